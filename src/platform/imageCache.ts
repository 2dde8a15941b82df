import { CapacitorHttp } from '@capacitor/core';
import { isNative } from '@/kit/os';

/**
 * The app's own cache of network pictures, kept in the web view's Cache Storage so a picture
 * shown once shows again offline. Only answers that are pictures are kept; the store is
 * bounded in entries and bytes and drops its oldest pictures first.
 */
export interface PictureAnswer {
  status: number;
  type: string;
  bytes: Uint8Array;
}

/** Fetches a picture's bytes; throws when the address cannot be reached. */
export type PictureFetcher = (url: string) => Promise<PictureAnswer>;

export interface ImageCacheOptions {
  /** The Cache Storage to keep pictures in; null when there is none (pictures are then shown uncached). */
  storage?: CacheStorage | null;
  fetcher?: PictureFetcher;
  maxEntries?: number;
  maxBytes?: number;
  /** After this long a stored picture is fetched again when the network answers. */
  maxAgeMs?: number;
  now?: () => number;
}

const CACHE_NAME = 'brasvel-pictures';
const STORED_AT = 'x-stored-at';
const DAY_MS = 24 * 60 * 60 * 1000;
/** Object addresses kept in memory for pictures on screen and near it. */
const MEMORY_ENTRIES = 200;

