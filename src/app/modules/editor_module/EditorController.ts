import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import { Controller } from '@/kit/Controller';
import { find, put } from '@/kit/registry';
import { navigator } from '@/kit/navigator';
import { showSnackbar } from '@/kit/snackbar';
import { keyValueStore } from '@/platform/store';
import { capacitorFiles, type FileAccess, type FolderAccess } from '@/platform/files';
import { isJsonObject, type JsonMap } from '@/models/jsonFields';
import { ProjectItems, copyProjectItems, itemDefault } from '@/models/ProjectItems';
import { AdsController } from '@/ads/AdsController';
import { TypeBanner } from '@/ads/TypeBanner';
import { MainController } from '@/app/modules/main_module/MainController';
import { AnyFunc } from '@/app/modules/create_module/AnyFunc';
import { Edit2DController, PictureTooLargeError, type ScreenContext } from '@/app/modules/edit_2d_module/Edit2DController';
import { editorItemOf } from '@/app/modules/edit_2d_module/editorItem';
import { PictureCodec, decodePicture } from '@/app/modules/edit_2d_module/PictureCodec';
import { RGBAImage } from '@/app/modules/edit_2d_module/RGBAImage';
import { EditableText } from './EditableText';
import { parseWhole } from '@/utils/parseWhole';

export { decodePicture };

/** What the editor's actions need of the screen: its size (for the texture editor) and the way to close it. */
export interface EditorPageContext extends ScreenContext {
  close(result?: ProjectItems): void;
}

/** The switches `changeData` knows besides "nameSkin". */
export type EditorSwitchKey = 'isNightVision' | 'isWorldSetting' | 'isSkySetting' | 'isEntitySetting';

export const SELECT_SKIN_ERROR = 'select_skin_error';
export const WHOLE_NUMBERS_ERROR = 'Please enter a whole number in every size field';
export const PICTURE_OPEN_ERROR = 'This picture cannot be opened';

