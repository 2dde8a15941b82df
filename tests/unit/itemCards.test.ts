/*
 * Mounts the phone and tablet item cards on a controller built by `setUpViews` and checks what a
 * tap on the action button, the star and the card itself leads to. `setup` must run before `card`,
 * which reads `env.main`, and it replaces `navigator.push` with a promise that stays pending until
 * `closePage` is called. A test thereby decides when the detail page counts as closed, which the
 * cadence and repeated-tap cases depend on. Tests that check delays switch to fake timers after
 * `setup`, and `afterEach` undoes the timers, spies, ad pools and page body they share.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { navigator } from '@/kit/navigator';
import { find } from '@/kit/registry';
import { DetailController } from '@/app/modules/detail_module/DetailController';
import ItemPhone from '@/app/modules/main_module/ItemPhone.vue';
import ItemTablet from '@/app/modules/main_module/ItemTablet.vue';
import { ItemDetailType } from '@/app/modules/main_module/ItemDetailType';
import { downloadInstallAddon, dialogAskInstall } from '@/app/modules/detail_module/downloadInstallAddon';
import { nativeAdPools } from '@/ads/nativeAdPools';
import { NativeAdControllerNew } from '@/ads/NativeAdControllerNew';
import type { AddonsItem } from '@/models/addonsItem';
import { items, setUpViews } from './support/catalogueViews';
import { writable } from './support/writable';

// Vitest lifts this mock above the imports, so the cards and the tests get the same two mock
// functions. The install dialog resolves to undefined, which lets a caller that awaits it go on.
vi.mock('@/app/modules/detail_module/downloadInstallAddon', () => ({
  downloadInstallAddon: vi.fn(),
  dialogAskInstall: vi.fn(async () => undefined),
}));

type Env = Awaited<ReturnType<typeof setUpViews>>;
let env: Env;
/**
 * Holds the resolver of the latest push only, since each push overwrites it. Call it after the
 * push it is meant to end: before that it is unset or belongs to an earlier page.
 */
let closePage: (v?: unknown) => void;
let push: ReturnType<typeof vi.spyOn>;

async function setup(opts: Parameters<typeof setUpViews>[0] = {}) {
  env = await setUpViews(opts);
  push = vi.spyOn(navigator, 'push').mockImplementation(() => new Promise((r) => (closePage = r as (v?: unknown) => void)));
}

/**
 * The fixed index 7 reappears in the expected download arguments. Cards are attached to the real
 * body and many tests never unmount them, so `afterEach` has to empty it.
 */
function card(item: AddonsItem, o: { type?: ItemDetailType; page?: string | null; tablet?: boolean; onStarTap?: () => void } = {}) {
  return mount(o.tablet ? ItemTablet : ItemPhone, {
    props: { item, controller: env.main, index: 7, detailType: o.type ?? ItemDetailType.shader, onStarTap: o.onStarTap ?? (() => {}), page: o.page },
    attachTo: document.body,
  });
}

/**
 * Changes the item in place, so a card mounted afterwards sees it as downloaded. The path is the
 * one the install dialog is later expected to receive.
 */
const downloaded = (item: AddonsItem) => Object.assign(item, { isDownloaded: true, pathUrl: '/data/packs/pack.mcpack' });

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The pools live on a shared object, so one left here would be ticked by the next test that
  // returns from a page.
  nativeAdPools.homeNativeAds = null;
  nativeAdPools.detailNativeAds = null;
  document.body.innerHTML = '';
});

