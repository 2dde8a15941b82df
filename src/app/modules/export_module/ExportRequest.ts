import { notSavedText } from '@/platform/storageFull';
import { showToast } from '@/platform/toast';
import { storagePermission, type StoragePermission } from '@/platform/permissions';
import { navigator } from '@/kit/navigator';
import type { Project } from '@/models/Project';
import type { ProjectItems } from '@/models/ProjectItems';
import { SharedPreferces } from '@/app/modules/editor_module/SharedPreferces';
import { confirmDialog } from '@/app/modules/create_module/confirmDialog';
import { addonFolders } from './exportFiles';
import { errorText, type AddonOptions } from './addonArchive';
import { leftOutLabel, type LeftOutTexture } from './itemExportTasks';
import type { ExportProjectFunctions } from './ExportProjectFunctions';
import ExportProgressDialog from './ExportProgressDialog.vue';
import ExportErrorDialog from './ExportErrorDialog.vue';
import ExportSuccessDialog from './ExportSuccessDialog.vue';

export const STORAGE_REFUSED_TITLE = 'Storage permission';
export const STORAGE_REFUSED_TEXT = "The export needs the storage permission. Allow it in the app's settings, then export again.";
export const SETTINGS_NOT_OPENED_TEXT = "The app's settings could not be opened.";

/** The export form's values as the request reads them. */
export type ExportRequestOptions = AddonOptions;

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

/** What a request uses of the export service. */
export interface ExportService {
  /** The working folder; each request sets it. */
  path: string;
  readonly leftOut: readonly LeftOutTexture[];
  wait(ms: number): Promise<void>;
  exportAddon: ExportProjectFunctions['exportAddon'];
  createDataFile(path: string, text: string): Promise<void>;
}

/**
 * The export request as the player sees it: the storage permission, the progress dialog, the
 * export, then the error dialog or the history update and the success page.
 */
export class ExportRequest {
  private busy = false;

  constructor(private readonly service: ExportService) {}

  /** One export from the permission prompt to its last dialog. Never fails. */
  async dialogExport(
    context: unknown,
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
    if (again) void this.dialogExport(context, workingFolder, items, creator, isAndroid30, options);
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
    this.service.path = workingFolder;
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
      default:
        // Permanently denied or restricted: the system asks no more, so the player is told why
        // nothing is exported and where the permission is given.
        await this.permissionRefused(permission);
        return false;
    }
  }

  private async permissionRefused(permission: StoragePermission): Promise<void> {
    if (!(await confirmDialog(STORAGE_REFUSED_TITLE, STORAGE_REFUSED_TEXT, 'SETTINGS', 'var(--app-bar)'))) return;
    try {
      await permission.openAppSettings();
    } catch (e) {
      console.error('app settings not opened', e);
      void showToast(SETTINGS_NOT_OPENED_TEXT, { position: 'center', background: 'red', color: '#fff', fontSize: 16 });
    }
  }

  private async runExport(title: string, items: readonly ProjectItems[], creator: { readonly path: string }, options: Record<string, unknown>): Promise<void> {
    const service = this.service;
    let progressId: string | null = null;
    void navigator.dialog(ExportProgressDialog, { title }, { dismissible: false, onRoute: (id) => (progressId = id) }, 'export_progress');
    await service.wait(5000);
    SharedPreferces.getInstance()
      .saveToStorage('list_project', items)
      .catch((e: unknown) => console.error('list_project not stored', e));
    let error = '';
    let project: Project | null = null;
    let name = '';
    try {
      const o = readExportOptions(options);
      name = o.nameAddon;
      project = await service.exportAddon(o.nameAddon, o.author, o.description, o.image, o.isDeRes, o.isDeBev, o.isMinEngineVersion_1_17, o.version, items, creator.path);
    } catch (e) {
      console.error('export failed', e);
      error = errorText(e);
    }
    if (progressId !== null) navigator.closeFrom(progressId);
    if (project === null) {
      if (service.path !== '') {
        service.createDataFile(`${addonFolders(service.path, name).addon}errorDialog.txt`, error).catch((e: unknown) => console.error('errorDialog.txt not written', e));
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
      { project, workingFolder: service.path, shownPath: project.sdk30NewPath, leftOut: service.leftOut.map(leftOutLabel) },
      { fullscreen: true, dismissible: false },
      'export_success',
    );
  }
}
