import { navigator } from '@/kit/navigator';
import { find } from '@/kit/registry';
import { MainController } from '@/app/modules/main_module/MainController';
import { AdManager } from '@/ads/AdManager';
import { NativeAdControllerNew, exitAdsOption } from '@/ads/NativeAdControllerNew';
import { nativeAdPools } from '@/ads/nativeAdPools';
import ExitDialog from './ExitDialog.vue';

/**
 * Asks whether to leave the app. Answers false once the dialog has been closed by CANCEL
 * or a tap outside; OK ends the app. The back key leaves it open.
 */
export async function dialogExit(): Promise<boolean> {
  if (!nativeAdPools.exitNativeAds) {
    const pool = new NativeAdControllerNew({ main: () => find(MainController) });
    pool.initAds(AdManager.nativeExitAdUnitId, 1, 9999, 1, exitAdsOption());
    nativeAdPools.exitNativeAds = pool;
  }
  await navigator.dialog(ExitDialog, { pool: nativeAdPools.exitNativeAds }, { dismissible: true, onBack: () => false }, 'exit');
  return false;
}