describe('item card action button', () => {
  // The platform decides the label and the action only while the item is not downloaded; once it
  // is, both platforms install.
  it.each([
    { name: 'Android, not downloaded', os: 'android', done: false, label: 'DOWNLOAD', color: 'var(--app-bar)', does: 'download' },
    { name: 'iOS, not downloaded', os: 'ios', done: false, label: 'DETAIL', color: 'var(--app-bar)', does: 'detail' },
    { name: 'Android, downloaded', os: 'android', done: true, label: 'INSTALL', color: 'var(--install-button)', does: 'install' },
    { name: 'iOS, downloaded', os: 'ios', done: true, label: 'INSTALL', color: 'var(--install-button)', does: 'install' },
  ] as const)('$name: "$label", then $does', async ({ os, done, label, color, does }) => {
    await setup({ os });
    // Faked only after `setup`, so whatever that awaits has run on the real clock.
    vi.useFakeTimers();
    const download = vi.mocked(downloadInstallAddon);
    const install = vi.mocked(dialogAskInstall);
    // The mock functions live as long as the module, so calls from an earlier row would add to the
    // counts below. Clearing drops the calls and keeps the implementation.
    download.mockClear();
    install.mockClear();
    const item = items(1)[0];
    if (done) downloaded(item);
    // Both layouts run in one test with the same item, which is why each expected count is 2: one
    // tap on the phone card and one on the tablet card.
    for (const tablet of [false, true]) {
      const w = card(item, { tablet });
      const button = w.get('[data-testid="card-action"]');
      expect(button.text()).toBe(label);
      expect((button.element as HTMLElement).style.background).toBe(color);
      await button.trigger('click');
      // 150 ms is past the 100 ms a card waits before it pushes the detail page, so a push would
      // have happened by now.
      await vi.advanceTimersByTimeAsync(150);
      w.unmount();
    }
    expect(download).toHaveBeenCalledTimes(does === 'download' ? 2 : 0);
    // This matcher is met by one matching call among the two.
    if (does === 'download') expect(download).toHaveBeenCalledWith(item, false, { isTablet: false, page: null, index: 7 });
    expect(install).toHaveBeenCalledTimes(does === 'install' ? 2 : 0);
    if (does === 'install') expect(install).toHaveBeenCalledWith('/data/packs/pack.mcpack', item);
    expect(push).toHaveBeenCalledTimes(does === 'detail' ? 2 : 0);
    // The button never logs a detail click, even when it opens the page.
    expect(env.analytics.log).toEqual([]);
  });

  it('a tap while a card download runs starts none and cancels none; once it has ended a tap downloads', async () => {
    await setup({ os: 'android' });
    const download = vi.mocked(downloadInstallAddon);
    download.mockClear();
    // The running state is set on the controller the registry hands out.
    const detail = find(DetailController);
    writable(detail.isDownloading).value = true;
    const w = card(items(1)[0]);
    await w.get('[data-testid="card-action"]').trigger('click');
    expect(download).not.toHaveBeenCalled();
    // Still running after the tap, which shows that the tap did not cancel it.
    expect(detail.hasRunningDownload).toBe(true);
    writable(detail.isDownloading).value = false;
    await w.get('[data-testid="card-action"]').trigger('click');
    // Exactly one call in total, so the earlier tap was dropped and not queued for later.
    expect(download).toHaveBeenCalledTimes(1);
  });

  it('shows the star or the delete icon by page and favourite flag; the icon only runs the callback', async () => {
    await setup();
    const star = vi.fn();
    const item = items(1)[0];
    // The icon is not an image element: its address sits in the `--icon` style property of the
    // tinted box.
    const icon = (w: ReturnType<typeof card>) => (w.get('[data-testid="card-star"] .tinted-icon').element as HTMLElement).style.getPropertyValue('--icon');
    expect(icon(card(item, { onStarTap: star }))).toContain('star_around.svg');
    item.isFavorite = true;
    const w = card(item, { onStarTap: star });
    expect(icon(w)).toContain('star_full.svg');
    // The item is still a favourite here, so the Downloaded page takes precedence over the flag.
    expect(icon(card(item, { page: 'Downloaded' }))).toContain('delete.svg');
    await w.get('[data-testid="card-star"]').trigger('click');
    expect(star).toHaveBeenCalledTimes(1);
    // A counter of 0 and no push show that the tap on the star does not also count as a tap on the
    // card around it.
    expect(env.main.countInterAd.value).toBe(0);
    expect(push).not.toHaveBeenCalled();
  });

  it('shows the thumbnail, else the image address, and the placeholder for an empty thumbnail', async () => {
    await setup();
    const [a, b, c] = items(3);
    b.thumbUrl = null;
    // Null and empty differ: null falls back to the image address, while an empty string does not
    // and ends in the placeholder.
    c.thumbUrl = '';
    expect(card(a).get('img').attributes('src')).toBe(a.thumbUrl);
    expect(card(b).get('img').attributes('src')).toBe(b.imageUrl);
    const w = card(c);
    expect(w.find('img').exists()).toBe(false);
    expect((w.get('.net-image').element as HTMLElement).style.backgroundImage).toContain('card_holder.png');
  });
});

