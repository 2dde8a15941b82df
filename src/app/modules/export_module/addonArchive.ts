import { zipSync } from 'fflate';
import { androidSdk, isAndroid, isIOS } from '@/kit/os';
import { encodeJson, isJsonObject } from '@/models/jsonFields';
import { ItemTexture } from '@/models/ItemTexture';
import { BehaviorManifest, Dependency, ResourceManifest, packJsonText, withoutNullMembers, type Header } from '@/models/PackManifest';
import { Project } from '@/models/Project';
import { copyProjectItemsList, type ProjectItems } from '@/models/ProjectItems';
import { escapedControls } from '@/utils/safePath';
import { AnyFunc } from '@/app/modules/create_module/AnyFunc';
import { CounterStorage } from '@/app/modules/create_module/CounterStorage';
import { addonFolders, copyAssetFile, copyCustomFile, createDataFile, customFileSource, getCreateJsonFile } from './exportFiles';
import { leftOutLine, versionShader, versionShield, type LeftOutTexture } from './itemExportTasks';

// The archive builder: both packs of an add-on built in the working folder from the shipped
// skeletons, then zipped into one ".mcaddon". No screens here, and files only through the files layer.

type Manifest = ResourceManifest | BehaviorManifest;
type Task = () => Promise<void>;

const DEFAULT_VERSION = [0, 0, 1];

/** The export form's values as the builder takes them. */
export interface AddonOptions {
  nameAddon: string;
  author: string;
  description: string;
  image: string | null;
  isDeRes: boolean;
  isDeBev: boolean;
  isMinEngineVersion_1_17: boolean;
  version: number[] | null;
}

/** What the builder reads and leaves for the next export: the export service's own state. */
export interface ArchiveState {
  /** Working folder W, ending in "/"; the app folder's "Brasvel/" when none was set. */
  path: string;
  /** The item texture list of the latest export that could read one. */
  itemTexture: ItemTexture | null;
  /** The textures the latest export could not put into its archive. */
  leftOut: LeftOutTexture[];
  uuid(): string;
  wait(ms: number): Promise<void>;
}

/** The text form of a failure, as logged and shown. */
export function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/** Consecutive groups of `size` tasks; the last one shorter when the count does not divide. */
export function chunk<T>(tasks: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < tasks.length; i += size) out.push(tasks.slice(i, i + size));
  return out;
}

/** How many item tasks run at once: fewer on older, slower Android devices. */
export function taskGroupSize(): number {
  if (!isAndroid()) return 8;
  const sdk = androidSdk();
  if (sdk < 28) return 4;
  if (sdk < 30) return 6;
  return 8;
}

export async function loadRManifest(): Promise<ResourceManifest> {
  const json = await AnyFunc.getInstance().getJsonDecode('assets/addon/client/manifest.json');
  if (!isJsonObject(json)) throw new TypeError('The resource manifest template is missing or not an object');
  return ResourceManifest.fromJson(json);
}

export async function loadBManifest(): Promise<BehaviorManifest> {
  const json = await AnyFunc.getInstance().getJsonDecode('assets/addon/server/manifest.json');
  if (!isJsonObject(json)) throw new TypeError('The behaviour manifest template is missing or not an object');
  return BehaviorManifest.fromJson(json);
}

/** W: the export's working folder, or the app folder's "Brasvel/" when none was given. */
export async function exportWorkingFolder(state: ArchiveState): Promise<string> {
  if (state.path === '') {
    const folder = await CounterStorage.files.appFolder();
    if (folder === null) throw new Error('There is no folder to export into');
    state.path = `${folder.replace(/\/+$/, '')}/Brasvel/`;
  }
  if (!state.path.endsWith('/')) state.path += '/';
  return state.path;
}

/**
 * Builds the resource and behaviour packs of `project`'s items in W and zips them into
 * `archivePath`. Any step that leaves the archive short of a file it should hold fails.
 */
