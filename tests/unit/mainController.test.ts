/*
 * Drives `MainController` through loading, sorting, ad markers, the data version check,
 * favourites, downloads and the interstitial counter. Most tests give it a fake repository whose
 * answer they choose; the stale-list tests use the real repository, provider and cache over a fake
 * network. `setup` must come first, since it resets the registry, remote values, store and screen
 * size and registers the `ads` object the spies watch. A load waits for the remote values, so
 * tests complete `RemoteConfigService.completer` before loading unless the waiting itself is under
 * test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '@/kit/registry';
import { ManualFrames, setFrameScheduler } from '@/kit/frames';
import { keyValueStore } from '@/platform/store';
import { MainController } from '@/app/modules/main_module/MainController';
import type { MainRepository } from '@/app/data/repository/MainRepository';
import { AdsController } from '@/ads/AdsController';
import { RemoteConfigService } from '@/utils/services/RemoteConfigService';
import { AD_MARKER, setAdSpacing } from '@/app/modules/main_module/displayList';
import { SortType } from '@/app/modules/main_module/sortItems';
import { MyAppSize } from '@/utils/MyAppSize';
import { AddonsItem } from '@/models/addonsItem';
import { DateTime } from '@/utils/DateTime';
import { MainRepository as Repository } from '@/app/data/repository/MainRepository';
import { MainProvider } from '@/app/data/provider/MainProvider';
import { ResponseCache } from '@/app/data/provider/cache/ResponseCache';
import { MemoryCacheStore } from '@/app/data/provider/cache/MemoryCacheStore';
import { DAY, fakeCatalogue, listBody, type Net } from './support/fakeCatalogue';
import { writable } from './support/writable';
import { loadedMemoryStores } from './support/memoryStores';
import { wait } from './support/wait';

/**
 * Downloads and creation dates both rise with the index, so the last item is at once the most
 * downloaded and the newest. The index is also the day in January, which limits n to 31.
 */
function items(n: number): AddonsItem[] {
  return Array.from({ length: n }, (_, i) =>
    new AddonsItem({
      itemId: String(100 + i),
      itemName: `Item ${i}`,
      downloadCount: String(i * 10),
      createTime: DateTime.parse(`2024-01-${String(i + 1).padStart(2, '0')}T00:00:00Z`),
    }),
  );
}

/**
 * `answer` runs on every request, so a test can change what the next load receives. The default
 * version 0 is the value that stands for a failed version request.
 */
function fakeRepository(answer: () => unknown, version = 0) {
  return {
    getItem: vi.fn(async () => answer()),
    getDataVersion: vi.fn(async () => version),
  } as unknown as MainRepository & { getItem: ReturnType<typeof vi.fn>; getDataVersion: ReturnType<typeof vi.fn> };
}

let ads: AdsController;

async function setup(opts: { kv?: Record<string, unknown>; tablet?: boolean } = {}) {
  registry.reset();
  setFrameScheduler(new ManualFrames());
  RemoteConfigService.resetForTest();
  const { kv } = await loadedMemoryStores({ kv: opts.kv });
  MyAppSize.resetForTest();
  // The layout is chosen by the `isPhone` flag alone, without measuring a screen.
  Object.assign(MyAppSize.instance, { isInitialized: true, isPhone: !opts.tablet });
  ads = new AdsController();
  registry.put(ads);
  return kv;
}

/**
 * Gives indexes in the finished list, so markers placed earlier are counted in the positions of
 * later ones.
 */
