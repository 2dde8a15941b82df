// @vitest-environment node
// Run: npx vitest bench --run --config vite.config.ts bench/catalogueClient.bench.ts
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { bench, describe } from 'vitest';
import { MainProvider } from '@/app/data/provider/MainProvider';
import { ResponseCache } from '@/app/data/provider/cache/ResponseCache';
import { MemoryCacheStore } from '@/app/data/provider/cache/MemoryCacheStore';
import { SqliteCacheStore } from '@/app/data/provider/cache/sqliteCacheStore';
import { TieredCacheStore } from '@/app/data/provider/cache/TieredCacheStore';
import type { CacheEntry, CacheStore } from '@/app/data/provider/cache/CacheStore';
import { addonsItemFromJson } from '@/models/addonsItem';
import { SortType, sortItems } from '@/app/modules/main_module/sortItems';

/**
 * Builds the answer from the index alone, so runs get identical text. The remainders mix the
 * optional fields: item 0 is a "Textures" pack with no thumbnail but with an HTML description and
 * a video code, while item 1 is a "Shader" pack with a thumbnail and neither of the other two.
 */
function itemsText(n: number): string {
  const items = [];
  for (let i = 0; i < n; i++) {
    // Stops at 28 so that the day exists in whichever month it is paired with.
    const day = String((i % 28) + 1).padStart(2, '0');
    const month = String((i % 12) + 1).padStart(2, '0');
    items.push({
      item_id: String(10000 + i),
      type_id: '5',
      category_id: String(1 + (i % 2)),
      item_name: `Pack ${i} ${i % 3 ? 'Shader' : 'Textures'}`,
      file_url: `https://catalogue.example/files/pack_${i}.mcpack`,
      image_url: `https://catalogue.example/img/${i}.jpg`,
      thumb_url: i % 7 ? `https://catalogue.example/thumb/${i}.jpg` : null,
      author_name: `Author ${i % 40}`,
      version: '1.20',
      size: `${(i % 90) + 1} MB`,
      description: 'Soft warm light with waving leaves and clear water. '.repeat(3),
      html_description: i % 5 ? null : '<p>Made for <b>survival</b> worlds.</p>',
      short_description: 'Warm light',
      hot_priority: String(i % 10),
      download_count: String((i * 7919) % 100000),
      video_code: i % 4 ? null : 'dQw4w9WgXcQ',
      is_verify: '1',
      create_time: `20${20 + (i % 5)}-${month}-${day} ${String(i % 24).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00`,
      price: '0',
    });
  }
  return JSON.stringify(items);
}

// The fixture-sized shader list (60 items) for the request benches.
const body = itemsText(60);
/**
 * Gives the same prepared bytes for any path or query, so the server adds little work of its own
 * to a round trip.
 */
const server = createServer((_req, res) => {
  res.writeHead(200, { 'content-type': 'application/json' });
  res.end(body);
});
// Port 0 lets the system pick a free port, which is known only once the server listens. The
// address must therefore be read after this wait.
await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
// Nothing closes the server, and without this it would keep the process alive after the benches.
server.unref();
const baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/mine-craft-sv/index.php/`;

console.log = () => undefined; // the request log would dominate the timings

/** A memory tier that never holds anything, so every read reaches SQLite. */
const noMemory: CacheStore = {
  get: async () => undefined,
  set: async (_e: CacheEntry) => undefined,
  delete: async () => undefined,
  clear: async () => undefined,
  prune: async () => undefined,
};

/**
 * The three providers differ only in their cache: memory with no second tier, SQLite behind an
 * empty memory tier, and a plain memory store for the client whose benches go to the server.
 */
const memoryHit = MainProvider.create({ baseUrl, cache: new ResponseCache(new TieredCacheStore(new MemoryCacheStore(100), null)) });
const sqliteHit = MainProvider.create({ baseUrl, cache: new ResponseCache(new TieredCacheStore(noMemory, new SqliteCacheStore())) });
const network = MainProvider.create({ baseUrl, cache: new ResponseCache(new MemoryCacheStore(100)) });
// Fills the two caches before anything is timed, so the hit benches do not pay for the first
// fetch. The server must already be listening here.
await memoryHit.getItem();
await sqliteHit.getItem();

const path = 'MainHome/search_items_by_type';
/**
 * The text benches read with these values what getItem stored above, so they have to describe the
 * same request. Another keyword or type would ask for an entry that the priming calls did not
 * store.
 */
const params = { search_keyword: 'shader', limit_count: '0', type_id: '5' };
/**
 * Seven days is 604,800,000 ms and ten days 864,000,000 ms, far longer than a bench run, so
 * entries do not age out between iterations.
 */
const policy = { maxAgeMs: 7 * 86_400_000, maxStaleMs: 10 * 86_400_000 };

describe('answer of 60 items as text: cache hit against a loopback round trip', () => {
  bench('cache hit, memory tier', async () => {
    await memoryHit.listClient.get(path, { params, cache: policy });
  });
  bench('cache hit, SQLite tier', async () => {
    await sqliteHit.listClient.get(path, { params, cache: policy });
  });
  bench('server round trip (no cache)', async () => {
    await network.http.get(path, { params });
  });
});

describe('shader list of 60 items decoded (getItem)', () => {
  bench('cache hit, memory tier (getItem)', async () => {
    await memoryHit.getItem();
  });
  bench('cache hit, SQLite tier (getItem)', async () => {
    await sqliteHit.getItem();
  });
  bench('server round trip and store (getItem, forced)', async () => {
    await network.getItem({ isFetchNewData: true });
  });
});

/**
 * Made once, outside the benches, so generating the text is not timed.
 */
const big = itemsText(5000);
describe('5,000 items', () => {
  bench('parse (addonsItemFromJson)', () => {
    addonsItemFromJson(big);
  });
  const parsed = addonsItemFromJson(big);
  bench('order by creation time, newest first', () => {
    // Sorts a copy, so each iteration starts from the same unsorted order even if the sort works
    // in place. The bench below needs no copy because it parses a new list each time.
    sortItems(parsed.slice(), SortType.Newest);
  });
  bench('parse and order', () => {
    sortItems(addonsItemFromJson(big), SortType.Newest);
  });
});
