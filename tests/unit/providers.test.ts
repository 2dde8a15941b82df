// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { MainProvider } from '@/app/data/provider/MainProvider';
import { TextureProvider } from '@/app/data/provider/TextureProvider';
import { SearchProvider } from '@/app/data/provider/SearchProvider';
import { MainRepository } from '@/app/data/repository/MainRepository';
import { TextureRepository } from '@/app/data/repository/TextureRepository';
import { SearchRepository } from '@/app/data/repository/SearchRepository';
import { ResponseCache } from '@/app/data/provider/cache/ResponseCache';
import { MemoryCacheStore } from '@/app/data/provider/cache/MemoryCacheStore';
import { AddonsItem } from '@/models/addonsItem';
import { fakeCatalogue, listBody, type Net } from './support/fakeCatalogue';
import { wait } from './support/wait';

/**
 * The closing slash matters, because the tests append the request paths directly. The `.test`
 * domain is reserved for testing, and the fake adapter answers in place of a network.
 */
const BASE = 'http://catalogue.test/mine-craft-sv/index.php/';

/**
 * The three providers share one new cache and one fake network. Each call starts with nothing
 * stored, and a test steers the answers through `net.set` and reads the requests from `net.sent`.
 */
function providers(net = fakeCatalogue()) {
  const opts = { baseUrl: BASE, cache: new ResponseCache(new MemoryCacheStore(100)), adapter: net.adapter };
  return { net, main: MainProvider.create(opts), texture: TextureProvider.create(opts), search: SearchProvider.create(opts) };
}

