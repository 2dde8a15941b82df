/*
 * Tests the layer painter and the images made for its layers without a real canvas or image
 * decoder. The recorder takes the place of the drawing context and logs images and line segments,
 * and PixelDecoder keeps decoded pixels readable. The grid tests look at the logged lines, while
 * the last test takes a loaded document through generateImage2 and reads the colours back from
 * both layers.
 */
import { describe, expect, it } from 'vitest';
import { ImagePainter, TLayer, applyColorMatrix, checkerboard, gridLineWidth, tintMatrix, type PaintContext } from '@/app/modules/edit_2d_module/ImagePainter';
import { EditSkin2DFunc } from '@/app/modules/edit_2d_module/EditSkin2DFunc';
import { ZoomOffset } from '@/app/modules/edit_2d_module/Edit2DController';
import { RGBAImage } from '@/app/modules/edit_2d_module/RGBAImage';
import type { UiImage, UiImageDecoder } from '@/app/modules/edit_2d_module/UiImageDecoder';
import { loadedDoc } from './fixtures';

const rgba = (r: number, g: number, b: number, a: number) => (r | (g << 8) | (b << 16) | (a << 24)) >>> 0;

/** Records what the painter draws. */
function recorder() {
  const drawn: UiImage[] = [];
  const lines: Array<{ from: [number, number]; to: [number, number]; width: number }> = [];
  let from: [number, number] = [0, 0];
  // A segment is logged at lineTo, with the start left by the latest moveTo and the line width in
  // force at that moment. Since lineTo does not move the start, the log is right for paths that
  // call moveTo before each segment.
  const ctx: PaintContext = {
    imageSmoothingEnabled: true,
    strokeStyle: '',
    lineWidth: 1,
    drawImage: (img) => drawn.push(img),
    beginPath: () => {},
    moveTo: (x, y) => (from = [x, y]),
    lineTo: (x, y) => lines.push({ from, to: [x, y], width: ctx.lineWidth }),
    stroke: () => {},
  };
  return { ctx, drawn, lines };
}

/** A decoder that keeps the pixels it was given, reading the BMP file back as the platform would. */
class PixelDecoder implements UiImageDecoder {
  async fromEncoded(bytes: Uint8Array) {
    const v = new DataView(bytes.buffer, bytes.byteOffset);
    // In a BMP file the width sits at byte 18, the height at byte 22 and the offset of the pixels
    // at byte 10, little-endian. The height is negated because rows running from the top are
    // marked by a negative value.
    const w = v.getInt32(18, true);
    const h = -v.getInt32(22, true);
    return { width: w, height: h, pixels: new RGBAImage(w, h, new Uint8ClampedArray(bytes.slice(v.getUint32(10, true)))) };
  }
  async fromPixels(rgba: Uint8ClampedArray, width: number, height: number) {
    return { width, height, pixels: new RGBAImage(width, height, rgba.slice()) };
  }
}
type PixelUi = UiImage & { pixels: RGBAImage };

