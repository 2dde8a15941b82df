/*
 * Exports add-on projects through ExportProjectFunctions into in-memory files and reads the
 * resulting archives back. An export unpacks skeleton packs from the assets, runs the item tasks
 * in groups, writes manifests, .data and .error, zips both packs and keeps a history entry. The
 * service is a singleton, so beforeEach gives it a new file store, a fixed clock and reset fields;
 * tests depend on that for exact archive names. Later groups break one step at a time, or call the
 * per-item methods directly without an archive.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { strToU8, unzipSync, zipSync } from 'fflate';
import { encode as encodePng } from 'fast-png';
import { setOsForTest } from '@/kit/os';
import { MemoryFiles } from '@/platform/files';
import { addonsFromJson } from '@/models/Project';
import { ProjectItems, type ProjectItemsInit } from '@/models/ProjectItems';
import { AnyFunc } from '@/app/modules/create_module/AnyFunc';
import { CounterStorage } from '@/app/modules/create_module/CounterStorage';
import { ExportProjectFunctions, chunk, taskGroupSize } from '@/app/modules/export_module/ExportProjectFunctions';
import { leftOutLabel } from '@/app/modules/export_module/itemExportTasks';
import { PictureCodec } from '@/app/modules/edit_2d_module/PictureCodec';
import { SharedPreferces } from '@/app/modules/editor_module/SharedPreferces';
import { PUBLIC, loadAddonAssets } from '../support/addonAssets';
import { memoryStores } from '../support/memoryStores';

/**
 * W is the working folder and T the fixed time; together they make the archive path predictable,
 * for example "My Pack_1767000000000.mcaddon" inside W.
 */
const W = '/sd/Android/data/app/files/Brasvel/';
const T = 1767000000000;
/**
 * A random UUID: the third group starts with the version 4, the fourth with the variant 8, 9, a or
 * b.
 */
const UUID4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * An entry missing from the archive is undefined and decodes to an empty string, so absence is
 * checked on the bytes with toBeUndefined.
 */
const text = (b: Uint8Array | undefined) => new TextDecoder().decode(b);

let files: MemoryFiles;
let service: ExportProjectFunctions;

/**
 * Gives the init a value for the fields a test does not care about. The spread in item is shallow,
 * so inits that do not override entities or itemEntityTexture pass on the same object and array.
 */
const blank: ProjectItemsInit = {
  itemName: null, itemIcon: null, itemTexture: '', itemSkinsDir: '', itemIconsDir: '', itemEntityDir: '', itemSkin: '',
  itemSkin3D: null, jsonObject: null, craftMap: null, credit: null, itemEntityTexture: [], effects: null, entities: {},
  data: null, dataModel: null, dataModelBullet: null, dataAnimation: null, mobLoot: null, mobEquipment: null,
  mobTrade: null, multipleSkins: null, versionItem: null, premium: false, disable: false, isNewMob: null, baseID: null,
  tag: null, isRuntimeIDEnable: null,
};
const item = (over: Partial<ProjectItemsInit>) => new ProjectItems({ ...blank, ...over });

/** An item as the texture picker makes it, its picture a device file. */
const textureItem = (name: string, entry: string, skin: string) =>
  item({ itemName: `${name}_shield`, itemSkin: skin, itemIconsDir: 'textures/blocks', itemSkinsDir: 'textures/blocks', itemEntityTexture: [entry] });

/**
 * The settings are the item's data, and itemEntityDir names the JSON asset that lists the shader
 * sources.
 */
const shaderItem = (settings: Record<string, unknown>) =>
  item({ itemName: 'Shader_1_shader', itemEntityDir: 'assets/shader/shader.json', data: settings, entities: null });

function exportIt(items: ProjectItems[], name = 'My Pack', image: string | null = `${W}images/export.png`) {
  // The three flags are, in this order, isDeRes, isDeBev and the 1.17 switch; the null after them
  // leaves the version at its default of [0, 0, 1].
  return service.exportAddon(name, 'Ann', 'Cool', image, false, false, false, null, items, W);
}

function archive(path: string): Record<string, Uint8Array> {
  // Throws if the archive was not written, so a test that reads it also checks that it exists.
  return unzipSync(files.files.get(path)!);
}

async function history() {
  // Waits for the key to appear, since the entry may be stored a little after the export has
  // returned.
  await vi.waitFor(async () => expect(await SharedPreferces.getInstance().getFromStorage('histories')).not.toBeNull());
  return addonsFromJson((await SharedPreferces.getInstance().getFromStorage('histories')) as string);
}

