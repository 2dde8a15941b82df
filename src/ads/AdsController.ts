import { ref, shallowRef, type Component, type Ref, type ShallowRef } from 'vue';
import { Controller } from '@/kit/Controller';
import { isAndroid, isIOS } from '@/kit/os';
import { adsSdk, type BannerAd, type FullScreenAd } from '@/platform/adsSdk';
import { keyValueStore, preferenceStore } from '@/platform/store';
import { MAX_AD_CONTENT_RATING_PREFIX, QVCoreShowDialog } from '@/qv_core/QVCoreShowDialog';
import { theme, toHexTriplet } from '@/app/theme/colors';
import { settings } from '@/settings';
import { AdManager } from '@/ads/AdManager';
import { NotificationHelper } from '@/utils/NotificationHelper';
import { RemoteConfigService } from '@/utils/services/RemoteConfigService';
import { NativeAdControllerNew, creatorAdsOption, detailAdsOption, homeAdsOption } from './NativeAdControllerNew';
import { nativeAdPools } from './nativeAdPools';
import type { HomeController } from '@/app/modules/home_module/HomeController';
import type { MainController } from '@/app/modules/main_module/MainController';
import { TypeBanner, typeBannerText } from './TypeBanner';

/** Failed interstitial loads in a row after which no more are tried this run. */
export const MAX_INTERSTITIAL_LOAD_ATTEMPTS = 3;

/** The app controllers the ads controller reaches; their modules import this one, so they are passed in. */
export interface AdsControllerDeps {
  /** Takes the detail-ad switch (iOS). */
  home?: () => HomeController | null;
  /** Handed to the pools, which rebuild the catalogue's lists when an ad arrives. */
  main?: () => MainController | null;
}

/** App-wide ads controller: request configuration, pools, the shared banner and its owner, interstitials. */
export class AdsController extends Controller {
  /** Without deps (a controller under test) there is no home or catalogue controller to reach. */
  constructor(private readonly deps: AdsControllerDeps = {}) {
    super();
  }

  readonly storage = keyValueStore;
  /** The observable state, written only here; the fields below are its read-only faces. */
  private readonly state = {
    nativePlaceholder: shallowRef<Component | null>(null),
    showNativeAdsList: ref(true),
    showNativeAdsListCreate: ref(true),
    typeBanner: ref<TypeBanner>(TypeBanner.Home),
    interstitialLoadAttempts: ref(0),
    bannerAd: shallowRef<BannerAd | null>(null),
    isBannerLoaded: ref(false),
    changes: ref(0),
  };
  /** The placeholder view most recently built by a native-ad slot. */
  readonly nativePlaceholder: Readonly<ShallowRef<Component | null>> = this.state.nativePlaceholder;
  setNativePlaceholder(view: Component | null): void {
    this.state.nativePlaceholder.value = view;
  }
  /** The list-ad switch: lists show an ad at a marker only while it is on. */
  readonly showNativeAdsList: Readonly<Ref<boolean>> = this.state.showNativeAdsList;
  /** The creator's list-ad switch: the creator's category and texture lists carry markers while it is on. */
  readonly showNativeAdsListCreate: Readonly<Ref<boolean>> = this.state.showNativeAdsListCreate;
  /** The screen that owns the shared banner. */
  readonly typeBanner: Readonly<Ref<TypeBanner>> = this.state.typeBanner;
  readonly interstitialLoadAttempts: Readonly<Ref<number>> = this.state.interstitialLoadAttempts;
  readonly testDeviceIds: string[] = [...settings.ads.testDeviceIds];
  interstitialAd: FullScreenAd | null = null;
  readonly bannerAd: Readonly<ShallowRef<BannerAd | null>> = this.state.bannerAd;
  readonly isBannerLoaded: Readonly<Ref<boolean>> = this.state.isBannerLoaded;
  /** The controller's change signal: views bound to the whole controller rebuild when it moves. */
  readonly changes: Readonly<Ref<number>> = this.state.changes;