describe('pixel grid', () => {
  const layersOf = (w: number, h: number) => [new TLayer('BG', true, null, { width: w, height: h }), new TLayer('IMG', true, null, { width: w, height: h })];

  it('16x16: 17 lines each way, widths by coordinate, outline again at the last row width', () => {
    const { ctx, lines } = recorder();
    new ImagePainter(layersOf(16, 16), true).paint(ctx);
    // An outline edge can share its coordinate with a grid line, so the checks below count
    // distinct coordinates instead of lines: 0 to 16 makes 17.
    const vertical = lines.filter((l) => l.from[0] === l.to[0] && l.from[1] === 0 && l.to[1] === 16);
    const horizontal = lines.filter((l) => l.from[1] === l.to[1] && l.from[0] === 0 && l.to[0] === 16);
    expect(new Set(vertical.map((l) => l.from[0])).size).toBe(17);
    expect(new Set(horizontal.map((l) => l.from[1])).size).toBe(17);
    expect(lines).toHaveLength(17 + 17 + 4);
    // The first match is taken, which is the grid line where an outline edge lies on the same
    // coordinate, because the outline is drawn last.
    const widthAt = (x: number) => vertical.find((l) => l.from[0] === x)!.width;
    expect([widthAt(0), widthAt(8), widthAt(16), widthAt(3)]).toEqual([0.25, 0.05, 0.05, 0.025]);
    expect(lines.slice(-4).map((l) => l.width)).toEqual([0.05, 0.05, 0.05, 0.05]);
    expect(ctx.imageSmoothingEnabled).toBe(false);
  });

  // The coarser step wins where several fit: 256 is also a multiple of 64 and of 8, yet it gets
  // the widest line, and so does 0.
  it.each([
    [0, 0.25],
    [256, 0.25],
    [64, 0.1],
    [128, 0.1],
    [8, 0.05],
    [9, 0.025],
  ])('line at %i is %f wide', (c, w) => expect(gridLineWidth(c)).toBe(w));

  it('hidden layers and layers without images are skipped; no grid when off', () => {
    const { ctx, drawn, lines } = recorder();
    const layers = layersOf(2, 2);
    layers[1]!.visible = false;
    // Three layers go in: one visible with an image, one hidden with an image, and one that has no
    // image. Just the first may reach drawImage.
    new ImagePainter([...layers, new TLayer('X')], false).paint(ctx);
    expect(drawn).toEqual([layers[0]!.image]);
    expect(lines).toEqual([]);
  });
});

describe('layer images', () => {
  it('checkerboard 10x12 with (0, 0) dark and its neighbours light', () => {
    const board = checkerboard(10, 12);
    expect([board.width, board.height]).toEqual([10, 12]);
    // Squares are a single pixel in size, so the colour changes with each step right or down and
    // is the same again on the diagonal.
    expect([board.getWord(0, 0), board.getWord(1, 0), board.getWord(0, 1), board.getWord(1, 1)]).toEqual([0xff9e9e9e, 0xfff5f5f5, 0xfff5f5f5, 0xff9e9e9e]);
  });

  it('the grey colour matrix lifts dark squares to about 234 and light ones to white', () => {
    const out = applyColorMatrix(checkerboard(2, 1), tintMatrix(0x339e9e9e));
    expect(out.getWord(0, 0)).toBe(rgba(234, 234, 234, 255));
    expect(out.getWord(1, 0)).toBe(rgba(255, 255, 255, 255));
  });

  it('generateImage2: the picture cropped to the zoom entry and tinted, a transparent hole untinted', async () => {
    const func = new EditSkin2DFunc();
    func.decoder = new PixelDecoder();
    const { doc } = await loadedDoc(new RGBAImage(4, 3).fill(rgba(0, 0, 0, 255)));
    // Word 0 makes one fully transparent pixel in an otherwise opaque black picture.
    doc.getBaseEditting()!.setWord(1, 1, 0);
    doc.initLayer();
    // An opaque white tint replaces black by white completely, so the hole is easy to tell apart:
    // it has to stay 0 while its neighbours become 0xffffffff.
    doc.tintColor = 0xffffffff;
    const layers = await func.generateImage2(new ZoomOffset(4, 3), doc);
    const img = (layers[1]!.image as PixelUi).pixels;
    expect([img.width, img.height]).toEqual([4, 3]);
    expect(img.getWord(0, 0)).toBe(0xffffffff);
    expect(img.getWord(1, 1)).toBe(0);
    const bg = (layers[0]!.image as PixelUi).pixels;
    expect([bg.width, bg.height, bg.getWord(0, 0)]).toEqual([4, 3, rgba(234, 234, 234, 255)]);
    // a smaller zoom entry crops
    const small = await func.generateImage2(new ZoomOffset(2.5, 1), doc);
    // The width of 2.5 comes out as 3 columns, so a partly covered column is kept and not cut off.
    expect([small[1]!.image!.width, small[1]!.image!.height]).toEqual([3, 1]);
  });
});
