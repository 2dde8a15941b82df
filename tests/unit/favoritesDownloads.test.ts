// First: it loads the controllers in the order the app does.
import { items, setUpViews, QuietMain } from './support/catalogueViews';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { registry } from '@/kit/registry';
import { navigator } from '@/kit/navigator';
import { keyValueStore, MemoryBackend } from '@/platform/store';
import { MemoryFiles } from '@/platform/files';
import { AddonsItem } from '@/models/addonsItem';
import { DetailController } from '@/app/modules/detail_module/DetailController';
import { TextureController } from '@/app/modules/texture_module/TextureController';
import type { TextureRepository } from '@/app/data/repository/TextureRepository';
import type { MainController } from '@/app/modules/main_module/MainController';
import { AD_MARKER, setAdSpacing } from '@/app/modules/main_module/displayList';
import { removeFavorite } from '@/app/modules/favorite_module/removeFavorite';
import { deleteDownloadedItem, isOwnPackFile, packFileExists } from '@/app/modules/downloaded_module/deleteDownloadedItem';
import FavoritePage from '@/app/modules/favorite_module/FavoritePage.vue';
import DownloadedPage from '@/app/modules/downloaded_module/DownloadedPage.vue';
import { writable } from './support/writable';
import { setOsForTest } from '@/kit/os';
import { config } from '@vue/test-utils';
import { ROUTE_ID } from '@/kit/navigator';
import { browserAddonsDetail } from '@/platform/addonsDetailChannel';
import { PACK_MISSING_TEXT } from '@/app/modules/downloaded_module/deleteDownloadedItem';
import { MISSING_GAME_TEXT } from '@/app/modules/create_module/InstallProject';
import AskInstallDialog from '@/app/modules/detail_module/AskInstallDialog.vue';

/**
 * Calls to vi.mock are moved above the imports, so the list its factory uses has to be created
 * with vi.hoisted to exist by then.
 */
const toasts = vi.hoisted(() => ({ shown: [] as string[] }));
vi.mock('@/platform/toast', () => ({ showToast: async (text: string) => void toasts.shown.push(text), cancelToast: async () => {} }));

// The page is replaced by an empty component and idle functions, so importing the controllers does
// not bring in the real detail page. Vue is imported inside the factory because the factory can
// run before the file's own imports are ready.
vi.mock('@/app/modules/detail_module/DetailPage.vue', async () => {
  const { defineComponent } = await import('vue');
  return {
    default: defineComponent({ name: 'DetailPage', render: () => null }),
    downloadInstallAddon: vi.fn(),
    dialogAskInstall: vi.fn(async () => undefined),
  };
});

const FOLDER = '/app';
let files: MemoryFiles;
/**
 * The file store is a static field shared by the whole app. It is remembered here, replaced before
 * each test and put back afterwards.
 */
const realFiles = DetailController.files;

