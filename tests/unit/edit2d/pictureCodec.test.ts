/*
 * Pins down how pictures enter and leave the 2D editor: the BMP file built in memory, PNG and TGA
 * decoding to straight RGBA, and the path from loading through painting and tinting to the saved
 * picture. PNG inputs come from fast-png, while TGA inputs are put together byte by byte so that
 * single header bits can be chosen. Expected pixels are written as whole words, which checks
 * channel order and alpha together.
 */
import { describe, expect, it } from 'vitest';
import { encode } from 'fast-png';
import { PictureCodec } from '@/app/modules/edit_2d_module/PictureCodec';
import { RGBA32BitmapHeader } from '@/app/modules/edit_2d_module/RGBA32BitmapHeader';
import { RGBAImage } from '@/app/modules/edit_2d_module/RGBAImage';
import { EditSkin2DFunc } from '@/app/modules/edit_2d_module/EditSkin2DFunc';
import { CanvasTools } from '@/app/modules/edit_2d_module/CanvasTools';
import { BrushType } from '@/app/modules/edit_2d_module/Edit2DController';
import { imageOf, loadedDoc } from './fixtures';

/**
 * An alpha of 128 or more sets the sign bit when shifted by 24, and the bitwise result would be
 * negative. The final >>> 0 makes it unsigned, so it can equal the words read from an image.
 */
const rgba = (r: number, g: number, b: number, a: number) => (r | (g << 8) | (b << 16) | (a << 24)) >>> 0;
const words = (img: RGBAImage) => Array.from(img.words);

describe('in-memory BMP file', () => {
  it('1x1: header fields and the pixel bytes as stored', () => {
    const bytes = RGBA32BitmapHeader.headerIntListFromImage(imageOf([[rgba(0x11, 0x22, 0x33, 0x44)]]));
    const v = new DataView(bytes.buffer);
    // The size is 14 bytes of file header, 108 of info header and 4 for the single pixel. The
    // first two add up to the pixel offset of 122.
    expect(bytes.length).toBe(126);
    expect([bytes[0], bytes[1]]).toEqual([0x42, 0x4d]);
    const fields = {
      fileSize: v.getUint32(2, true), reserved: v.getUint32(6, true), offset: v.getUint32(10, true), infoSize: v.getUint32(14, true),
      width: v.getInt32(18, true), height: v.getInt32(22, true), planes: v.getUint16(26, true), bpp: v.getUint16(28, true),
      compression: v.getUint32(30, true), dataSize: v.getUint32(34, true),
      red: v.getUint32(54, true), green: v.getUint32(58, true), blue: v.getUint32(62, true), alpha: v.getUint32(66, true),
    };
    // Compression 3 says that the channel masks are given in the header. With red in the lowest
    // byte and alpha in the highest, RGBA bytes can be stored without reordering. The height of -1
    // marks rows that run from the top, so no row flipping is needed either.
    expect(fields).toEqual({
      fileSize: 126, reserved: 0, offset: 122, infoSize: 108, width: 1, height: -1, planes: 1, bpp: 32,
      compression: 3, dataSize: 4, red: 0xff, green: 0xff00, blue: 0xff0000, alpha: 0xff000000,
    });
    // resolutions, colour counts, colour space, end points and gammas stay 0
    expect([...bytes.slice(38, 54), ...bytes.slice(70, 122)].every((b) => b === 0)).toBe(true);
    expect([...bytes.slice(122)]).toEqual([0x11, 0x22, 0x33, 0x44]);
  });

  it('16x8: 634 bytes, width 16, height -8, rows from the top', () => {
    const img = new RGBAImage(16, 8);
    img.setWord(0, 0, 0xaabbccdd);
    const bytes = RGBA32BitmapHeader.headerIntListFromImage(img);
    const v = new DataView(bytes.buffer);
    // 16 x 8 pixels of 4 bytes are 512 bytes, and 122 for the headers makes 634.
    expect([bytes.length, v.getInt32(18, true), v.getInt32(22, true)]).toEqual([634, 16, -8]);
    // The top left pixel is the first one after the headers, which confirms the row order
    // announced by the negative height.
    expect(v.getUint32(122, true)).toBe(0xaabbccdd);
  });

  // A 2 x 2 picture needs 16 bytes at four channels. The first sample has 12 bytes that would fit
  // its three channels, but is refused all the same; the second has the same 12 bytes without
  // naming a channel count.
  it.each([
    { name: 'three channels', image: { width: 2, height: 2, data: new Uint8Array(12), channels: 3 } },
    { name: 'too few bytes', image: { width: 2, height: 2, data: new Uint8Array(12) } },
    { name: 'no pixel data', image: { width: 2, height: 2, data: null } },
  ])('refuses a picture with $name', ({ image }) => {
    expect(() => RGBA32BitmapHeader.headerIntListFromImage(image)).toThrow();
  });
});

