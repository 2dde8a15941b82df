import { AdMob, BannerAdPluginEvents, BannerAdPosition, BannerAdSize, InterstitialAdPluginEvents, MaxAdContentRating } from '@capacitor-community/admob';
import type { PluginListenerHandle } from '@capacitor/core';
import { isNative } from '../kit/platform';
import { addTestControl } from './testControls';

/**
 * The mobile ads SDK. On a device it is the AdMob plugin (anchored banner, interstitial;
 * it has no native or app-open format, so those loads fail and their slots keep the house
 * ad). In a browser a stand-in answers like the SDK from the app's side, with delays, and
 * shows every ad as a labelled "Test ad" view.
 */
export interface AdSize {
  width: number;
  height: number;
}

export interface RequestConfiguration {
  /** "G", "PG", "T" or "MA". */
  maxAdContentRating: string;
  tagForChildDirectedTreatment: 'unspecified';
  testDeviceIds: string[];
}

export interface FullScreenAdEvents {
  onShown?(): void;
  onDismissed?(): void;
  onFailedToShow?(error: unknown): void;
}

/** A loaded full-screen ad (interstitial, app-open); it can be shown once. */
export interface FullScreenAd {
  readonly kind: 'interstitial' | 'appOpen';
  readonly id: number;
  show(events: FullScreenAdEvents): void;
  dispose(): void;
}

/** A loaded banner. On a device it is drawn by the plugin over the app, at the bottom. */
export interface BannerAd {
  readonly kind: 'anchored' | 'inline';
  readonly id: number;
  /** The size the platform gave the loaded ad, or null when it reports none. */
  platformSize(): AdSize | null;
  /** A frame started (true) or stopped (false) drawing the banner. */
  setShown(shown: boolean): void;
  dispose(): void;
}

/** A loaded native ad; one ad view at a time may draw it. */
export interface NativeAd {
  readonly id: number;
  readonly options: Record<string, string | number>;
  /** Which view draws it; null while none does. */
  drawnBy: object | null;
  dispose(): void;
}

export interface AdsSdk {
  initialize(): Promise<void>;
  setMaxAdContentRating(rating: string): Promise<void>;
  updateRequestConfiguration(config: RequestConfiguration): Promise<void>;
  /** The anchored adaptive banner size for portrait and `width`, or null when no height can be given. */
  anchoredBannerSize(width: number): Promise<AdSize | null>;
  /** The inline adaptive banner size for an orientation and `width`. */
  inlineBannerSize(width: number, landscape: boolean): Promise<AdSize>;
  /** Loads a banner; rejects with the load error. */
  loadBanner(adUnitId: string, size: AdSize, kind: 'anchored' | 'inline'): Promise<BannerAd>;
  loadInterstitial(adUnitId: string): Promise<FullScreenAd>;
  /** Loads one app-open ad (portrait); rejects when none can be loaded. */
  loadAppOpenAd(adUnitId: string): Promise<FullScreenAd>;
  loadNativeAd(adUnitId: string, factoryId: string, options: Record<string, string | number>): Promise<NativeAd>;
}

let nextId = 1;
const SDK_RATINGS: Record<string, MaxAdContentRating> = {
  G: MaxAdContentRating.General,
  PG: MaxAdContentRating.ParentalGuidance,
  T: MaxAdContentRating.Teen,
  MA: MaxAdContentRating.MatureAudience,
};

class DeviceAds implements AdsSdk {
  private bannerShown = 0;
  private bannerSize: AdSize | null = null;
  private interstitialEvents: FullScreenAdEvents | null = null;
  private listening: Promise<PluginListenerHandle[]> | null = null;

