/*
 * Follows an app-open ad through loading, showing, expiry and failure, with AppLifecycleReactor
 * passing state changes to AppOpenAdManager. Two clocks are at work: fake timers finish the 10 ms
 * loads, while the manager reads an ad's age from the variable now. The tests look at the SDK's
 * load counts, the cover element in the document and the gate's counter, and the document is
 * emptied before each test so that no earlier cover is counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setOsForTest } from '@/kit/os';
import { BrowserAds, setAdsSdkForTest } from '@/platform/adsSdk';
import { NotificationHelper } from '@/utils/NotificationHelper';
import { AppOpenAdManager } from '@/ads/AppOpenAdManager';
import { AppLifecycleReactor } from '@/ads/AppLifecycleReactor';

const HOURS_4 = 4 * 60 * 60 * 1000;
let sdk: BrowserAds;
let now = 0;
let manager: AppOpenAdManager;
let reactor: AppLifecycleReactor;
let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.useFakeTimers();
  sdk = new BrowserAds();
  sdk.loadDelayMs = 10;
  setAdsSdkForTest(sdk);
  setOsForTest({ os: 'android', sdk: 34, iosVersion: 0 });
  NotificationHelper.resetForTest();
  now = 1_000_000;
  manager = new AppOpenAdManager({ maxCacheDuration: HOURS_4 });
  // The manager's clock is replaced by a variable, so an ad can age four hours in one step without
  // running any timers.
  manager.now = () => now;
  reactor = new AppLifecycleReactor(manager);
  log = vi.spyOn(console, 'log');
  document.body.innerHTML = '';
});

afterEach(() => {
  vi.useRealTimers();
  setAdsSdkForTest(null);
  log.mockRestore();
});

/**
 * Calls the reactor's handler directly, so no app event source has to be set up.
 */
const foreground = () => reactor._onAppStateChanged('foreground');
const cover = () => document.querySelector('[data-testid="app-open-ad"]');

describe('app-open ad', () => {
  it('a foreground event before the first ad has loaded starts a second load and shows nothing', () => {
    manager.loadAd();
    foreground();
    expect(log).toHaveBeenCalledWith('Tried to show ad before available.');
    expect(sdk.loads.appOpen).toBe(2);
    expect(cover()).toBeNull();
  });

  it.each([
    [HOURS_4, true],
    [HOURS_4 + 1000, false],
  ])('an ad loaded %i ms before the event is shown: %s', async (age, shown) => {
    manager.loadAd();
    await vi.advanceTimersByTimeAsync(10);
    now += age;
    foreground();
    expect(cover() !== null).toBe(shown);
    if (!shown) {
      expect(log).toHaveBeenCalledWith('Maximum cache duration exceeded. Loading another ad.');
      expect(manager.loadedAd).toBeNull();
      expect(sdk.loads.appOpen).toBe(2);
    }
  });

  it('counts as open for the gate from shown to dismissed, ignores foreground events meanwhile and loads the next at dismissal', async () => {
    manager.loadAd();
    await vi.advanceTimersByTimeAsync(10);
    foreground();
    expect(manager.isShowingAd).toBe(true);
    // The gate rests at 1 and counts the open ad as one more. Dismissal takes it back to 1 and
    // requests the next ad at once.
    expect(NotificationHelper.instance.activityCounter).toBe(2);
    foreground();
    expect(log).toHaveBeenCalledWith('Tried to show ad while already showing an ad.');
    expect(document.querySelectorAll('[data-testid="app-open-ad"]')).toHaveLength(1);
    (document.querySelector('[data-testid="test-ad-close"]') as HTMLButtonElement).click();
    expect(NotificationHelper.instance.activityCounter).toBe(1);
    expect(manager.isShowingAd).toBe(false);
    expect(sdk.loads.appOpen).toBe(2);
    await vi.advanceTimersByTimeAsync(10);
    foreground();
    expect(cover()).not.toBeNull();
  });

  it('after a failed show nothing is held and the next event only starts a load', async () => {
    manager.loadAd();
    await vi.advanceTimersByTimeAsync(10);
    sdk.failNextShow = true;
    foreground();
    await vi.advanceTimersByTimeAsync(0);
    expect(manager.loadedAd).toBeNull();
    expect(NotificationHelper.instance.activityCounter).toBe(1);
    // Still the first load: a failed show does not reload by itself. The next foreground event
    // raises the count to 2 and shows nothing, as that load needs another 10 ms.
    expect(sdk.loads.appOpen).toBe(1);
    foreground();
    expect(sdk.loads.appOpen).toBe(2);
    expect(cover()).toBeNull();
  });

  it('a background event does nothing more than log', () => {
    reactor._onAppStateChanged('background');
    expect(sdk.loads.appOpen).toBe(0);
  });
});