let log: MockInstance<typeof console.log>;
beforeEach(() => {
  // Kept in a variable because some tests read what was printed; the other two spies just keep the
  // output quiet.
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('requests', () => {
  // The shader list has a shorter time-out than the other two, 15 against 30 seconds. `as const`
  // keeps the rows as tuples, so each column has its own type.
  it.each([
    ['shader list', (p: ReturnType<typeof providers>) => p.main.getItem(), 'MainHome/search_items_by_type', [['search_keyword', 'shader'], ['limit_count', '0'], ['type_id', '5']], 15_000],
    ['resource list', (p: ReturnType<typeof providers>) => p.texture.getTextureItems(), 'general/get_item_by_type_v3', [['type_id', '5'], ['limit_amount', '0']], 30_000],
    ['search', (p: ReturnType<typeof providers>) => p.search.getSearchItems('sky'), 'MainHome/search_items_v3', [['search_keyword', 'sky'], ['limit_count', '0']], 30_000],
  ] as const)('%s: GET path, query in order, time-out, text body', async (_name, send, path, query, timeout) => {
    const p = providers();
    await send(p);
    expect(p.net.sent).toHaveLength(1);
    const { url, config } = p.net.sent[0];
    const u = new URL(url);
    expect(u.origin + u.pathname).toBe(BASE + path);
    // Compared as a list of pairs, which checks the order of the parameters; an object would
    // compare equal in whatever order they came.
    expect([...u.searchParams.entries()]).toEqual(query);
    expect(config.method).toBe('get');
    expect(config.timeout).toBe(timeout);
    expect(config.responseType).toBe('text');
  });

  it('the data version goes through the plain client: no cache, no request log', async () => {
    const p = providers();
    p.net.set({ kind: 'ok', body: '12' });
    expect(await p.main.getDataVersion()).toBe(12);
    expect(await p.main.getDataVersion()).toBe(12);
    // Two equal calls have to make two requests: a stored version number would hide a change of
    // the catalogue.
    expect(p.net.sent.map((s) => s.url)).toEqual([BASE + 'General/get_data_version', BASE + 'General/get_data_version']);
    expect(p.net.sent[0].config.cache).toBeUndefined();
    expect(log.mock.calls.some((c) => String(c[0]).startsWith('***'))).toBe(false);
  });

  // The body counts when, after trimming, the whole of it is an integer. `parseInt` alone would
  // read 12 from `12abc` and 1 from `1.5`; both have to give 0. The last row is far above
  // `Number.MAX_SAFE_INTEGER` (9007199254740991) and gives 0 too.
  it.each([
    ['12', 12],
    [' 7\n', 7],
    ['-3', -3],
    ['abc', 0],
    ['12abc', 0],
    ['1.5', 0],
    ['', 0],
    ['99999999999999999999', 0],
  ])('data version body %j gives %i', async (body, expected) => {
    const p = providers();
    p.net.set({ kind: 'ok', body });
    expect(await p.main.getDataVersion()).toBe(expected);
  });

  // A failed request gives the same 0 as an unreadable body, so a caller cannot tell the two
  // apart, but it need not catch anything.
  it.each([{ kind: 'refused' }, { kind: 'timeout' }, { kind: 'status', status: 500 }] as Net[])('a failed data-version request gives 0 (%o)', async (net) => {
    const p = providers();
    p.net.set(net);
    expect(await p.main.getDataVersion()).toBe(0);
  });

  it('the request log prints options and response headers, never a body', async () => {
    const p = providers();
    p.net.set({ kind: 'ok', body: listBody('SECRET-BODY') });
    await p.main.getItem();
    // Each call's arguments are turned into text, so a body nested inside a logged object would be
    // found as well.
    const printed = log.mock.calls.map((c) => JSON.stringify(c)).join('\n');
    expect(printed).toContain('*** Request ***');
    expect(printed).toContain('content-type');
    expect(printed).not.toContain('SECRET-BODY');
    expect(log).toHaveBeenCalledWith('check version 2 false');
    expect(log).toHaveBeenCalledWith('length : 1');
  });
});

// The three lists treat the same failure differently. A refused connection is "timeOut" for
// shaders and search but an empty list for resources. A 404 or 500 is an empty list for shaders
// and resources but "timeOut" for the search. A 204 gives an empty list for shaders and null for
// the others. A 200 whose body cannot be decoded rejects in all three.
describe('answers by kind', () => {
  // [what the server does, shader list, resource list, search]; nothing is stored beforehand.
  // A search the server could not answer is "timeOut", never the empty list of "no result".
  const rows: Array<[string, Net, string, string, string]> = [
    ['200 with items', { kind: 'ok', body: listBody('A', 'B') }, 'A,B', 'A,B', 'A,B'],
    ['200 with []', { kind: 'ok', body: '[]' }, '[]', '[]', '[]'],
    ['204', { kind: 'status', status: 204 }, '[]', 'null', 'null'],
    ['203 with items', { kind: 'ok', status: 203, body: listBody('A') }, '[]', 'null', 'null'],
    ['time-out', { kind: 'timeout' }, 'timeOut', 'timeOut', 'timeOut'],
    ['connection refused', { kind: 'refused' }, 'timeOut', '[]', 'timeOut'],
    ['browser network error', { kind: 'offline' }, 'timeOut', '[]', 'timeOut'],
    ['404', { kind: 'status', status: 404 }, '[]', '[]', 'timeOut'],
    ['500', { kind: 'status', status: 500 }, '[]', '[]', 'timeOut'],
    ['cancelled', { kind: 'cancel' }, '[]', '[]', 'timeOut'],
    ['body that is no JSON', { kind: 'ok', body: 'Fatal error' }, 'rejects', 'rejects', 'rejects'],
    ['JSON object instead of array', { kind: 'ok', body: '{"items":[]}' }, 'rejects', 'rejects', 'rejects'],
    ['empty body', { kind: 'ok', body: '' }, 'rejects', 'rejects', 'rejects'],
    ['item without create_time', { kind: 'ok', body: '[{"item_id":"1"}]' }, 'rejects', 'rejects', 'rejects'],
  ];
  // Turns each outcome into one word so that a row can be compared as text: a list of A and B
  // gives `A,B`, an empty list `[]`, null the word `null`.
  const show = async (r: Promise<AddonsItem[] | 'timeOut' | null>) => {
    try {
      // Awaited inside the `try`; returning the promise itself would let a rejection pass the
      // `catch`.
      const v = await r;
      // Has to come before the length check: null has no length, and 'timeOut' is a string that
      // has one but no `map`.
      if (v === null || v === 'timeOut') return String(v);
      return v.length ? v.map((i) => i.itemId).join(',') : '[]';
    } catch {
      return 'rejects';
    }
  };
  it.each(rows)('%s', async (_name, net, main, texture, search) => {
    const p = providers();
    p.net.set(net);
    // The requests go to three different paths, so an answer stored for one does not serve the
    // next although they share a cache.
    expect([await show(p.main.getItem()), await show(p.texture.getTextureItems()), await show(p.search.getSearchItems('x'))]).toEqual([
      main,
      texture,
      search,
    ]);
  });

  it('decoded items are AddonsItem records', async () => {
    const p = providers();
    p.net.set({ kind: 'ok', body: listBody('A') });
    const [item] = (await p.main.getItem()) as AddonsItem[];
    expect(item).toBeInstanceOf(AddonsItem);
    // Anchored at the start only, so a fraction or a zone after the seconds does not matter.
    expect(item.createTime?.toIso8601String()).toMatch(/^2024-01-01T10:00:00/);
  });
});

describe('repositories', () => {
  it('forward to their providers', async () => {
    const p = providers();
    p.net.set({ kind: 'ok', body: listBody('A') });
    const main = new MainRepository(p.main);
    expect(main.provider).toBe(p.main);
    // The main repository takes the refresh flag as a plain argument, while the texture repository
    // below takes an options object. In both cases it has to end up as `forceRefresh` on the
    // request.
    expect(await main.getItem(true)).toHaveLength(1);
    expect(log).toHaveBeenCalledWith('check version true');
    expect(log).toHaveBeenCalledWith('check version 2 true');
    expect(p.net.sent.at(-1)?.config.cache?.forceRefresh).toBe(true);

    const texture = new TextureRepository(p.texture);
    await texture.getTextureItems({ isFetchNewData: true });
    expect(p.net.sent.at(-1)?.config.cache?.forceRefresh).toBe(true);
    const sentBefore = p.net.sent.length;
    await texture.getTextureItems();
    expect(p.net.sent).toHaveLength(sentBefore); // not forced by default: the fresh answer serves

    const search = new SearchRepository(p.search);
    await search.getSearchItems('a b');
    // `searchParams` decodes the value, so the test holds whether the space was sent as `+` or as
    // `%20`.
    expect(new URL(p.net.sent.at(-1)!.url).searchParams.get('search_keyword')).toBe('a b');
    expect(p.net.sent.at(-1)?.config.cache?.forceRefresh).toBe(false);

    p.net.set({ kind: 'ok', body: '42' });
    expect(await main.getDataVersion()).toBe(42);
  });

  it('the process-wide providers are single instances', () => {
    // Compares two reads by identity; a getter that built a new provider each time would fail.
    expect(MainProvider.instance).toBe(MainProvider.instance);
    expect(TextureProvider.instance).toBe(TextureProvider.instance);
    expect(SearchProvider.instance).toBe(SearchProvider.instance);
  });
});

describe('the resource list asked for at start-up', () => {
  // Turns a list into its item ids and lets 'timeOut' or null through unchanged, so that either
  // can be the expected value.
  const ids = (r: unknown) => (Array.isArray(r) ? r.map((it: AddonsItem) => it.itemId) : r);

  it('the first plain load takes the start-up request; a refresh asks again', async () => {
    const p = providers();
    p.net.set({ kind: 'ok', body: listBody('a1') });
    p.texture.startEarly();
    // The second call must not send a second request; the count of one below covers both.
    p.texture.startEarly();
    // The request goes out asynchronously. Waiting for it here makes sure that it was answered
    // with `a1` before the answer is changed.
    await vi.waitFor(() => expect(p.net.sent).toHaveLength(1));
    p.net.set({ kind: 'ok', body: listBody('b1') });
    // The server would answer `b1` by now, so `a1` shows that the start-up answer was handed over.
    expect(ids(await p.texture.getTextureItems())).toEqual(['a1']);
    expect(p.net.sent).toHaveLength(1);
    expect(ids(await p.texture.getTextureItems({ isFetchNewData: true }))).toEqual(['b1']);
    expect(p.net.sent).toHaveLength(2);
  });

  it('the start-up request tells when its answer is with the first plain load', async () => {
    const p = providers();
    p.net.set({ kind: 'ok', body: listBody('a1') });
    let handedOver = false;
    // Not awaited: the promise settles when the first plain load takes the answer, and that load
    // comes further down, so waiting here would never end.
    void p.texture.startEarly().then(() => (handedOver = true));
    await vi.waitFor(() => expect(p.net.sent).toHaveLength(1));
    // Gives a promise that settles too early the time to do so; without the pause the next check
    // would prove little.
    await wait(10);
    expect(handedOver).toBe(false);
    const items = await p.texture.getTextureItems();
    expect(ids(items)).toEqual(['a1']);
    await vi.waitFor(() => expect(handedOver).toBe(true), { timeout: 100 });
  });

  // The boundary is `TextureProvider.earlyKeepMs`. At 0 ms the failure itself is handed over; one
  // millisecond past the limit it is dropped and a new request brings `c1`.
  it.each([
    ['taken at once: the failure is the answer', 0, 'timeOut'],
    ['taken after the first screens waited: asked again', TextureProvider.earlyKeepMs + 1, ['c1']],
  ] as const)('a start-up request that met a time-out, %s', async (_name, laterMs, expected) => {
    // Replaces `Date.now` alone; timers keep running, so `waitFor` still works. It is fixed before
    // the request starts, which makes the request's age exactly `laterMs`.
    const now = vi.spyOn(Date, 'now');
    now.mockReturnValue(1_000_000);
    const p = providers();
    p.net.set({ kind: 'timeout' });
    p.texture.startEarly();
    await vi.waitFor(() => expect(p.net.sent).toHaveLength(1));
    p.net.set({ kind: 'ok', body: listBody('c1') });
    now.mockReturnValue(1_000_000 + laterMs);
    expect(ids(await p.texture.getTextureItems())).toEqual(expected);
  });
});

describe('over a real loopback server', () => {
  let server: Server;
  let base: string;
  // Filled by all tests of this block and not emptied, so a test looks at the last entry.
  const seen: string[] = [];
  // Read by the server when a request arrives, so a test sets it before it sends.
  let mode: 'ok' | 'slow' | 'drop' = 'ok';

  beforeAll(async () => {
    server = createServer((req, res) => {
      seen.push(req.url ?? '');
      // Closes the socket without an answer, which the client sees as a broken connection and not
      // as a status.
      if (mode === 'drop') return req.socket.destroy();
      const send = () => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(listBody('L1', 'L2'));
      };
      // Half a second, well above the 100 ms that the time-out test allows.
      if (mode === 'slow') setTimeout(send, 500);
      else send();
    });
    // Port 0 lets the system pick a free port; the number is known once the server listens, so the
    // address is built after that.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/mine-craft-sv/index.php/`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  // Passes no adapter, so requests go over the real network stack. It is a function because `base`
  // is set in `beforeAll`, and the new cache keeps an earlier test's answer from serving.
  const real = () => {
    const cache = new ResponseCache(new MemoryCacheStore(100));
    return { main: MainProvider.create({ baseUrl: base, cache }), search: SearchProvider.create({ baseUrl: base, cache }) };
  };

  it('the server receives the keyword as one value', async () => {
    mode = 'ok';
    const { search } = real();
    // Each of these characters means something in a query. Sent unescaped, `&b=c` would arrive as
    // a parameter of its own and `+` as a space.
    const keyword = 'a&b=c d+e%f';
    expect(await search.getSearchItems(keyword)).toHaveLength(2);
    // The server sees a path without a host; the second argument merely completes it for parsing.
    const u = new URL(seen.at(-1)!, 'http://x');
    expect(u.pathname).toBe('/mine-craft-sv/index.php/MainHome/search_items_v3');
    expect([...u.searchParams.entries()]).toEqual([
      ['search_keyword', keyword],
      ['limit_count', '0'],
    ]);
  });

  it('a real time-out is "timeOut"', async () => {
    mode = 'slow';
    const { main, search } = real();
    // Changes the defaults of these newly made clients, so the time-outs of other tests stay as
    // they are.
    main.listClient.defaults.timeout = 100;
    search.listClient.defaults.timeout = 100;
    expect(await main.getItem()).toBe('timeOut');
    expect(await search.getSearchItems('x')).toBe('timeOut');
  });

  it('a dropped connection is a failed connection', async () => {
    mode = 'drop';
    const { main, search } = real();
    expect(await main.getItem()).toBe('timeOut');
    expect(await search.getSearchItems('x')).toBe('timeOut');
  });

  it('a refused connection is a failed connection', async () => {
    // Finds a port on which nothing listens: a server takes a free one, its number is read, and it
    // is closed before the requests are made.
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((r) => closed.close(() => r()));
    const cache = new ResponseCache(new MemoryCacheStore(100));
    const url = `http://127.0.0.1:${port}/mine-craft-sv/index.php/`;
    expect(await MainProvider.create({ baseUrl: url, cache }).getItem()).toBe('timeOut');
    // The resource list turns a failed connection into an empty list, where the shader list says
    // "timeOut", as in the table of answers.
    expect(await TextureProvider.create({ baseUrl: url, cache }).getTextureItems()).toEqual([]);
    expect(await MainProvider.create({ baseUrl: url, cache }).getDataVersion()).toBe(0);
  });
});

describe('against the development catalogue', () => {
  // A type taken from the module without loading it; the import at run time happens in
  // `beforeAll`.
  type Started = Awaited<ReturnType<typeof import('../../dev/catalogue/server.mjs').startCatalogue>>;
  let cat: Started;
  let base: string;
  // The cache reads this object through a function on each call, so a test moves time by changing
  // `now`. It is not set back between tests, which does no harm because each test has a new cache
  // and ages are relative.
  const clock = { now: Date.UTC(2024, 5, 1) };
  let cache: ResponseCache;
  let p: { main: MainProvider; texture: TextureProvider; search: SearchProvider };

  beforeAll(async () => {
    const { startCatalogue } = await import('../../dev/catalogue/server.mjs');
    cat = await startCatalogue({ port: 0 });
    // Drops a closing slash from the server's address so that the joined path has no double one.
    base = `${cat.url.replace(/\/$/, '')}/mine-craft-sv/index.php/`;
  });
  afterAll(() => cat.close());
  beforeEach(() => {
    // The server runs for the whole block, so its switches and request log would carry over; the
    // tests count requests from zero.
    cat.state.reset();
    cache = new ResponseCache(new MemoryCacheStore(100), { now: () => clock.now });
    p = {
      main: MainProvider.create({ baseUrl: base, cache }),
      texture: TextureProvider.create({ baseUrl: base, cache }),
      search: SearchProvider.create({ baseUrl: base, cache }),
    };
  });
  // Sorted on both sides, so the tests check which items come and not their order.
  const ids = (r: AddonsItem[] | 'timeOut' | null) => (Array.isArray(r) ? r.map((i) => i.itemId).sort() : r);

  it('serves the fixture lists, the search and the data version on their paths', async () => {
    const facts = cat.state.facts;
    expect(ids(await p.main.getItem())).toEqual([...facts.shaderIds].sort());
    expect(ids(await p.texture.getTextureItems())).toEqual([...facts.resourceIds].sort());
    // The `&` has to arrive as part of the keyword; the logged query further down confirms it.
    expect(ids(await p.search.getSearchItems('rock & stone'))).toEqual([...facts.searchExamples['rock & stone']].sort());
    expect(await p.main.getDataVersion()).toBe(cat.state.dataVersion);
    const searched = cat.state.log.find((e) => e.target === 'search_items_v3');
    expect(searched?.query).toEqual({ search_keyword: 'rock & stone', limit_count: '0' });
  });

  it('a fresh answer sends nothing; a forced one does; offline serves the stored one', async () => {
    await p.main.getItem();
    // A function, so that the log is counted anew at each check.
    const sent = () => cat.state.log.filter((e) => e.target === 'search_items_by_type').length;
    expect(sent()).toBe(1);
    // Six days in milliseconds, 518,400,000. The stored answer still counts as fresh, so the
    // request count stays at one.
    clock.now += 6 * 24 * 3600_000;
    await p.main.getItem();
    expect(sent()).toBe(1);
    cat.state.set({ drop: true });
    // The forced request does reach the server, as the count of two shows, but the connection
    // drops. The stored list is returned then, where with nothing stored the answer would be
    // "timeOut".
    expect(ids(await p.main.getItem({ isFetchNewData: true }))).toEqual([...cat.state.facts.shaderIds].sort());
    expect(sent()).toBe(2);
  });

  it.each([
    ['status 204', { status: 204 }, '[]', 'null'],
    ['status 500', { status: 500 }, '[]', '[]'],
    ['a dropped connection', { drop: true }, 'timeOut', '[]'],
    ['a body that is not JSON', { badBody: true }, 'rejects', 'rejects'],
  ])('%s with nothing stored', async (_name, switches, main, texture) => {
    cat.state.set(switches);
    // The handler for a rejection is the second argument of `then`, so it covers the request
    // itself and not an error in the first function.
    const show = (r: Promise<AddonsItem[] | 'timeOut' | null>) =>
      r.then(
        (v) => (Array.isArray(v) ? (v.length ? 'items' : '[]') : String(v)),
        () => 'rejects',
      );
    expect([await show(p.main.getItem()), await show(p.texture.getTextureItems())]).toEqual([main, texture]);
  });

  it('an answer slower than the time-out is "timeOut"', async () => {
    // The server answers after 400 ms, while both clients give up after 150.
    cat.state.set({ delayMs: 400 });
    p.main.listClient.defaults.timeout = 150;
    p.texture.listClient.defaults.timeout = 150;
    expect(await p.main.getItem()).toBe('timeOut');
    expect(await p.texture.getTextureItems()).toBe('timeOut');
  });
});
