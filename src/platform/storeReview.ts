import { Browser } from '@capacitor/browser';
import { isIOS, isNative } from '@/kit/platform';
import { settings } from '@/settings';
import { addTestControl } from './testControls';

export interface StorePageRequest {
  /** Package name of the app on Android. */
  androidAppId?: string;
  /** Numeric store identifier of the app on iOS. */
  iOSAppId?: string;
  /** Open the store's review form rather than the plain page. */
  writeReview?: boolean;
}

/** Every store page asked for, for tests. */
export const openedStorePages: string[] = [];

/** The store page address for the running platform, or null when its identifier is missing. */
export function storePageUrl(req: StorePageRequest): string | null {
  if (isIOS()) {
    if (!req.iOSAppId) return null;
    return settings.appStoreUrl + encodeURIComponent(req.iOSAppId) + (req.writeReview ? '?action=write-review' : '');
  }
  if (!req.androidAppId) return null;
  return settings.playStoreUrl + encodeURIComponent(req.androidAppId) + (req.writeReview ? '&showAllReviews=true' : '');
}

/** The store-review launcher: opens the app's store page, with its review form when asked. */
export async function openStoreListing(req: StorePageRequest): Promise<void> {
  const url = storePageUrl(req);
  if (!url) {
    console.error('store page: no identifier for this platform', req);
    return;
  }
  openedStorePages.push(url);
  if (isNative()) await Browser.open({ url });
  else window.open(url, '_blank', 'noopener');
}

addTestControl('storePages', openedStorePages);