export async function buildAddonArchive(
  state: ArchiveState,
  project: Project,
  W: string,
  archivePath: string,
  o: AddonOptions & { rootPath: string },
): Promise<void> {
  const files = CounterStorage.files;
  const log: string[] = [];
  const addError = (e: unknown) => log.push(`${escapedControls(errorText(e))}\n`);
  state.leftOut = [];
  const { nameAddon, author, description, image, rootPath } = o;
  const { addon, rp, bp, folderName } = addonFolders(W, nameAddon);
  const projectItems = project.items ?? [];
  // The packs' own copy of the items: the tasks point its pictures at their copies in the packs,
  // and ".data" records that. The project (the history entry) keeps each picture's own path, so a
  // later export of it reads the pictures from where they are, whatever became of these packs.
  const packItems = copyProjectItemsList(projectItems);

  // 2. Working folder.
  if (isIOS()) {
    if (await files.exists(`${W}.nomedia`)) await files.remove(`${W}.nomedia`, { fileOnly: true });
  } else if (!AnyFunc.getInstance().isAndroidSDK30) {
    try {
      await files.mkdir(W);
      files.writeFile(`${W}.nomedia`, new Uint8Array(0)).catch(addError);
    } catch (e) {
      addError(e);
    }
  }

  // An earlier export of this name left its packs here: start both from nothing, so the
  // archive holds exactly the project as it stands. Pictures of those packs that this export
  // copies (an entry stored when entries named the packs' copies) are read first.
  const held = await holdPackSources(packItems, addon, rootPath, state.path);
  await files.remove(rp);
  await files.remove(bp);

  // 3. Skeletons.
  const skeleton = async (asset: string, target: string) => {
    const copy = `${addon}${asset}`;
    if (!(await copyAssetFile(asset, copy))) throw new Error(`The pack skeleton ${asset} could not be copied out of the app`);
    try {
      await AnyFunc.getInstance().unZipFile(copy, target);
    } catch (e) {
      throw new Error(`The pack skeleton ${asset} could not be unpacked: ${errorText(e)}`);
    } finally {
      await files.remove(copy, { fileOnly: true });
    }
  };
  await Promise.all([skeleton('server.zip', bp), skeleton('client.zip', rp)]);

  // 4. Pack icons.
  if (image) {
    for (const folder of [bp, rp]) {
      if (!(await copyCustomFile(image, `${folder}pack_icon.png`, rootPath, state.path))) throw new Error(`The pack icon ${image} could not be read`);
    }
  }
  await CounterStorage.instance.readFileString(`${rp}texts/en_US.lang`);

  // 5. Item texture list.
  try {
    const text = new TextDecoder().decode(await files.readFile(`${rp}textures/item_texture.json`));
    const json: unknown = JSON.parse(text);
    if (!isJsonObject(json)) throw new TypeError('item_texture.json is not an object');
    state.itemTexture = ItemTexture.fromJson(json);
  } catch (e) {
    console.log('item_texture.json not read', e);
  }

  // 6. Task list.
  const tasks: Task[] = [];
  try {
    for (const item of packItems) {
      if (item.itemName === null) throw new Error('An item has no name');
      const name = item.itemName.toLowerCase();
      if (name.endsWith('_shield')) tasks.push(() => versionShield(state.path, nameAddon, item, rootPath, state.leftOut, held));
      else if (name.endsWith('_shader')) tasks.push(() => versionShader(state.path, item, nameAddon));
    }
  } catch (e) {
    console.log('collecting tasks', e);
  }

  // 7. and 8. Manifests.
  const text = `${description} by ${author}`;
  const fill = {
    name: nameAddon,
    text,
    version: o.version ?? DEFAULT_VERSION,
    uuidR: state.uuid(),
    uuidB: state.uuid(),
    isDeRes: o.isDeRes,
    isDeBev: o.isDeBev,
    is117: o.isMinEngineVersion_1_17,
  };
  const resourceManifest = await loadRManifest();
  fillManifest(state, resourceManifest, true, fill);
  const behaviorManifest = await loadBManifest();
  fillManifest(state, behaviorManifest, false, fill);
  if (!(await getCreateJsonFile(bp.slice(0, -1), 'manifest', packJsonText(behaviorManifest.toJson())))) {
    throw new Error('The behaviour pack manifest could not be written');
  }

  // 9. Item tasks, item texture list, final manifest pass.
  await summit(state, tasks, rp, bp, resourceManifest, behaviorManifest, nameAddon, text);

  // 10. Data file.
  await createDataFile(`${bp}.data`, encodeJson(new Project({ ...project, items: project.items === null ? null : packItems })));

  // 11. Error log, with every texture the archive does not hold.
  // Tasks of a group run together: the log follows the items' order.
  const rank = (t: LeftOutTexture) => projectItems.findIndex((i) => (i.itemName ?? '') === t.item);
  state.leftOut = state.leftOut.map((t, i) => ({ t, i })).sort((a, b) => rank(a.t) - rank(b.t) || a.i - b.i).map(({ t }) => t);
  for (const t of state.leftOut) addError(leftOutLine(t));
  await createDataFile(`${bp}.error`, log.join(''));

  // 12. Archive.
  await state.wait(200);
  const entries: Record<string, Uint8Array> = {};
  await addFolder(entries, rp, `${folderName}_resource_pack/`);
  await addFolder(entries, bp, `${folderName}_behavior_pack/`);
  await files.writeFile(archivePath, zipSync(entries));
}

