import type { NativeAdControllerNew } from './NativeAdControllerNew';

/**
 * The process-wide native-ad pools. Each stays null until the ads controller creates it;
 * callers skip a pool that does not exist yet.
 */
export const nativeAdPools: {
  homeNativeAds: NativeAdControllerNew | null;
  detailNativeAds: NativeAdControllerNew | null;
  exitNativeAds: NativeAdControllerNew | null;
} = { homeNativeAds: null, detailNativeAds: null, exitNativeAds: null };
