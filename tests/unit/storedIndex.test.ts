// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MainProvider } from '@/app/data/provider/MainProvider';
import { ResponseCache } from '@/app/data/provider/cache/ResponseCache';
import { StoredIndex } from '@/app/data/provider/cache/StoredIndex';
import { MemoryCacheStore } from '@/app/data/provider/cache/MemoryCacheStore';
import { TieredCacheStore } from '@/app/data/provider/cache/TieredCacheStore';
import type { CacheEntry, CacheStore } from '@/app/data/provider/cache/CacheStore';
import { SqliteCacheStore } from '@/app/data/provider/cache/sqliteCacheStore';
import { DAY, fakeCatalogue, listBody } from './support/fakeCatalogue';
import { wait } from './support/wait';

const BASE = 'http://catalogue.test/mine-craft-sv/index.php/';
/**
 * Has to equal the key under which main.getItem() looks its answer up, query part included: the
 * tests below put entries on the disk and in the index under it. With any difference the 6-day
 * case would find nothing stored and ask the server.
 */
const KEY = `GET ${BASE}MainHome/search_items_by_type?search_keyword=shader&limit_count=0&type_id=5`;
const T0 = Date.UTC(2024, 5, 1, 12);

/**
 * Backed by a Map of its own per call, so two StoredIndex objects over one returned object play
 * two runs of the app, and separate calls share nothing. A missing key gives null as in Web
 * Storage, while a stored empty string is still returned as found.
 */
function fakeStorage(): Storage {
  const m = new Map<string, string>();
  return {
    get length() {
      return m.size;
    },
    clear: () => m.clear(),
    getItem: (k) => m.get(k) ?? null,
    key: (i) => [...m.keys()][i] ?? null,
    removeItem: (k) => void m.delete(k),
    setItem: (k, v) => void m.set(k, String(v)),
  };
}

/** A disk tier that is still opening: reads wait until `open()` is called. */
class OpeningDisk implements CacheStore {
  readonly inner = new MemoryCacheStore(100);
  reads = 0;
  /**
   * Filled in by the executor of the promise below, which runs synchronously while the fields are
   * set up. It has to stay above that field: where class fields are defined on the instance,
   * declaring it afterwards would reset it to undefined.
   */
  private opened!: () => void;
  private readonly ready = new Promise<void>((r) => (this.opened = r));
  constructor(readonly index: StoredIndex) {}
  /**
   * An arrow field keeps its this, so it can be handed bare to setTimeout.
   */
  finishOpening = () => this.opened();
  storedAt = (key: string) => this.index.storedAt(key);
  async get(key: string) {
    // Counted before the wait, so even a read that never gets through shows up in reads.
    this.reads++;
    await this.ready;
    return this.inner.get(key);
  }
  /**
   * Notes the entry in the index first and does not wait for ready, so storing an answer cannot
   * hang on a disk that stays closed.
   */
  set = (e: CacheEntry) => (this.index.stored(e.key, e.storedAt), this.inner.set(e));
  delete = (k: string) => this.inner.delete(k);
  clear = () => this.inner.clear();
  prune = (b: number) => this.inner.prune(b);
}

/**
 * The memory tier starts empty and the server answers with item A, so an S in a result can only
 * come from the disk the test filled. The clock stands still at now, which makes the ages exact.
 */
function start(disk: CacheStore, now = T0) {
  const net = fakeCatalogue({ kind: 'ok', body: listBody('A') });
  const main = MainProvider.create({ baseUrl: BASE, adapter: net.adapter, cache: new ResponseCache(new TieredCacheStore(new MemoryCacheStore(100), disk), { now: () => now }) });
  return { net, main };
}

/**
 * Anything other than a list passes through unchanged, so a failed answer appears in the assertion
 * instead of throwing here.
 */
const ids = (r: unknown) => (Array.isArray(r) ? r.map((i) => i.itemId).join(',') : r);

