import { isJsonObject, type JsonMap } from '@/models/jsonFields';
import { packJsonText } from '@/models/PackManifest';
import type { ProjectItems } from '@/models/ProjectItems';
import { CounterStorage } from '@/app/modules/create_module/CounterStorage';
import { escapedControls, pathInside } from '@/utils/safePath';
import { PictureCodec } from '@/app/modules/edit_2d_module/PictureCodec';
import { addonFolders, copyAssetFile, copyCustomFile } from './exportFiles';

// The export's per-item tasks: what one texture item or one shader item puts into the resource pack.

const SHADER_ROWS: ReadonlyArray<{ key: string; member: string; saturation?: string; contrast?: string }> = [
  { key: 'isNightVision', member: 'vision' },
  { key: 'isWorldSetting', member: 'world', saturation: 'isWorldSetting_saturation', contrast: 'isWorldSetting_contrast' },
  { key: 'isEntitySetting', member: 'entity', saturation: 'isEntitySetting_saturation', contrast: 'isEntitySetting_contrast' },
  { key: 'isSkySetting', member: 'sky', saturation: 'isSkySetting_saturation', contrast: 'isSkySetting_contrast' },
];

/** A texture entry the archive does not hold: its path was refused, its picture is gone or is no picture. */
export interface LeftOutTexture {
  entry: string;
  item: string;
  reason: 'refused' | 'missing' | 'unreadable';
  source?: string;
}

/** The error log's line for a texture left out; names from stored records show their control characters escaped. */
export function leftOutLine(t: LeftOutTexture): string {
  const what = `Texture "${escapedControls(t.entry)}" of ${escapedControls(t.item) || 'an item'} left out of the archive`;
  const source = escapedControls(t.source ?? '');
  if (t.reason === 'refused') return `${what}: its path is not allowed`;
  if (t.reason === 'unreadable') return `${what}: its picture ${source} cannot be read as a picture`;
  return `${what}: its picture ${source} is not there`;
}

/** How the success page names a texture left out. */
export function leftOutLabel(t: LeftOutTexture): string {
  const why = t.reason === 'refused' ? 'path not allowed' : t.reason === 'unreadable' ? 'picture unreadable' : 'picture missing';
  return `${escapedControls(t.entry)} (${why})`;
}

/**
 * The game reads a ".tga" texture as TGA whatever it holds: a picture copied there as PNG
 * (saved so by an older editor, or picked) is written anew as TGA. False when it is no
 * picture the codec reads; the file is then removed.
 */
async function asTgaWhereNamed(destination: string): Promise<boolean> {
  if (!/\.tga$/i.test(destination)) return true;
  const files = CounterStorage.files;
  const bytes = await files.readFile(destination);
  if (!PictureCodec.isPng(bytes)) return true;
  let tga: Uint8Array;
  try {
    tga = PictureCodec.encodeTga(PictureCodec.decodePng(bytes));
  } catch (e) {
    console.log(`${destination} is no readable picture`, e);
    await files.remove(destination, { fileOnly: true });
    return false;
  }
  await files.writeFile(destination, tga);
  return true;
}

/**
 * Copies a texture item's pictures into the resource pack of the add-on in `workingFolder` and
 * writes its geometry and nineslice data. The texture entries it leaves out are added to `leftOut`,
 * in entry order, once its copies are done. `held` keeps the bytes of stored source paths that
 * can no longer be read where they are (see `holdPackSources`).
 */
