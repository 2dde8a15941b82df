/*
 * Drives native-ad pools against the browser ad SDK on fake timers. Creating a pool makes its
 * first handles; each handle starts its load 50 ms later and the SDK answers after its own delay,
 * so an ad is there 60 ms after its handle. Ticks through requestAds add handles and drop old
 * ones, and getAdsByIncreaseIndex hands them out. The SDK, OS, theme and screen size are
 * module-wide, so they are set before a pool is built. The last tests check the option maps and
 * the colour arithmetic without a pool.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { shallowRef, watch } from 'vue';
import { setOsForTest } from '@/kit/os';
import { BrowserAds, claimNativeAd, releaseNativeAd, setAdsSdkForTest, type NativeAd } from '@/platform/adsSdk';
import type { MainController } from '@/app/modules/main_module/MainController';
import { theme, kDefaultAppbar } from '@/app/theme/colors';
import { MyAppSize } from '@/utils/MyAppSize';
import {
  NativeAdControllerNew,
  darken,
  detailAdsOption,
  homeAdsOption,
  nativeAdsOptionToJson,
  type NativeAdHandle,
} from '@/ads/NativeAdControllerNew';

let sdk: BrowserAds;
/**
 * Only the two lists that a pool signals after loading; nothing else of the catalogue controller
 * is provided.
 */
let main: { listItems: ReturnType<typeof shallowRef>; listItemsAds: ReturnType<typeof shallowRef> };

beforeEach(() => {
  // Fake time has to be in place before a pool is built, or the 50 ms load timer would run on the
  // real clock.
  vi.useFakeTimers();
  main = { listItems: shallowRef([]), listItemsAds: shallowRef([]) };
  sdk = new BrowserAds();
  // Together with the 50 ms wait of a handle this gives the 60 ms that the tests below advance.
  sdk.loadDelayMs = 10;
  setAdsSdkForTest(sdk);
  setOsForTest({ os: 'android', sdk: 34, iosVersion: 0 });
  theme.kColorAppbar = kDefaultAppbar;
  Object.assign(MyAppSize.instance, { isPhone: true, heightScale: 1 });
});

afterEach(() => {
  vi.useRealTimers();
  setAdsSdkForTest(null);
});

/**
 * init is the number of handles made at once, threshold the number of ticks that only count before
 * one loads, and max the size above which the oldest handle goes.
 */
function pool(init: number, threshold: number, max: number): NativeAdControllerNew {
  // As the initial binding builds it: given the catalogue controller.
  const p = new NativeAdControllerNew({ main: () => main as unknown as MainController });
  p.initAds('unit', init, threshold, max, homeAdsOption());
  return p;
}

