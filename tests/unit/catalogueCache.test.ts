// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MainProvider } from '@/app/data/provider/MainProvider';
import { TextureProvider } from '@/app/data/provider/TextureProvider';
import { SearchProvider } from '@/app/data/provider/SearchProvider';
import { ResponseCache, cacheSourceOf } from '@/app/data/provider/cache/ResponseCache';
import { TieredCacheStore } from '@/app/data/provider/cache/TieredCacheStore';
import { MemoryCacheStore } from '@/app/data/provider/cache/MemoryCacheStore';
import { SqliteCacheStore } from '@/app/data/provider/cache/sqliteCacheStore';
import { DatabaseException } from '@/app/data/provider/cache/DatabaseException';
import { CacheDb } from '@/app/data/provider/cache/cacheDb';
import { LruMap } from '@/app/data/provider/cache/lruMap';
import type { CacheEntry, CacheStore } from '@/app/data/provider/cache/CacheStore';
import type { AddonsItem } from '@/models/addonsItem';
import { DAY, fakeCatalogue, listBody, type Net } from './support/fakeCatalogue';

const BASE = 'http://catalogue.test/mine-craft-sv/index.php/';
/**
 * Date.UTC counts months from zero, so month 5 is June.
 */
const T0 = Date.UTC(2024, 5, 1, 12);

type Kind = 'main' | 'texture' | 'search';
type Summary = string; // item ids joined by ",", or "timeOut", "[]", "null", "rejects"

/**
 * The order of the checks matters: null has no length, and the string 'timeOut' has one, so it
 * would pass for a list. Null and an empty list stay apart because the providers answer a 204
 * differently.
 */
function summarise(r: AddonsItem[] | 'timeOut' | null): Summary {
  if (r === null) return 'null';
  if (r === 'timeOut') return 'timeOut';
  return r.length === 0 ? '[]' : r.map((i) => i.itemId).join(',');
}

/**
 * Builds one isolated world: a clock, a network and three providers sharing a single cache. The
 * default store is created anew on each call, so nothing stored in one scenario can answer
 * another.
 */
function setup(store: CacheStore = new TieredCacheStore(new MemoryCacheStore(100), new MemoryCacheStore(1000))) {
  // An object rather than a number, because the cache reads clock.now through a closure and has to
  // see later changes.
  const clock = { now: T0 };
  const net = fakeCatalogue();
  const cache = new ResponseCache(store, { now: () => clock.now });
  const opts = { baseUrl: BASE, cache, adapter: net.adapter };
  const main = MainProvider.create(opts);
  const texture = TextureProvider.create(opts);
  const search = SearchProvider.create(opts);
  // Turns every outcome into a short string, a thrown error included, so one table can describe
  // lists, failures and rejections. The force flag is not used for the search.
  const call = async (kind: Kind, force: boolean): Promise<Summary> => {
    try {
      if (kind === 'main') return summarise(await main.getItem({ isFetchNewData: force }));
      if (kind === 'texture') return summarise(await texture.getTextureItems({ isFetchNewData: force }));
      // The keyword is fixed so that repeated steps meet the same cache entry.
      return summarise(await search.getSearchItems('shader'));
    } catch {
      return 'rejects';
    }
  };
  return { clock, net, cache, main, texture, search, call };
}

const ok = (...ids: string[]): Net => ({ kind: 'ok', body: listBody(...ids) });
const status = (s: number): Net => ({ kind: 'status', status: s });
const refused: Net = { kind: 'refused' };
const offline: Net = { kind: 'offline' };
const timeout: Net = { kind: 'timeout' };

/** [day, what the network does, forced, answer (one for all kinds or per kind), requests that reached the server] */
type Step = [number, Net, boolean, Summary | Record<Kind, Summary>, number];

/**
 * The limits are exclusive: an answer aged 6.99 days is served without a request, at 7 the server
 * is asked; at 9.99 days a failed request falls back to the stored answer, at 10 it no longer
 * does. Age counts from the last stored answer, so a forced refresh on day 1 starts it again.
 * Where a bad answer must not be stored, a later step with a refused connection shows that A is
 * still there.
 */
