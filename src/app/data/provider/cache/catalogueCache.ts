import { MemoryCacheStore } from './MemoryCacheStore';
import { ResponseCache } from './ResponseCache';
import { SqliteCacheStore } from './sqliteCacheStore';
import { TieredCacheStore } from './TieredCacheStore';

let shared: ResponseCache | null = null;

/** The catalogue's one response cache: 100 answers in memory in front of the SQLite database. */
export function catalogueCache(): ResponseCache {
  return (shared ??= new ResponseCache(
    new TieredCacheStore(new MemoryCacheStore(100), SqliteCacheStore.available() ? new SqliteCacheStore() : null),
  ));
}
