/*
 * Mounts the ad components against a browser ad SDK and checks what a user sees in a banner frame,
 * a native-ad slot and a house ad. Views from setUpViews share one ads object, and tests change
 * its banner or a handle and then wait a tick for Vue to redraw. The house ad is the fallback
 * throughout: it fills a native slot while an ad is loading, has failed, is lost or is drawn
 * elsewhere. Mounted views are attached to the document, so tests unmount them when done.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick, shallowRef } from 'vue';
import { registry } from '@/kit/registry';
import { setOsForTest } from '@/kit/os';
import { BrowserAds, setAdsSdkForTest, type NativeAd } from '@/platform/adsSdk';
import { openedStorePages } from '@/platform/storeReview';
import { TypeBanner } from '@/ads/TypeBanner';
import { NativeAdHandle } from '@/ads/NativeAdControllerNew';
import { MoreApp } from '@/models/moreApp';
import { MoreAppsController } from '@/app/modules/more_apps_module/MoreAppsController';
import { RemoteConfigService } from '@/utils/services/RemoteConfigService';
import HeightAdsWidget from '@/ads/views/HeightAdsWidget.vue';
import NativeAdHomeWidget from '@/ads/views/NativeAdHomeWidget.vue';
import NativeAdDetailWidget from '@/ads/views/NativeAdDetailWidget.vue';
import LoadingNativeAdWidget from '@/ads/views/LoadingNativeAdWidget.vue';
import { chooseEntry, openEntryStorePage, pictureSource, withLightness } from '@/ads/houseAd';
import { placeholderOf } from '@/ads/views/nativeAdSlot';
import NativeAdView from '@/ads/views/NativeAdView.vue';
import AdMarkerCard from '@/ads/views/AdMarkerCard.vue';
import { NativeAdControllerNew, homeAdsOption } from '@/ads/NativeAdControllerNew';
import { nativeAdPools } from '@/ads/nativeAdPools';
import { pageVisibility } from '@/ads/pageVisibility';
import { setUpViews } from '../support/catalogueViews';
import { writable } from '../support/writable';

let sdk: BrowserAds;
beforeEach(() => {
  // A new SDK object per test keeps settings such as loadDelayMs from carrying over.
  sdk = new BrowserAds();
  setAdsSdkForTest(sdk);
  // The list belongs to the module, so it is emptied here; the tests below compare its exact
  // length.
  openedStorePages.length = 0;
  vi.spyOn(window, 'open').mockImplementation(() => null);
  // Clears static settings such as promoteCreator, which one test below switches on.
  RemoteConfigService.resetForTest();
});
afterEach(() => {
  setAdsSdkForTest(null);
  vi.restoreAllMocks();
});

/**
 * The slot body lets a test see that page content is drawn whether or not a banner is there.
 */
const frame = (type: TypeBanner) =>
  mount(HeightAdsWidget, { props: { typeBanner: type, flag: true }, slots: { default: '<p class="page-body">body</p>' }, attachTo: document.body });

/**
 * Puts the ad object and the loaded flag in place together, through writable because views get
 * them as read-only. The frame needs both: the flag decides whether a box appears and
 * platformSize() gives its size.
 */
function loadBanner(env: Awaited<ReturnType<typeof setUpViews>>) {
  writable(env.ads.bannerAd).value = { kind: 'anchored', id: 1, platformSize: () => ({ width: 393, height: 50 }), setShown: vi.fn(), dispose: vi.fn() };
  writable(env.ads.isBannerLoaded).value = true;
}

