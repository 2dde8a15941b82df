import type { AxiosAdapter } from 'axios';
import { catalogueBaseUrl } from '@/settings';
import { isNative } from '@/kit/os';
import { nativeHttpAdapter } from '@/platform/nativeHttpAdapter';
import { catalogueCache } from './cache/catalogueCache';
import type { ResponseCache } from './cache/ResponseCache';

/** What a catalogue provider is built with; the defaults are the app's own. */
export interface ProviderOptions {
  /** The catalogue server's base address, ending in "/". */
  baseUrl?: string;
  cache?: ResponseCache;
  /** Replaces the network (tests, benchmarks); on a phone the native one, since the host need not allow the app's origin. */
  adapter?: AxiosAdapter;
}

export function resolveProviderOptions(o: ProviderOptions): Required<Omit<ProviderOptions, 'adapter'>> & Pick<ProviderOptions, 'adapter'> {
  return { baseUrl: o.baseUrl ?? catalogueBaseUrl(), cache: o.cache ?? catalogueCache(), adapter: o.adapter ?? (isNative() ? nativeHttpAdapter() : undefined) };
}
