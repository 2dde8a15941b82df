// One brush stroke of 100 points on a 1024x1024 picture, against a plain per-channel implementation.
import { bench, describe } from 'vitest';
import { CanvasTools } from '@/app/modules/edit_2d_module/CanvasTools';
import { BlendType, Edit2DController, ZoomOffset } from '@/app/modules/edit_2d_module/Edit2DController';
import { RGBAImage } from '@/app/modules/edit_2d_module/RGBAImage';

const N = 1024;
const BRUSH = 4; // a 5x5 square
/**
 * The points run from (100, 50) to (892, 941), so a 5x5 square around any of them stays inside the
 * picture and no edge clipping enters the timings. Steps of 8 across and 9 down are wider than the
 * square, so neighbouring squares do not overlap.
 */
const points = Array.from({ length: 100 }, (_, i) => [100 + i * 8, 50 + i * 9] as const);

function document(blend: BlendType): Edit2DController {
  // Timers that never fire: the refreshes are the views' work, not the stroke's.
  const doc = new Edit2DController({ timers: { setTimeout: () => 1, clearTimeout: () => {} }, isIOS: () => false });
  const img = new RGBAImage(N, N).fill(0xff336699);
  // Both fields hold the same RGBAImage object, so a write through one shows in the other.
  doc.originalImage = img;
  doc.shownImage = img;
  doc.zoomOffsets = [new ZoomOffset(N, N)];
  doc.currentZoom = doc.zoomOffsets[0]!;
  doc.brushSize = BRUSH;
  doc.blendType = blend;
  return doc;
}

let colour = 0;
/**
 * The counter times 0x010203 is cut to 24 bits and put under a full alpha byte: the first call
 * gives 0xff010203, the second 0xff020406. The final shift makes the result unsigned, since the
 * bitwise operators alone would give a negative number. A new colour per iteration keeps a pass
 * from painting what is already there.
 */
const nextColour = () => (0xff000000 | (++colour * 0x010203 & 0xffffff)) >>> 0;

/** The same squares written channel by channel into two RGBA byte arrays. */
function referenceStroke(e: Uint8ClampedArray, b: Uint8ClampedArray, argb: number) {
  const hb = Math.floor(BRUSH / 2);
  const r = (argb >>> 16) & 0xff, g = (argb >>> 8) & 0xff, bl = argb & 0xff, a = argb >>> 24;
  for (const [X, Y] of points) {
    for (let i = 0; i <= BRUSH; i++) {
      for (let j = 0; j <= BRUSH; j++) {
        // With BRUSH 4, hb is 2 and j runs from 0 to 4, so x covers X - 2 to X + 2.
        const x = X + j - hb;
        const y = Y + i - hb;
        if (x < 0 || y < 0 || x >= N || y >= N) continue;
        // Four bytes per pixel, row after row: pixel (1, 2) starts at byte (2 * 1024 + 1) * 4 =
        // 8196.
        const o = (y * N + x) * 4;
        e[o] = r; e[o + 1] = g; e[o + 2] = bl; e[o + 3] = a;
        b[o] = r; b[o + 1] = g; b[o + 2] = bl; b[o + 3] = a;
      }
    }
  }
}

describe('brush stroke of 100 points, 1024x1024', () => {
  // Built once for the bench, so each iteration paints over the picture and history that the last
  // one left.
  const full = document(BlendType.OVERRIDE);
  bench('whole stroke: press, 98 drags, release (with both history steps)', async () => {
    full.drawColor = nextColour();
    await CanvasTools.press(full, points[0]![0], points[0]![1]);
    for (let k = 1; k < points.length - 1; k++) CanvasTools.drag(full, points[k]![0], points[k]![1]);
    CanvasTools.drag(full, points[99]![0], points[99]![1]);
    CanvasTools.release(full);
  });
  const paint = document(BlendType.OVERRIDE);
  bench('painting only: 100 squares', () => {
    paint.drawColor = nextColour();
    for (const [x, y] of points) CanvasTools.paintSquare(paint, x, y);
  });
  const lerp = document(BlendType.LERP);
  bench('painting only, LERP: 100 squares', () => {
    lerp.drawColor = nextColour();
    for (const [x, y] of points) CanvasTools.paintSquare(lerp, x, y);
  });
  // Allocated outside the bench body, so the two arrays of 4,194,304 bytes are not part of the
  // timing.
  const e = new Uint8ClampedArray(N * N * 4);
  const b = new Uint8ClampedArray(N * N * 4);
  bench('plain per-channel reference: 100 squares', () => referenceStroke(e, b, nextColour()));
});

describe('one history step, 1024x1024', () => {
  const doc = document(BlendType.OVERRIDE);
  bench('addHistory after a one-pixel change', () => {
    CanvasTools.paintSquare(doc, 512, 512);
    doc.drawColor = nextColour();
    doc.addHistory();
  });
  bench('one full copy of the picture (reference)', () => {
    doc.getEditting()!.clone();
  });
});
