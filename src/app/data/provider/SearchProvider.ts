import type { AddonsItem } from '@/models/addonsItem';
import { CatalogueListProvider } from './CatalogueListProvider';
import { fetchItemList, type ItemListRequest } from './listClient';
import { resolveProviderOptions, type ProviderOptions } from './providerOptions';

const SEARCH_PATH = 'MainHome/search_items_v3';

/** Data source of the search results; one per process. */
export class SearchProvider extends CatalogueListProvider {
  static readonly connectTimeoutMs = 30_000;
  static readonly receiveTimeoutMs = 30_000;
  private static _instance: SearchProvider | null = null;

  static get instance(): SearchProvider {
    return (this._instance ??= new SearchProvider());
  }

  /** A provider with its own settings, apart from the process-wide one. */
  static create(options: ProviderOptions): SearchProvider {
    return new SearchProvider(options);
  }

  private constructor(options: ProviderOptions = {}) {
    super(resolveProviderOptions(options), SearchProvider);
  }

  /**
   * Items matching the keyword: items (an empty list when none match), "timeOut" (time-out,
   * failed connection, error status: the server could not be asked, which must not read as
   * "no result") or null (a success status other than 200). The keyword travels as one
   * encoded query value whatever it holds.
   */
  getSearchItems(keyword: string): Promise<AddonsItem[] | 'timeOut' | null> {
    const request: ItemListRequest = {
      path: SEARCH_PATH,
      params: { search_keyword: keyword, limit_count: '0' },
      forceRefresh: false,
    };
    return fetchItemList(this.listClient, this.cache, request, { otherStatus: 'null', connectionFailed: 'timeOut', failed: 'timeOut', repeat: request });
  }
}
