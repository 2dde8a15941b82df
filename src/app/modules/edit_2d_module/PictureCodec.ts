import { decode as decodePngData, encode as encodePngData, hasPngSignature, convertIndexedToRgb, type DecodedPng } from 'fast-png';
import { RGBAImage } from './RGBAImage';

/** Pictures larger than this are refused rather than exhausting memory (4 copies and a history). */
export const MAX_PICTURE_PIXELS = 4096 * 4096;

export class PictureDecodeError extends Error {
  override name = 'PictureDecodeError';
}

function checkSize(width: number, height: number): void {
  // Written as a negated test so that NaN, which fails both comparisons, is refused as well.
  if (!(width > 0 && height > 0)) throw new PictureDecodeError(`The picture has no pixels (${width} x ${height})`);
  if (width * height > MAX_PICTURE_PIXELS) throw new PictureDecodeError(`The picture is too large (${width} x ${height})`);
}

/** Unpacks rows of 1, 2 or 4-bit samples into one byte per sample. */
function unpackSamples(data: Uint8Array, width: number, height: number, channels: number, depth: number): Uint8Array {
  // Each row starts on a whole byte: five 1-bit samples take ceil(5 / 8) = 1 byte, and the 3 spare
  // bits are skipped.
  const perRow = Math.ceil((width * channels * depth) / 8);
  const out = new Uint8Array(width * height * channels);
  const mask = (1 << depth) - 1;
  let o = 0;
  for (let y = 0; y < height; y++) {
    let bit = y * perRow * 8;
    for (let i = 0; i < width * channels; i++, bit += depth) {
      const byte = data[bit >> 3]!;
      // The leftmost sample sits in the highest bits: at depth 2 with bit & 7 = 2 the shift is 8 -
      // 2 - 2 = 4, which picks bits 5 and 4.
      out[o++] = (byte >> (8 - depth - (bit & 7))) & mask;
    }
  }
  return out;
}

function pngToRgba(png: DecodedPng): RGBAImage {
  const { width, height, depth } = png;
  checkSize(width, height);
  const out = new RGBAImage(width, height);
  const d = out.data;
  const n = width * height;
  if (png.palette) {
    const rgb = convertIndexedToRgb(png);
    // The stride follows the length of the first palette entry: 4 numbers carry an alpha, with 3
    // the pixel becomes opaque.
    const per = png.palette[0]?.length ?? 3;
    for (let i = 0; i < n; i++) {
      d[i * 4] = rgb[i * per]!;
      d[i * 4 + 1] = rgb[i * per + 1]!;
      d[i * 4 + 2] = rgb[i * per + 2]!;
      d[i * 4 + 3] = per === 4 ? rgb[i * per + 3]! : 255;
    }
    return out;
  }
  const ch = png.channels;
  if (ch < 1 || ch > 4) throw new PictureDecodeError(`Unsupported PNG with ${ch} channels`);
  // Samples scaled to 0..255; the tRNS key colour is compared on the raw samples.
  let raw: ArrayLike<number> = png.data;
  if (depth < 8) raw = unpackSamples(png.data as Uint8Array, width, height, ch, depth);
  const max = (1 << depth) - 1;
  // 16-bit samples keep their high byte (0x1234 gives 0x12); shallow ones are stretched so the
  // largest reaches 255, as 4-bit 5 gives 5 * 255 / 15 = 85.
  const scale = (v: number) => (depth === 8 ? v : depth === 16 ? v >>> 8 : Math.round((v * 255) / max));
  // Pictures with 2 or 4 channels take alpha from their own samples, so a key colour counts only
  // for 1 or 3.
  const key = png.transparency && png.transparency.length > 0 && (ch === 1 || ch === 3) ? png.transparency : null;
  for (let i = 0; i < n; i++) {
    const s = i * ch;
    let r: number;
    let g: number;
    let b: number;
    let a = 255;
    if (ch === 1 || ch === 2) {
      r = g = b = scale(raw[s]!);
      if (ch === 2) a = scale(raw[s + 1]!);
      else if (key && raw[s] === key[0]) a = 0;
    } else {
      r = scale(raw[s]!);
      g = scale(raw[s + 1]!);
      b = scale(raw[s + 2]!);
      if (ch === 4) a = scale(raw[s + 3]!);
      else if (key && raw[s] === key[0] && raw[s + 1] === key[1] && raw[s + 2] === key[2]) a = 0;
    }
    d[i * 4] = r;
    d[i * 4 + 1] = g;
    d[i * 4 + 2] = b;
    d[i * 4 + 3] = a;
  }
  return out;
}