const markers = (list: unknown[]) => list.flatMap((e, i) => (e === AD_MARKER ? [i] : []));
describe('MainController loads', () => {
  // The spacing is kept at module level, and a value taken from remote config in one test would
  // stay for the next.
  beforeEach(() => setAdSpacing(3));

  // With 10 items and spacing 3, a phone list runs three items, marker at 3, two items, marker at
  // 6, two items, marker at 9, then the last three. The bound is the original length 10, so index
  // 12 gets none. Spacings 0 and 1 both end up as steps of two: 3 and 5 for 6 items.
  it.each([
    { layout: 'phone', tablet: false, n: 10, spacing: '3', at: [3, 6, 9] },
    { layout: 'tablet', tablet: true, n: 10, spacing: '3', at: [3] },
    { layout: 'phone with spacing 1 (clamped)', tablet: false, n: 6, spacing: '1', at: [3, 5] },
    { layout: 'phone with spacing 0 (clamped)', tablet: false, n: 6, spacing: '0', at: [3, 5] },
  ])('puts markers for a $layout', async ({ tablet, n, spacing, at }) => {
    await setup({ tablet });
    RemoteConfigService.completer.complete({ data_between_ads: spacing });
    const c = new MainController({ repository: fakeRepository(() => items(n)) });
    await c.getItems();
    expect(markers(c.listItemsAds.value)).toEqual(at);
    // Ordered by download count for the list, by creation time (newest first) for the display list.
    expect(c.listItems.value.map((i) => i.itemId)[0]).toBe(String(100 + n - 1));
    const shown = c.listItemsAds.value.filter((e) => e !== AD_MARKER) as AddonsItem[];
    expect(shown[0].itemId).toBe(String(100 + n - 1));
  });

  it('re-marks after a sort choice from index 2 with a growing bound', async () => {
    await setup();
    RemoteConfigService.completer.complete({ data_between_ads: '3' });
    const c = new MainController({ repository: fakeRepository(() => items(10)) });
    await c.getItems();
    c.changeSortType(SortType.Name);
    // The bound grows with each marker here: two items stand before every marker, so 10 items
    // reach index 11, beyond the original length. The list is then 14 long and the next position,
    // 14, falls outside it.
    expect(markers(c.listItemsAds.value)).toEqual([2, 5, 8, 11]);
    expect(c.sortType.value).toBe(SortType.Name);
  });

  it('a time-out keeps the lists and offers the reload', async () => {
    await setup();
    RemoteConfigService.completer.complete({ data_between_ads: '3' });
    let answer: unknown = items(4);
    // The closure reads `answer` at each call, so the second load gets the string 'timeOut' in
    // place of a list.
    const c = new MainController({ repository: fakeRepository(() => answer) });
    await c.getItems();
    answer = 'timeOut';
    await c.getItems();
    expect(c.loadError.value).toBe('timeOut');
    expect(c.listItems.value).toHaveLength(4);
  });

  it('an empty answer ends in the reload view, not in loading for ever', async () => {
    await setup();
    RemoteConfigService.completer.complete({ data_between_ads: '3' });
    const c = new MainController({ repository: fakeRepository(() => []) });
    await c.getItems();
    expect(c.listItemsAds.value).toEqual([]);
    expect(c.loadError.value).toBe('timeOut');
  });

  it('goes on after 5 seconds without remote values', async () => {
    // Faked before `setup`, and the completer is left open on purpose so that only the time limit
    // can let the load continue.
    vi.useFakeTimers();
    try {
      await setup();
      const c = new MainController({ repository: fakeRepository(() => items(3)) });
      // Not awaited yet, because the load cannot finish until the clock is moved below.
      const load = c.getItems();
      await vi.advanceTimersByTimeAsync(4999);
      expect(c.listItems.value).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      await load;
      expect(c.listItems.value).toHaveLength(3);
    } finally {
      // Restored in `finally`, so a failed check does not leave later tests on a stopped clock.
      vi.useRealTimers();
    }
  });

  it('keeps each featured item once over two refreshes', async () => {
    await setup();
    // `feature_addons` is a JSON array of item ids held in a string; both ids exist among the five
    // items 100 to 104.
    RemoteConfigService.completer.complete({ data_between_ads: '3', feature_addons: '["101","103"]' });
    const c = new MainController({ repository: fakeRepository(() => items(5)) });
    await c.getSliderList();
    await c.reFreshData();
    await c.reFreshData();
    // Three fills of the list still give two entries, so a refresh does not append what is already
    // there.
    expect(c.listFeature.value.map((i) => i.itemId)).toEqual(['101', '103']);
  });
});

