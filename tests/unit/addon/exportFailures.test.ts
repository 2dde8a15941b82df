/*
 * Runs an export from the OK tap to its closing dialog against files held in memory, then checks
 * what it leaves behind. Each case breaks one thing just before run(), and the outcome is read
 * from the dialogs shown, the stored history and the archives. The service and the storage are
 * singletons shared between tests, so beforeEach has to give them new files, a known path and a
 * seeded history before anything runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { strToU8 } from 'fflate';
import { setOsForTest } from '@/kit/os';
import { MemoryFiles } from '@/platform/files';
import { preferenceStore } from '@/platform/store';
import { browserStoragePermission } from '@/platform/permissions';
import { addonsFromJson } from '@/models/Project';
import { ProjectItems } from '@/models/ProjectItems';
import { AnyFunc } from '@/app/modules/create_module/AnyFunc';
import { CounterStorage } from '@/app/modules/create_module/CounterStorage';
import { SharedPreferces } from '@/app/modules/editor_module/SharedPreferces';
import { ExportProjectFunctions } from '@/app/modules/export_module/ExportProjectFunctions';
import ExportProgressDialog from '@/app/modules/export_module/ExportProgressDialog.vue';
import ExportErrorDialog from '@/app/modules/export_module/ExportErrorDialog.vue';
import ExportSuccessDialog from '@/app/modules/export_module/ExportSuccessDialog.vue';
import { loadAddonAssets } from '../support/addonAssets';
import { memoryStores } from '../support/memoryStores';
import { spyDialogs, type ShownDialog } from '../support/spyDialogs';

// The whole request as the player meets it: permission, progress, the real export, its ending.
const W = '/w/Brasvel/';
const items = [
  ProjectItems.fromJson({ item_name: 'stone_shield', item_skin: '/pics/stone.png', item_icons_dir: 'textures/blocks', item_texture: '', item_entity_texture: ['blocks/stone.png'] }),
];
const options = {
  nameAddon: 'My Pack', author: 'Ann', description: 'A description', image: `${W}images/export.png`,
  isDeRes: false, isDeBev: false, isMinEngineVersion_1_17: false, version: [0, 0, 1],
};
/**
 * Seeded so that a failed export must leave exactly this entry: an empty list would mean lost
 * history, a longer one a false record.
 */
const EARLIER = { unique: 'earlier', addonName: 'Earlier' };

let files: MemoryFiles;
let service: ExportProjectFunctions;
let dialogs: ShownDialog[];
/** The dialogs shown, in order. */
const shown = () => dialogs.map((d) => d.component);

/**
 * Searches the whole file map, not just the working folder, so an archive left anywhere is
 * counted.
 */
const archives = () => [...files.files.keys()].filter((k) => k.endsWith('.mcaddon'));
/**
 * Flushes before reading, so that saves still pending are counted. An entry without an id becomes
 * '' and still adds to the length.
 */
async function history(): Promise<string[]> {
  await preferenceStore.flush();
  return addonsFromJson((await SharedPreferces.getInstance().getFromStorage('histories')) as string).map((p) => p.unique ?? '');
}
/** Makes writes to matching paths fail, until the returned function is called. */
const failWrites = (match: RegExp) => {
  // The original method is bound before the spy replaces it; calling files.writeFile inside the
  // mock would call the mock again without end.
  const write = files.writeFile.bind(files);
  let failing = true;
  vi.spyOn(files, 'writeFile').mockImplementation(async (p, b) => {
    // The flag is read on each write, so failures can be switched off without removing the spy.
    if (failing && match.test(p)) throw new Error('No space left on device');
    return write(p, b);
  });
  return () => (failing = false);
};
const run = () => service.dialogExport(null, W, items, { path: W }, true, options);