describe('PNG decoding to straight RGBA', () => {
  it.each([
    {
      name: 'RGBA 8-bit keeps every channel, translucent included',
      // The second pixel has alpha 1. If the channels were multiplied by alpha anywhere on the
      // way, 250 and 5 could not come back exactly.
      png: () => encode({ width: 2, height: 1, depth: 8, channels: 4, data: new Uint8Array([1, 2, 3, 128, 250, 0, 5, 1]) }),
      out: [rgba(1, 2, 3, 128), rgba(250, 0, 5, 1)],
    },
    {
      name: 'RGB 8-bit is opaque',
      png: () => encode({ width: 1, height: 1, depth: 8, channels: 3, data: new Uint8Array([9, 8, 7]) }),
      out: [rgba(9, 8, 7, 255)],
    },
    {
      name: 'grey + alpha 16-bit keeps the high byte',
      // The low byte is dropped without rounding: 0x40ff becomes 0x40, although 0x41 would be
      // nearer on the 8-bit scale.
      png: () => encode({ width: 1, height: 1, depth: 16, channels: 2, data: new Uint16Array([0x8081, 0x40ff]) }),
      out: [rgba(0x80, 0x80, 0x80, 0x40)],
    },
    {
      name: '1-bit grey unpacks and scales',
      // Pixels are packed from the highest bit down, so 1, 0, 1 are the three pixels and the other
      // five bits are padding. A set bit scales to 255.
      png: () => encode({ width: 3, height: 1, depth: 1, channels: 1, data: new Uint8Array([0b10100000]) }),
      out: [rgba(255, 255, 255, 255), rgba(0, 0, 0, 255), rgba(255, 255, 255, 255)],
    },
    {
      name: 'palette with transparency',
      // The indexes are 1, then 0, so the second palette entry comes out first. The entry with
      // alpha 0 keeps its colour 10, 20, 30.
      png: () => encode({ width: 2, height: 1, depth: 8, channels: 1, data: new Uint8Array([1, 0]), palette: [[10, 20, 30, 0], [40, 50, 60, 200]] }),
      out: [rgba(40, 50, 60, 200), rgba(10, 20, 30, 0)],
    },
  ])('$name', ({ png, out }) => {
    expect(words(PictureCodec.decode(png()))).toEqual(out);
  });
});

/** A TGA file: header, optional palette, then pixel bytes as given. */
function tga(o: { type: number; w: number; h: number; depth: number; desc: number; pixels: number[]; palette?: { depth: number; bytes: number[]; length: number } }): Uint8Array {
  // Header bytes not set below stay 0, among them the length of the ID field and the index of the
  // first palette entry, so the palette or the pixels follow the header directly.
  const head = new Uint8Array(18);
  head[1] = o.palette ? 1 : 0;
  head[2] = o.type;
  if (o.palette) {
    head[5] = o.palette.length & 0xff;
    head[6] = o.palette.length >> 8;
    head[7] = o.palette.depth;
  }
  // Sizes take two bytes with the low one first, here and for the palette length above.
  head[12] = o.w & 0xff;
  head[13] = o.w >> 8;
  head[14] = o.h & 0xff;
  head[15] = o.h >> 8;
  head[16] = o.depth;
  // The low four bits of the descriptor give the number of alpha bits, 0x10 means columns from the
  // right and 0x20 rows from the top. So 0x28 is a top-down picture with 8 alpha bits, and 0 is
  // bottom-up without alpha.
  head[17] = o.desc;
  return new Uint8Array([...head, ...(o.palette?.bytes ?? []), ...o.pixels]);
}

