/*
 * Checks how photos are measured, scaled down and decoded so that the pixels in memory stay within
 * MAX_PHOTO_PIXELS. Hand-built JPEG headers go through jpegSize and photoResize on their own
 * first. Then decodePicture runs against a fake browser decoder, which records the options it was
 * given and answers with a bitmap of a chosen size. The fakes are globals, so they are removed
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MAX_PHOTO_PIXELS, decodePicture, jpegSize, photoResize } from '@/app/modules/edit_2d_module/PictureCodec';

/** The start of a JPEG: SOI, an APP1 segment of `app1` bytes, then a baseline or progressive frame header. */
function jpegHead(width: number, height: number, { app1 = 16, sof = 0xc0 } = {}): Uint8Array {
  const app = [0xff, 0xe1, (app1 + 2) >> 8, (app1 + 2) & 0xff, ...new Array<number>(app1).fill(0)];
  // A frame header stores the height before the width, high byte first: 8000 becomes 0x1f, 0x40.
  const frame = [0xff, sof, 0x00, 0x11, 0x08, height >> 8, height & 0xff, width >> 8, width & 0xff, 0x03, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1];
  // The 0xc4 segment before the frame is a Huffman table. Its marker lies among the frame markers,
  // so a parser that took any 0xc0 to 0xcf for a frame would read a wrong size here.
  return new Uint8Array([0xff, 0xd8, ...app, 0xff, 0xc4, 0x00, 0x04, 0, 0, ...frame]);
}

afterEach(() => vi.unstubAllGlobals());

describe('photos are decoded within a budget a phone holds', () => {
  it.each([
    ['baseline 8000 x 6000', jpegHead(8000, 6000), { width: 8000, height: 6000 }],
    ['progressive 640 x 480 after a long segment', jpegHead(640, 480, { app1: 3000, sof: 0xc2 }), { width: 640, height: 480 }],
    ['not a JPEG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0, 0, 0, 0, 0]), null],
    ['cut before its frame', jpegHead(100, 100).subarray(0, 12), null],
  ])('jpegSize: %s', (_name, bytes, size) => {
    expect(jpegSize(bytes)).toEqual(size);
  });

  it.each([
    [{ width: 2048, height: 2048 }, undefined],
    [{ width: 1000, height: 800 }, undefined],
    [{ width: 8000, height: 8000 }, 2048],
    [{ width: 8000, height: 6000 }, 1773],
    [{ width: 6000, height: 8000 }, 1773],
  ])('photoResize(%o) shrinks to width %s', (size, width) => {
    const r = photoResize(size);
    expect(r?.resizeWidth).toBe(width);
    if (r) {
      // Upright or turned by the picture's orientation, the result keeps the aspect within the budget.
      const long = Math.max(size.width, size.height);
      const short = Math.min(size.width, size.height);
      // For 8000 x 6000 the width 1773 gives about 1330 rows upright but 2364 when turned. The
      // check takes the larger case, 1773 x 2364 = 4,191,372 pixels, and the one percent leaves
      // room for rounding.
      expect(r.resizeWidth * Math.round((r.resizeWidth * long) / short)).toBeLessThanOrEqual(MAX_PHOTO_PIXELS * 1.01);
    }
  });

  function fakeDecoder(answer: (options: ImageBitmapOptions) => { width: number; height: number }) {
    const asked: ImageBitmapOptions[] = [];
    vi.stubGlobal('createImageBitmap', async (_blob: Blob, options: ImageBitmapOptions) => {
      asked.push(options);
      return { ...answer(options), close() {} };
    });
    vi.stubGlobal(
      'OffscreenCanvas',
      class {
        constructor(readonly width: number, readonly height: number) {}
        getContext() {
          return { drawImage() {}, getImageData: (_x: number, _y: number, w: number, h: number) => ({ data: new Uint8ClampedArray(w * h * 4) }) };
        }
      },
    );
    return asked;
  }

  it('a camera photo is shrunk while it is decoded', async () => {
    // The picture is square, so the requested width also serves as the height.
    const asked = fakeDecoder((o) => ({ width: o.resizeWidth ?? 8000, height: o.resizeWidth ?? 8000 }));
    const image = await decodePicture(jpegHead(8000, 8000));
    expect(asked).toEqual([{ colorSpaceConversion: 'none', resizeWidth: 2048, resizeQuality: 'high' }]);
    expect([image.width, image.height]).toEqual([2048, 2048]);
  });

  it('a small photo is decoded as it is', async () => {
    const asked = fakeDecoder(() => ({ width: 640, height: 480 }));
    const image = await decodePicture(jpegHead(640, 480));
    expect(asked).toEqual([{ colorSpaceConversion: 'none' }]);
    expect([image.width, image.height]).toEqual([640, 480]);
  });

  it('a decoder that ignores the resize gives a clear refusal', async () => {
    fakeDecoder(() => ({ width: 8000, height: 8000 }));
    await expect(decodePicture(jpegHead(8000, 8000))).rejects.toThrow('The picture is too large (8000 x 8000)');
  });
});