beforeEach(() => {
  toasts.shown.length = 0;
  files = new MemoryFiles();
  files.folder = FOLDER;
  DetailController.files = files;
  // With a spacing of 3 an ad marker takes the third place once there are three items, and two
  // items get none. The expected lists and layouts below depend on this.
  setAdSpacing(3);
});
afterEach(() => {
  DetailController.files = realFiles;
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

async function setUp(opts: Parameters<typeof setUpViews>[0] = {}) {
  const env = await setUpViews(opts);
  const repository = { getTextureItems: vi.fn(async () => []) } as unknown as TextureRepository;
  // The repository returns no items, so the resource list stays empty until a test fills it. The
  // find call below builds the lazily registered controller, which makes it present when main
  // looks for lists to update.
  registry.lazyPut(TextureController, () => new TextureController({ repository }));
  return { ...env, texture: registry.find(TextureController) };
}

/** A copy of an item as another list would hold it (the same identifier, another object). */
const copyOf = (it: AddonsItem) => AddonsItem.fromJson(it.toJson());
/**
 * Ad markers are passed through unchanged, so a marker in an unexpected place shows up in the
 * comparison.
 */
const ids = (list: readonly unknown[]) => list.map((e) => (e === AD_MARKER ? e : (e as AddonsItem).itemId));
/**
 * A missing key reads as null and not as an error, which keeps it apart from a stored empty list.
 */
const stored = (key: string) => JSON.parse(keyValueStore.getString(key) ?? 'null');

/** Records downloads of `list` (items with their pack paths) the way a finished download does, and writes the files. */
function download(main: MainController, list: Array<[AddonsItem, string]>) {
  for (const [it, path] of list) {
    main.savePrefDownloadedItem(it, it.itemId, path);
    // The content does not matter to these tests; only whether a file exists at the path does.
    files.files.set(path, new Uint8Array([1, 2, 3]));
  }
}

describe('removing a favourite', () => {
  it('goes by identifier, clears the star in the shader and resource lists, stores the rest and is not undone by a second tap', async () => {
    const { main, texture } = await setUp();
    const [a, b, c] = items(3);
    // Copies are saved so that the favourite, the shader card and the resource card share nothing
    // but their identifier. Matching by object would leave the other two stars lit.
    for (const it of [a, b, c]) main.savePrefFavoriteItem(copyOf(it));
    const shader = copyOf(b);
    const resource = copyOf(b);
    shader.isFavorite = resource.isFavorite = true;
    writable(main.listItems).value = [shader];
    writable(texture.listItems).value = [resource];
    const entry = main.listFavorite.value[1];

    removeFavorite(main, entry);
    expect([entry.isFavorite, shader.isFavorite, resource.isFavorite]).toEqual([false, false, false]);
    expect(ids(main.listFavorite.value)).toEqual(['700', '702']);
    // Two favourites are too few for an ad marker, so the list with ads equals the plain one.
    expect(ids(main.listFavoriteAds.value)).toEqual(['700', '702']);
    expect(stored('LIST_FAVORITE').map((o: { item_id: string }) => o.item_id)).toEqual(['700', '702']);

    // The card is still on screen until the list rebuilds: its star only ever removes.
    removeFavorite(main, entry);
    expect(ids(main.listFavorite.value)).toEqual(['700', '702']);
  });

  it('removes a favourite that no list shows (a resource pack, or an empty shader list)', async () => {
    const { main } = await setUp();
    const [a] = items(1);
    main.savePrefFavoriteItem(a);
    // None of the other lists contains the item, so the removal must work from the favourites
    // themselves and not depend on finding a card first.
    removeFavorite(main, a);
    expect(main.listFavorite.value).toEqual([]);
    expect(stored('LIST_FAVORITE')).toEqual([]);
  });
});

describe('deleting a download', () => {
  it('marks the item as not downloaded in every list, rewrites both stored lists and deletes its pack file', async () => {
    const { main, texture } = await setUp();
    const [a, b] = items(2);
    download(main, [[a, `${FOLDER}/a.mcpack`], [b, `${FOLDER}/b.mcpack`]]);
    const shader = copyOf(a);
    const resource = copyOf(a);
    const favourite = copyOf(a);
    writable(main.listItems).value = [shader];
    // The marker is in the list on purpose: it is not an item, and the walk that clears the
    // download flags has to step over it.
    writable(main.listItemsAds).value = [AD_MARKER, shader];
    writable(texture.listItems).value = [resource];
    main.savePrefFavoriteItem(favourite);
    // Copies do not learn of a download by themselves. This call matches them to the records by
    // identifier and sets their flag and path, so the deletion has something to clear.
    main.applyItemState([shader, resource, favourite]);
    expect(shader.isDownloaded && resource.isDownloaded && favourite.isDownloaded).toBe(true);

    expect(await deleteDownloadedItem(main, 0, main.listDownloadedNew.value[0])).toBe(true);
    for (const it of [a, shader, resource, favourite]) expect([it.isDownloaded, it.pathUrl]).toEqual([false, '']);
    expect(ids(main.listDownloadedNew.value)).toEqual(['701']);
    expect(main.listDownloaded.value.map((d) => d.id)).toEqual(['701']);
    expect(stored('LIST_DOWNLOADEDNEW').map((o: { item_id: string }) => o.item_id)).toEqual(['701']);
    // Each download is kept twice: a short record with identifier and path here, and the whole
    // item in LIST_DOWNLOADEDNEW. Both lists have to lose the entry together, or a later start
    // would find them out of step.
    expect(stored('LIST_DOWNLOADED')).toEqual([{ id: '701', pathFile: `${FOLDER}/b.mcpack` }]);
    expect([...files.files.keys()]).toEqual([`${FOLDER}/b.mcpack`]);

    // After a restart the page reads what was written, in the same order.
    await keyValueStore.flush();
    // A second controller on the same store plays the part of the next run and has only the
    // written lists to go by.
    const again = new QuietMain({ repository: main.repository });
    again.getPrefDownloaded();
    expect(ids(again.listDownloadedNew.value)).toEqual(['701']);
  });

  it('a deletion the store refuses changes nothing: record, flags and pack file stay, in memory and stored, and the player is told', async () => {
    const { main } = await setUp();
    const [a, b] = items(2);
    download(main, [[a, `${FOLDER}/a.mcpack`], [b, `${FOLDER}/b.mcpack`]]);
    await keyValueStore.flush();
    const shader = copyOf(a);
    writable(main.listItems).value = [shader];
    main.applyItemState([shader]);
    const storedBefore = [stored('LIST_DOWNLOADEDNEW'), stored('LIST_DOWNLOADED')];
    // The second of the two lists fails to write, as a full storage does.
    const set = MemoryBackend.prototype.set;
    vi.spyOn(MemoryBackend.prototype, 'set').mockImplementation(function (this: MemoryBackend, key: string, value: string) {
      // LIST_DOWNLOADEDNEW does not end in this name, so its write goes through and only the
      // second one fails. That is the hard case, since the list already written has to be put
      // back.
      if (key.endsWith('LIST_DOWNLOADED')) return Promise.reject(Object.assign(new Error('quota'), { name: 'QuotaExceededError' }));
      return set.call(this, key, value);
    });

    expect(await deleteDownloadedItem(main, 0, main.listDownloadedNew.value[0])).toBe(false);
    expect(ids(main.listDownloadedNew.value)).toEqual(['700', '701']);
    expect(main.listDownloaded.value.map((d) => d.id)).toEqual(['700', '701']);
    expect([shader.isDownloaded, shader.pathUrl]).toEqual([true, `${FOLDER}/a.mcpack`]);
    // The pack file is still there, so it must be deleted only after both lists are saved.
    // Deleting it first would leave a record pointing at nothing.
    expect([...files.files.keys()].sort()).toEqual([`${FOLDER}/a.mcpack`, `${FOLDER}/b.mcpack`]);
    expect([stored('LIST_DOWNLOADEDNEW'), stored('LIST_DOWNLOADED')]).toEqual(storedBefore);
    expect(toasts.shown).toEqual(['The deletion could not be saved: the storage is full.']);
  });

  it('rewrites a favourite starred after its download, so the next run shows it as not downloaded', async () => {
    const { main } = await setUp();
    const [a] = items(1);
    download(main, [[a, `${FOLDER}/a.mcpack`]]);
    // Starred after the download: the favourites hold (and store) the downloaded record itself.
    a.isFavorite = true;
    main.savePrefFavoriteItem(a);
    await keyValueStore.flush();
    expect(stored('LIST_FAVORITE')[0]).toMatchObject({ isDownloaded: true, pathUrl: `${FOLDER}/a.mcpack` });

    await deleteDownloadedItem(main, 0, a);
    await keyValueStore.flush();
    // Only the download state is cleared. The item stays a favourite, and the favourites have to
    // be written again because they hold a stored copy of the old path.
    expect(stored('LIST_FAVORITE')[0]).toMatchObject({ item_id: a.itemId, isDownloaded: false, pathUrl: '', isFavorite: true });
    const again = new QuietMain({ repository: main.repository });
    // Downloads are read before favourites, so the records are in place when the favourites are
    // compared with them.
    again.getPrefDownloaded();
    again.getPrefFavorite();
    expect([again.listFavorite.value[0].isDownloaded, again.listFavorite.value[0].pathUrl]).toEqual([false, '']);
  });

  it('reads a favourite stored with a download that is no longer recorded as not downloaded', async () => {
    const [a, b] = items(2);
    const fav = (it: AddonsItem, path: string) => ({ ...it.toJson(), isFavorite: true, isDownloaded: true, pathUrl: path });
    const { main } = await setUp({
      kv: {
        LIST_FAVORITE: JSON.stringify([fav(a, `${FOLDER}/a.mcpack`), fav(b, `${FOLDER}/old-b.mcpack`)]),
        LIST_DOWNLOADED: JSON.stringify([{ id: b.itemId, pathFile: `${FOLDER}/b.mcpack` }]),
        LIST_DOWNLOADEDNEW: JSON.stringify([{ ...b.toJson(), isDownloaded: true, pathUrl: `${FOLDER}/b.mcpack` }]),
      },
    });
    main.getPrefDownloaded();
    main.getPrefFavorite();
    expect(main.listFavorite.value.map((f) => [f.isDownloaded, f.pathUrl])).toEqual([
      [false, ''],
      [true, `${FOLDER}/b.mcpack`],
    ]);
  });

  it('of an item downloaded twice drops that entry and the first record, and keeps the file the other one still uses', async () => {
    const { main } = await setUp();
    const [a, b] = items(2);
    const path = `${FOLDER}/a.mcpack`;
    const first = copyOf(a);
    const second = copyOf(a);
    // The items list now holds 700, 701, 700 and so does the records list, both downloads of 700
    // sharing one path.
    download(main, [[first, path], [b, `${FOLDER}/b.mcpack`], [second, path]]);
    const shader = copyOf(a);
    writable(main.listItems).value = [shader];
    main.applyItemState([shader]);

    await deleteDownloadedItem(main, 2, second);
    expect(main.listDownloadedNew.value).toEqual([first, b]);
    // The entry at index 2 left the items, but the first record of 700 left the records, which
    // turns 700, 701, 700 into 701, 700. The orders now differ, yet both lists still name the same
    // two downloads.
    expect(stored('LIST_DOWNLOADED').map((d: { id: string }) => d.id)).toEqual(['701', '700']);
    expect(files.files.has(path)).toBe(true);
    // The other download is still there, so the shader card keeps offering its file.
    expect([shader.isDownloaded, shader.pathUrl]).toEqual([true, path]);
  });

  it('of an entry without a record changes nothing', async () => {
    const { main } = await setUp();
    const [a, b] = items(2);
    download(main, [[a, `${FOLDER}/a.mcpack`]]);
    // The item is added to the visible list alone, without a record, which puts the two lists out
    // of step.
    writable(main.listDownloadedNew).value = [...main.listDownloadedNew.value, b];
    await keyValueStore.flush();
    const before = [keyValueStore.getString('LIST_DOWNLOADEDNEW'), keyValueStore.getString('LIST_DOWNLOADED')];
    // The answer is false and neither stored list is rewritten, so a mismatch is not made worse by
    // deleting half of a pair.
    expect(await deleteDownloadedItem(main, 1, b)).toBe(false);
    expect(main.listDownloadedNew.value).toHaveLength(2);
    expect([keyValueStore.getString('LIST_DOWNLOADEDNEW'), keyValueStore.getString('LIST_DOWNLOADED')]).toEqual(before);
  });

  // A path qualifies when it is the app folder, one separator and a file name ending in .mcpack in
  // either case. Subfolders, parent steps and backslashes are refused, and so is a bare extension
  // without a name. The /application row shows that the folder must match as a whole and not just
  // as leading text.
  it.each([
    ['/app/a.mcpack', true],
    ['/app/night hd.MCPACK', true],
    ['/app/sub/a.mcpack', false],
    ['/app/../etc/a.mcpack', false],
    ['/app/..\\a.mcpack', false],
    ['/application/a.mcpack', false],
    ['/app/a.zip', false],
    ['/app/.mcpack', false],
    ['/etc/passwd', false],
    ['a.mcpack', false],
    ['', false],
  ])('only deletes a pack file right in the app folder: %s -> %s', (path, own) => {
    expect(isOwnPackFile(path, FOLDER)).toBe(own);
  });

  it('leaves a stored path outside the app folder alone, and a folder of its own unknown', async () => {
    const { main } = await setUp();
    const [a, b] = items(2);
    download(main, [[a, '/etc/passwd'], [b, `${FOLDER}/b.mcpack`]]);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The record is dropped even though its file is left in place, so an entry with a foreign path
    // can still be cleared from the page.
    await deleteDownloadedItem(main, 0, a);
    expect(files.files.has('/etc/passwd')).toBe(true);
    // Without a known folder no path can be shown to belong to the app, so the file of b stays as
    // well. Its entry has moved to index 0 by now.
    files.folder = null;
    await deleteDownloadedItem(main, 0, b);
    expect(files.files.has(`${FOLDER}/b.mcpack`)).toBe(true);
    expect(main.listDownloadedNew.value).toEqual([]);
  });

  it('sets a stored list it cannot read aside instead of overwriting it, and shows no record without its entry', async () => {
    // The text breaks off in the middle of an object, so it cannot be parsed, while the matching
    // records list is intact.
    const bad = '[{"item_id": "700"';
    const { main } = await setUp({ kv: { LIST_DOWNLOADED: JSON.stringify([{ id: '700', pathFile: `${FOLDER}/a.mcpack` }]), LIST_DOWNLOADEDNEW: bad } });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    main.getPrefDownloaded();
    // The readable records are not shown either. Without the item list there is nothing to draw
    // for them, and they would be out of step with it.
    expect(main.listDownloaded.value).toEqual([]);
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('LIST_DOWNLOADEDNEW'));
    const w = mount(DownloadedPage, { attachTo: document.body });
    expect(w.get('[data-testid="downloaded-empty"]').text()).toBe('Manage Download');

    const [, b] = items(2);
    download(main, [[b, `${FOLDER}/b.mcpack`]]);
    await keyValueStore.flush();
    // The unreadable text is kept under a second key once a new download has to be written. It is
    // saved as a JSON string, hence the stringify around text that is itself broken JSON.
    expect(keyValueStore.getString('LIST_DOWNLOADEDNEW_unreadable')).toBe(JSON.stringify(bad));
    expect(stored('LIST_DOWNLOADED')).toEqual([{ id: '701', pathFile: `${FOLDER}/b.mcpack` }]);
    expect(stored('LIST_DOWNLOADEDNEW').map((o: { item_id: string }) => o.item_id)).toEqual(['701']);
  });
});

describe('a pack file that is gone', () => {
  it('is found before an install: its records go from memory and store, and every copy offers the download again', async () => {
    const { main, texture } = await setUp();
    const [a, b] = items(2);
    download(main, [[a, `${FOLDER}/a.mcpack`], [b, `${FOLDER}/b.mcpack`]]);
    a.isFavorite = true;
    main.savePrefFavoriteItem(a);
    const shader = copyOf(a);
    const resource = copyOf(a);
    // This copy is in none of the lists, like an item on an open detail page. It can only be
    // updated because it is passed to packFileExists directly.
    const shown = copyOf(a);
    writable(main.listItems).value = [shader];
    writable(texture.listItems).value = [resource];
    main.applyItemState([shader, resource, shown]);

    // A file that exists leaves its records alone: 701 is still listed at the end of the test.
    expect(await packFileExists(main, `${FOLDER}/b.mcpack`)).toBe(true);
    files.files.delete(`${FOLDER}/a.mcpack`);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await packFileExists(main, `${FOLDER}/a.mcpack`, shown)).toBe(false);
    for (const it of [a, shader, resource, shown]) expect([it.isDownloaded, it.pathUrl]).toEqual([false, '']);
    expect(ids(main.listDownloadedNew.value)).toEqual(['701']);
    await keyValueStore.flush();
    expect(stored('LIST_DOWNLOADED')).toEqual([{ id: '701', pathFile: `${FOLDER}/b.mcpack` }]);
    expect(stored('LIST_DOWNLOADEDNEW').map((o: { item_id: string }) => o.item_id)).toEqual(['701']);
    // The downloaded item is also the stored favourite, so that list has to be rewritten too, or
    // the next start would offer an install again.
    expect(stored('LIST_FAVORITE')[0]).toMatchObject({ item_id: '700', isDownloaded: false, pathUrl: '' });
  });
});

