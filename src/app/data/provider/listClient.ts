import axios, { type AxiosAdapter, type AxiosInstance, type AxiosResponse } from 'axios';
import { addonsItemFromJson, type AddonsItem } from '@/models/addonsItem';
import { DAY_MS, type ResponseCache } from './cache/ResponseCache';
import { installRequestLogger } from './requestLogger';

/** What a catalogue list request answers; callers tell the kinds apart. */
export type ItemListResult = AddonsItem[] | 'timeOut' | null;

export const CACHE_MAX_AGE_MS = 7 * DAY_MS;
export const CACHE_MAX_STALE_MS = 10 * DAY_MS;
/** A request that met a cache-database failure is tried at most this many times more. */
export const DATABASE_REPEATS = 2;

export interface ListClientOptions {
  baseURL: string;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  cache: ResponseCache;
  adapter?: AxiosAdapter;
}

/**
 * A provider's list client: the response cache first, then the request logger.
 * The browser offers no separate connect deadline, so one deadline of the receive time-out
 * covers the request.
 */
export function createListClient(o: ListClientOptions): AxiosInstance {
  const client = axios.create({
    baseURL: o.baseURL,
    timeout: o.receiveTimeoutMs,
    responseType: 'text',
    transitional: { clarifyTimeoutError: true },
    ...(o.adapter ? { adapter: o.adapter } : {}),
  });
  o.cache.install(client);
  installRequestLogger(client);
  return client;
}

const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
]);

export type HttpErrorKind = 'database' | 'timeout' | 'connection' | 'other';

/** Sorts a failed request into the kinds the providers answer differently. */
export function httpErrorKind(err: unknown): HttpErrorKind {
  const message = err instanceof Error ? err.message : String(err);
  if (message.includes('DatabaseException')) return 'database';
  if (!axios.isAxiosError(err) || axios.isCancel(err)) return 'other';
  const code = err.code ?? '';
  if (code === 'ETIMEDOUT' || code === 'ESOCKETTIMEDOUT') return 'timeout';
  if (err.response) {
    // A success status whose body broke off: the connection failed, not the server.
    return err.response.status >= 200 && err.response.status < 300 ? 'connection' : 'other';
  }
  if (CONNECTION_CODES.has(code) || /^(ERR_TLS_|ERR_SSL_|CERT_|UNABLE_TO_|DEPTH_ZERO_|SELF_SIGNED_)/.test(code)) {
    return 'connection';
  }
  return 'other';
}

export interface ItemListRequest {
  path: string;
  /** Query keys and values, in the order they are sent. */
  params: Record<string, string>;
  forceRefresh: boolean;
}

export interface ItemListAnswers {
  /** Answer to a success status other than 200. */
  otherStatus: 'empty' | 'null';
  /** Answer after a failed connection (no network, refused, host not found, handshake). */
  connectionFailed: 'timeOut' | 'empty';
  /** Answer after any other failure (an error status, a cache that kept failing); an empty list when not given. */
  failed?: 'timeOut' | 'empty';
  /** The request sent again after a cache-database failure. */
  repeat: ItemListRequest;
}

/**
 * One list request with its answer mapping. A body that is no JSON array of items rejects:
 * that failure is the caller's to see.
 */
export async function fetchItemList(
  client: AxiosInstance,
  cache: ResponseCache,
  request: ItemListRequest,
  answers: ItemListAnswers,
): Promise<ItemListResult> {
  for (let attempt = 0; ; attempt++) {
    const req = attempt === 0 ? request : answers.repeat;
    // The cache decodes a network answer before storing it; keep that list instead of decoding twice.
    let decoded: { body: string; items: AddonsItem[] } | null = null;
    let response: AxiosResponse<string>;
    try {
      response = await client.get<string>(req.path, {
        params: req.params,
        cache: {
          maxAgeMs: CACHE_MAX_AGE_MS,
          maxStaleMs: CACHE_MAX_STALE_MS,
          forceRefresh: req.forceRefresh,
          accept: (body) => {
            try {
              decoded = { body, items: addonsItemFromJson(body) };
              return true;
            } catch {
              return false;
            }
          },
        },
      });
    } catch (err) {
      console.log('Error: ' + (err instanceof Error ? err.message : String(err)));
      switch (httpErrorKind(err)) {
        case 'database':
          if (attempt < DATABASE_REPEATS) {
            await cache.recover();
            continue;
          }
          return answers.failed === 'timeOut' ? 'timeOut' : [];
        case 'timeout':
          return 'timeOut';
        case 'connection':
          return answers.connectionFailed === 'timeOut' ? 'timeOut' : [];
        default:
          return answers.failed === 'timeOut' ? 'timeOut' : [];
      }
    }
    if (response.status !== 200) return answers.otherStatus === 'null' ? null : [];
    const kept = decoded as { body: string; items: AddonsItem[] } | null;
    const items = kept && kept.body === response.data ? kept.items : addonsItemFromJson(response.data);
    console.log('length : ' + items.length);
    return items;
  }
}