beforeEach(async () => {
  files = new MemoryFiles();
  loadAddonAssets(files);
  files.files.set(`${W}images/export.png`, strToU8('ICON'));
  files.files.set('/pics/stone.png', strToU8('STONE'));
  CounterStorage.files = files;
  memoryStores();
  setOsForTest({ os: 'android', sdk: 34, iosVersion: 0 });
  AnyFunc.getInstance().isAndroidSDK30 = true;
  browserStoragePermission.reset();
  service = ExportProjectFunctions.getInstance();
  service.path = W;
  // Pauses the export takes through wait() end at once, which keeps the tests fast.
  service.wait = async () => {};
  await SharedPreferces.getInstance().saveToStorage('histories', JSON.stringify([EARLIER]));
  // The parentheses make this an assignment to the outer variable; a bare opening brace would be
  // parsed as a block.
  ({ shown: dialogs } = spyDialogs());
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

// This undoes the spies only. Fields assigned directly on the service, such as path and wait, stay
// set until beforeEach writes them again.
afterEach(() => vi.restoreAllMocks());

describe('an export that cannot do its whole job', () => {
  it('succeeds as the baseline: success page, one new history entry, one archive', async () => {
    await run();
    expect(shown()).toEqual([ExportProgressDialog, ExportSuccessDialog]);
    const list = await history();
    expect(list).toHaveLength(2);
    expect(list[0]).toBe('earlier');
    expect(archives()).toHaveLength(1);
  });

  // The setups are functions so that they act on the files beforeEach has just made. The picture
  // pattern matches the copy in the pack, not its source /pics/stone.png.
  const endings: Array<[string, 'error dialog' | 'nothing', () => void]> = [
    ['an unreadable manifest template', 'error dialog', () => void files.assets.set('assets/addon/server/manifest.json', strToU8('{ not json'))],
    ['a missing pack skeleton', 'error dialog', () => void files.assets.delete('assets/client.zip')],
    ['a picture write that fails', 'error dialog', () => void failWrites(/textures\/blocks\/stone\.png$/)],
    ['a manifest write that fails', 'error dialog', () => void failWrites(/_behavior_pack\/manifest\.json$/)],
    ['a pack that cannot be archived', 'error dialog', () => void vi.spyOn(files, 'list').mockRejectedValue(new Error('I/O error'))],
    ['an archive write that fails', 'error dialog', () => void failWrites(/\.mcaddon$/)],
    ['a second OK while the first export runs', 'nothing', () => void run()],
  ];
  it.each(endings)('%s ends in %s, with no success page and no new history entry', async (_k, ending, setup) => {
    if (ending === 'nothing') {
      // The first export is under way when the second tap comes; the second one shows nothing.
      setup();
      // Nothing is awaited between the tap and this check, so the flag must be set before the
      // export first yields. That is what lets the second tap see it.
      expect(service.isExporting).toBe(true);
      await run();
      // The setup dropped the first export's promise, so its end can only be seen by polling the
      // flag.
      await vi.waitFor(() => expect(service.isExporting).toBe(false));
      // Only the first export's own success and entry.
      expect(shown()).toEqual([ExportProgressDialog, ExportSuccessDialog]);
      expect(await history()).toHaveLength(2);
      expect(archives()).toHaveLength(1);
      return;
    }
    setup();
    await run();
    expect(shown()).toEqual([ExportProgressDialog, ExportErrorDialog]);
    expect(await history()).toEqual(['earlier']);
    expect(archives()).toEqual([]);
    // The flag must be cleared on failure too, or later exports would be ignored like a second
    // tap.
    expect(service.isExporting).toBe(false);
  });

  it('lets the next export run once a failed one has ended', async () => {
    const heal = failWrites(/\.mcaddon$/);
    await run();
    heal();
    await run();
    expect(shown()).toEqual([ExportProgressDialog, ExportErrorDialog, ExportProgressDialog, ExportSuccessDialog]);
    // The seed plus the second run make two; three would mean the failed run was recorded.
    expect(await history()).toHaveLength(2);
  });
});
