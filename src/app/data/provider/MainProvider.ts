import axios, { type AxiosInstance } from 'axios';
import type { AddonsItem } from '@/models/addonsItem';
import { CatalogueListProvider } from './CatalogueListProvider';
import { fetchItemList } from './listClient';
import { resolveProviderOptions, type ProviderOptions } from './providerOptions';
import { parseWhole } from '@/utils/parseWhole';

const SHADER_PATH = 'MainHome/search_items_by_type';
const DATA_VERSION_PATH = 'General/get_data_version';
const SHADER_QUERY = { search_keyword: 'shader', limit_count: '0', type_id: '5' };
const DATA_VERSION_TIMEOUT_MS = 15_000;

/** Data source of the shader list and the server's data version; one per process. */
export class MainProvider extends CatalogueListProvider {
  static readonly connectTimeoutMs = 15_000;
  static readonly receiveTimeoutMs = 15_000;
  private static _instance: MainProvider | null = null;

  static get instance(): MainProvider {
    return (this._instance ??= new MainProvider());
  }

  /** A provider with its own settings, apart from the process-wide one. */
  static create(options: ProviderOptions): MainProvider {
    return new MainProvider(options);
  }

  /** The plain client: no cache, no logger (the data-version request). */
  readonly http: AxiosInstance;

  private constructor(options: ProviderOptions = {}) {
    const o = resolveProviderOptions(options);
    super(o, MainProvider);
    this.http = axios.create({
      baseURL: o.baseUrl,
      timeout: DATA_VERSION_TIMEOUT_MS,
      responseType: 'text',
      ...(o.adapter ? { adapter: o.adapter } : {}),
    });
  }

  /** The shader list: items, "timeOut" (time-out or no connection) or an empty list. */
  async getItem({ isFetchNewData = false }: { isFetchNewData?: boolean } = {}): Promise<AddonsItem[] | 'timeOut'> {
    console.log('check version 2 ' + isFetchNewData);
    const result = await fetchItemList(
      this.listClient,
      this.cache,
      { path: SHADER_PATH, params: SHADER_QUERY, forceRefresh: isFetchNewData },
      {
        otherStatus: 'empty',
        connectionFailed: 'timeOut',
        repeat: { path: SHADER_PATH, params: SHADER_QUERY, forceRefresh: false },
      },
    );
    return result ?? [];
  }

  /** The server's data version; 0 when it cannot be read. */
  async getDataVersion(): Promise<number> {
    let value = 0;
    try {
      const res = await this.http.get<string>(DATA_VERSION_PATH);
      value = parseWhole(typeof res.data === 'string' ? res.data : String(res.data)) ?? 0;
    } catch (err) {
      console.error('data version request failed:', err instanceof Error ? err.message : err);
    }
    console.debug('dataVersion: ' + value);
    return value;
  }
}