const TGA_TYPES = new Set([1, 2, 3, 9, 10, 11]);

/** Whether the bytes start with a plausible TGA header (the format has no signature). */
function looksLikeTga(b: Uint8Array): boolean {
  if (b.length < 18) return false;
  const cmType = b[1]!;
  const type = b[2]!;
  const depth = b[16]!;
  // TGA stores 16-bit numbers low byte first: bytes 0x00, 0x01 give 256.
  const w = b[12]! | (b[13]! << 8);
  const h = b[14]! | (b[15]! << 8);
  if (!TGA_TYPES.has(type) || cmType > 1 || w === 0 || h === 0) return false;
  // A colour map must be present exactly when the type is paletted (1 or 9); a mismatch either way
  // is refused.
  if ((type === 1 || type === 9) !== (cmType === 1)) return false;
  if (type === 1 || type === 9) return depth === 8 || depth === 16;
  if (type === 3 || type === 11) return depth === 8 || depth === 16;
  return depth === 15 || depth === 16 || depth === 24 || depth === 32;
}

function decodeTga(b: Uint8Array): RGBAImage {
  if (!looksLikeTga(b)) throw new PictureDecodeError('Not a TGA picture');
  const idLength = b[0]!;
  const type = b[2]!;
  const cmFirst = b[3]! | (b[4]! << 8);
  const cmLength = b[5]! | (b[6]! << 8);
  const cmDepth = b[7]!;
  const width = b[12]! | (b[13]! << 8);
  const height = b[14]! | (b[15]! << 8);
  const depth = b[16]!;
  const desc = b[17]!;
  // The low four descriptor bits count alpha bits, bit 4 reverses the columns, and bit 5 says the
  // first stored row is the top one.
  const alphaBits = desc & 0x0f;
  const rightToLeft = (desc & 0x10) !== 0;
  const topDown = (desc & 0x20) !== 0;
  checkSize(width, height);

  // The identification field, of idLength bytes, lies between the 18-byte header and the palette
  // or pixels.
  let pos = 18 + idLength;
  // Call before reading at pos: an index past the end gives undefined, which the bitwise operators
  // turn into 0, so a short file would yield zero bytes instead of an error.
  const need = (count: number) => {
    if (pos + count > b.length) throw new PictureDecodeError('The TGA picture is cut short');
  };

  // One pixel of `bits` bits at p, read as a pixel word; grey formats give grey words.
  const grey = type === 3 || type === 11;
  // Colours are stored blue first while a pixel word has red in its lowest bits, so the ends are
  // swapped. The final >>> 0 makes the signed result of the bitwise operators unsigned.
  const readColour = (p: number, bits: number, withAlpha: boolean): number => {
    switch (bits) {
      case 8:
        return (b[p]! | (b[p]! << 8) | (b[p]! << 16) | (0xff << 24)) >>> 0;
      case 15:
      case 16: {
        // In 16-bit grey the second byte is alpha, not part of the grey level.
        if (grey) return (b[p]! | (b[p]! << 8) | (b[p]! << 16) | (b[p + 1]! << 24)) >>> 0;
        const v = b[p]! | (b[p + 1]! << 8);
        // Repeats the top bits at the bottom so the full range is reached: 31 gives 248 | 7 = 255,
        // 16 gives 128 | 4 = 132.
        const five = (x: number) => (x << 3) | (x >> 2);
        // The top bit counts as alpha only if the caller says alpha is present; otherwise the
        // pixel is opaque.
        const a = bits === 16 && withAlpha ? ((v & 0x8000) !== 0 ? 255 : 0) : 255;
        return (five((v >> 10) & 31) | (five((v >> 5) & 31) << 8) | (five(v & 31) << 16) | (a << 24)) >>> 0;
      }
      case 24:
        return (b[p + 2]! | (b[p + 1]! << 8) | (b[p]! << 16) | (0xff << 24)) >>> 0;
      case 32:
        return (b[p + 2]! | (b[p + 1]! << 8) | (b[p]! << 16) | (b[p + 3]! << 24)) >>> 0;
      default:
        throw new PictureDecodeError(`Unsupported TGA depth ${bits}`);
    }
  };

  let palette: Uint32Array | null = null;
  if (b[1] === 1) {
    // Rounded up to whole bytes, so a 15-bit entry takes 2.
    const entryBytes = Math.ceil(cmDepth / 8);
    need(cmLength * entryBytes);
    if (type === 1 || type === 9) {
      if (![15, 16, 24, 32].includes(cmDepth)) throw new PictureDecodeError(`Unsupported TGA palette depth ${cmDepth}`);
      palette = new Uint32Array(cmLength);
      for (let i = 0; i < cmLength; i++) palette[i] = readColour(pos + i * entryBytes, cmDepth, alphaBits > 0 || cmDepth === 32);
    }
    pos += cmLength * entryBytes;
  }

  const pixelBytes = Math.ceil(depth / 8);
  const readPixel = (p: number): number => {
    if (palette) {
      // Pixel values count from cmFirst: with cmFirst 16, value 20 takes entry 4 and value 15 is
      // refused below.
      const index = (depth === 8 ? b[p]! : b[p]! | (b[p + 1]! << 8)) - cmFirst;
      if (index < 0 || index >= palette.length) throw new PictureDecodeError('A TGA pixel names a missing palette entry');
      return palette[index]!;
    }
    return readColour(p, depth, alphaBits > 0);
  };

  const n = width * height;
  // Holds pixels in file order; they are moved to their final rows and columns only at the end.
  const stream = new Uint32Array(n);
  if (type >= 9) {
    let i = 0;
    while (i < n) {
      need(1);
      const head = b[pos++]!;
      // The low seven bits hold the count less one, the top bit the kind: 0x83 repeats one pixel 4
      // times, 0x03 is followed by 4 separate pixels.
      const count = (head & 0x7f) + 1;
      // A packet may cross from one row to the next, but not go beyond the last pixel.
      if (i + count > n) throw new PictureDecodeError('A TGA packet runs past the picture');
      if (head & 0x80) {
        need(pixelBytes);
        stream.fill(readPixel(pos), i, i + count);
        pos += pixelBytes;
      } else {
        need(count * pixelBytes);
        for (let k = 0; k < count; k++, pos += pixelBytes) stream[i + k] = readPixel(pos);
      }
      i += count;
    }
  } else {
    need(n * pixelBytes);
    for (let i = 0; i < n; i++, pos += pixelBytes) stream[i] = readPixel(pos);
  }

  // Many writers leave the alpha-bits field at 0 and every alpha byte at 0 in 32-bit files: show them opaque.
  if (depth === 32 && alphaBits === 0 && !palette && stream.every((w) => w >>> 24 === 0)) {
    for (let i = 0; i < n; i++) stream[i] = (stream[i]! | 0xff000000) >>> 0;
  }

  const out = new RGBAImage(width, height);
  for (let row = 0; row < height; row++) {
    // Without the top-down flag, stored row 0 of a picture 4 high lands on y = 3.
    const y = topDown ? row : height - 1 - row;
    for (let col = 0; col < width; col++) {
      const x = rightToLeft ? width - 1 - col : col;
      out.words[y * width + x] = stream[row * width + col]!;
    }
  }
  return out;
}

