// First: it loads the controllers in the order the app does.
import { items, setUpViews } from './support/catalogueViews';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { keyValueStore, preferenceStore, MemoryBackend } from '@/platform/store';
import { MemoryFiles } from '@/platform/files';
import type { AddonsItem } from '@/models/addonsItem';
import { DetailController } from '@/app/modules/detail_module/DetailController';
import { deleteDownloadedItem } from '@/app/modules/downloaded_module/deleteDownloadedItem';
import { CreateController } from '@/app/modules/create_module/CreateController';
import { ProjectItems } from '@/models/ProjectItems';

/**
 * vi.mock is moved above the imports, so its factory can only use a variable that vi.hoisted
 * creates just as early.
 */
const toasts = vi.hoisted(() => ({ shown: [] as string[] }));
vi.mock('@/platform/toast', () => ({ showToast: async (text: string) => void toasts.shown.push(text), cancelToast: async () => {} }));

const FOLDER = '/app';
/**
 * files is a static field shared by everything that uses DetailController, so the real one is kept
 * here and put back after each test.
 */
const realFiles = DetailController.files;
let files: MemoryFiles;
let errors: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Emptied in place, because the mocked showToast holds on to this very array.
  toasts.shown.length = 0;
  files = new MemoryFiles();
  files.folder = FOLDER;
  DetailController.files = files;
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  DetailController.files = realFiles;
  vi.restoreAllMocks();
});

/**
 * The tests rely on the ids 700, 701 and 702 for these three. The objects are shared by the whole
 * file, so a test that changes one has to undo it or work on a copy.
 */
const [a, b, c] = items(3);
const pack = (it: AddonsItem) => `${FOLDER}/${String(it.itemId)}.mcpack`;
/**
 * entry and record describe the same download in the two stored lists: item_id with pathUrl here,
 * id with pathFile below. Both name the same pack file, which is what lets the tests pair them.
 */
const entry = (it: AddonsItem) => ({ ...it.toJson(), isDownloaded: true, pathUrl: pack(it) });
const record = (it: AddonsItem) => ({ id: it.itemId, pathFile: pack(it) });
/** The device's text under `key` (through the backend, not the app's memory). */
const device = (backend: MemoryBackend, key: string) => backend.data.get(`kv.${key}`);
const ids = (list: ReadonlyArray<{ itemId: string | null }>) => list.map((it) => it.itemId);
/**
 * Parses twice because the device holds the list's JSON text encoded as a JSON string once more.
 * It throws on a missing key or a null element, so it suits only lists the app has already
 * rewritten.
 */
const storedIds = (backend: MemoryBackend, key: string, field: string) =>
  (JSON.parse(JSON.parse(device(backend, key)!)) as Array<Record<string, unknown>>).map((o) => o[field]);
/** Keys the app set a text aside under. */
const asides = (backend: MemoryBackend) => [...backend.data.keys()].filter((k) => k.includes('_unreadable')).sort();

/**
 * The cast reaches the backend behind the store, so the tests can compare what was really written
 * with what the app holds in memory.
 */
async function start(kv: Record<string, unknown>) {
  const env = await setUpViews({ kv });
  const backend = (keyValueStore as unknown as { backend: MemoryBackend }).backend;
  return { ...env, backend };
}

