import type { Edit2DController, ZoomOffset } from './Edit2DController';
import { applyColorMatrix, applyTint, checkerboard, tintMatrix, type TLayer } from './ImagePainter';
import { RGBA32BitmapHeader } from './RGBA32BitmapHeader';
import { RGBAImage } from './RGBAImage';
import { browserUiImageDecoder, type UiImage, type UiImageDecoder } from './UiImageDecoder';

/** The texture editor's single operations object. */
export class EditSkin2DFunc {
  private static instance: EditSkin2DFunc | null = null;

  static getInstance(): EditSkin2DFunc {
    return (EditSkin2DFunc.instance ??= new EditSkin2DFunc());
  }

  /** The display decoder; tests replace it. */
  decoder: UiImageDecoder = browserUiImageDecoder;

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
