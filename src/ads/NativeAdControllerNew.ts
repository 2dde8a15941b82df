import { shallowRef, triggerRef, type ShallowRef } from 'vue';
import { Controller } from '@/kit/Controller';
import { isAndroid } from '@/kit/os';
import { adsSdk, retireNativeAd, type NativeAd, type NativeAdEventType } from '@/platform/adsSdk';
import { theme, toHexTriplet } from '@/app/theme/colors';
import { h, MyAppSize } from '@/utils/MyAppSize';
import type { MainController } from '@/app/modules/main_module/MainController';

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

/** The factory's options map: all twelve keys in a fixed order, "adIconHeight" 0 when absent. */
export function nativeAdsOptionToJson(o: NativeAdsOption): Record<string, string | number> {
  return {
    type: o.type,
    colorButton: o.colorButton,
    adIconHeight: o.adIconHeight ?? 0,
    adCallToActionHeight: o.adCallToActionHeight,
    adBodyLayoutMarginTop: o.adBodyLayoutMarginTop,
    adBodyLayoutMarginBottom: o.adBodyLayoutMarginBottom,
    adBodyLayoutMarginLeft: o.adBodyLayoutMarginLeft,
    adBodyLayoutMarginRight: o.adBodyLayoutMarginRight,
    adTextBodyPadding: o.adTextBodyPadding,
    adNameFontSize: o.adNameFontSize,
    adTextBodyFontSize: o.adTextBodyFontSize,
    adCallToActionFontSize: o.adCallToActionFontSize,
  };
}

/** A colour with red, green and blue each lowered by `by`, clamped, fully opaque. */
export function darken(color: number, by = 20): number {
  const c = (shift: number) => Math.max(0, Math.min(255, ((color >>> shift) & 0xff) - by));
  return (0xff000000 | (c(16) << 16) | (c(8) << 8) | c(0)) >>> 0;
}

function listLayout(type: string, colorButton: string, phone: boolean, iconHeight?: number): NativeAdsOption {
  return {
    type,
    colorButton,
    ...(iconHeight !== undefined ? { adIconHeight: iconHeight } : {}),
    adCallToActionHeight: h(45),
    adBodyLayoutMarginTop: h(phone ? 8 : 3),
    adBodyLayoutMarginBottom: h(phone ? 6 : 3),
    adBodyLayoutMarginLeft: h(phone ? 6 : 5),
    adBodyLayoutMarginRight: h(phone ? 6 : 5),
    adTextBodyPadding: h(phone ? 2 : 4),
    adNameFontSize: h(20),
    adTextBodyFontSize: h(14),
    adCallToActionFontSize: h(16),
  };
}

/** Options of the home pool, from the colours and metrics of this moment. */
export function homeAdsOption(phone = MyAppSize.instance.isPhone): NativeAdsOption {
  return listLayout('NativeAdHome', toHexTriplet(darken(theme.kColorAppbar)), phone);
}

/** Options of the exit dialog's pool; its button has the app bar's colour of this moment. */
export function exitAdsOption(phone = MyAppSize.instance.isPhone): NativeAdsOption {
  return listLayout('NativeAdHome', toHexTriplet(theme.kColorAppbar), phone);
}

export function detailAdsOption(phone = MyAppSize.instance.isPhone): NativeAdsOption {
  return listLayout('NativeAdDetail', toHexTriplet(darken(theme.kColorAppbar)), phone, h(45));
}

export function creatorAdsOption(phone = MyAppSize.instance.isPhone): NativeAdsOption {
  return {
    type: isAndroid() ? 'NativeAdCreator' : 'NativeAdHome',
    colorButton: toHexTriplet(darken(theme.kColorAppbar)),
    adCallToActionHeight: h(50),
    adBodyLayoutMarginTop: 0,
    adBodyLayoutMarginBottom: 0,
    adBodyLayoutMarginLeft: 0,
    adBodyLayoutMarginRight: 0,
    adTextBodyPadding: h(phone ? 2 : 4),
    adNameFontSize: h(20),
    adTextBodyFontSize: h(14),
    adCallToActionFontSize: h(16),
  };
}

// Advertising diagnostics go to the developer log (debug level), one channel each.
export function adsFlow(text: string): void {
  console.debug('[Ads Flow:1]', text);
}
export function adsError(text: string): void {
  console.debug('[Ads Error:2]', text);
}
export function adsData(text: string): void {
  console.debug('[Ads Data:3]', text);
}

export type NativeAdResult = { status: 'pending' } | { status: 'loaded'; ad: NativeAd } | { status: 'failed'; error: unknown };

let nextHash = 1;

/** A pending native ad: completes once, with the loaded ad or its load error. */
export class NativeAdHandle {
  readonly hashCode = nextHash++;
  private readonly state = shallowRef<NativeAdResult>({ status: 'pending' });
  /** Pending until the ad loads or fails; it changes once. */
  readonly result: Readonly<ShallowRef<NativeAdResult>> = this.state;
  readonly future: Promise<NativeAd>;
  private retired = false;
  private settle!: { resolve(ad: NativeAd): void; reject(e: unknown): void };

  constructor() {
    this.future = new Promise<NativeAd>((resolve, reject) => (this.settle = { resolve, reject }));
    // Nobody has to listen to a failure: the slot reads `result`.
    this.future.catch(() => {});
  }

  complete(ad: NativeAd): void {
    if (this.result.value.status !== 'pending') return;
    this.state.value = { status: 'loaded', ad };
    this.settle.resolve(ad);
    if (this.retired) retireNativeAd(ad);
  }

  /** Its pool has dropped it: its ad is freed once no view draws it (at once when none does). */
  retire(): void {
    if (this.retired) return;
    this.retired = true;
    const r = this.result.value;
    if (r.status === 'loaded') retireNativeAd(r.ad);
  }

