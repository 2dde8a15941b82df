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

  /** The resource list: items, "timeOut" (time-out), an empty list (failure) or null (status other than 200). */
  getTextureItems({ isFetchNewData = false }: { isFetchNewData?: boolean } = {}): Promise<AddonsItem[] | 'timeOut' | null> {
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