const scenarios: Array<[string, Step[]]> = [
  ['a fresh stored answer is served without a request', [[0, ok('A'), false, 'A', 1], [6.99, ok('B'), false, 'A', 0]]],
  ['a forced refresh asks the server and stores its answer', [[0, ok('A'), false, 'A', 1], [1, ok('B'), true, 'B', 1], [2, ok('C'), false, 'B', 0]]],
  ['after 7 days the server is asked again', [[0, ok('A'), false, 'A', 1], [7, ok('B'), false, 'B', 1]]],
  ['no connection within 10 days serves the stored answer', [[0, ok('A'), false, 'A', 1], [9.99, refused, false, 'A', 1]]],
  ['no connection within 10 days serves the stored answer, also forced', [[0, ok('A'), false, 'A', 1], [9.99, refused, true, 'A', 1]]],
  ['browser offline, forced, within 10 days serves the stored answer', [[0, ok('A'), false, 'A', 1], [8, offline, true, 'A', 1]]],
  ['a time-out within 10 days serves the stored answer', [[0, ok('A'), false, 'A', 1], [8, timeout, true, 'A', 1]]],
  ['an error status within 10 days serves the stored answer', [[0, ok('A'), false, 'A', 1], [8, status(500), false, 'A', 1]]],
  ['no connection after 10 days', [[0, ok('A'), false, 'A', 1], [10, refused, false, { main: 'timeOut', texture: '[]', search: 'timeOut' }, 1]]],
  ['no connection after 10 days, forced', [[0, ok('A'), false, 'A', 1], [10, refused, true, { main: 'timeOut', texture: '[]', search: 'timeOut' }, 1]]],
  ['a time-out after 10 days', [[0, ok('A'), false, 'A', 1], [10, timeout, true, 'timeOut', 1]]],
  ['an error status after 10 days', [[0, ok('A'), false, 'A', 1], [12, status(500), false, { main: '[]', texture: '[]', search: 'timeOut' }, 1]]],
  ['no connection and nothing stored', [[0, refused, false, { main: 'timeOut', texture: '[]', search: 'timeOut' }, 1]]],
  // An answer that is not a list is a failed request: a stored answer of the last 10 days serves.
  [
    'a 204 within 10 days serves the stored answer and is not stored',
    [[0, ok('A'), false, 'A', 1], [8, status(204), false, 'A', 1], [9, refused, false, 'A', 1]],
  ],
  ['a 204 after 10 days answers empty or null', [[0, ok('A'), false, 'A', 1], [10, status(204), false, { main: '[]', texture: 'null', search: 'null' }, 1]]],
  ['a 204 never becomes a fresh answer', [[0, status(204), false, { main: '[]', texture: 'null', search: 'null' }, 1], [1, ok('A'), false, 'A', 1]]],
  [
    'a broken body within 10 days serves the stored answer and does not replace it',
    [[0, ok('A'), false, 'A', 1], [8, { kind: 'ok', body: '<html>oops' }, false, 'A', 1], [9, refused, false, 'A', 1]],
  ],
  ['a broken body after 10 days fails the call', [[0, ok('A'), false, 'A', 1], [10, { kind: 'ok', body: '<html>oops' }, false, 'rejects', 1]]],
  ['a cancelled request is not answered from the store', [[0, ok('A'), false, 'A', 1], [8, { kind: 'cancel' }, true, '[]', 1]]],
];