/**
 * The bytes of every device picture of `items` that lies inside the add-on folder `addon`, by
 * the path the item stores: the export empties that folder before it copies.
 */
async function holdPackSources(items: readonly ProjectItems[], addon: string, rootPath: string, workingFolder: string): Promise<Map<string, Uint8Array>> {
  const held = new Map<string, Uint8Array>();
  for (const item of items) {
    for (const stored of [item.itemSkin, item.itemTexture]) {
      if (!stored || stored.includes('assets/') || held.has(stored)) continue;
      try {
        const path = await customFileSource(stored, rootPath, workingFolder);
        if (!path.startsWith(addon)) continue;
        const bytes = await CounterStorage.instance.readFile(path);
        if (bytes) held.set(stored, bytes);
      } catch (e) {
        console.log(`picture ${stored} not read ahead`, e);
      }
    }
  }
  return held;
}

/** Fills a template step by step; a failing step leaves the earlier ones applied. */
function fillManifest(
  state: ArchiveState,
  m: Manifest,
  resource: boolean,
  f: { name: string; text: string; version: number[]; uuidR: string; uuidB: string; isDeRes: boolean; isDeBev: boolean; is117: boolean },
): void {
  m.formatVersion = f.is117 ? 2 : 1;
  if (m.header) {
    m.header.minEngineVersion = f.is117 ? [1, 17, 0] : [1, 8, 0];
    m.header.name = f.name;
    m.header.description = f.text;
    m.header.uuid = resource ? f.uuidR : f.uuidB;
    m.header.version = [...f.version];
  }
  if (m.modules) {
    const first = m.modules[0];
    if (!first) throw new Error('The manifest template has no module');
    first.description = f.text;
    first.uuid = state.uuid();
    first.version = [...f.version];
  }
  const dependency = new Dependency(resource ? f.uuidB : f.uuidR, [...f.version]);
  if (resource && f.isDeBev) m.dependencies = [dependency];
  if (!resource && f.isDeRes) m.dependencies = [dependency];
}

/** The last touch before writing: names, texts and any empty identifier. */
function finishManifest(state: ArchiveState, m: Manifest, name: string, text: string): void {
  const header: Header | null = m.header;
  if (!header) throw new Error('The manifest has no header');
  header.name = name;
  header.description = text;
  if (header.uuid === '') header.uuid = state.uuid();
  const first = m.modules?.[0];
  if (!first) throw new Error('The manifest has no module');
  first.description = text;
  if (first.uuid === '') first.uuid = state.uuid();
}

async function addFolder(entries: Record<string, Uint8Array>, folder: string, prefix: string): Promise<void> {
  const files = CounterStorage.files;
  for (const entry of await files.list(folder)) {
    if (entry.type === 'directory') {
      entries[`${prefix}${entry.name}/`] = new Uint8Array(0);
      await addFolder(entries, `${folder}${entry.name}/`, `${prefix}${entry.name}/`);
    } else {
      entries[`${prefix}${entry.name}`] = await files.readFile(`${folder}${entry.name}`);
    }
  }
}

async function summit(
  state: ArchiveState,
  tasks: Task[],
  rp: string,
  bp: string,
  resource: ResourceManifest,
  behavior: BehaviorManifest,
  name: string,
  text: string,
): Promise<void> {
  for (const group of chunk(tasks, taskGroupSize())) {
    const results = await Promise.allSettled(group.map((task) => task()));
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) throw new Error(`An item could not be exported: ${errorText(failed.reason)}`);
  }
  await createDataFile(`${rp}textures/item_texture.json`, state.itemTexture ? packJsonText(state.itemTexture.toJson()) : 'null');
  for (const m of [resource, behavior]) finishManifest(state, m, name, text);
  for (const [folder, m] of [
    [bp, behavior],
    [rp, resource],
  ] as const) {
    if (!(await getCreateJsonFile(folder.slice(0, -1), 'manifest', packJsonText(withoutNullMembers(m.toJson()))))) {
      throw new Error(`${folder}manifest.json could not be written`);
    }
  }
}