  completeError(error: unknown): void {
    if (this.result.value.status !== 'pending') return;
    this.state.value = { status: 'failed', error };
    this.settle.reject(error);
  }
}

function unset(): never {
  throw new Error('native-ad pool used before it was configured');
}

/** A native-ad pool: a short rotating list of pending ads of one unit and one layout. */
export class NativeAdControllerNew extends Controller {
  readonly mainController: MainController | null;
  private _maxCountAds?: number;
  private _maxCountRequest?: number;
  private _initNumberAds?: number;
  private _adUnitId?: string;
  private _optionsAds?: NativeAdsOption;
  /** The pool, oldest first. */
  private readonly ads = shallowRef<NativeAdHandle[]>([]);
  /** The pool's handles, oldest first. */
  readonly listAds: Readonly<ShallowRef<NativeAdHandle[]>> = this.ads;
  indexAds = 0;
  countRequest = 0;

  /** `main` gives the catalogue controller, whose lists rebuild when an ad arrives; a bare pool in a test has none. */
  constructor(deps: { main?: () => MainController | null } = {}) {
    super();
    this.mainController = deps.main?.() ?? null;
  }

  get maxCountAds(): number {
    return this._maxCountAds ?? unset();
  }
  get maxCountRequest(): number {
    return this._maxCountRequest ?? unset();
  }
  get initNumberAds(): number {
    return this._initNumberAds ?? unset();
  }
  get adUnitId(): string {
    return this._adUnitId ?? unset();
  }
  get optionsAds(): NativeAdsOption {
    return this._optionsAds ?? unset();
  }
  get isConfigured(): boolean {
    return this._adUnitId !== undefined;
  }

  initAds(adUnitId: string, initNumberAds: number, maxCountRequest: number, maxCountAds: number, options: NativeAdsOption): void {
    this._adUnitId = adUnitId;
    this._initNumberAds = initNumberAds;
    this._maxCountRequest = maxCountRequest;
    this._maxCountAds = maxCountAds;
    this._optionsAds = options;
    console.log('_maxCountAds ' + maxCountAds);
    this._getAds();
  }

  private _getAds(): void {
    if (this.maxCountAds === 1) this._getItemAds();
    else this._getListAds(this.initNumberAds);
  }

  private _pendingAd(batch: boolean): NativeAdHandle {
    const handle = new NativeAdHandle();
    const name = 'NativeAd';
    const unit = this.adUnitId;
    const options = nativeAdsOptionToJson(this.optionsAds);
    const events: Record<NativeAdEventType, string> = {
      opened: name + ' onAdOpened.',
      closed: name + ' onAdClosed.',
      impression: 'Ad impression.',
      dismissingScreen: 'Ad on dismiss screen',
      clicked: 'Ad clicked.',
    };
    setTimeout(() => {
      adsSdk()
        .loadNativeAd(unit, 'adFactoryId', options, (type) => console.log(events[type]))
        .then(
          (ad) => {
            console.log(name + (batch ? ' loaded..' : ' loaded.. purchase'));
            handle.complete(ad);
            adsData((batch ? 'New Ads: ' : 'New Ads Detail: ') + ad.id);
          },
          (e: unknown) => {
            console.log(name + ' failedToLoad: ' + String(e instanceof Error ? e.message : e));
            handle.completeError(e);
          },
        );
    }, 50);
    return handle;
  }

  private _getListAds(n: number): void {
    for (let i = 0; i < n; i++) {
      const handle = this._pendingAd(true);
      this.ads.value = [...this.listAds.value, handle];
    }
    if (this.mainController) {
      triggerRef(this.mainController.listItems);
      triggerRef(this.mainController.listItemsAds);
    }
  }

  private _getItemAds(): void {
    const handle = this._pendingAd(false);
    let list = this.listAds.value;
    if (list.length === this.maxCountAds) {
      list[0].retire();
      list = list.slice(1);
    }
    adsData('length ' + list.length);
    this.ads.value = [...list, handle];
  }

  private _clearListAds(): void {
    for (const handle of this.listAds.value) handle.retire();
    this.ads.value = [];
  }

  /** One request tick; `isRequestNew` empties the pool and refills it at once. */
  requestAds({ isRequestNew = false }: { isRequestNew?: boolean } = {}): void {
    adsFlow('Request Ads');
    try {
      adsData('Count Request ' + this.countRequest);
      adsData('Max Count Request ' + this.maxCountRequest);
      if (isRequestNew) {
        this._clearListAds();
        this._getListAds(this.maxCountAds);
        return;
      }
      if (this.countRequest >= this.maxCountRequest) {
        this._getItemAds();
        this.countRequest = 0;
      } else {
        this.countRequest++;
      }
    } catch (e) {
      adsError(e instanceof Error ? e.message : String(e));
    }
  }

  /** The next handle: the only one, the one at `index`, or the one under the cursor. None on an error. */
  getAdsByIncreaseIndex({ index }: { index?: number } = {}): NativeAdHandle | undefined {
    console.log('ad');
    const list = this.listAds.value;
    try {
      if (list.length === 1) return list[0];
      if (index !== undefined && index !== null) return at(list, index);
      const handle = at(list, this.indexAds);
      this.indexAds++;
      if (this.indexAds >= list.length) this.indexAds = 0;
      return handle;
    } catch (e) {
      console.log(e instanceof Error ? e.message : String(e));
      return undefined;
    }
  }
}

function at<T>(list: T[], i: number): T {
  if (!Number.isInteger(i) || i < 0 || i >= list.length) throw new RangeError(`RangeError (index): Invalid value: ${i} not in 0..${list.length - 1}`);
  return list[i];
}