/** The picture kind of the bytes, by their first bytes; null when they are no picture. */
export function pictureType(bytes: Uint8Array, declared: string): string | null {
  const at = (i: number, ...b: number[]) => b.every((v, k) => bytes[i + k] === v);
  if (at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (at(0, 0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (at(0, 0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  if (at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) return 'image/webp';
  if (at(0, 0x42, 0x4d)) return 'image/bmp';
  if (at(4, 0x66, 0x74, 0x79, 0x70) && (at(8, 0x61, 0x76, 0x69, 0x66) || at(8, 0x61, 0x76, 0x69, 0x73))) return 'image/avif';
  if (/^image\/svg\+xml\b/i.test(declared)) {
    const head = new TextDecoder().decode(bytes.subarray(0, 256)).trimStart();
    if (head.startsWith('<')) return 'image/svg+xml';
  }
  return null;
}

function fromBase64(text: string): Uint8Array {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/**
 * The web view's fetch in a browser. On a device the picture hosts are not the app's own
 * origin and need not allow it, so the native HTTP client fetches there.
 */
export const defaultPictureFetcher: PictureFetcher = async (url) => {
  if (isNative()) {
    const res = await CapacitorHttp.get({ url, responseType: 'arraybuffer' });
    const type = Object.entries(res.headers ?? {}).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? '';
    const data: unknown = res.data;
    const bytes =
      typeof data === 'string' ? fromBase64(data) : data instanceof ArrayBuffer ? new Uint8Array(data) : data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : new Uint8Array();
    return { status: res.status, type, bytes };
  }
  const res = await fetch(url, { credentials: 'omit' });
  return { status: res.status, type: res.headers.get('content-type') ?? '', bytes: new Uint8Array(await res.arrayBuffer()) };
};

interface IndexEntry {
  size: number;
  storedAt: number;
}

export class ImageCache {
  private readonly storage: CacheStorage | null;
  private readonly fetcher: PictureFetcher;
  readonly maxEntries: number;
  readonly maxBytes: number;
  private readonly maxAgeMs: number;
  private readonly now: () => number;
  /** Address → object address, least recently used first. */
  private readonly memory = new Map<string, string>();
  private readonly pending = new Map<string, Promise<string | null>>();
  private index: Promise<Map<string, IndexEntry>> | null = null;
  private opened: Promise<Cache> | null = null;
  /** Stores run one at a time, so the bound is kept over the whole store. */
  private writes: Promise<void> = Promise.resolve();

  constructor(o: ImageCacheOptions = {}) {
    this.storage = o.storage !== undefined ? o.storage : typeof caches !== 'undefined' && globalThis.isSecureContext !== false ? caches : null;
    this.fetcher = o.fetcher ?? defaultPictureFetcher;
    this.maxEntries = o.maxEntries ?? 600;
    this.maxBytes = o.maxBytes ?? 60 * 1024 * 1024;
    this.maxAgeMs = o.maxAgeMs ?? 30 * DAY_MS;
    this.now = o.now ?? Date.now;
  }

  /**
   * What can be shown at once for `url` without waiting: the picture held in memory, or the
   * address itself when there is no store to keep pictures in. Undefined: ask `resolve`.
   */
  peek(url: string): string | undefined {
    const hit = this.memory.get(url);
    if (hit !== undefined) {
      this.memory.delete(url);
      this.memory.set(url, hit);
      return hit;
    }
    return this.storage ? undefined : url;
  }

  /**
   * An address that shows the picture at `url`: its stored copy (fetched and stored when
   * missing or old), the address itself when it cannot be fetched here (the picture view may
   * still load it), or null when the answer is no picture and none is stored.
   */
  resolve(url: string): Promise<string | null> {
    const quick = this.peek(url);
    if (quick !== undefined) return Promise.resolve(quick);
    let job = this.pending.get(url);
    if (!job) {
      job = this.load(url).finally(() => this.pending.delete(url));
      this.pending.set(url, job);
    }
    return job;
  }

  private async load(url: string): Promise<string | null> {
    let cache: Cache | null = null;
    let stored: Response | undefined;
    try {
      cache = await this.open();
      stored = await cache.match(url);
    } catch (e) {
      console.error('picture store not readable', e);
    }
    const storedAt = Number(stored?.headers.get(STORED_AT) ?? 0);
    if (stored && this.now() - storedAt < this.maxAgeMs) return this.remember(url, await stored.blob());

    let answer: PictureAnswer;
    try {
      answer = await this.fetcher(url);
    } catch {
      // Offline, or a host that refuses this origin: an old copy beats none, else the view tries itself.
      return stored ? this.remember(url, await stored.blob()) : url;
    }
    const type = answer.status >= 200 && answer.status < 300 && answer.bytes.length > 0 ? pictureType(answer.bytes, answer.type) : null;
    if (type === null) {
      // A failed answer or a page that is no picture is never kept.
      if (stored && answer.status >= 500) return this.remember(url, await stored.blob());
      return null;
    }
    const blob = new Blob([answer.bytes as BlobPart], { type });
    if (cache) await this.store(cache, url, blob);
    return this.remember(url, blob);
  }

  /** The store, opened once; a failed open is tried again next time. */
  private open(): Promise<Cache> {
    if (!this.opened) {
      const opening = this.storage!.open(CACHE_NAME);
      this.opened = opening;
      opening.catch(() => {
        if (this.opened === opening) this.opened = null;
      });
    }
    return this.opened;
  }

  private remember(url: string, blob: Blob): string {
    const old = this.memory.get(url);
    if (old !== undefined) return old;
    const address = URL.createObjectURL(blob);
    this.memory.set(url, address);
    while (this.memory.size > MEMORY_ENTRIES) {
      const [oldest, oldAddress] = this.memory.entries().next().value as [string, string];
      this.memory.delete(oldest);
      URL.revokeObjectURL(oldAddress);
    }
    return address;
  }

  private store(cache: Cache, url: string, blob: Blob): Promise<void> {
    const key = new URL(url, globalThis.location?.href).href;
    const job = this.writes.then(async () => {
      try {
        const index = await this.loadIndex(cache);
        const storedAt = this.now();
        await cache.put(
          key,
          new Response(blob, { headers: { 'content-type': blob.type, 'content-length': String(blob.size), [STORED_AT]: String(storedAt) } }),
        );
        index.delete(key);
        index.set(key, { size: blob.size, storedAt });
        await this.trim(cache, index);
      } catch (e) {
        // A full or failing store only means the picture is not kept.
        console.error('picture not stored', e);
      }
    });
    this.writes = job;
    return job;
  }

  /** What the store holds, oldest first; read once, then kept up to date. */
  private loadIndex(cache: Cache): Promise<Map<string, IndexEntry>> {
    return (this.index ??= (async () => {
      const entries: Array<[string, IndexEntry]> = [];
      for (const req of await cache.keys()) {
        const res = await cache.match(req);
        if (!res) continue;
        const size = Number(res.headers.get('content-length') ?? 0) || 0;
        entries.push([req.url, { size, storedAt: Number(res.headers.get(STORED_AT) ?? 0) || 0 }]);
      }
      entries.sort((a, b) => a[1].storedAt - b[1].storedAt);
      return new Map(entries);
    })());
  }

  private async trim(cache: Cache, index: Map<string, IndexEntry>): Promise<void> {
    let bytes = 0;
    for (const e of index.values()) bytes += e.size;
    for (const [url, e] of index) {
      if (index.size <= this.maxEntries && bytes <= this.maxBytes) break;
      await cache.delete(url);
      index.delete(url);
      bytes -= e.size;
    }
  }
}

let shared: ImageCache | null = null;

/** The app's picture cache. */
export function imageCache(): ImageCache {
  return (shared ??= new ImageCache());
}
