/*
 * Mounts the catalogue list, the shader tab and the main page with its bottom bar, then checks
 * what they show and what taps cause. setUpViews prepares the controllers before a view is mounted
 * and returns them as env; the tests then write to their refs through writable and wait for Vue to
 * render again. The detail page, the creator page and the toast are replaced by module mocks, so
 * no real page opens and toasts are only recorded. Mocks, timers and the document body are shared
 * by the tests and reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, markRaw, nextTick, shallowRef, type Component } from 'vue';
import { navigator } from '@/kit/navigator';
import { TypeBanner } from '@/ads/TypeBanner';
import { CreateController } from '@/app/modules/create_module/CreateController';
import { find } from '@/kit/registry';
import DisplayListView from '@/app/modules/main_module/DisplayListView.vue';
import CatalogueTab from '@/app/modules/main_module/CatalogueTab.vue';
import MainPage from '@/app/modules/main_module/MainPage.vue';
import { registerRoutes } from './support/routes';
import MainPageCreateTime from '@/app/modules/main_module/MainPageCreateTime.vue';
import { ItemDetailType } from '@/app/modules/main_module/ItemDetailType';
import { AD_MARKER, type DisplayEntry } from '@/app/modules/main_module/displayList';
import { showToast } from '@/platform/toast';
import type { AddonsItem } from '@/models/addonsItem';
import { items, setUpViews } from './support/catalogueViews';
import { writable } from './support/writable';

// Vitest moves vi.mock above the imports, so the views imported at the top already receive this
// module. The install functions are mocked along with the page, so nothing is downloaded.
vi.mock('@/app/modules/detail_module/DetailPage.vue', () => ({
  default: defineComponent({ name: 'DetailPage', render: () => null }),
  downloadInstallAddon: vi.fn(),
  dialogAskInstall: vi.fn(async () => undefined),
}));
vi.mock('@/app/modules/create_module/CreatePage.vue', () => ({ default: defineComponent({ name: 'CreatePage', render: () => null }) }));
vi.mock('@/platform/toast', () => ({ showToast: vi.fn(async () => {}) }));

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The toast mock is created once for the file; without clearing, a call from one test would
  // count in the next.
  vi.mocked(showToast).mockClear();
  // Removes the elements of wrappers that a test left attached, so document-wide lookups can't
  // find old views.
  document.body.innerHTML = '';
});

function list(entries: DisplayEntry[], phone = true) {
  return mount(DisplayListView, {
    props: { entries, phone, scrollEl: null, detailType: ItemDetailType.shader, cellRatio: 345 / 319, indexOf: () => 0, onStar: () => {} },
    attachTo: document.body,
  });
}

describe('display list view', () => {
  it.each([
    { layout: 'phone', phone: true, tablet: false },
    { layout: 'tablet', phone: false, tablet: true },
  ])('turns a marker into a labelled ad card while the list-ad switch is on ($layout)', async ({ phone, tablet }) => {
    const env = await setUpViews({ tablet });
    const [a, b, c] = items(3);
    // Four entries with the marker third: three become item cards and the marker becomes the one
    // ad card.
    const w = list([a, b, AD_MARKER, c], phone);
    expect(w.findAll('[data-testid="item-card"]')).toHaveLength(3);
    const ads = w.findAll('[data-testid="ad-card"]');
    expect(ads).toHaveLength(1);
    // No native ad has loaded: the slot shows the house ad.
    expect(ads[0].find('[data-testid="house-ad"]').exists()).toBe(true);
    // The switch is flipped after mounting, so this also checks that a list on screen reacts,
    // losing its ad card but none of its items.
    env.ads.hideNativeAds();
    await nextTick();
    expect(w.find('[data-testid="ad-card"]').exists()).toBe(false);
    expect(w.findAll('[data-testid="item-card"]')).toHaveLength(3);
  });

  it('sizes the ad slot 320 high on an Android phone and 319 on an iPhone (times h)', async () => {
    for (const [os, px] of [['android', '320px'], ['ios', '319px']] as const) {
      await setUpViews({ os });
      const w = list([AD_MARKER]);
      expect((w.get('[data-testid="native-ad"]').element as HTMLElement).style.height).toBe(px);
      // Both systems run in one test, so the first view has to go before setUpViews prepares the
      // next one.
      w.unmount();
    }
  });

  it('brings an item up to date from the stored downloads and favourites before building its card', async () => {
    const env = await setUpViews();
    const [a, b] = items(2);
    writable(env.main.listDownloaded).value = [{ id: a.itemId, pathFile: '/packs/a.mcpack' } as never];
    // Taken from a second items(2) call instead of using b, so the favourite is looked up through
    // the stored list and not written to b by the test.
    writable(env.main.listFavorite).value = [items(2)[1]];
    const w = mount(CatalogueTab, {
      props: { list: shallowRef<DisplayEntry[]>([a, b]), detailType: ItemDetailType.shader, onStar: () => {} },
      attachTo: document.body,
    });
    // The records passed in are themselves changed, so the downloaded pack's path is available on
    // the item when its button reads INSTALL.
    expect(a).toMatchObject({ isDownloaded: true, pathUrl: '/packs/a.mcpack' });
    expect(b.isFavorite).toBe(true);
    const cards = w.findAll('[data-testid="card-action"]');
    // Being a favourite has no effect on the action button: b still offers DOWNLOAD.
    expect(cards.map((c) => c.text())).toEqual(['INSTALL', 'DOWNLOAD']);
  });

  it('builds a card again when its star flips the record in place', async () => {
    await setUpViews();
    const entries: DisplayEntry[] = items(2);
    const w = list(entries);
    // onStar is set after mounting because the handler needs the wrapper to pass new entries.
    await w.setProps({
      onStar: (it: AddonsItem) => {
        // The same object is changed, so comparing old and new records by identity would find no
        // difference; the card has to be rebuilt all the same.
        it.isFavorite = !it.isFavorite;
        // What the lists do after a star: refresh, here as the page does, with the same records.
        void w.setProps({ entries: entries.slice() });
      },
    });
    // The picture is held in a CSS variable, so the test reads the style. get returns the first
    // match, the star of the first entry.
    const icon = () => (w.get('[data-testid="card-star"] .tinted-icon').element as HTMLElement).style.getPropertyValue('--icon');
    expect(icon()).toContain('star_around.svg');
    await w.get('[data-testid="card-star"]').trigger('click');
    // The handler doesn't wait for its setProps call, so the new icon is there only after the
    // pending updates have run.
    await flushPromises();
    expect(icon()).toContain('star_full.svg');
  });

  it('builds only the rows near the viewport of a long list', async () => {
    await setUpViews();
    const w = list(items(3000));
    const built = w.findAll('[data-testid="item-card"]').length;
    // The lower bound matters too: a list that built nothing would pass the upper one.
    expect(built).toBeGreaterThan(0);
    expect(built).toBeLessThan(20);
  });
});

describe('shader tab without entries', () => {
  it('shows "Loading" until a load fills the list', async () => {
    await setUpViews();
    const w = mount(MainPageCreateTime, { attachTo: document.body });
    expect(w.text()).toBe('Loading');
    // An empty list without an error counts as loading, so no Reload button is offered yet.
    expect(w.find('button').exists()).toBe(false);
  });

  it.each([
    { online: true, request: true, toast: false },
    { online: false, request: false, toast: true },
  ])('time-out view: Reload online=$online', async ({ online, request, toast }) => {
    const env = await setUpViews();
    writable(env.main.loadError).value = 'timeOut';
    writable(env.main.isOnline).value = online;
    // Replaced so that a tap is only recorded and no load starts; this has to happen before the
    // click.
    const getItems = vi.spyOn(env.main, 'getItems').mockResolvedValue();
    const w = mount(MainPageCreateTime, { attachTo: document.body });
    expect(w.get('.message').text()).toBe('Timeout, can’t connect to server');
    await w.get('button.reload').trigger('click');
    expect(getItems).toHaveBeenCalledTimes(request ? 1 : 0);
    // The flag asks for a refresh from the server, so a stored answer that is still fresh doesn't
    // end the reload early.
    if (request) expect(getItems).toHaveBeenCalledWith({ isFetchNewData: true });
    // Comparing the whole call list covers both rows: exactly one toast with these options when
    // offline, and none when online.
    expect(vi.mocked(showToast).mock.calls).toEqual(
      toast ? [['You are not connected to the internet', { position: 'center', background: 'red', color: '#fff', fontSize: 16 }]] : [],
    );
  });
});

describe('main page and its bottom bar', () => {
  // markRaw keeps Vue from making the component object reactive when it is stored in the tabPages
  // ref.
  const stub = (name: string): Component => markRaw(defineComponent({ name, render: () => h('p', { class: 'stub' }, name) }));

  async function mainPage() {
    const env = await setUpViews();
    registerRoutes();
    const w = mount(MainPage, { attachTo: document.body });
    return { env, w };
  }
  // Finds a tab by its visible label. The non-null assertion means a wrong label fails at the
  // first use of the result.
  const button = (w: ReturnType<typeof mount>, label: string) => w.findAll('button[role="tab"]').find((b) => b.text() === label)!;

  it('shows nothing until the tab pages exist, then the resource tab with RESOURCE selected', async () => {
    const { env, w } = await mainPage();
    expect(w.get('[data-testid="tab-area"]').text()).toBe('');
    expect(w.findAll('button[role="tab"]').map((b) => b.text())).toEqual(['SHADER', 'RESOURCE', 'CREATOR', 'MANAGE']);
    // The map's order differs from the bar's, and the resource page is shown though it isn't
    // first: the selection goes by key.
    writable(env.main.tabPages).value = new Map([
      ['shader', stub('shader page')],
      ['resource', stub('resource page')],
      ['manage', stub('manage page')],
      ['creator', stub('creator page')],
    ]);
    await nextTick();
    expect(w.get('[data-testid="tab-area"]').text()).toBe('resource page');
    expect(button(w, 'RESOURCE').attributes('aria-selected')).toBe('true');
    expect(button(w, 'SHADER').attributes('aria-selected')).toBe('false');
  });

  it('switches tabs from the bar and logs each tap', async () => {
    const { env, w } = await mainPage();
    writable(env.main.tabPages).value = new Map([
      ['shader', stub('shader page')],
      ['resource', stub('resource page')],
      ['manage', stub('manage page')],
    ]);
    for (const [label, text, value] of [['SHADER', 'shader page', 'Shader'], ['MANAGE', 'manage page', 'Manage'], ['RESOURCE', 'resource page', 'Resource']]) {
      await button(w, label).trigger('click');
      expect(w.get('[data-testid="tab-area"]').text()).toBe(text);
      expect(button(w, label).attributes('aria-selected')).toBe('true');
      // Only the last log entry is compared, so each tap is checked as it happens, whatever was
      // logged before.
      expect(env.analytics.log.at(-1)).toEqual({ name: 'menu_click', params: { total_click: value } });
    }
  });

  it('CREATOR keeps the tab, gives the banner to the creator at once, opens it 200 ms later and takes the banner back 500 ms after it closes', async () => {
    // Has to precede the mount and the tap, as the delays of 200 and 500 ms are measured exactly.
    vi.useFakeTimers();
    const { env, w } = await mainPage();
    const create = find(CreateController);
    // A list that already has entries must survive the tap; the stored copy set on the next line
    // differs, so an overwrite would show.
    writable(create.listEntity).value = [{ kept: true }] as never;
    env.main.creatorItems = [{ stored: true }];
    let close!: () => void;
    // The promise stays open until close() is called, as if the creator page were on screen.
    // Resolving it at once would start the 500 ms wait too early.
    const push = vi.spyOn(navigator, 'push').mockImplementation(() => new Promise((r) => (close = () => r(undefined))));
    const initCreatorAds = vi.spyOn(env.ads, 'initCreatorAds');
    await button(w, 'CREATOR').trigger('click');
    expect(env.main.currentTab.value).toBe('resource');
    expect(env.analytics.log.at(-1)).toEqual({ name: 'menu_click', params: { total_click: 'Creator' } });
    expect(env.ads.typeBanner.value).toBe(TypeBanner.Creator);
    expect(create.listEntity.value).toEqual([{ kept: true }]);
    // 199 ms and then 1 ms pin the delay from both sides: no page yet at 199, exactly one at 200.
    await vi.advanceTimersByTimeAsync(199);
    expect(push).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(push).toHaveBeenCalledTimes(1);
    expect(initCreatorAds).toHaveBeenCalledTimes(1);
    close();
    // Lets the code waiting for push continue and set its 500 ms timer before the clock moves on.
    await flushPromises();
    await vi.advanceTimersByTimeAsync(499);
    // The banner still belongs to the creator 499 ms after closing and returns to Home with the
    // next millisecond.
    expect(env.ads.typeBanner.value).toBe(TypeBanner.Creator);
    await vi.advanceTimersByTimeAsync(1);
    expect(env.ads.typeBanner.value).toBe(TypeBanner.Home);
    expect(env.main.currentTab.value).toBe('resource');
  });

  it('hands an empty creator list the catalogue copy read at start', async () => {
    const { env, w } = await mainPage();
    // Resolves immediately because this test looks only at the list, which is filled on the tap
    // itself, before the delayed opening.
    vi.spyOn(navigator, 'push').mockResolvedValue(undefined);
    env.main.creatorItems = [{ stored: true }];
    await button(w, 'CREATOR').trigger('click');
    expect(find(CreateController).listEntity.value).toEqual([{ stored: true }]);
  });
});