describe('favourites page', () => {
  it('shows the picture and its line when there are no favourites, and keeps a corrupt stored list', async () => {
    const bad = '[{"item_id": 5';
    const { main } = await setUp({ kv: { LIST_FAVORITE: bad } });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    main.getPrefFavorite();
    const w = mount(FavoritePage, { attachTo: document.body });
    const empty = w.get('[data-testid="favorite-empty"]');
    expect(empty.text()).toBe("You don't have any favorite item");
    expect(empty.get('img').attributes('src')).toMatch(/assets\/mc_model\.png$/);
    await keyValueStore.flush();
    // Loading and showing the page writes nothing, so the broken text remains under its own key
    // and is not replaced by an empty list.
    expect(keyValueStore.getString('LIST_FAVORITE')).toBe(bad);
  });

  it.each([
    { n: 1, layout: ['card'] },
    { n: 2, layout: ['card', 'card'] },
    { n: 3, layout: ['card', 'card', 'ad', 'card'] },
  ])('puts an ad card at every marker, whatever the list-ad switch says ($n favourites)', async ({ n, layout }) => {
    const { main, ads } = await setUp();
    // The switch for list ads is off, yet the third row still expects an ad card: this page
    // follows the markers in its list and nothing else.
    ads.hideNativeAds();
    for (const it of items(n)) main.savePrefFavoriteItem(it);
    const w = mount(FavoritePage, { attachTo: document.body });
    await flushPromises();
    // A single combined selector returns the elements in page order, which is what makes the mixed
    // layout comparable. Two separate searches would lose the order.
    const shown = w.findAll('[data-testid="item-card"], [data-testid="ad-card"]').map((e) => (e.attributes('data-testid') === 'ad-card' ? 'ad' : 'card'));
    expect(shown).toEqual(layout);
  });

  it('a star removes the favourite at once, and a downloaded favourite offers its install', async () => {
    const { main } = await setUp();
    const [a, b] = items(2);
    main.savePrefFavoriteItem(copyOf(a));
    main.savePrefFavoriteItem(copyOf(b));
    // The download is recorded on another copy than the favourite. The card can say INSTALL only
    // if the state is matched by identifier.
    download(main, [[copyOf(b), `${FOLDER}/b.mcpack`]]);
    const dialog = vi.spyOn(navigator, 'dialog');
    const w = mount(FavoritePage, { attachTo: document.body });
    await flushPromises();
    const cards = () => w.findAll('[data-testid="item-card"]');
    expect(cards().map((c) => c.get('[data-testid="card-action"]').text())).toEqual(['DOWNLOAD', 'INSTALL']);
    expect(cards()[0].get('[data-testid="card-star"]').attributes('aria-label')).toBe('Remove from favourites');
    await cards()[0].get('[data-testid="card-star"]').trigger('click');
    await nextTick();
    // A favourite is removed without asking, unlike a download on a phone, where the file would be
    // lost as well.
    expect(dialog).not.toHaveBeenCalled();
    expect(cards().map((c) => c.attributes('data-item-id'))).toEqual(['701']);
    expect(main.listFavorite.value.map((f) => f.itemId)).toEqual(['701']);
  });
});

