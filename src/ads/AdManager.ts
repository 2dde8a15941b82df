/*
 * Resolves ad unit identifiers at the moment they are read: each getter hands its Android and iOS
 * settings to one shared platform test, and nothing is cached.
 */
import { isAndroid, isIOS } from '@/kit/os';
import { settings } from '@/settings';

function pick(android: string, ios: string): string {
  if (isAndroid()) return android;
  if (isIOS()) return ios;
  // There is no fallback identifier: on any other platform the getter itself throws synchronously,
  // before the SDK call that wanted the value is made.
  throw new Error('Unsupported platform');
}

/** The ad unit identifiers of the running platform (settings). */
export class AdManager {
  static get bannerAdUnitId(): string {
    return pick(settings.ads.androidBanner, settings.ads.iosBanner);
  }
  static get adaptiveBannerAdUnitId(): string {
    return pick(settings.ads.androidAdaptiveBanner, settings.ads.iosAdaptiveBanner);
  }
  static get interstitialAdUnitId(): string {
    return pick(settings.ads.androidInterstitial, settings.ads.iosInterstitial);
  }
  static get appOpenAdUnitId(): string {
    return pick(settings.ads.androidAppOpen, settings.ads.iosAppOpen);
  }
  static get nativeAdUnitId(): string {
    return pick(settings.ads.androidNative, settings.ads.iosNative);
  }
  /** On iOS the exit dialog shares the native unit. */
  static get nativeExitAdUnitId(): string {
    return pick(settings.ads.androidNativeExit, settings.ads.iosNative);
  }
}
