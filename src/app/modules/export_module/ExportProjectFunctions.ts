import type { ItemTexture } from '@/models/ItemTexture';
import type { BehaviorManifest, ResourceManifest } from '@/models/PackManifest';
import { Project } from '@/models/Project';
import { copyProjectItemsList, type ProjectItems } from '@/models/ProjectItems';
import { SharedPreferces } from '@/app/modules/editor_module/SharedPreferces';
import { CounterStorage } from '@/app/modules/create_module/CounterStorage';
import { addonFolders, copyAssetFile, copyCustomFile, createDataFile, createFile, getCreateJsonFile } from './exportFiles';
import { buildAddonArchive, exportWorkingFolder, loadBManifest, loadRManifest, type ArchiveState } from './addonArchive';
import { versionShader, versionShield, type LeftOutTexture } from './itemExportTasks';
import { ExportRequest } from './ExportRequest';

// The export service the rest of the app calls. Its parts live beside it: the file operations
// (exportFiles.ts), the archive builder (addonArchive.ts), the per-item tasks
// (itemExportTasks.ts) and the export request with its dialogs (ExportRequest.ts).
export { addonFolders } from './exportFiles';
export { chunk, errorText, taskGroupSize } from './addonArchive';
export { DEFAULT_SHADER_VALUE, leftOutLine, ninesliceEntry, shaderValue, type LeftOutTexture } from './itemExportTasks';
export { readExportOptions, type ExportRequestOptions } from './ExportRequest';

/** Builds ".mcaddon" archives from the creator's working list. */
export class ExportProjectFunctions implements ArchiveState {
  private static _instance: ExportProjectFunctions | null = null;
  /** Working folder W of the current export, ending in "/". */
  path = '';
  /** The item texture list of the latest export that could read one. */
  itemTexture: ItemTexture | null = null;
  /** The textures the latest export could not put into its archive, for its success page. */
  leftOut: LeftOutTexture[] = [];
  readonly counterStorage = CounterStorage.instance;
  private readonly requests = new ExportRequest(this);
  /** Clock, identifiers and pauses, replaceable in tests. */
  now: () => number = () => Date.now();
  uuid: () => string = () => crypto.randomUUID();
  wait: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms));

  static getInstance(): ExportProjectFunctions {
    return (this._instance ??= new ExportProjectFunctions());
  }

  // ---- file operations ----

  /** Copies a device file into the packs; false when the source cannot be read. */
  copyCustomFile(source: string, destination: string, rootPath: string): Promise<boolean> {
    return copyCustomFile(source, destination, rootPath, this.path);
  }

  /** Copies a shipped asset; false when it cannot be loaded. */
  copyAssetFile(name: string, destination: string): Promise<boolean> {
    return copyAssetFile(name, destination);
  }

  CreateFile(path: string, bytes: ArrayBufferView): Promise<boolean> {
    return createFile(path, bytes);
  }

  /** Replaces a text file; failures go to the caller. */
  createDataFile(path: string, text: string): Promise<void> {
    return createDataFile(path, text);
  }

  /** Writes folder + "/" + name + ".json"; a failure is printed and answered as false. */
  getCreateJsonFile(folder: string, name: string, text: string): Promise<boolean> {
    return getCreateJsonFile(folder, name, text);
  }

  // ---- manifests ----

  loadRManifest(): Promise<ResourceManifest> {
    return loadRManifest();
  }

  loadBManifest(): Promise<BehaviorManifest> {
    return loadBManifest();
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
    // The append joins the history queue right away. A deleteHistory called later waits behind it,
    // so a failed export finds its entry there to remove.
    SharedPreferces.getInstance()
      .saveHistory(project)
      .catch((e: unknown) => console.error('export history not appended', e));
    return project;
  }

  /**
   * Records the export in the history, then builds the resource and behaviour packs of `items`
   * in the working folder and zips them into W + N + "_" + T + ".mcaddon". Any step that leaves
   * the archive short of a file it should hold fails the export: its history entry is taken
   * back and no archive is left behind.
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
    const W = await exportWorkingFolder(this);
    const { folderName } = addonFolders(W, nameAddon);
    const archivePath = `${W}${folderName}_${T}.mcaddon`;

    // 1. Record.
    const project = this.saveAddon(nameAddon, author, description, image, items, archivePath);
    try {
      await buildAddonArchive(this, project, W, archivePath, { nameAddon, author, description, image, isDeRes, isDeBev, isMinEngineVersion_1_17, version, rootPath });
    } catch (e) {
      // The history must not offer an archive that was never finished.
      await SharedPreferces.getInstance()
        .deleteHistory(project)
        .catch((err: unknown) => console.error('failed export left in the history', err));
      await CounterStorage.files.remove(archivePath, { fileOnly: true }).catch((err: unknown) => console.log('partial archive not removed', err));
      throw e;
    }
    return project;
  }

  // ---- the export request ----

  /**
   * One export as the player sees it: the storage permission, the progress dialog, the
   * export, then the error dialog or the history update and the success page. Never fails.
   */
  dialogExport(
    context: unknown,
    workingFolder: string,
    items: readonly ProjectItems[],
    creator: { readonly path: string },
    isAndroid30: boolean,
    options: Record<string, unknown>,
  ): Promise<void> {
    return this.requests.dialogExport(context, workingFolder, items, creator, isAndroid30, options);
  }

  /** True while a request runs, from its permission prompt to its last dialog. */
  get isExporting(): boolean {
    return this.requests.isExporting;
  }

  // ---- item tasks ----

  /** Copies a texture item's pictures into the resource pack and writes its geometry and nineslice data. */
  versionShield(nameAddon: string, item: ProjectItems, rootPath: string): Promise<void> {
    return versionShield(this.path, nameAddon, item, rootPath, this.leftOut);
  }

  /** Writes the shader sources of the settings a shader item has switched on. */
  versionShader(item: ProjectItems, nameAddon: string): Promise<void> {
    return versionShader(this.path, item, nameAddon);
  }
}
