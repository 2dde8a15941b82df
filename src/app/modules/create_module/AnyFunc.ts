import { androidSdk, isAndroid, isIOS, isNative } from '@/kit/os';
import { addonsDetail } from '@/platform/addonsDetailChannel';
import { pathInside } from '@/utils/safePath';
import { IOS_CONTAINERS, onNewRoot } from '@/utils/containerPath';
import { navigator } from '@/kit/navigator';
import { showSnackbar } from '@/kit/snackbar';
import { pickOneFile, pickOnePicture } from '@/platform/filePicker';
import { SharedPreferces } from '@/app/modules/editor_module/SharedPreferces';
import SelectSourceDialog from './SelectSourceDialog.vue';
import { CounterStorage } from './CounterStorage';
import type { RGBAImage } from '@/app/modules/edit_2d_module/RGBAImage';

const ANDROID_DOCUMENTS = '/storage/emulated/0/Documents/Brasvel/';
const ANDROID_GAMES = '/storage/emulated/0/games/Brasvel/';
const DOCUMENTS = '/Documents/';
// The ZIP and picture codecs load where an archive is unpacked or a picture decoded, not at start.
const pictureCodec = () => import('@/app/modules/edit_2d_module/PictureCodec');

export const DEFAULT_PACK_ICON = 'assets/images/ic_logo.png';

export type PictureSource = 'Gallery' | 'File';
const PICTURE_TYPES = ['.png', '.jpg', '.tga', '.jpeg'];
/** MIME types of the file browser's "File" choice: jpg, png, jpeg and tga. */
const FILE_TYPES = ['image/png', 'image/jpeg', 'image/x-tga', 'image/tga', 'image/x-targa', 'image/targa'];

/** The add-on maker's process-wide helpers: assets, stored picture paths, ZIP unpacking. */
export class AnyFunc {
  private static _instance: AnyFunc | null = null;
  /** True on Android at API level 30 or later, once `checkIsAndroidSDK30` has run. */
  isAndroidSDK30 = false;
  /** Last answer of the native "isExternalStorageManager" check. */
  isExternalStorageManager = false;

  /** The source dialog and the pickers, replaceable in tests. */
  pickers: {
    select: () => Promise<PictureSource | null>;
    gallery: () => Promise<string | null>;
    file: () => Promise<string | null>;
  } = {
    select: async () => ((await navigator.dialog<PictureSource>(SelectSourceDialog, {}, { dismissible: true }, 'select_source')) ?? null),
    // The gallery picker exists on devices only; a browser offers its file chooser for pictures.
    gallery: () => (isNative() ? pickOnePicture() : pickOneFile(['image/*'])),
    file: () => pickOneFile(FILE_TYPES),
  };

  /** Decodes a picked picture of any kind the web view knows; replaceable in tests. */
  decodePicture: (bytes: Uint8Array) => Promise<RGBAImage> = async (bytes) => (await pictureCodec()).decodePicture(bytes);

  static getInstance(): AnyFunc {
    return (this._instance ??= new AnyFunc());
  }

  private get files() {
    return CounterStorage.files;
  }

  async checkIsAndroidSDK30(): Promise<void> {
    if (!isAndroid()) return;
    this.isAndroidSDK30 = androidSdk() >= 30;
    if (!this.isAndroidSDK30) return;
    const { value } = await addonsDetail.isExternalStorageManager();
    if (typeof value !== 'boolean') throw new TypeError(`"isExternalStorageManager" answered ${JSON.stringify(value)}, not a truth value`);
    this.isExternalStorageManager = value;
  }

  /** The decoded JSON of an app asset, or null (logged) when it cannot be read or decoded. */
  async getJsonDecode(path: string): Promise<unknown> {
    const name = path.startsWith('assets/') ? path : `assets/${path}`;
    try {
      return JSON.parse(await CounterStorage.instance.loadAsset(name)) as unknown;
    } catch (e) {
      console.log(`getJsonDecode ${name} failed`, e);
      return null;
    }
  }

