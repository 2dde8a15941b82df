/*
 * Exercises the creator's controller and the plain functions around it: the working list and its
 * storage, the "Ads" markers, the texture lists with their search, the working folder, and the
 * export form. The controller reaches files and storage through the static CreateController.deps,
 * which beforeEach swaps for in-memory ones and afterEach puts back. Every store call lands in the
 * saved array, so tests can check both what a change did to the list and what was written. Tests
 * that need textures fill the in-memory assets before loading them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFiles } from '@/platform/files';
import { setOsForTest } from '@/kit/os';
import { CreateController, insertCreatorAds, textureBaseName, type CreateControllerDeps } from '@/app/modules/create_module/CreateController';
import { ProjectItems } from '@/models/ProjectItems';
import { buildTextureItem, thumbnailKind } from '@/app/modules/list_items_module/textureItem';
import { exportFormError, exportOptions, cleanAddonName } from '@/app/modules/create_module/exportForm';

const item = (name: string) => ProjectItems.fromJson({ item_name: name });
const names = (list: ProjectItems[]) => list.map((i) => i.itemName);
const enc = (v: unknown) => new TextEncoder().encode(JSON.stringify(v));

let saved: Array<[string, string]>;
let files: MemoryFiles;
let original: CreateControllerDeps;

beforeEach(() => {
  saved = [];
  files = new MemoryFiles();
  files.folder = '/ext/files';
  // Has to be read before the next statement replaces it, or afterEach would restore the test's
  // own object.
  original = CreateController.deps;
  CreateController.deps = {
    files,
    checkSdk: async () => {},
    prefs: () => ({
      async saveToStorage(key: string, value: unknown) {
        // Turns the list into text at the time of the call. The records are shared objects, so
        // keeping references would let later edits alter earlier entries.
        saved.push([key, JSON.stringify((value as ProjectItems[]).map((i) => i.toJson()))]);
      },
    }),
  };
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  CreateController.deps = original;
  vi.restoreAllMocks();
});

/**
 * Looks at the newest write only, and throws when nothing has been stored.
 */
const lastStored = () => (JSON.parse(saved.at(-1)![1]) as Array<{ item_name: string }>).map((i) => i.item_name);

describe('working list', () => {
  it('stores the whole list under "listEntityCreator" after every change', async () => {
    const c = new CreateController();
    await c.updateListEntity('add', item('a_shield'));
    await c.updateListEntity('add', item('b_shield'));
    await c.updateListEntity('add', item('c_shield'));
    expect(saved.map(([k]) => k)).toEqual(['listEntityCreator', 'listEntityCreator', 'listEntityCreator']);
    await c.updateListEntity('update', item('B_shield'), { index: 1 });
    expect(lastStored()).toEqual(['a_shield', 'B_shield', 'c_shield']);
    await c.updateListEntity('del', null, { index: 0 });
    expect(lastStored()).toEqual(['B_shield', 'c_shield']);
    // An unknown operation leaves the list alone but still stores it, which makes the count below
    // six: three adds, one update, one delete and this one.
    await c.updateListEntity('other', item('x'));
    expect(lastStored()).toEqual(['B_shield', 'c_shield']);
    expect(saved).toHaveLength(6);
    await c.updateNewListData([item('n1'), item('n2')]);
    expect(names(c.listEntity.value)).toEqual(['n1', 'n2']);
    expect(lastStored()).toEqual(['n1', 'n2']);
  });

  // With two records the valid indexes are 0 and 1, so 2 is the first one past the end. The -1 row
  // matters because splice would take it as the last record.
  it.each([
    ['update', 2],
    ['del', -1],
    ['del', 5],
  ])('"%s" at index %i outside the list changes and stores nothing', async (op, index) => {
    const c = new CreateController();
    await c.updateNewListData([item('a'), item('b')]);
    // Filling the list stored it once already, so the record is emptied before the call under
    // test.
    saved = [];
    await c.updateListEntity(op, item('z'), { index });
    expect(names(c.listEntity.value)).toEqual(['a', 'b']);
    expect(saved).toEqual([]);
  });

  it('adopts the catalogue copy only while the working list is empty, sharing the records', async () => {
    const c = new CreateController();
    const stored = [item('s1'), item('s2')];
    c.getListEnity(stored);
    // The array is a new one but the records in it are the same objects. Adding to the working
    // list leaves the stored array as it was, while an edit to a record is seen through both.
    expect(c.listEntity.value).not.toBe(stored);
    expect(c.listEntity.value[0]).toBe(stored[0]);
    c.getListEnity([item('other')]);
    expect(names(c.listEntity.value)).toEqual(['s1', 's2']);
    expect(saved).toEqual([]);
  });

  it('a failed store keeps the change in memory', async () => {
    // This changes the object made in beforeEach, not the original deps, so restoring still works.
    CreateController.deps.prefs = () => ({ saveToStorage: () => Promise.reject(new Error('disk full')) });
    const c = new CreateController();
    // The failed write is not passed on: the call resolves and the new record stays in the list.
    await expect(c.updateListEntity('add', item('a'))).resolves.toBeUndefined();
    expect(names(c.listEntity.value)).toEqual(['a']);
  });
});

