import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import type { CacheEntry, CacheStore } from './CacheStore';
import { DatabaseException } from './DatabaseException';

export const DAY_MS = 24 * 60 * 60 * 1000;

/** How one request uses the cache (set as the request option `cache`). */
export interface CachePolicy {
  /** A stored answer younger than this is served without asking the server (unless forced). */
  maxAgeMs: number;
  /** When the server cannot answer, a stored answer younger than this is served instead. */
  maxStaleMs: number;
  /** Ask the server first even when a fresh answer is stored. */
  forceRefresh?: boolean;
  /** Only bodies that pass are stored, so a broken answer never replaces a good one. */
  accept?: (body: string) => boolean;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    cache?: CachePolicy;
  }
}

/** Where an answer came from: stored and fresh, stored and stale (server failed), or the server. */
export type CacheSource = 'fresh' | 'stale' | 'network';
const sources = new WeakMap<object, CacheSource>();

export function cacheSourceOf(response: AxiosResponse): CacheSource | undefined {
  return sources.get(response);
}

export interface ResponseCacheOptions {
  /** The clock, epoch milliseconds. */
  now?: () => number;
  /** Entries older than this are dropped from the store once per run. */
  retainMs?: number;
}

function plainHeaders(headers: unknown): Record<string, string> {
  const json = AxiosHeaders.from(headers as never).toJSON();
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(json)) {
    if (v == null || k.toLowerCase() === 'set-cookie') continue;
    out[k] = Array.isArray(v) ? v.join(', ') : String(v);
  }
  return out;
}

/** Failures the server or the network caused: a stored answer may stand in for them. */
function mayServeStale(err: unknown): boolean {
  if (axios.isCancel(err) || err instanceof DatabaseException) return false;
  return err instanceof AxiosError;
}

/**
 * Our response cache for axios: a request interceptor wraps the adapter of every request that
 * carries a `cache` policy. Only GET answers with status 200 (and a body `accept` passes) are
 * stored; any other answer counts as a failed request.
 */
export class ResponseCache {
  readonly now: () => number;
  private readonly retainMs: number;
  private pruned = false;

  constructor(
    readonly store: CacheStore,
    options: ResponseCacheOptions = {},
  ) {
    this.now = options.now ?? Date.now;
    this.retainMs = options.retainMs ?? 10 * DAY_MS;
  }

  /** The cache key: method and full address with its encoded query. */
  keyOf(config: InternalAxiosRequestConfig): string {
    return `${(config.method ?? 'get').toUpperCase()} ${axios.getUri(config)}`;
  }

  install(instance: AxiosInstance): number {
    return instance.interceptors.request.use((config) => {
      const policy = config.cache;
      if (!policy || (config.method ?? 'get').toLowerCase() !== 'get') return config;
      const send = axios.getAdapter(config.adapter ?? instance.defaults.adapter, config);
      const cached: AxiosAdapter = (c) => this.handle(c, policy, send);
      config.adapter = cached;
      return config;
    });
  }

  /**
   * Starts opening the store at once (at start-up, beside the rest of the boot); what no read
   * needs waits until `untilStarted` settles.
   */
  open(untilStarted?: Promise<unknown>): void {
    this.store.open?.(untilStarted);
  }

  /** Called by a client after the store failed, before it repeats the request. */
  async recover(): Promise<void> {
    await this.store.recover?.();
  }

  private async read(key: string, maxMs: number): Promise<CacheEntry | undefined> {
    const entry = await this.store.get(key);
    if (!entry) return undefined;
    return this.isYoung(entry.storedAt, maxMs) ? entry : undefined;
  }

  private isYoung(storedAt: number, maxMs: number): boolean {
    const age = this.now() - storedAt;
    // A stored time in the future (clock moved back) is not trusted as fresh.
    return age >= 0 && age < maxMs;
  }

  private async handle(config: InternalAxiosRequestConfig, policy: CachePolicy, send: AxiosAdapter): Promise<AxiosResponse> {
    const key = this.keyOf(config);
    this.pruneOnce();
    try {
      // When the store can tell that nothing fresh is kept, the request need not wait for it to open.
      const known = this.store.storedAt?.(key);
      const mayBeFresh = known === undefined || (known !== null && this.isYoung(known, policy.maxAgeMs));
      if (!policy.forceRefresh && mayBeFresh) {
        const fresh = await this.read(key, policy.maxAgeMs);
        if (fresh) return this.answer(fresh, config, 'fresh');
      }
    } catch (err) {
      throw this.asClientError(err, config);
    }

    let response: AxiosResponse;
    try {
      response = await send(config);
    } catch (err) {
      if (!mayServeStale(err)) throw err;
      const stale = await this.stale(key, policy.maxStaleMs);
      if (stale) return this.answer(stale, config, 'stale');
      throw err;
    }

    if (response.status === 200 && typeof response.data === 'string' && (policy.accept?.(response.data) ?? true)) {
      const entry: CacheEntry = {
        key,
        status: response.status,
        headers: plainHeaders(response.headers),
        body: response.data,
        storedAt: this.now(),
      };
      // The answer is handed over at once and stored after; it is good even when it cannot be
      // kept, and then the log says why it was not stored.
      this.store.set(entry).catch((err) => console.error('response cache: could not store an answer', err));
    } else {
      // An answer the cache would not keep (no body, not what was asked for) did not serve the
      // request: like a dropped connection, a stored answer young enough stands in for it.
      const stale = await this.stale(key, policy.maxStaleMs);
      if (stale) return this.answer(stale, config, 'stale');
    }
    sources.set(response, 'network');
    return response;
  }

  /** The stored answer to serve after a failed request, if one is young enough. */
  private async stale(key: string, maxStaleMs: number): Promise<CacheEntry | undefined> {
    try {
      return await this.read(key, maxStaleMs);
    } catch (dbErr) {
      console.error('response cache: could not read a stored answer', dbErr);
      return undefined;
    }
  }

  private answer(entry: CacheEntry, config: InternalAxiosRequestConfig, source: CacheSource): AxiosResponse {
    const response: AxiosResponse = {
      data: entry.body,
      status: entry.status,
      statusText: 'OK',
      headers: AxiosHeaders.from(entry.headers),
      config,
      request: undefined,
    };
    sources.set(response, source);
    return response;
  }

  /** A database failure travels as a client error whose message names it. */
  private asClientError(err: unknown, config: InternalAxiosRequestConfig): AxiosError {
    const db = DatabaseException.from(err);
    const e = new AxiosError(db.message, 'ERR_CACHE_DATABASE', config);
    e.cause = db;
    return e;
  }

  private pruneOnce(): void {
    if (this.pruned) return;
    this.pruned = true;
    this.store.prune(this.now() - this.retainMs).catch((err) => console.error('response cache: could not drop old answers', err));
  }
}