describe('downloads page', () => {
  it('says "Manage Download" when nothing is downloaded', async () => {
    await setUp();
    const w = mount(DownloadedPage, { attachTo: document.body });
    expect(w.get('[data-testid="downloaded-empty"]').text()).toBe('Manage Download');
  });

  it('on a phone asks first: a dismissed dialog keeps everything, "DELETE" deletes', async () => {
    const { main } = await setUp();
    const [a, b] = items(2);
    download(main, [[a, `${FOLDER}/a.mcpack`], [b, `${FOLDER}/b.mcpack`]]);
    main.savePrefFavoriteItem(copyOf(b));
    await keyValueStore.flush();
    const before = keyValueStore.getString('LIST_DOWNLOADED');
    // The mocked dialog reads this variable when it is called. The first tap therefore gets
    // undefined, as after a dismissal, and the second gets true.
    let answer: boolean | undefined = undefined;
    const dialog = vi.spyOn(navigator, 'dialog').mockImplementation(async () => answer);
    const w = mount(DownloadedPage, { attachTo: document.body });
    await flushPromises();
    const cards = () => w.findAll('[data-testid="item-card"]');
    // The delete icon replaces the star, whatever the favourite flag.
    expect(cards().map((c) => c.get('[data-testid="card-star"]').attributes('aria-label'))).toEqual(['Delete', 'Delete']);
    expect(cards()[1].get('.tinted-icon').attributes('style')).toContain('icons/delete.svg');

    await cards()[1].get('[data-testid="card-star"]').trigger('click');
    await flushPromises();
    expect(dialog).toHaveBeenCalledTimes(1);
    expect(main.listDownloadedNew.value).toHaveLength(2);
    // A dismissal counts as no. Only a clear true may delete, because the pack file goes with the
    // entry.
    expect(keyValueStore.getString('LIST_DOWNLOADED')).toBe(before);

    answer = true;
    await cards()[1].get('[data-testid="card-star"]').trigger('click');
    await flushPromises();
    expect(cards().map((c) => c.attributes('data-item-id'))).toEqual(['700']);
    expect(files.files.has(`${FOLDER}/b.mcpack`)).toBe(false);
  });

  it('on a tablet deletes at once, without the dialog', async () => {
    const { main } = await setUp({ tablet: true });
    const [a] = items(1);
    download(main, [[a, `${FOLDER}/a.mcpack`]]);
    const dialog = vi.spyOn(navigator, 'dialog');
    const w = mount(DownloadedPage, { attachTo: document.body });
    await flushPromises();
    await w.get('[data-testid="card-star"]').trigger('click');
    await flushPromises();
    expect(dialog).not.toHaveBeenCalled();
    expect(w.get('[data-testid="downloaded-empty"]').text()).toBe('Manage Download');
    // An emptied list is stored as an empty array and its key is not removed.
    expect(stored('LIST_DOWNLOADEDNEW')).toEqual([]);
  });
});

