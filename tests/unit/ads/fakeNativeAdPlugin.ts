import type { NativeAdLoadCall, NativeAdPluginLike } from '@/platform/adsSdk';
import type { PluginListenerHandle } from '@capacitor/core';

interface NativeAdEntry {
  options: Record<string, string | number>;
  loaded: boolean;
  /** The ad view over the slot's rectangle and the frame that cuts it to the part on show. */
  view: { visible: boolean; rect: Rect; clip: Rect } | null;
}

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** One call the web side made, in order, with its answer. */
export interface NativeAdCall {
  method: 'loadAd' | 'showAd' | 'hideAd' | 'destroyAd' | 'destroyAllAds';
  args: Record<string, unknown>;
  answer: 'resolved' | string;
}

/**
 * Our native-ad plugin's native side (NativeAdPlugin.java, NativeAdPlugin.swift). It lives
 * outside the page: the browser test keeps one across reloads of the web view, as the plugin is.
 */
export class FakeNativeAdPlugin implements NativeAdPluginLike {
  readonly ads = new Map<string, NativeAdEntry>();
  /** Every call, in order: what a recording of the bridge would show. */
  readonly calls: NativeAdCall[] = [];
  private pending: Array<{ id: string; entry: NativeAdEntry; ok(): void; fail(e: Error): void }> = [];
  private listeners: Array<(e: { id: string; type: 'impression' | 'clicked' | 'opened' | 'dismissingScreen' | 'closed' }) => void> = [];
  /** Loads answer at once unless a test answers them. */
  autoLoad = true;
  failNext: string | null = null;

  private async record<T>(method: NativeAdCall['method'], args: object, run: () => Promise<T>): Promise<T> {
    const call: NativeAdCall = { method, args: structuredClone(args) as Record<string, unknown>, answer: 'resolved' };
    this.calls.push(call);
    try {
      return await run();
    } catch (e) {
      call.answer = e instanceof Error ? e.message : String(e);
      throw e;
    }
  }

  /** The last rectangles the ad `id` was shown at, or null when its last call was not a show that resolved. */
  lastShown(id: string): { rect: Rect; clip: Rect } | null {
    const view = this.ads.get(id)?.view;
    return view?.visible ? { rect: { ...view.rect }, clip: { ...view.clip } } : null;
  }

  loadAd(call: NativeAdLoadCall): Promise<void> {
    return this.record('loadAd', call, () => this.load(call));
  }

  private async load(call: NativeAdLoadCall): Promise<void> {
    // `String problem = NativeAdLayout.check(options); if (problem != null) { call.reject(problem); return; }` (nothing kept).
    if (!['NativeAdHome', 'NativeAdDetail', 'NativeAdCreator'].includes(String(call.options['type']))) throw new Error('unknown native-ad layout: ' + String(call.options['type']));
    // `destroy(id); ads.put(id, entry);`
    this.ads.delete(call.id);
    const entry: NativeAdEntry = { options: { ...call.options }, loaded: false, view: null };
    this.ads.set(call.id, entry);
    return new Promise<void>((resolve, reject) => {
      const job = {
        id: call.id,
        entry,
        // `forNativeAd(nativeAd -> { if (ads.get(id) != entry) { ... call.reject("Ad destroyed while loading"); return; } entry.ad = nativeAd; call.resolve(); })`
        ok: () => {
          if (this.ads.get(call.id) !== entry) return reject(new Error('Ad destroyed while loading'));
          entry.loaded = true;
          resolve();
        },
        // `onAdFailedToLoad(...) { if (ads.get(id) == entry) ads.remove(id); call.reject(...) }`
        fail: (e: Error) => {
          if (this.ads.get(call.id) === entry) this.ads.delete(call.id);
          reject(e);
        },
      };
      if (!this.autoLoad) return void this.pending.push(job);
      const failure = this.failNext;
      this.failNext = null;
      setTimeout(() => (failure ? job.fail(new Error(failure)) : job.ok()), 0);
    });
  }

  completeLoad(failure?: string): void {
    const job = this.pending.shift();
    if (!job) throw new Error('no native load is pending');
    if (failure) job.fail(new Error(failure));
    else job.ok();
  }

  showAd(opts: { id: string; x: number; y: number; width: number; height: number; clipX?: number; clipY?: number; clipWidth?: number; clipHeight?: number }): Promise<void> {
    return this.record('showAd', opts, async () => {
      const entry = this.ads.get(opts.id);
      // `if (entry == null || entry.ad == null) { call.reject("Ad not found"); return; }`
      if (!entry || !entry.loaded) throw new Error('Ad not found');
      const rect = { x: opts.x, y: opts.y, width: opts.width, height: opts.height };
      // `double clipX = call.getDouble("clipX", x);` (the clip defaults to the whole rectangle)
      const clip = { x: opts.clipX ?? opts.x, y: opts.clipY ?? opts.y, width: opts.clipWidth ?? opts.width, height: opts.clipHeight ?? opts.height };
      // `if (w <= 0 || h <= 0 || cw <= 0 || ch <= 0) { call.reject("Empty rectangle"); return; }`
      if (!(rect.width > 0 && rect.height > 0 && clip.width > 0 && clip.height > 0)) throw new Error('Empty rectangle');
      // `entry.frame.setX(webView.getX() + (float) (clipX * density)); ... entry.view.setX((float) ((x - clipX) * density));`
      entry.view = { visible: true, rect, clip };
    });
  }

  hideAd(opts: { id: string }): Promise<void> {
    return this.record('hideAd', opts, async () => {
      // `if (entry != null && entry.frame != null) entry.frame.setVisibility(View.GONE); call.resolve();`
      const entry = this.ads.get(opts.id);
      if (entry?.view) entry.view.visible = false;
    });
  }

  destroyAd(opts: { id: string }): Promise<void> {
    return this.record('destroyAd', opts, async () => {
      // `Entry entry = ads.remove(id); ... entry.view.destroy(); entry.ad.destroy();`
      this.ads.delete(opts.id);
    });
  }

  destroyAllAds(): Promise<void> {
    return this.record('destroyAllAds', {}, async () => {
      // `for (String id : new ArrayList<>(ads.keySet())) destroy(id);`
      this.ads.clear();
    });
  }

  async addListener(_event: 'nativeAdEvent', cb: (e: { id: string; type: 'impression' | 'clicked' | 'opened' | 'dismissingScreen' | 'closed' }) => void): Promise<PluginListenerHandle> {
    this.listeners.push(cb);
    return { remove: async () => void (this.listeners = this.listeners.filter((l) => l !== cb)) };
  }

  /** `notifyListeners("nativeAdEvent", { id, type })`. */
  fire(id: string, type: 'impression' | 'clicked' | 'opened' | 'dismissingScreen' | 'closed'): void {
    for (const l of this.listeners) l({ id, type });
  }
}
