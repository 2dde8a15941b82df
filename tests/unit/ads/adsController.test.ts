/*
 * Drives AdsController against a BrowserAds whose loads and shows fail on command, and reads the
 * outcome from the SDK's counters, the controller's refs and the shared native pools. Loads take
 * 10 ms of fake time, so a test starts the work, advances the clock and then looks. The pools, the
 * notification gate, the remote configuration and the registry outlive a single controller, so
 * they are reset before the new AdsController is made. An open interstitial raises the gate's
 * counter, which holds jobs back until the ad is dismissed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { shallowRef } from 'vue';
import { registry } from '@/kit/registry';
import { setOsForTest } from '@/kit/os';
import { BrowserAds, setAdsSdkForTest } from '@/platform/adsSdk';
import { preferenceStore } from '@/platform/store';
import { MainController } from '@/app/modules/main_module/MainController';
import { AdsController } from '@/ads/AdsController';
import { nativeAdPools } from '@/ads/nativeAdPools';
import { TypeBanner } from '@/ads/TypeBanner';
import { NotificationHelper } from '@/utils/NotificationHelper';
import { RemoteConfigService } from '@/utils/services/RemoteConfigService';
import { AdManager } from '@/ads/AdManager';
import { loadedMemoryStores } from '../support/memoryStores';

let sdk: BrowserAds;
let ads: AdsController;

beforeEach(async () => {
  vi.useFakeTimers();
  registry.reset();
  registry.lazyPut(MainController, () => ({ listItems: shallowRef([]), listItemsAds: shallowRef([]) }) as unknown as MainController);
  sdk = new BrowserAds();
  sdk.loadDelayMs = 10;
  setAdsSdkForTest(sdk);
  setOsForTest({ os: 'android', sdk: 34, iosVersion: 0 });
  NotificationHelper.resetForTest();
  RemoteConfigService.resetForTest();
  nativeAdPools.homeNativeAds = nativeAdPools.detailNativeAds = nativeAdPools.creatorNativeAds = nativeAdPools.exitNativeAds = null;
  await loadedMemoryStores({ kv: { MAX_AD_CONTENT: 'MAX_AD_CONTENT_RATING_PG' } });
  ads = new AdsController();
  (globalThis as { happyDOM?: { setViewport(v: { width: number; height: number }): void } }).happyDOM?.setViewport({ width: 393, height: 851 });
});

/** Runs the timers until the task has finished. */
async function settle<T>(task: Promise<T>): Promise<T> {
  // The task is already running when it is passed in. Awaiting it before moving the clock would
  // hang, since its loads wait on fake timers; 100 ms leaves room for several loads of 10 ms one
  // after another.
  await vi.advanceTimersByTimeAsync(100);
  return task;
}

afterEach(() => {
  vi.useRealTimers();
  setAdsSdkForTest(null);
});

describe('interstitials', () => {
  it('four failed loads in a row: exactly four attempts, then none', async () => {
    sdk.failKinds = ['interstitial'];
    ads.createInterstitialAd();
    // There is time for some fifty loads of 10 ms, so a count of four comes from the attempt limit
    // and not from the clock.
    await vi.advanceTimersByTimeAsync(500);
    expect(sdk.loads.interstitial).toBe(4);
    expect(ads.interstitialLoadAttempts.value).toBe(4);
    expect(ads.interstitialAd).toBeNull();
  });

  it('a successful load in between resets the failure count', async () => {
    sdk.failKinds = ['interstitial'];
    ads.createInterstitialAd();
    // Loads start at 0, 10 and 20 ms. At 25 ms two have failed and the third is still under way.
    await vi.advanceTimersByTimeAsync(25);
    expect(sdk.loads.interstitial).toBe(3);
    sdk.failKinds = [];
    // This reaches 45 ms: the third load ends at 30 and, should it still fail, a fourth ends at
    // 40, so a success falls inside the window either way.
    await vi.advanceTimersByTimeAsync(20);
    expect(ads.interstitialLoadAttempts.value).toBe(0);
    expect(ads.interstitialAd).not.toBeNull();
  });

  it('shows a held interstitial once; a second request warns; the gate counts it open until dismissed', async () => {
    const log = vi.spyOn(console, 'log');
    ads.createInterstitialAd();
    await vi.advanceTimersByTimeAsync(10);
    ads.showIntersAds();
    // Called in the same tick as the first show, so the controller must let go of the held ad as
    // it shows it, not when the user closes it.
    ads.showIntersAds();
    expect(log).toHaveBeenCalledWith('Warning: attempt to show interstitial before loaded.');
    expect(document.querySelectorAll('[data-testid="interstitial-ad"]')).toHaveLength(1);
    // The counter rests at 1 and the open ad adds one. The job given to the gate below waits until
    // the dismissal brings it back to 1.
    expect(NotificationHelper.instance.activityCounter).toBe(2);
    const job = vi.fn();
    NotificationHelper.instance.jobNeedToDo(job);
    expect(job).not.toHaveBeenCalled();
    (document.querySelector('[data-testid="test-ad-close"]') as HTMLButtonElement).click();
    expect(NotificationHelper.instance.activityCounter).toBe(1);
    expect(job).toHaveBeenCalledTimes(1);
    // The next one is loading already.
    expect(sdk.loads.interstitial).toBe(2);
    await vi.advanceTimersByTimeAsync(10);
    expect(ads.interstitialAd).not.toBeNull();
    log.mockRestore();
  });

  it('a failed show disposes the ad, loads the next and never tells the gate', async () => {
    ads.createInterstitialAd();
    await vi.advanceTimersByTimeAsync(10);
    // Kept aside because the controller drops its reference once the show has failed, and the id
    // is needed to find the ad among the disposed ones.
    const held = ads.interstitialAd!;
    sdk.failNextShow = true;
    const gate = vi.spyOn(NotificationHelper.instance, 'onActivityChanged');
    ads.showIntersAds();
    // Moves no time but lets the rejected show reach its handler; the replacement load has then
    // started, not finished.
    await vi.advanceTimersByTimeAsync(0);
    expect(gate).not.toHaveBeenCalled();
    expect(sdk.disposed).toContain(held.id);
    expect(sdk.loads.interstitial).toBe(2);
  });
});