describe('response cache rules on a fake clock', () => {
  beforeEach(() => {
    // Keeps expected failures out of the test output; restoreAllMocks puts the console back.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  // The const assertion keeps the three names as literal types, which call and the per-kind
  // answers need.
  for (const kind of ['main', 'texture', 'search'] as const) {
    for (const [name, steps] of scenarios) {
      // The search has no forced refresh.
      if (kind === 'search' && steps.some((s) => s[2])) continue;
      it(`${kind}: ${name}`, async () => {
        // One setup for the whole scenario, so a step sees what earlier steps have stored.
        const { clock, net, call } = setup();
        for (const [day, n, force, expected, requests] of steps) {
          // Days count from T0, not from the previous step: day 8 followed by day 9 means one day
          // between them.
          clock.now = T0 + day * DAY;
          net.set(n);
          // net.sent keeps growing through the scenario, so the requests of one step are a
          // difference.
          const before = net.sent.length;
          const got = await call(kind, force);
          // The day is part of both objects only so that a failure names the step that broke.
          expect({ day, got, requests: net.sent.length - before }).toEqual({
            day,
            got: typeof expected === 'string' ? expected : expected[kind],
            requests,
          });
        }
      });
    }
  }

  it('keeps a keyword holding "&", "=", "+" and spaces as one query value and one cache entry', async () => {
    const { net, search } = setup();
    // Put into the address unencoded, "&" would end the value after "red ", and "+" would be read
    // back as a space.
    const keyword = 'red & blue = 1+1 shader';
    net.set(ok('K'));
    expect(summarise(await search.getSearchItems(keyword))).toBe('K');
    const url = new URL(net.sent[0].url);
    // Exactly two names: a "&" left unescaped in the keyword would add a third parameter.
    expect([...url.searchParams.keys()]).toEqual(['search_keyword', 'limit_count']);
    expect(url.searchParams.getAll('search_keyword')).toEqual([keyword]);

    // Its parts are other addresses: neither is answered from the keyword's entry.
    net.set(ok('R'));
    // "red " is what would remain of the keyword if it were cut at "&". It has to cause a request
    // of its own instead of hitting the entry stored above.
    expect(summarise(await search.getSearchItems('red '))).toBe('R');
    expect(summarise(await search.getSearchItems('red & blue'))).toBe('R');
    // One request for the full keyword and one for each of the two parts.
    expect(net.sent).toHaveLength(3);
    // The network would now answer R, so K can only come from the entry stored under the full
    // keyword.
    expect(summarise(await search.getSearchItems(keyword))).toBe('K');
    expect(net.sent).toHaveLength(3);
  });

  it('tells where an answer came from', async () => {
    const { net, clock, main } = setup();
    // Uses the list client directly, because the providers return plain items and the source is
    // read from the response itself. The limits are the same 7 and 10 days as in the table.
    const get = () => main.listClient.get<string>('MainHome/search_items_by_type', { cache: { maxAgeMs: 7 * DAY, maxStaleMs: 10 * DAY } });
    net.set(ok('A'));
    expect(cacheSourceOf(await get())).toBe('network');
    expect(cacheSourceOf(await get())).toBe('fresh');
    // Eight days is past the fresh limit of 7 but inside the stale limit of 10, so the refused
    // request falls back to the store.
    clock.now += 8 * DAY;
    net.set(refused);
    expect(cacheSourceOf(await get())).toBe('stale');
  });
});

/** A store that fails the first `failures` reads with a database error. */
class FlakyStore implements CacheStore {
  readonly inner = new MemoryCacheStore(100);
  /**
   * Counts the calls of recover, which lets a test check how many times the cache tried again.
   */
  recovered = 0;
  constructor(public failures: number) {}
  async get(key: string) {
    if (this.failures > 0) {
      // Counted down before throwing, so after the given number of failures the next read reaches
      // the inner store.
      this.failures--;
      throw new DatabaseException('disk I/O error');
    }
    return this.inner.get(key);
  }
  /**
   * Only reads fail; writes, deletes and pruning go straight to the memory store.
   */
  set = (e: CacheEntry) => this.inner.set(e);
  delete = (k: string) => this.inner.delete(k);
  clear = () => this.inner.clear();
  prune = (b: number) => this.inner.prune(b);
  /**
   * Repairs nothing: a read after it fails again while failures remain, so recovering alone never
   * ends the loop.
   */
  async recover() {
    this.recovered++;
  }
}

describe('cache database failures', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  // With one or two failing reads, each failure leads to one recovery, then a read finds nothing
  // and the server is asked. With 99 the cache gives up after two recoveries and sends no request.
  // Main and texture then answer an empty list, while the search answers 'timeOut'.
  it.each([
    // [failing reads, answer per kind, requests sent, recoveries]
    [1, 'A', 1, 1],
    [2, 'A', 1, 2],
    // The search tells a failure from "no result".
    [99, { main: '[]', texture: '[]', search: 'timeOut' }, 0, 2],
  ] as const)('%i failing reads: answers %s after a bounded number of repeats', async (failures, expected, requests, recoveries) => {
    for (const kind of ['main', 'texture', 'search'] as const) {
      // A new store for each kind, as the failures are used up by the reads.
      const store = new FlakyStore(failures);
      const { net, call } = setup(store);
      net.set(ok('A'));
      expect(await call(kind, false)).toBe(typeof expected === 'string' ? expected : expected[kind]);
      expect(net.sent).toHaveLength(requests);
      expect(store.recovered).toBe(recoveries);
    }
  });

  it('drops a disk tier that keeps failing, so the list still loads from the server', async () => {
    // Infinity minus one is still Infinity, so this disk never recovers. Used alone, such a store
    // ends in no request at all; behind the two-tier store, the error must not stop the list from
    // loading.
    const disk = new FlakyStore(Infinity);
    const { net, call } = setup(new TieredCacheStore(new MemoryCacheStore(100), disk));
    net.set(ok('A'));
    expect(await call('main', false)).toBe('A');
    expect(net.sent).toHaveLength(1);
    // Memory alone serves the next request.
    expect(await call('main', false)).toBe('A');
    expect(net.sent).toHaveLength(1);
  });

  it('hands over a good answer even when it cannot be stored', async () => {
    const store = new MemoryCacheStore(10);
    // Replaces the method on this one instance, so reads still work and only storing fails.
    store.set = async () => {
      throw new DatabaseException('database or disk is full');
    };
    const { net, call } = setup(store);
    net.set(ok('A'));
    // The failed write must not turn a good server answer into a time-out or an empty list.
    expect(await call('main', true)).toBe('A');
  });
});

describe('two-tier store', () => {
  // void makes the arrow return undefined. Vitest treats a function returned from beforeEach as
  // clean-up code, and a spy is itself a function.
  beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('LruMap keeps the most recently used entries', () => {
    const m = new LruMap<number, number>(100);
    for (let i = 0; i < 100; i++) m.set(i, i);
    // Reading 0 makes it the most recent entry, so 1 becomes the oldest and is the one to go when
    // entry 100 arrives.
    m.get(0);
    m.set(100, 100);
    expect(m.size).toBe(100);
    expect(m.has(0)).toBe(true);
    expect(m.has(1)).toBe(false);
  });

  it('SQLite under Node stores, reads back and prunes', async () => {
    const db = new SqliteCacheStore();
    const entry: CacheEntry = { key: 'GET http://x/a?q=1', status: 200, headers: { 'content-type': 'application/json' }, body: '[1]', storedAt: 5 };
    await db.set(entry);
    // Same content under another key with a later time, so that pruning has one entry on each side
    // of its bound.
    await db.set({ ...entry, key: 'GET http://x/b', storedAt: 50 });
    expect(await db.get(entry.key)).toEqual(entry);
    // The bound is a storage time: the entry stored at 5 is below 10 and goes, the one stored at
    // 50 stays.
    await db.prune(10);
    expect(await db.get(entry.key)).toBeUndefined();
    expect((await db.get('GET http://x/b'))?.storedAt).toBe(50);
    await db.delete('GET http://x/b');
    expect(await db.get('GET http://x/b')).toBeUndefined();
    await db.recover();
  });

  it('drops a stored row that does not read back, keeping the others', async () => {
    const { default: init } = await import('@sqlite.org/sqlite-wasm');
    const sqlite3 = await init({ print: () => undefined, printErr: () => undefined });
    // The test keeps its own handle on the in-memory database, so it can write a row that CacheDb
    // would not produce and count rows behind its back.
    const raw = new sqlite3.oo1.DB(':memory:', 'c');
    const db = new CacheDb(raw as never, false);
    db.set({ key: 'good', status: 200, headers: {}, body: '[]', storedAt: 1 });
    // The third value takes the place of the headers and is not valid JSON. The insert has to
    // follow the CacheDb set-up, because the test itself never creates the table.
    raw.exec("INSERT INTO http_cache VALUES ('bad', 200, '{broken', '[]', 1)");
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(db.get('bad')).toBeUndefined();
    // An undefined result alone could mean the row was just skipped; the count shows that reading
    // it also deleted it.
    expect(raw.selectValue("SELECT count(*) FROM http_cache WHERE key = 'bad'")).toBe(0);
    expect(db.get('good')?.body).toBe('[]');
    db.close();
  });

  it('serves from SQLite once the 100-entry memory tier has let an answer go', async () => {
    const disk = new SqliteCacheStore();
    const { net, search } = setup(new TieredCacheStore(new MemoryCacheStore(100), disk));
    net.set(ok('S'));
    // The loop runs from 0 to 100 inclusive, 101 keywords, one more than the memory tier holds, so
    // the oldest, "word 0", is pushed out.
    for (let i = 0; i <= 100; i++) await search.getSearchItems(`word ${i}`);
    expect(net.sent).toHaveLength(101);
    // With the network refusing, a miss in both tiers could not produce S.
    net.set(refused);
    // "word 0" fell out of memory; the database still has it and it is fresh.
    expect(summarise(await search.getSearchItems('word 0'))).toBe('S');
    expect(net.sent).toHaveLength(101);
    await disk.recover();
  });

  it('a fresh memory tier over the same database still finds the answer (as after a restart)', async () => {
    const disk = new SqliteCacheStore();
    const first = setup(new TieredCacheStore(new MemoryCacheStore(100), disk));
    first.net.set(ok('P'));
    await first.main.getItem();
    // Only the disk is shared; the memory tier, cache, clock and network are new. Both clocks
    // stand at T0, so the stored answer is still fresh, and Q would appear if the server were
    // asked.
    const second = setup(new TieredCacheStore(new MemoryCacheStore(100), disk));
    second.net.set(ok('Q'));
    expect(summarise(await second.main.getItem())).toBe('P');
    expect(second.net.sent).toHaveLength(0);
    await disk.recover();
  });
});
