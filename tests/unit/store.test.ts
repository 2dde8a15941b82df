/*
 * Tests the typed store, which answers reads from memory and sends writes to a backend behind
 * them. `loadedStore` builds most of the subjects from seeded raw texts, and two backend
 * subclasses bring about slow and refused writes. The rules checked are that memory changes at
 * once, that writes land in order, and that a failed write puts memory back to what the backend
 * holds. Stored values are JSON texts under a prefix, which is why expected backend strings carry
 * an extra pair of quotes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryBackend, TypedStore } from '@/platform/store';
import { wait } from './support/wait';

/** A backend whose writes take the given times, so a later write could overtake an earlier one. */
class SlowBackend extends MemoryBackend {
  /**
   * Values in the order their writes finished waiting, which may differ from the order in which
   * they were issued.
   */
  readonly landed: string[] = [];
  constructor(private delays: number[]) {
    super();
  }
  override async set(key: string, value: string): Promise<void> {
    // One delay is used up per write; once the list runs out, writes wait zero milliseconds.
    const ms = this.delays.shift() ?? 0;
    await wait(ms);
    this.landed.push(value);
    await super.set(key, value);
  }
}

/**
 * Seed keys need their full prefix and values must be raw stored text. They go in before the load,
 * which is when the store reads the backend.
 */
async function loadedStore(seed: Record<string, string> = {}, backend = new MemoryBackend()) {
  for (const [k, v] of Object.entries(seed)) backend.data.set(k, v);
  const store = new TypedStore('test store', 'kv.', backend);
  await store.load();
  return { store, backend };
}

afterEach(() => vi.restoreAllMocks());

describe('ordering', () => {
  it('a read right after an un-awaited write sees the new value', async () => {
    const { store, backend } = await loadedStore();
    void store.setString('LOCALE', 'vi_VN');
    void store.setInt('OPEN_TIMES', 2);
    // Neither write has been awaited, so these values can come only from memory.
    expect(store.getString('LOCALE')).toBe('vi_VN');
    expect(store.getInt('OPEN_TIMES')).toBe(2);
    await store.flush();
    expect(backend.data.get('kv.LOCALE')).toBe('"vi_VN"');
  });

  it('two quick writes of one key keep the last, even when the first is slower', async () => {
    // The first write waits 30 ms and the second none. Sent side by side, "[1,2]" would land first
    // and then be overwritten by "[1]"; the store has to hold the second until the first is done.
    const backend = new SlowBackend([30, 0, 0]);
    const { store } = await loadedStore({}, backend);
    void store.setString('LIST_FAVORITE', '[1]');
    void store.setString('LIST_FAVORITE', '[1,2]');
    await store.flush();
    expect(backend.landed).toEqual(['"[1]"', '"[1,2]"']);
    expect(backend.data.get('kv.LIST_FAVORITE')).toBe('"[1,2]"');
    expect(store.getString('LIST_FAVORITE')).toBe('[1,2]');
  });

  it('a write issued before the load finishes is not undone by the load', async () => {
    const backend = new MemoryBackend();
    backend.data.set('kv.COLOR_KEY', '1');
    const store = new TypedStore('test store', 'kv.', backend);
    const loading = store.load();
    // Written while the load is still under way. The stored 1 that the load brings in must not
    // replace the newer 5, in memory or on the backend.
    void store.setInt('COLOR_KEY', 5);
    await loading;
    expect(store.getInt('COLOR_KEY')).toBe(5);
    await store.flush();
    expect(backend.data.get('kv.COLOR_KEY')).toBe('5');
  });

  it('loads once for every caller', async () => {
    const backend = new MemoryBackend();
    const keys = vi.spyOn(backend, 'keys');
    const store = new TypedStore('test store', 'kv.', backend);
    // `ready()` joins the load already running, so the backend's keys are listed once for three
    // callers.
    await Promise.all([store.load(), store.ready(), store.load()]);
    expect(keys).toHaveBeenCalledTimes(1);
    expect(store.isLoaded).toBe(true);
  });

  it('a failed write reaches its caller and later writes still go out', async () => {
    const { store, backend } = await loadedStore();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Rejects one write only; the next reaches the real backend and shows that a failure does not
    // block the queue.
    const set = vi.spyOn(backend, 'set').mockRejectedValueOnce(new Error('disk full'));
    await expect(store.setBool('IS_VERIFY_AGE', true)).rejects.toThrow('disk full');
    // Memory shows what the device holds: the value was never kept.
    expect(store.getBool('IS_VERIFY_AGE')).toBeUndefined();
    await store.setBool('IS_VERIFY_AGE', false);
    expect(set).toHaveBeenCalledTimes(2);
    expect(backend.data.get('kv.IS_VERIFY_AGE')).toBe('false');
  });
});

