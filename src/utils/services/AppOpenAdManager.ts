/*
 * Keeps one app-open ad loaded ahead and shows it on request. A call to showAdIfAvailable without
 * a stored ad only starts a load, and the loaded ad then waits for a later call. Showing takes the
 * ad out of the store, and its dismissal or failure to show starts the next load, so the cycle
 * feeds itself after the first request.
 */
import { adsSdk, type FullScreenAd } from '@/platform/adsSdk';
import { isIOS } from '@/kit/platform';
import { settings } from '@/settings';
import { NotificationHelper } from '@/utils/NotificationHelper';

/** Holds one app-open ad, loaded ahead and shown on a return to the foreground. */
export class AppOpenAdManager {
  /** Milliseconds a loaded ad stays usable. */
  maxCacheDuration: number;
  appOpenLoadTime: number | null = null;
  appOpenAd: FullScreenAd | null = null;
  isShowingAd = false;
  private loading = false;

  constructor({ maxCacheDuration }: { maxCacheDuration: number }) {
    this.maxCacheDuration = maxCacheDuration;
  }

  get adUnitId(): string {
    return isIOS() ? settings.ads.iosAppOpen : settings.ads.androidAppOpen;
  }

  loadAd(): void {
    // Overlapping requests collapse into one; the flag drops on success and failure alike, so a
    // failed load can be tried again.
    if (this.loading) return;
    this.loading = true;
    adsSdk()
      .loadAppOpenAd(this.adUnitId)
      .then(
        (ad) => {
          this.appOpenAd = ad;
          this.appOpenLoadTime = Date.now();
        },
        (e: unknown) => console.log('AppOpenAd failed to load', e),
      )
      .finally(() => (this.loading = false));
  }

  get isAdAvailable(): boolean {
    return this.appOpenAd !== null;
  }

  showAdIfAvailable(): void {
    if (!this.isAdAvailable) {
      console.log('Tried to show ad before available.');
      this.loadAd();
      return;
    }
    // Reached only when another ad was loaded while the current one is up, since showing empties
    // appOpenAd.
    if (this.isShowingAd) {
      console.log('Tried to show ad while already showing an ad.');
      return;
    }
    if (this.appOpenLoadTime !== null && Date.now() - this.appOpenLoadTime > this.maxCacheDuration) {
      console.log('Maximum cache duration exceeded. Loading another ad.');
      this.appOpenAd = null;
      this.loadAd();
      return;
    }
    const ad = this.appOpenAd!;
    // An ad is used once, so it leaves the store before show is called.
    this.appOpenAd = null;
    this.isShowingAd = true;
    ad.show({
      onShown: () => NotificationHelper.instance.onActivityChanged(true),
      onDismissed: () => {
        this.isShowingAd = false;
        NotificationHelper.instance.onActivityChanged(false);
        this.loadAd();
      },
      onFailedToShow: (e) => {
        console.log('AppOpenAd failed to show', e);
        this.isShowingAd = false;
        this.loadAd();
      },
    });
  }
}