describe('stored favourites', () => {
  // One bad element does not cost the others: null, a bare string, an object lacking fields and a
  // numeric item_name are each skipped. A text that is no list, or breaks off in the middle, reads
  // as empty. In every row but the first something is lost by reading, so the old text must be
  // kept.
  it.each([
    { name: 'all readable', stored: JSON.stringify([a.toJson(), b.toJson()]), read: ['700', '701'], setAside: false },
    { name: 'one null', stored: JSON.stringify([a.toJson(), null, b.toJson()]), read: ['700', '701'], setAside: true },
    { name: 'one entry missing its fields', stored: JSON.stringify([a.toJson(), { item_id: '9' }, b.toJson()]), read: ['700', '701'], setAside: true },
    { name: 'an entry of the wrong kind', stored: JSON.stringify([a.toJson(), 'x', { ...b.toJson(), item_name: 5 }]), read: ['700'], setAside: true },
    { name: 'not a list', stored: JSON.stringify({ item_id: '700' }), read: [], setAside: true },
    { name: 'no JSON', stored: '[{"item_id": "700"', read: [], setAside: true },
  ])('$name: reads the readable entries, keeps the stored text aside at the next star and stores them with it', async ({ stored, read, setAside }) => {
    const { main, backend } = await start({ LIST_FAVORITE: stored });
    // Taken before the list is read, as the reference both for the check that reading leaves the
    // device alone and for the text set aside later.
    const before = device(backend, 'LIST_FAVORITE');
    main.getPrefFavorite();
    expect(ids(main.listFavorite.value)).toEqual(read);
    expect(main.listFavorite.value.every((f) => f.isFavorite === false || f.isFavorite === true)).toBe(true);
    // Reading writes nothing.
    await keyValueStore.flush();
    expect(device(backend, 'LIST_FAVORITE')).toBe(before);
    expect(asides(backend)).toEqual([]);

    // The call is a toggle: c is not in the list yet, so this adds it at the end, and the same
    // call further down takes it out again.
    expect(await main.savePrefFavoriteItem(c)).toBe(true);
    expect(storedIds(backend, 'LIST_FAVORITE', 'item_id')).toEqual([...read, '702']);
    if (setAside) {
      expect(asides(backend)).toEqual(['kv.LIST_FAVORITE_unreadable']);
      // Kept exactly as it was stored, the way the export history keeps an unreadable one.
      expect(device(backend, 'LIST_FAVORITE_unreadable')).toBe(JSON.stringify(before));
      expect(keyValueStore.getString('LIST_FAVORITE_unreadable')).toBe(before);
      expect(errors).toHaveBeenCalledWith(expect.stringContaining('"LIST_FAVORITE_unreadable"'));
    } else expect(asides(backend)).toEqual([]);

    // The stored list is whole now: later stars set nothing more aside.
    expect(await main.savePrefFavoriteItem(c)).toBe(true);
    // The second toggle removed 702, which leaves just the entries that were readable at the
    // start. The count of asides stays at one or none, since the list rewritten by the first star
    // has nothing unreadable left.
    expect(storedIds(backend, 'LIST_FAVORITE', 'item_id')).toEqual(read);
    expect(asides(backend)).toHaveLength(setAside ? 1 : 0);
  });

  it('keeps an earlier set-aside text and sets the new one aside under a key of its own', async () => {
    const stored = JSON.stringify([null, a.toJson()]);
    const { main, backend } = await start({ LIST_FAVORITE: stored, LIST_FAVORITE_unreadable: 'earlier' });
    main.getPrefFavorite();
    await main.savePrefFavoriteItem(b);
    expect(keyValueStore.getString('LIST_FAVORITE_unreadable')).toBe('earlier');
    // The pattern asks for digits after the usual name, so the earlier aside, which has none, is
    // not counted among the new ones.
    const dated = asides(backend).filter((k) => /^kv\.LIST_FAVORITE_unreadable_\d+$/.test(k));
    expect(dated.map((k) => JSON.parse(backend.data.get(k)!))).toEqual([JSON.stringify(stored)]);
  });

  it('with the store full, neither the aside nor the list is written: the star is taken back and the stored text stays', async () => {
    const stored = JSON.stringify([a.toJson(), null]);
    const { main, backend } = await start({ LIST_FAVORITE: stored });
    main.getPrefFavorite();
    // Bound before the spy goes in; calling backend.set from inside the mock would call the mock
    // itself without end.
    const set = backend.set.bind(backend);
    vi.spyOn(backend, 'set').mockImplementation(async (key, value) => {
      // Only the list's own key fails, so the write of the aside succeeds and really has to be
      // undone. The error's name is what leads to the message about full storage; a plain Error
      // would not stand for that case.
      if (key === 'kv.LIST_FAVORITE') throw Object.assign(new Error('full'), { name: 'QuotaExceededError' });
      await set(key, value);
    });
    c.isFavorite = true;
    expect(await main.savePrefFavoriteItem(c)).toBe(false);
    // c is gone from the list in memory as well, so what the user sees matches what is stored.
    expect(ids(main.listFavorite.value)).toEqual(['700']);
    expect(toasts.shown).toEqual(['The favourite could not be saved: the storage is full.']);
    expect(JSON.parse(device(backend, 'LIST_FAVORITE')!)).toBe(stored);
    // The aside written first was taken back with the rest of the change.
    expect(asides(backend)).toEqual([]);
    // c is shared with the other tests, so its flag is put back.
    c.isFavorite = false;
  });

  it('a second star while the first one fails still keeps the stored text aside', async () => {
    const stored = JSON.stringify([a.toJson(), null]);
    const { main, backend } = await start({ LIST_FAVORITE: stored });
    main.getPrefFavorite();
    vi.spyOn(backend, 'set').mockRejectedValueOnce(new Error('busy'));
    // Both calls start before either has settled, and only the first write to the backend is
    // rejected. The second star must therefore not take the old text as already set aside by a
    // first one that was rolled back.
    const [first, second] = await Promise.all([main.savePrefFavoriteItem(b), main.savePrefFavoriteItem(c)]);
    expect([first, second]).toEqual([false, true]);
    // Leaves the order and further ids open; what counts is that the readable old entry and the
    // second star are both stored.
    expect(storedIds(backend, 'LIST_FAVORITE', 'item_id')).toEqual(expect.arrayContaining(['700', '702']));
    // Exactly one aside under whatever key, still holding the text from before both stars.
    expect(asides(backend).map((k) => JSON.parse(backend.data.get(k)!))).toEqual([JSON.stringify(stored)]);
  });
});