describe('native-ad pool', () => {
  // With threshold 3, ticks 1 to 3 raise the counter to 3 and tick 4 resets it to 0 and adds a
  // handle. Ticks 5 to 7 count again; tick 8 adds a fourth handle, which exceeds the maximum of 3,
  // so the first one leaves.
  it('home pool: 2 handles at start, a third on the fourth tick, the oldest dropped on the eighth', () => {
    const p = pool(2, 3, 3);
    // A copy, so the starting handles stay known whether the pool changes its array in place or
    // replaces it.
    const first = [...p.listAds.value];
    expect(first).toHaveLength(2);
    for (let i = 1; i <= 3; i++) p.requestAds();
    expect(p.countRequest).toBe(3);
    expect(p.listAds.value).toHaveLength(2);
    p.requestAds();
    expect(p.countRequest).toBe(0);
    expect(p.listAds.value).toHaveLength(3);
    for (let i = 5; i <= 8; i++) p.requestAds();
    expect(p.listAds.value).toHaveLength(3);
    expect(p.listAds.value).not.toContain(first[0]);
    expect(p.listAds.value[0]).toBe(first[1]);
  });

  it('a batch load signals the catalogue lists once, after all handles are in', () => {
    const seen: string[] = [];
    // The watchers are set before the pool exists, and sync flush runs them on every trigger. The
    // default flush would merge two signals into one and hide a repeat.
    watch(main.listItems, () => seen.push('items'), { flush: 'sync' });
    watch(main.listItemsAds, () => seen.push('display'), { flush: 'sync' });
    pool(2, 3, 3);
    expect(seen).toEqual(['items', 'display']);
  });

  it('detail pool: one handle for every index until the fourth tick makes two distinct ones', () => {
    const p = pool(1, 3, 2);
    const only = p.listAds.value[0];
    expect(p.getAdsByIncreaseIndex({ index: 0 })).toBe(only);
    // With a single handle the index is not checked against the length: index 1 still gets it.
    // With two handles, index 2 gives nothing, as a later test shows.
    expect(p.getAdsByIncreaseIndex({ index: 1 })).toBe(only);
    expect(p.getAdsByIncreaseIndex()).toBe(only);
    for (let i = 0; i < 4; i++) p.requestAds();
    const a = p.getAdsByIncreaseIndex({ index: 0 });
    const b = p.getAdsByIncreaseIndex({ index: 1 });
    expect(a).toBe(only);
    expect(b).not.toBe(a);
  });

  it('isRequestNew empties the pool and refills it to its maximum at once, leaving the counters', () => {
    const p = pool(1, 3, 2);
    p.requestAds();
    p.requestAds();
    const before = p.listAds.value[0];
    p.requestAds({ isRequestNew: true });
    // The refill goes to the maximum of 2, not back to the initial 1, and the two ticks counted
    // before it remain.
    expect(p.listAds.value).toHaveLength(2);
    expect(p.listAds.value).not.toContain(before);
    expect(p.countRequest).toBe(2);
  });

  it('hands out round robin without an index: 0, 1, 2, 0, 1', () => {
    const p = pool(3, 3, 3);
    const l = p.listAds.value;
    const got = Array.from({ length: 5 }, () => p.getAdsByIncreaseIndex());
    // The cursor wraps after the last handle: the fourth call is back at position 0.
    expect(got).toEqual([l[0], l[1], l[2], l[0], l[1]]);
  });

  it('an index past the end, or an empty pool, gives no handle and keeps the cursor', () => {
    const p = pool(2, 3, 3);
    p.getAdsByIncreaseIndex();
    expect(p.indexAds).toBe(1);
    // Two handles occupy positions 0 and 1, so index 2 is the first one outside. The cursor must
    // stay at 1, or the next call without an index would skip a handle.
    expect(p.getAdsByIncreaseIndex({ index: 2 })).toBeUndefined();
    expect(p.indexAds).toBe(1);
    const empty = new NativeAdControllerNew();
    expect(empty.getAdsByIncreaseIndex()).toBeUndefined();
  });

  it('a tick on an unconfigured pool only logs the error', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const p = new NativeAdControllerNew();
    // The error is caught inside requestAds, so a tick before initAds can't break its caller; the
    // counter and list stay untouched.
    expect(() => p.requestAds()).not.toThrow();
    expect(debug).toHaveBeenCalledWith('[Ads Error:2]', expect.stringContaining('configured'));
    expect(p.countRequest).toBe(0);
    expect(p.listAds.value).toHaveLength(0);
    debug.mockRestore();
  });

  it('loads 50 ms after the handle is made; a failed load completes the handle with its error and stays in rotation', async () => {
    // Set before the timers move, so it is in force when the load starts at 50 ms.
    sdk.failKinds = ['native'];
    const p = pool(1, 3, 2);
    const h = p.listAds.value[0] as NativeAdHandle;
    await vi.advanceTimersByTimeAsync(49);
    expect(sdk.loads.native).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(sdk.loads.native).toBe(1);
    await vi.advanceTimersByTimeAsync(10);
    expect(h.result.value.status).toBe('failed');
    // The failed handle isn't replaced; it keeps its place until the pool's own rotation drops it.
    expect(p.getAdsByIncreaseIndex({ index: 0 })).toBe(h);
  });

  it('a loaded handle carries the ad with the options map', async () => {
    const p = pool(1, 3, 1);
    await vi.advanceTimersByTimeAsync(60);
    const r = p.listAds.value[0].result.value;
    expect(r.status).toBe('loaded');
    // The check above makes a wrong status fail; this condition only narrows the type so that r.ad
    // can be read.
    if (r.status === 'loaded') expect(r.ad.options['type']).toBe('NativeAdHome');
  });

  // A single load drops just the oldest handle, so the second ad lives on. A request for fresh ads
  // drops both, and the second, which no view holds, is freed immediately.
  it.each([
    { how: 'dropped as the oldest by a single load', drop: (p: NativeAdControllerNew) => p.requestAds(), secondFreed: false },
    { how: 'emptied by a request for fresh ads', drop: (p: NativeAdControllerNew) => p.requestAds({ isRequestNew: true }), secondFreed: true },
  ])('an ad $how is freed at once when no view draws it, else when its view lets it go', async ({ drop, secondFreed }) => {
    // Threshold 0: every tick loads one ad; at most two handles.
    const p = pool(1, 0, 2);
    p.requestAds();
    await vi.advanceTimersByTimeAsync(60);
    // The cast holds only because both loads have finished: 60 ms cover the wait and the SDK
    // delay.
    const [drawn, second] = p.listAds.value.map((h) => (h.result.value as { ad: NativeAd }).ad);
    // Any object can stand for a view; what counts is that claim and release get the same one.
    const view = {};
    expect(claimNativeAd(drawn, view)).toBe(true);
    drop(p);
    await vi.advanceTimersByTimeAsync(60);
    expect(second.disposed).toBe(secondFreed);
    // The claim outlives the pool's interest in the ad: dropping the handle leaves the ad usable
    // until releaseNativeAd is called for the view.
    expect(drawn.disposed).toBe(false);
    releaseNativeAd(drawn, view);
    expect(drawn.disposed).toBe(true);
    expect(sdk.disposed).toContain(drawn.id);
    // A freed ad is never drawn again; its slot shows the house ad.
    expect(claimNativeAd(drawn, {})).toBe(false);
  });

  it('a handle dropped while its ad still loads frees the ad when it arrives', async () => {
    const p = pool(1, 0, 1);
    const first = p.listAds.value[0];
    // Threshold 0 makes this tick load at once, and with a maximum of 1 it pushes out the first
    // handle before its 50 ms are over. The load still runs to its end, so the ad must be freed on
    // arrival.
    p.requestAds();
    await vi.advanceTimersByTimeAsync(60);
    const r = first.result.value;
    expect(r.status).toBe('loaded');
    if (r.status === 'loaded') expect(r.ad.disposed).toBe(true);
  });

  it('exit-style pool (max 1): always one handle, replaced only by a single load', () => {
    const p = pool(1, 9999, 1);
    // Fifty ticks stay far below 9999, so they only count and the handle is not replaced.
    for (let i = 0; i < 50; i++) p.requestAds();
    expect(p.listAds.value).toHaveLength(1);
    expect(p.countRequest).toBe(50);
  });
});