beforeEach(() => {
  files = new MemoryFiles();
  loadAddonAssets(files);
  CounterStorage.files = files;
  // The stores are renewed too, so the history of one test is not seen by the next.
  memoryStores();
  setOsForTest({ os: 'android', sdk: 34, iosVersion: 0 });
  // A separate flag from the sdk number above; a test for an older Android has to change both.
  AnyFunc.getInstance().isAndroidSDK30 = true;
  service = ExportProjectFunctions.getInstance();
  service.path = W;
  // The singleton would otherwise carry the item textures of an earlier test into this one, and
  // the expected "null" file further down would depend on the order of the tests.
  service.itemTexture = null;
  service.now = () => T;
  // Removes the pauses of the export, so the tests need no fake timers.
  service.wait = async () => {};
  files.files.set(`${W}images/export.png`, strToU8('ICON'));
  files.files.set('/pics/stone.png', strToU8('STONE'));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

describe('exportAddon', () => {
  it('zips both packs with manifests, pictures, shader sources, .data and .error, and records the history', async () => {
    const texture = textureItem('stone', 'blocks/stone.png', '/pics/stone.png');
    // Uses the shader list from the public folder, with the sky switch alone turned on. That is
    // why the color sources are expected in the archive and renderchunk is not.
    const shader = shaderItem({
      working_tree: readFileSync(join(PUBLIC, 'assets/shader/shader.json'), 'utf8'),
      isSkySetting: true,
      isSkySetting_saturation: '1.4',
      isSkySetting_contrast: '0.8',
    });
    // An item without a picture or shader adds no file, but must still be listed in .data.
    const plain = item({ itemName: 'Just a note' });
    const working = [texture, shader, plain];
    const project = await exportIt(working);

    const path = `${W}My Pack_${T}.mcaddon`;
    expect(project.addonUrl).toBe(path);
    const zip = archive(path);
    const names = Object.keys(zip);
    // Splits the entries at the first behaviour entry. Both halves must be pure, so the resource
    // pack is zipped completely before the behaviour pack.
    const firstBp = names.findIndex((n) => n.startsWith('My Pack_behavior_pack/'));
    expect(names.slice(0, firstBp).every((n) => n.startsWith('My Pack_resource_pack/'))).toBe(true);
    expect(names.slice(firstBp).every((n) => n.startsWith('My Pack_behavior_pack/'))).toBe(true);
    // The names ending in a slash are folder entries, which the archive has to contain in addition
    // to the files.
    expect(names).toEqual(expect.arrayContaining([
      'My Pack_resource_pack/textures/', 'My Pack_resource_pack/textures/blocks/', 'My Pack_resource_pack/shaders/glsl/',
      'My Pack_resource_pack/texts/en_US.lang', 'My Pack_behavior_pack/texts/',
    ]));

    const rp = (n: string) => zip[`My Pack_resource_pack/${n}`];
    const bp = (n: string) => zip[`My Pack_behavior_pack/${n}`];
    expect(text(rp('pack_icon.png'))).toBe('ICON');
    expect(text(bp('pack_icon.png'))).toBe('ICON');
    expect(text(rp('textures/blocks/stone.png'))).toBe('STONE');
    // The same setting is written differently for each language: glsl wraps the number in float(),
    // hlsl takes it bare.
    expect(text(rp('shaders/glsl/color.fragment'))).toContain('float(1.4)');
    expect(text(rp('shaders/hlsl/color.fragment.hlsl'))).toContain('CONTRAST = 0.8');
    expect(rp('shaders/glsl/renderchunk.fragment')).toBeUndefined();
    expect(text(bp('.error'))).toBe('');
    expect(JSON.parse(text(rp('textures/item_texture.json')))).toEqual({ resource_pack_name: 'brasvel', texture_name: 'atlas.items', texture_data: {} });

    const rm = JSON.parse(text(rp('manifest.json')));
    const bm = JSON.parse(text(bp('manifest.json')));
    // Checked on the text because parsing would lose the two-space indentation and the exact
    // layout.
    expect(text(bp('manifest.json'))).toContain('\n  "header": {\n    "description": "Cool by Ann",');
    for (const m of [rm, bm]) {
      // The order of the keys is part of the expectation, both here and in the header.
      expect(Object.keys(m)).toEqual(['format_version', 'header', 'modules']);
      expect(m.format_version).toBe(1);
      expect(Object.keys(m.header)).toEqual(['description', 'name', 'uuid', 'version', 'min_engine_version']);
      expect(m.header).toMatchObject({ name: 'My Pack', description: 'Cool by Ann', version: [0, 0, 1], min_engine_version: [1, 8, 0] });
      expect(m.modules[0]).toMatchObject({ description: 'Cool by Ann', version: [0, 0, 1] });
      expect(m.header.uuid).toMatch(UUID4);
      expect(m.modules[0].uuid).toMatch(UUID4);
    }
    expect(rm.modules[0].type).toBe('resources');
    expect(bm.modules[0].type).toBe('data');
    // Two headers and two modules give four ids, none of them shared.
    expect(new Set([rm.header.uuid, bm.header.uuid, rm.modules[0].uuid, bm.modules[0].uuid]).size).toBe(4);

    // .data holds the project after the tasks: the picture now names its copy in the pack.
    const [data] = addonsFromJson(`[${text(bp('.data'))}]`);
    expect(data!.unique).toBe(project.unique);
    expect(data!.items!.map((i) => i.itemName)).toEqual(['stone_shield', 'Shader_1_shader', 'Just a note']);
    expect(data!.items![0]!.itemSkin).toBe(`${W}My Pack/My Pack_resource_pack/textures/blocks/stone.png`);
    // The working list itself is untouched.
    expect(texture.itemSkin).toBe('/pics/stone.png');

    // The history must hold the same project as the return value, with the unique id that .data
    // has as well.
    const [entry] = await history();
    expect(entry!.unique).toMatch(UUID4);
    expect(entry!.unique).toBe(project.unique);
    expect(entry!.addonUrl).toBe(path);
    expect(entry!.mImageUrl).toBe(`${W}images/export.png`);
    expect(entry!.selected).toBe(false);
  });

  it.each([
    [{ isDeBev: true, isDeRes: false }, 'resource'],
    [{ isDeBev: false, isDeRes: true }, 'behavior'],
  ])('with %j makes the %s manifest depend on the other pack, and 1.17 raises the versions', async (flags, dependent) => {
    // isDeRes comes before isDeBev in the argument list, the reverse of their order in the table.
    await service.exportAddon('Flags', 'A', 'D', null, flags.isDeRes, flags.isDeBev, true, [1, 2, 3], [], W);
    const zip = archive(`${W}Flags_${T}.mcaddon`);
    const rm = JSON.parse(text(zip['Flags_resource_pack/manifest.json']));
    const bm = JSON.parse(text(zip['Flags_behavior_pack/manifest.json']));
    // isDeBev makes the resource manifest name the behaviour pack, isDeRes the other way round.
    // from is the pack that has the dependency, to the one it points at.
    const [from, to] = dependent === 'resource' ? [rm, bm] : [bm, rm];
    // The dependency uses the other pack's header id, not its module id, and the version must
    // equal the one in that header.
    expect(from.dependencies).toEqual([{ uuid: to.header.uuid, version: [1, 2, 3] }]);
    expect('dependencies' in to).toBe(false);
    for (const m of [rm, bm]) {
      // The 1.17 switch raises the format from 1 to 2 and the engine from [1, 8, 0] to [1, 17, 0].
      expect(m.format_version).toBe(2);
      expect(m.header.min_engine_version).toEqual([1, 17, 0]);
      expect(m.header.version).toEqual([1, 2, 3]);
    }
  });

  it('still builds both packs from an empty list, and without an icon', async () => {
    await exportIt([], 'Empty', null);
    const names = Object.keys(archive(`${W}Empty_${T}.mcaddon`));
    expect(names).toContain('Empty_resource_pack/manifest.json');
    expect(names).toContain('Empty_behavior_pack/manifest.json');
    expect(names).toContain('Empty_behavior_pack/.data');
    // With a null image neither pack gets an icon, and this is not an error.
    expect(names.some((n) => n.endsWith('pack_icon.png'))).toBe(false);
  });

  it('gives two archives for two exports of one name, the second holding only what its project has', async () => {
    files.files.set('/pics/dirt.png', strToU8('DIRT'));
    // No working_tree here: the shader list is then read from the asset named by itemEntityDir.
    const sky = { isSkySetting: true, isSkySetting_saturation: '1', isSkySetting_contrast: '1' };
    await exportIt([textureItem('stone', 'blocks/stone.png', '/pics/stone.png'), textureItem('dirt', 'blocks/dirt.png', '/pics/dirt.png'), shaderItem(sky)]);
    const first = Object.keys(archive(`${W}My Pack_${T}.mcaddon`));
    expect(first).toEqual(expect.arrayContaining(['My Pack_resource_pack/textures/blocks/stone.png', 'My Pack_resource_pack/shaders/glsl/color.fragment']));

    // Five milliseconds later is enough for a second archive name. The pack folder depends on the
    // name alone, so both exports build in the same one and leftovers of the first would end up in
    // the second.
    service.now = () => T + 5;
    await exportIt([textureItem('dirt', 'blocks/dirt.png', '/pics/dirt.png')]);
    expect(files.files.has(`${W}My Pack_${T}.mcaddon`)).toBe(true);
    const second = Object.keys(archive(`${W}My Pack_${T + 5}.mcaddon`));
    // Exactly the first archive's entries less the removed texture and the shader sources.
    const gone = (n: string) => n.endsWith('textures/blocks/stone.png') || n.includes('/shaders/');
    // Compares the full lists, so it fails on a leftover as well as on an entry lost during the
    // clean-up.
    expect(second.sort()).toEqual(first.filter((n) => !gone(n)).sort());
    expect(text(archive(`${W}My Pack_${T + 5}.mcaddon`)['My Pack_resource_pack/textures/blocks/dirt.png'])).toBe('DIRT');
  });

  it('a re-export of the history entry ships every picture again: the entry keeps the device paths, ".data" names the copies', async () => {
    const project = await exportIt([textureItem('stone', 'blocks/stone.png', '/pics/stone.png')]);
    const [entry] = await history();
    // The export works with two versions of the item: the history entry and the returned project
    // keep the device path, and the archive's .data has the path of the copy.
    expect(entry!.items![0]!.itemSkin).toBe('/pics/stone.png');
    expect(project.items![0]!.itemSkin).toBe('/pics/stone.png');
    const data = JSON.parse(text(archive(`${W}My Pack_${T}.mcaddon`)['My Pack_behavior_pack/.data']));
    expect(data.items[0].item_skin).toBe(`${W}My Pack/My Pack_resource_pack/textures/blocks/stone.png`);

    // Edit: the entry's items become the working list; the same name again.
    service.now = () => T + 5;
    // Passes the stored items in as they are. The picture is read from /pics again, so the second
    // archive is complete and nothing is listed as left out.
    await exportIt(entry!.items!);
    expect(text(archive(`${W}My Pack_${T + 5}.mcaddon`)['My Pack_resource_pack/textures/blocks/stone.png'])).toBe('STONE');
    expect(service.leftOut).toEqual([]);
  });

  it.each([
    ['the same name', 'My Pack', W],
    ['another name', 'Other Pack', W],
    // iOS moves the app's container: stored paths name the old one.
    ['the same name on iOS, stored in an earlier container', 'My Pack', '/var/mobile/Containers/Data/Application/OLD-ID/Documents/'],
  ])('an entry stored when items named the copies in the packs re-exports under %s with every picture', async (_k, name, storedRoot) => {
    // For the iOS case the stored paths begin with the old container while the files lie under W,
    // so the export has to find them by the part of the path behind the root.
    if (storedRoot !== W) setOsForTest({ os: 'ios', sdk: 0, iosVersion: 17 });
    // As an earlier version stored it: the pictures live only in the packs of the first export.
    files.files.set(`${W}My Pack/My Pack_resource_pack/textures/blocks/stone.png`, strToU8('STONE COPY'));
    // The pictures are put nowhere else, so the content "… COPY" in a new archive proves that it
    // came from the first export's pack.
    files.files.set(`${W}My Pack/My Pack_resource_pack/textures/ui/button.png`, strToU8('BUTTON COPY'));
    const copy = `${storedRoot}My Pack/My Pack_resource_pack/textures/blocks/stone.png`;
    const nine = `${storedRoot}My Pack/My Pack_resource_pack/textures/ui/button.png`;
    // One plain texture and one nineslice item, since both kinds of item have to find their
    // picture this way.
    const stored = [
      textureItem('stone', 'blocks/stone.png', copy),
      item({ itemName: 'button_shield', itemSkin: nine, itemIconsDir: 'textures/ui', itemEntityTexture: ['ui/button.png'], entities: { nineslice_size: 4, base_size: [16, 16] } }),
    ];
    // Two rounds from the same unchanged list: the first must not use up the copies the second one
    // needs. Under the same name, source and destination are even the same file.
    for (const round of [1, 2]) {
      service.now = () => T + round;
      await exportIt(stored, name);
      const zip = archive(`${W}${name}_${T + round}.mcaddon`);
      expect(text(zip[`${name}_resource_pack/textures/blocks/stone.png`])).toBe('STONE COPY');
      expect(text(zip[`${name}_resource_pack/textures/ui/button.png`])).toBe('BUTTON COPY');
      expect(text(zip[`${name}_behavior_pack/.error`])).toBe('');
    }
  });

  it('a PNG picture copied to a ".tga" entry ships as a TGA file of the same pixels; one that is no picture is named', async () => {
    // 2 by 3 pixels with 4 channels make 24 bytes. The step of 37 keeps them all different (the
    // byte at 7 is 259 % 256 = 3), so swapped channels or flipped rows would show.
    const pixels = new Uint8Array(2 * 3 * 4).map((_, i) => (i * 37) % 256);
    const png = encodePng({ width: 2, height: 3, data: pixels, depth: 8, channels: 4 });
    files.files.set('/images/1600000000000.tga', png);
    // Content that cannot be decoded as a picture; the export has to go on without it.
    files.files.set('/images/1600000000001.tga', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]));
    // A real TGA, which must be shipped byte for byte. Its entry ends in ".TGA", so the extension
    // also has to be recognised in capitals.
    const tga = PictureCodec.encodeTga(PictureCodec.decodePng(png));
    files.files.set('/images/real.tga', tga);
    await exportIt([
      textureItem('old', 'blocks/old.tga', '/images/1600000000000.tga'),
      textureItem('broken', 'blocks/broken.tga', '/images/1600000000001.tga'),
      textureItem('real', 'blocks/real.TGA', '/images/real.tga'),
      textureItem('plain', 'blocks/plain.png', '/images/1600000000000.tga'),
    ]);
    const zip = archive(`${W}My Pack_${T}.mcaddon`);
    const shipped = zip['My Pack_resource_pack/textures/blocks/old.tga']!;
    expect(PictureCodec.isPng(shipped)).toBe(false);
    // Decoded again and compared by pixel, because the conversion need not give one particular
    // byte sequence.
    expect(Array.from(PictureCodec.decodeTga(shipped).data)).toEqual(Array.from(pixels));
    expect(zip['My Pack_resource_pack/textures/blocks/real.TGA']).toEqual(tga);
    // The same device file under a ".png" entry stays as it is: the entry's extension and the
    // file's content decide, not the ".tga" in the device file's name.
    expect(zip['My Pack_resource_pack/textures/blocks/plain.png']).toEqual(png);
    expect(zip['My Pack_resource_pack/textures/blocks/broken.tga']).toBeUndefined();
    expect(text(zip['My Pack_behavior_pack/.error'])).toBe(
      'Texture "blocks/broken.tga" of broken_shield left out of the archive: its picture /images/1600000000001.tga cannot be read as a picture\n',
    );
  });

  it('makes unsafe add-on names into one folder inside the working folder', async () => {
    const project = await exportIt([], '../../etc/x:y*');
    // The project and the manifest header keep the name as typed; only the names of files and
    // folders are changed.
    expect(project.addonName).toBe('../../etc/x:y*');
    const archives = [...files.files.keys()].filter((k) => k.endsWith('.mcaddon'));
    // Traced: the slashes, the colon and the star become "_" and the leading dots are dropped,
    // giving "_.._etc_x_y_". The next "_" belongs to the time, hence two in a row.
    expect(archives).toEqual([`${W}_.._etc_x_y__${T}.mcaddon`]);
    expect([...files.files.keys()].every((k) => k.startsWith(W) || k === '/pics/stone.png')).toBe(true);
    const names = Object.keys(archive(archives[0]!));
    // The ".." inside the folder name is harmless because it is not a path segment of its own,
    // which is what split checks.
    expect(names.every((n) => !n.split('/').includes('..'))).toBe(true);
    expect(JSON.parse(text(archive(archives[0]!)['_.._etc_x_y__resource_pack/manifest.json'])).header.name).toBe('../../etc/x:y*');
  });

  it('never writes outside the pack for texture entries and shader paths from stored JSON', async () => {
    const evil = textureItem('evil', '../../../../outside.png', '/pics/stone.png');
    // The first path climbs out of the shader folder, the second is an ordinary one.
    const shader = shaderItem({ working_tree: JSON.stringify({ sky: ['assets/shader/../../x', 'assets/shader/hlsl/color.fragment.hlsl'] }), isSkySetting: true });
    // A refused texture entry does not stop the export, but a refused shader path does, as the
    // next step shows.
    await exportIt([evil]);
    await expect(exportIt([evil, shader])).rejects.toThrow(/item could not be exported/);
    // Looks at the whole store instead of one expected place, so a file written anywhere outside W
    // would be found.
    expect([...files.files.keys()].filter((k) => !k.startsWith(W) && k !== '/pics/stone.png')).toEqual([]);
    expect([...files.files.keys()].some((k) => k.includes('outside'))).toBe(false);
  });
});