  async initialize() {
    await AdMob.initialize({});
  }
  async setMaxAdContentRating(rating: string) {
    maxAdContentRating = rating;
  }
  async updateRequestConfiguration(config: RequestConfiguration) {
    maxAdContentRating = config.maxAdContentRating;
    // The plugin applies the request configuration when it is initialised.
    await AdMob.initialize({
      maxAdContentRating: SDK_RATINGS[config.maxAdContentRating],
      testingDevices: config.testDeviceIds,
      initializeForTesting: config.testDeviceIds.length > 0,
    });
  }
  async anchoredBannerSize(width: number): Promise<AdSize | null> {
    // The plugin sizes the adaptive banner itself; its real height comes with the size event.
    return width > 0 ? { width, height: 50 } : null;
  }
  async inlineBannerSize(width: number): Promise<AdSize> {
    return { width, height: 0 };
  }
  async loadBanner(adUnitId: string, size: AdSize, kind: 'anchored' | 'inline'): Promise<BannerAd> {
    if (kind === 'inline') throw new Error('inline banners are not available in this build');
    this.bannerSize = size;
    const handles: PluginListenerHandle[] = [];
    const loaded = new Promise<void>((resolve, reject) => {
      void AdMob.addListener(BannerAdPluginEvents.SizeChanged, (s) => {
        if (s.height > 0) this.bannerSize = { width: s.width, height: s.height };
      }).then((h) => handles.push(h));
      void AdMob.addListener(BannerAdPluginEvents.Loaded, () => resolve()).then((h) => handles.push(h));
      void AdMob.addListener(BannerAdPluginEvents.FailedToLoad, (e) => reject(new Error(`${e.code}: ${e.message}`))).then((h) => handles.push(h));
    });
    await AdMob.showBanner({ adId: adUnitId, adSize: BannerAdSize.ADAPTIVE_BANNER, position: BannerAdPosition.BOTTOM_CENTER, margin: 0 });
    try {
      await loaded;
    } catch (e) {
      handles.forEach((h) => void h.remove());
      void AdMob.removeBanner();
      throw e;
    }
    // Until a frame draws it, the overlay stays hidden.
    if (this.bannerShown === 0) void AdMob.hideBanner();
    const id = nextId++;
    return {
      kind,
      id,
      platformSize: () => this.bannerSize,
      setShown: (shown) => {
        const before = this.bannerShown;
        this.bannerShown = Math.max(0, before + (shown ? 1 : -1));
        if (before === 0 && this.bannerShown > 0) void AdMob.resumeBanner();
        if (before > 0 && this.bannerShown === 0) void AdMob.hideBanner();
      },
      dispose: () => {
        handles.forEach((h) => void h.remove());
        void AdMob.removeBanner();
      },
    };
  }
  private listenInterstitial(): Promise<PluginListenerHandle[]> {
    this.listening ??= Promise.all([
      AdMob.addListener(InterstitialAdPluginEvents.Showed, () => this.interstitialEvents?.onShown?.()),
      AdMob.addListener(InterstitialAdPluginEvents.Dismissed, () => {
        const ev = this.interstitialEvents;
        this.interstitialEvents = null;
        ev?.onDismissed?.();
      }),
      AdMob.addListener(InterstitialAdPluginEvents.FailedToShow, (e) => {
        const ev = this.interstitialEvents;
        this.interstitialEvents = null;
        ev?.onFailedToShow?.(new Error(`${e.code}: ${e.message}`));
      }),
    ]);
    return this.listening;
  }
  async loadInterstitial(adUnitId: string): Promise<FullScreenAd> {
    await this.listenInterstitial();
    try {
      await AdMob.prepareInterstitial({ adId: adUnitId });
    } catch (e) {
      const err = e as { code?: number; message?: string };
      throw new Error(err?.message ?? String(e));
    }
    return {
      kind: 'interstitial',
      id: nextId++,
      show: (events) => {
        this.interstitialEvents = events;
        AdMob.showInterstitial().catch((e: unknown) => {
          if (this.interstitialEvents !== events) return;
          this.interstitialEvents = null;
          events.onFailedToShow?.(e);
        });
      },
      dispose: () => {},
    };
  }
  async loadAppOpenAd(): Promise<FullScreenAd> {
    throw new Error('app-open ads are not available in this build');
  }
  async loadNativeAd(): Promise<NativeAd> {
    throw new Error('native ads are not available in this build');
  }
}

type AdKind = 'banner' | 'inline' | 'interstitial' | 'appOpen' | 'native';

/** The browser stand-in; its switches are the test surface "ads". */
export class StandInAds implements AdsSdk {
  started = false;
  maxAdContentRating = '';
  configurations: RequestConfiguration[] = [];
  /** Milliseconds every load takes. */
  loadDelayMs = 60;
  /** Fail the next ad load, whatever its kind. */
  failNextLoad = false;
  /** Fail every load of these kinds until cleared. */
  failKinds: AdKind[] = [];
  /** The next show of a full-screen ad fails. */
  failNextShow = false;
  /**
   * Full-screen covers close by themselves after this many milliseconds; null keeps them up
   * until Close is tapped. Under browser automation they close after 1.5 s unless a test
   * asks otherwise, so flows that are not about ads are only briefly held up by one.
   */
  autoDismissMs: number | null = typeof navigator !== 'undefined' && navigator.webdriver ? 1500 : null;
  /** The anchored size query answers no size. */
  noBannerSize = false;
  /** Loads started, by kind. */
  loads: Record<AdKind, number> = { banner: 0, inline: 0, interstitial: 0, appOpen: 0, native: 0 };
  shows: Record<'interstitial' | 'appOpen', number> = { interstitial: 0, appOpen: 0 };
  disposed: number[] = [];
  /** Old name kept for tests written against it. */
  get appOpenLoads(): number {
    return this.loads.appOpen;
  }
  get appOpenShows(): number {
    return this.shows.appOpen;
  }