/**
 * An uncompressed 32-bit TGA file (type 2): 8 alpha bits, rows from the bottom, pixels stored
 * blue, green, red, alpha. The plainest form every TGA reader takes, the game's included.
 */
function encodeTga(image: RGBAImage): Uint8Array {
  const { width, height } = image;
  if (!(width > 0 && height > 0) || width > 0xffff || height > 0xffff) throw new PictureDecodeError(`A TGA picture cannot be ${width} x ${height}`);
  const out = new Uint8Array(18 + width * height * 4);
  out[2] = 2;
  out[12] = width & 0xff;
  out[13] = width >> 8;
  out[14] = height & 0xff;
  out[15] = height >> 8;
  out[16] = 32;
  out[17] = 8;
  const d = image.data;
  let o = 18;
  for (let y = height - 1; y >= 0; y--) {
    for (let x = 0, i = y * width * 4; x < width; x++, i += 4) {
      out[o++] = d[i + 2]!;
      out[o++] = d[i + 1]!;
      out[o++] = d[i]!;
      out[o++] = d[i + 3]!;
    }
  }
  return out;
}

/**
 * A view keeps its offset and length, so neighbouring bytes of a larger buffer are not taken for
 * the picture.
 */
function toBytes(input: ArrayBuffer | ArrayBufferView): Uint8Array {
  return input instanceof Uint8Array
    ? input
    : ArrayBuffer.isView(input)
      ? new Uint8Array(input.buffer, input.byteOffset, input.byteLength)
      : new Uint8Array(input);
}