describe('downloads after an iOS update moved the app\'s folder', () => {
  // The records keep the full paths of the folder the app had when it downloaded.
  const OLD = '/var/mobile/Containers/Data/Application/0C1D-OLD/Documents';
  const NEW = '/var/mobile/Containers/Data/Application/7A2B-NEW/Documents';
  afterEach(() => {
    // The test utilities keep these settings for all mounts, so a route provided for one dialog
    // would otherwise reach the components of later tests. The browser version of the addons
    // channel likewise keeps its mode and recorded calls until it is reset.
    config.global.provide = {};
    browserAddonsDetail.reset();
  });

  async function downloadedBefore(present: boolean) {
    const env = await setUp({ os: 'ios' });
    files.folder = NEW;
    const [a] = items(1);
    // The record gets the path from before the move, while the file, if there is one, is placed in
    // the new folder only. Nothing exists at the stored path in either case, so the app has to
    // look for the same file name where its folder is now.
    env.main.savePrefDownloadedItem(a, a.itemId, `${OLD}/a.mcpack`);
    if (present) files.files.set(`${NEW}/a.mcpack`, new Uint8Array([1, 2, 3]));
    await keyValueStore.flush();
    const w = mount(DownloadedPage, { attachTo: document.body });
    await flushPromises();
    return { ...env, w };
  }

  it('INSTALL opens the install dialog on the file where it is now; the records stay as stored', async () => {
    const { main, w } = await downloadedBefore(true);
    const before = [keyValueStore.getString('LIST_DOWNLOADED'), keyValueStore.getString('LIST_DOWNLOADEDNEW')];
    const dialog = vi.spyOn(navigator, 'dialog').mockImplementation(async () => undefined);
    await w.get('[data-testid="card-action"]').trigger('click');
    await flushPromises();
    expect(dialog).toHaveBeenCalledOnce();
    // The await gives the component whether the page passed it directly or as a promise from a
    // lazy import.
    expect(await dialog.mock.calls[0][0]).toBe(AskInstallDialog);
    // Both paths are handed over: the first is the file to install, the second is the one by which
    // its record can still be found.
    expect(dialog.mock.calls[0][1]).toEqual({ path: `${NEW}/a.mcpack`, storedPath: `${OLD}/a.mcpack` });
    expect(toasts.shown).toEqual([]);
    // The path is worked out anew at each use and not written back, so the records stay valid
    // however often the folder moves.
    expect(main.listDownloaded.value.map((d) => d.pathFile)).toEqual([`${OLD}/a.mcpack`]);
    await keyValueStore.flush();
    expect([keyValueStore.getString('LIST_DOWNLOADED'), keyValueStore.getString('LIST_DOWNLOADEDNEW')]).toEqual(before);
  });

  it('a file under neither folder is still the pack that is gone: records dropped, the toast says so', async () => {
    const { main, w } = await downloadedBefore(false);
    const dialog = vi.spyOn(navigator, 'dialog');
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await w.get('[data-testid="card-action"]').trigger('click');
    await flushPromises();
    expect(dialog).not.toHaveBeenCalled();
    expect(toasts.shown).toEqual([PACK_MISSING_TEXT]);
    expect(main.listDownloaded.value).toEqual([]);
    // The entry goes from both lists, so the card disappears and the pack can be downloaded again
    // from its usual place.
    expect(main.listDownloadedNew.value).toEqual([]);
  });

  it('deleting the entry deletes the file where it is now', async () => {
    const { main, w } = await downloadedBefore(true);
    // The phone dialog is answered with yes, so the test goes straight to the deletion.
    vi.spyOn(navigator, 'dialog').mockImplementation(async () => true);
    await w.get('[data-testid="card-star"]').trigger('click');
    await flushPromises();
    expect(main.listDownloadedNew.value).toEqual([]);
    expect(files.files.has(`${NEW}/a.mcpack`)).toBe(false);
  });

  it('deleting the entry from before the update keeps the file a later download of the item still uses', async () => {
    const { main } = await downloadedBefore(true);
    const [a] = items(1);
    // The item now has two records whose path texts differ, one under the old folder and one under
    // the new, but both lead to the same file today.
    main.savePrefDownloadedItem(copyOf(a), a.itemId, `${NEW}/a.mcpack`);
    // Comparing the stored texts would find no other user of the file and delete it. The paths
    // have to be compared after both are mapped to the current folder. The item is left out of the
    // call, so the index alone names the entry.
    await deleteDownloadedItem(main, 0);
    expect(main.listDownloaded.value.map((d) => d.pathFile)).toEqual([`${NEW}/a.mcpack`]);
    expect(files.files.has(`${NEW}/a.mcpack`)).toBe(true);
  });

  /** No guide page before the hand-over, as on iOS 12. */
  const setOsForTestIos12 = () => setOsForTest({ os: 'ios', sdk: 0, iosVersion: 12 });

  // Both cases fail on the native side after the web side has found the file. The toast must name
  // the actual cause, because a missing game and a missing pack need different steps from the
  // player.
  it.each([
    ['the native side finds no file', 'fileMissing', PACK_MISSING_TEXT],
    ['the game is missing', 'gameMissing', MISSING_GAME_TEXT],
  ] as const)('IMPORT when %s (stand-in mode %s): the toast tells which', async (_case, mode, text) => {
    const { main } = await downloadedBefore(true);
    setOsForTestIos12();
    browserAddonsDetail.setMode(mode);
    // The dialog is mounted directly and not through the navigator, so its route identifier has to
    // be provided by hand. The test later expects exactly this value in closeFrom.
    config.global.provide = { [ROUTE_ID as symbol]: 'ask_install#1' };
    vi.spyOn(navigator, 'closeFrom').mockImplementation(() => {});
    vi.spyOn(navigator, 'routeBelow').mockReturnValue(undefined);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const dialog = mount(AskInstallDialog, { props: { path: `${NEW}/a.mcpack`, storedPath: `${OLD}/a.mcpack` }, attachTo: document.body });
    await dialog.findAll('button').find((b) => b.text() === 'IMPORT TO MINECRAFT')!.trigger('click');
    await flushPromises();
    // Only the current path crosses to the native side. The stored one would point into a folder
    // that no longer exists.
    expect(browserAddonsDetail.calls.find((c) => c.method === 'install')?.options).toEqual({ path: `${NEW}/a.mcpack` });
    expect(toasts.shown).toEqual([text]);
    expect(navigator.closeFrom).toHaveBeenCalledWith('ask_install#1');
    // Only the web side's own look decides what the records say: the file is there for it.
    expect(main.listDownloaded.value).toHaveLength(1);
  });
});
