import { shallowRef } from 'vue';
import { Controller } from '@/kit/Controller';

/** Layout options of a pool, sent to the platform's native-ad factory. */
export interface NativeAdsOption {
  type: string;
  colorButton: string;
  adIconHeight?: number;
  adCallToActionHeight: number;
  adBodyLayoutMarginTop: number;
  adBodyLayoutMarginBottom: number;
  adBodyLayoutMarginLeft: number;
  adBodyLayoutMarginRight: number;
  adTextBodyPadding: number;
  adNameFontSize: number;
  adTextBodyFontSize: number;
  adCallToActionFontSize: number;
}

/** A native-ad pool: pending ad handles handed out round-robin. */
export class NativeAdControllerNew extends Controller {
  readonly ads = shallowRef<Array<Promise<unknown>>>([]);
  private cursor = 0;
  adUnitId = '';
  initialCount = 0;
  requestThreshold = 0;
  maxCountAds = 0;
  options: NativeAdsOption | null = null;

  /** Stores the pool's settings. No native format is wired to the ads SDK yet, so no ad is loaded. */
  initAds(adUnitId: string, initialCount: number, requestThreshold: number, maxCountAds: number, options: NativeAdsOption): void {
    this.adUnitId = adUnitId;
    this.initialCount = initialCount;
    this.requestThreshold = requestThreshold;
    this.maxCountAds = maxCountAds;
    this.options = options;
    console.log('_maxCountAds ' + maxCountAds);
  }

  getAdsByIncreaseIndex({ index }: { index?: number } = {}): Promise<unknown> | undefined {
    const list = this.ads.value;
    try {
      if (list.length === 1) return list[0];
      if (index !== undefined) {
        if (index >= list.length) throw new RangeError(`index ${index} beyond ${list.length}`);
        return list[index];
      }
      if (list.length === 0) throw new RangeError('empty pool');
      const handle = list[this.cursor];
      this.cursor = (this.cursor + 1) % list.length;
      return handle;
    } catch (e) {
      console.log('ad', e);
      return undefined;
    }
  }

  requestAds(_opts: { isRequestNew?: boolean } = {}): void {}
}
