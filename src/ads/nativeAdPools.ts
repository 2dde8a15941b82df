import { shallowReactive } from 'vue';
import type { NativeAdControllerNew } from './NativeAdControllerNew';

/**
 * The process-wide native-ad pools. Each stays null until its creator runs, then keeps the
 * same pool for the rest of the process; callers skip a pool that does not exist yet.
 * Observable, so that a slot built before its pool can take a handle once it is there.
 */
export const nativeAdPools: {
  homeNativeAds: NativeAdControllerNew | null;
  detailNativeAds: NativeAdControllerNew | null;
  creatorNativeAds: NativeAdControllerNew | null;
  exitNativeAds: NativeAdControllerNew | null;
} = shallowReactive({ homeNativeAds: null, detailNativeAds: null, creatorNativeAds: null, exitNativeAds: null });
