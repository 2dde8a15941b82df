import type { AddonsItem } from '@/models/addonsItem';
import { CatalogueListProvider } from './CatalogueListProvider';
import { fetchItemList } from './listClient';
import { resolveProviderOptions, type ProviderOptions } from './providerOptions';

const RESOURCE_PATH = 'general/get_item_by_type_v3';
const RESOURCE_QUERY = { type_id: '5', limit_amount: '0' };

/** Data source of the resource list; one per process. */
export class TextureProvider extends CatalogueListProvider {
  static readonly connectTimeoutMs = 30_000;
  static readonly receiveTimeoutMs = 30_000;
  private static _instance: TextureProvider | null = null;
  /** The list asked for during start-up, until the first plain load takes it. */
  private early: { answer: Promise<AddonsItem[] | 'timeOut' | null>; at: number; handedOver: Promise<void>; handOver: () => void } | null = null;
  /** A start-up answer older than this is not handed on (the first screens may have waited for the user). */
  static readonly earlyKeepMs = 10_000;

  static get instance(): TextureProvider {
    return (this._instance ??= new TextureProvider());
  }

  /** A provider with its own settings, apart from the process-wide one. */
  static create(options: ProviderOptions): TextureProvider {
    return new TextureProvider(options);
  }

  private constructor(options: ProviderOptions = {}) {
    super(resolveProviderOptions(options), TextureProvider);
  }

  /**
   * Asks for the list while the app is still starting (every start loads it), so the answer
   * or the stored copy is on its way before the start screen is built; the first plain load
   * takes this request instead of sending its own. Settles once the answer is with that load
   * (just before the load goes on with it), or once it is let go.
   */
  startEarly(): Promise<void> {
    if (this.early) return this.early.handedOver;
    const answer = this.getTextureItems();
    // Its failure is the taker's to see; untaken, it is no error of anyone's.
    answer.catch(() => undefined);
    let settle!: () => void;
    const handedOver = new Promise<void>((resolve) => (settle = resolve));
    const expiry = setTimeout(settle, TextureProvider.earlyKeepMs);
    const handOver = () => {
      clearTimeout(expiry);
      settle();
    };
    this.early = { answer, at: Date.now(), handedOver, handOver };
    return handedOver;
  }

  /** The resource list: items, "timeOut" (time-out), an empty list (failure) or null (status other than 200). */
  getTextureItems({ isFetchNewData = false }: { isFetchNewData?: boolean } = {}): Promise<AddonsItem[] | 'timeOut' | null> {
    const early = this.early;
    if (early && !isFetchNewData) {
      this.early = null;
      const age = Date.now() - early.at;
      if (age >= 0 && age < TextureProvider.earlyKeepMs) {
        void early.answer.then(early.handOver, early.handOver);
        return early.answer;
      }
      early.handOver();
    }
    return fetchItemList(
      this.listClient,
      this.cache,
      { path: RESOURCE_PATH, params: RESOURCE_QUERY, forceRefresh: isFetchNewData },
      {
        otherStatus: 'null',
        connectionFailed: 'empty',
        repeat: { path: RESOURCE_PATH, params: RESOURCE_QUERY, forceRefresh: false },
      },
    );
  }
}