describe('TGA decoding', () => {
  // In the RLE case 0x81 repeats the next pixel twice and 0x00 announces one raw pixel. Read as
  // BGRA that is red, red, blue, and since 0x38 includes the right-to-left bit, the output starts
  // with blue.
  it.each([
    {
      name: '24-bit, bottom-up rows (BGR)',
      file: tga({ type: 2, w: 2, h: 2, depth: 24, desc: 0, pixels: [3, 2, 1, 6, 5, 4, /* top row: */ 30, 20, 10, 60, 50, 40] }),
      out: [rgba(10, 20, 30, 255), rgba(40, 50, 60, 255), rgba(1, 2, 3, 255), rgba(4, 5, 6, 255)],
    },
    {
      name: '32-bit top-down with alpha (BGRA)',
      file: tga({ type: 2, w: 2, h: 1, depth: 32, desc: 0x28, pixels: [3, 2, 1, 128, 6, 5, 4, 0] }),
      out: [rgba(1, 2, 3, 128), rgba(4, 5, 6, 0)],
    },
    {
      name: '32-bit without alpha bits and all alpha 0 shows opaque',
      file: tga({ type: 2, w: 1, h: 1, depth: 32, desc: 0x20, pixels: [3, 2, 1, 0] }),
      out: [rgba(1, 2, 3, 255)],
    },
    {
      name: 'RLE 32-bit: a run packet and a raw packet, right to left',
      file: tga({ type: 10, w: 3, h: 1, depth: 32, desc: 0x38, pixels: [0x81, 0, 0, 255, 255, 0x00, 255, 0, 0, 255] }),
      out: [rgba(0, 0, 255, 255), rgba(255, 0, 0, 255), rgba(255, 0, 0, 255)],
    },
    {
      name: 'colour-mapped 8-bit with a 24-bit palette',
      file: tga({ type: 1, w: 2, h: 1, depth: 8, desc: 0x20, pixels: [1, 0], palette: { depth: 24, length: 2, bytes: [30, 20, 10, 60, 50, 40] } }),
      out: [rgba(40, 50, 60, 255), rgba(10, 20, 30, 255)],
    },
    {
      name: '16-bit 5-5-5 with the alpha bit',
      file: tga({ type: 2, w: 2, h: 1, depth: 16, desc: 0x21, pixels: [0x1f, 0x80, 0x00, 0x7c] }),
      out: [rgba(0, 0, 255, 255), rgba(255, 0, 0, 0)],
    },
    {
      name: '8-bit greyscale',
      file: tga({ type: 3, w: 1, h: 1, depth: 8, desc: 0x20, pixels: [77] }),
      out: [rgba(77, 77, 77, 255)],
    },
  ])('$name', ({ file, out }) => {
    // For the 16-bit case the little-endian words are 0x801f and 0x7c00. The first has the alpha
    // bit and five blue bits set, giving opaque blue; the second has five red bits without the
    // alpha bit, giving red with alpha 0.
    expect(words(PictureCodec.decode(file))).toEqual(out);
  });

  // The sizes do not add up in the first three files: 4 x 4 pixels at 24 bits need 48 bytes but 3
  // are there, 0x85 announces six pixels for a picture of one, and index 5 points past a palette
  // with one entry.
  it.each([
    { name: 'cut short', file: tga({ type: 2, w: 4, h: 4, depth: 24, desc: 0, pixels: [1, 2, 3] }) },
    { name: 'an RLE packet past the end', file: tga({ type: 10, w: 1, h: 1, depth: 24, desc: 0, pixels: [0x85, 1, 2, 3] }) },
    { name: 'a missing palette entry', file: tga({ type: 1, w: 1, h: 1, depth: 8, desc: 0, pixels: [5], palette: { depth: 24, length: 1, bytes: [1, 2, 3] } }) },
    { name: 'not a picture at all', file: new TextEncoder().encode('{"json": true, "not": "a picture"}') },
    { name: 'empty', file: new Uint8Array(0) },
  ])('a file $name gives a clear error', ({ file }) => {
    // The message has to name the kind of file, so a plain range error from reading past the end
    // of the bytes would not pass.
    expect(() => PictureCodec.decode(file)).toThrow(/picture|TGA|PNG/);
  });

  it('a 24-bit TGA thumbnail becomes a BMP file the picker can show', () => {
    const img = PictureCodec.decode(tga({ type: 2, w: 1, h: 1, depth: 24, desc: 0, pixels: [3, 2, 1] }));
    expect([...RGBA32BitmapHeader.headerIntListFromImage(img).slice(122)]).toEqual([1, 2, 3, 255]);
  });
});

