import { ref, shallowRef, triggerRef, type Ref, type ShallowRef } from 'vue';
import { Controller } from '@/kit/Controller';
import { androidSdk, isAndroid, isIOS } from '@/kit/os';
import { capacitorFiles, type FileAccess, type FolderAccess } from '@/platform/files';
import { SharedPreferces } from '@/app/modules/editor_module/SharedPreferces';
import { ProjectItems } from '@/models/ProjectItems';
import { parseBiomes, type BiomesItem } from '@/models/BiomesItem';
import { isJsonObject, objectEntry, type JsonMap } from '@/models/jsonFields';
import { AD_MARKER, insertMarkers } from '@/app/modules/main_module/displayList';

export const LIST_ENTITY_KEY = 'listEntityCreator';
/** The first marker of the creator's lists and the step between two markers. */
export const ADS_FIRST = 4;
export const ADS_STEP = 81;

/** One entry of "texture_manifest.json": the category's name and the asset path of its picture. */
export interface TextureCategory extends JsonMap {
  name: string;
  icon: string;
}

/** An entry of a shown list: a record, or the marker text "Ads". */
export type WithAds<T> = T | typeof AD_MARKER;

/** A text field's state that outlives the screens showing it. */
export class TextFieldController {
  readonly text = ref('');
}

type TextureKey = 'textureBlocks' | 'textureEnvironment' | 'textureItems' | 'textureUI' | 'textureGUI' | 'textureColorMap' | 'textureMisc';

/** The seven texture categories: name, list field and asset, in loading order. */
const TEXTURE_CATEGORIES: ReadonlyArray<{ name: string; key: TextureKey; asset: string }> = [
  { name: 'Blocks', key: 'textureBlocks', asset: 'texture_blocks.json' },
  { name: 'Environment', key: 'textureEnvironment', asset: 'texture_environment.json' },
  { name: 'Items', key: 'textureItems', asset: 'texture_items.json' },
  { name: 'UI', key: 'textureUI', asset: 'texture_ui.json' },
  { name: 'GUI', key: 'textureGUI', asset: 'texture_gui.json' },
  { name: 'Colormap', key: 'textureColorMap', asset: 'texture_colormap.json' },
  { name: 'Misc & Other', key: 'textureMisc', asset: 'texture_misc.json' },
];

/** A copy of `list` with "Ads" at 4, 85, 166, … while `on`; the source is never changed. */
export function insertCreatorAds<T>(on: boolean, list: readonly T[]): Array<WithAds<T>> {
  return on ? insertMarkers(list, ADS_FIRST, ADS_STEP, false) : [...list];
}

/** A texture entry's shown name: the file name without its last extension, "_" read as a space. */
export function textureBaseName(entry: string): string {
  const file = entry.slice(entry.lastIndexOf('/') + 1);
  const dot = file.lastIndexOf('.');
  return (dot > 0 ? file.slice(0, dot) : file).replaceAll('_', ' ');
}

function textList(decoded: unknown, asset: string): string[] {
  if (!Array.isArray(decoded) || decoded.some((e) => typeof e !== 'string')) throw new TypeError(`${asset}: expected a JSON array of texts`);
  return [...(decoded as string[])];
}

function categoryList(decoded: unknown): TextureCategory[] {
  if (!Array.isArray(decoded)) throw new TypeError('texture_manifest.json: expected a JSON array');
  return decoded.map((el, i) => {
    if (!isJsonObject(el) || typeof el['name'] !== 'string' || typeof el['icon'] !== 'string') {
      throw new TypeError(`texture_manifest.json: entry ${i} needs a "name" and an "icon" text`);
    }
    return el as TextureCategory;
  });
}

/** What the controller reaches outside itself; tests swap these. */
export interface CreateControllerDeps {
  files: FileAccess & FolderAccess;
  /** The file helpers' Android API-level check, run once at start. */
  checkSdk: () => Promise<void>;
  prefs: () => Pick<SharedPreferces, 'saveToStorage'>;
}

/**
 * The creator's state: the project's working list, stored under "listEntityCreator" after
 * every change, the shipped texture catalogue, the lists the texture picker shows, the
 * export form's fields and the working folder exports are built in.
 */
export class CreateController extends Controller {
  static deps: CreateControllerDeps = {
    files: capacitorFiles,
    // The maker's helpers carry the ZIP and picture codecs: loaded when first needed.
    checkSdk: async () => (await import('./AnyFunc')).AnyFunc.getInstance().checkIsAndroidSDK30(),
    prefs: () => SharedPreferces.getInstance(),
  };

