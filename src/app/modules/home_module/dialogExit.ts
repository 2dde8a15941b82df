import { navigator } from '@/kit/navigator';
import { isAndroid, isIOS } from '@/kit/platform';
import { settings } from '@/settings';
import { NativeAdControllerNew, exitAdsOption } from '@/controllers/NativeAdControllerNew';
import { nativeAdPools } from '@/controllers/nativeAdPools';
import ExitDialog from './ExitDialog.vue';

/** The exit-dialog native-ad unit of the running platform. */
export function nativeExitAdUnitId(): string {
  if (isAndroid()) return settings.ads.androidNativeExit;
  if (isIOS()) return settings.ads.iosNativeExit;
  throw new Error('Unsupported platform');
}

/**
 * Asks whether to leave the app. Answers false once the dialog has been closed by CANCEL
 * or a tap outside; OK ends the app. The back key leaves it open.
 */
export async function dialogExit(): Promise<boolean> {
  if (!nativeAdPools.exitNativeAds) {
    const pool = new NativeAdControllerNew();
    pool.initAds(nativeExitAdUnitId(), 1, 9999, 1, exitAdsOption());
    nativeAdPools.exitNativeAds = pool;
  }
  await navigator.dialog(ExitDialog, { pool: nativeAdPools.exitNativeAds }, { dismissible: true, onBack: () => false }, 'exit');
  return false;
}
