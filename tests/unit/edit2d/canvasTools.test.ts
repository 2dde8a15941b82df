/*
 * Checks what the painting tools do to the pixels of small pictures and to the document's colours
 * and history. Each test loads a picture through loadedDoc, sets tool, colour or blend on the
 * document, and then calls CanvasTools as a pointer would: press, drag, release, or paintSquare
 * directly. The document holds two working pictures, base and editing, and the brush tests require
 * both to receive the same result.
 */
import { describe, expect, it } from 'vitest';
import { BlendType, BrushType } from '@/app/modules/edit_2d_module/Edit2DController';
import { CanvasTools } from '@/app/modules/edit_2d_module/CanvasTools';
import { RGBAImage } from '@/app/modules/edit_2d_module/RGBAImage';
import { loadedDoc } from './fixtures';

/**
 * Builds a pixel word with red in the lowest byte. The final shift by zero makes it unsigned,
 * since an alpha of 128 or more would otherwise give a negative number. Drawing colours are
 * ordered differently, with red above green and blue: 0x80112233 is the word rgba(0x11, 0x22,
 * 0x33, 128).
 */
const rgba = (r: number, g: number, b: number, a: number) => (r | (g << 8) | (b << 16) | (a << 24)) >>> 0;

/** The 5x5 picture as text after painting at (2, 2): x where the word changed. */
async function square(size: number, at: [number, number] = [2, 2]) {
  // The new picture starts with zero words, so any nonzero word afterwards was painted.
  const { doc } = await loadedDoc(new RGBAImage(5, 5));
  doc.brushSize = size;
  doc.drawColor = 0xffffffff;
  CanvasTools.paintSquare(doc, at[0], at[1]);
  const e = doc.getEditting()!;
  const b = doc.getBaseEditting()!;
  const rows: string[] = [];
  for (let y = 0; y < 5; y++) {
    let r = '';
    for (let x = 0; x < 5; x++) {
      expect(b.getWord(x, y)).toBe(e.getWord(x, y));
      r += e.getWord(x, y) ? 'x' : '.';
    }
    rows.push(r);
  }
  return rows;
}

describe('brush square', () => {
  // The square is size + 1 pixels wide and starts half the size, rounded down, before the pointer.
  // Size 3 at 2 therefore covers 1 to 4. Size 2 at (0, 4) would cover x from -1 to 1 and y from 3
  // to 5, and is clipped to the picture.
  it.each([
    { size: 0, at: [2, 2], rows: ['.....', '.....', '..x..', '.....', '.....'] },
    { size: 1, at: [2, 2], rows: ['.....', '.....', '..xx.', '..xx.', '.....'] },
    { size: 2, at: [2, 2], rows: ['.....', '.xxx.', '.xxx.', '.xxx.', '.....'] },
    { size: 3, at: [2, 2], rows: ['.....', '.xxxx', '.xxxx', '.xxxx', '.xxxx'] },
    { size: 2, at: [0, 4], rows: ['.....', '.....', '.....', 'xx...', 'xx...'] },
  ])('size $size at $at', async ({ size, at, rows }) => {
    expect(await square(size, at as [number, number])).toEqual(rows);
  });

  // LERP averages each channel, alpha included, and rounds down: (0 + 255) / 2 gives 127. BLEND
  // writes the colour with its own alpha, 0x80 being 128. Erasing writes zero whatever the blend
  // type is.
  it.each([
    { name: 'LERP black with white', blend: BlendType.LERP, tool: BrushType.Brush, pixel: rgba(0, 0, 0, 255), color: 0xffffffff, out: rgba(127, 127, 127, 255) },
    { name: 'LERP transparent with red', blend: BlendType.LERP, tool: BrushType.Brush, pixel: 0, color: 0xffff0000, out: rgba(127, 0, 0, 127) },
    { name: 'BLEND paints like OVERRIDE', blend: BlendType.BLEND, tool: BrushType.Brush, pixel: rgba(0, 0, 0, 255), color: 0x80ff0000, out: rgba(255, 0, 0, 128) },
    { name: 'Erase under LERP', blend: BlendType.LERP, tool: BrushType.Erase, pixel: rgba(9, 9, 9, 255), color: 0xffffffff, out: 0 },
  ])('$name', async ({ blend, tool, pixel, color, out }) => {
    const { doc } = await loadedDoc(new RGBAImage(1, 1).fill(pixel));
    doc.blendType = blend;
    doc.brushType = tool;
    doc.drawColor = color;
    CanvasTools.paintSquare(doc, 0, 0);
    expect(doc.getEditting()!.getWord(0, 0)).toBe(out);
    expect(doc.getBaseEditting()!.getWord(0, 0)).toBe(out);
  });
});

