import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PluginListenerHandle } from '@capacitor/core';
import { setOsForTest, type OsName } from '@/kit/os';
import { BrowserAds, setAdsSdkForTest } from '@/platform/adsSdk';
import { DeviceAppEvents, setAppEventsForTest, type AppPluginLike, type AppState, type ProcessLifecyclePluginLike } from '@/platform/appEvents';
import { NotificationHelper } from '@/utils/NotificationHelper';
import { AppOpenAdManager } from '@/ads/AppOpenAdManager';
import { AppLifecycleReactor } from '@/ads/AppLifecycleReactor';

type Listener = (data?: unknown) => void;

/**
 * The app's state signals as the native code sends them: @capacitor/android's BridgeActivity,
 * @capacitor/app's AppPlugin (Java and Swift) and our ProcessLifecyclePlugin.
 */
class FakeDevice {
  private listeners = new Map<string, Listener[]>();
  /** What Capacitor's App plugin sent, for the record. */
  readonly sent: string[] = [];
  private hasPausedEver = false;
  private activityDepth = 1;
  /** Activities of the app's process that are started (the main activity is, at first). */
  private startedInProcess = 1;
  private processStopped = false;
  private stopTimer: ReturnType<typeof setTimeout> | null = null;

  private on(event: string, cb: Listener): Promise<PluginListenerHandle> {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), cb]);
    return Promise.resolve({ remove: async () => void this.listeners.set(event, (this.listeners.get(event) ?? []).filter((l) => l !== cb)) });
  }
  private notify(event: string, data?: unknown): void {
    if (event !== 'processStateChange') this.sent.push(event + (data && typeof data === 'object' && 'isActive' in data ? `(${String(data.isActive)})` : ''));
    for (const l of this.listeners.get(event) ?? []) l(data);
  }

  readonly app: AppPluginLike = {
    addListener: (event: string, cb: () => void) => this.on(event, cb),
    exitApp: async () => {},
  } as AppPluginLike;
  readonly process: ProcessLifecyclePluginLike = {
    addListener: (event: string, cb: (e: { state: AppState }) => void) => this.on(event, cb as Listener),
  } as ProcessLifecyclePluginLike;

  // Android: the main activity (a BridgeActivity) and the app's process.
  mainPause(): void {
    // AppPlugin.java handleOnPause: `hasPausedEver = true; notifyListeners(EVENT_PAUSE, null);`
    this.hasPausedEver = true;
    this.notify('pause');
  }
  mainResume(): void {
    // BridgeActivity.onResume: `bridge.getApp().fireStatusChange(true)` (every resume).
    this.notify('appStateChange', { isActive: true });
    // AppPlugin.java handleOnResume: `if (hasPausedEver) notifyListeners(EVENT_RESUME, null);`
    if (this.hasPausedEver) this.notify('resume');
  }
  mainStart(): void {
    // BridgeActivity.onStart: `activityDepth++`.
    this.activityDepth++;
    this.activityStarted();
  }
  mainStop(): void {
    // BridgeActivity.onStop: `activityDepth = Math.max(0, activityDepth - 1); if (activityDepth == 0) fireStatusChange(false)`.
    this.activityDepth = Math.max(0, this.activityDepth - 1);
    if (this.activityDepth === 0) this.notify('appStateChange', { isActive: false });
    this.activityStopped();
  }
  /** Another activity of the app's own process (the ads SDK's AdActivity). */
  activityStarted(): void {
    if (this.stopTimer) clearTimeout(this.stopTimer);
    this.stopTimer = null;
    this.startedInProcess++;
    // ProcessLifecycleOwner dispatches ON_START on the first started activity after ON_STOP;
    // ProcessLifecyclePlugin.onStart: `if (!stopped) return; stopped = false; send("foreground");`
    if (this.startedInProcess === 1 && this.processStopped) {
      this.processStopped = false;
      this.notify('processStateChange', { state: 'foreground' });
    }
  }
  activityStopped(): void {
    this.startedInProcess--;
    // ProcessLifecycleOwner dispatches ON_STOP 700 ms after the last started activity stops;
    // ProcessLifecyclePlugin.onStop: `stopped = true; send("background");`
    if (this.startedInProcess === 0)
      this.stopTimer = setTimeout(() => {
        this.processStopped = true;
        this.notify('processStateChange', { state: 'background' });
      }, 700);
  }

  // iOS: AppPlugin.swift's observers.
  resignActive(): void {
    // willResignActiveNotification → `appStateChange` with isActive false.
    this.notify('appStateChange', { isActive: false });
  }
  becomeActive(): void {
    // didBecomeActiveNotification → `appStateChange` with isActive true.
    this.notify('appStateChange', { isActive: true });
  }
  enterBackground(): void {
    // didEnterBackgroundNotification → `notifyListeners("pause", data: nil)`.
    this.notify('pause');
  }
  enterForeground(): void {
    // willEnterForegroundNotification → `notifyListeners("resume", data: nil)`.
    this.notify('resume');
  }
}