describe('stored download lists', () => {
  /** Every stored record has its stored entry (same item, same file), and every pack file left is named. */
  function expectConsistent(backend: MemoryBackend) {
    // Joins each id with the path at the same position, so the comparison below also fails when
    // the two lists hold the same downloads in a different order.
    const records = storedIds(backend, 'LIST_DOWNLOADED', 'id').map((id, i) => [id, storedIds(backend, 'LIST_DOWNLOADED', 'pathFile')[i]]);
    const entries = storedIds(backend, 'LIST_DOWNLOADEDNEW', 'item_id').map((id, i) => [id, storedIds(backend, 'LIST_DOWNLOADEDNEW', 'pathUrl')[i]]);
    expect(records).toEqual(entries);
    // Works in both directions: a pack file that no record names fails, and so does a record whose
    // file is gone.
    expect([...files.files.keys()].sort()).toEqual(records.map(([, path]) => path).sort());
  }

  // The entries decide what survives. An entry without a usable record has its record rebuilt from
  // its own id and path, so only LIST_DOWNLOADED loses text and is set aside. A record whose entry
  // is unreadable is dropped with it, so both lists change and both old texts are kept. That is
  // why unreadable entries as a whole read as nothing, while unreadable records cost no download.
  it.each([
    {
      name: 'all readable',
      kv: { LIST_DOWNLOADED: JSON.stringify([record(a), record(b)]), LIST_DOWNLOADEDNEW: JSON.stringify([entry(a), entry(b)]) },
      read: ['700', '701'],
      setAside: [],
    },
    {
      name: 'one null entry: its record goes too, and so does its pack file',
      kv: { LIST_DOWNLOADED: JSON.stringify([record(a), record(b)]), LIST_DOWNLOADEDNEW: JSON.stringify([entry(a), null]) },
      read: ['700'],
      setAside: ['LIST_DOWNLOADED', 'LIST_DOWNLOADEDNEW'],
    },
    {
      name: 'one entry missing its fields',
      kv: { LIST_DOWNLOADED: JSON.stringify([record(a), record(b)]), LIST_DOWNLOADEDNEW: JSON.stringify([{ item_id: '700' }, entry(b)]) },
      read: ['701'],
      setAside: ['LIST_DOWNLOADED', 'LIST_DOWNLOADEDNEW'],
    },
    {
      name: 'one null record: the entry gives it back',
      kv: { LIST_DOWNLOADED: JSON.stringify([null, record(b)]), LIST_DOWNLOADEDNEW: JSON.stringify([entry(a), entry(b)]) },
      read: ['700', '701'],
      setAside: ['LIST_DOWNLOADED'],
    },
    {
      name: 'one record missing its fields',
      kv: { LIST_DOWNLOADED: JSON.stringify([record(a), {}]), LIST_DOWNLOADEDNEW: JSON.stringify([entry(a), entry(b)]) },
      read: ['700', '701'],
      setAside: ['LIST_DOWNLOADED'],
    },
    {
      name: 'records not a list',
      kv: { LIST_DOWNLOADED: JSON.stringify({ id: '700' }), LIST_DOWNLOADEDNEW: JSON.stringify([entry(a), entry(b)]) },
      read: ['700', '701'],
      setAside: ['LIST_DOWNLOADED'],
    },
    {
      name: 'entries not a list',
      kv: { LIST_DOWNLOADED: JSON.stringify([record(a), record(b)]), LIST_DOWNLOADEDNEW: '[{"item_id"' },
      read: [],
      setAside: ['LIST_DOWNLOADED', 'LIST_DOWNLOADEDNEW'],
    },
  ])('$name', async ({ kv, read, setAside }) => {
    const { main, backend } = await start(kv);
    // Both files exist in each row, even where the entry is unreadable, so that a wrong or missing
    // deletion can be noticed.
    for (const it of [a, b]) files.files.set(pack(it), new Uint8Array([1]));
    const before = Object.fromEntries(['LIST_DOWNLOADED', 'LIST_DOWNLOADEDNEW'].map((k) => [k, device(backend, k)]));
    main.getPrefDownloaded();
    expect(ids(main.listDownloadedNew.value)).toEqual(read);
    expect(main.listDownloaded.value.map((r) => [r.id, r.pathFile])).toEqual(main.listDownloadedNew.value.map((it) => [it.itemId, it.pathUrl]));
    await flushPromises();
    // Reading drops records in memory only. The pack files of dropped downloads must still be
    // there, as nothing has been saved yet that would justify deleting them.
    expect(files.files.size).toBe(2);

    // A copy, so that whatever saving sets on the item stays off the shared c.
    const d = c.copy();
    expect(await main.savePrefDownloadedItem(d, d.itemId, pack(d))).toBe(true);
    // Saving records only the path and no download runs here, so the file is added by hand;
    // expectConsistent would otherwise miss the pack of 702.
    files.files.set(pack(d), new Uint8Array([1]));
    await flushPromises();
    // The first save writes the readable downloads plus the new one. By then the packs of the
    // dropped ones are deleted, which expectConsistent verifies: with one null entry, 700 and 702
    // remain and the file of 701 is gone.
    expect(storedIds(backend, 'LIST_DOWNLOADEDNEW', 'item_id')).toEqual([...read, '702']);
    expect(asides(backend)).toEqual(setAside.map((k) => `kv.${k}_unreadable`).sort());
    for (const k of setAside) expect(device(backend, `${k}_unreadable`)).toBe(JSON.stringify(before[k]));
    expectConsistent(backend);

    // Deleting from the downloads page works on what was read.
    if (read.length > 0) {
      expect(await deleteDownloadedItem(main, 0, main.listDownloadedNew.value[0])).toBe(true);
      await flushPromises();
      expectConsistent(backend);
      // The save above left both lists whole, so the deletion has nothing more to set aside.
      expect(asides(backend)).toHaveLength(setAside.length);
    }
  });

  it('a deletion is the first write: the unreadable texts are kept aside and the lists stay paired', async () => {
    const { main, backend } = await start({
      LIST_DOWNLOADED: JSON.stringify([record(a), record(b), record(c)]),
      LIST_DOWNLOADEDNEW: JSON.stringify([entry(a), null, entry(c)]),
    });
    for (const it of [a, b, c]) files.files.set(pack(it), new Uint8Array([1]));
    main.getPrefDownloaded();
    // The index counts in the list as read, not as stored: with the null skipped it is [a, c], so
    // 1 means c. The same write also drops b's record, whose entry is unreadable, and only 700 is
    // left.
    expect(await deleteDownloadedItem(main, 1, main.listDownloadedNew.value[1])).toBe(true);
    await flushPromises();
    expect(storedIds(backend, 'LIST_DOWNLOADED', 'id')).toEqual(['700']);
    // The order comes from the plain sort by character code, where the N of DOWNLOADEDNEW precedes
    // the underscore after DOWNLOADED.
    expect(asides(backend)).toEqual(['kv.LIST_DOWNLOADEDNEW_unreadable', 'kv.LIST_DOWNLOADED_unreadable']);
    expectConsistent(backend);
  });

  it('with the store full nothing is written or deleted: both texts and every pack file stay', async () => {
    const kv = { LIST_DOWNLOADED: JSON.stringify([record(a), record(b)]), LIST_DOWNLOADEDNEW: JSON.stringify([entry(a), null]) };
    const { main, backend } = await start(kv);
    for (const it of [a, b]) files.files.set(pack(it), new Uint8Array([1]));
    main.getPrefDownloaded();
    // Each write to the backend fails from here on, the asides included. The spy is set only after
    // the lists have been read, so the setup itself is not affected.
    vi.spyOn(backend, 'set').mockRejectedValue(Object.assign(new Error('full'), { name: 'QuotaExceededError' }));
    const d = c.copy();
    expect(await main.savePrefDownloadedItem(d, d.itemId, pack(d))).toBe(false);
    await flushPromises();
    expect(toasts.shown).toEqual(['The download could not be saved: the storage is full.']);
    expect(JSON.parse(device(backend, 'LIST_DOWNLOADED')!)).toBe(kv.LIST_DOWNLOADED);
    expect(JSON.parse(device(backend, 'LIST_DOWNLOADEDNEW')!)).toBe(kv.LIST_DOWNLOADEDNEW);
    expect(asides(backend)).toEqual([]);
    // The pack of b would go along with its dropped record, but only once the shorter lists are
    // stored. Deleting it earlier would leave the old texts, which still stand, naming a file that
    // no longer exists.
    expect([...files.files.keys()].sort()).toEqual([pack(a), pack(b)]);
  });
  // iOS may move an app's data to another container folder on an update, so a path stored earlier
  // can have an outdated root while its file name still fits the file in the current folder.
  it('after an iOS update, a dropped record of an earlier folder leaves the file a newer record names', async () => {
    const OLD = '/var/mobile/Containers/Data/Application/0C1D-OLD/Documents';
    const NEW = '/var/mobile/Containers/Data/Application/7A2B-NEW/Documents';
    const at = (root: string, it: AddonsItem) => `${root}/${String(it.itemId)}.mcpack`;
    // Calls setUpViews directly, because start has no way to pass the platform.
    const { main, backend } = await setUpViews({
      os: 'ios',
      kv: {
        LIST_DOWNLOADED: JSON.stringify([{ id: b.itemId, pathFile: at(OLD, b) }, { id: b.itemId, pathFile: at(NEW, b) }]),
        LIST_DOWNLOADEDNEW: JSON.stringify([null, { ...entry(b), pathUrl: at(NEW, b) }]),
      },
    }).then((env) => ({ ...env, backend: (keyValueStore as unknown as { backend: MemoryBackend }).backend }));
    // Makes the new folder the current one before the lists are read. The record under the old
    // folder has no readable entry and is dropped, yet its file name, 701.mcpack, is also that of
    // the record being kept; cleaning up by name alone would delete a pack still in use.
    files.folder = NEW;
    files.files.set(at(NEW, b), new Uint8Array([1]));
    main.getPrefDownloaded();
    const d = c.copy();
    expect(await main.savePrefDownloadedItem(d, d.itemId, at(NEW, d))).toBe(true);
    await flushPromises();
    expect(storedIds(backend, 'LIST_DOWNLOADED', 'pathFile')).toEqual([at(NEW, b), at(NEW, d)]);
    // The pack of d was not put into the files, so b's is the only one expected here.
    expect([...files.files.keys()]).toEqual([at(NEW, b)]);
  });
});

