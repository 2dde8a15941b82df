import { shallowRef } from 'vue';
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { AdMobConfig, BannerAdOptions, MobileAdOptions } from 'admob-plus-cordova';
import { isAndroid } from '../kit/os';
import { lazyService } from './lazyService';
import { cordovaGlobal } from './cordovaGlobal';
import { ElementTracker, type AdPlacement } from './nativeAdPlacement';

/**
 * The mobile ads SDK. On a device it is the admob-plus Cordova plugin (running under
 * Capacitor's Cordova bridge) for anchored and inline adaptive banners drawn by the platform
 * at the bottom of the screen, interstitials and app-open ads, and the app's own native-ad
 * plugin "BrasvelNativeAd" (native/brasvel-ads, on the same Google Mobile Ads SDK) for native
 * ads, drawn in their layout over the slot's place. In a browser a stand-in answers like the
 * SDK from the app's side, with delays, and shows every ad as a labelled "Test ad" view.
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

/** A loaded banner. On a device the platform draws it over the app, at the bottom. */
export interface BannerAd {
  readonly kind: 'anchored' | 'inline';
  readonly id: number;
  /** The size the platform gave the loaded ad, or null when it reports none (reactive). */
  platformSize(): AdSize | null;
  /** A view started (true) or stopped (false) drawing the banner. */
  setShown(shown: boolean): void;
  dispose(): void;
}

/** A loaded native ad; one ad view at a time may draw it. */
export interface NativeAd {
  readonly id: number;
  readonly options: Record<string, string | number>;
  /** Which view draws it; null while none does. */
  drawnBy: object | null;
  /**
   * Draws the ad over `element`'s place on screen, or stops drawing it (null). `onLost` hears
   * that the platform can no longer draw it (the ad is then freed), so the view shows a house ad.
   */
  drawIn(element: HTMLElement | null, onLost?: () => void): void;
  /** Frees the ad; it is never drawn again. */
  dispose(): void;
  readonly disposed: boolean;
}

/** Makes `owner` the view that draws `ad` unless another view already does or it is gone; true when `owner` draws it. */
export function claimNativeAd(ad: NativeAd, owner: object): boolean {
  if (ad.disposed) return false;
  if (ad.drawnBy !== null && ad.drawnBy !== owner) return false;
  ad.drawnBy = owner;
  return true;
}

const retiring = new WeakSet<NativeAd>();

/** Stops `owner` drawing `ad`; another view's claim stays. An ad its pool has dropped is freed then. */
export function releaseNativeAd(ad: NativeAd, owner: object): void {
  if (ad.drawnBy !== owner) return;
  ad.drawIn(null);
  ad.drawnBy = null;
  if (retiring.has(ad)) ad.dispose();
}

/** The pool has dropped `ad`: freed at once, or when the view that draws it lets it go. */
export function retireNativeAd(ad: NativeAd): void {
  if (ad.drawnBy === null) ad.dispose();
  else retiring.add(ad);
}

/** The one native-ad factory: the app's native-ad plugin draws these layouts. */
export const NATIVE_AD_FACTORY_ID = 'adFactoryId';
export const NATIVE_AD_LAYOUTS = ['NativeAdHome', 'NativeAdDetail', 'NativeAdCreator'] as const;
/** The keys of the options map, all of which the native view reads, and no others. */
export const NATIVE_AD_OPTION_KEYS = [
  'type',
  'colorButton',
  'adIconHeight',
  'adCallToActionHeight',
  'adBodyLayoutMarginTop',
  'adBodyLayoutMarginBottom',
  'adBodyLayoutMarginLeft',
  'adBodyLayoutMarginRight',
  'adTextBodyPadding',
  'adNameFontSize',
  'adTextBodyFontSize',
  'adCallToActionFontSize',
] as const;

/** What the native-ad plugin's "loadAd" is told for one ad. */
export interface NativeAdLoadCall {
  id: string;
  adUnitId: string;
  contentUrl: string;
  /** The options map as the pool made it: its layout, colour and sizes (logical pixels). */
  options: Record<string, string | number>;
}

/**
 * The load call of one native ad, its options map checked the way the native view reads it
 * (a layout it draws, a "#RRGGBB" colour, every size a number of 0 or more). A map it could not
 * draw fails here, so the slot keeps the house ad.
 */
