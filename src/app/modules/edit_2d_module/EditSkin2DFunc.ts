import { BlendType, ZoomOffset, type Edit2DController, type ScreenContext, type Size } from './Edit2DController';
import { applyColorMatrix, applyTint, checkerboard, tintMatrix, type TLayer } from './ImagePainter';
import { RGBA32BitmapHeader } from './RGBA32BitmapHeader';
import { RGBAImage } from './RGBAImage';
import { browserUiImageDecoder, type UiImage, type UiImageDecoder } from './UiImageDecoder';
import { PictureCodec } from './PictureCodec';
import type { EditorItem } from './editorItem';
import { capacitorFiles, type FileAccess, type FolderAccess } from '@/platform/files';
import type { AdsController } from '@/ads/AdsController';
import { TypeBanner } from '@/ads/TypeBanner';

/** The editor screen as the operations see it: its logical size and the way to close it. */
export interface EditorContext extends ScreenContext {
  /** Closes the editor screen (and anything above it) with a result. */
  close(result?: string): void;
}

/** The dialogs and pages the operations open; the views module supplies them, tests replace them. */
export interface Edit2DDialogs {
  brushSize(current: number, max: number): Promise<number | undefined>;
  textureSize(step: number): Promise<number | undefined>;
  drawType(): Promise<BlendType | undefined>;
  tintPage(controller: Edit2DController): Promise<number | undefined>;
  preview(controller: Edit2DController): Promise<void>;
  confirmLeave(): Promise<boolean>;
}

const noDialogs: Edit2DDialogs = {
  brushSize: async () => undefined,
  textureSize: async () => undefined,
  drawType: async () => undefined,
  tintPage: async () => undefined,
  preview: async () => {},
  confirmLeave: async () => false,
};

export const IMAGES_FOLDER = 'images';
const SAFE_EXTENSION = /^\.[A-Za-z0-9_]{1,16}$/;

/**
 * The saved file's extension: that of the first texture entry's file name (dot included),
 * "" for a name without one, ".png" without an entry. An extension with anything but
 * letters, digits and "_" is not taken, so an entry can never steer the file elsewhere.
 */
export function savedExtension(item: EditorItem | null | undefined): string {
  const first = item?.item_entity_texture?.[0];
  if (first === undefined || first === null) return '.png';
  const name = String(first).split(/[\\/]/).pop() ?? '';
  const dot = name.lastIndexOf('.');
  if (dot <= 0) return '';
  const ext = name.slice(dot);
  return SAFE_EXTENSION.test(ext) ? ext : '.png';
}

/** Halvings of the larger side down to 16 or less: the texture-size dialog's starting step. */
export function initialSizeStep(size: Size): number {
  let side = Math.max(Math.trunc(size.width), Math.trunc(size.height));
  let step = 0;
  while (side > 16) {
    side /= 2;
    step++;
  }
  return step;
}

/** The size of a picture of `size` whose longer side (the height for squares) becomes `side`. */
export function resizedTo(size: Size, side: number): Size {
  const { width, height } = size;
  if (height < width) return { width: side, height: Math.max(1, Math.trunc((height / width) * side)) };
  return { width: Math.max(1, Math.trunc(side * (width / height))), height: side };
}

/** The texture editor's single operations object. */
export class EditSkin2DFunc {
  private static instance: EditSkin2DFunc | null = null;

  static getInstance(): EditSkin2DFunc {
    return (EditSkin2DFunc.instance ??= new EditSkin2DFunc());
  }

  /** The display decoder; tests replace it. */
  decoder: UiImageDecoder = browserUiImageDecoder;
  /** Where pictures are saved. */
  files: FileAccess & FolderAccess = capacitorFiles;
  now: () => number = () => Date.now();
  random: () => number = Math.random;
  schedule: (fire: () => void, ms: number) => void = (fire, ms) => void setTimeout(fire, ms);
  /** Set by the editor's views when they load. */
  dialogs: Edit2DDialogs = noDialogs;

  // ---- painting operations --------------------------------------------------------------

  /** The noise pass: about one in twenty pixels that are not transparent black move halfway to the drawing colour. */
  chess(controller: Edit2DController): void {
    const base = controller.getBaseEditting();
    if (!base) return;
    const c = controller.drawColor;
    const cr = (c >>> 16) & 0xff;
    const cg = (c >>> 8) & 0xff;
    const cb = c & 0xff;
    const ca = (c >>> 24) & 0xff;
    const d = base.data;
    const half = (p: number, q: number) => Math.trunc(p + (q - p) * 0.5);
    for (let y = 0; y < base.height; y++) {
      for (let x = 0; x < base.width; x++) {
        const r = this.random();
        const i = y * base.width + x;
        if (!(r > 0.95) || base.words[i] === 0) continue;
        const k = i * 4;
        d[k] = half(d[k]!, cr);
        d[k + 1] = half(d[k + 1]!, cg);
        d[k + 2] = half(d[k + 2]!, cb);
        d[k + 3] = half(d[k + 3]!, ca);
      }
    }
    controller.updatePixels(base);
    controller.addHistory();
  }