export interface EditorDeps {
  files: FileAccess & FolderAccess;
  /** "TIME_OPEN", the interstitial cadence stored by the home controller. */
  timeOpen(): number | undefined;
  /** The catalogue's interstitial counter, shared with the item editor, and its one step. */
  countInterAd(): number;
  advanceCountInterAd(): void;
  ads(): AdsController;
  /** The registered texture document, registering one when none is. */
  edit2d(): Edit2DController;
  /** Pushes the texture editor on `model`; resolves with the saved picture's path, or nothing. */
  openTextureEditor(model: ProjectItems): Promise<unknown>;
  /** Lets the player pick a picture; the path of the app's own copy, or nothing. */
  chooseImage(context: EditorPageContext): Promise<string | null | undefined>;
  /** Decodes a picked picture. */
  decodePicture(bytes: Uint8Array): Promise<RGBAImage>;
  message(text: string): void;
  delay(ms: number): Promise<void>;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const defaultDeps = (): EditorDeps => ({
  files: capacitorFiles,
  timeOpen: () => keyValueStore.getInt('TIME_OPEN'),
  countInterAd: () => find(MainController).countInterAd.value,
  advanceCountInterAd: () => find(MainController).advanceCountInterAd(),
  ads: () => put(new AdsController()),
  edit2d: () => put(new Edit2DController()),
  async openTextureEditor(model) {
    return navigator.push('/edit_2d', { model });
  },
  chooseImage: (context) => AnyFunc.getInstance().dialogChooseImage(context),
  decodePicture,
  message: (text) => void showSnackbar('', text, { color: 'dark' }),
  delay: wait,
});

/** Tidies a shader value field that lost focus: empty or no number gives "1", then it is kept within 0..3. */
export function tidyShaderValue(text: string): string {
  if (text === '') return '1';
  const n = Number(text);
  if (Number.isNaN(n)) return '1';
  if (n > 3) return '3';
  if (n < 0) return '0';
  return text;
}

/** A stored number or text as a field's text; anything else leaves the field as it is. */
function setTextFrom(model: ShallowRef<EditableText>, value: unknown): void {
  if (typeof value === 'number' || typeof value === 'string') model.value.text.value = String(value);
}

const fresh = () => shallowRef(new EditableText('1'));

/**
 * The item editor's state. An opener loads an item with `initState`, opens the editor screen,
 * takes the copy Done hands back and calls `dispose`. The opener's object is never changed.
 */
export class EditorController extends Controller {
  item: ProjectItems | null = null;
  /** The observable state, written only here; the fields below are its read-only faces. */
  private readonly state = {
    isNightVision: ref(false),
    isSkySetting: ref(false),
    isWorldSetting: ref(false),
    isEntitySetting: ref(false),
    worldSaturation: fresh(),
    worldContrast: fresh(),
    skySaturation: fresh(),
    skyContrast: fresh(),
    entitySaturation: fresh(),
    entityContrast: fresh(),
    nameSkin: ref(''),
    isTextureOnly: ref(true),
    isNinesliceList: ref(false),
    nineslice1: fresh(),
    nineslice2: fresh(),
    nineslice3: fresh(),
    nineslice4: fresh(),
    nineslice: fresh(),
    baseSize1: fresh(),
    baseSize2: fresh(),
    revision: shallowRef(0),
  };
  readonly isNightVision: Readonly<Ref<boolean>> = this.state.isNightVision;
  readonly isSkySetting: Readonly<Ref<boolean>> = this.state.isSkySetting;
  readonly isWorldSetting: Readonly<Ref<boolean>> = this.state.isWorldSetting;
  readonly isEntitySetting: Readonly<Ref<boolean>> = this.state.isEntitySetting;
  // The value fields: each field view writes its own text.
  readonly worldSaturation: Readonly<ShallowRef<EditableText>> = this.state.worldSaturation;
  readonly worldContrast: Readonly<ShallowRef<EditableText>> = this.state.worldContrast;
  readonly skySaturation: Readonly<ShallowRef<EditableText>> = this.state.skySaturation;
  readonly skyContrast: Readonly<ShallowRef<EditableText>> = this.state.skyContrast;
  readonly entitySaturation: Readonly<ShallowRef<EditableText>> = this.state.entitySaturation;
  readonly entityContrast: Readonly<ShallowRef<EditableText>> = this.state.entityContrast;
  readonly nameSkin: Readonly<Ref<string>> = this.state.nameSkin;
  readonly isTextureOnly: Readonly<Ref<boolean>> = this.state.isTextureOnly;
  readonly isNinesliceList: Readonly<Ref<boolean>> = this.state.isNinesliceList;
  readonly nineslice1: Readonly<ShallowRef<EditableText>> = this.state.nineslice1;
  readonly nineslice2: Readonly<ShallowRef<EditableText>> = this.state.nineslice2;
  readonly nineslice3: Readonly<ShallowRef<EditableText>> = this.state.nineslice3;
  readonly nineslice4: Readonly<ShallowRef<EditableText>> = this.state.nineslice4;
  readonly nineslice: Readonly<ShallowRef<EditableText>> = this.state.nineslice;
  readonly baseSize1: Readonly<ShallowRef<EditableText>> = this.state.baseSize1;
  readonly baseSize2: Readonly<ShallowRef<EditableText>> = this.state.baseSize2;

  /** Advanced by every notification, for views that rebuild as a whole. */
  readonly revision: Readonly<ShallowRef<number>> = this.state.revision;

  private readonly deps: EditorDeps;

  constructor(deps: Partial<EditorDeps> = {}) {
    super();
    this.deps = { ...defaultDeps(), ...deps };
  }

  update(): void {
    this.state.revision.value++;
  }

  private get textModels(): ShallowRef<EditableText>[] {
    return [
      this.state.worldSaturation,
      this.state.worldContrast,
      this.state.skySaturation,
      this.state.skyContrast,
      this.state.entitySaturation,
      this.state.entityContrast,
      this.state.nineslice1,
      this.state.nineslice2,
      this.state.nineslice3,
      this.state.nineslice4,
      this.state.nineslice,
      this.state.baseSize1,
      this.state.baseSize2,
    ];
  }

  private switchOf(key: EditorSwitchKey): Ref<boolean> {
    switch (key) {
      case 'isNightVision':
        return this.state.isNightVision;
      case 'isWorldSetting':
        return this.state.isWorldSetting;
      case 'isSkySetting':
        return this.state.isSkySetting;
      case 'isEntitySetting':
        return this.state.isEntitySetting;
    }
  }

  /** Loads a copy of `item` into the fields; the opener awaits it before opening the screen. */
  async initState(isShader: boolean, item: ProjectItems): Promise<void> {
    const copy = copyProjectItems(item);
    this.item = copy;
    if (isShader) await this.initShader(copy);
    else this.initTexture(copy);
    this.update();
  }

