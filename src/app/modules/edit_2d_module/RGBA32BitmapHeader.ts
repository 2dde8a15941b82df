/** Size of the file header (14) and the version-4 information header (108). */
export const BMP_HEADER_SIZE = 122;

/** What `headerIntListFromImage` needs of a picture: 4 bytes per pixel, rows from the top. */
export interface RGBAPixels {
  readonly width: number;
  readonly height: number;
  readonly data: ArrayLike<number> | null | undefined;
  /** When given, must be 4. */
  readonly channels?: number;
}

/**
 * Wraps raw RGBA pixels in a complete, uncompressed BMP file in memory, so the platform's
 * image decoder can show them. The bit-field masks make each pixel's little-endian 32-bit
 * value its pixel word, so alpha reaches the decoder; the negative height keeps rows top down.
 */
export class RGBA32BitmapHeader {
  readonly contentSize: number;
  readonly bytes: Uint8Array;

  constructor(contentSize: number, width: number, height: number) {
    this.contentSize = contentSize;
    this.bytes = new Uint8Array(contentSize + BMP_HEADER_SIZE);
    const v = new DataView(this.bytes.buffer);
    v.setUint8(0, 0x42);
    v.setUint8(1, 0x4d);
    v.setUint32(2, contentSize + BMP_HEADER_SIZE, true);
    v.setUint32(10, BMP_HEADER_SIZE, true);
    v.setUint32(14, 108, true);
    v.setInt32(18, width, true);
    v.setInt32(22, -height, true);
    v.setUint16(26, 1, true);
    v.setUint16(28, 32, true);
    v.setUint32(30, 3, true);
    v.setUint32(34, contentSize, true);
    v.setUint32(54, 0x000000ff, true);
    v.setUint32(58, 0x0000ff00, true);
    v.setUint32(62, 0x00ff0000, true);
    v.setUint32(66, 0xff000000, true);
  }

  /** Copies the first `contentSize` bytes of `pixelBytes` after the header. */
  applyContent(pixelBytes: ArrayLike<number>): void {
    if (pixelBytes.length < this.contentSize) {
      throw new Error(`The picture holds ${pixelBytes.length} bytes, ${this.contentSize} needed for 4 bytes per pixel`);
    }
    const src =
      pixelBytes instanceof Uint8Array || pixelBytes instanceof Uint8ClampedArray
        ? pixelBytes.subarray(0, this.contentSize)
        : Array.prototype.slice.call(pixelBytes, 0, this.contentSize);
    this.bytes.set(src as ArrayLike<number>, BMP_HEADER_SIZE);
  }

  /** The whole BMP file of a 4-channel 8-bit picture; the picture is not changed. */
  static headerIntListFromImage(image: RGBAPixels): Uint8Array {
    if (!image.data) throw new Error('The picture has no pixel data');
    if (image.channels !== undefined && image.channels !== 4) {
      throw new Error(`The picture has ${image.channels} channels; 4 are needed`);
    }
    const contentSize = image.width * image.height * 4;
    const header = new RGBA32BitmapHeader(contentSize, image.width, image.height);
    header.applyContent(image.data);
    return header.bytes;
  }
}
