import { ColorHelp } from './ColorHelp';
import { BlendType, BrushType, type Edit2DController } from './Edit2DController';
import { QueueLinearFloodFiller } from './QueueLinearFloodFiller';

export const BUCKET_TOLERANCE = 8;

/**
 * The pixel work of the canvas's pointer tools, without any view: a press, each drag
 * update and the release, at the texture pixel (X, Y) under the pointer. Every tool writes
 * the same word into both working pictures; the picker and the blend read the base.
 */
export const CanvasTools = {
  /** The brush or eraser square of (brushSize + 1)² pixels, top-left at (X − hb, Y − hb). */
  paintSquare(doc: Edit2DController, X: number, Y: number): void {
    const e = doc.getEditting();
    const b = doc.getBaseEditting();
    if (!e || !b) return;
    const n = doc.brushSize;
    const hb = Math.floor(n / 2);
    const erase = doc.brushType === BrushType.Erase;
    const lerp = doc.blendType === BlendType.LERP;
    const c = ColorHelp.swapRedBlue(doc.drawColor);
    for (let i = 0; i <= n; i++) {
      const y = Y + i - hb;
      for (let j = 0; j <= n; j++) {
        const x = X + j - hb;
        let word: number;
        if (erase) word = 0;
        else if (lerp) {
          const p = b.getWord(x, y);
          word = lerpWord(p, c);
        } else word = c;
        e.setWord(x, y, word);
        b.setWord(x, y, word);
      }
    }
  },

  /** The drawing colour becomes the base picture's pixel at (X, Y); a point off the picture picks nothing. */
  pickColor(doc: Edit2DController, X: number, Y: number): void {
    const b = doc.getBaseEditting();
    if (!b || X < 0 || Y < 0 || X >= b.width || Y >= b.height) return;
    doc.setColor(ColorHelp.swapRedBlue(b.getWord(X, Y)));
  },

  /** Fills the region around (X, Y) of the second working picture into both pictures. */
  async bucket(doc: Edit2DController, X: number, Y: number): Promise<void> {
    const e = doc.getEditting();
    const b = doc.getBaseEditting();
    const bounds = doc.zoom;
    if (!e || !b || !bounds) return;
    const word = ColorHelp.swapRedBlue(doc.drawColor);
    const filler = new QueueLinearFloodFiller(e.clone(), word);
    filler.setTolerance(BUCKET_TOLERANCE);
    // Every pixel the fill paints is written into both pictures, a run at a time.
    filler.fillRuns(X, Y, bounds, (y, _seed, from, to) => {
      for (const img of [e, b]) {
        if (y >= img.height || from >= img.width) continue;
        img.words.fill(word, y * img.width + from, y * img.width + Math.min(to, img.width - 1) + 1);
      }
    });
    doc.updatePixels(e);
  },

  /** A pointer goes down: the tool acts, the canvas refreshes at once, one history step. */
  async press(doc: Edit2DController, X: number, Y: number): Promise<void> {
    switch (doc.brushType) {
      case BrushType.Bucket:
        await CanvasTools.bucket(doc, X, Y);
        break;
      case BrushType.PickColor:
        CanvasTools.pickColor(doc, X, Y);
        break;
      default:
        CanvasTools.paintSquare(doc, X, Y);
    }
    doc.updatePixels(doc.getEditting(), false);
    doc.addHistory();
  },

  /** A drag moves: brush, eraser and picker act again; the refresh waits for the timer. */
  drag(doc: Edit2DController, X: number, Y: number): void {
    if (doc.brushType === BrushType.PickColor) CanvasTools.pickColor(doc, X, Y);
    else if (doc.brushType !== BrushType.Bucket) CanvasTools.paintSquare(doc, X, Y);
    doc.updatePixels(doc.getEditting());
  },

  /** The drag ends: its second history step. */
  release(doc: Edit2DController): void {
    doc.addHistory();
  },
};

/** Per channel floor((p + c) / 2). */
function lerpWord(p: number, c: number): number {
  return (
    (((p & 0xff) + (c & 0xff)) >>> 1) |
    (((((p >>> 8) & 0xff) + ((c >>> 8) & 0xff)) >>> 1) << 8) |
    (((((p >>> 16) & 0xff) + ((c >>> 16) & 0xff)) >>> 1) << 16) |
    ((((p >>> 24) + (c >>> 24)) >>> 1) << 24)
  ) >>> 0;
}
