import { AppLauncher, type AppLauncherPlugin } from '@capacitor/app-launcher';
import { InAppReview, type InAppReviewPlugin } from '@capacitor-community/in-app-review';
import { isIOS, isNative } from '@/kit/os';
import { settings } from '@/settings';
import { addTestControl } from './testControls';

export interface StorePageRequest {
  /** Package name of the app on Android. */
  androidAppId?: string;
  /** Numeric store identifier of the app on iOS. */
  iOSAppId?: string;
  /** Open the store's review form rather than the plain page (only ever asked for this app). */
  writeReview?: boolean;
}

/** The store-review launcher: opens an app's store page, with its review form when asked. */
export interface StoreReview {
  /** False when nothing could be opened (no identifier for this platform, no app took the page). */
  open(req: StorePageRequest): Promise<boolean>;
}

/** The store's web page for the running platform, or null when its identifier is missing. */
export function storePageUrl(req: StorePageRequest): string | null {
  if (isIOS()) {
    if (!req.iOSAppId) return null;
    return settings.appStoreUrl + encodeURIComponent(req.iOSAppId) + (req.writeReview ? '?action=write-review' : '');
  }
  if (!req.androidAppId) return null;
  return settings.playStoreUrl + encodeURIComponent(req.androidAppId) + (req.writeReview ? '&showAllReviews=true' : '');
}

/** The store app's own address of the page, or null when its identifier is missing. */
export function storeAppUrl(req: StorePageRequest): string | null {
  if (isIOS()) {
    if (!req.iOSAppId) return null;
    return settings.appStoreAppUrl + encodeURIComponent(req.iOSAppId) + (req.writeReview ? '?action=write-review' : '');
  }
  if (!req.androidAppId) return null;
  return settings.playStoreAppUrl + encodeURIComponent(req.androidAppId);
}

interface StorePlugins {
  appLauncher: Pick<AppLauncherPlugin, 'openUrl'>;
  inAppReview: Pick<InAppReviewPlugin, 'requestReview'>;
}

/**
 * On Android the review form is the Play in-app review flow (it always rates this app), and pages
 * open in the Play Store app; on iOS the App Store app opens, with its write-review action when
 * asked. When the store app is missing or refuses, the store's web page opens in the system browser.
 */
export class DeviceStoreReview implements StoreReview {
  constructor(private readonly plugins: StorePlugins = { appLauncher: AppLauncher, inAppReview: InAppReview }) {}

  async open(req: StorePageRequest): Promise<boolean> {
    const appUrl = storeAppUrl(req);
    const webUrl = storePageUrl(req);
    if (!appUrl || !webUrl) {
      console.error('store page: no identifier for this platform', req);
      return false;
    }
    if (req.writeReview && !isIOS()) {
      try {
        await this.plugins.inAppReview.requestReview();
        return true;
      } catch (e) {
        console.error('in-app review not available; opening the store page', e);
      }
    }
    for (const url of [appUrl, webUrl]) {
      try {
        if ((await this.plugins.appLauncher.openUrl({ url })).completed) return true;
      } catch (e) {
        console.error(`could not open ${url}`, e);
      }
    }
    console.error(`store page not opened: ${webUrl}`);
    return false;
  }
}

/** Every store page asked for in the browser, for tests. */
export const openedStorePages: string[] = [];
addTestControl('storePages', openedStorePages);

/** Browser stand-in: records the store's web page and opens it in a new tab. */
export const browserStoreReview: StoreReview = {
  async open(req) {
    const url = storePageUrl(req);
    if (!url) {
      console.error('store page: no identifier for this platform', req);
      return false;
    }
    openedStorePages.push(url);
    window.open(url, '_blank', 'noopener');
    return true;
  },
};

let device: DeviceStoreReview | null = null;

/** Opens the app's store page, with its review form when asked; what failed is on the console. */
export async function openStoreListing(req: StorePageRequest): Promise<void> {
  await (isNative() ? (device ??= new DeviceStoreReview()) : browserStoreReview).open(req);
}