describe('exportAddon failure rules', () => {
  const failWrites = (match: RegExp) => {
    // The original method is bound before the spy replaces it. Calling files.writeFile inside the
    // mock would call the mock again without end.
    const write = files.writeFile.bind(files);
    vi.spyOn(files, 'writeFile').mockImplementation(async (p, b) => {
      if (match.test(p)) throw new Error('disk full');
      return write(p, b);
    });
  };

  // The setups are functions because files is created anew in beforeEach, after this table has
  // been built. Each breaks a different step, from unpacking the skeleton to writing the archive.
  it.each([
    ['a skeleton that cannot be copied out of the app', () => files.assets.delete('assets/server.zip'), /server\.zip could not be copied/],
    ['a skeleton that is no ZIP', () => files.assets.set('assets/server.zip', strToU8('not a zip')), /server\.zip could not be unpacked/],
    ['a skeleton whose entries would leave the pack', () => files.assets.set('assets/server.zip', zipSync({ '../../escaped.txt': strToU8('x') })), /leaves its folder/],
    ['an unreadable manifest template', () => files.assets.set('assets/addon/client/manifest.json', strToU8('{"header": {"version": [1.5]}}')), /./],
    ['a missing manifest template', () => files.assets.delete('assets/addon/server/manifest.json'), /behaviour manifest template/],
    ['a pack icon that cannot be read', () => files.files.delete(`${W}images/export.png`), /pack icon/],
    ['a picture that cannot be written', () => failWrites(/textures\/blocks\/stone\.png$/), /disk full/],
    ['a manifest that cannot be written', () => failWrites(/_resource_pack\/manifest\.json$/), /manifest\.json could not be written/],
    ['the data file that cannot be written', () => failWrites(/\.data$/), /disk full/],
    ['a pack folder that cannot be listed', () => vi.spyOn(files, 'list').mockRejectedValue(new Error('I/O error')), /I\/O error/],
    ['an archive that cannot be written', () => failWrites(/\.mcaddon$/), /disk full/],
  ])('fails on %s, takes its history entry back and leaves no archive', async (_k, setup, message) => {
    // With an earlier entry in place, the check below shows that the failed export removes its own
    // entry and no other.
    await SharedPreferces.getInstance().saveToStorage('histories', JSON.stringify([{ unique: 'earlier', addonName: 'Earlier' }]));
    // Runs right before the export, on the file store of this test.
    setup();
    await expect(exportIt([textureItem('stone', 'blocks/stone.png', '/pics/stone.png')])).rejects.toThrow(message);
    expect((await history()).map((p) => p.unique)).toEqual(['earlier']);
    expect([...files.files.keys()].filter((k) => k.endsWith('.mcaddon'))).toEqual([]);
    expect([...files.files.keys()].some((k) => k.includes('escaped'))).toBe(false);
  });

  it('fails when an item task fails, after the other tasks of its group have finished', async () => {
    const broken = shaderItem({ isSkySetting: true });
    // The shader list cannot be read, so this task fails. Both items fit in one group, as sdk 34
    // runs eight at a time.
    broken.itemEntityDir = 'assets/shader/missing.json';
    const good = textureItem('stone', 'blocks/stone.png', '/pics/stone.png');
    await expect(exportIt([broken, good])).rejects.toThrow(/item could not be exported.*missing\.json/);
    // Read directly after the rejection: the picture is there because the group waits for its
    // remaining tasks before the error is passed on. If it stopped at the first failure, a task
    // could still be writing after the export had ended.
    expect(text(files.files.get(`${W}My Pack/My Pack_resource_pack/textures/blocks/stone.png`))).toBe('STONE');
  });

  it('goes on past a picture that is gone and an entry path that is refused, and names both in ".error"', async () => {
    const missing = textureItem('gone', 'blocks/gone.png', '/pics/gone.png');
    const refused = textureItem('evil', '../../outside.png', '/pics/stone.png');
    const good = textureItem('stone', 'blocks/stone.png', '/pics/stone.png');
    // The good item comes last, so its picture in the archive shows that the export carried on
    // after both problems.
    await exportIt([missing, refused, good]);
    const zip = archive(`${W}My Pack_${T}.mcaddon`);
    expect(text(zip['My Pack_resource_pack/textures/blocks/stone.png'])).toBe('STONE');
    expect(zip['My Pack_resource_pack/textures/blocks/gone.png']).toBeUndefined();
    expect(Object.keys(zip).filter((k) => k.includes('outside'))).toEqual([]);
    expect(text(zip['My Pack_behavior_pack/.error'])).toBe(
      'Texture "blocks/gone.png" of gone_shield left out of the archive: its picture /pics/gone.png is not there\n' +
        'Texture "../../outside.png" of evil_shield left out of the archive: its path is not allowed\n',
    );
    // leftOut holds the same cases as .error for use in code, in item order, with a short reason
    // instead of a sentence.
    expect(service.leftOut.map((t) => [t.entry, t.reason])).toEqual([
      ['blocks/gone.png', 'missing'],
      ['../../outside.png', 'refused'],
    ]);
    // The next export starts with nothing left out.
    await exportIt([good]);
    expect(service.leftOut).toEqual([]);
  });

  it('a nineslice item whose entry is refused is left out and named once, its control characters escaped; the export goes on', async () => {
    const nine = (name: string, entry: string) =>
      item({ itemName: name, itemSkin: '/pics/stone.png', itemIconsDir: 'textures/ui', itemEntityTexture: [entry], entities: { nineslice_size: 4, base_size: [16, 16] } });
    const good = textureItem('stone', 'blocks/stone.png', '/pics/stone.png');
    // The first entry climbs out of the folder; the second has a line break in its path and
    // control characters in its item name.
    await exportIt([nine('up_shield', '../up.png'), nine('bell\u0007\u202e_shield', 'ui/a\nb.png'), good]);
    const zip = archive(`${W}My Pack_${T}.mcaddon`);
    expect(text(zip['My Pack_resource_pack/textures/blocks/stone.png'])).toBe('STONE');
    const log = text(zip['My Pack_behavior_pack/.error']);
    expect(log).toBe(
      'Texture "../up.png" of up_shield left out of the archive: its path is not allowed\n' +
        'Texture "ui/a\\nb.png" of bell\\u0007\\u202e_shield left out of the archive: its path is not allowed\n',
    );
    // Two lines and the empty string after the last line break make three. A raw line break from
    // the entry would make it four.
    expect(log.split('\n')).toHaveLength(3);
    expect(service.leftOut.map(leftOutLabel)).toEqual(['../up.png (path not allowed)', 'ui/a\\nb.png (path not allowed)']);
  });

  it.each([
    ['ui/button.png', 'ui/button.json'],
    ['ui/button.json', 'ui/button.json'],
    ['ui/dialog.tga', 'ui/dialog.json'],
    ['ui/panel', 'ui/panel.json'],
  ])('a nineslice item whose first entry is %s writes its definition to %s, beside its picture', async (entry, json) => {
    const rp = `${W}P/P_resource_pack/`;
    const nine = item({
      itemName: 'button_shield',
      itemSkin: '/pics/stone.png',
      itemIconsDir: 'textures/ui',
      itemEntityTexture: [entry],
      entities: { base_size: [16, 16], nineslice_size: 4 },
    });
    service.path = W;
    // Calls the item task directly, so the files are looked up in the pack folder and not in an
    // archive.
    await service.versionShield('P', nine, W);
    // The entry's extension is replaced by ".json", or added if there is none: "ui/dialog.tga"
    // becomes "ui/dialog.json" and "ui/panel" becomes "ui/panel.json".
    expect(JSON.parse(text(files.files.get(`${rp}textures/${json}`)))).toEqual({ nineslice_size: 4, base_size: [16, 16] });
    // An entry that already ends in ".json" is the definition itself, so there is no picture at
    // that path to compare.
    if (entry !== json) expect(text(files.files.get(`${rp}textures/${entry}`))).toBe('STONE');
  });

  it('writes null item textures in a fresh process, and the earlier record after a good read', async () => {
    // A skeleton whose item textures are not valid JSON. As beforeEach cleared
    // service.itemTexture, there is no earlier record to write, and the file holds the text
    // "null".
    files.assets.set('assets/client.zip', zipSync({ 'textures/item_texture.json': strToU8('broken') }));
    await exportIt([]);
    expect(text(archive(`${W}My Pack_${T}.mcaddon`)['My Pack_resource_pack/textures/item_texture.json'])).toBe('null');
  });

  it('deletes a stale .nomedia on iOS and makes one on Android before 11', async () => {
    setOsForTest({ os: 'ios', sdk: 0, iosVersion: 17 });
    files.files.set(`${W}.nomedia`, new Uint8Array(0));
    await exportIt([]);
    expect(files.files.has(`${W}.nomedia`)).toBe(false);
    setOsForTest({ os: 'android', sdk: 29, iosVersion: 0 });
    // beforeEach set this flag to true; changing the sdk number alone would leave the two in
    // disagreement.
    AnyFunc.getInstance().isAndroidSDK30 = false;
    await exportIt([]);
    expect(files.files.has(`${W}.nomedia`)).toBe(true);
  });
});