describe('picker', () => {
  const WHITE = 0xffffffff;
  // A 2x1 picture: a translucent pixel, then an opaque one.
  it.each([
    { name: 'a press takes the pixel with its alpha', steps: [['press', 0, 0]], color: 0x80112233 },
    { name: 'a drag follows the pixel under the pointer', steps: [['press', 0, 0], ['drag', 1, 0]], color: 0xff445566 },
    { name: 'a drag past the right edge keeps the last colour', steps: [['press', 1, 0], ['drag', 2, 0]], color: 0xff445566 },
    { name: 'a drag past the left edge keeps the last colour', steps: [['press', 0, 0], ['drag', -1, 0]], color: 0x80112233 },
    { name: 'a drag above the picture picks nothing', steps: [['drag', 0, -1]], color: WHITE },
    { name: 'a drag below the picture picks nothing', steps: [['drag', 1, 1]], color: WHITE },
  ] as Array<{ name: string; steps: Array<['press' | 'drag', number, number]>; color: number }>)('$name; the pictures never change', async ({ steps, color }) => {
    const { doc } = await loadedDoc(new RGBAImage(2, 1));
    doc.getBaseEditting()!.setWord(0, 0, rgba(0x11, 0x22, 0x33, 128));
    doc.getBaseEditting()!.setWord(1, 0, rgba(0x44, 0x55, 0x66, 255));
    // The editing picture gets a different pixel from the base, so the expected 0x80112233 shows
    // that the picker reads the base picture.
    doc.getEditting()!.setWord(0, 0, rgba(1, 2, 3, 4));
    doc.brushType = BrushType.PickColor;
    const pictures = () => [Array.from(doc.getBaseEditting()!.words), Array.from(doc.getEditting()!.words)];
    const before = pictures();
    // A set, because a colour picked twice takes a single place in the recent colours.
    const picked = new Set<number>();
    for (const [kind, x, y] of steps) {
      if (kind === 'press') await CanvasTools.press(doc, x, y);
      else CanvasTools.drag(doc, x, y);
      if (x >= 0 && y >= 0 && x < 2 && y < 1) picked.add(doc.drawColor);
    }
    expect(doc.drawColor).toBe(color);
    // Only colours of pixels on the picture reach the recent colours; never transparent black.
    expect(doc.recentColors.slice(0, picked.size).sort()).toEqual([...picked].sort());
    expect(doc.recentColors).not.toContain(0);
    expect(pictures()).toEqual(before);
    // Each press records a step even though the picker changes no pixel; drags record none.
    expect(doc.shownHistory).toHaveLength(steps.filter(([k]) => k === 'press').length);
  });

  it('a bucket drag changes nothing more; the release adds the second step', async () => {
    const { doc } = await loadedDoc(new RGBAImage(3, 1));
    doc.brushType = BrushType.Bucket;
    doc.drawColor = 0xff00ff00;
    await CanvasTools.press(doc, 0, 0);
    const after = Array.from(doc.getEditting()!.words);
    expect(after).toEqual([rgba(0, 255, 0, 255), rgba(0, 255, 0, 255), rgba(0, 255, 0, 255)]);
    // With another colour set, a drag that did paint would show up in the words compared below.
    doc.drawColor = 0xffff0000;
    CanvasTools.drag(doc, 1, 0);
    CanvasTools.release(doc);
    expect(Array.from(doc.getEditting()!.words)).toEqual(after);
    expect(doc.shownHistory).toHaveLength(2);
  });
});