describe('data version rule', () => {
  // A forced fetch needs a stored version and a higher one from the server. With 5 stored and 7
  // answered it is forced and 7 is kept; with 0 answered nothing is forced and the stored 5
  // survives.
  it.each([
    { name: 'first start: no forced fetch, version stored', stored: undefined, server: 7, forced: false, after: 7 },
    { name: 'newer server version forces once', stored: 5, server: 7, forced: true, after: 7 },
    { name: 'same version forces nothing', stored: 7, server: 7, forced: false, after: 7 },
    { name: 'a failed version request (0) forces nothing', stored: 5, server: 0, forced: false, after: 5 },
  ])('$name', async ({ stored, server, forced, after }) => {
    // On a first start the key is left out altogether, which is different from storing some value
    // for it.
    await setup({ kv: stored === undefined ? {} : { DATA_VERSION: stored } });
    RemoteConfigService.completer.complete({ data_between_ads: '3' });
    const repo = fakeRepository(() => items(2), server);
    const c = new MainController({ repository: repo });
    await c.getDataVersion();
    // Gives the fetch and the version write time to happen before they are checked.
    await wait();
    expect(repo.getItem).toHaveBeenCalledWith(forced);
    expect(keyValueStore.getInt('DATA_VERSION')).toBe(after);
  });
});

describe('a refresh forced by a newer data version that the server does not answer with a list', () => {
  // A fixed instant for the cache clock; months count from zero, so 5 is June.
  const T0 = Date.UTC(2024, 5, 1, 12);
  // Five ways for a request to bring no usable list, from no connection at all to a success status
  // with a body that cannot be read as one. Cutting the last 20 characters leaves the JSON
  // unclosed.
  const failures: Array<[string, Net]> = [
    ['a dropped connection', { kind: 'offline' }],
    ['500', { kind: 'status', status: 500 }],
    ['204', { kind: 'status', status: 204 }],
    ['an HTML page', { kind: 'ok', body: '<html><body><h1>A Database Error Occurred</h1></body></html>' }],
    ['truncated JSON', { kind: 'ok', body: listBody('A', 'B').slice(0, -20) }],
  ];
  // Each failure is tried on both sides of the limit: at 9.9 days the stored list is still shown
  // without an error, at exactly 10 days it is not and the reload is offered.
  const rows = failures.flatMap(([name, net]) => [
    { name, net, days: 9.9, shown: ['A', 'B'], error: '' },
    { name, net, days: 10, shown: [], error: 'timeOut' },
  ]);

  it.each(rows)('$name $days days after the stored list: shows $shown, load error "$error"', async ({ net, days, shown, error }) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await setup({ kv: { DATA_VERSION: 4 } });
    RemoteConfigService.completer.complete({ data_between_ads: '3' });
    const clock = { now: T0 };
    const list = fakeCatalogue({ kind: 'ok', body: listBody('A', 'B') });
    // Wrapped in an object so that the adapter sees the newer number set later in the test.
    const version = { value: 4 };
    // Version requests are answered right here and never reach the fake catalogue, so `list.set`
    // makes only the list request fail.
    const adapter: typeof list.adapter = async (config) =>
      String(config.url).includes('get_data_version') ? { data: String(version.value), status: 200, statusText: 'OK', headers: {}, config } : list.adapter(config);
    // Both controllers share this provider and its cache, which is how the second start can find
    // what the first one stored. The cache reads its time from `clock`, so days pass by
    // assignment.
    const provider = MainProvider.create({ baseUrl: 'http://catalogue.test/mine-craft-sv/index.php/', cache: new ResponseCache(new MemoryCacheStore(100), { now: () => clock.now }), adapter });

    // A start that stores the list.
    const first = new MainController({ repository: new Repository(provider) });
    await first.getDataVersion();
    // Polled, because `getDataVersion` can resolve before the list has been loaded.
    await vi.waitFor(() => expect(first.loaded.value).toBe(true));
    expect(first.listItems.value.map((i) => i.itemId)).toEqual(['A', 'B']);

    // A later start: the server's data version is newer, its list answer fails.
    clock.now = T0 + days * DAY;
    // 5 is above the stored 4, which turns the next list request into a forced one.
    version.value = 5;
    list.set(net);
    // A new controller starts with empty lists, so any items it shows after the failure come from
    // the cache.
    const next = new MainController({ repository: new Repository(provider) });
    await next.getDataVersion();
    await vi.waitFor(() => expect(next.loaded.value).toBe(true));
    // Confirms that the request really asked to bypass the cache, so a shown list is a fallback
    // and not an ordinary cache hit.
    expect(list.sent.at(-1)?.config.cache?.forceRefresh).toBe(true);
    expect({ shown: next.listItems.value.map((i) => i.itemId), error: next.loadError.value }).toEqual({ shown, error });
    vi.restoreAllMocks();
  });
});