  /** The observable state, written only here; the fields below are its read-only faces. */
  private readonly state = {
    showNativeAd: ref(true),
    iconPath: ref(''),
    showCategoryAds: ref(true),
    listEntity: shallowRef<ProjectItems[]>([]),
    searchTextController: shallowRef(new TextFieldController()),
    listDataSelectAds: shallowRef<Array<WithAds<string>>>([]),
    revision: ref(0),
  };
  /** The creator screen's native-ad slot is visible. */
  readonly showNativeAd: Readonly<Ref<boolean>> = this.state.showNativeAd;
  /** Pack icon picked in the export form; empty means the built-in icon. */
  readonly iconPath: Readonly<Ref<string>> = this.state.iconPath;
  /** The category list draws its markers as ad cards. */
  readonly showCategoryAds: Readonly<Ref<boolean>> = this.state.showCategoryAds;
  private _path = '';
  /** The working list, in display order. */
  readonly listEntity: Readonly<ShallowRef<ProjectItems[]>> = this.state.listEntity;
  // The export form's fields; each field writes its own text.
  readonly nameController = new TextFieldController();
  readonly authorController = new TextFieldController();
  readonly descriptionController = new TextFieldController();
  /** The texture grid's search box; the box writes its text. */
  readonly searchTextController: Readonly<ShallowRef<TextFieldController>> = this.state.searchTextController;
  /** A copy of the open category's texture list. */
  listDataSelect: string[] = [];
  /** What the texture grid shows: the selection or its search hits, with markers. */
  readonly listDataSelectAds: Readonly<ShallowRef<Array<WithAds<string>>>> = this.state.listDataSelectAds;
  textureDefault: TextureCategory[] = [];
  listDefaultAds: Array<WithAds<TextureCategory>> = [];
  biomeListDefault: BiomesItem[] = [];
  textureBlocks: string[] = [];
  textureEnvironment: string[] = [];
  textureItems: string[] = [];
  textureUI: string[] = [];
  textureGUI: string[] = [];
  textureColorMap: string[] = [];
  textureMisc: string[] = [];
  /** Bumped by `update`, so views bound to the whole controller rebuild. */
  readonly revision: Readonly<Ref<number>> = this.state.revision;
  /** Completes once the catalogue assets have been read (or failed). */
  textureLoad: Promise<void> = Promise.resolve();

  override onInit(): void {
    this.textureLoad = this.getTextureDefault();
    void this.startPath();
  }

  private async startPath(): Promise<void> {
    try {
      await CreateController.deps.checkSdk();
    } catch (e) {
      console.error('API level check failed', e);
    }
    if (this._path === '') await this.setPathData();
  }

  /** Notifies the views bound to the controller. */
  update(): void {
    this.state.revision.value++;
  }

  get path(): string {
    return this._path;
  }

  /** The pack icon picked in the export form. */
  setIconPath(path: string): void {
    this.state.iconPath.value = path;
  }

  /** Empties the export form: name, author, description and the picked icon. */
  clearExportForm(): void {
    this.nameController.text.value = '';
    this.authorController.text.value = '';
    this.descriptionController.text.value = '';
    this.state.iconPath.value = '';
  }

  /** Loads each catalogue asset whose list is still empty; a bad asset leaves only its own list empty. */
  async getTextureDefault(): Promise<void> {
    if (this.textureDefault.length === 0) {
      await this.loadList('texture_manifest.json', (d) => this.updateTextureDefault('textureDefault', categoryList(d)));
    }
    if (this.biomeListDefault.length === 0) {
      await this.loadList('biomes_manifest.json', (d) => this.updateTextureDefault('biomeListDefault', parseBiomes(d)));
    }
    for (const { key, asset } of TEXTURE_CATEGORIES) {
      if (this[key].length === 0) await this.loadList(asset, (d) => this.updateTextureDefault(key, textList(d, asset)));
    }
    console.log(
      [this.textureDefault, this.biomeListDefault, ...TEXTURE_CATEGORIES.map(({ key }) => this[key])].map((l) => l.length).join(' '),
    );
    this.update();
  }

  private async loadList(asset: string, store: (decoded: unknown) => void): Promise<void> {
    try {
      const decoded = await this.getJsonDecode(asset);
      if (decoded === null) throw new TypeError(`${asset} could not be read`);
      store(decoded);
    } catch (e) {
      console.error('texture catalogue', e);
    }
  }

  /** The decoded JSON of a shipped asset, or null when it is missing or not JSON. */
  async getJsonDecode(name: string): Promise<unknown> {
    const path = name.startsWith('assets/') ? name : `assets/${name}`;
    try {
      const bytes = await CreateController.deps.files.readAsset(path);
      return JSON.parse(new TextDecoder().decode(bytes)) as unknown;
    } catch (e) {
      console.error(`asset ${path}`, e);
      return null;
    }
  }