describe('pool options', () => {
  it('darkens the app-bar colour by 20 per channel, clamped', () => {
    expect(darken(0xff2c8f92)).toBe(0xff187b7e);
    // 0A, 0B and 0C are 10, 11 and 12, all below 20, so each channel stops at 0 instead of
    // borrowing from its neighbour. The alpha byte stays FF.
    expect(darken(0xff0a0b0c)).toBe(0xff000000);
  });

  it('maps all twelve keys in order, with adIconHeight 0 when absent', () => {
    const home = nativeAdsOptionToJson(homeAdsOption(true));
    // The order is written out here instead of taken from the adapter's key list, so a change of
    // order shows up.
    expect(Object.keys(home)).toEqual([
      'type', 'colorButton', 'adIconHeight', 'adCallToActionHeight', 'adBodyLayoutMarginTop', 'adBodyLayoutMarginBottom',
      'adBodyLayoutMarginLeft', 'adBodyLayoutMarginRight', 'adTextBodyPadding', 'adNameFontSize', 'adTextBodyFontSize', 'adCallToActionFontSize',
    ]);
    // The height scale is 1 in this file, so the plain design sizes appear.
    expect(home).toMatchObject({ type: 'NativeAdHome', colorButton: '#187B7E', adIconHeight: 0, adBodyLayoutMarginTop: 8 });
    expect(nativeAdsOptionToJson(detailAdsOption(false))).toMatchObject({ type: 'NativeAdDetail', adIconHeight: 45, adBodyLayoutMarginTop: 3, adTextBodyPadding: 4 });
  });
});
