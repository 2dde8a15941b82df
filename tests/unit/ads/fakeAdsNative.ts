import { AdMob } from 'admob-plus-cordova';
import type { AdmobPlusLike } from '@/platform/adsSdk';

export { FakeNativeAdPlugin, type NativeAdCall } from './fakeNativeAdPlugin';

/**
 * The native side of the ads plugins, for unit tests, written from their Kotlin and Swift
 * (admob-plus-cordova 2.0.0-alpha.19) and from our own native-ad plugin (native/brasvel-ads).
 * admob-plus's own JavaScript runs on top of it: `cordova.exec` lands here.
 */
export type Os = 'android' | 'ios';

type Exec = (ok: (v?: unknown) => void, fail: (e: unknown) => void, service: string, action: string, args: unknown[]) => void;

interface FullScreenObject {
  cls: 'InterstitialAd' | 'AppOpenAd';
  id: string;
  /** The SDK's loaded ad (`mAd`). */
  loaded: boolean;
  /** A load under way holds the object (the SDK's completion captures it). */
  loading: boolean;
  showing: boolean;
}

/** The admob-plus plugin's native side on one platform. */
export class FakeAdmobNative {
  /** The plugin's map of ads by id (`ads` in ExecuteContext.kt, `AMBCoreAd.ads` in AMBCore.swift). */
  readonly ads = new Map<string, FullScreenObject>();
  /** Objects dropped from the map on iOS, freed once no load holds them. */
  private dropped = new Set<FullScreenObject>();
  readonly pendingLoads: Array<{ ad: FullScreenObject; ok(): void; fail(e: unknown): void }> = [];
  readonly log: string[] = [];
  private mainQueue: Array<() => void> = [];
  private draining = false;

  constructor(readonly os: Os) {}

  /** Work the plugin dispatches to the main thread runs in order, after the current task. */
  private main(task: () => void): void {
    this.mainQueue.push(task);
    if (this.draining) return;
    this.draining = true;
    setTimeout(() => {
      while (this.mainQueue.length) this.mainQueue.shift()!();
      this.draining = false;
    }, 0);
  }

  private emit(type: string, data: Record<string, unknown>): void {
    // admob.js: `cordova.fireDocumentEvent(event.type, data)`.
    document.dispatchEvent(Object.assign(new Event(type), data));
  }

  /** iOS: `deinit { DispatchQueue.main.async { AMBCoreAd.ads.removeValue(forKey: key) } }` removes whatever the id holds then. */
  private free(ad: FullScreenObject): void {
    this.dropped.delete(ad);
    this.main(() => this.ads.delete(ad.id));
  }

  exec: Exec = (ok, fail, _service, action, args) => {
    const opts = (args?.[0] ?? {}) as { id?: string; cls?: string };
    const id = opts.id ?? '';
    // ExecuteContext.kt: `optAdOrReject() = optAd() ?: reject("Ad not found")`; AMBCore.swift: `reject("Ad not found: \(optId() ?? "-")")`.
    const notFound = () => fail(this.os === 'android' ? 'Ad not found' : `Ad not found: ${id}`);
    switch (action) {
      case 'start':
      case 'configure':
        return this.main(() => ok());
      case 'adCreate':
        return this.main(() => {
          const before = this.ads.get(id);
          const ad: FullScreenObject = { cls: opts.cls as FullScreenObject['cls'], id, loaded: false, loading: false, showing: false };
          // AdBase.kt: `init { this.also { ads[id] = it } }`; AMBCore.swift: `AMBCoreAd.ads[id] = self` (a new ad of an id replaces the entry).
          this.ads.set(id, ad);
          if (before && this.os === 'ios') {
            if (before.loading) this.dropped.add(before);
            else this.free(before);
          }
          ok();
        });
      case 'adLoad':
        return this.main(() => {
          const ad = this.ads.get(id);
          if (!ad) return notFound();
          // Interstitial.kt / AppOpen.kt / AMB*.swift: `load(ctx) { clear() ... }`.
          ad.loaded = false;
          ad.loading = true;
          this.log.push(`load ${id}`);
          this.pendingLoads.push({
            ad,
            // The SDK's completion sets `mAd` on the object that asked, whether or not the map still holds it.
            ok: () => {
              ad.loading = false;
              ad.loaded = true;
              this.emit('admob.ad.load', { adId: id });
              ok();
              if (this.dropped.has(ad)) this.free(ad);
            },
            fail: (e) => {
              ad.loading = false;
              this.emit('admob.ad.loadfail', { adId: id, message: String(e) });
              fail(String(e));
              if (this.dropped.has(ad)) this.free(ad);
            },
          });
        });
      case 'adShow':
        return this.main(() => {
          const ad = this.ads.get(id);
          if (!ad) return notFound();
          // AdMob.kt: `if (ad.isLoaded) ad.show(ctx) else ctx.resolve(false)`; AMBPlugin.swift: `if ad.isLoaded() { ad.show(ctx); ctx.resolve(true) } else { ctx.resolve(false) }`.
          if (!ad.loaded) return ok(false);
          this.log.push(`show ${id}`);
          ad.showing = true;
          // Interstitial.kt: `onAdShowedFullScreenContent() { mAd = null }`.
          if (this.os === 'android' && ad.cls === 'InterstitialAd') ad.loaded = false;
          this.emit('admob.ad.show', { adId: id });
          // Interstitial.kt: `mAd!!.show(ctx.activity); ctx.resolve()` answers nothing; AppOpen.kt: `ctx.resolve(true)`.
          ok(this.os === 'android' && ad.cls === 'InterstitialAd' ? undefined : true);
        });
      case 'adHide':
        return this.main(() => (this.ads.has(id) ? ok() : notFound()));
      default:
        fail(`action ${action} not handled by the fake`);
    }
  };

  /** The SDK answers the oldest pending load. */
  completeLoad(success = true): void {
    const next = this.pendingLoads.shift();
    if (!next) throw new Error('no load is pending');
    if (success) next.ok();
    else next.fail('3: No fill.');
  }

  /** The user closes the full-screen ad that the id's object shows. */
  dismiss(id: string): void {
    const ad = [...this.ads.values(), ...this.dropped].find((a) => a.id === id && a.showing);
    if (!ad) throw new Error(`no ad ${id} on screen`);
    ad.showing = false;
    // `onAdDismissedFullScreenContent { clear() ... }` / `adDidDismissFullScreenContent { clear() ... }`.
    ad.loaded = false;
    this.emit('admob.ad.dismiss', { adId: id });
  }

  /** The SDK no longer holds the id's ad loaded (`mAd` is null). */
  unload(id: string): void {
    const ad = this.ads.get(id);
    if (ad) ad.loaded = false;
  }

  /** Installs the plugin's own JavaScript over this native side; answers its `admob` object. */
  install(): AdmobPlusLike {
    const admob = new AdMob();
    const g = globalThis as unknown as { cordova?: { exec: Exec }; admob?: unknown; admobAds?: unknown };
    g.cordova = { exec: this.exec };
    // ads/base.ts: `await admob.start()` reads the global the plugin's js-module clobbers.
    g.admob = admob;
    g.admobAds = {};
    return admob as unknown as AdmobPlusLike;
  }
}
