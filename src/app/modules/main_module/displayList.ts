import { MyAppSize } from '@/utils/MyAppSize';
import type { AddonsItem } from '@/models/addonsItem';

/** The marker text a display list holds where a native-ad slot goes. */
export const AD_MARKER = 'Ads';
export type DisplayEntry = AddonsItem | typeof AD_MARKER;

/** Process-wide ad spacing (phones, tablets); set from the remote "data_between_ads". */
export const adSpacing = { dataBetweenAds: 3, dataBetweenAdsTablet: 9 };

/** A spacing below 2 would never let a growing list end; raise it to the least working value. */
const MIN_STEP = 2;

export function setAdSpacing(n: number): void {
  adSpacing.dataBetweenAds = n;
  adSpacing.dataBetweenAdsTablet = n * 3;
}

export function isMarker(entry: unknown): entry is typeof AD_MARKER {
  return entry === AD_MARKER;
}

/** Phone layout while the screen's shortest side is below 600. */
export function isPhoneLayout(): boolean {
  if (MyAppSize.instance.isInitialized) return MyAppSize.instance.isPhone;
  if (typeof window === 'undefined') return true;
  return Math.min(window.innerWidth, window.innerHeight) < 600;
}

/** The spacing for the current layout, never below 2. */
export function currentStep(phone = isPhoneLayout()): number {
  const n = phone ? adSpacing.dataBetweenAds : adSpacing.dataBetweenAdsTablet;
  return Math.max(MIN_STEP, Math.trunc(n) || 0);
}

/**
 * Inserts markers from index `first` every `step` entries while below the bound: the
 * item count (fixed) or the list's current length (growing, so step - 1 items stand
 * between two markers).
 */
export function insertMarkers<T>(items: readonly T[], first: number, step: number, growing: boolean): Array<T | typeof AD_MARKER> {
  const out: Array<T | typeof AD_MARKER> = [...items];
  const s = Math.max(growing ? MIN_STEP : 1, step);
  const fixedBound = items.length;
  for (let i = first; i < (growing ? out.length : fixedBound); i += s) out.splice(i, 0, AD_MARKER);
  return out;
}

/** Items of a display list, markers skipped. */
export function itemsOf(list: readonly DisplayEntry[]): AddonsItem[] {
  return list.filter((e): e is AddonsItem => !isMarker(e));
}