  updateTextureDefault(key: string, list: unknown[]): void {
    switch (key) {
      case 'textureDefault':
        this.textureDefault = list as TextureCategory[];
        this.listDefaultAds = [...this.textureDefault];
        return;
      case 'biomeListDefault':
        this.biomeListDefault = list as BiomesItem[];
        return;
      default:
        if (TEXTURE_CATEGORIES.some((c) => c.key === key)) this[key as TextureKey] = list as string[];
    }
  }

  /** Android: the app-specific external files folder + "/Brasvel/"; iOS: the documents folder + "/". */
  async setPathData(): Promise<void> {
    const folder = await CreateController.deps.files.appFolder();
    if (folder === null) {
      console.error('no working folder for exports');
      return;
    }
    const base = folder.replace(/\/+$/, '');
    // Below API level 30 the same app-specific folder serves: it needs no storage permission.
    if (isIOS()) this._path = `${base}/`;
    else this._path = `${base}/Brasvel/`;
    console.log(`path ${this._path} (android ${isAndroid() ? androidSdk() : '-'})`);
  }

  /** Takes the catalogue's copy while the working list is empty; the records are shared. */
  getListEnity(list: readonly unknown[]): void {
    if (this.listEntity.value.length === 0) this.state.listEntity.value = [...list] as ProjectItems[];
    triggerRef(this.state.listEntity);
    this.update();
  }

  /** "add" appends, "update" replaces and "del" removes the entry at `index`; then the list is stored. */
  async updateListEntity(operation: string, item: ProjectItems | null, { index = -1 }: { index?: number } = {}): Promise<void> {
    const list = this.listEntity.value;
    if ((operation === 'update' || operation === 'del') && !(Number.isInteger(index) && index >= 0 && index < list.length)) {
      console.error(`updateListEntity ${operation}: index ${index} outside the list of ${list.length}`);
      return;
    }
    if (operation === 'add' && item) list.push(item);
    else if (operation === 'update' && item) list.splice(index, 1, item);
    else if (operation === 'del') list.splice(index, 1);
    triggerRef(this.state.listEntity);
    this.update();
    await this.storeList();
  }

  /** Replaces the whole working list and stores it. */
  async updateNewListData(items: readonly ProjectItems[]): Promise<void> {
    this.state.listEntity.value = [...items];
    this.update();
    await this.storeList();
  }

  private async storeList(): Promise<void> {
    try {
      await CreateController.deps.prefs().saveToStorage(LIST_ENTITY_KEY, this.listEntity.value, objectEntry(ProjectItems.fromJson));
    } catch (e) {
      console.error('working list not stored', e);
    }
  }

  updateAds<T>(on: boolean, list: readonly T[]): Array<WithAds<T>> {
    return insertCreatorAds(on, list);
  }

  updateListDefaultAds(on: boolean): void {
    this.listDefaultAds = this.updateAds(on, this.textureDefault);
  }

  /** Opens a category's texture list, or closes it (no `type`): selection, shown list and search text emptied. */
  updateListDataSelect(on: boolean, { type }: { type?: string } = {}): void {
    if (type === undefined) {
      this.listDataSelect = [];
      this.state.listDataSelectAds.value = [];
      this.searchTextController.value.text.value = '';
      return;
    }
    this.listDataSelect = [...this.listTexture(type)];
    this.state.listDataSelectAds.value = this.updateAds(on, [...this.listDataSelect]);
  }

  listTexture(name: string): string[] {
    const category = TEXTURE_CATEGORIES.find((c) => c.name === name);
    return category ? this[category.key] : [];
  }

  /** The open category's textures whose shown name contains `text` (any case); all of them for "". */
  listDataSearch(text: string, on: boolean): void {
    const needle = text.toLowerCase();
    const hits = text === '' ? [...this.listDataSelect] : this.listDataSelect.filter((e) => textureBaseName(e).toLowerCase().includes(needle));
    this.state.listDataSelectAds.value = this.updateAds(on, hits);
  }

  setShowNativeAdFalse(): void {
    this.state.showNativeAd.value = false;
    this.update();
  }

  setShowNativeAdTrue(): void {
    this.state.showNativeAd.value = true;
    this.update();
  }

  hideNativeAds(): void {
    this.state.showCategoryAds.value = false;
  }

  showNativeAds(): void {
    this.state.showCategoryAds.value = true;
  }
}