describe('"Ads" markers', () => {
  const seq = (n: number) => Array.from({ length: n }, (_, i) => `t${i}`);
  const markers = (l: unknown[]) => l.flatMap((e, i) => (e === 'Ads' ? [i] : []));
  // The first marker sits at index 4 and the next ones 81 further on, at 85 and 166, with 80
  // entries between them. A marker is placed only if its index is below the length of the source:
  // 85 entries get one marker, 86 get two and grow to 88.
  it.each([
    [4, [], 4],
    [5, [4], 6],
    [85, [4], 86],
    [86, [4, 85], 88],
    [200, [4, 85, 166], 203],
  ])('a list of %i gets markers at %j', (n, at, length) => {
    const src = seq(n);
    const out = insertCreatorAds(true, src);
    expect(markers(out)).toEqual(at);
    expect(out).toHaveLength(length);
    // The markers go into a new list; the source must keep its length.
    expect(src).toHaveLength(n);
  });
  it('never inserts one while the switch is off', () => {
    expect(markers(insertCreatorAds(false, seq(200)))).toEqual([]);
  });
});

describe('texture catalogue', () => {
  const CATS = ['Blocks', 'Environment', 'Items', 'UI', 'GUI', 'Colormap', 'Misc & Other'].map((name) => ({ name, icon: `assets/images/${name}.png` }));

  function seedAssets(overrides: Record<string, unknown> = {}) {
    const assets: Record<string, unknown> = {
      'texture_manifest.json': CATS,
      'biomes_manifest.json': [{ icon: null, dataJson: {}, name: 'Plains', jsonDir: 'biomes/plains.json' }],
      'texture_blocks.json': ['blocks/stone.png', 'blocks/stone_bricks.png', 'blocks/cobblestone.png'],
      'texture_environment.json': ['environment/sun.png'],
      'texture_items.json': ['items/apple.png'],
      'texture_ui.json': ['ui/heart.png'],
      'texture_gui.json': ['gui/gui.png'],
      'texture_colormap.json': ['colormap/grass.png'],
      'texture_misc.json': Array.from({ length: 10 }, (_, i) => `misc/m${i}.png`),
      ...overrides,
    };
    // Bytes are stored as given and anything else is encoded as JSON, which lets a test supply
    // text that does not parse.
    for (const [k, v] of Object.entries(assets)) files.assets.set(`assets/${k}`, v instanceof Uint8Array ? v : enc(v));
  }

  it('loads the lists; the category list with markers has eight entries and the source keeps seven', async () => {
    seedAssets();
    const c = new CreateController();
    await c.getTextureDefault();
    expect(c.listTexture('Blocks')).toHaveLength(3);
    // Category names are matched with their exact case, and an unknown one gives an empty list
    // instead of an error.
    expect(c.listTexture('blocks')).toEqual([]);
    expect(c.biomeListDefault[0].name).toBe('Plains');
    c.updateListDefaultAds(true);
    expect(c.listDefaultAds).toHaveLength(8);
    expect(c.listDefaultAds[4]).toBe('Ads');
    expect(c.textureDefault).toHaveLength(7);
  });

  it('a missing or broken asset leaves only its own list empty', async () => {
    // Three different failures are set up: text that does not parse, valid JSON that is not a
    // list, and an asset that is absent. Each must end as an empty list while the others still
    // load.
    seedAssets({ 'texture_environment.json': new TextEncoder().encode('{not json'), 'texture_items.json': { a: 1 } });
    files.assets.delete('assets/biomes_manifest.json');
    const c = new CreateController();
    await c.getTextureDefault();
    expect(c.biomeListDefault).toEqual([]);
    expect(c.textureEnvironment).toEqual([]);
    expect(c.textureItems).toEqual([]);
    expect(c.textureBlocks).toHaveLength(3);
    expect(c.textureMisc).toHaveLength(10);
  });

  it('search matches shown names in any case; an empty text shows all, with markers', async () => {
    seedAssets();
    const c = new CreateController();
    await c.getTextureDefault();
    c.updateListDataSelect(true, { type: 'Blocks' });
    // The search compares with the shown name, where underscores are spaces, so "stone_bricks"
    // finds nothing although it is in the path. It matches inside words too, which is why "Stone"
    // also finds cobblestone. The hits are still the paths.
    for (const [text, hits] of [
      ['Stone', ['blocks/stone.png', 'blocks/stone_bricks.png', 'blocks/cobblestone.png']],
      ['stone bricks', ['blocks/stone_bricks.png']],
      ['stone_bricks', []],
    ] as const) {
      c.listDataSearch(text, false);
      expect(c.listDataSelectAds.value).toEqual(hits);
    }
    c.updateListDataSelect(true, { type: 'Misc & Other' });
    c.listDataSearch('', true);
    // Ten textures and one marker at index 4.
    expect(c.listDataSelectAds.value).toHaveLength(11);
    expect(c.listDataSelectAds.value[4]).toBe('Ads');
  });

  it('closing the selection empties both lists and the search box', async () => {
    seedAssets();
    const c = new CreateController();
    await c.getTextureDefault();
    c.updateListDataSelect(true, { type: 'Blocks' });
    c.searchTextController.value.text.value = 'stone';
    // Leaving out the type closes the selection, and the search text must go with it so that it
    // does not filter the next category.
    c.updateListDataSelect(true);
    expect(c.listDataSelect).toEqual([]);
    expect(c.listDataSelectAds.value).toEqual([]);
    expect(c.searchTextController.value.text.value).toBe('');
  });
});