describe('loading and kinds', () => {
  it('reads only its own prefix', async () => {
    // The same name exists under another prefix and without one, so a store that ignored prefixes
    // could return the wrong locale.
    const { store } = await loadedStore({ 'kv.LOCALE': '"de_DE"', 'pref.LOCALE': '"ja_JA"', LOCALE: '"x"' });
    expect(store.getString('LOCALE')).toBe('de_DE');
  });

  it('reads each kind back as written', async () => {
    const { store, backend } = await loadedStore();
    // The fraction is cut off, not rounded: 7.9 is stored as 7.
    await store.setInt('DATA_VERSION', 7.9);
    await store.setBool('showDialogGuide', true);
    await store.setStringList('list', ['a', 'b']);
    // A second store over a copy of the raw data, so the values have to survive the encoding
    // instead of coming from the first store's memory.
    const again = (await loadedStore(Object.fromEntries(backend.data))).store;
    expect(again.getInt('DATA_VERSION')).toBe(7);
    expect(again.getBool('showDialogGuide')).toBe(true);
    expect(again.getStringList('list')).toEqual(['a', 'b']);
    expect(again.get('list')).toEqual(['a', 'b']);
  });

  it('does not store a number JSON cannot hold', async () => {
    const { store, backend } = await loadedStore({ 'kv.TIME_OPEN': '3' });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // JSON would turn NaN into null, which reads as absent, so the value would be lost. The call
    // completes without an error and the earlier 3 stays.
    await store.setInt('TIME_OPEN', Number.NaN);
    expect(store.getInt('TIME_OPEN')).toBe(3);
    expect(backend.data.get('kv.TIME_OPEN')).toBe('3');
  });

  it.each([
    ['not JSON', '[{"item_id":'],
    ['JSON null', 'null'],
  ])('a stored value that is %s reads as absent, is reported and stays stored', async (_c, text) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { store, backend } = await loadedStore({ 'kv.LIST_FAVORITE': text });
    // The report comes from the load itself, since no getter has been called yet.
    expect(error).toHaveBeenCalledWith(expect.stringContaining('"LIST_FAVORITE"'));
    expect(store.getString('LIST_FAVORITE')).toBeUndefined();
    expect(store.containsKey('LIST_FAVORITE')).toBe(false);
    expect(store.rawText('LIST_FAVORITE')).toBe(text);
    // Writing another key must leave the unreadable text untouched. Only a write to its own key,
    // further down, replaces it.
    await store.setString('LOCALE', 'en_US');
    await store.flush();
    expect(backend.data.get('kv.LIST_FAVORITE')).toBe(text);
    await store.setString('LIST_FAVORITE', '[]');
    expect(backend.data.get('kv.LIST_FAVORITE')).toBe('"[]"');
  });

  // Getters do not convert: the text "3" is no integer, and neither is 2.5. One number among the
  // texts makes the whole list read as absent.
  it.each([
    ['getInt', '"3"'],
    ['getInt', '2.5'],
    ['getBool', '"true"'],
    ['getString', '5'],
    ['getStringList', '["a",1]'],
  ] as const)('%s of a value of another kind (%s) reads as absent and is reported', async (getter, text) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { store } = await loadedStore({ 'kv.K': text });
    expect(store[getter]('K')).toBeUndefined();
    expect(error).toHaveBeenCalled();
  });

  it('remove drops the value and its stored text', async () => {
    const { store, backend } = await loadedStore({ "kv.USER'S_AGE": '20' });
    await store.remove("USER'S_AGE");
    expect(store.containsKey("USER'S_AGE")).toBe(false);
    expect(backend.data.has("kv.USER'S_AGE")).toBe(false);
  });

  it('hands out copies of text lists', async () => {
    const { store } = await loadedStore();
    const list = ['a'];
    void store.setStringList('L', list);
    // Changes the caller's array after the store took it, and the next line changes an array the
    // store gave out. Neither "b" nor "c" may show up in the stored list.
    list.push('b');
    store.getStringList('L')!.push('c');
    expect(store.getStringList('L')).toEqual(['a']);
  });
});