describe('alpha round trip: load, edit, save', () => {
  it('a translucent pixel keeps its alpha exactly, painted or not, tinted or not', async () => {
    const half = rgba(200, 100, 50, 128);
    // Three columns by two rows. The value 1 as alpha is the hardest case for a round trip, as
    // nearly all colour would be lost in premultiplied form.
    const { doc } = await loadedDoc(imageOf([[half, half, 0], [rgba(1, 2, 3, 1), 0xffffffff, 0]]));
    // loading composites over a cleared picture without changing a translucent pixel
    expect(doc.originalImage!.getWord(0, 0)).toBe(half);
    expect(doc.originalImage!.getWord(0, 1)).toBe(rgba(1, 2, 3, 1));
    doc.brushType = BrushType.Brush;
    // Drawing colours carry red above blue, unlike pixel words, so 0x40102030 is red 0x10, green
    // 0x20 and blue 0x30.
    doc.drawColor = 0x40102030; // alpha 64
    await CanvasTools.press(doc, 1, 0);
    // Each call renders, encodes and decodes anew, so the checks see what a saved file would hold
    // at that moment, after the tint as well as before it.
    const saved = () => PictureCodec.decode(PictureCodec.encodePng(EditSkin2DFunc.getInstance().renderPicture(doc)));
    let out = saved();
    expect(out.getWord(0, 0)).toBe(half);
    // The brush replaces the pixel instead of blending with it: the old alpha was 128, and the
    // result is exactly the brush's 64.
    expect(out.getWord(1, 0)).toBe(rgba(0x10, 0x20, 0x30, 64));
    expect(out.getWord(0, 1)).toBe(rgba(1, 2, 3, 1));
    expect(out.getWord(2, 0)).toBe(0);
    // a tint changes colours, never alpha, and leaves transparent pixels transparent
    doc.setColor2(0x80ff0000);
    out = saved();
    // The alphas are listed row by row: 128, 64, 0 from the first row and 1, 255, 0 from the
    // second.
    expect(words(out).map((w) => w >>> 24)).toEqual([128, 64, 0, 1, 255, 0]);
    expect(out.getWord(2, 0)).toBe(0);
    // The tint is red with alpha 128. On white, red stays 255, while green and blue keep 127 of
    // 255 parts: 255 - 128 = 127.
    expect(out.getWord(1, 1)).toBe(rgba(255, 127, 127, 255));
  });

  it('the saved picture is resized to the texture size with nearest neighbours', async () => {
    // The four pixels differ in alpha alone, 1 to 4, so alpha serves as a label of the source
    // pixel. Doubling both sides has to turn each label into a 2 x 2 block, without any mixed
    // values.
    const { doc } = await loadedDoc(imageOf([[1 << 24, 2 << 24], [3 << 24, 4 << 24]].map((r) => r.map((w) => w >>> 0))));
    doc.textureSize = { width: 4, height: 4 };
    const out = EditSkin2DFunc.getInstance().renderPicture(doc);
    expect(words(out).map((w) => w >>> 24)).toEqual([1, 1, 2, 2, 1, 1, 2, 2, 3, 3, 4, 4, 3, 3, 4, 4]);
  });
});
