import { adsSdk, type FullScreenAd } from '@/platform/adsSdk';
import { AdManager } from '@/ads/AdManager';
import { NotificationHelper } from '@/utils/NotificationHelper';

/** Holds one app-open ad, loaded ahead and shown on a return to the foreground. */
export class AppOpenAdManager {
  /** Milliseconds a loaded ad may wait before it is shown. */
  maxCacheDuration: number;
  /** When the held ad finished loading (epoch milliseconds). */
  appOpenLoadTime: number | null = null;
  /** The loaded ad waiting to be shown, and the ad on screen while it shows. */
  loadedAd: FullScreenAd | null = null;
  isShowingAd: boolean;
  /** The clock, replaceable in tests. */
  now: () => number = () => Date.now();

  constructor({ maxCacheDuration, isShowingAd = false }: { maxCacheDuration: number; isShowingAd?: boolean }) {
    this.maxCacheDuration = maxCacheDuration;
    this.isShowingAd = isShowingAd;
  }

  /** Starts one load; when two overlap, the one that completes last is held. */
  loadAd(): void {
    adsSdk()
      .loadAppOpenAd(AdManager.appOpenAdUnitId)
      .then(
        (ad) => {
          console.log(`AppOpenAd#${ad.id} loaded`);
          this.appOpenLoadTime = this.now();
          this.loadedAd = ad;
        },
        (e: unknown) => console.log('AppOpenAd failed to load: ' + (e instanceof Error ? e.message : String(e))),
      );
  }

  showAdIfAvailable(): void {
    const ad = this.loadedAd;
    if (!ad) {
      console.log('Tried to show ad before available.');
      this.loadAd();
      return;
    }
    if (this.isShowingAd) {
      console.log('Tried to show ad while already showing an ad.');
      return;
    }
    if (this.appOpenLoadTime !== null && this.now() - this.maxCacheDuration > this.appOpenLoadTime) {
      console.log('Maximum cache duration exceeded. Loading another ad.');
      ad.dispose();
      this.loadedAd = null;
      this.loadAd();
      return;
    }
    ad.show({
      onShown: () => {
        this.isShowingAd = true;
        console.log(`AppOpenAd#${ad.id} onAdShowedFullScreenContent`);
        NotificationHelper.instance.onActivityChanged(true);
      },
      onDismissed: () => {
        console.log(`AppOpenAd#${ad.id} onAdDismissedFullScreenContent`);
        this.isShowingAd = false;
        ad.dispose();
        if (this.loadedAd === ad) this.loadedAd = null;
        this.loadAd();
        NotificationHelper.instance.onActivityChanged(false);
      },
      onFailedToShow: (e) => {
        console.log(`AppOpenAd#${ad.id} onAdFailedToShowFullScreenContent: ` + (e instanceof Error ? e.message : String(e)));
        this.isShowingAd = false;
        ad.dispose();
        if (this.loadedAd === ad) this.loadedAd = null;
      },
    });
  }
}
