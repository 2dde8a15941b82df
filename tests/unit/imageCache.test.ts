/*
 * Checks the picture cache against an in-memory Cache Storage, a replaceable fetcher and a clock
 * the test moves by hand. The setup function ties these together: caches made from one setup share
 * storage, fetcher and clock, so making a second cache plays the part of a later run of the app.
 * Object addresses are recorded together with their blobs, which lets a test read back the bytes
 * behind an address that resolve returned.
 */
import { describe, expect, it, vi } from 'vitest';
import { ImageCache, pictureType, type PictureAnswer } from '@/platform/imageCache';

/** Cache Storage in memory: one named cache of address → response, in insertion order. */
class MemoryCacheStorage {
  readonly entries = new Map<string, { body: Uint8Array; headers: Headers }>();
  async open(): Promise<Cache> {
    const entries = this.entries;
    // Strings, URL objects and requests for one address must lead to the same entry, so all are
    // reduced to the absolute address. Relative strings are resolved against a fixed base.
    const key = (r: RequestInfo | URL) => (typeof r === 'string' ? new URL(r, 'http://app/').href : r instanceof URL ? r.href : r.url);
    return {
      async match(r: RequestInfo | URL) {
        const e = entries.get(key(r));
        // A new Response is made for each hit because a body can be read only once.
        return e ? new Response(e.body as BlobPart, { headers: e.headers }) : undefined;
      },
      async put(r: RequestInfo | URL, res: Response) {
        // Setting an existing Map key keeps its old position. Deleting first moves a refreshed
        // picture to the end, so the order reflects the latest write.
        entries.delete(key(r));
        entries.set(key(r), { body: new Uint8Array(await res.arrayBuffer()), headers: res.headers });
      },
      async delete(r: RequestInfo | URL) {
        return entries.delete(key(r));
      },
      async keys() {
        return [...entries.keys()].map((u) => new Request(u));
      },
    } as unknown as Cache;
  }
}

/** The pictures behind the object addresses handed out. */
const blobs = new Map<string, Blob>();
/**
 * Bound before the spy is installed, since the mock calls it and would otherwise call itself.
 */
const createObjectURL = URL.createObjectURL.bind(URL);
vi.spyOn(URL, 'createObjectURL').mockImplementation((b: Blob | MediaSource) => {
  const address = createObjectURL(b);
  blobs.set(address, b as Blob);
  return address;
});
/**
 * Works only for addresses recorded by the spy above; null or a plain web address makes it throw,
 * which fails the test.
 */
const bytesAt = async (address: string | null) => new Uint8Array(await blobs.get(address!)!.arrayBuffer());

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);
const HTML = new TextEncoder().encode('<html><body>Not found</body></html>');
const url = (n: number | string) => `https://img.example/p/${n}.png`;

/**
 * The clock and the answer are local variables read at each call, so later and answer also affect
 * caches that already exist. Options given here apply to every cache from make.
 */
function setup(o: { maxEntries?: number; maxBytes?: number; maxAgeMs?: number } = {}) {
  const storage = new MemoryCacheStorage();
  let now = 1_000;
  let answer: (u: string) => PictureAnswer | Error = () => ({ status: 200, type: 'image/png', bytes: PNG });
  const fetcher = vi.fn(async (u: string) => {
    const a = answer(u);
    // A thrown error stands for a request that got no response, as opposed to an answer with an
    // error status.
    if (a instanceof Error) throw a;
    return a;
  });
  const make = () => new ImageCache({ storage: storage as unknown as CacheStorage, fetcher, now: () => now, ...o });
  return {
    storage,
    fetcher,
    make,
    cache: make(),
    answer: (fn: typeof answer) => (answer = fn),
    later: (ms: number) => (now += ms),
    stored: () => [...storage.entries.keys()],
  };
}