  private async initShader(copy: ProjectItems): Promise<void> {
    console.log(JSON.stringify(itemDefault().toJson()));
    const tree = await this.loadWorkingTree(copy.itemEntityDir);
    if (copy !== this.item) return;
    const data = copy.data;
    // A "data" that is no JSON object cannot hold settings: it counts as absent.
    if (!isJsonObject(data)) {
      copy.data = tree === null ? {} : { working_tree: tree };
      return;
    }
    if (tree !== null) data['working_tree'] = tree;
    const sections: Array<[EditorSwitchKey, ShallowRef<EditableText> | null, ShallowRef<EditableText> | null]> = [
      ['isWorldSetting', this.state.worldSaturation, this.state.worldContrast],
      ['isSkySetting', this.state.skySaturation, this.state.skyContrast],
      ['isEntitySetting', this.state.entitySaturation, this.state.entityContrast],
      ['isNightVision', null, null],
    ];
    for (const [key, saturation, contrast] of sections) {
      const on = key in data;
      this.switchOf(key).value = on;
      if (on && saturation && contrast) {
        setTextFrom(saturation, data[`${key}_saturation`]);
        setTextFrom(contrast, data[`${key}_contrast`]);
      }
    }
  }

  /** The shader source map's text, or null when it cannot be read (the export then reads the asset itself). */
  private async loadWorkingTree(dir: string | null): Promise<string | null> {
    if (!dir) return null;
    try {
      return new TextDecoder().decode(await this.deps.files.readAsset(dir));
    } catch (e) {
      console.error(`shader source map ${dir} not loaded`, e);
      return null;
    }
  }

  private initTexture(copy: ProjectItems): void {
    this.state.nameSkin.value = copy.itemIcon ?? copy.itemSkin ?? '';
    const entities = copy.entities;
    if (!isJsonObject(entities) || Object.keys(entities).length === 0) {
      this.state.isTextureOnly.value = true;
      return;
    }
    const nineslice = entities['nineslice_size'];
    if (Array.isArray(nineslice)) {
      const s = this.state;
      [s.nineslice1, s.nineslice2, s.nineslice3, s.nineslice4].forEach((m, i) => setTextFrom(m, nineslice[i]));
      this.state.isNinesliceList.value = true;
    } else {
      setTextFrom(this.state.nineslice, nineslice);
      this.state.isNinesliceList.value = false;
    }
    const base = entities['base_size'];
    if (Array.isArray(base)) {
      setTextFrom(this.state.baseSize1, base[0]);
      setTextFrom(this.state.baseSize2, base[1]);
    }
    this.state.isTextureOnly.value = false;
  }

  /** Sets one switch or the picture path; any other key only notifies. */
  changeData(key: string, value: unknown): void {
    if (key === 'nameSkin') this.state.nameSkin.value = typeof value === 'string' ? value : '';
    else if (key === 'isNightVision' || key === 'isWorldSetting' || key === 'isSkySetting' || key === 'isEntitySetting') {
      this.switchOf(key).value = value === true;
    }
    this.update();
  }

  /** A shader value field's focus changed: on leaving, its text is tidied. */
  onFocusChange(field: EditableText, hasFocus: boolean): void {
    if (hasFocus) return;
    field.text.value = tidyShaderValue(field.text.value);
  }

  /** Done: writes the fields into the copy, advances the interstitial cadence and closes the screen with the copy. */
  async callBackData(context: EditorPageContext, isShader: boolean): Promise<void> {
    const item = this.item;
    if (!item) return;
    if (isShader) {
      item.itemName = `Shader_${Date.now()}_shader`;
      const data: JsonMap = isJsonObject(item.data) ? item.data : {};
      const checkEnable = (key: string, enabled: boolean, values?: { saturation: string; contrast: string }) => {
        if (enabled) {
          data[key] = true;
          if (values) {
            data[`${key}_saturation`] = values.saturation;
            data[`${key}_contrast`] = values.contrast;
          }
        } else {
          delete data[key];
          delete data[`${key}_saturation`];
          delete data[`${key}_contrast`];
        }
      };
      const text = (m: ShallowRef<EditableText>) => m.value.text.value;
      checkEnable('isNightVision', this.isNightVision.value);
      checkEnable('isEntitySetting', this.isEntitySetting.value, { saturation: text(this.entitySaturation), contrast: text(this.entityContrast) });
      checkEnable('isSkySetting', this.isSkySetting.value, { saturation: text(this.skySaturation), contrast: text(this.skyContrast) });
      checkEnable('isWorldSetting', this.isWorldSetting.value, { saturation: text(this.worldSaturation), contrast: text(this.worldContrast) });
      item.data = data;
    } else {
      const skin = this.nameSkin.value;
      item.itemSkin = skin;
      item.itemIcon = skin;
      if (skin === '') {
        this.deps.message(SELECT_SKIN_ERROR);
        return;
      }
      const entities = this.entitiesOf(item.entities);
      if (entities === null) {
        this.deps.message(WHOLE_NUMBERS_ERROR);
        return;
      }
      item.entities = entities;
    }
    this.advanceCadence();
    context.close(item);
  }

