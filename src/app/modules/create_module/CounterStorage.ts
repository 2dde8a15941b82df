import { capacitorFiles, type FileAccess, type FolderAccess, type FolderListing } from '@/platform/files';

export type AddonFiles = FileAccess & FolderAccess & FolderListing;

const utf8 = new TextEncoder();
const fromUtf8 = new TextDecoder();

/** The add-on maker's small file reads and writes. */
export class CounterStorage {
  static readonly instance = new CounterStorage();
  /** The file system every add-on maker helper goes through; tests put MemoryFiles here. */
  static files: AddonFiles = capacitorFiles;

  private get files(): AddonFiles {
    return CounterStorage.files;
  }

  /** Writes UTF-8 text, making parents; a ":" in the base name (before its extension) becomes "_". */
  async writeStringFile(path: string, text: string): Promise<string> {
    const slash = path.lastIndexOf('/');
    const folder = path.slice(0, slash + 1);
    let base = path.slice(slash + 1);
    const dot = base.lastIndexOf('.');
    const stem = dot < 0 ? base : base.slice(0, dot);
    if (stem.includes(':')) base = base.replaceAll(':', '_');
    const target = folder + base;
    await this.files.writeFile(target, utf8.encode(text));
    return target;
  }

  /** The file's text; a missing file is made empty first. Any failure gives "". */
  async readFileString(path: string): Promise<string> {
    try {
      if (!(await this.files.exists(path))) await this.files.writeFile(path, new Uint8Array(0));
      return fromUtf8.decode(await this.files.readFile(path));
    } catch (e) {
      console.log('readFileString failed', e);
      return '';
    }
  }

  /** The file's bytes, or null when it is missing or unreadable. */
  async readFile(path: string): Promise<Uint8Array | null> {
    try {
      return await this.files.readFile(path);
    } catch {
      return null;
    }
  }

  async writeUint8(path: string, bytes: Uint8Array): Promise<void> {
    await this.files.writeFile(path, bytes);
  }

  async writeByteDat(path: string, view: ArrayBufferView): Promise<void> {
    await this.files.writeFile(path, new Uint8Array(view.buffer, view.byteOffset, view.byteLength));
  }

  /** Copies a shipped asset ("assets/" prefix optional) to `destination`; false when it cannot be read. */
  async copyAssetFile(name: string, destination: string): Promise<boolean> {
    const asset = name.startsWith('assets/') ? name : `assets/${name}`;
    let bytes: Uint8Array;
    try {
      bytes = await this.files.readAsset(asset);
    } catch (e) {
      console.log(`copyAssetFile ${asset} failed`, e);
      return false;
    }
    await this.files.remove(destination, { fileOnly: true });
    await this.writeByteDat(destination, bytes);
    return true;
  }

  /** The text of a shipped asset, path unchanged. */
  async loadAsset(path: string): Promise<string> {
    return fromUtf8.decode(await this.files.readAsset(path));
  }
}