/** A backend that refuses writes of the keys in `full`, the way a full localStorage does. */
class FullBackend extends MemoryBackend {
  /**
   * Holds backend keys, prefix included. Tests fill and clear it to decide which writes fail.
   */
  readonly full = new Set<string>();
  override async set(key: string, value: string): Promise<void> {
    // The name is set explicitly so a test can recognise the error the way code recognises a
    // browser's quota error.
    if (this.full.has(key)) throw Object.assign(new Error('quota exceeded'), { name: 'QuotaExceededError' });
    await super.set(key, value);
  }
}

describe('a write that fails', () => {
  it.each([
    { name: 'a key that was stored', seed: { 'kv.LIST_FAVORITE': '"[1]"' } as Record<string, string>, after: '[1]' },
    { name: 'a key that was absent', seed: {} as Record<string, string>, after: undefined },
  ])('rejects, and memory returns to what is stored ($name)', async ({ seed, after }) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const backend = new FullBackend();
    const { store } = await loadedStore(seed, backend);
    backend.full.add('kv.LIST_FAVORITE');
    const write = store.setString('LIST_FAVORITE', '[1,2]');
    // The new value is visible while the write is still pending; it is taken back only once the
    // backend has refused it.
    expect(store.getString('LIST_FAVORITE')).toBe('[1,2]');
    await expect(write).rejects.toMatchObject({ name: 'QuotaExceededError' });
    expect(store.getString('LIST_FAVORITE')).toBe(after);
    // For the absent key both sides are undefined, so this also proves that no partial entry was
    // left behind.
    expect(backend.data.get('kv.LIST_FAVORITE')).toBe(seed['kv.LIST_FAVORITE']);
  });

  it('a later write of the key that is still queued keeps its value in memory', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const backend = new FullBackend();
    const { store } = await loadedStore({}, backend);
    // Only A is refused. Its value in memory goes back to absent, while B, queued behind it, is
    // still written and keeps 1.
    backend.full.add('kv.A');
    const first = store.setString('A', 'x'.repeat(10));
    const second = store.setInt('B', 1);
    await expect(first).rejects.toThrow();
    await second;
    expect([store.getString('A'), store.getInt('B')]).toEqual([undefined, 1]);
  });

  it('keys written together: when the second fails, the first is put back as it was', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const backend = new FullBackend();
    const { store } = await loadedStore({ 'kv.LIST_DOWNLOADEDNEW': '"[\\"a\\"]"', 'kv.LIST_DOWNLOADED': '"[\\"a\\"]"' }, backend);
    // The first key of the pair is accepted and the second refused, so the first has to be undone
    // on the backend as well as in memory.
    backend.full.add('kv.LIST_DOWNLOADED');
    const write = store.setStrings([
      ['LIST_DOWNLOADEDNEW', '["a","b"]'],
      ['LIST_DOWNLOADED', '["a","b"]'],
    ]);
    await expect(write).rejects.toThrow();
    // The whole backend is compared, which would also reveal a stray key left by the undo.
    expect(Object.fromEntries(backend.data)).toEqual({ 'kv.LIST_DOWNLOADEDNEW': '"[\\"a\\"]"', 'kv.LIST_DOWNLOADED': '"[\\"a\\"]"' });
    expect([store.getString('LIST_DOWNLOADEDNEW'), store.getString('LIST_DOWNLOADED')]).toEqual(['["a"]', '["a"]']);
    // With room again the same pair goes through, so the failed attempt left nothing that blocks
    // later writes.
    backend.full.clear();
    await store.setStrings([
      ['LIST_DOWNLOADEDNEW', '["a","b"]'],
      ['LIST_DOWNLOADED', '["a","b"]'],
    ]);
    expect(backend.data.get('kv.LIST_DOWNLOADED')).toBe('"[\\"a\\",\\"b\\"]"');
  });
});