describe('banner frame', () => {
  // Two frames compete for one banner. Home owns it at first, so Creator stays empty even after
  // loading. Hiding from the detail page removes it without losing the loaded state, and
  // changeTypeBanner moves it to the other frame.
  it('shows the banner only while it owns it, it has loaded and the detail page has not hidden it', async () => {
    const env = await setUpViews();
    const home = frame(TypeBanner.Home);
    const creator = frame(TypeBanner.Creator);
    expect(home.find('.page-body').exists()).toBe(true);
    // The gap is present before the banner has loaded.
    expect(home.find('.gap').exists()).toBe(true);
    expect(home.find('[data-testid="banner-ad"]').exists()).toBe(false);

    loadBanner(env);
    await nextTick();
    const banner = home.find('[data-testid="banner-ad"]');
    expect(banner.exists()).toBe(true);
    expect(banner.attributes('style')).toContain('width: 393px; height: 50px');
    expect(creator.find('[data-testid="banner-ad"]').exists()).toBe(false);

    env.detail.hideBanner();
    await nextTick();
    expect(home.find('[data-testid="banner-ad"]').exists()).toBe(false);
    env.detail.showBanner();
    await nextTick();
    expect(home.find('[data-testid="banner-ad"]').exists()).toBe(true);

    env.ads.changeTypeBanner(TypeBanner.Creator);
    await nextTick();
    expect(home.find('[data-testid="banner-ad"]').exists()).toBe(false);
    expect(creator.find('[data-testid="banner-ad"]').exists()).toBe(true);
    home.unmount();
    creator.unmount();
  });

  // The flag without an ad object is a possible in-between state; the frame must fall back to zero
  // sizes instead of reading from a missing ad.
  it('a loaded flag without a held ad draws a 0 by 0 box', async () => {
    const env = await setUpViews();
    writable(env.ads.isBannerLoaded).value = true;
    const w = frame(TypeBanner.Home);
    await nextTick();
    expect(w.find('[data-testid="banner-ad"]').attributes('style')).toContain('width: 0px; height: 0px');
    w.unmount();
  });
});

/**
 * The smallest object a slot accepts: drawnBy null means no view has claimed it yet. Tests that
 * care about drawing replace drawIn.
 */
function fakeAd(id: number): NativeAd {
  return { id, options: { type: 'NativeAdHome' }, drawnBy: null, drawIn: () => {}, dispose: () => {}, disposed: false };
}