describe('working folder', () => {
  // Android gets a subfolder of the app's folder and iOS the folder itself. Both end in a slash,
  // so a file name can be appended directly.
  it.each([
    ['android 34', { os: 'android', sdk: 34, iosVersion: 0 }, '/ext/files/Brasvel/'],
    ['android 29', { os: 'android', sdk: 29, iosVersion: 0 }, '/ext/files/Brasvel/'],
    ['ios', { os: 'ios', sdk: 0, iosVersion: 17 }, '/ext/files/'],
  ] as const)('%s', async (_n, platform, path) => {
    setOsForTest({ ...platform });
    const c = new CreateController();
    await c.setPathData();
    expect(c.path).toBe(path);
    setOsForTest({ os: 'android', sdk: 34, iosVersion: 0 });
  });
});

describe('texture items and the export form', () => {
  // The ending is read in any letter case, and the last row shows that "tga" needs no dot before
  // it.
  it.each([
    ['blocks/stone.PNG', 'net'],
    ['ui/frame.JSON', 'json'],
    ['blocks/leaves.TGA', 'tga'],
    ['blocks/weirdtga', 'tga'],
  ] as const)('%s takes the %s road', (path, kind) => expect(thumbnailKind(path)).toBe(kind));

  it('names a texture by its base name and builds a plain or a JSON item', () => {
    // Drops the folder and only the last extension, then turns underscores into spaces, so the
    // inner ".carried" stays.
    expect(textureBaseName('blocks/grass_side.carried.png')).toBe('grass side.carried');
    const plain = buildTextureItem('blocks/stone_bricks.png', 'Blocks', '/cache/a.png', null);
    expect(plain.toJson()).toMatchObject({
      item_name: 'stone bricks_shield',
      item_icon: '/cache/a.png',
      item_skins_dir: 'textures/Blocks',
      item_icons_dir: 'textures/Blocks',
      item_entity_texture: ['blocks/stone_bricks.png'],
      item_skin: '',
      entities: {},
      premium: false,
    });
    // A JSON object becomes the item's entities, and the icon is a bundled picture because the
    // cached file is not an image.
    const json = buildTextureItem('ui/button.json', 'UI', '/cache/b.json', '{"nineslice_size":4,"base_size":[16,16]}');
    expect(json.itemIcon).toBe('assets/images/json.png');
    expect(json.entities).toEqual({ nineslice_size: 4, base_size: [16, 16] });
    // An array is valid JSON but has no named entries, so entities stay empty and the icon remains
    // the cached path.
    const list = buildTextureItem('ui/list.json', 'UI', '/cache/c.json', '[1,2]');
    expect(list.entities).toEqual({});
    expect(list.itemIcon).toBe('/cache/c.json');
  });

  // The lengths must be above the limits, not equal to them: five letters or ten characters are
  // refused, six and eleven pass. An empty name gets its own message and not the one about length.
  it.each([
    ['', 'x'.repeat(11), 1, 'Addon Name is required'],
    ['abcde', 'x'.repeat(11), 1, 'Addon name length must be longer than 5 characters'],
    ['abcdef', 'x'.repeat(10), 1, 'Description length must be longer than 10 characters'],
    ['abcdef', 'x'.repeat(11), 0, 'Please edit at least one Entity, Item or Projectile before Export'],
    ['abcdef', 'x'.repeat(11), 1, null],
  ])('name %j, description %j, %i items: %s', (name, description, n, error) => {
    expect(exportFormError(name, description, n)).toBe(error);
  });

  it('fills the author with the maker when empty and drops "|" and ":" from names', () => {
    expect(exportOptions('My Pack', '', 'A description', '/w/images/export.png')).toEqual({
      nameAddon: 'My Pack',
      author: 'Quvane',
      description: 'A description',
      image: '/w/images/export.png',
      isDeRes: false,
      isDeBev: false,
      isMinEngineVersion_1_17: false,
      isCopyDocuments: false,
      isCopyGames: false,
      version: [0, 0, 1],
    });
    expect(cleanAddonName('a|b:c')).toBe('abc');
  });
});
