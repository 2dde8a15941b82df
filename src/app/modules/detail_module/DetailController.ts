import { ref, type Ref } from 'vue';
import axios, { type AxiosInstance } from 'axios';
import { Controller } from '@/kit/Controller';
import { find, isRegistered } from '@/kit/registry';
import { isIOS, isNative } from '@/kit/os';
import { capacitorFiles, type FileAccess, type FileDownload, type FolderAccess } from '@/platform/files';
import { currentPath } from '@/utils/containerPath';
import type { AddonsItem } from '@/models/addonsItem';
import { MainController } from '@/app/modules/main_module/MainController';
import { withoutControls } from '@/utils/safePath';

/** How a download ended. */
export type DownloadOutcome =
  | { kind: 'done'; status: number; path: string }
  | { kind: 'failed'; error: unknown }
  | { kind: 'cancelled' };

const SCRATCH = 'mcpe';

/** Keeps a name to plain characters: no separators, no control characters, nothing a file system refuses. */
function plain(text: string): string {
  return withoutControls(text).replace(/[/\\:*?"<>|]/g, '');
}

/**
 * The file names of a pack from its address: the last "/"-separated segment (query and
 * fragment left out) and that name up to its first ".". A segment that is empty, "." or
 * "..", or whose name part is empty, gives way to the item's identifier, so no address can
 * name a file outside the app's folder.
 */
export function packFileNames(url: string, itemId: string | null): { fileName: string; baseName: string } {
  const path = url.replace(/[?#].*$/s, '');
  const segment = path.split(/[/\\]/).pop() ?? '';
  const fileName = plain(segment);
  const dot = fileName.indexOf('.');
  const baseName = dot < 0 ? fileName : fileName.slice(0, dot);
  if (baseName !== '' && fileName !== '.' && fileName !== '..') return { fileName, baseName };
  const id = idName(itemId);
  return { fileName: id, baseName: id };
}

/** The item's identifier as a plain file name. */
function idName(itemId: string | null): string {
  return plain(itemId ?? '').replace(/\./g, '') || 'pack';
}

/** Only a leftover raw download is cleared under the address's own name, never other files of the folder. */
const LEFTOVER = /\.(zip|mcpack)$/i;

/** Holds the single running download of a pack file and the state the detail page shows. */
export class DetailController extends Controller {
  /** Where downloads are written; tests swap in memory. */
  static files: FileAccess & FolderAccess & Partial<FileDownload> = capacitorFiles;

  /** The observable state, written only here; the fields below are its read-only faces. */
  private readonly state = {
    adIndexToggle: ref(true),
    bannerVisible: ref(true),
    fileName: ref(''),
    baseName: ref(''),
    savePath: ref(''),
    oldFilePath: ref(''),
    workDir: ref(''),
    isDownloadDone: ref(false),
    isDownloading: ref(false),
    downloadProgress: ref(0),
  };
  /** Which of two native ads a page shows; each detail or creator page flips it. */
  readonly adIndexToggle: Readonly<Ref<boolean>> = this.state.adIndexToggle;
  /** The shared banner may show: cleared while a detail page opened from a list is up. */
  readonly bannerVisible: Readonly<Ref<boolean>> = this.state.bannerVisible;
  basePath = '';
  readonly fileName: Readonly<Ref<string>> = this.state.fileName;
  readonly baseName: Readonly<Ref<string>> = this.state.baseName;
  readonly savePath: Readonly<Ref<string>> = this.state.savePath;
  readonly oldFilePath: Readonly<Ref<string>> = this.state.oldFilePath;
  readonly workDir: Readonly<Ref<string>> = this.state.workDir;
  readonly isDownloadDone: Readonly<Ref<boolean>> = this.state.isDownloadDone;
  readonly isDownloading: Readonly<Ref<boolean>> = this.state.isDownloading;
  readonly downloadProgress: Readonly<Ref<number>> = this.state.downloadProgress;
  downloadClient: AxiosInstance | null = null;
  downloadCancelToken = new AbortController();
  /** Settles once `basePath` is known; a download waits for it rather than writing at "/". */
  private basePathReady: Promise<void> | null = null;

  override onInit(): void {
    void this.initBasePath();
    console.log('init...');
  }

  override onClose(): void {
    console.log('delete controller');
  }

  initBasePath(): Promise<void> {
    return (this.basePathReady ??= this.findBasePath());
  }

  private async findBasePath(): Promise<void> {
    const folder = await DetailController.files.appFolder();
    if (!folder) return;
    this.basePath = folder;
    DetailController.files.remove(`${folder}/${SCRATCH}/`).catch((e: unknown) => console.error('scratch folder not cleared', e));
    console.log(this.basePath);
  }

  /** Flips which of the two native ads the next page shows. */
  toggleAdIndex(): void {
    this.state.adIndexToggle.value = !this.state.adIndexToggle.value;
  }

  showBanner(): void {
    this.state.bannerVisible.value = true;
  }

  hideBanner(): void {
    this.state.bannerVisible.value = false;
  }

  /** Whether the last download is done and recorded, so its install dialog may follow. */
  setDownloadDone(done: boolean): void {
    this.state.isDownloadDone.value = done;
  }

  get isCancelled(): boolean {
    return this.downloadCancelToken.signal.aborted;
  }

  /** A download runs and has not been cancelled. */
  get hasRunningDownload(): boolean {
    return this.isDownloading.value && !this.isCancelled;
  }

  /** Stops a running download (second press, "CANCEL", leaving a detail page). */
  stopDownload(): void {
    this.state.isDownloadDone.value = false;
    if (!this.isCancelled) {
      this.downloadClient = null;
      this.downloadCancelToken.abort();
    }
    this.state.downloadProgress.value = 0;
    this.state.isDownloading.value = false;
  }

  showDownloadProgress(received: number, total: number): void {
    if (total === -1 || !(total > 0)) return;
    this.state.downloadProgress.value = received / total;
  }

  /**
   * Downloads `url` into `savePath`. Only a 2xx answer is a pack: any other status, a
   * transfer or file error fails, and a failed or cancelled download leaves no file. On a
   * device the platform writes the body into the file as it arrives; in a browser the body
   * is fetched whole and written once it is in.
   */
  async installTexture(url: string, item?: AddonsItem): Promise<DownloadOutcome> {
    this.state.isDownloadDone.value = false;
    this.state.isDownloading.value = true;
    if (this.isCancelled) this.downloadCancelToken = new AbortController();
    const token = this.downloadCancelToken;
    const client = axios.create();
    this.downloadClient = client;
    const current = () => this.downloadCancelToken === token;

    let outcome: DownloadOutcome;
    try {
      outcome = await this.transfer(client, url, item, token.signal);
    } catch (error) {
      outcome = token.signal.aborted ? { kind: 'cancelled' } : { kind: 'failed', error };
    }
    if (token.signal.aborted && outcome.kind === 'done') {
      await DetailController.files.remove(outcome.path).catch(() => undefined);
      outcome = { kind: 'cancelled' };
    }
    // A later download owns the state once it has replaced this one's handle.
    if (!current()) return outcome.kind === 'done' ? outcome : { kind: 'cancelled' };
    this.state.isDownloading.value = false;
    this.state.isDownloadDone.value = outcome.kind === 'done';
    if (outcome.kind === 'cancelled') return outcome;
    if (outcome.kind === 'failed') console.error('download failed:', outcome.error instanceof Error ? outcome.error.message : outcome.error);
    if (this.downloadClient === client) this.downloadClient = null;
    console.log(this.savePath.value);
    return outcome;
  }

  private async transfer(client: AxiosInstance, url: string, item: AddonsItem | undefined, signal: AbortSignal): Promise<DownloadOutcome> {
    if (!/^https?:\/\//i.test(url)) throw new Error(`Not a download address: ${JSON.stringify(url)}`);
    await this.initBasePath();
    if (!this.basePath) throw new Error('The app has no folder for downloads');
    const itemId = item?.itemId ?? null;
    const names = packFileNames(url, itemId);
    let baseName = names.baseName;
    // Two items whose addresses end alike must not share (or delete) each other's pack.
    if (await this.takenByOther(`${this.basePath}/${baseName}.mcpack`, itemId)) baseName = `${baseName}_${idName(itemId)}`;
    this.state.fileName.value = names.fileName;
    this.state.baseName.value = baseName;
    this.state.savePath.value = `${this.basePath}/${baseName}.mcpack`;
    this.state.oldFilePath.value = `${this.basePath}/${names.fileName}`;
    this.state.workDir.value = `${this.basePath}/${SCRATCH}`;
    const savePath = this.savePath.value;

    const files = DetailController.files;
    await files.remove(this.workDir.value);
    const oldFile = this.oldFilePath.value;
    if (oldFile !== savePath && LEFTOVER.test(oldFile) && !(await this.takenByOther(oldFile, itemId))) await files.remove(oldFile, { fileOnly: true });
    if (isIOS()) await files.remove(savePath);

    const onProgress = (received: number, total: number) => {
      if (!signal.aborted) this.showDownloadProgress(received, total);
    };
    if (isNative() && files.download) {
      await files.download(url, savePath, { onProgress, signal });
      if (signal.aborted) return { kind: 'cancelled' };
      return { kind: 'done', status: 200, path: savePath };
    }
    const answer = await client.get<ArrayBuffer>(url, {
      responseType: 'arraybuffer',
      signal,
      timeout: 0,
      maxRedirects: 0,
      validateStatus: (status) => status >= 200 && status < 300,
      onDownloadProgress: (e) => onProgress(e.loaded, e.total ?? -1),
    });
    if (signal.aborted) return { kind: 'cancelled' };
    await files.writeFile(savePath, new Uint8Array(answer.data));
    return { kind: 'done', status: answer.status, path: savePath };
  }

  /** Whether `path` is the recorded pack of another item (a record may name it from an earlier iOS app folder). */
  private async takenByOther(path: string, itemId: string | null): Promise<boolean> {
    if (!isRegistered(MainController)) return false;
    for (const d of find(MainController).listDownloaded.value) {
      if (d.id === itemId || !d.pathFile) continue;
      if (d.pathFile === path || (await currentPath(d.pathFile, DetailController.files)) === path) return true;
    }
    return false;
  }
}
