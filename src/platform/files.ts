import { Directory, Filesystem } from '@capacitor/filesystem';
import { isIOS, isNative } from '@/kit/os';
import { storageFullError } from './storageFull';

/** Byte access to files on the device and to the assets the app ships. */
export interface FileAccess {
  /** The bytes of the file at an absolute path (or a path the file system resolves). */
  readFile(path: string): Promise<Uint8Array>;
  /** The bytes of a shipped asset such as "assets/images/x.png". */
  readAsset(path: string): Promise<Uint8Array>;
  /** Writes the whole file, making missing parent folders. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
}

/** Whole folders and files inside the app's own folder. */
export interface FolderAccess {
  /**
   * The folder that keeps the app's downloads: Android's app-specific external files folder,
   * iOS's documents folder; in a browser the app's data folder. Null when there is none.
   */
  appFolder(): Promise<string | null>;
  exists(path: string): Promise<boolean>;
  /** Deletes a file, or a folder with its contents (not with `fileOnly`); nothing when neither is there. */
  remove(path: string, opts?: { fileOnly?: boolean }): Promise<void>;
}

/** How far a download into a file has come; `total` is -1 when the answer gives no length. */
export type DownloadProgress = (received: number, total: number) => void;

/** Downloads written by the platform straight into a file, never held whole in memory. */
export interface FileDownload {
  /**
   * Downloads `url` into the file at `path` (inside the app's folder), reporting progress.
   * Rejects when the transfer fails or `signal` aborts; either way no partial file is left
   * at `path` or beside it.
   */
  download(url: string, path: string, o: { onProgress: DownloadProgress; signal: AbortSignal }): Promise<void>;
}

/** One child of a folder, as a listing gives it. */
export interface FolderEntry {
  name: string;
  type: 'file' | 'directory';
}

/** Folder listing and creation, for building and archiving whole folders. */
export interface FolderListing {
  /** The direct children of a folder, in the order the file system gives them. */
  list(path: string): Promise<FolderEntry[]>;
  /** Creates a folder with its parents; nothing when it is there. */
  mkdir(path: string): Promise<void>;
}

/**
 * An asset path as a URL below the app's own base. Refuses anything that could leave the
 * asset folder: a scheme, a host, "..", backslashes.
 */
export function assetUrl(path: string, base: string): URL {
  const at = path.indexOf('assets/');
  const rel = at >= 0 ? path.slice(at) : path;
  if (/[\\:?#]/.test(rel) || rel.startsWith('/') || rel.split('/').some((s) => s === '..' || s === '.')) {
    throw new Error(`Not an asset path: ${path}`);
  }
  return new URL(rel.split('/').map(encodeURIComponent).join('/'), base);
}

function fromBase64(text: string): Uint8Array {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

function toBase64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

/**
 * An absolute path as a file address that the device's plugins read back as exactly that path.
 * They parse it as a URI (Android `Uri.parse(...).getPath()`, iOS `URL(string:)`), which decodes
 * "%xx" and cuts at "#" or "?", so every segment is percent-encoded. A segment "synthetic" gets
 * its first letter encoded: the Android file system plugin reads any path holding "/synthetic/"
 * as a photo picker's content address.
 */
export function deviceFileUrl(path: string): string {
  const segments = path.split('/').map((s) => (s === 'synthetic' ? '%73ynthetic' : encodeURIComponent(s)));
  return `file://${segments.join('/')}`;
}

/** The path a device file address names: the inverse of `deviceFileUrl`. */
export function pathOfFileUrl(url: string): string {
  const rest = url.replace(/^file:\/\//, '');
  return rest.split('/').map((s) => decodeURIComponent(s)).join('/');
}

/**
 * A path as the file system takes it. A device's takes absolute paths as file addresses;
 * anything else (a picker's content or file address) goes as it is.
 * The browser's stand-in keys its entries by the exact text, so "a//b" or a trailing "/"
 * would name another entry than "a/b".
 */
function fsPath(path: string): string {
  if (isNative()) return path.startsWith('/') ? deviceFileUrl(path) : path;
  const clean = ('/' + path).replace(/\/{2,}/g, '/').replace(/\/+$/, '');
  return clean === '' ? '/' : clean;
}

/**
 * The browser's stand-in makes missing parents correctly only below a named directory, so
 * folders are made one level at a time from the top; a level made meanwhile by another
 * write is fine.
 */
async function webMkdir(path: string): Promise<void> {
  const parts = fsPath(path).split('/').filter((p) => p !== '');
  // The top level is a root the stand-in will not create; it exists implicitly.
  for (let i = 2; i <= parts.length; i++) {
    const level = '/' + parts.slice(0, i).join('/');
    if (await isThere(level)) continue;
    try {
      await Filesystem.mkdir({ path: level });
    } catch (e) {
      if (!(await isThere(level))) throw e;
    }
  }
}

async function isThere(path: string): Promise<boolean> {
  try {
    await Filesystem.stat({ path: fsPath(path) });
    return true;
  } catch {
    return false;
  }
}

/**
 * The browser's stand-in answers a write when its request succeeds, before the transaction
 * commits; a full store aborts the transaction after that. A read, queued behind the write,
 * tells whether this write is what the store now holds.
 */
async function webWriteKept(path: string, size: number, startedAt: number): Promise<void> {
  let kept = false;
  try {
    const st = await Filesystem.stat({ path });
    kept = st.type === 'file' && st.size === size && st.mtime >= startedAt;
  } catch {
    kept = false;
  }
  if (!kept) throw storageFullError(`The file ${path}`);
}

/** The app's download folder as the plugin's named directory. */
const appDirectory = (): Directory => (!isNative() ? Directory.Data : isIOS() ? Directory.Documents : Directory.External);

const abortError = () => Object.assign(new Error('download cancelled'), { name: 'AbortError' });

/**
 * A device download through the file system plugin's `downloadFile`: the platform writes the
 * body to a file of its own name beside the target as it arrives, and only a finished
 * transfer is renamed to `path`. The plugin cannot stop a transfer, so a cancelled one is
 * left to run out and its file is deleted when it ends.
 */
async function downloadIntoFile(url: string, path: string, o: { onProgress: DownloadProgress; signal: AbortSignal }): Promise<void> {
  const directory = appDirectory();
  const folder = await capacitorFiles.appFolder();
  if (!folder || !path.startsWith(`${folder}/`)) throw new Error(`Not a path in the app's folder: ${path}`);
  const target = path.slice(folder.length + 1);
  const part = `${target}.part${Date.now().toString(36)}`;
  const dropPart = () => Filesystem.deleteFile({ path: part, directory }).catch(() => undefined);
  if (o.signal.aborted) throw abortError();

  const listener = await Filesystem.addListener('progress', (p) => {
    if (p.url === url && !o.signal.aborted) o.onProgress(p.bytes, p.contentLength > 0 ? p.contentLength : -1);
  });
  const transfer = Filesystem.downloadFile({ url, path: part, directory, progress: true, recursive: true });
  let onAbort: (() => void) | null = null;
  const aborted = new Promise<never>((_, reject) => {
    onAbort = () => reject(abortError());
    o.signal.addEventListener('abort', onAbort, { once: true });
  });
  try {
    await Promise.race([transfer, aborted]);
    if (o.signal.aborted) throw abortError();
  } catch (e) {
    // Android leaves what it had written when a transfer breaks off; a cancelled one is still writing.
    void transfer.then(dropPart, dropPart);
    throw e;
  } finally {
    if (onAbort) o.signal.removeEventListener('abort', onAbort);
    void listener.remove();
  }
  try {
    await capacitorFiles.remove(path, { fileOnly: true });
    await Filesystem.rename({ from: part, to: target, directory, toDirectory: directory });
  } catch (e) {
    await dropPart();
    throw e;
  }
}

/** Capacitor's file system (IndexedDB in a browser) and the app's own assets over fetch. */
export const capacitorFiles: FileAccess & FolderAccess & FolderListing & FileDownload = {
  download: downloadIntoFile,
  async list(path) {
    const { files } = await Filesystem.readdir({ path: fsPath(path) });
    return files.map((f) => ({ name: f.name, type: f.type === 'directory' ? 'directory' : 'file' }));
  },
  async mkdir(path) {
    if (!isNative()) return webMkdir(path);
    try {
      await Filesystem.mkdir({ path: fsPath(path), recursive: true });
    } catch (e) {
      // Already there is fine; anything else is a real failure.
      if (!(await isThere(path))) throw e;
    }
  },
  async appFolder() {
    const directory = appDirectory();
    try {
      const { uri } = await Filesystem.getUri({ directory, path: '' });
      // Android answers `Uri.fromFile(...)`, iOS `absoluteString`: both percent-encoded.
      return (uri.startsWith('file://') ? pathOfFileUrl(uri) : uri).replace(/\/+$/, '') || null;
    } catch (e) {
      console.error('no app folder', e);
      return null;
    }
  },
  exists: isThere,
  async remove(path, opts = {}) {
    let type: string;
    try {
      type = (await Filesystem.stat({ path: fsPath(path) })).type;
    } catch {
      return;
    }
    if (type !== 'directory') await Filesystem.deleteFile({ path: fsPath(path) });
    else if (!opts.fileOnly) await Filesystem.rmdir({ path: fsPath(path), recursive: true });
  },
  async readFile(path) {
    const r = await Filesystem.readFile({ path: fsPath(path) });
    return typeof r.data === 'string' ? fromBase64(r.data) : new Uint8Array(await r.data.arrayBuffer());
  },
  async readAsset(path) {
    const base = new URL(import.meta.env.BASE_URL ?? '/', location.href).href;
    const res = await fetch(assetUrl(path, base));
    if (!res.ok) throw new Error(`Asset ${path} answered ${res.status}`);
    return new Uint8Array(await res.arrayBuffer());
  },
  async writeFile(path, bytes) {
    const target = { path: fsPath(path), data: toBase64(bytes), recursive: true };
    if (!isNative()) {
      const slash = target.path.lastIndexOf('/');
      if (slash > 0) await webMkdir(target.path.slice(0, slash));
    }
    const startedAt = Date.now();
    try {
      await Filesystem.writeFile(target);
    } catch {
      // Two writes into one new folder race to create it, and the loser fails; by now the
      // folder exists, so one more try settles it. A real failure fails again and is passed on.
      await Filesystem.writeFile(target);
    }
    if (!isNative()) await webWriteKept(target.path, target.data.length, startedAt);
  },
};

/** The in-memory stand-in for tests: files and assets are maps of path to bytes. */
export class MemoryFiles implements FileAccess, FolderAccess, FolderListing {
  readonly files = new Map<string, Uint8Array>();
  /** Folders made explicitly; a file's parent folders exist implicitly. */
  readonly folders = new Set<string>();
  readonly assets = new Map<string, Uint8Array>();
  /** What `appFolder` answers. */
  folder: string | null = '/app';
  async appFolder() {
    return this.folder;
  }
  async exists(path: string) {
    const dir = path.replace(/\/+$/, '') + '/';
    return this.files.has(path) || this.folders.has(dir) || [...this.files.keys(), ...this.folders].some((k) => k.startsWith(dir));
  }
  async list(path: string) {
    const dir = path.replace(/\/+$/, '') + '/';
    const seen = new Map<string, 'file' | 'directory'>();
    for (const k of [...this.files.keys(), ...this.folders]) {
      if (!k.startsWith(dir) || k === dir) continue;
      const rest = k.slice(dir.length);
      const slash = rest.indexOf('/');
      const name = slash < 0 ? rest : rest.slice(0, slash);
      if (!seen.has(name)) seen.set(name, slash < 0 && this.files.has(k) ? 'file' : 'directory');
    }
    if (seen.size === 0 && !(await this.exists(path))) throw new Error(`Folder not found: ${path}`);
    return [...seen].map(([name, type]) => ({ name, type }));
  }
  async mkdir(path: string) {
    this.folders.add(path.replace(/\/+$/, '') + '/');
  }
  async remove(path: string, opts: { fileOnly?: boolean } = {}) {
    const dir = path.replace(/\/+$/, '') + '/';
    this.files.delete(path);
    if (opts.fileOnly) return;
    for (const k of [...this.files.keys()]) if (k.startsWith(dir)) this.files.delete(k);
    for (const k of [...this.folders]) if (k.startsWith(dir)) this.folders.delete(k);
  }
  async readFile(path: string) {
    const b = this.files.get(path);
    if (!b) throw new Error(`File not found: ${path}`);
    return b.slice();
  }
  async readAsset(path: string) {
    const key = assetUrl(path, 'http://app/').pathname.slice(1);
    const b = this.assets.get(decodeURIComponent(key));
    if (!b) throw new Error(`Asset not found: ${path}`);
    return b.slice();
  }
  async writeFile(path: string, bytes: Uint8Array) {
    this.files.set(path, bytes.slice());
  }
}
