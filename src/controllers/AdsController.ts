import { ref, shallowRef, type Component } from 'vue';
import { Controller } from '@/kit/Controller';
import { TypeBanner } from './TypeBanner';

/** App-wide ads controller: interstitials, the shared banner's owner and the list-ad switch. */
export class AdsController extends Controller {
  readonly typeBanner = ref<TypeBanner>(TypeBanner.Home);
  /** The list-ad switch: lists show an ad at a marker only while it is on. */
  readonly showNativeAdsList = ref(true);
  readonly bannerLoaded = ref(false);
  /** The placeholder view most recently built by a native-ad slot. */
  readonly nativePlaceholder = shallowRef<Component | null>(null);
  interstitialLoaded = false;
  private creatorPoolMade = false;

  /** Shows a loaded interstitial; without one, only warns. */
  showIntersAds(): void {
    if (!this.interstitialLoaded) {
      console.log('Warning: attempt to show interstitial before loaded.');
      return;
    }
    this.interstitialLoaded = false;
  }

  requestBannerAds(): void {}

  changeTypeBanner(banner: TypeBanner): void {
    this.typeBanner.value = banner;
    console.log(`typeBannerChange ${banner}`);
  }

  initCreatorAds(): void {
    console.log('init detail');
    if (this.creatorPoolMade) return;
    this.creatorPoolMade = true;
  }
}
