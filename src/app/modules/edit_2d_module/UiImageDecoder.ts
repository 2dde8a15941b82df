/** A displayable picture made by the platform's decoder (an ImageBitmap in a web view). */
export interface UiImage {
  readonly width: number;
  readonly height: number;
}

/** Turns encoded bytes or raw RGBA pixels into displayable pictures; only for display. */
export interface UiImageDecoder {
  fromEncoded(bytes: Uint8Array): Promise<UiImage>;
  fromPixels(rgba: Uint8ClampedArray, width: number, height: number): Promise<UiImage>;
}

/** The web view's own decoder. */
export const browserUiImageDecoder: UiImageDecoder = {
  fromEncoded(bytes) {
    return createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/bmp' }), { colorSpaceConversion: 'none' });
  },
  fromPixels(rgba, width, height) {
    return createImageBitmap(new ImageData(rgba as Uint8ClampedArray<ArrayBuffer>, width, height), { colorSpaceConversion: 'none' });
  },
};