  async showFontSizePickerDialog(_context: EditorContext | null, controller: Edit2DController): Promise<void> {
    const size = await this.dialogs.brushSize(controller.brushSize, 100);
    if (typeof size === 'number' && Number.isFinite(size)) controller.setBrushSize(size);
  }

  /** The draw-type dialog; the brush reads the field when it paints, so nothing is notified. */
  async brushDraw(_context: EditorContext | null, controller: Edit2DController): Promise<void> {
    const type = await this.dialogs.drawType();
    if (type) controller.blendType = type;
  }

  /**
   * The texture-size change: the picture as edited (with its tint, as the canvas shows it)
   * is saved at the chosen size and the editor closes with the file's path. Dismissing the
   * dialog changes nothing.
   */
  async editTextureSize(ads: AdsController | null, context: EditorContext, controller: Edit2DController, item: EditorItem | null): Promise<void> {
    const chosen = await this.dialogs.textureSize(initialSizeStep(controller.imageSize));
    if (typeof chosen !== 'number' || !(chosen > 0)) return;
    const next = resizedTo(controller.imageSize, chosen);
    controller.textureSize = { ...next };
    controller.imageSize = { ...next };
    controller.updateZoomOffsets([new ZoomOffset(next.width, next.height)]);
    this.saveImage(ads, context, controller, item).catch((e) => console.error('saving the resized picture failed', e));
  }

  /** The tint page; the page applies the tint itself. */
  async dialogPickColor(_context: EditorContext | null, controller: Edit2DController): Promise<void> {
    await this.dialogs.tintPage(controller);
  }

  gallery(_context: EditorContext | null, controller: Edit2DController): Promise<void> {
    return this.dialogs.preview(controller);
  }

  /** May the editor be left; with `isHide` no question is asked. */
  async onWillPop(_context: EditorContext | null, isHide = false): Promise<boolean> {
    if (isHide) return true;
    return (await this.dialogs.confirmLeave()) === true;
  }

  // ---- saving ---------------------------------------------------------------------------

  /**
   * Writes the picture into the app folder's "images" folder, named by the time in
   * milliseconds and the item's texture extension, then closes the editor with the path.
   * A ".tga" name holds a TGA file, as the game reads it by its name; any other holds PNG.
   * Any failure rejects before the editor closes.
   */
  async saveImage(ads: AdsController | null, context: EditorContext, controller: Edit2DController, item: EditorItem | null): Promise<string> {
    const folder = await this.files.appFolder();
    if (!folder) throw new Error('There is no folder to save the picture in');
    const extension = savedExtension(item);
    const path = `${folder.replace(/\/+$/, '')}/${IMAGES_FOLDER}/${this.now()}${extension}`;
    const picture = this.renderPicture(controller);
    const bytes = extension.toLowerCase() === '.tga' ? PictureCodec.encodeTga(picture) : PictureCodec.encodePng(picture);
    await this.files.writeFile(path, bytes);
    this.schedule(() => ads?.changeTypeBanner(TypeBanner.Editor), 500);
    context.close(path);
    return path;
  }

  /** The picture as a displayable image, through its in-memory BMP file. */
  getUiImage(image: RGBAImage): Promise<UiImage> {
    return this.decoder.fromEncoded(RGBA32BitmapHeader.headerIntListFromImage(image));
  }

  loadUiImage(image: RGBAImage): Promise<UiImage> {
    return this.getUiImage(image);
  }

  /**
   * Fresh images for both canvas layers: "IMG" is the working picture cropped to the zoom
   * entry and tinted, "BG" the checkerboard of the zoom entry's size through the layer's
   * colour matrix. Needs both layers ("BG" first).
   */
  async generateImage2(zoom: ZoomOffset, controller: Edit2DController): Promise<TLayer[]> {
    const layers = controller.layers;
    if (layers.length < 2) throw new Error('The canvas layers are not set up');
    const base = controller.getBaseEditting();
    if (!base) throw new Error('No picture is loaded');
    const w = Math.max(1, Math.ceil(zoom.width));
    const h = Math.max(1, Math.ceil(zoom.height));
    const picture = this.generateImage(base.cropped(w, h), controller.tintColor);
    layers[1]!.image = await this.getUiImage(picture);
    let board = checkerboard(w, h);
    const bgColor = layers[0]!.color;
    if (bgColor !== null) board = applyColorMatrix(board, tintMatrix(bgColor));
    layers[0]!.image = await this.decoder.fromPixels(board.data, w, h);
    return layers;
  }

  /** The picture drawn through the tint (source-atop), as a new picture; alpha is kept exactly. */
  generateImage(image: RGBAImage, tint: number | null): RGBAImage {
    return applyTint(image, tint);
  }

  /**
   * The picture to save: exactly what the canvas paints (the working picture through the
   * tint), at the texture size with nearest-neighbour sampling. Every pixel keeps the alpha
   * it was painted with.
   */
  renderPicture(controller: Edit2DController): RGBAImage {
    const base = controller.getBaseEditting();
    if (!base) throw new Error('No picture is loaded');
    const tinted = this.generateImage(base, controller.tintColor);
    return tinted.resizedNearest(controller.textureSize.width, controller.textureSize.height);
  }
}
