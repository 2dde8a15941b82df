/*
 * Checks search from two sides: the controller alone, fed by a repository whose promises the test
 * settles by hand, and the mounted page with a registry, a navigator and a fake remote config
 * around it. The controller tests send a query, settle its entry in `pending`, flush promises and
 * then read the refs. The page tests share variables that `beforeEach` renews, and they must set
 * `remote` before `open()` mounts the page. Ad spacing, toast mocks and timers are shared across
 * tests, so the hooks put them back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref } from 'vue';
import { registry } from '@/kit/registry';
import { navigator, ROUTE_ID } from '@/kit/navigator';
import { setRemoteConfigForTest } from '@/platform/remoteConfig';
import { showToast, cancelToast } from '@/platform/toast';
import { RemoteConfigService } from '@/utils/services/RemoteConfigService';
import { AddonsItem } from '@/models/addonsItem';
import { DownloadedItemModel } from '@/models/downloadedItemModel';
import { setAdSpacing, AD_MARKER } from '@/app/modules/main_module/displayList';
import { HomeController } from '@/app/modules/home_module/HomeController';
import { HomeRepository } from '@/app/data/repository/HomeRepository';
import { HomeProvider } from '@/app/data/provider/HomeProvider';
import type { SearchRepository } from '@/app/data/repository/SearchRepository';
import { SearchController } from '@/app/modules/search_module/SearchController';
import SearchPage from '@/app/modules/search_module/SearchPage.vue';
import { items, setUpViews } from './support/catalogueViews';
import { writable } from './support/writable';

// Vitest hoists this call above the imports, so modules that load the detail page get an empty
// component. The two functions are included because a factory mock offers just the exports it
// returns.
vi.mock('@/app/modules/detail_module/DetailPage.vue', () => ({
  default: defineComponent({ name: 'DetailPage', render: () => null }),
  downloadInstallAddon: vi.fn(),
  dialogAskInstall: vi.fn(async () => undefined),
}));
vi.mock('@/widgets/LottieView.vue', () => ({ default: defineComponent({ name: 'LottieView', render: () => null }) }));
// Both toast calls resolve at once and record their arguments, which is how the page tests see
// that an action was refused.
vi.mock('@/platform/toast', () => ({ showToast: vi.fn(async () => undefined), cancelToast: vi.fn(async () => undefined) }));

/** Ionic's bar parts print style errors under happy-dom; plain boxes stand in for them. */
const box = defineComponent({ inheritAttrs: true, render() { return h('div', this.$slots.default?.()); } });
const stubs = { IonToolbar: box, IonTitle: box, IonButton: box };

/**
 * The three outcomes a repository call can resolve to. A rejected promise is a fourth, tested
 * further down.
 */
type Answer = AddonsItem[] | 'timeOut' | null;

/** A repository whose answers the test hands out one by one. */
function manualRepository() {
  // Entries stand in call order, so `pending[0]` belongs to the first query. A promise runs its
  // executor synchronously, so the entry exists as soon as the controller has called the
  // repository, and tests may settle it without awaiting first.
  const pending: Array<{ keyword: string; resolve: (a: Answer) => void; reject: (e: unknown) => void }> = [];
  const repo = {
    getSearchItems: vi.fn((keyword: string) => new Promise<Answer>((resolve, reject) => pending.push({ keyword, resolve, reject }))),
  };
  // The cast hides that the object has a single method; a controller calling another one would
  // fail with a TypeError. `calls` is the same mock function, handed out separately because the
  // cast type has no `mock` property.
  return { repo: repo as unknown as SearchRepository, calls: repo.getSearchItems, pending };
}

/**
 * Just the shortest side is given, as the ad spacing tests need it: 393 keeps the plain spacing,
 * 800 triples it.
 */
const PHONE = { shortestSide: 393 };
const TABLET = { shortestSide: 800 };

function typed(ids: Array<[string, string]>): AddonsItem[] {
  return ids.map(([itemId, typeId]) => new AddonsItem({ itemId, typeId, itemName: `Item ${itemId}` }));
}
/**
 * Turns a display list into something readable in an assertion: markers stay as they are, items
 * become their identifiers.
 */
const shown = (list: readonly unknown[]) => list.map((e) => (e === AD_MARKER ? AD_MARKER : (e as AddonsItem).itemId));