  /** A stored picture path, re-rooted onto `rootPath` when its file is gone (see `convertToNewRoot`). */
  async checkFile(rootPath: string, path: string): Promise<string> {
    if (await this.files.exists(path)) return path;
    const fromDocuments = rootPath + path.replaceAll(ANDROID_DOCUMENTS, '');
    if (path.includes(ANDROID_DOCUMENTS) && (await this.files.exists(fromDocuments))) return fromDocuments;
    const fromGames = rootPath + path.replaceAll(ANDROID_GAMES, '');
    if (path.includes(ANDROID_GAMES) && (await this.files.exists(fromGames))) return fromGames;
    if (path.includes(IOS_CONTAINERS)) return onNewRoot(path, rootPath);
    return path;
  }

  async convertToNewRoot(path: string, rootPath: string): Promise<string> {
    if (!isIOS()) return this.checkFile(rootPath, path);
    if (path.includes(DOCUMENTS) && !path.includes('/tmp/image')) return onNewRoot(path, rootPath);
    return path;
  }

  /**
   * Unpacks the ZIP file at `archive` into the folder `target`. An entry whose name would
   * leave the folder fails the whole call before anything is written.
   */
  async unZipFile(archive: string, target: string): Promise<void> {
    const bytes = await this.files.readFile(archive);
    const { unzipSync } = await import('fflate');
    const entries = unzipSync(bytes);
    const folder = target.endsWith('/') ? target : `${target}/`;
    const names = Object.keys(entries);
    for (const name of names) pathInside(folder, name);
    await Promise.all(names.map((name) => this.unzip(folder, name, entries[name])));
  }

  /** Writes one entry below `target` (a folder ending in "/"): a folder entry's name ends in "/". */
  async unzip(target: string, name: string, bytes: Uint8Array): Promise<boolean> {
    const destination = pathInside(target, name);
    if (name.endsWith('/')) await this.files.mkdir(destination);
    else await this.files.writeFile(destination, bytes);
    return true;
  }

  /** "Gallery", "File", or null when the dialog was dismissed. */
  dialogSelect(_context?: unknown): Promise<PictureSource | null> {
    return this.pickers.select();
  }

  /** The path of the picker's copy of a picked picture, or null (with a snack bar when it is no picture). */
  async getImage(context?: unknown): Promise<string | null> {
    SharedPreferces.getInstance()
      .saveToStorage('isNotThisTime', true)
      .catch((e: unknown) => console.error('isNotThisTime not stored', e));
    const source = await this.dialogSelect(context);
    if (source === null) {
      void showSnackbar('', 'Please select File or Gallery', { duration: 4000 });
      return null;
    }
    const path = source === 'Gallery' ? await this.pickers.gallery() : await this.pickers.file();
    if (path === null) return null;
    const dot = path.lastIndexOf('.');
    const ext = dot < 0 ? '' : path.slice(dot).toLowerCase();
    if (!PICTURE_TYPES.includes(ext)) {
      void showSnackbar('', 'Wrong skin type, please select a PNG skin !');
      return null;
    }
    return path;
  }

  async dialogChooseImage(context?: unknown): Promise<string | null> {
    return this.getImage(context);
  }

  /**
   * The pack icon file for an export: the built-in logo for an empty path, an asset copied to
   * "images/export.png", or a device picture written as PNG to "images/export_<ms>.png".
   */
  async getImageExport(iconPath: string, workingFolder: string): Promise<string> {
    const icon = iconPath === '' ? DEFAULT_PACK_ICON : iconPath;
    if (icon.startsWith('assets/')) {
      const target = `${workingFolder}images/export.png`;
      if (!(await CounterStorage.instance.copyAssetFile(icon, target))) throw new Error(`The pack icon ${icon} cannot be read`);
      return target;
    }
    // The game takes only PNG as a pack icon: a JPEG or TGA is decoded and written anew.
    const picture = await this.decodePicture(await this.files.readFile(icon));
    const target = `${workingFolder}images/export_${Date.now()}.png`;
    await this.files.writeFile(target, (await pictureCodec()).PictureCodec.encodePng(picture));
    return target;
  }
}