  /** Older name of `isBannerLoaded`, the same observable. */
  get bannerLoaded() {
    return this.isBannerLoaded;
  }
  get interstitialLoaded(): boolean {
    return this.interstitialAd !== null;
  }

  override onReady(): void {
    void this.configureAds().catch((e: unknown) => console.error('ads set-up failed', e));
  }

  override onClose(): void {
    this.interstitialAd?.dispose();
    this.interstitialAd = null;
    this.bannerAd.value?.dispose();
    this.state.bannerAd.value = null;
  }

  /** First-run steps, the request configuration with the content rating, then the pools and the first interstitial. */
  async configureAds(): Promise<void> {
    console.log('data: ' + String(keyValueStore.containsKey('MAX_AD_CONTENT')));
    if (isIOS()) void this.saveKeyToSharedPref();
    // Only a missing rating opens the gate; whatever is stored is handed on without its prefix.
    if (isAndroid() && !keyValueStore.containsKey('MAX_AD_CONTENT')) await QVCoreShowDialog.pickYearDialog();
    const rating = isIOS() ? 'MA' : storedAdContentRating(keyValueStore.get('MAX_AD_CONTENT') ?? QVCoreShowDialog.acceptedRating);
    try {
      await adsSdk().updateRequestConfiguration({ maxAdContentRating: rating, tagForChildDirectedTreatment: 'unspecified', testDeviceIds: this.testDeviceIds });
    } catch (e) {
      console.error('ads request configuration failed', e);
    }
    this.afterConfiguration();
  }

  private afterConfiguration(): void {
    if (isIOS()) {
      void RemoteConfigService.completer.promise.then((values) => {
        const on = String(values['show_native_detail'] ?? '').toLowerCase() === 'true';
        void this.homeController().then((home) => {
          home?.setShowDetailAd(on);
        });
        if (on) this.initDetailAds();
      });
    } else {
      this.initDetailAds();
    }
    this.getShowNativeHomeAds();
    this.getShowNativeCreateAds();
    this.requestHomeAds();
    console.log('createInterstitialAd');
    this.createInterstitialAd();
  }

  async saveKeyToSharedPref(): Promise<void> {
    await preferenceStore.setBool('IS_NOT_FIRST', true).catch((e: unknown) => console.error('IS_NOT_FIRST not stored', e));
  }

  getShowNativeHomeAds(): void {
    void RemoteConfigService.completer.promise.then((values) => {
      this.state.showNativeAdsList.value = values['show_native_ads_list'] === true;
    });
  }

  getShowNativeCreateAds(): void {
    void RemoteConfigService.completer.promise.then((values) => {
      this.state.showNativeAdsListCreate.value = values['show_native_ads_list_create'] === true;
    });
  }

  requestHomeAds(): void {
    if (this.showNativeAdsListCreate.value || this.showNativeAdsList.value) this.initHomeAds();
  }

  initHomeAds(): void {
    if (!nativeAdPools.homeNativeAds) {
      const pool = new NativeAdControllerNew({ main: this.deps.main });
      nativeAdPools.homeNativeAds = pool;
      pool.initAds(AdManager.nativeAdUnitId, 2, 3, 3, homeAdsOption());
      console.log('aaa ' + toHexTriplet(theme.kColorAppbar));
    }
    console.log('aaa ' + toHexTriplet(theme.kColorAppbar));
  }

  initDetailAds(): void {
    console.log('init detail');
    if (nativeAdPools.detailNativeAds) return;
    const pool = new NativeAdControllerNew({ main: this.deps.main });
    nativeAdPools.detailNativeAds = pool;
    pool.initAds(AdManager.nativeAdUnitId, 1, 3, 2, detailAdsOption());
  }