  constructor() {
    // A browser test may set switches before the app starts (an init script), for the first loads.
    const early = (globalThis as { brasvelAdsSwitches?: Partial<StandInAds> }).brasvelAdsSwitches;
    if (early && typeof early === 'object') Object.assign(this, early);
  }

  async initialize() {
    await new Promise((r) => setTimeout(r, 50));
    this.started = true;
  }
  async setMaxAdContentRating(rating: string) {
    this.maxAdContentRating = rating;
  }
  async updateRequestConfiguration(config: RequestConfiguration) {
    await new Promise((r) => setTimeout(r, 20));
    this.maxAdContentRating = config.maxAdContentRating;
    this.configurations.push({ ...config, testDeviceIds: [...config.testDeviceIds] });
  }
  async anchoredBannerSize(width: number): Promise<AdSize | null> {
    await new Promise((r) => setTimeout(r, 10));
    if (this.noBannerSize || !(width > 0)) return null;
    return { width: Math.trunc(width), height: width >= 728 ? 90 : 50 };
  }
  async inlineBannerSize(width: number, landscape: boolean): Promise<AdSize> {
    return { width: Math.trunc(width), height: landscape ? 60 : 100 };
  }
  private async load(kind: AdKind): Promise<void> {
    this.loads[kind]++;
    await new Promise((r) => setTimeout(r, this.loadDelayMs));
    if (this.failNextLoad || this.failKinds.includes(kind)) {
      this.failNextLoad = false;
      throw new Error(`test ad: ${kind} load failed`);
    }
  }
  async loadBanner(_adUnitId: string, size: AdSize, kind: 'anchored' | 'inline'): Promise<BannerAd> {
    await this.load(kind === 'anchored' ? 'banner' : 'inline');
    const id = nextId++;
    return { kind, id, platformSize: () => ({ ...size }), setShown: () => {}, dispose: () => void this.disposed.push(id) };
  }
  async loadInterstitial(): Promise<FullScreenAd> {
    await this.load('interstitial');
    return this.fullScreen('interstitial');
  }
  async loadAppOpenAd(): Promise<FullScreenAd> {
    await this.load('appOpen');
    return this.fullScreen('appOpen');
  }
  async loadNativeAd(_adUnitId: string, _factoryId: string, options: Record<string, string | number>): Promise<NativeAd> {
    await this.load('native');
    const id = nextId++;
    return { id, options, drawnBy: null, dispose: () => void this.disposed.push(id) };
  }
  private fullScreen(kind: 'interstitial' | 'appOpen'): FullScreenAd {
    const id = nextId++;
    return {
      kind,
      id,
      show: (events) => this.showFullScreen(kind, events),
      dispose: () => void this.disposed.push(id),
    };
  }
  /** A full-screen "Test ad" cover with a close button. */
  private showFullScreen(kind: 'interstitial' | 'appOpen', events: FullScreenAdEvents): void {
    if (this.failNextShow) {
      this.failNextShow = false;
      setTimeout(() => events.onFailedToShow?.(new Error('test ad: show failed')), 0);
      return;
    }
    this.shows[kind]++;
    const cover = document.createElement('div');
    cover.dataset.testid = kind === 'appOpen' ? 'app-open-ad' : 'interstitial-ad';
    cover.className = 'test-ad-cover';
    cover.style.cssText =
      'position:fixed;inset:0;z-index:99999;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;background:#ececf1;color:#6b6b76;font:700 18px sans-serif;border:2px dashed #9a9aa5;box-sizing:border-box';
    const label = document.createElement('div');
    label.textContent = 'Test ad';
    const sub = document.createElement('div');
    sub.textContent = kind === 'appOpen' ? 'App-open ad' : 'Interstitial';
    sub.style.cssText = 'font:400 14px sans-serif';
    const close = document.createElement('button');
    close.textContent = 'Close';
    close.dataset.testid = 'test-ad-close';
    close.style.cssText = 'font:16px sans-serif;padding:8px 20px';
    close.onclick = () => {
      cover.remove();
      events.onDismissed?.();
    };
    cover.append(label, sub, close);
    document.body.appendChild(cover);
    events.onShown?.();
    if (this.autoDismissMs !== null) setTimeout(() => cover.isConnected && close.click(), this.autoDismissMs);
  }
}

let maxAdContentRating = '';
let sdk: AdsSdk | null = null;

export function adsSdk(): AdsSdk {
  if (!sdk) {
    if (isNative()) sdk = new DeviceAds();
    else {
      const s = new StandInAds();
      addTestControl('ads', s);
      sdk = s;
    }
  }
  return sdk;
}

/** Unit tests drive a stand-in of their own. */
export function setAdsSdkForTest(next: AdsSdk | null): void {
  sdk = next;
}