describe('index of stored answers', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('a start with nothing stored asks the server without waiting for the database to open', async () => {
    const disk = new OpeningDisk(new StoredIndex(fakeStorage()));
    const { net, main } = start(disk);
    // finishOpening is not called in this test: an answer that waited for a disk read would run
    // into the test's timeout.
    expect(ids(await main.getItem())).toBe('A');
    expect(net.sent).toHaveLength(1);
    expect(disk.reads).toBe(0);
  });

  it.each([
    ['stored 6 days ago: waits for the database and serves it', 6, 'S', 0],
    ['stored 8 days ago: not fresh, so the server is asked at once', 8, 'A', 1],
  ])('%s', async (_name, age, expected, requests) => {
    const storage = fakeStorage();
    const storedAt = T0 - age * DAY;
    new StoredIndex(storage).stored(KEY, storedAt);
    const disk = new OpeningDisk(new StoredIndex(storage));
    await disk.inner.set({ key: KEY, status: 200, headers: {}, body: listBody('S'), storedAt });
    const { net, main } = start(disk);
    // Not awaited yet: in the 6-day case the answer depends on the disk, which opens only through
    // the timer set on the next line.
    const answer = main.getItem();
    setTimeout(disk.finishOpening, 5);
    expect(ids(await answer)).toBe(expected);
    expect(net.sent).toHaveLength(requests);
  });

  it('a failed request still looks in the database for an answer of the last 10 days, whatever the index says', async () => {
    const disk = new OpeningDisk(new StoredIndex(fakeStorage()));
    // Goes straight to inner, past the index, which therefore knows nothing of the entry. At 9
    // days it is inside the 10 that a failed request accepts.
    await disk.inner.set({ key: KEY, status: 200, headers: {}, body: listBody('S'), storedAt: T0 - 9 * DAY });
    disk.finishOpening();
    const { net, main } = start(disk);
    net.set({ kind: 'refused' });
    expect(ids(await main.getItem())).toBe('S');
  });

  it('hands the answer over before it is stored', async () => {
    // The promise from set never settles, so waiting for the write would hang the answer.
    // Spreading an instance copies its own properties but not its prototype's methods, which is
    // why the methods are spelled out.
    const slow: CacheStore = { ...new MemoryCacheStore(10), get: async () => undefined, set: () => new Promise(() => undefined), delete: async () => undefined, clear: async () => undefined, prune: async () => undefined };
    const { main } = start(slow);
    expect(ids(await main.getItem())).toBe('A');
  });

  it('is kept across runs and corrected by the database when it opens', () => {
    const storage = fakeStorage();
    const first = new StoredIndex(storage);
    first.stored('a', 10);
    first.stored('b', 20);
    first.deleted('b');
    const second = new StoredIndex(storage);
    expect([second.storedAt('a'), second.storedAt('b')]).toEqual([10, null]);
    second.stored('c', 30); // handed to the database before its report came back
    second.adopt({ persistent: true, entries: [['b', 25]] });
    // The database's report replaces what was loaded: a is missing from it and goes, b comes back
    // with 25. Only c, noted during this run, outlives a report that lacks it.
    expect(['a', 'b', 'c'].map((k) => second.storedAt(k))).toEqual([null, 25, 30]);
    // The limit of 26 drops b (25) and keeps c (30); the fresh instances below show that the
    // pruned state was saved too.
    second.pruned(26);
    expect(['b', 'c'].map((k) => new StoredIndex(storage).storedAt(k))).toEqual([null, 30]);
  });

  it.each([
    ['holds nothing: the database stays closed until the start is over, then writes and prunes', false],
    ['holds answers: the database opens at once', true],
  ])('a start whose index %s', async (_name, holds) => {
    const storage = fakeStorage();
    if (holds) new StoredIndex(storage).stored('GET http://x/old', T0 - DAY);
    const db = new SqliteCacheStore(new StoredIndex(storage));
    const connect = vi.spyOn(db as unknown as { connect(): Promise<unknown> }, 'connect');
    let started!: () => void;
    db.open(new Promise<void>((r) => (started = r)));
    const entry: CacheEntry = { key: 'GET http://x/a', status: 200, headers: {}, body: '[1]', storedAt: T0 };
    // Neither call is awaited here: with an empty index they finish only after started(), so
    // awaiting them first would block the test.
    const written = db.set(entry);
    const pruned = db.prune(T0 - 10 * DAY);
    // Leaves time for a connection made too early to show up in the count.
    await wait(20);
    expect(connect).toHaveBeenCalledTimes(holds ? 1 : 0);
    started();
    await Promise.all([written, pruned]);
    expect(connect.mock.calls.length).toBeGreaterThan(0);
    expect(await db.get(entry.key)).toEqual(entry);
    await db.recover();
  });

  it('tells whether anything is stored, when it can', () => {
    const storage = fakeStorage();
    const index = new StoredIndex(storage);
    expect(index.holdsAnswers()).toBe(false);
    index.stored('a', 10);
    expect(new StoredIndex(storage).holdsAnswers()).toBe(true);
    expect(new StoredIndex(null).holdsAnswers()).toBeUndefined();
  });

  it.each([
    ['without storage of its own', () => new StoredIndex(null)],
    ['over a database that keeps nothing past this run', () => {
      const i = new StoredIndex(fakeStorage());
      i.adopt({ persistent: false, entries: [] });
      return i;
    }],
    ['after an unreadable saved index it knows nothing stored', () => {
      const s = fakeStorage();
      s.setItem('brasvel.responseCache.index', '{broken');
      return new StoredIndex(s);
    }],
  ])('%s', (name, make) => {
    const index = make();
    index.stored('a', 10);
    // The row's name selects the expectation, so renaming a row can change what is checked.
    // undefined means the index cannot tell, null that it knows nothing is stored; the broken text
    // counts as an empty index that works from then on.
    expect(index.storedAt('a')).toBe(name.startsWith('after') ? 10 : undefined);
    expect(index.storedAt('x')).toBe(name.startsWith('after') ? null : undefined);
  });
});
