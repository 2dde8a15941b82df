import { notSavedText } from '@/platform/storageFull';
import { showToast } from '@/platform/toast';
import { zipSync } from 'fflate';
import { androidSdk, isAndroid, isIOS } from '@/kit/platform';
import { encodeJson, isJsonObject, type JsonMap } from '@/models/jsonFields';
import { ItemTexture } from '@/models/ItemTexture';
import { BehaviorManifest, Dependency, ResourceManifest, packJsonText, withoutNullMembers, type Header } from '@/models/PackManifest';
import { Project } from '@/models/Project';
import { copyProjectItemsList, type ProjectItems } from '@/models/ProjectItems';
import { SharedPreferces } from '@/app/modules/editor_module/SharedPreferces';
import { AnyFunc } from '@/app/modules/create_module/AnyFunc';
import { CounterStorage } from '@/app/modules/create_module/CounterStorage';
import { pathInside, safeFileName } from '@/utils/safePath';
import { navigator } from '@/kit/navigator';
import { storagePermission } from '@/platform/permissions';
import ExportProgressDialog from './ExportProgressDialog.vue';
import ExportErrorDialog from './ExportErrorDialog.vue';
import ExportSuccessDialog from './ExportSuccessDialog.vue';

type Manifest = ResourceManifest | BehaviorManifest;
type Task = () => Promise<void>;

const DEFAULT_VERSION = [0, 0, 1];
const SHADER_ROWS: ReadonlyArray<{ key: string; member: string; saturation?: string; contrast?: string }> = [
  { key: 'isNightVision', member: 'vision' },
  { key: 'isWorldSetting', member: 'world', saturation: 'isWorldSetting_saturation', contrast: 'isWorldSetting_contrast' },
  { key: 'isEntitySetting', member: 'entity', saturation: 'isEntitySetting_saturation', contrast: 'isEntitySetting_contrast' },
  { key: 'isSkySetting', member: 'sky', saturation: 'isSkySetting_saturation', contrast: 'isSkySetting_contrast' },
];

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

function afterLast(text: string, marker: string): string {
  return text.slice(text.lastIndexOf(marker) + marker.length);
}

/** The folders of one add-on below the working folder W (ending in "/"). */
export function addonFolders(workingFolder: string, nameAddon: string) {
  const n = safeFileName(nameAddon);
  const addon = `${workingFolder}${n}/`;
  return {
    folderName: n,
    addon,
    rp: `${addon}${n}_resource_pack/`,
    bp: `${addon}${n}_behavior_pack/`,
  };
}

/** The export form's values as the request reads them. */
export interface ExportRequestOptions {
  nameAddon: string;
  author: string;
  description: string;
  image: string | null;
  isDeRes: boolean;
  isDeBev: boolean;
  isMinEngineVersion_1_17: boolean;
  version: number[] | null;
}

/** Checks the options map handed over by the creator screen; a wrong value is an export error. */
export function readExportOptions(options: Record<string, unknown>): ExportRequestOptions {
  const text = (k: string) => {
    const v = options[k];
    if (typeof v !== 'string') throw new TypeError(`Export option "${k}" must be a text`);
    return v;
  };
  const flag = (k: string) => {
    const v = options[k];
    if (typeof v !== 'boolean') throw new TypeError(`Export option "${k}" must be a truth value`);
    return v;
  };
  const image = options['image'];
  if (image !== undefined && image !== null && typeof image !== 'string') throw new TypeError('Export option "image" must be a file path');
  const version = options['version'];
  if (version !== undefined && version !== null && !(Array.isArray(version) && version.every((n) => Number.isInteger(n)))) {
    throw new TypeError('Export option "version" must be a list of integers');
  }
  return {
    nameAddon: text('nameAddon'),
    author: text('author'),
    description: text('description'),
    image: image === '' ? null : ((image as string | null | undefined) ?? null),
    isDeRes: flag('isDeRes'),
    isDeBev: flag('isDeBev'),
    isMinEngineVersion_1_17: flag('isMinEngineVersion_1_17'),
    version: (version as number[] | null | undefined) ?? null,
  };
}