describe('start-up', () => {
  it('Android sends the stored rating without its prefix, then makes the detail and home pools and an interstitial', async () => {
    await settle(ads.configureAds());
    // The stored value is MAX_AD_CONTENT_RATING_PG, so cutting the prefix leaves PG. On iOS the
    // next test expects MA with the same value in the store.
    expect(sdk.configurations).toEqual([{ maxAdContentRating: 'PG', tagForChildDirectedTreatment: 'unspecified', testDeviceIds: ads.testDeviceIds }]);
    expect(nativeAdPools.detailNativeAds?.listAds.value).toHaveLength(1);
    expect(nativeAdPools.homeNativeAds?.listAds.value).toHaveLength(2);
    expect(sdk.loads.interstitial).toBe(1);
  });

  it('iOS sends MA, stores IS_NOT_FIRST and waits for "show_native_detail" (any letter case) before the detail pool', async () => {
    setOsForTest({ os: 'ios', sdk: 0, iosVersion: 16 });
    await settle(ads.configureAds());
    expect(sdk.configurations[0].maxAdContentRating).toBe('MA');
    expect(preferenceStore.getBool('IS_NOT_FIRST')).toBe(true);
    expect(nativeAdPools.detailNativeAds).toBeNull();
    // configureAds has already resolved at this point, so start-up does not wait for the remote
    // values; they are applied whenever the completer delivers them.
    RemoteConfigService.completer.complete({ show_native_detail: 'TRUE', show_native_ads_list: false, show_native_ads_list_create: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(nativeAdPools.detailNativeAds).not.toBeNull();
    expect(ads.showNativeAdsList.value).toBe(false);
    expect(ads.showNativeAdsListCreate.value).toBe(true);
  });

  it('another "show_native_detail" text leaves the iOS detail pool uncreated', async () => {
    setOsForTest({ os: 'ios', sdk: 0, iosVersion: 16 });
    await settle(ads.configureAds());
    RemoteConfigService.completer.complete({ show_native_detail: 'yes' });
    // Lets the code waiting on the completer run first. Without this step the null below would
    // hold for any text.
    await vi.advanceTimersByTimeAsync(0);
    expect(nativeAdPools.detailNativeAds).toBeNull();
  });

  it('initHomeAds twice makes one pool', () => {
    ads.initHomeAds();
    const first = nativeAdPools.homeNativeAds;
    ads.initHomeAds();
    expect(nativeAdPools.homeNativeAds).toBe(first);
  });

  it('initCreatorAds with the promotion on leaves the creator pool empty for good', () => {
    RemoteConfigService.promoteCreator = true;
    ads.initCreatorAds();
    RemoteConfigService.promoteCreator = false;
    ads.initCreatorAds();
    expect(nativeAdPools.creatorNativeAds).not.toBeNull();
    expect(nativeAdPools.creatorNativeAds!.getAdsByIncreaseIndex()).toBeUndefined();
  });
});

describe('banner', () => {
  it('a size query without a size gives no banner this run', async () => {
    sdk.noBannerSize = true;
    await settle(ads.initBannerAds());
    expect(sdk.loads.banner).toBe(0);
    expect(ads.isBannerLoaded.value).toBe(false);
  });

  it('a loaded banner is held and flagged; a failed one is not', async () => {
    sdk.failNextLoad = true;
    const failed = ads.initBannerAds();
    // The promise is awaited after the clock has moved, because the load inside it ends on a fake
    // timer. failNextLoad spoils one load, so the second call succeeds on the same SDK.
    await vi.advanceTimersByTimeAsync(30);
    await failed;
    expect(ads.isBannerLoaded.value).toBe(false);
    const ok = ads.initBannerAds();
    await vi.advanceTimersByTimeAsync(30);
    await ok;
    expect(ads.isBannerLoaded.value).toBe(true);
    expect(ads.bannerAd.value?.platformSize()?.height).toBe(50);
    // Compares identity: both names must give the very same ref, so a watcher on either one sees
    // the change.
    expect(ads.bannerLoaded).toBe(ads.isBannerLoaded);
  });

  it('changeTypeBanner signals also when the owner is unchanged', () => {
    // A Vue ref set to the value it already holds notifies nobody. The separate counter is what
    // lets a view react to a call that names the same owner.
    const before = ads.changes.value;
    ads.changeTypeBanner(TypeBanner.Home);
    expect(ads.typeBanner.value).toBe(TypeBanner.Home);
    expect(ads.changes.value).toBe(before + 1);
  });
});

describe('ad unit identifiers', () => {
  it('answer per platform and fail elsewhere', () => {
    expect(AdManager.bannerAdUnitId).toMatch(/^ca-app-pub-/);
    setOsForTest({ os: 'ios', sdk: 0, iosVersion: 16 });
    expect(AdManager.nativeExitAdUnitId).toBe(AdManager.nativeAdUnitId);
    setOsForTest({ os: 'web' as 'android', sdk: 0, iosVersion: 0 });
    // The identifier is a getter that throws when read, so the read has to sit inside a function
    // for toThrow to catch it.
    expect(() => AdManager.interstitialAdUnitId).toThrow('Unsupported platform');
  });
});