let sdk: BrowserAds;
let device: FakeDevice;

beforeEach(() => {
  vi.useFakeTimers();
  sdk = new BrowserAds();
  sdk.loadDelayMs = 10;
  setAdsSdkForTest(sdk);
  NotificationHelper.resetForTest();
  device = new FakeDevice();
  setAppEventsForTest(new DeviceAppEvents(device.app, device.process));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  setAdsSdkForTest(null);
  setAppEventsForTest(null);
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

async function appOpenReady(os: OsName): Promise<AppOpenAdManager> {
  setOsForTest({ os, sdk: os === 'android' ? 34 : 0, iosVersion: os === 'ios' ? 17 : 0 });
  const manager = new AppOpenAdManager({ maxCacheDuration: 4 * 60 * 60 * 1000 });
  manager.loadAd();
  new AppLifecycleReactor(manager).listenToAppStateChanges();
  await vi.advanceTimersByTimeAsync(20);
  return manager;
}

type Step = (d: FakeDevice) => void;
const wait700: Step = () => void vi.advanceTimersByTime(700);

describe('the app-open ad shows only on a return from the background', () => {
  it.each([
    {
      name: 'interstitial dismissed, then active',
      // The ads SDK's AdActivity (of the app's process) covers the main activity and stops it.
      steps: [(d) => d.mainPause(), (d) => d.activityStarted(), (d) => d.mainStop(), wait700, (d) => d.mainStart(), (d) => d.mainResume(), (d) => d.activityStopped(), wait700] as Step[],
      capacitor: ['pause', 'appStateChange(false)', 'appStateChange(true)', 'resume'],
      shows: 0,
    },
    {
      name: 'permission dialog closed, then active',
      // The permission controller's dialog (another process) only pauses the main activity.
      steps: [(d) => d.mainPause(), wait700, (d) => d.mainResume()] as Step[],
      capacitor: ['pause', 'appStateChange(true)', 'resume'],
      shows: 0,
    },
    {
      name: 'in-app review sheet closed, then active',
      steps: [(d) => d.mainPause(), wait700, (d) => d.mainResume()] as Step[],
      capacitor: ['pause', 'appStateChange(true)', 'resume'],
      shows: 0,
    },
    {
      name: 'background, then foreground',
      steps: [(d) => d.mainPause(), (d) => d.mainStop(), wait700, (d) => d.mainStart(), (d) => d.mainResume()] as Step[],
      capacitor: ['pause', 'appStateChange(false)', 'appStateChange(true)', 'resume'],
      shows: 1,
    },
    {
      name: 'home key and back within 700 ms (no stop of the process)',
      steps: [(d) => d.mainPause(), (d) => d.mainStop(), (d) => d.mainStart(), (d) => d.mainResume()] as Step[],
      capacitor: ['pause', 'appStateChange(false)', 'appStateChange(true)', 'resume'],
      shows: 0,
    },
  ])('Android: $name', async ({ steps, capacitor, shows }) => {
    await appOpenReady('android');
    for (const step of steps) step(device);
    await vi.advanceTimersByTimeAsync(0);
    // Capacitor's own events fire all the same; they are not what decides.
    expect(device.sent).toEqual(capacitor);
    expect(sdk.shows.appOpen).toBe(shows);
  });

  it.each([
    { name: 'permission alert closed', steps: [(d) => d.resignActive(), (d) => d.becomeActive()] as Step[], shows: 0 },
    { name: 'Control Center closed', steps: [(d) => d.resignActive(), (d) => d.becomeActive()] as Step[], shows: 0 },
    { name: 'background, then foreground', steps: [(d) => d.resignActive(), (d) => d.enterBackground(), (d) => d.enterForeground(), (d) => d.becomeActive()] as Step[], shows: 1 },
  ])('iOS: $name', async ({ steps, shows }) => {
    await appOpenReady('ios');
    for (const step of steps) step(device);
    await vi.advanceTimersByTimeAsync(0);
    expect(sdk.shows.appOpen).toBe(shows);
  });

  it('Android: a second return after the first ad was dismissed shows the next one', async () => {
    await appOpenReady('android');
    const away = () => [(d: FakeDevice) => d.mainPause(), (d: FakeDevice) => d.mainStop(), wait700, (d: FakeDevice) => d.mainStart(), (d: FakeDevice) => d.mainResume()];
    for (const step of away()) step(device);
    await vi.advanceTimersByTimeAsync(0);
    (document.querySelector('[data-testid="test-ad-close"]') as HTMLButtonElement).click();
    // The app-open ad's own dismissal resumed nothing that counts; the reload answers.
    await vi.advanceTimersByTimeAsync(20);
    for (const step of away()) step(device);
    await vi.advanceTimersByTimeAsync(0);
    expect(sdk.shows.appOpen).toBe(2);
  });
});