describe('opening the detail page from a card', () => {
  // A null event means that nothing is logged, yet the page still opens. The shader event repeats
  // its own name as the parameter key; the other two use `total_click`.
  it.each([
    { type: ItemDetailType.shader, event: 'shader_detail_click', param: 'shader_detail_click' },
    { type: ItemDetailType.resource, event: 'resource_detail_click', param: 'total_click' },
    { type: ItemDetailType.searchPage, event: 'search_detail_click', param: 'total_click' },
    { type: ItemDetailType.favorite, event: null, param: null },
    { type: ItemDetailType.download, event: null, param: null },
  ])('type $type logs $event and pushes the page after 100 ms', async ({ type, event, param }) => {
    await setup();
    vi.useFakeTimers();
    const item = items(1)[0];
    const w = card(item, { type });
    await w.trigger('click');
    // No timer has moved yet, so logging and counting happen at the tap and only the push waits.
    expect(env.analytics.log).toEqual(event ? [{ name: event, params: { [param!]: `${item.itemId}_${item.itemName}` } }] : []);
    expect(env.main.countInterAd.value).toBe(1);
    // 99 ms and then 1 ms pin the delay to exactly 100 ms.
    await vi.advanceTimersByTimeAsync(99);
    expect(push).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(push).toHaveBeenCalledWith('/detail', { addonsItem: item, isSearchPage: type === ItemDetailType.searchPage });
    expect(env.detail.bannerVisible.value).toBe(false);
  });

  it('on return ticks the pools, refreshes the shader lists and stops a running download', async () => {
    await setup();
    vi.useFakeTimers();
    const home = new NativeAdControllerNew();
    const detailPool = new NativeAdControllerNew();
    const ticks: string[] = [];
    // Only the order of the requests matters, so each pool just notes its name.
    vi.spyOn(home, 'requestAds').mockImplementation(() => void ticks.push('home'));
    vi.spyOn(detailPool, 'requestAds').mockImplementation(() => void ticks.push('detail'));
    nativeAdPools.homeNativeAds = home;
    nativeAdPools.detailNativeAds = detailPool;
    // The spy calls through, so the real `stopDownload` runs.
    const stop = vi.spyOn(env.detail, 'stopDownload');
    writable(env.detail.isDownloading).value = true;
    writable(env.detail.downloadProgress).value = 0.4;
    const seen: unknown[] = [];
    writable(env.main.listItemsAds).value = items(2);
    const { watch } = await import('vue');
    // The sync flush records each change of the list at once; the default flush could merge
    // several into one call.
    watch(env.main.listItemsAds, (v) => seen.push(v), { flush: 'sync' });

    await card(items(1)[0]).trigger('click');
    await vi.advanceTimersByTimeAsync(100);
    expect(stop).not.toHaveBeenCalled();
    closePage();
    // Moving the clock by 0 ms runs the promise callbacks that follow the closing of the page.
    await vi.advanceTimersByTimeAsync(0);
    expect(ticks).toEqual(['detail', 'home']);
    expect(seen).toHaveLength(1);
    expect(stop).toHaveBeenCalledTimes(1);
    expect(env.detail.downloadProgress.value).toBe(0);
    expect(env.detail.isDownloading.value).toBe(false);
  });

  it.each([
    { name: 'no TIME_OPEN: every third open', kv: {}, interstitialAt: [3, 6] },
    { name: 'TIME_OPEN 5: every fifth open', kv: { TIME_OPEN: 5 }, interstitialAt: [5] },
  ])('cadence, $name', async ({ kv, interstitialAt }) => {
    await setup({ kv });
    vi.useFakeTimers();
    const shown: number[] = [];
    vi.spyOn(env.ads, 'showIntersAds').mockImplementation(() => void shown.push(env.main.countInterAd.value));
    const w = card(items(1)[0], { type: ItemDetailType.favorite });
    const at: number[] = [];
    for (let n = 1; n <= 6; n++) {
      // A tap that raises the length of `shown` brought an interstitial, so `at` collects the
      // numbers of those opens. With TIME_OPEN 5, opens 1 to 4 add nothing, the fifth does, and
      // the sixth starts a new round.
      const before = shown.length;
      await w.trigger('click');
      if (shown.length > before) at.push(n);
      // Each open ends with its page closed: the card opens nothing more meanwhile.
      await vi.advanceTimersByTimeAsync(100);
      closePage();
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(at).toEqual(interstitialAt);
  });

  it('taps while its page is on the way or open count nothing and push nothing; once it closed a tap opens it again', async () => {
    await setup();
    vi.useFakeTimers();
    const w = card(items(1)[0], { type: ItemDetailType.shader });
    await w.trigger('click');
    // The second tap falls at 80 ms and the page is still pushed at 100 ms, so a repeated tap
    // neither restarts the delay nor adds a second one.
    await vi.advanceTimersByTimeAsync(80);
    await w.trigger('click');
    await vi.advanceTimersByTimeAsync(20);
    expect(push).toHaveBeenCalledTimes(1);
    await w.trigger('click');
    // 200 ms would be enough for another push if the tap on the open page had been accepted.
    await vi.advanceTimersByTimeAsync(200);
    expect(push).toHaveBeenCalledTimes(1);
    expect(env.main.countInterAd.value).toBe(1);
    expect(env.analytics.log).toHaveLength(1);
    closePage();
    await vi.advanceTimersByTimeAsync(0);
    await w.trigger('click');
    await vi.advanceTimersByTimeAsync(100);
    expect(push).toHaveBeenCalledTimes(2);
  });
});
