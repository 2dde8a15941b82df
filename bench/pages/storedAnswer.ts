// The stored tier as the app runs it (the cache worker, SQLite on OPFS) against a loopback round
// trip of the same request; the Node script drives it through window.storedAnswerBench.
import { MainProvider } from '@/app/data/provider/MainProvider';
import { SearchProvider } from '@/app/data/provider/SearchProvider';
import { ResponseCache } from '@/app/data/provider/cache/ResponseCache';
import { SqliteCacheStore } from '@/app/data/provider/cache/sqliteCacheStore';
import { TieredCacheStore } from '@/app/data/provider/cache/TieredCacheStore';
import { MemoryCacheStore } from '@/app/data/provider/cache/MemoryCacheStore';
import type { CacheStore } from '@/app/data/provider/cache/CacheStore';

/** A memory tier that never holds anything, so every read reaches the disk. */
const noMemory: CacheStore = {
  get: async () => undefined,
  set: async () => undefined,
  delete: async () => undefined,
  clear: async () => undefined,
  prune: async () => undefined,
};

const baseUrl = new URL('/mine-craft-sv/index.php/', location.href).href;
const disk = new SqliteCacheStore();
const stored = SearchProvider.create({ baseUrl, cache: new ResponseCache(new TieredCacheStore(noMemory, disk)) });
const memory = SearchProvider.create({ baseUrl, cache: new ResponseCache(new MemoryCacheStore(100)) });
const plain = MainProvider.create({ baseUrl }).http;
// A search for the empty text answers the whole catalogue.
const path = 'MainHome/search_items_v3';
const params = { search_keyword: '', limit_count: '0' };
const policy = { maxAgeMs: 7 * 86_400_000, maxStaleMs: 10 * 86_400_000 };
console.log = () => undefined; // the request log is not what is measured

async function time(fn: () => Promise<{ data: string }>): Promise<{ ms: number; chars: number }> {
  const t = performance.now();
  const r = await fn();
  return { ms: performance.now() - t, chars: r.data.length };
}

(window as unknown as Record<string, unknown>).storedAnswerBench = {
  /** Stores the answer once (through the network, nothing stored yet) and waits until it is on disk. */
  async prepare(): Promise<number> {
    const items = await stored.getSearchItems('');
    await disk.get('none'); // the worker answers in order: the write is done once this returns
    await memory.getSearchItems('');
    return Array.isArray(items) ? items.length : -1;
  },
  storedRead: () => time(() => stored.listClient.get<string>(path, { params, cache: policy })),
  memoryRead: () => time(() => memory.listClient.get<string>(path, { params, cache: policy })),
  roundTrip: () => time(() => plain.get<string>(path, { params })),
};