/** Width and height from a PNG's IHDR chunk, before anything is inflated. */
function pngSize(b: Uint8Array): { width: number; height: number } {
  // 24 bytes cover the signature (8), the chunk's length and type (4 + 4), and the width and
  // height (4 + 4).
  const ihdr = b.length >= 24 && b[12] === 0x49 && b[13] === 0x48 && b[14] === 0x44 && b[15] === 0x52;
  if (!ihdr) throw new PictureDecodeError('The PNG picture has no header');
  // The view starts at the offset of b, so positions match its indexes; getUint32 reads high byte
  // first by default, as PNG stores numbers.
  const view = new DataView(b.buffer, b.byteOffset, b.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/** PNG and TGA pictures to straight 8-bit RGBA, and RGBA to PNG, without a canvas. */
export const PictureCodec = {
  /** The picture's size as its header gives it, without decoding any pixels. */
  readSize(input: ArrayBuffer | ArrayBufferView): { width: number; height: number } {
    // The size is reported as stored; the pixel limit is applied only when decoding.
    const bytes = toBytes(input);
    if (bytes.length === 0) throw new PictureDecodeError('The picture file is empty');
    if (hasPngSignature(bytes)) return pngSize(bytes);
    if (looksLikeTga(bytes)) return { width: bytes[12]! | (bytes[13]! << 8), height: bytes[14]! | (bytes[15]! << 8) };
    throw new PictureDecodeError('The file is not a PNG or TGA picture');
  },

  /** Detects the format (PNG by its signature, else TGA by its header) and decodes. */
  decode(input: ArrayBuffer | ArrayBufferView): RGBAImage {
    const bytes = toBytes(input);
    if (bytes.length === 0) throw new PictureDecodeError('The picture file is empty');
    if (hasPngSignature(bytes)) return PictureCodec.decodePng(bytes);
    if (looksLikeTga(bytes)) return decodeTga(bytes);
    throw new PictureDecodeError('The file is not a PNG or TGA picture');
  },

  decodePng(input: ArrayBuffer | ArrayBufferView): RGBAImage {
    const bytes = toBytes(input);
    const { width, height } = pngSize(bytes);
    checkSize(width, height);
    let png: DecodedPng;
    try {
      png = decodePngData(bytes);
    } catch (e) {
      // Rewrapping the library's error lets decodePicture recognise it and go on to the web view's
      // decoder.
      throw new PictureDecodeError(`The PNG picture cannot be read: ${(e as Error).message}`);
    }
    return pngToRgba(png);
  },

  decodeTga(input: ArrayBuffer | ArrayBufferView): RGBAImage {
    // Inside this method the bare name means the module's function, so this is no recursion.
    return decodeTga(toBytes(input));
  },

  /** 32-bit TGA of the picture, every channel kept as it is. */
  encodeTga(image: RGBAImage): Uint8Array {
    return encodeTga(image);
  },

  /** Whether the bytes are PNG data (by the signature). */
  isPng(input: ArrayBuffer | ArrayBufferView): boolean {
    return hasPngSignature(toBytes(input));
  },

  /** 8-bit RGBA PNG of the picture, every channel kept as it is. */
  encodePng(image: RGBAImage): Uint8Array {
    return encodePngData({ width: image.width, height: image.height, data: image.data, depth: 8, channels: 4 });
  },
};

/**
 * Photos (JPEG and the like) are decoded within this many pixels: a camera's 8000 x 8000 picture
 * whole is 256 MB of RGBA, more than a small phone's web view holds; the editor shrinks every
 * picture far below this anyway.
 */
export const MAX_PHOTO_PIXELS = 2048 * 2048;

/** Width and height from a JPEG's frame header, or null when the bytes are no readable JPEG. */
export function jpegSize(b: Uint8Array): { width: number; height: number } | null {
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return null;
  let i = 2;
  while (i + 9 < b.length) {
    if (b[i] !== 0xff) return null;
    const marker = b[i + 1]!;
    if (marker === 0xff) {
      i++;
      continue;
    }
    // Start-of-frame markers carry the size; C4, C8 and CC share the range but are not frames.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: (b[i + 5]! << 8) | b[i + 6]!, width: (b[i + 7]! << 8) | b[i + 8]! };
    }
    if (marker === 0xd9 || marker === 0xda) return null;
    i += 2 + ((b[i + 2]! << 8) | b[i + 3]!);
  }
  return null;
}

/**
 * The decoder's resize for a photo beyond the budget: only the width is given, so the decoder keeps
 * the aspect after turning the picture upright, and it is fitted on the shorter side so the result
 * stays within the budget whichever way the picture is turned. Undefined when no shrink is needed.
 */
export function photoResize(size: { width: number; height: number } | null): { resizeWidth: number; resizeQuality: 'high' } | undefined {
  if (!size || size.width * size.height <= MAX_PHOTO_PIXELS) return undefined;
  const scale = Math.sqrt(MAX_PHOTO_PIXELS / (size.width * size.height));
  return { resizeWidth: Math.max(1, Math.floor(Math.min(size.width, size.height) * scale)), resizeQuality: 'high' };
}

/**
 * PNG and TGA through the codec; any other picture (JPEG) through the web view's decoder, shrunk
 * while it is decoded when it is larger than `MAX_PHOTO_PIXELS`, and refused when the decoder
 * still gives more.
 */
export async function decodePicture(bytes: Uint8Array): Promise<RGBAImage> {
  try {
    return PictureCodec.decode(bytes);
  } catch (e) {
    if (!(e instanceof PictureDecodeError) || typeof createImageBitmap !== 'function') throw e;
    const resize = photoResize(jpegSize(bytes));
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>]);
    const bitmap = await createImageBitmap(blob, { colorSpaceConversion: 'none', ...resize });
    try {
      // A decoder that ignores the resize (or a format whose size the header check cannot read).
      if (bitmap.width * bitmap.height > MAX_PHOTO_PIXELS * 1.01) throw new PictureDecodeError(`The picture is too large (${bitmap.width} x ${bitmap.height})`);
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const g = canvas.getContext('2d');
      if (!g) throw e;
      g.drawImage(bitmap, 0, 0);
      const pixels = g.getImageData(0, 0, bitmap.width, bitmap.height).data;
      return new RGBAImage(bitmap.width, bitmap.height, new Uint8ClampedArray(pixels));
    } finally {
      bitmap.close();
    }
  }
}
