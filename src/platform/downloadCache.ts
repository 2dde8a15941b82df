import { capacitorFiles, type FileAccess, type FolderAccess } from './files';

/**
 * Files fetched from the network once and read from the app's own folder afterwards.
 * An address maps to one file whose name is a hash of the address plus its extension, so
 * no address can choose a path outside the cache folder.
 */
export interface DownloadCache {
  /** The local path of the address's file, fetched and stored when missing; a failed fetch throws. */
  getSingleFile(url: string): Promise<string>;
}

function hash(text: string): string {
  // FNV-1a, 2 x 32 bits: short names with no practical collisions for a few thousand addresses.
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ text.length;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193) >>> 0;
    b = Math.imul(b ^ c, 0x5bd1e995) >>> 0;
  }
  return a.toString(16).padStart(8, '0') + b.toString(16).padStart(8, '0');
}

/** The cache file name of an address: hash + the address's own extension (letters and digits only). */
export function cacheName(url: string): string {
  const path = url.split(/[?#]/)[0];
  const file = path.slice(path.lastIndexOf('/') + 1);
  const dot = file.lastIndexOf('.');
  const ext = dot >= 0 ? file.slice(dot + 1).toLowerCase() : '';
  return hash(url) + (/^[a-z0-9]{1,8}$/.test(ext) ? `.${ext}` : '');
}

export class FileDownloadCache implements DownloadCache {
  private pending = new Map<string, Promise<string>>();

  constructor(
    private readonly files: FileAccess & FolderAccess = capacitorFiles,
    private readonly fetcher: (url: string) => Promise<Response> = (url) => fetch(url),
  ) {}

  getSingleFile(url: string): Promise<string> {
    let job = this.pending.get(url);
    if (!job) {
      job = this.load(url).finally(() => this.pending.delete(url));
      this.pending.set(url, job);
    }
    return job;
  }

  private async load(url: string): Promise<string> {
    const folder = await this.files.appFolder();
    if (folder === null) throw new Error('no folder for the download cache');
    const path = `${folder.replace(/\/+$/, '')}/download_cache/${cacheName(url)}`;
    if (await this.files.exists(path)) return path;
    const res = await this.fetcher(url);
    if (!res.ok) throw new Error(`${url} answered ${res.status}`);
    await this.files.writeFile(path, new Uint8Array(await res.arrayBuffer()));
    return path;
  }
}

const shared: DownloadCache = new FileDownloadCache();

export function downloadCache(): DownloadCache {
  return shared;
}