export function nativeAdLoadCall(id: string, adUnitId: string, factoryId: string, options: Record<string, string | number>): NativeAdLoadCall {
  if (factoryId !== NATIVE_AD_FACTORY_ID) throw new Error('cannot find native-ad factory: ' + factoryId);
  const type = options['type'];
  if (!(NATIVE_AD_LAYOUTS as readonly unknown[]).includes(type)) throw new Error('unknown native-ad layout: ' + String(type));
  const color = options['colorButton'];
  if (typeof color !== 'string' || !/^#[0-9A-Fa-f]{6}$/.test(color)) throw new Error('colorButton is not a #RRGGBB colour: ' + String(color));
  const map: Record<string, string | number> = {};
  for (const key of NATIVE_AD_OPTION_KEYS) {
    const value = options[key];
    if (key !== 'type' && key !== 'colorButton' && !(typeof value === 'number' && Number.isFinite(value) && value >= 0)) throw new Error(`${key} is not a size: ${String(value)}`);
    map[key] = value;
  }
  return { id, adUnitId, contentUrl: CONTENT_URL, options: map };
}

export interface NativeAdShowCall {
  id: string;
  x: number;
  y: number;
  width: number;
  height: number;
  clipX: number;
  clipY: number;
  clipWidth: number;
  clipHeight: number;
}

/** The plugin's rejection of an id it does not hold (its other refusals leave the ad loaded). */
export const NATIVE_AD_NOT_FOUND = 'Ad not found';

/** The plugin's show call for a placement. */
export function nativeAdShowCall(id: string, p: AdPlacement): NativeAdShowCall {
  return { id, ...p.slot, clipX: p.visible.x, clipY: p.visible.y, clipWidth: p.visible.width, clipHeight: p.visible.height };
}

/** The app's native-ad plugin (native/brasvel-ads). */
export interface NativeAdPluginLike {
  /** Resolves once loaded; a failed load rejects and keeps nothing. */
  loadAd(call: NativeAdLoadCall): Promise<void>;
  /**
   * Draws the ad over the web view's rectangle x, y, width, height (CSS pixels), cut to the
   * rectangle clipX, clipY, clipWidth, clipHeight inside it: nothing of the ad shows or takes
   * taps outside that one. Rejects "Ad not found" for an id it does not hold, and otherwise when
   * it cannot place the view now.
   */
  showAd(opts: NativeAdShowCall): Promise<void>;
  hideAd(opts: { id: string }): Promise<void>;
  /** Removes the ad from the plugin's map and frees its view. */
  destroyAd(opts: { id: string }): Promise<void>;
  /** Frees every ad the plugin holds, also those an earlier load of the page left behind. */
  destroyAllAds(): Promise<void>;
  addListener(event: 'nativeAdEvent', cb: (e: { id: string; type: NativeAdEventType }) => void): Promise<PluginListenerHandle>;
}
export type NativeAdEventType = 'impression' | 'clicked' | 'opened' | 'dismissingScreen' | 'closed';

/** Where an inline banner goes: its distance from the bottom of the screen, in CSS pixels. */
export interface BannerPlacement {
  bottomOffset: number;
}

export interface AdsSdk {
  initialize(): Promise<void>;
  updateRequestConfiguration(config: RequestConfiguration): Promise<void>;
  /** The anchored adaptive banner size for portrait and `width`, or null when no height can be given. */
  anchoredBannerSize(width: number): Promise<AdSize | null>;
  /** The inline adaptive banner size for an orientation and `width`. */
  inlineBannerSize(width: number, landscape: boolean): Promise<AdSize>;
  /** Loads a banner; rejects with the load error. */
  loadBanner(adUnitId: string, size: AdSize, kind: 'anchored' | 'inline', placement?: BannerPlacement): Promise<BannerAd>;
  loadInterstitial(adUnitId: string): Promise<FullScreenAd>;
  /** Loads one app-open ad (portrait); rejects when none can be loaded. */
  loadAppOpenAd(adUnitId: string): Promise<FullScreenAd>;
  /** Loads a native ad drawn by the factory's view from `options`; `onEvent` hears its impression, click, opening and closing. */
  loadNativeAd(adUnitId: string, factoryId: string, options: Record<string, string | number>, onEvent?: (type: NativeAdEventType) => void): Promise<NativeAd>;
}

let nextId = 1;

/** What the plugin's document events carry (fields of the event itself). */
export interface PluginAdEvent {
  adId?: string;
  code?: number;
  message?: string;
  size?: { width: number; height: number };
}

interface PluginAd {
  readonly id: string;
  on(event: string, cb: (evt: PluginAdEvent) => void): () => void;
  load(): Promise<void>;
  show(opts?: Record<string, unknown>): Promise<unknown>;
}
interface HideablePluginAd extends PluginAd {
  hide(): Promise<unknown>;
}

/** The part of the plugin's `admob` object that the adapter uses. */
export interface AdmobPlusLike {
  start(): Promise<unknown>;
  configure(config: AdMobConfig): Promise<unknown>;
  BannerAd: new (opts: BannerAdOptions) => HideablePluginAd;
  InterstitialAd: new (opts: MobileAdOptions) => PluginAd;
  AppOpenAd: new (opts: MobileAdOptions) => PluginAd;
}

/** The plugin's own event for the size of a drawn banner (not an "admob.ad." event). */
const BANNER_SIZE_EVENT = 'admob.banner.size';
/** The content address the shared request carries. */
const CONTENT_URL = 'https';

let pluginForTest: AdmobPlusLike | null = null;
let nativePluginForTest: NativeAdPluginLike | null = null;
const BrasvelNativeAd = registerPlugin<NativeAdPluginLike>('BrasvelNativeAd');

/** The plugin's global, set by Cordova's bridge once the device is ready. */
function admobPlus(): Promise<AdmobPlusLike> {
  if (pluginForTest) return Promise.resolve(pluginForTest);
  return cordovaGlobal<AdmobPlusLike>('admob', 'the ads plugin');
}

function errorOf(e: unknown): Error {
  if (e instanceof Error) return e;
  const ev = e as PluginAdEvent | string | null;
  if (ev && typeof ev === 'object') return new Error(ev.code !== undefined ? `${ev.code}: ${ev.message ?? ''}` : String(ev.message ?? 'ad error'));
  return new Error(String(ev));
}

/** The plugin measures sizes in device pixels on Android and in points on iOS. */
function toPlatformPixels(cssPixels: number): number {
  const scale = isAndroid() && typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1;
  return Math.round(cssPixels * scale);
}

/**
 * The device adapter over admob-plus and the app's native-ad plugin. Each ad object is one of
 * admob-plus's ad classes; the plugin keys its ads by id and a new ad of an id that it holds
 * replaces the old one (on iOS the replaced one, once freed, then removes the id's entry), so
 * every load of a full-screen ad has an id of its own. admob-plus has no call that destroys an
 * ad: disposing a banner hides it, and a banner asked for again with the same options reloads
 * the plugin's banner of those options. Native ads are the app's own plugin's, which destroys.
 */
export class DeviceAds implements AdsSdk {
  private nativeCount = 0;
  private fullScreenCount = 0;
  private banners = new Map<string, HideablePluginAd>();
  private started: Promise<AdmobPlusLike> | null = null;
  private nativeEvents: Promise<unknown> | null = null;
  private nativeFreed: Promise<unknown> | null = null;
  private nativeListeners = new Map<string, (type: NativeAdEventType) => void>();

  private plugin(): Promise<AdmobPlusLike> {
    this.started ??= admobPlus().then(async (p) => {
      await p.start();
      return p;
    });
    return this.started;
  }

  /**
   * The native-ad plugin is ready once the ads SDK has started (and taken the request
   * configuration asked before) and the plugin has freed what it still held: its ads outlive
   * a reload of the web view, whose page numbers its ads from 1 again, so those would stay on
   * screen, known to no script.
   */
  private async nativeReady(): Promise<void> {
    await this.freeEarlierNativeAds();
    await this.plugin();
    this.nativeEvents ??= this.nativeAds().addListener('nativeAdEvent', (e) => this.nativeListeners.get(e.id)?.(e.type)).catch(() => {});
  }

  /**
   * The plugin itself. Never hand it on through a promise: a Capacitor plugin answers every
   * property with a method, `then` too, so a promise resolved with it calls a native "then".
   */
  private nativeAds(): NativeAdPluginLike {
    return nativePluginForTest ?? BrasvelNativeAd;
  }

  /** The web side's first native-ad call, made once: every ad the plugin still holds is freed. */
  private freeEarlierNativeAds(): Promise<unknown> {
    this.nativeFreed ??= this.nativeAds()
      .destroyAllAds()
      .catch((e: unknown) => console.error('native ads of an earlier page not freed', e));
    return this.nativeFreed;
  }

  async initialize(): Promise<void> {
    void this.freeEarlierNativeAds();
    await this.plugin();
  }
  async updateRequestConfiguration(config: RequestConfiguration): Promise<void> {
    const p = await this.plugin();
    await p.configure({
      maxAdContentRating: config.maxAdContentRating as AdMobConfig['maxAdContentRating'],
      // null leaves the tag unspecified; the under-age tag is not set at all.
      tagForChildDirectedTreatment: null,
      testDeviceIds: [...config.testDeviceIds],
    });
  }

  async anchoredBannerSize(width: number): Promise<AdSize | null> {
    if (!(width > 0)) return null;
    // The platform picks the adaptive height; until the drawn banner reports it, the SDK's rule of thumb.
    return { width: Math.trunc(width), height: Math.max(50, Math.min(90, Math.round((width / 320) * 50))) };
  }

  async inlineBannerSize(width: number, landscape: boolean): Promise<AdSize> {
    // An inline adaptive banner of the orientation may be as high as the screen is in it.
    const h = typeof window !== 'undefined' ? (landscape ? Math.min(window.innerWidth, window.innerHeight) : Math.max(window.innerWidth, window.innerHeight)) : 0;
    return { width: Math.trunc(width), height: Math.trunc(h) };
  }

  async loadBanner(adUnitId: string, size: AdSize, kind: 'anchored' | 'inline', placement?: BannerPlacement): Promise<BannerAd> {
    const p = await this.plugin();
    const opts: BannerAdOptions =
      kind === 'anchored'
        ? {
            id: 'banner',
            adUnitId,
            contentUrl: CONTENT_URL,
            size: { adaptive: 'anchored', orientation: 'portrait', width: toPlatformPixels(size.width) },
            position: 'bottom',
            // With an offset the plugin lays the banner over the web view, where the frame keeps its place.
            offset: 0,
          }
        : {
            id: 'inline-banner',
            adUnitId,
            size: { adaptive: 'inline', width: toPlatformPixels(size.width), maxHeight: toPlatformPixels(size.height) },
            position: 'bottom',
            offset: toPlatformPixels(Math.max(0, placement?.bottomOffset ?? 0)),
          };
    // The plugin cannot destroy a banner: one of the same id and size is loaded again rather than made anew.
    const key = JSON.stringify(opts);
    let ad = this.banners.get(key);
    if (!ad) {
      ad = new p.BannerAd(opts);
      this.banners.set(key, ad);
    }
    const reported = shallowRef<AdSize | null>(null);
    const onSize = (evt: Event) => {
      const e = evt as Event & PluginAdEvent;
      if (e.adId === ad.id && e.size && e.size.height > 0) reported.value = { width: e.size.width, height: e.size.height };
    };
    document.addEventListener(BANNER_SIZE_EVENT, onSize);
    const stops: Array<() => void> = [];
    const loaded = new Promise<void>((resolve, reject) => {
      stops.push(
        ad.on('load', (e) => {
          if (e.size && e.size.height > 0) reported.value = { width: e.size.width, height: e.size.height };
          resolve();
        }),
        ad.on('loadfail', (e) => reject(errorOf(e))),
      );
    });
    const release = () => {
      stops.forEach((stop) => stop());
      document.removeEventListener(BANNER_SIZE_EVENT, onSize);
    };
    try {
      await ad.load();
      await loaded;
    } catch (e) {
      release();
      void ad.hide().catch(() => {});
      throw errorOf(e);
    }
    let shown = 0;
    let disposed = false;
    return {
      kind,
      id: nextId++,
      // The platform lays a banner out only once shown, and reports its size then. Until
      // that, an anchored banner keeps the room asked for and an inline one none.
      platformSize: () => reported.value ?? (kind === 'anchored' ? { ...size } : { width: size.width, height: 0 }),
      setShown: (on) => {
        if (disposed) return;
        const before = shown;
        shown = Math.max(0, shown + (on ? 1 : -1));
        if (before === 0 && shown > 0) void ad.show().catch((e: unknown) => console.error('banner not shown', e));
        if (before > 0 && shown === 0) void ad.hide().catch((e: unknown) => console.error('banner not hidden', e));
      },
      dispose: () => {
        if (disposed) return;
        disposed = true;
        release();
        void ad.hide().catch(() => {});
      },
    };
  }

  private async loadFullScreen(kind: 'interstitial' | 'appOpen', opts: MobileAdOptions): Promise<FullScreenAd> {
    const p = await this.plugin();
    const ad = kind === 'interstitial' ? new p.InterstitialAd(opts) : new p.AppOpenAd(opts);
    try {
      await ad.load();
    } catch (e) {
      throw errorOf(e);
    }
    let stops: Array<() => void> = [];
    const release = () => {
      stops.forEach((stop) => stop());
      stops = [];
    };
    return {
      kind,
      id: nextId++,
      show: (events) => {
        release();
        let settled = false;
        const end = (then: () => void) => {
          if (settled) return;
          settled = true;
          release();
          then();
        };
        const failed = (e: unknown) => end(() => events.onFailedToShow?.(errorOf(e)));
        stops = [
          ad.on('show', () => events.onShown?.()),
          ad.on('dismiss', () => end(() => events.onDismissed?.())),
          ad.on('showfail', failed),
        ];
        // The plugin answers false, and shows nothing, when the ad of this id is not loaded.
        ad.show().then(
          (answer) => {
            if (answer === false) failed(new Error('Ad is not loaded'));
          },
          failed,
        );
      },
      dispose: release,
    };
  }

  loadInterstitial(adUnitId: string): Promise<FullScreenAd> {
    return this.loadFullScreen('interstitial', { id: `interstitial-${++this.fullScreenCount}`, adUnitId, contentUrl: CONTENT_URL });
  }

  loadAppOpenAd(adUnitId: string): Promise<FullScreenAd> {
    // A request without settings; the plugin loads app-open ads in portrait.
    return this.loadFullScreen('appOpen', { id: `app-open-${++this.fullScreenCount}`, adUnitId });
  }

  async loadNativeAd(adUnitId: string, factoryId: string, options: Record<string, string | number>, onEvent?: (type: NativeAdEventType) => void): Promise<NativeAd> {
    const id = `native-${++this.nativeCount}`;
    const call = nativeAdLoadCall(id, adUnitId, factoryId, options);
    await this.nativeReady();
    const native = this.nativeAds();
    if (onEvent) this.nativeListeners.set(id, onEvent);
    try {
      await native.loadAd(call);
    } catch (e) {
      // The plugin keeps nothing of a failed load.
      this.nativeListeners.delete(id);
      throw errorOf(e);
    }
    let drawn = false;
    let disposed = false;
    let shows = 0;
    let lost: (() => void) | undefined;
    const hide = () => {
      if (!drawn) return;
      drawn = false;
      shows++;
      void native.hideAd({ id }).catch(() => {});
    };
    const dispose = () => {
      if (disposed) return;
      disposed = true;
      tracker.release();
      this.nativeListeners.delete(id);
      void native.destroyAd({ id }).catch(() => {});
    };
    const tracker = new ElementTracker((placement, why) => {
      if (disposed) return;
      if (!placement) {
        // Never drawn where the player does not see its slot.
        if (drawn) console.log(`native ad ${id} hidden: ${why}`);
        hide();
        return;
      }
      drawn = true;
      const show = ++shows;
      void native.showAd(nativeAdShowCall(id, placement)).catch((e: unknown) => {
        const error = errorOf(e);
        // A later show or hide has taken its place.
        if (disposed || show !== shows) return;
        // Hidden, not freed, while the slot wants it: its next move or resize places it again.
        console.error(`native ad ${id} not shown`, error.message);
        drawn = true;
        hide();
        tracker.forget();
        if (error.message !== NATIVE_AD_NOT_FOUND) return;
        // The plugin no longer holds it: never an empty frame, the view shows a house ad.
        dispose();
        lost?.();
      });
    });
    return {
      id: nextId++,
      options,
      drawnBy: null,
      get disposed() {
        return disposed;
      },
      drawIn: (element, onLost) => {
        if (disposed) return;
        lost = onLost;
        if (element) tracker.track(element);
        else {
          tracker.release();
          hide();
        }
      },
      dispose,
    };
  }
}

type AdKind = 'banner' | 'inline' | 'interstitial' | 'appOpen' | 'native';

/** The browser stand-in; its switches are the test surface "ads". */
export class BrowserAds implements AdsSdk {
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
  /** Loads started and not yet answered: a test waits for none before it reads what is drawn. */
  pendingLoads = 0;
  shows: Record<'interstitial' | 'appOpen', number> = { interstitial: 0, appOpen: 0 };
  disposed: number[] = [];
  /** Every banner request: kind, unit and the size asked for. */
  bannerRequests: Array<{ kind: 'anchored' | 'inline'; adUnitId: string; width: number; height: number }> = [];
  /** Every show and hide a view asked of a loaded banner, in order (what the platform overlay would do). */
  bannerCalls: Array<{ kind: 'anchored' | 'inline'; id: number; shown: boolean }> = [];
  private bannerDrawers = new Map<number, number>();
  /** Every draw (an element) and stop (null) a view asked of a loaded native ad, in order: what the platform's native view would do. */
  nativeCalls: Array<{ id: number; drawn: boolean }> = [];
  /** Whether the native ad `id` is drawn now, by the last draw call a view made for it. */
  nativeDrawn(id: number): boolean {
    const mine = this.nativeCalls.filter((c) => c.id === id);
    return mine.length > 0 && mine[mine.length - 1]!.drawn;
  }
  /** Whether a banner of `kind` is drawn now, by the views' show and hide calls. */
  bannerShown(kind: 'anchored' | 'inline' = 'anchored'): boolean {
    return this.bannerCalls.some((c) => c.kind === kind && (this.bannerDrawers.get(c.id) ?? 0) > 0);
  }
  /** Old name kept for tests written against it. */
  get appOpenLoads(): number {
    return this.loads.appOpen;
  }
  get appOpenShows(): number {
    return this.shows.appOpen;
  }

  constructor() {
    // A browser test may set switches before the app starts (an init script), for the first loads.
    const early = (globalThis as { brasvelAdsSwitches?: Partial<BrowserAds> }).brasvelAdsSwitches;
    if (early && typeof early === 'object') Object.assign(this, early);
  }

  async initialize() {
    await new Promise((r) => setTimeout(r, 50));
    this.started = true;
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
    this.pendingLoads++;
    try {
      await new Promise((r) => setTimeout(r, this.loadDelayMs));
    } finally {
      this.pendingLoads--;
    }
    if (this.failNextLoad || this.failKinds.includes(kind)) {
      this.failNextLoad = false;
      throw new Error(`test ad: ${kind} load failed`);
    }
  }
  async loadBanner(adUnitId: string, size: AdSize, kind: 'anchored' | 'inline'): Promise<BannerAd> {
    this.bannerRequests.push({ kind, adUnitId, width: size.width, height: size.height });
    await this.load(kind === 'anchored' ? 'banner' : 'inline');
    const id = nextId++;
    return {
      kind,
      id,
      platformSize: () => ({ ...size }),
      setShown: (shown) => {
        this.bannerDrawers.set(id, Math.max(0, (this.bannerDrawers.get(id) ?? 0) + (shown ? 1 : -1)));
        this.bannerCalls.push({ kind, id, shown });
      },
      dispose: () => {
        this.bannerDrawers.delete(id);
        this.disposed.push(id);
      },
    };
  }
  async loadInterstitial(): Promise<FullScreenAd> {
    await this.load('interstitial');
    return this.fullScreen('interstitial');
  }
  async loadAppOpenAd(): Promise<FullScreenAd> {
    await this.load('appOpen');
    return this.fullScreen('appOpen');
  }
  async loadNativeAd(_adUnitId: string, factoryId: string, options: Record<string, string | number>): Promise<NativeAd> {
    nativeAdLoadCall('', '', factoryId, options);
    await this.load('native');
    const id = nextId++;
    let disposed = false;
    // The stand-in's native ad is drawn by its labelled view in the page itself; the calls are recorded.
    return {
      id,
      options,
      drawnBy: null,
      drawIn: (el) => void this.nativeCalls.push({ id, drawn: el !== null }),
      get disposed() {
        return disposed;
      },
      dispose: () => {
        if (disposed) return;
        disposed = true;
        this.disposed.push(id);
      },
    };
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

const service = lazyService<AdsSdk>('ads', () => new DeviceAds(), () => new BrowserAds());

export const adsSdk = service.get;
/** Unit tests drive a stand-in of their own. */
export const setAdsSdkForTest = service.setForTest;

/** Unit tests hand the device adapter a recording fake of the plugin's `admob` object. */
export function setAdsPluginForTest(next: AdmobPlusLike | null): void {
  pluginForTest = next;
}

/** Unit tests hand the device adapter a fake of the native-ad plugin. */
export function setNativeAdPluginForTest(next: NativeAdPluginLike | null): void {
  nativePluginForTest = next;
}