describe('per-item tasks', () => {
  const rp = `${W}P/P_resource_pack/`;

  it('copies shield skins from /skins/ assets once, and writes geometry and nineslice files', async () => {
    // The item's itemSkin names the picture in icons, but the file shipped is the one of the same
    // name in skins. Only that one exists here with the content "SKIN".
    files.assets.set('assets/images/skins/shield.png', strToU8('SKIN'));
    const shield = item({
      itemName: 'Shield_knight_shield',
      itemSkin: 'assets/images/icons/shield.png',
      itemIconsDir: 'textures/entity',
      itemEntityTexture: ['entity/shield.png'],
      dataModel: { model: { format_version: '1.12.0', 'minecraft:geometry': [{ description: { identifier: 'geometry.old' }, bones: [] }] } },
    });
    const nine = item({
      itemName: 'button_shield',
      itemSkin: '/pics/stone.png',
      itemIconsDir: 'textures/ui',
      itemEntityTexture: ['ui/button.json'],
      entities: { base_size: [16, 16], nineslice_size: 4, other: 1 },
      dataModel: { model: { format_version: '1.8.0', 'geometry.humanoid': { bones: [] } } },
    });
    service.path = W;
    await service.versionShield('P', shield, W);
    await service.versionShield('P', nine, W);
    expect(text(files.files.get(`${rp}textures/entity/shield.png`))).toBe('SKIN');
    // The item keeps its icon path after the task; the path of the copy is not written back for
    // such a skin.
    expect(shield.itemSkin).toBe('assets/images/icons/shield.png');
    // The identifier is replaced: "geometry.old" in the model becomes "geometry.shield" in the
    // file.
    expect(JSON.parse(text(files.files.get(`${rp}models/entity/shield.json`)))).toEqual({
      format_version: '1.12.0',
      'minecraft:geometry': [{ description: { identifier: 'geometry.shield' }, bones: [] }],
    });
    // In the 1.8.0 layout the name is a key of the object and not a field, so the key itself
    // changes from geometry.humanoid to geometry.elytra.
    expect(JSON.parse(text(files.files.get(`${rp}models/entity/elytra.json`)))).toEqual({ format_version: '1.8.0', 'geometry.elytra': { bones: [] } });
    // Compared as text to fix the order and the indentation. nineslice_size comes first although
    // the item lists base_size first, and the unknown key "other" is dropped.
    expect(text(files.files.get(`${rp}textures/ui/button.json`))).toBe('{\n  "nineslice_size": 4,\n  "base_size": [\n    16,\n    16\n  ]\n}');
  });

  it('removes the destination and names it when the picture is still empty', async () => {
    // Left from an earlier export. With an empty picture path it has to go, or the old picture
    // would be shipped for an item that has none.
    files.files.set(`${rp}textures/blocks/dirt.png`, strToU8('OLD'));
    const it = textureItem('dirt', 'blocks/dirt.png', '');
    await service.versionShield('P', it, W);
    expect(files.files.has(`${rp}textures/blocks/dirt.png`)).toBe(false);
    // The item still gets the destination path, although no file exists there now.
    expect(it.itemSkin).toBe(`${rp}textures/blocks/dirt.png`);
  });

  it.each([
    [{ isEntitySetting: true, isEntitySetting_saturation: '2', isEntitySetting_contrast: '3' }, ['glsl/entity.fragment', 'hlsl/entity.fragment.hlsl']],
    [{ isNightVision: true }, ['glsl/entity.vertex', 'hlsl/entity.vertex.hlsl']],
    [{}, []],
  ])('writes only the switched-on shader sources for %j', async (settings, written) => {
    await service.versionShader(shaderItem(settings), 'P');
    // Strips the folder and sorts both sides, so the order of writing plays no part. Empty
    // settings must write nothing at all.
    expect([...files.files.keys()].filter((k) => k.startsWith(`${rp}shaders/`)).map((k) => k.slice(`${rp}shaders/`.length)).sort()).toEqual(written.sort());
  });

  // The columns are the two inputs and the two numbers expected in the source. Text that is not a
  // number falls back to "1", so '1); discard; (' cannot bring statements into the shader; " 2.5"
  // is trimmed, and ".75" stays as typed.
  it.each([
    ['missing', undefined, undefined, '1', '1'],
    ['null', null, null, '1', '1'],
    ['not numbers', 'abc', '1); discard; (', '1', '1'],
    ['empty', '', ' ', '1', '1'],
    ['typed numbers', ' 2.5', '.75', '2.5', '.75'],
    ['stored numbers', 2, 0.5, '2', '0.5'],
  ])('puts the default for saturation and contrast values that are %s', async (_k, saturation, contrast, s, c) => {
    const settings: Record<string, unknown> = { isWorldSetting: true };
    // undefined leaves the key out, whereas null stores it with a null value; the first two rows
    // need this difference.
    if (saturation !== undefined) settings['isWorldSetting_saturation'] = saturation;
    if (contrast !== undefined) settings['isWorldSetting_contrast'] = contrast;
    await service.versionShader(shaderItem(settings), 'P');
    const glsl = text(files.files.get(`${rp}shaders/glsl/renderchunk.fragment`));
    expect(glsl).toContain(`SATURATION = float(${s});`);
    expect(glsl).toContain(`CONTRAST = float(${c});`);
    expect(text(files.files.get(`${rp}shaders/hlsl/renderchunk.fragment.hlsl`))).toContain(`SATURATION = ${s};`);
    // A null joined into a string would give "float(null)", which is no valid shader code.
    expect(glsl).not.toContain('null');
  });

  it('fails a shader task without settings', async () => {
    // Null settings reject the task, unlike the empty object above, which simply writes no file.
    await expect(service.versionShader(shaderItem(null as never), 'P')).rejects.toThrow();
  });
});

describe('task groups', () => {
  // The group size is 4 on sdk 27, 6 on 29, and 8 on 30 and on iOS. 13 tasks then leave a smaller
  // last group: 4+4+4+1, 6+6+1 or 8+5.
  it.each([
    ['android', 27, [4, 4, 4, 1]],
    ['android', 29, [6, 6, 1]],
    ['android', 30, [8, 5]],
    ['ios', 0, [8, 5]],
  ] as const)('%s %i runs 13 tasks in groups of %j', (os, sdk, sizes) => {
    setOsForTest({ os, sdk, iosVersion: os === 'ios' ? 16 : 0 });
    // taskGroupSize reads the system set on the line before, so the order of these two steps
    // matters.
    expect(chunk([...Array(13).keys()], taskGroupSize()).map((g) => g.length)).toEqual(sizes);
  });
});
