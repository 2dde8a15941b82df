import type { AxiosInstance } from 'axios';
import type { ResponseCache } from './cache/ResponseCache';
import { createListClient } from './listClient';
import type { resolveProviderOptions } from './providerOptions';

/** The time limits of a provider's list requests. */
export interface ListTimeouts {
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;
}

/** What every catalogue list provider is built on: its response cache and the cached list client. */
export abstract class CatalogueListProvider {
  readonly listClient: AxiosInstance;
  protected readonly cache: ResponseCache;

  /** `timeouts` is usually the provider class itself, whose static fields hold its limits. */
  protected constructor(o: ReturnType<typeof resolveProviderOptions>, timeouts: ListTimeouts) {
    this.cache = o.cache;
    this.listClient = createListClient({
      baseURL: o.baseUrl,
      connectTimeoutMs: timeouts.connectTimeoutMs,
      receiveTimeoutMs: timeouts.receiveTimeoutMs,
      cache: o.cache,
      adapter: o.adapter,
    });
  }
}