export async function versionShield(
  workingFolder: string,
  nameAddon: string,
  item: ProjectItems,
  rootPath: string,
  leftOut: LeftOutTexture[],
  held?: ReadonlyMap<string, Uint8Array>,
): Promise<void> {
  const { rp } = addonFolders(workingFolder, nameAddon);
  const files = CounterStorage.files;
  const storage = CounterStorage.instance;
  const kind = (item.itemName ?? '').includes('Shield_') ? 'shield' : 'elytra';
  const skin = item.itemSkin ?? '';
  const texture = item.itemTexture;
  const copies: Promise<LeftOutTexture | null>[] = [];
  for (const raw of item.itemEntityTexture ?? []) {
    const entry = String(raw);
    let source: string;
    let field: 'itemSkin' | 'itemTexture';
    if ((entry.includes('entity/shield') || entry.includes('armor/elytra')) && skin !== '') {
      source = skin;
      field = 'itemSkin';
      if (source.includes('assets/')) source = source.replace('/icons/', '/skins/');
    } else if (entry.includes('items/elytra') && texture !== null && texture !== '') {
      source = texture;
      field = 'itemTexture';
    } else if (texture === '' && (item.itemIconsDir ?? '').startsWith('textures/')) {
      source = skin;
      field = 'itemSkin';
    } else continue;
    let destination: string;
    try {
      destination = pathInside(`${rp}textures/`, entry);
    } catch (e) {
      console.log('texture entry refused', e);
      copies.push(Promise.resolve({ entry, item: item.itemName ?? '', reason: 'refused' }));
      continue;
    }
    const copied = source.includes('assets/')
      ? files.mkdir(destination.slice(0, destination.lastIndexOf('/'))).then(() => copyAssetFile(source, destination))
      : copyCustomFile(source, destination, rootPath, workingFolder, held);
    if (!source.includes('assets/')) item[field] = destination;
    // A picture that is gone or unreadable leaves its entry out of the archive: the log and the success page name it.
    copies.push(
      copied.then(async (ok): Promise<LeftOutTexture | null> => {
        if (!ok) return { entry, item: item.itemName ?? '', reason: 'missing', source };
        return (await asTgaWhereNamed(destination)) ? null : { entry, item: item.itemName ?? '', reason: 'unreadable', source };
      }),
    );
  }
  // In entry order, whatever order the copies finish in.
  for (const t of await Promise.all(copies)) if (t) leftOut.push(t);

  if (item.dataModel !== null && item.dataModel !== undefined) {
    const model = isJsonObject(item.dataModel) ? item.dataModel['model'] : undefined;
    if (!isJsonObject(model)) throw new TypeError('"dataModel" has no "model" object');
    const key = Object.keys(model).find((k) => k.includes('geometry'));
    if (key === undefined) throw new TypeError('The model has no geometry');
    let content: JsonMap;
    if (key.includes('minecraft:')) {
      content = JSON.parse(JSON.stringify(model)) as JsonMap;
      const first = (content[key] as unknown[] | undefined)?.[0];
      const desc = isJsonObject(first) ? first['description'] : undefined;
      if (!isJsonObject(desc)) throw new TypeError('The geometry has no description');
      desc['identifier'] = `geometry.${kind}`;
    } else {
      content = { format_version: model['format_version'] ?? null, [`geometry.${kind}`]: model[key] };
    }
    await storage.writeStringFile(`${rp}models/entity/${kind}.json`, packJsonText(content));
  }

  const entities = item.entities;
  if (entities !== null && entities !== undefined && !isEmptyValue(entities)) {
    const first = item.itemEntityTexture?.[0];
    if (first === undefined || first === null) throw new Error('No texture entry to hold the nineslice data');
    const source = isJsonObject(entities) ? entities : {};
    const nineslice = { nineslice_size: source['nineslice_size'] ?? null, base_size: source['base_size'] ?? null };
    const entry = String(first);
    let target: string;
    try {
      target = pathInside(`${rp}textures/`, ninesliceEntry(entry));
    } catch (e) {
      // Left out and named as its picture is; once, when the picture's copy was refused too.
      console.log('nineslice entry refused', e);
      const name = item.itemName ?? '';
      if (!leftOut.some((t) => t.reason === 'refused' && t.entry === entry && t.item === name)) leftOut.push({ entry, item: name, reason: 'refused' });
      return;
    }
    await storage.writeStringFile(target, packJsonText(nineslice));
  }
}

/** Writes the shader sources of the settings a shader item has switched on. */
export async function versionShader(workingFolder: string, item: ProjectItems, nameAddon: string): Promise<void> {
  const { rp } = addonFolders(workingFolder, nameAddon);
  const storage = CounterStorage.instance;
  const settings = item.data;
  if (!isJsonObject(settings)) throw new TypeError('The shader item has no settings');
  const tree = settings['working_tree'];
  const mapText = 'working_tree' in settings ? String(tree) : await storage.loadAsset(item.itemEntityDir ?? '');
  const map: unknown = JSON.parse(mapText);
  if (!isJsonObject(map)) throw new TypeError('The shader source map is not an object');
  for (const row of SHADER_ROWS) {
    if (!(row.key in settings)) continue;
    const sources = map[row.member];
    if (!Array.isArray(sources) || sources.length < 2) throw new TypeError(`The shader source map has no "${row.member}" pair`);
    for (const source of sources.slice(0, 2)) {
      const assetPath = String(source);
      let code = await storage.loadAsset(assetPath);
      if (row.saturation && row.contrast) {
        code = code
          .replaceAll('inputSaturation', shaderValue(settings[row.saturation]))
          .replaceAll('inputContrast', shaderValue(settings[row.contrast]));
      }
      await storage.writeStringFile(pathInside(`${rp}shaders/`, assetPath.replace('assets/shader/', '')), code);
    }
  }
}

/**
 * Where a nineslice definition goes: its entry when that names a ".json" file, else the
 * entry's picture name with ".json" in place of its extension, beside the picture, never over it.
 */
export function ninesliceEntry(entry: string): string {
  if (/\.json$/i.test(entry)) return entry;
  const slash = entry.lastIndexOf('/');
  const dot = entry.lastIndexOf('.');
  return (dot > slash ? entry.slice(0, dot) : entry) + '.json';
}

/** The editor's value for a field left empty or holding no number. */
export const DEFAULT_SHADER_VALUE = '1';
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/**
 * The text put into a shader source for a saturation or contrast value: the typed text when
 * it is a number, else the default, so the source always compiles and takes no foreign code.
 */
export function shaderValue(v: unknown): string {
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v === 'string' && DECIMAL.test(v.trim())) return v.trim();
  return DEFAULT_SHADER_VALUE;
}

function isEmptyValue(v: unknown): boolean {
  if (Array.isArray(v)) return v.length === 0;
  if (isJsonObject(v)) return Object.keys(v).length === 0;
  if (typeof v === 'string') return v === '';
  return false;
}