describe('favourites, downloads and cadence', () => {
  it('toggles by item id, marks the display list and stores the list', async () => {
    await setup();
    const c = new MainController({ repository: fakeRepository(() => []) });
    const [a, b, d] = items(3);
    c.savePrefFavoriteItem(a);
    c.savePrefFavoriteItem(b);
    c.savePrefFavoriteItem(d);
    // The marker goes to index 2 as it does after a sort, and the next place would lie past the
    // end of this short list.
    expect(c.listFavoriteAds.value.map((e) => (e === AD_MARKER ? e : (e as AddonsItem).itemId))).toEqual(['100', '101', AD_MARKER, '102']);
    // Another object with the same id removes the favourite.
    c.savePrefFavoriteItem(new AddonsItem({ itemId: '101', createTime: DateTime.now() }));
    expect(c.listFavorite.value.map((i) => i.itemId)).toEqual(['100', '102']);
    expect(JSON.parse(keyValueStore.getString('LIST_FAVORITE')!).map((o: { item_id: string }) => o.item_id)).toEqual(['100', '102']);
  });

  it('records a download in both lists, in that order of writes', async () => {
    await setup();
    const c = new MainController({ repository: fakeRepository(() => []) });
    const [a] = items(1);
    c.savePrefDownloadedItem(a, '100', '/files/a.mcpack');
    expect(a.isDownloaded).toBe(true);
    expect(a.pathUrl).toBe('/files/a.mcpack');
    // This list keeps just the id and the file path, while `LIST_DOWNLOADEDNEW` holds item records
    // that carry the path themselves.
    expect(JSON.parse(keyValueStore.getString('LIST_DOWNLOADED')!)).toEqual([{ id: '100', pathFile: '/files/a.mcpack' }]);
    expect(JSON.parse(keyValueStore.getString('LIST_DOWNLOADEDNEW')!)[0].pathUrl).toBe('/files/a.mcpack');
  });

  it('reads stored lists and leaves a corrupt one stored and the copy empty', async () => {
    const kv = await setup({ kv: { LIST_FAVORITE: '[{"item_id": 5' } });
    const c = new MainController({ repository: fakeRepository(() => []) });
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    c.getPrefFavorite();
    spy.mockRestore();
    expect(c.listFavorite.value).toEqual([]);
    await keyValueStore.flush();
    // The broken text is still there unchanged. It is wrapped once more as JSON because the store
    // encodes every string it writes.
    expect(kv.data.get('kv.LIST_FAVORITE')).toBe(JSON.stringify('[{"item_id": 5'));
  });

  // The counter goes up first and is then compared; a match shows the ad and sets it back to 0.
  // With TIME_OPEN 2, five taps show at the second and fourth and leave 1. A limit of 0 is never
  // met, since the first comparison already sees 1.
  it.each([
    { name: 'no TIME_OPEN: every third tap', kv: {}, taps: 6, shows: 2, counter: 0 },
    { name: 'TIME_OPEN 2', kv: { TIME_OPEN: 2 }, taps: 5, shows: 2, counter: 1 },
    { name: 'TIME_OPEN 5', kv: { TIME_OPEN: 5 }, taps: 10, shows: 2, counter: 0 },
    { name: 'a stored 0 never matches and the counter keeps growing', kv: { TIME_OPEN: 0 }, taps: 7, shows: 0, counter: 7 },
  ])('interstitial cadence: $name', async ({ kv, taps, shows, counter }) => {
    await setup({ kv });
    const c = new MainController({ repository: fakeRepository(() => []) });
    const show = vi.spyOn(ads, 'showIntersAds');
    for (let i = 0; i < taps; i++) c.countTapForInterstitial();
    expect(show).toHaveBeenCalledTimes(shows);
    expect(c.countInterAd.value).toBe(counter);
  });

  it('a counter the item editor pushed past TIME_OPEN brings no interstitial here again', async () => {
    await setup();
    const c = new MainController({ repository: fakeRepository(() => []) });
    const show = vi.spyOn(ads, 'showIntersAds');
    // The comparison is for equality, so from 7 the counter climbs to 17 without ever meeting the
    // default 3, and nothing sets it back.
    writable(c.countInterAd).value = 7;
    for (let i = 0; i < 10; i++) c.countTapForInterstitial();
    expect(show).not.toHaveBeenCalled();
    expect(c.countInterAd.value).toBe(17);
  });
});