afterEach(() => {
  // The spacing is module state, so a value set by one test would move the markers in the next
  // one.
  setAdSpacing(3);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('SearchController answers', () => {
  it('keeps only types "1" and "5" in the server order and marks the display list', async () => {
    const { repo, pending } = manualRepository();
    const c = new SearchController({ repository: repo });
    setAdSpacing(3);
    c.getSearchItems(PHONE, 'sky');
    expect(c.isLoading.value).toBe(true);
    // Of the seven types, 1, 5, 5 and 1 pass, leaving a, c, e and g. The cast lets a null type
    // through, which must be dropped like an unlisted one rather than throw.
    pending[0].resolve(typed([['a', '1'], ['b', '2'], ['c', '5'], ['d', '3'], ['e', '5'], ['f', null as unknown as string], ['g', '1']]));
    await flushPromises();
    expect(c.isLoading.value).toBe(false);
    expect(shown(c.listSearch.value)).toEqual(['a', 'c', 'e', 'g']);
    // The first marker sits at index 2, after two items. The next would be due at index 5, but the
    // list ends at index 4, so there is just one.
    expect(shown(c.listSearchAds.value)).toEqual(['a', 'c', 'Ads', 'e', 'g']);
    expect(c.listSearchTemp.value).toEqual([]);
  });

  // Markers start at index 2 and repeat at the spacing. Seven items at spacing 3 give 2, 5 and 8
  // in a list of ten entries. Two items give none, since a marker at index 2 would be the last
  // entry. On the tablet the step is 9, hence 2 and 11.
  it.each([
    { n: 7, spacing: 3, ctx: PHONE, markers: [2, 5, 8] },
    { n: 3, spacing: 3, ctx: PHONE, markers: [2] },
    { n: 2, spacing: 3, ctx: PHONE, markers: [] },
    { n: 0, spacing: 3, ctx: PHONE, markers: [] },
    // Tablets use three times the spacing.
    { n: 12, spacing: 3, ctx: TABLET, markers: [2, 11] },
    // A spacing below 2 is raised to 2 instead of never ending.
    { n: 4, spacing: 1, ctx: PHONE, markers: [2, 4] },
    { n: 4, spacing: 0, ctx: PHONE, markers: [2, 4] },
  ])('$n results at spacing $spacing on side $ctx.shortestSide: markers at $markers', async ({ n, spacing, ctx, markers }) => {
    const { repo, pending } = manualRepository();
    const c = new SearchController({ repository: repo });
    c.getSearchItems(ctx, 'sky');
    // The spacing's value is read when the answer is marked.
    setAdSpacing(spacing);
    pending[0].resolve(typed(Array.from({ length: n }, (_, i) => [`r${i}`, '5'] as [string, string])));
    await flushPromises();
    const list = c.listSearchAds.value;
    // Collects the positions of the markers, so the expectation is independent of the items
    // between them.
    expect(list.flatMap((e, i) => (e === AD_MARKER ? [i] : []))).toEqual(markers);
    expect(list.length).toBe(n + markers.length);
    // A marker needs an item after it. The guard skips the empty list, which has no last entry to
    // look at.
    if (list.length > 0) expect(list[list.length - 1]).not.toBe(AD_MARKER);
  });

  it('a time-out sets the error and keeps the lists; a new query empties the error', async () => {
    const { repo, pending } = manualRepository();
    const c = new SearchController({ repository: repo });
    c.getSearchItems(PHONE, 'a');
    pending[0].resolve(typed([['x', '5']]));
    await flushPromises();
    // The second query starts with "x" already listed, which shows that a time-out leaves the
    // earlier results in place instead of emptying them.
    c.getSearchItems(PHONE, 'b');
    pending[1].resolve('timeOut');
    await flushPromises();
    expect(c.searchError.value).toBe('timeOut');
    expect(c.isLoading.value).toBe(false);
    expect(shown(c.listSearchAds.value)).toEqual(['x']);
    c.getSearchItems(PHONE, 'c');
    // Read before the third query is answered: the error goes when the query is sent, not when its
    // answer arrives.
    expect(c.searchError.value).toBe('');
    expect(c.isLoading.value).toBe(true);
  });

  it.each([
    { name: 'null for an unexpected status', settle: (p: { resolve: (a: Answer) => void }) => p.resolve(null), error: '' },
    // A body that is no list of items: the server failed, which must not read as "no result".
    { name: 'a failed fetch', settle: (p: { reject: (e: unknown) => void }) => p.reject(new Error('not a list of items')), error: 'timeOut' },
  ])('$name clears the loading flag and changes no list', async ({ settle, error }) => {
    // Silences the error output that a rejected fetch may cause, so the run's log stays readable.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { repo, pending } = manualRepository();
    const c = new SearchController({ repository: repo });
    c.getSearchItems(PHONE, 'a');
    pending[0].resolve(typed([['x', '1']]));
    await flushPromises();
    c.getSearchItems(PHONE, 'b');
    // The two rows take different parameter types, so no single entry type fits both; `never` is
    // assignable to either.
    settle(pending[1] as never);
    await flushPromises();
    expect(c.isLoading.value).toBe(false);
    // The outcomes differ here alone: null leaves the error empty, while a rejection is shown as a
    // time-out.
    expect(c.searchError.value).toBe(error);
    expect(shown(c.listSearch.value)).toEqual(['x']);
    expect(shown(c.listSearchAds.value)).toEqual(['x']);
  });

  it('an earlier query answering late does not replace the later one', async () => {
    const { repo, pending } = manualRepository();
    const c = new SearchController({ repository: repo });
    c.getSearchItems(PHONE, 'first');
    c.getSearchItems(PHONE, 'second');
    // The answers arrive in reverse order. Without a check for the latest query, "old" would
    // overwrite "new" when `pending[0]` settles last.
    pending[1].resolve(typed([['new', '5']]));
    await flushPromises();
    pending[0].resolve(typed([['old', '5']]));
    await flushPromises();
    expect(shown(c.listSearchAds.value)).toEqual(['new']);
    expect(c.isLoading.value).toBe(false);
  });
});

/** The home controller with only its search field: its start-up work is not part of these tests. */
class QuietHome extends HomeController {
  /**
   * Does not call the base method. The text ref still has to be created, because the search page
   * and the tests read and write it.
   */
  override onInit(): void {
    this.searchTextEditingController = ref('');
  }
  override onReady(): void {}
}

describe('SearchPage', () => {
  let search: ReturnType<typeof manualRepository>;
  let controller: SearchController;
  let home: HomeController;
  let env: Awaited<ReturnType<typeof setUpViews>>;
  // The fake remote config reads this variable at call time, so a test can assign it after
  // `beforeEach` and before mounting.
  let remote = '';

  beforeEach(async () => {
    env = await setUpViews();
    registry.lazyPut(HomeController, () => new QuietHome({ repository: new HomeRepository(new HomeProvider()) }));
    home = registry.find(HomeController);
    // Has to come before the search controller is looked up: the factory below reads `search.repo`
    // when `find` builds the controller.
    search = manualRepository();
    registry.lazyPut(SearchController, () => new SearchController({ repository: search.repo }));
    // Looking the controller up here builds it from the fake repository and gives the tests the
    // registered instance to inspect.
    controller = registry.find(SearchController);
    remote = '';
    setRemoteConfigForTest({ fetchAndActivate: async () => {}, getString: (k) => (k === 'search_suggestion' ? remote : '') });
    // Resets the service after the fake config is in place, so that suggestions from an earlier
    // test do not carry over.
    RemoteConfigService.resetForTest();
    vi.mocked(showToast).mockClear();
    vi.mocked(cancelToast).mockClear();
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  afterEach(() => {
    navigator.reset();
    setRemoteConfigForTest(null);
    // Pages are attached to the document body and not unmounted by the tests, so their markup is
    // cleared here.
    document.body.innerHTML = '';
  });

  /** Mounts the page as the route on top, the way a push builds it. */
  async function open() {
    // The registered route renders nothing; it exists so that the navigator has an entry and an
    // id. The real page is mounted by hand below.
    navigator.register([{ name: '/search', page: () => defineComponent({ render: () => null }) }]);
    // The push has to come before the mount, since `currentId()` must name the search route for
    // the page to recognise itself as the one on top.
    void navigator.push('/search');
    // The route's id as the navigator gives it to the page it builds.
    const w = mount(SearchPage, { attachTo: document.body, global: { stubs, provide: { [ROUTE_ID as symbol]: navigator.currentId() } } });
    await flushPromises();
    return w;
  }

  const suggestion = (category: string, keyword: string) => ({ category, keyword, thumbnail: `https://img.example/${keyword}.png` });

  // The last row holds one well-formed entry and the number 5. It still yields no suggestions: one
  // bad element discards the whole list rather than being skipped.
  it.each([
    { name: 'absent', value: '' },
    { name: 'not JSON', value: '{broken' },
    { name: 'not an array', value: '{"category":"Shader"}' },
    { name: 'an array with a non-object', value: '[{"category":"Shader","keyword":"a","thumbnail":"t"}, 5]' },
  ])('suggestions $name: the view shows none and the page works', async ({ value }) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    remote = value;
    const w = await open();
    expect(w.find('[data-testid="suggestions"]').exists()).toBe(true);
    expect(w.findAll('[data-testid="suggestion"]')).toHaveLength(0);
  });

  it('shows the first suggestion as the banner and the others as tiles, in order', async () => {
    remote = JSON.stringify([suggestion('Shader', 'aurora'), suggestion('Shader', 'sunset'), suggestion('Texture', 'pastel')]);
    const w = await open();
    expect(w.get('.banner').text()).toBe('Shader');
    expect(w.findAll('.tile').map((t) => t.text())).toEqual(['Shader', 'Texture']);
    expect(w.get('.banner img').attributes('src')).toBe('https://img.example/aurora.png');
  });

  it('after a sent query, three actions within a second are refused with the toast; one after it is sent', async () => {
    remote = JSON.stringify([suggestion('Shader', 'aurora')]);
    const w = await open();
    // The clock is faked before the first query goes out, so the one-second wait that it starts
    // runs on test time.
    vi.useFakeTimers();
    const input = w.get('[data-testid="search-field"]');
    await input.setValue('sky');
    await input.trigger('keydown', { key: 'Enter' });
    await flushPromises();
    expect(search.calls.mock.calls.map((c) => c[0])).toEqual(['sky']);
    expect(env.analytics.log).toEqual([{ name: 'search', params: { search_term: 'sky' } }]);
    // Results for "sky" are on screen: the suggestions went; bring them back for the tap.
    controller.searchText = '';
    // The suggestions are rendered again on the next tick; without it the tap below would find no
    // element.
    await nextTick();
    // Enter, a suggestion and the icon are three ways to send, and one shared wait must hold back
    // all three.
    await input.trigger('keydown', { key: 'Enter' });
    await w.get('[data-testid="suggestion"]').trigger('click');
    await w.get('[data-testid="search-icon"]').trigger('click');
    await flushPromises();
    expect(search.calls).toHaveBeenCalledTimes(1);
    expect(vi.mocked(showToast).mock.calls.map((c) => c[0])).toEqual(Array(3).fill('Please wait a seconds before send a request'));
    // One cancel per refusal, so repeated presses replace the toast instead of queueing several.
    expect(cancelToast).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(1000);
    await w.get('[data-testid="suggestion"]').trigger('click');
    await flushPromises();
    expect(search.calls.mock.calls.map((c) => c[0])).toEqual(['sky', 'aurora']);
    // Analytics marks a tapped suggestion with a suffix, while the repository receives the bare
    // keyword.
    expect(env.analytics.log.map((e) => e.params.search_term)).toEqual(['sky', 'aurora (Suggest)']);
    // A suggestion tap leaves the field's text alone.
    expect(home.searchTextEditingController.value).toBe('sky');
    expect(controller.searchText).toBe('aurora');
  });

  it('the search icon with a blank field keeps the shown results; with an empty one it asks for "" and stays on the suggestions', async () => {
    const w = await open();
    controller.searchText = 'old';
    // The results are written straight into the controller's refs, so the page shows them without
    // a repository answer.
    writable(controller.listSearch).value = items(2);
    writable(controller.listSearchAds).value = items(2);
    await nextTick();
    vi.useFakeTimers();
    home.searchTextEditingController.value = '   ';
    await w.get('[data-testid="search-icon"]').trigger('click');
    await flushPromises();
    // The three blanks reach the repository untrimmed. That query is left unanswered, so the two
    // earlier items remain listed.
    expect(search.calls.mock.calls.at(-1)![0]).toBe('   ');
    expect(controller.listSearchAds.value).toHaveLength(2);
    expect(w.findAll('[data-testid="item-card"]').length).toBeGreaterThan(0);

    // Moves past the wait started by the first tap; otherwise the second one would be refused.
    await vi.advanceTimersByTimeAsync(1000);
    home.searchTextEditingController.value = '';
    await w.get('[data-testid="search-icon"]').trigger('click');
    await flushPromises();
    expect(search.calls.mock.calls.at(-1)![0]).toBe('');
    expect(w.find('[data-testid="suggestions"]').exists()).toBe(true);
  });

  it('marks results from the stored favourites and downloads; the star adds a favourite and fills', async () => {
    const [fav, done, plain] = items(3);
    // The stored favourite is another record with the same identifier.
    writable(env.main.listFavorite).value = [items(1)[0]];
    // A download is matched by identifier, and its file path is what the result's `pathUrl` must
    // receive.
    writable(env.main.listDownloaded).value = [new DownloadedItemModel({ id: done.itemId, pathFile: '/packs/done.mcpack' })];
    const w = await open();
    controller.searchText = 'x';
    writable(controller.listSearch).value = [fav, done, plain];
    // The display list has four entries because of the marker, yet the page must report three: the
    // count comes from `listSearch`.
    writable(controller.listSearchAds).value = [fav, done, AD_MARKER, plain];
    await nextTick();
    await flushPromises();
    expect(fav.isFavorite).toBe(true);
    expect(done.isDownloaded).toBe(true);
    expect(done.pathUrl).toBe('/packs/done.mcpack');
    expect(plain.isFavorite).toBe(false);
    expect(w.get('[data-testid="result-count"]').text()).toBe('Result: 3');

    // A function rather than a stored wrapper, so the star is looked up afresh after the click has
    // re-rendered the card.
    const star = () => w.get(`[data-item-id="${plain.itemId}"] [data-testid="card-star"]`);
    expect(star().attributes('aria-label')).toBe('Add to favourites');
    await star().trigger('click');
    await nextTick();
    expect(star().attributes('aria-label')).toBe('Remove from favourites');
    // The new favourite goes to the end, behind the stored one.
    expect(env.main.listFavorite.value.map((f) => f.itemId)).toEqual([fav.itemId, plain.itemId]);
  });

  it('the back arrow returns to the suggestions and empties the field, then closes; the back key keeps the field', async () => {
    const w = await open();
    // Taken after `open()`, so it counts the search route itself. An unchanged depth later means
    // the page stayed open.
    const depth = navigator.depth;
    home.searchTextEditingController.value = 'sky';
    controller.searchText = 'sky';
    writable(controller.listSearchAds).value = items(1);
    await nextTick();
    await w.get('[data-testid="search-back"]').trigger('click');
    expect(controller.searchText).toBe('');
    expect(home.searchTextEditingController.value).toBe('');
    expect(controller.listSearchAds.value).toEqual([]);
    expect(navigator.depth).toBe(depth);

    home.searchTextEditingController.value = 'kept';
    controller.searchText = 'kept';
    // The first back is used up by the page, which clears the query but not the field. With no
    // query left, the second one removes the route and the depth drops by one.
    navigator.back();
    expect(controller.searchText).toBe('');
    expect(home.searchTextEditingController.value).toBe('kept');
    expect(navigator.depth).toBe(depth);
    navigator.back();
    expect(navigator.depth).toBe(depth - 1);
  });

  it('Reload while off line shows the red toast and sends nothing', async () => {
    const w = await open();
    controller.searchText = 'sky';
    // The query and the error are set by hand, which is enough for the page to show its time-out
    // panel with the Reload button.
    writable(controller.searchError).value = 'timeOut';
    await nextTick();
    expect(w.get('[data-testid="search-timeout"]').text()).toContain('Timeout, can’t connect to server');
    writable(env.main.isOnline).value = false;
    await w.get('[data-testid="search-timeout"] button').trigger('click');
    expect(search.calls).not.toHaveBeenCalled();
    expect(vi.mocked(showToast)).toHaveBeenCalledWith('You are not connected to the internet', { position: 'center', background: 'red', color: '#fff', fontSize: 16 });
    writable(env.main.isOnline).value = true;
    await w.get('[data-testid="search-timeout"] button').trigger('click');
    // Reload sends the controller's query, as the text field is empty here. The press made off
    // line did not start the one-second wait, or this immediate second press would be refused.
    expect(search.calls.mock.calls.map((c) => c[0])).toEqual(['sky']);
  });
});
