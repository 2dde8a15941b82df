import type { NativeAdControllerNew } from './NativeAdControllerNew';

/**
 * The process-wide native-ad pools. Each stays null until its creator runs, then keeps the
 * same pool for the rest of the process; callers skip a pool that does not exist yet.
 */
export const nativeAdPools: {
  homeNativeAds: NativeAdControllerNew | null;
  detailNativeAds: NativeAdControllerNew | null;
  creatorNativeAds: NativeAdControllerNew | null;
  exitNativeAds: NativeAdControllerNew | null;
} = { homeNativeAds: null, detailNativeAds: null, creatorNativeAds: null, exitNativeAds: null };