describe('native-ad slots', () => {
  // The slot must react to the pool being assigned after mounting, not just look once while it is
  // built. The 5 ms delay makes the ad arrive later than initAds, so the house ad is really
  // replaced on a live view.
  it('a list slot built before the home pool exists takes the pool\'s ad when the pool arrives', async () => {
    const env = await setUpViews();
    nativeAdPools.homeNativeAds = null;
    sdk.loadDelayMs = 5;
    const w = mount(AdMarkerCard, { props: { ads: env.ads }, attachTo: document.body });
    expect(w.find('[data-testid="house-ad"]').exists()).toBe(true);
    const pool = new NativeAdControllerNew();
    nativeAdPools.homeNativeAds = pool;
    pool.initAds('unit', 2, 3, 3, homeAdsOption());
    await vi.waitFor(() => expect(w.find('[data-testid="native-ad-view"]').exists()).toBe(true));
    w.unmount();
    // The pools object is shared by the module, so the pool is taken out again for the tests that
    // follow.
    nativeAdPools.homeNativeAds = null;
  });

  // drawIn receives the box to draw in, or null to take the ad away. Mounting, opening the drawer,
  // closing it and unmounting give the sequence box, null, box, null.
  it('a drawn native ad follows its page on screen: drawn in its box, taken away under the drawer and when the view goes', async () => {
    const env = await setUpViews();
    const ad = fakeAd(51);
    const drawIn = vi.fn();
    ad.drawIn = drawIn;
    const w = mount(NativeAdView, { props: { ad, ads: env.ads }, attachTo: document.body });
    await nextTick();
    const box = w.find('[data-testid="native-ad-view"]').element;
    expect(drawIn.mock.calls.map((c) => c[0])).toEqual([box]);
    pageVisibility.setDrawerOpen(true);
    // The tick between opening and closing is needed: Vue batches changes, so without it the view
    // would see the drawer closed before and after and make no calls.
    await nextTick();
    pageVisibility.setDrawerOpen(false);
    await nextTick();
    w.unmount();
    expect(drawIn.mock.calls.map((c) => c[0])).toEqual([box, null, box, null]);
    // The claim must be given up on unmounting, or another slot could not draw this ad.
    expect(ad.drawnBy).toBe(null);
  });

  it('an ad the platform can no longer draw gives way to the recorded house ad, never an empty box', async () => {
    const env = await setUpViews();
    // NativeAdView has no layout of its own to fall back to, so the placeholder must be recorded
    // before the ad is lost.
    env.ads.setNativePlaceholder(placeholderOf('Home'));
    const ad = fakeAd(52);
    let onLost: (() => void) | undefined;
    // The second argument of drawIn is a callback that reports the ad as lost. It is kept here and
    // fired after the first drawing, as a platform could do at a later moment.
    ad.drawIn = (_el, lost) => void (onLost = lost);
    const w = mount(NativeAdView, { props: { ad, ads: env.ads }, attachTo: document.body });
    await nextTick();
    expect(w.find('[data-testid="native-ad-view"]').exists()).toBe(true);
    onLost?.();
    await nextTick();
    expect(w.find('[data-testid="native-ad-view"]').exists()).toBe(false);
    expect(w.find('[data-testid="house-ad"]').exists()).toBe(true);
    w.unmount();
  });

  // The handle is still pending at mounting, so the house ad comes first. Mounting also records
  // the Home placeholder on the shared ads object. Completing the handle alone must redraw the
  // slot, with no new props from the host.
  it('shows the house ad until the handle completes, then the ad, without a rebuild by the host', async () => {
    const env = await setUpViews();
    const handle = new NativeAdHandle();
    const w = mount(NativeAdHomeWidget, { props: { ads: env.ads, handle }, attachTo: document.body });
    expect(w.find('[data-testid="house-ad"]').exists()).toBe(true);
    expect(env.ads.nativePlaceholder.value).toBe(placeholderOf('Home'));
    handle.complete(fakeAd(41));
    await nextTick();
    expect(w.find('[data-testid="native-ad-view"]').text()).toContain('Test ad');
    w.unmount();
  });

  it('a failed handle, or none, keeps the house ad', async () => {
    const env = await setUpViews();
    const handle = new NativeAdHandle();
    // The handle fails before mounting, so the slot must also cope with an error that has already
    // happened.
    handle.completeError(new Error('no fill'));
    const failed = mount(NativeAdHomeWidget, { props: { ads: env.ads, handle }, attachTo: document.body });
    const none = mount(NativeAdHomeWidget, { props: { ads: env.ads, handle: null }, attachTo: document.body });
    await nextTick();
    expect(failed.find('[data-testid="house-ad"]').exists()).toBe(true);
    expect(none.find('[data-testid="house-ad"]').exists()).toBe(true);
    failed.unmount();
    none.unmount();
  });

  // An ad can be drawn in one place at a time. The slot mounted first claims ad 42; the second
  // gets the same handle but finds it taken and shows a house ad in the Detail layout.
  it('one ad in two slots: the second shows the recorded placeholder', async () => {
    const env = await setUpViews();
    const handle = new NativeAdHandle();
    handle.complete(fakeAd(42));
    const first = mount(NativeAdHomeWidget, { props: { ads: env.ads, handle }, attachTo: document.body });
    const second = mount(NativeAdDetailWidget, { props: { ads: env.ads, handle, type: 'Detail' }, attachTo: document.body });
    await nextTick();
    expect(first.find('[data-testid="native-ad-view"]').exists()).toBe(true);
    expect(second.find('[data-testid="native-ad-view"]').exists()).toBe(false);
    expect(second.find('[data-layout="Detail"]').exists()).toBe(true);
    first.unmount();
    second.unmount();
  });

  // The two systems differ by one pixel for the same slot, so the height must be chosen from the
  // OS given to setUpViews.
  it.each([
    ['android', '320px'],
    ['ios', '319px'],
  ] as const)('a home slot on an %s phone is %s high (times the height factor)', async (os, px) => {
    const env = await setUpViews({ os });
    const w = mount(NativeAdHomeWidget, { props: { ads: env.ads, handle: null }, attachTo: document.body });
    expect(w.find('[data-testid="native-ad"]').attributes('style')).toContain(`height: ${px}`);
    w.unmount();
  });
});

