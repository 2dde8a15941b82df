/** One stored HTTP answer. */
export interface CacheEntry {
  /** Method and full address with its query, e.g. "GET https://host/path?a=1". */
  key: string;
  status: number;
  headers: Record<string, string>;
  body: string;
  /** Epoch milliseconds of the moment the answer was stored. */
  storedAt: number;
}

/** Where the response cache keeps its answers. Every operation may reject with a DatabaseException. */
export interface CacheStore {
  get(key: string): Promise<CacheEntry | undefined>;
  set(entry: CacheEntry): Promise<void>;
  delete(key: string): Promise<void>;
  clear(): Promise<void>;
  /** Drops every entry stored before `before` (epoch milliseconds). */
  prune(before: number): Promise<void>;
  /** Called after the store failed, before the failed request is repeated. */
  recover?(): Promise<void>;
  /**
   * Starts opening the store now, so that the first request finds it ready. Work that no read
   * waits for (opening a store that holds nothing, dropping old answers, writing) waits until
   * `untilStarted` settles.
   */
  open?(untilStarted?: Promise<unknown>): void;
  /**
   * Whether the store can tell, without reading, when the answer to `key` was stored: a time,
   * null when it holds none, undefined when it cannot tell. Nothing younger than the time given
   * is stored.
   */
  storedAt?(key: string): number | null | undefined;
}

/** Checks a value read back from storage; anything malformed is not an entry. */
export function isCacheEntry(v: unknown): v is CacheEntry {
  if (typeof v !== 'object' || v === null) return false;
  const e = v as Record<string, unknown>;
  return (
    typeof e.key === 'string' &&
    typeof e.status === 'number' &&
    Number.isInteger(e.status) &&
    typeof e.body === 'string' &&
    typeof e.storedAt === 'number' &&
    Number.isFinite(e.storedAt) &&
    typeof e.headers === 'object' &&
    e.headers !== null &&
    !Array.isArray(e.headers) &&
    Object.values(e.headers as object).every((h) => typeof h === 'string')
  );
}