  initCreatorAds(): void {
    console.log('init detail');
    if (nativeAdPools.creatorNativeAds) return;
    const pool = new NativeAdControllerNew({ main: this.deps.main });
    nativeAdPools.creatorNativeAds = pool;
    // With the promotion on, the creator pool stays empty for the whole run.
    if (!RemoteConfigService.promoteCreator) pool.initAds(AdManager.nativeAdUnitId, 1, 3, 1, creatorAdsOption());
  }

  requestBannerAds(): void {
    void this.homeController().then((home) => {
      const show = home ? home.showBannerAd.value : true;
      if (!show && !isIOS()) return;
      console.log('init banner ad ' + String(show));
      void this.initBannerAds();
    });
  }

  async initBannerAds(): Promise<void> {
    const width = Math.trunc(typeof window !== 'undefined' ? window.innerWidth : 0);
    const size = await adsSdk().anchoredBannerSize(width);
    if (!size) {
      console.log('Unable to get height of anchored banner.');
      return;
    }
    try {
      const ad = await adsSdk().loadBanner(AdManager.bannerAdUnitId, size, 'anchored');
      console.log('BannerAd loaded...');
      this.state.bannerAd.value = ad;
      this.state.isBannerLoaded.value = true;
    } catch (e) {
      console.log('BannerAd failedToLoad: ' + errorText(e));
    }
  }

  createInterstitialAd(): void {
    adsSdk()
      .loadInterstitial(AdManager.interstitialAdUnitId)
      .then(
        (ad) => {
          console.log(`InterstitialAd#${ad.id} loaded, full`);
          this.interstitialAd = ad;
          this.state.interstitialLoadAttempts.value = 0;
        },
        (e: unknown) => {
          console.log('InterstitialAd failed to load: ' + errorText(e) + '.');
          this.state.interstitialLoadAttempts.value++;
          this.interstitialAd = null;
          if (this.interstitialLoadAttempts.value <= MAX_INTERSTITIAL_LOAD_ATTEMPTS) this.createInterstitialAd();
        },
      );
  }

  /** Shows a loaded interstitial and forgets it; without one, only warns. */
  showIntersAds(): void {
    const ad = this.interstitialAd;
    if (!ad) {
      console.log('Warning: attempt to show interstitial before loaded.');
      return;
    }
    this.interstitialAd = null;
    ad.show({
      onShown: () => {
        NotificationHelper.instance.onActivityChanged(true);
        console.log('ad onAdShowedFullScreenContent.');
      },
      onDismissed: () => {
        console.log(`InterstitialAd#${ad.id} onAdDismissedFullScreenContent.`);
        ad.dispose();
        this.createInterstitialAd();
        NotificationHelper.instance.onActivityChanged(false);
      },
      onFailedToShow: (e) => {
        console.log(`InterstitialAd#${ad.id} onAdFailedToShowFullScreenContent: ` + errorText(e));
        ad.dispose();
        this.createInterstitialAd();
      },
    });
  }

  /** Makes `banner` the owner and rebuilds every banner frame, also when it already was. */
  changeTypeBanner(banner: TypeBanner): void {
    console.log('typeBannerChange ' + typeBannerText(banner));
    this.state.typeBanner.value = banner;
    console.log('typeBannerChange ' + typeBannerText(banner));
    this.state.changes.value++;
  }

  /** The home controller, or null; a step later, as when its module was loaded on demand. */
  private async homeController(): Promise<HomeController | null> {
    await Promise.resolve();
    return this.deps.home?.() ?? null;
  }

  hideNativeAds(): void {
    this.state.showNativeAdsList.value = false;
  }

  showNativeAds(): void {
    this.state.showNativeAdsList.value = true;
  }
}

/** The stored "MAX_AD_CONTENT" in its text form with every "MAX_AD_CONTENT_RATING_" removed ("PG" stays "PG"). */
export function storedAdContentRating(stored: unknown): string {
  return (stored === undefined || stored === null ? '' : String(stored)).split(MAX_AD_CONTENT_RATING_PREFIX).join('');
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