describe('house ad', () => {
  it('takes a random record of the more-apps list, the built-in entry when it is empty', () => {
    const one = new MoreApp('i', 'Only', 'com.only');
    expect(chooseEntry([one])).toBe(one);
    expect(chooseEntry([]).name).not.toBe('');
    const list = [one, new MoreApp('', 'Two'), new MoreApp('', 'Three')];
    // The random source is passed in to make the choice fixed: 0.99 times 3 records is 2.97, which
    // rounds down to index 2, the third record. It also shows that a value close to 1 stays inside
    // the list.
    expect(chooseEntry(list, () => 0.99).name).toBe('Three');
  });

  // Trimming comes before the prefix test; with the two leading spaces kept, the shipped path
  // would be taken for a network one. A shipped path also gains a leading slash.
  it('trims picture paths: "assets/" after trimming is shipped, anything else is the network', () => {
    expect(pictureSource('  assets/images/logo.png ')).toEqual({ url: '/assets/images/logo.png', shipped: true });
    expect(pictureSource('https://img.example/a.png')).toEqual({ url: 'https://img.example/a.png', shipped: false });
  });

  // Worked through: 2c8f92 has channels 44, 143 and 146, so saturation is 102 / 190, about 0.537.
  // At lightness 0.25 the highest channel becomes 98 and the lowest 30, with the middle one at 96,
  // which is 1e6062. The alpha byte ff is kept.
  it('the open colour has lightness 0.25 with hue and saturation kept', () => {
    expect(withLightness(0xff2c8f92, 0.25)).toBe(0xff1e6062);
  });

  async function houseAd(type: string, apps: MoreApp[]) {
    await setUpViews();
    // The stub supplies just the list, as a shallowRef like reactive state, and the cast skips the
    // rest of the controller.
    const more = { listMoreApp: shallowRef(apps) } as unknown as MoreAppsController;
    return mount(LoadingNativeAdWidget, { props: { moreAppsController: more, type }, attachTo: document.body });
  }

  // The download bar lies inside the card, so its click also bubbles up. Two taps must give two
  // pages; a handler on both the bar and the card would open one too many.
  it('a tap on a Home card, on its download bar or beside it, opens the store page once', async () => {
    const w = await houseAd('Home', [new MoreApp('assets/images/logo.png', 'Other', 'com.other', '', 'Desc')]);
    await w.find('.download').trigger('click');
    await w.find('.home-picture').trigger('click');
    await vi.waitFor(() => expect(openedStorePages).toHaveLength(2));
    expect(openedStorePages[0]).toContain('com.other');
    // No banner: the picture area shows the icon.
    expect(w.find('.home-picture img').attributes('src')).toBe('/assets/images/logo.png');
    w.unmount();
  });

  it('the Detail download button opens the page once', async () => {
    const w = await houseAd('Detail', [new MoreApp('', 'Other', 'com.other')]);
    await w.find('button.download').trigger('click');
    await vi.waitFor(() => expect(openedStorePages).toHaveLength(1));
    w.unmount();
  });

  it('the promotion replaces the Creator entry only', async () => {
    // Set before mounting so the first drawing sees it. The same list is then given to a Home
    // card, which must still show "Listed".
    RemoteConfigService.promoteCreator = true;
    const apps = [new MoreApp('', 'Listed', 'com.listed')];
    const creator = await houseAd('Creator', apps);
    expect(creator.text()).not.toContain('Listed');
    const home = await houseAd('Home', apps);
    expect(home.text()).toContain('Listed');
    creator.unmount();
    home.unmount();
  });

  it('an unknown layout draws an empty box', async () => {
    const w = await houseAd('Banner', []);
    expect(w.find('[data-testid="house-ad"]').exists()).toBe(false);
    w.unmount();
  });

  // A bundle id is not enough for the iOS store page, so it is first exchanged for a track id,
  // here 123. The lookup is passed as a factory so the test can replace it. On failure the call
  // still resolves, and the page count stays at 1 from the earlier success.
  it('iOS looks the bundle id up and opens the first result; a failed lookup opens nothing', async () => {
    setOsForTest({ os: 'ios', sdk: 0, iosVersion: 16 });
    const found = { fetchAppInfo: vi.fn(async () => ({ results: [{ trackId: 123 }] })) };
    await openEntryStorePage(new MoreApp('', 'X', 'com.x'), () => found as never);
    expect(found.fetchAppInfo).toHaveBeenCalledWith('com.x');
    expect(openedStorePages.at(-1)).toContain('123');
    const failing = { fetchAppInfo: vi.fn(async () => Promise.reject(new Error('Failed to load app'))) };
    await openEntryStorePage(new MoreApp('', 'X', 'com.x'), () => failing as never);
    expect(openedStorePages).toHaveLength(1);
    registry.reset();
  });
});