describe('picture cache', () => {
  it('keeps a picture once fetched and shows it from the store in a later run, also offline', async () => {
    const s = setup();
    const shown = await s.cache.resolve(url(1));
    expect(shown).toMatch(/^blob:/);
    expect(s.stored()).toEqual([url(1)]);
    // The same address string proves that the cache remembers the first result, instead of making
    // a second object address from the stored copy.
    expect(await s.cache.resolve(url(1))).toBe(shown);
    expect(s.fetcher).toHaveBeenCalledTimes(1);

    // Next run, no network: the stored copy, as a picture.
    s.answer(() => new TypeError('Failed to fetch'));
    const next = s.make();
    const again = await next.resolve(url(1));
    expect(again).toMatch(/^blob:/);
    expect(blobs.get(again!)!.type).toBe('image/png');
    expect(await bytesAt(again)).toEqual(PNG);
    expect(s.fetcher).toHaveBeenCalledTimes(1);
  });

  it('asks once for pictures wanted by several views at the same time', async () => {
    const s = setup();
    // Both calls start before either can finish, so the second has to join the request already
    // under way.
    const [a, b] = await Promise.all([s.cache.resolve(url(1)), s.cache.resolve(url(1))]);
    expect(a).toBe(b);
    expect(s.fetcher).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'an error status', answer: { status: 500, type: 'text/html', bytes: HTML }, shows: null },
    { name: 'a 404 page', answer: { status: 404, type: 'image/png', bytes: HTML }, shows: null },
    { name: 'a page that says it is a picture', answer: { status: 200, type: 'image/png', bytes: HTML }, shows: null },
    { name: 'an empty body', answer: { status: 200, type: 'image/png', bytes: new Uint8Array() }, shows: null },
    { name: 'a 204', answer: { status: 204, type: '', bytes: new Uint8Array() }, shows: null },
    // The view still tries the address itself: a host may refuse this origin but serve pictures.
    { name: 'no network', answer: new TypeError('Failed to fetch'), shows: 'address' },
  ])('$name is never stored', async ({ answer, shows }) => {
    const s = setup();
    s.answer(() => answer);
    const shown = await s.cache.resolve(url(1));
    expect(shown).toBe(shows === 'address' ? url(1) : null);
    expect(s.stored()).toEqual([]);
    // Nothing was remembered: the next view asks again.
    await s.cache.resolve(url(1));
    expect(s.fetcher).toHaveBeenCalledTimes(2);
  });

  it('stores pictures by what they are, not by what the answer says', () => {
    expect(pictureType(PNG, 'application/octet-stream')).toBe('image/png');
    expect(pictureType(JPEG, '')).toBe('image/jpeg');
    expect(pictureType(new TextEncoder().encode('GIF89a...'), '')).toBe('image/gif');
    expect(pictureType(new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'image/svg+xml')).toBe('image/svg+xml');
    // The same kind of markup is accepted above when declared as SVG, so for SVG the declared type
    // counts as well as the content.
    expect(pictureType(new TextEncoder().encode('<svg/>'), 'text/html')).toBeNull();
    expect(pictureType(HTML, 'image/jpeg')).toBeNull();
  });

  it('is bounded in entries and bytes, dropping the oldest first, also over pictures kept in an earlier run', async () => {
    const s = setup({ maxEntries: 3 });
    // The clock moves between pictures so that each has a distinct age. With a limit of three,
    // adding the fourth drops the first.
    for (let i = 1; i <= 4; i++) {
      s.later(10);
      await s.cache.resolve(url(i));
    }
    expect(s.stored()).toEqual([url(2), url(3), url(4)]);

    // The limit is 12 + 12 + 6 = 30 bytes, which the first three pictures fill exactly. Adding
    // another 12 makes 42, and dropping the oldest returns the total to 30.
    const big = setup({ maxBytes: PNG.length * 2 + JPEG.length });
    big.answer((u) => ({ status: 200, type: 'image/jpeg', bytes: u.includes('/j') ? JPEG : PNG }));
    await big.cache.resolve(url(1));
    big.later(10);
    await big.cache.resolve(url(2));
    big.later(10);
    await big.cache.resolve(url('j'));
    expect(big.stored()).toEqual([url(1), url(2), url('j')]);
    // A new run reads what is stored before it adds.
    big.later(10);
    await big.make().resolve(url(3));
    expect(big.stored()).toEqual([url(2), url('j'), url(3)]);
  });

  it('fetches an old picture again and keeps the old copy when the server fails', async () => {
    const s = setup({ maxAgeMs: 1000 });
    await s.cache.resolve(url(1));
    // Moves the copy to an age of 2000 ms against a limit of 1000, so the next run has to ask the
    // server again.
    s.later(2000);
    s.answer(() => ({ status: 503, type: 'text/html', bytes: HTML }));
    const old = await s.make().resolve(url(1));
    expect(await bytesAt(old)).toEqual(PNG);
    expect(s.fetcher).toHaveBeenCalledTimes(2);
    s.answer(() => ({ status: 200, type: 'image/jpeg', bytes: JPEG }));
    // The clock has not moved since the failed refresh, yet this run fetches again: keeping the
    // old copy must not renew its age.
    const fresh = s.make();
    const shown = await fresh.resolve(url(1));
    expect(await bytesAt(shown)).toEqual(JPEG);
  });

  it('without Cache Storage shows the address itself at once', () => {
    const c = new ImageCache({ storage: null });
    // The result of peek is compared without awaiting, so the address has to be available
    // synchronously.
    expect(c.peek(url(1))).toBe(url(1));
  });
});