describe("the add-on maker's stored working list", () => {
  const shield = { item_name: 'shield' };
  const sword = { item_name: 'sword' };
  // The same rules as for the favourites, in another store: null and an item_name that is a number
  // are skipped, and a single object in place of a list reads as empty.
  it.each([
    { name: 'all readable', stored: JSON.stringify([shield, sword]), read: ['shield', 'sword'], setAside: false },
    { name: 'one null', stored: JSON.stringify([shield, null, sword]), read: ['shield', 'sword'], setAside: true },
    { name: 'one entry of the wrong kind', stored: JSON.stringify([{ item_name: 5 }, sword]), read: ['sword'], setAside: true },
    { name: 'not a list', stored: JSON.stringify(shield), read: [], setAside: true },
  ])('$name: the readable items are worked on, and the next change keeps the stored text aside', async ({ stored, read, setAside }) => {
    const { main } = await start({});
    // Written after the views are set up and before the list is read; this list lives in
    // preferenceStore, so start gets no values for it.
    await preferenceStore.setString('listEntityCreator', stored);
    const backend = (preferenceStore as unknown as { backend: MemoryBackend }).backend;
    await main.getListEnityCreator();
    expect((main.creatorItems as ProjectItems[]).map((i) => i.itemName)).toEqual(read);

    const create = new CreateController();
    // The controller works on the items that were read, so its first change saves the readable
    // ones plus the new one and must first rescue the old text.
    create.getListEnity(main.creatorItems);
    await create.updateListEntity('add', ProjectItems.fromJson({ item_name: 'bow' }));
    expect((JSON.parse(preferenceStore.getString('listEntityCreator')!) as Array<{ item_name: string }>).map((i) => i.item_name)).toEqual([...read, 'bow']);
    const kept = [...backend.data.keys()].filter((k) => k.includes('_unreadable'));
    expect(kept).toEqual(setAside ? ['pref.listEntityCreator_unreadable'] : []);
    // As with the favourites, the aside gives back the text in its encoded device form, hence the
    // extra stringify around stored.
    if (setAside) expect(preferenceStore.getString('listEntityCreator_unreadable')).toBe(JSON.stringify(stored));
    await create.updateListEntity('add', ProjectItems.fromJson({ item_name: 'axe' }));
    // The first add rewrote the list whole, so a second one must not create another aside.
    expect([...backend.data.keys()].filter((k) => k.includes('_unreadable'))).toHaveLength(kept.length);
  });
});
