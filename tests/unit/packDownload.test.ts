/*
 * Runs the download action against a catalogue server started in the same process, over real HTTP,
 * with files, stores and dialogs kept in memory. A press goes through downloadInstallAddon to the
 * detail controller, which reports an outcome; the tests then compare the written files, the
 * download lists in the main controller and in the store, the dialogs and the toasts. The server
 * is shared by the whole run and its switches are reset before each test, while the controllers
 * and the in-memory files are built anew.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import axios from 'axios';

/**
 * Hoisted because the mock factory below is moved above the imports and would otherwise run before
 * an ordinary constant is initialised.
 */
const toasts = vi.hoisted(() => ({ shown: [] as string[] }));
vi.mock('@/platform/toast', () => ({
  showToast: async (text: string) => void toasts.shown.push(text),
  cancelToast: async () => {},
}));

import { startCatalogue, type Catalogue } from '../../dev/catalogue/server.mjs';
import { registry } from '@/kit/registry';
import { ManualFrames, setFrameScheduler } from '@/kit/frames';
import { setOsForTest } from '@/kit/os';
import { keyValueStore } from '@/platform/store';
import { MemoryFiles } from '@/platform/files';
import { AddonsItem } from '@/models/addonsItem';
import { AdsController } from '@/ads/AdsController';
import { MainController } from '@/app/modules/main_module/MainController';
import type { MainRepository } from '@/app/data/repository/MainRepository';
import { DetailController, packFileNames, type DownloadOutcome } from '@/app/modules/detail_module/DetailController';
import { downloadInstallAddon } from '@/app/modules/detail_module/downloadInstallAddon';
import AskInstallDialog from '@/app/modules/detail_module/AskInstallDialog.vue';
import DownloadProgressDialog from '@/app/modules/detail_module/DownloadProgressDialog.vue';
import { writable } from './support/writable';
import { loadedMemoryStores } from './support/memoryStores';
import { spyDialogs, type ShownDialog } from './support/spyDialogs';
import { wait } from './support/wait';

type Switches = Record<string, unknown>;
let cat: Catalogue;
const switches = (s: Switches) => (cat.state as unknown as { set(s: Switches): void }).set(s);
const fixtureItems = () => (cat.state as unknown as { fixture: { items: Array<Record<string, unknown>> } }).fixture.items;

let files: MemoryFiles;
let detail: DetailController;
let main: MainController;
let ads: AdsController;
let dialogs: ShownDialog[];
let closed: string[];

/** A catalogue item whose addresses point at the running catalogue; `file` replaces its file address. */
function item(index = 0, file?: string, id?: string): AddonsItem {
  const raw = fixtureItems()[index];
  // The fixture holds a path, so the server's address is put in front of it. Spreading into a new
  // object leaves the shared fixture entry unchanged.
  const it = AddonsItem.fromJson({ ...raw, file_url: file ?? `${cat.url}${String(raw.file_url)}` } as never);
  if (id) it.itemId = id;
  return it;
}

/** Runs the button's action and waits until the download and its completion step are over. */
async function press(it: AddonsItem, fromDetail: boolean, opts: { page?: string } = {}): Promise<DownloadOutcome | undefined> {
  // The spy lets the real method run and only catches its promise, which this helper needs to wait
  // for the download to end.
  const spy = vi.spyOn(detail, 'installTexture');
  downloadInstallAddon(it, fromDetail, opts);
  // Read before the restore, which may clear the recorded results.
  const call = spy.mock.results.at(-1);
  spy.mockRestore();
  // Nothing was recorded when the action stopped before reaching the download, as it does offline.
  if (!call) return undefined;
  const outcome = (await call.value) as DownloadOutcome;
  // The outcome settles before the completion step has finished, so one more wait is needed before
  // lists and dialogs are read.
  await wait();
  return outcome;
}

const packs = () => [...files.files.keys()].filter((k) => k.endsWith('.mcpack'));

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses have to be built from cat.url at run
  // time.
  cat = await startCatalogue({ port: 0, items: 24 });
  // The node client: the one a device's HTTP stack behaves like (no redirects followed).
  axios.defaults.adapter = 'http';
});
afterAll(async () => {
  axios.defaults.adapter = undefined;
  await cat.close();
});

beforeEach(async () => {
  (cat.state as unknown as { reset(): void }).reset();
  toasts.shown.length = 0;
  registry.reset();
  setFrameScheduler(new ManualFrames());
  setOsForTest({ os: 'android', sdk: 34, iosVersion: 0 });
  await loadedMemoryStores();
  files = new MemoryFiles();
  // The file store is a static field shared by controller instances, so it is replaced here to
  // keep one test's files out of the next.
  DetailController.files = files;
  ads = registry.put(new AdsController());
  vi.spyOn(ads, 'showIntersAds');
  // The factory runs at the find below and empties the hooks before the registry gets the
  // controller, so the stub repository is not asked for anything at start-up.
  registry.lazyPut(MainController, () => {
    const m = new MainController({ repository: {} as MainRepository });
    m.onInit = () => {};
    m.onReady = () => {};
    return m;
  });
  main = registry.find(MainController);
  detail = registry.put(new DetailController());
  ({ shown: dialogs, closed } = spyDialogs());
});

