import { navigator } from '@/kit/navigator';
import { AdManager } from '@/utils/AdManager';
import { theme, toHexTriplet } from '@/app/theme/colors';
import { h as hh, MyAppSize } from '@/utils/MyAppSize';
import { NativeAdControllerNew, type NativeAdsOption } from '@/controllers/NativeAdControllerNew';
import { nativeAdPools } from '@/controllers/nativeAdPools';
import ExitDialog from './ExitDialog.vue';

/** Layout of the exit dialog's native ad; the button colour is the app bar's at this moment. */
export function exitAdOptions(phone = MyAppSize.instance.isPhone): NativeAdsOption {
  return {
    type: 'NativeAdHome',
    colorButton: toHexTriplet(theme.kColorAppbar),
    adCallToActionHeight: hh(45),
    adBodyLayoutMarginTop: hh(phone ? 8 : 3),
    adBodyLayoutMarginBottom: hh(phone ? 6 : 3),
    adBodyLayoutMarginLeft: hh(phone ? 6 : 5),
    adBodyLayoutMarginRight: hh(phone ? 6 : 5),
    adTextBodyPadding: hh(phone ? 2 : 4),
    adNameFontSize: hh(20),
    adTextBodyFontSize: hh(14),
    adCallToActionFontSize: hh(16),
  };
}

/**
 * Asks whether to leave the app. Answers false once the dialog has been closed by CANCEL
 * or a tap outside; OK ends the app. The back key leaves it open.
 */
export async function dialogExit(): Promise<boolean> {
  if (!nativeAdPools.exitNativeAds) {
    const pool = new NativeAdControllerNew();
    pool.initAds(AdManager.nativeExitAdUnitId, 1, 9999, 1, exitAdOptions());
    nativeAdPools.exitNativeAds = pool;
  }
  await navigator.dialog(ExitDialog, { pool: nativeAdPools.exitNativeAds }, { dismissible: true, onBack: () => false }, 'exit');
  return false;
}