/** Builds ".mcaddon" archives from the creator's working list. */
export class ExportProjectFunctions {
  private static _instance: ExportProjectFunctions | null = null;
  /** Working folder W of the current export, ending in "/". */
  path = '';
  /** The item texture list of the latest export that could read one. */
  itemTexture: ItemTexture | null = null;
  /** The textures the latest export could not put into its archive, for its success page. */
  leftOut: LeftOutTexture[] = [];
  readonly counterStorage = CounterStorage.instance;
  private busy = false;
  /** Clock, identifiers and pauses, replaceable in tests. */
  now: () => number = () => Date.now();
  uuid: () => string = () => crypto.randomUUID();
  wait: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms));

  static getInstance(): ExportProjectFunctions {
    return (this._instance ??= new ExportProjectFunctions());
  }

  private get files() {
    return CounterStorage.files;
  }

  // ---- file operations ----

  /**
   * Copies a device file (re-rooting a stored path first). A source that cannot be read leaves
   * the destination deleted and answers false; a failed write is passed on, as the pack would
   * silently miss the file.
   */
  async copyCustomFile(source: string, destination: string, rootPath: string): Promise<boolean> {
    const any = AnyFunc.getInstance();
    let bytes: Uint8Array | null = null;
    let src = source;
    try {
      if (isIOS()) {
        if (src.includes('/Documents/images/') && !(await this.files.exists(src))) src = this.path + afterLast(src, '/Documents/');
        src = await any.convertToNewRoot(src, rootPath);
      }
      try {
        src = await any.checkFile(rootPath, src);
      } catch (e) {
        console.log('checkFile failed', e);
      }
      bytes = await this.counterStorage.readFile(src);
    } catch (e) {
      console.log('copyCustomFile failed', e);
    }
    await this.files.remove(destination, { fileOnly: true });
    if (!bytes) {
      console.log(`copyCustomFile: nothing to copy from ${src}`);
      return false;
    }
    await this.counterStorage.writeUint8(destination, bytes);
    return true;
  }

  /**
   * Copies a shipped asset. An asset that cannot be loaded writes nothing and answers false;
   * a failed write is passed on.
   */
  copyAssetFile(name: string, destination: string): Promise<boolean> {
    return this.counterStorage.copyAssetFile(name, destination);
  }

  async CreateFile(path: string, bytes: ArrayBufferView): Promise<boolean> {
    try {
      await this.files.remove(path, { fileOnly: true });
      await this.counterStorage.writeByteDat(path, bytes);
    } catch (e) {
      console.log('CreateFile failed', e);
    }
    return true;
  }

  /** Replaces a text file; failures go to the caller. */
  async createDataFile(path: string, text: string): Promise<void> {
    await this.files.remove(path, { fileOnly: true });
    await this.counterStorage.writeStringFile(path, text);
  }

  /** Writes folder + "/" + name + ".json"; a failure is printed and answered as false. */
  async getCreateJsonFile(folder: string, name: string, text: string): Promise<boolean> {
    const path = `${folder}/${name}.json`;
    try {
      await this.files.remove(path, { fileOnly: true });
      await this.counterStorage.writeStringFile(path, text);
      return true;
    } catch (e) {
      console.log(`getCreateJsonFile ${path} failed`, e);
      return false;
    }
  }

  // ---- manifests ----

  async loadRManifest(): Promise<ResourceManifest> {
    const json = await AnyFunc.getInstance().getJsonDecode('assets/addon/client/manifest.json');
    if (!isJsonObject(json)) throw new TypeError('The resource manifest template is missing or not an object');
    return ResourceManifest.fromJson(json);
  }

  async loadBManifest(): Promise<BehaviorManifest> {
    const json = await AnyFunc.getInstance().getJsonDecode('assets/addon/server/manifest.json');
    if (!isJsonObject(json)) throw new TypeError('The behaviour manifest template is missing or not an object');
    return BehaviorManifest.fromJson(json);
  }

  /** Fills a template step by step; a failing step leaves the earlier ones applied. */
  private fillManifest(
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
      first.uuid = this.uuid();
      first.version = [...f.version];
    }
    const dependency = new Dependency(resource ? f.uuidB : f.uuidR, [...f.version]);
    if (resource && f.isDeBev) m.dependencies = [dependency];
    if (!resource && f.isDeRes) m.dependencies = [dependency];
  }

  /** The last touch before writing: names, texts and any empty identifier. */
  private finishManifest(m: Manifest, name: string, text: string): void {
    const header: Header | null = m.header;
    if (!header) throw new Error('The manifest has no header');
    header.name = name;
    header.description = text;
    if (header.uuid === '') header.uuid = this.uuid();
    const first = m.modules?.[0];
    if (!first) throw new Error('The manifest has no module');
    first.description = text;
    if (first.uuid === '') first.uuid = this.uuid();
  }

  // ---- the export ----

  /** Makes the history entry of an export and appends it; the write is not awaited. */
  saveAddon(addonName: string, author: string, description: string, iconPath: string | null, items: readonly ProjectItems[], addonUrl: string): Project {
    const project = new Project({
      unique: this.uuid(),
      items: copyProjectItemsList(items),
      addonName,
      authorName: author,
      description,
      mImageUrl: iconPath,
      addonUrl,
      selected: false,
    });
    SharedPreferces.getInstance()
      .saveHistory(project)
      .catch((e: unknown) => console.error('export history not appended', e));
    return project;
  }

  /**
   * Builds the resource and behaviour packs of `items` in the working folder and zips them into
   * W + N + "_" + T + ".mcaddon". Any step that leaves the archive short of a file it should
   * hold fails the export: its history entry is taken back and no archive is left behind.
   */
  async exportAddon(
    nameAddon: string,
    author: string,
    description: string,
    image: string | null,
    isDeRes: boolean,
    isDeBev: boolean,
    isMinEngineVersion_1_17: boolean,
    version: number[] | null,
    items: readonly ProjectItems[],
    rootPath: string,
  ): Promise<Project> {
    const T = this.now();
    const W = await this.workingFolder();
    const { folderName } = addonFolders(W, nameAddon);
    const archivePath = `${W}${folderName}_${T}.mcaddon`;

    // 1. Record.
    const project = this.saveAddon(nameAddon, author, description, image, items, archivePath);
    try {
      await this.buildArchive(project, W, archivePath, { nameAddon, author, description, image, isDeRes, isDeBev, isMinEngineVersion_1_17, version, rootPath });
    } catch (e) {
      // The history must not offer an archive that was never finished.
      await SharedPreferces.getInstance()
        .deleteHistory(project)
        .catch((err: unknown) => console.error('failed export left in the history', err));
      await this.files.remove(archivePath, { fileOnly: true }).catch((err: unknown) => console.log('partial archive not removed', err));
      throw e;
    }
    return project;
  }

  private async buildArchive(
    project: Project,
    W: string,
    archivePath: string,
    o: ExportRequestOptions & { rootPath: string },
  ): Promise<void> {
    const log: string[] = [];
    const addError = (e: unknown) => log.push(`${errorText(e)}\n`);
    this.leftOut = [];
    const { nameAddon, author, description, image, rootPath } = o;
    const { addon, rp, bp, folderName } = addonFolders(W, nameAddon);
    const projectItems = project.items ?? [];

    // 2. Working folder.
    if (isIOS()) {
      if (await this.files.exists(`${W}.nomedia`)) await this.files.remove(`${W}.nomedia`, { fileOnly: true });
    } else if (!AnyFunc.getInstance().isAndroidSDK30) {
      try {
        await this.files.mkdir(W);
        this.files.writeFile(`${W}.nomedia`, new Uint8Array(0)).catch(addError);
      } catch (e) {
        addError(e);
      }
    }

    // An earlier export of this name left its packs here: start both from nothing, so the
    // archive holds exactly the project as it stands.
    await this.files.remove(rp);
    await this.files.remove(bp);

    // 3. Skeletons.
    const skeleton = async (asset: string, target: string) => {
      const copy = `${addon}${asset}`;
      if (!(await this.copyAssetFile(asset, copy))) throw new Error(`The pack skeleton ${asset} could not be copied out of the app`);
      try {
        await AnyFunc.getInstance().unZipFile(copy, target);
      } catch (e) {
        throw new Error(`The pack skeleton ${asset} could not be unpacked: ${errorText(e)}`);
      } finally {
        await this.files.remove(copy, { fileOnly: true });
      }
    };
    await Promise.all([skeleton('server.zip', bp), skeleton('client.zip', rp)]);

    // 4. Pack icons.
    if (image) {
      for (const folder of [bp, rp]) {
        if (!(await this.copyCustomFile(image, `${folder}pack_icon.png`, rootPath))) throw new Error(`The pack icon ${image} could not be read`);
      }
    }
    await this.counterStorage.readFileString(`${rp}texts/en_US.lang`);

    // 5. Item texture list.
    try {
      const text = new TextDecoder().decode(await this.files.readFile(`${rp}textures/item_texture.json`));
      const json: unknown = JSON.parse(text);
      if (!isJsonObject(json)) throw new TypeError('item_texture.json is not an object');
      this.itemTexture = ItemTexture.fromJson(json);
    } catch (e) {
      console.log('item_texture.json not read', e);
    }

    // 6. Task list.
    const tasks: Task[] = [];
    try {
      for (const item of projectItems) {
        if (item.itemName === null) throw new Error('An item has no name');
        const name = item.itemName.toLowerCase();
        if (name.endsWith('_shield')) tasks.push(() => this.versionShield(nameAddon, item, rootPath));
        else if (name.endsWith('_shader')) tasks.push(() => this.versionShader(item, nameAddon));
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
      uuidR: this.uuid(),
      uuidB: this.uuid(),
      isDeRes: o.isDeRes,
      isDeBev: o.isDeBev,
      is117: o.isMinEngineVersion_1_17,
    };
    const resourceManifest = await this.loadRManifest();
    this.fillManifest(resourceManifest, true, fill);
    const behaviorManifest = await this.loadBManifest();
    this.fillManifest(behaviorManifest, false, fill);
    if (!(await this.getCreateJsonFile(bp.slice(0, -1), 'manifest', packJsonText(behaviorManifest.toJson())))) {
      throw new Error('The behaviour pack manifest could not be written');
    }

    // 9. Item tasks, item texture list, final manifest pass.
    await this.summit(tasks, rp, bp, resourceManifest, behaviorManifest, nameAddon, text);

    // 10. Data file.
    await this.createDataFile(`${bp}.data`, encodeJson(project));

    // 11. Error log, with every texture the archive does not hold.
    // Tasks of a group run together: the log follows the items' order.
    const rank = (t: LeftOutTexture) => projectItems.findIndex((i) => (i.itemName ?? '') === t.item);
    this.leftOut = this.leftOut.map((t, i) => ({ t, i })).sort((a, b) => rank(a.t) - rank(b.t) || a.i - b.i).map(({ t }) => t);
    for (const t of this.leftOut) addError(leftOutLine(t));
    await this.createDataFile(`${bp}.error`, log.join(''));

    // 12. Archive.
    await this.wait(200);
    const entries: Record<string, Uint8Array> = {};
    await this.addFolder(entries, rp, `${folderName}_resource_pack/`);
    await this.addFolder(entries, bp, `${folderName}_behavior_pack/`);
    await this.files.writeFile(archivePath, zipSync(entries));
  }

  /** W: the export's working folder, or the app folder's "Brasvel/" when none was given. */
  private async workingFolder(): Promise<string> {
    if (this.path === '') {
      const folder = await this.files.appFolder();
      if (folder === null) throw new Error('There is no folder to export into');
      this.path = `${folder.replace(/\/+$/, '')}/Brasvel/`;
    }
    if (!this.path.endsWith('/')) this.path += '/';
    return this.path;
  }

  private async addFolder(entries: Record<string, Uint8Array>, folder: string, prefix: string): Promise<void> {
    for (const entry of await this.files.list(folder)) {
      if (entry.type === 'directory') {
        entries[`${prefix}${entry.name}/`] = new Uint8Array(0);
        await this.addFolder(entries, `${folder}${entry.name}/`, `${prefix}${entry.name}/`);
      } else {
        entries[`${prefix}${entry.name}`] = await this.files.readFile(`${folder}${entry.name}`);
      }
    }
  }

  private async summit(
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
    await this.createDataFile(`${rp}textures/item_texture.json`, this.itemTexture ? packJsonText(this.itemTexture.toJson()) : 'null');
    for (const m of [resource, behavior]) this.finishManifest(m, name, text);
    for (const [folder, m] of [
      [bp, behavior],
      [rp, resource],
    ] as const) {
      if (!(await this.getCreateJsonFile(folder.slice(0, -1), 'manifest', packJsonText(withoutNullMembers(m.toJson()))))) {
        throw new Error(`${folder}manifest.json could not be written`);
      }
    }
  }

  // ---- the export request ----

  /**
   * One export as the player sees it: the storage permission, the progress dialog, the
   * export, then the error dialog or the history update and the success page. Never fails.
   */
  async dialogExport(
    _context: unknown,
    workingFolder: string,
    items: readonly ProjectItems[],
    creator: { readonly path: string },
    isAndroid30: boolean,
    options: Record<string, unknown>,
  ): Promise<void> {
    // Two exports at once would build into the same folders; the second request is dropped.
    if (this.busy) {
      console.log('an export is already running');
      return;
    }
    this.busy = true;
    let again = false;
    try {
      again = await this.request(workingFolder, items, creator, isAndroid30, options);
    } finally {
      this.busy = false;
    }
    if (again) void this.dialogExport(_context, workingFolder, items, creator, isAndroid30, options);
  }

  /** True while a request runs, from its permission prompt to its last dialog. */
  get isExporting(): boolean {
    return this.busy;
  }

  /** One request up to its end; true when the permission was refused and the request starts over. */
  private async request(
    workingFolder: string,
    items: readonly ProjectItems[],
    creator: { readonly path: string },
    isAndroid30: boolean,
    options: Record<string, unknown>,
  ): Promise<boolean> {
    const permission = storagePermission();
    let status: Awaited<ReturnType<typeof permission.request>>;
    try {
      status = await permission.request();
    } catch (e) {
      console.error('storage permission request failed', e);
      status = 'restricted';
    }
    this.path = workingFolder;
    if (isAndroid30) {
      await this.runExport('Exporting your addon...', items, creator, options);
      return false;
    }
    switch (status) {
      case 'granted':
        await this.runExport(`SAVE ADDON at ${workingFolder}`, items, creator, options);
        return false;
      case 'denied':
        await permission.request().catch((e: unknown) => console.error('storage permission request failed', e));
        return true;
      case 'permanentlyDenied':
        await permission.openAppSettings().catch((e: unknown) => console.error('app settings not opened', e));
        return false;
      default:
        return false;
    }
  }

  private async runExport(title: string, items: readonly ProjectItems[], creator: { readonly path: string }, options: Record<string, unknown>): Promise<void> {
    let progressId: string | null = null;
    void navigator.dialog(ExportProgressDialog, { title }, { dismissible: false, onRoute: (id) => (progressId = id) }, 'export_progress');
    await this.wait(5000);
    SharedPreferces.getInstance()
      .saveToStorage('list_project', items)
      .catch((e: unknown) => console.error('list_project not stored', e));
    let error = '';
    let project: Project | null = null;
    let name = '';
    try {
      const o = readExportOptions(options);
      name = o.nameAddon;
      project = await this.exportAddon(o.nameAddon, o.author, o.description, o.image, o.isDeRes, o.isDeBev, o.isMinEngineVersion_1_17, o.version, items, creator.path);
    } catch (e) {
      console.error('export failed', e);
      error = errorText(e);
    }
    if (progressId !== null) navigator.closeFrom(progressId);
    if (project === null) {
      if (this.path !== '') {
        this.createDataFile(`${addonFolders(this.path, name).addon}errorDialog.txt`, error).catch((e: unknown) => console.error('errorDialog.txt not written', e));
      }
      void navigator.dialog(ExportErrorDialog, { error }, { dismissible: true }, 'export_error');
      return;
    }
    const prefs = SharedPreferces.getInstance();
    try {
      await prefs.deleteHistory(project);
    } catch (e) {
      console.error('export history not updated', e);
    }
    try {
      await prefs.saveHistory(project);
    } catch (e) {
      // The archive is there; only its history entry is missing, and the player is told.
      console.error('export history not appended', e);
      void showToast(notSavedText('The export history entry', e), { position: 'center', background: 'red', color: '#fff', fontSize: 16 });
    }
    void navigator.dialog(
      ExportSuccessDialog,
      { project, workingFolder: this.path, shownPath: project.sdk30NewPath, leftOut: this.leftOut.map((t) => t.entry + (t.reason === 'refused' ? ' (path not allowed)' : ' (picture missing)')) },
      { fullscreen: true, dismissible: false },
      'export_success',
    );
  }

  // ---- item tasks ----

  /** Copies a texture item's pictures into the resource pack and writes its geometry and nineslice data. */
  async versionShield(nameAddon: string, item: ProjectItems, rootPath: string): Promise<void> {
    const { rp } = addonFolders(this.path, nameAddon);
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
        ? this.files.mkdir(destination.slice(0, destination.lastIndexOf('/'))).then(() => this.copyAssetFile(source, destination))
        : this.copyCustomFile(source, destination, rootPath);
      if (!source.includes('assets/')) item[field] = destination;
      // A picture that is gone leaves its entry out of the archive: the log and the success page name it.
      copies.push(copied.then((ok): LeftOutTexture | null => (ok ? null : { entry, item: item.itemName ?? '', reason: 'missing', source })));
    }
    // In entry order, whatever order the copies finish in.
    for (const t of await Promise.all(copies)) if (t) this.leftOut.push(t);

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
      await this.counterStorage.writeStringFile(`${rp}models/entity/${kind}.json`, packJsonText(content));
    }

    const entities = item.entities;
    if (entities !== null && entities !== undefined && !isEmptyValue(entities)) {
      const first = item.itemEntityTexture?.[0];
      if (first === undefined || first === null) throw new Error('No texture entry to hold the nineslice data');
      const source = isJsonObject(entities) ? entities : {};
      const nineslice = { nineslice_size: source['nineslice_size'] ?? null, base_size: source['base_size'] ?? null };
      await this.counterStorage.writeStringFile(pathInside(`${rp}textures/`, ninesliceEntry(String(first))), packJsonText(nineslice));
    }
  }

  /** Writes the shader sources of the settings a shader item has switched on. */
  async versionShader(item: ProjectItems, nameAddon: string): Promise<void> {
    const { rp } = addonFolders(this.path, nameAddon);
    const settings = item.data;
    if (!isJsonObject(settings)) throw new TypeError('The shader item has no settings');
    const tree = settings['working_tree'];
    const mapText =
      'working_tree' in settings ? String(tree) : await this.counterStorage.loadAsset(item.itemEntityDir ?? '');
    const map: unknown = JSON.parse(mapText);
    if (!isJsonObject(map)) throw new TypeError('The shader source map is not an object');
    for (const row of SHADER_ROWS) {
      if (!(row.key in settings)) continue;
      const sources = map[row.member];
      if (!Array.isArray(sources) || sources.length < 2) throw new TypeError(`The shader source map has no "${row.member}" pair`);
      for (const source of sources.slice(0, 2)) {
        const assetPath = String(source);
        let code = await this.counterStorage.loadAsset(assetPath);
        if (row.saturation && row.contrast) {
          code = code
            .replaceAll('inputSaturation', shaderValue(settings[row.saturation]))
            .replaceAll('inputContrast', shaderValue(settings[row.contrast]));
        }
        await this.counterStorage.writeStringFile(pathInside(`${rp}shaders/`, assetPath.replace('assets/shader/', '')), code);
      }
    }
  }
}

/** A texture entry the archive does not hold: its path was refused, or its picture is gone. */
export interface LeftOutTexture {
  entry: string;
  item: string;
  reason: 'refused' | 'missing';
  source?: string;
}

/** The error log's line for a texture left out. */
export function leftOutLine(t: LeftOutTexture): string {
  const what = `Texture "${t.entry}" of ${t.item || 'an item'} left out of the archive`;
  return t.reason === 'refused' ? `${what}: its path is not allowed` : `${what}: its picture ${t.source ?? ''} is not there`;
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