afterEach(() => vi.restoreAllMocks());

describe('pack file names', () => {
  // The query and fragment go first, so the slash in 'token=a/b' does not split the name. The last
  // part after a slash or backslash is kept, and the base name ends at its first dot:
  // 'night.hd.zip' gives 'night'. An empty, dotted or hidden name falls back to the id, which is
  // cut the same way ('../../x' gives 'x'), and without an id to 'pack'.
  it.each([
    ['https://h/packs/night.hd.zip', '7', 'night.hd.zip', 'night'],
    ['night.mcpack', '7', 'night.mcpack', 'night'],
    ['https://h/files/aurora?token=a/b#x', '7', 'aurora', 'aurora'],
    ['https://h/files/', '7', '7', '7'],
    ['https://h/files/..', '7', '7', '7'],
    ['https://h/files/.', '7', '7', '7'],
    ['https://h/files/.hidden', '7', '7', '7'],
    ['https://h/files/a\\..\\..\\evil.mcpack', '7', 'evil.mcpack', 'evil'],
    ['https://h/files/', '../../x', 'x', 'x'],
    ['https://h/files/', null, 'pack', 'pack'],
  ])('%s (id %s) gives %s and %s', (url, id, fileName, baseName) => {
    expect(packFileNames(url, id)).toEqual({ fileName, baseName });
  });
});