  /** The "entities" Done writes, or null when a size field holds no whole number. */
  private entitiesOf(current: unknown): JsonMap | null {
    if (this.isTextureOnly.value) return {};
    const read = (m: ShallowRef<EditableText>) => parseWhole(m.value.text.value, { unsigned: true });
    const base = [read(this.baseSize1), read(this.baseSize2)];
    const nineslice = this.isNinesliceList.value
      ? [read(this.nineslice1), read(this.nineslice2), read(this.nineslice3), read(this.nineslice4)]
      : read(this.nineslice);
    if ([...base, ...(Array.isArray(nineslice) ? nineslice : [nineslice])].some((n) => n === null)) return null;
    // Keys the form does not show are kept, so a texture definition with more in it loses nothing.
    const kept = isJsonObject(current) ? { ...current } : {};
    return { ...kept, nineslice_size: nineslice, base_size: base };
  }

  /** The editor's rule: asks when the counter, before it moves, is a positive multiple of "TIME_OPEN". */
  private advanceCadence(): void {
    const limit = this.deps.timeOpen();
    const c = this.deps.countInterAd();
    if (limit !== undefined && limit > 0 && c > 0 && c % limit === 0) this.deps.ads().showIntersAds();
    this.deps.advanceCountInterAd();
  }

  /** Edit: opens the texture editor on the picture and takes the saved picture back. */
  async editSkinEntity(pageItem: ProjectItems | null | undefined, ads: AdsController, context: EditorPageContext): Promise<void> {
    const doc = this.deps.edit2d();
    const path = this.nameSkin.value;
    if (!path.includes('assets/') && (path === '' || !(await this.deps.files.exists(path)))) {
      this.changeData('nameSkin', '');
      return;
    }
    const source = pageItem ?? this.item;
    if (!source) return;
    const copy = ProjectItems.fromJson(source.toJson());
    copy.itemSkin = path.replaceAll('/icons/', '/skins/');
    try {
      await doc.chooseEntity(context, editorItemOf(copy)!);
    } catch (e) {
      console.error('the picture could not be loaded into the texture editor', e);
      this.deps.message(e instanceof PictureTooLargeError ? e.message : PICTURE_OPEN_ERROR);
      return;
    }
    ads.changeTypeBanner(TypeBanner.Data2DPage);
    await this.deps.delay(200);
    const result = await this.deps.openTextureEditor(copy);
    if (typeof result === 'string' && result !== '') this.changeData('nameSkin', result);
    await this.deps.delay(500);
    ads.changeTypeBanner(TypeBanner.Editor);
  }

  /** Change: the player picks a picture; it is resized, written back as PNG to the picked copy and taken. */
  async updateSkin(context: EditorPageContext): Promise<void> {
    const path = await this.deps.chooseImage(context);
    if (!path) return;
    try {
      const picture = await this.deps.decodePicture(await this.deps.files.readFile(path));
      await this.deps.files.writeFile(path, PictureCodec.encodePng(this.resizeImage(picture)));
    } catch (e) {
      console.error('the picked picture could not be used', e);
      this.deps.message(PICTURE_OPEN_ERROR);
      return;
    }
    this.state.nameSkin.value = path;
    this.update();
  }

  /** Small pictures grow to about a million pixels; others shrink so the longer side is 512. */
  resizeImage(image: RGBAImage): RGBAImage {
    const { width: w, height: h } = image;
    const longer = Math.max(w, h);
    if (longer < 512) {
      const s = Math.sqrt(1_000_000 / (w * h));
      // The tolerance keeps exact products (511 x 511 -> 1000) from rounding up on a last bit.
      return image.resizedNearest(Math.ceil(w * s - 1e-9), Math.ceil(h * s - 1e-9));
    }
    if (w >= h) return image.resizedNearest(512, Math.trunc((h * 512) / w));
    return image.resizedNearest(Math.trunc((w * 512) / h), 512);
  }

  /** Back to the idle state for the next edit. */
  dispose(): void {
    this.item = null;
    this.state.isNightVision.value = false;
    this.state.isSkySetting.value = false;
    this.state.isWorldSetting.value = false;
    this.state.isEntitySetting.value = false;
    for (const m of this.textModels) m.value = new EditableText('1');
    this.state.nameSkin.value = '';
    this.state.isTextureOnly.value = true;
    this.state.isNinesliceList.value = false;
    this.update();
  }
}