describe('a download against the catalogue', () => {
  it('from the detail page: the file, both lists, the item marked and the install dialog', async () => {
    const it = item(0);
    // Fetched separately from the same address, so the saved bytes are compared with what the
    // server really sends.
    const expected = new Uint8Array((await axios.get<ArrayBuffer>(it.fileUrl!, { responseType: 'arraybuffer' })).data);
    const outcome = await press(it, true);
    expect(outcome?.kind).toBe('done');
    const savePath = `/app/${packFileNames(it.fileUrl!, it.itemId).baseName}.mcpack`;
    expect(detail.savePath.value).toBe(savePath);
    expect(packs()).toEqual([savePath]);
    expect(files.files.get(savePath)).toEqual(expected);
    expect(main.listDownloaded.value.map((d) => d.toJson())).toEqual([{ id: it.itemId, pathFile: savePath }]);
    expect(main.listDownloadedNew.value).toEqual([it]);
    expect(it).toMatchObject({ isDownloaded: true, pathUrl: savePath });
    expect(JSON.parse(keyValueStore.getString('LIST_DOWNLOADED')!)).toEqual([{ id: it.itemId, pathFile: savePath }]);
    expect(JSON.parse(keyValueStore.getString('LIST_DOWNLOADEDNEW')!)[0]).toMatchObject({ item_id: it.itemId, isDownloaded: true, pathUrl: savePath });
    // A dialog's component may be a promise for a view loaded on demand, so it is awaited before
    // the comparison.
    expect(await Promise.all(dialogs.map(async (d) => [await d.component, d.props]))).toEqual([[AskInstallDialog, { path: savePath, storedPath: savePath }]]);
    expect(detail.isDownloadDone.value).toBe(true);
    expect(detail.isDownloading.value).toBe(false);
    // One interstitial for the download, one more for the install dialog.
    expect(ads.showIntersAds).toHaveBeenCalledTimes(2);
  });

  it('from a card: the progress dialog, closed before the install dialog opens', async () => {
    const it = item(1);
    await press(it, false, { page: 'Favorite' });
    expect(await Promise.all(dialogs.map((d) => d.component))).toEqual([DownloadProgressDialog, AskInstallDialog]);
    // Only the progress dialog was closed; the install dialog is still waiting for an answer.
    expect(closed).toEqual([dialogs[0].id]);
    expect(main.listDownloaded.value).toHaveLength(1);
  });

  it.each([
    { name: '404', set: { status: 404 } },
    { name: 'a redirect (not followed)', set: { status: 302 } },
    { name: '500', set: { status: 500 } },
    { name: 'a dropped connection', set: { drop: true } },
  ])('$name: no file, nothing recorded, the error shown, the progress dialog closed', async ({ set }) => {
    switches({ ...set, only: 'file' });
    const outcome = await press(item(2), false);
    expect(outcome?.kind).toBe('failed');
    expect(packs()).toEqual([]);
    expect(main.listDownloaded.value).toEqual([]);
    // The key is absent, so not even an empty list was written.
    expect(keyValueStore.containsKey('LIST_DOWNLOADED')).toBe(false);
    expect(await Promise.all(dialogs.map((d) => d.component))).toEqual([DownloadProgressDialog]);
    expect(closed).toEqual([dialogs[0].id]);
    expect(toasts.shown).toEqual(['Download failed. Please try again.']);
    expect(detail.isDownloadDone.value).toBe(false);
    expect(detail.isDownloading.value).toBe(false);
  });

  it('cancelled midway by a second press: no file, nothing recorded, progress back to 0', async () => {
    switches({ slowDownload: 40, only: 'file' });
    const it = item(3);
    const spy = vi.spyOn(detail, 'installTexture');
    // Called directly, because the press helper would wait for the download to end before the
    // second press could come.
    downloadInstallAddon(it, true);
    // Progress above 0 proves that data is arriving, so the second press interrupts a running
    // transfer and not one about to start.
    await vi.waitFor(() => expect(detail.downloadProgress.value).toBeGreaterThan(0), { timeout: 5000 });
    expect(detail.isDownloading.value).toBe(true);
    downloadInstallAddon(it, true);
    // Both values are reset in the same turn as the press, before the aborted request has settled.
    expect(detail.downloadProgress.value).toBe(0);
    expect(detail.isDownloading.value).toBe(false);
    // The first recorded call is the one that was interrupted. It resolves as cancelled instead of
    // rejecting, and no error toast follows.
    expect(await spy.mock.results[0].value).toEqual({ kind: 'cancelled' });
    expect(packs()).toEqual([]);
    expect(main.listDownloaded.value).toEqual([]);
    expect(dialogs).toEqual([]);
    expect(toasts.shown).toEqual([]);
    // A third press starts a fresh download with a fresh handle.
    switches({ slowDownload: false });
    expect((await press(it, true))?.kind).toBe('done');
    expect(packs()).toHaveLength(1);
  });

  it.each([
    ['ending in "/"', '/ServerAddOns/files/'],
    ['ending in "/.."', '/ServerAddOns/files/x.mcpack/..'],
  ])('an address %s is named after the item and writes nothing outside the app folder', async (_name, path) => {
    const it = item(4, `${cat.url}${path}`, '20099');
    const outcome = await press(it, true);
    expect(outcome?.kind).toBe('failed');
    // The path is set although the download fails, which shows the chosen name: neither address
    // ends in a usable one, so the id 20099 is taken.
    expect(detail.savePath.value).toBe('/app/20099.mcpack');
    expect([...files.files.keys()]).toEqual([]);
    expect(main.listDownloaded.value).toEqual([]);
  });

  it('two items whose addresses share a name keep two files', async () => {
    const a = item(5);
    // Same address, different id: the name taken from the address is equal for both, so the second
    // download has to choose another path to keep the first file.
    const b = item(5, a.fileUrl!, 'other-id');
    await press(a, true);
    await press(b, true);
    expect(a.pathUrl).not.toBe(b.pathUrl);
    expect(packs().sort()).toEqual([a.pathUrl, b.pathUrl].sort());
    expect(main.listDownloaded.value.map((d) => d.pathFile)).toEqual([a.pathUrl, b.pathUrl]);
  });

  it('clears the scratch folder and a leftover raw download, never a folder or another file under that name', async () => {
    // Of these four entries the first is scratch data and the second has exactly the raw name of
    // the first download; both must go. The other two share a name with the second download, one
    // as a folder and one as a file without an extension, and must stay.
    files.files.set('/app/mcpe/work.json', new Uint8Array([1]));
    files.files.set('/app/missing-night.hd.zip', new Uint8Array([1]));
    files.files.set('/app/Brasvel/export/manifest.json', new Uint8Array([1]));
    files.files.set('/app/Brasvel', new Uint8Array([1]));
    await press(item(6, `${cat.url}/ServerAddOns/files/missing-night.hd.zip`), true);
    await press(item(6, `${cat.url}/ServerAddOns/files/Brasvel`), true);
    // No pack is in the list either, so both downloads ended without writing one.
    expect([...files.files.keys()].sort()).toEqual(['/app/Brasvel', '/app/Brasvel/export/manifest.json']);
  });

  it('offline: only the toast, no interstitial, no download', async () => {
    writable(main.isOnline).value = false;
    const outcome = await press(item(7), true);
    // Undefined comes from the press helper: the action returned before it called installTexture.
    expect(outcome).toBeUndefined();
    expect(toasts.shown).toEqual(['You are not connected to the internet']);
    expect(ads.showIntersAds).not.toHaveBeenCalled();
    expect(detail.isDownloading.value).toBe(false);
  });
});
