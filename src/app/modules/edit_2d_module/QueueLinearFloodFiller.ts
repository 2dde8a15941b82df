import type { RGBAImage } from './RGBAImage';

/** What limits where the fill paints: a zoom entry's width and height. */
export interface FillBounds {
  readonly width: number;
  readonly height: number;
}

export type OnPixel = (x: number, y: number) => void;
export type OnRun = (y: number, seed: number, from: number, to: number) => void;

/**
 * Queue-linear scan-line fill, 4-connected. A pixel belongs to the region when each of its
 * red, green, blue and alpha lies within the start pixel's value ± tolerance (bounds
 * included). The visited mask guarantees every pixel is examined into at most one run, so
 * the fill ends whatever the tolerance or fill colour.
 */
export class QueueLinearFloodFiller {
  readonly image: RGBAImage;
  readonly width: number;
  readonly height: number;
  fillColor: number;
  tolerance = 8;
  startColor: [number, number, number, number] = [0, 0, 0, 0];

  /** One flag per pixel, y × width + x: examined into a run. */
  private pixelsChecked = new Uint8Array(0);
  /** Painted runs as (startX, endX inclusive, y) triples, first in first out; `head` is the next. */
  private ranges = new Int32Array(0);
  private head = 0;
  private tail = 0;

  constructor(image: RGBAImage, fillColor: number) {
    this.image = image;
    this.width = image.width;
    this.height = image.height;
    this.fillColor = fillColor >>> 0;
  }

  setTolerance(value: number): void {
    this.tolerance = Math.trunc(Math.min(100, Math.max(0, value)));
  }

  /** Fills from (x, y); every painted pixel is reported once, each run's first pixel twice. */
  async floodFill(x: number, y: number, bounds: FillBounds, onPixel: OnPixel): Promise<void> {
    this.floodFillSync(x, y, bounds, onPixel);
  }

  floodFillSync(x: number, y: number, bounds: FillBounds, onPixel: OnPixel): void {
    // A run is painted by a left pass from its seed and a right pass from the seed again.
    this.fillRuns(x, y, bounds, (yy, seed, from, to) => {
      for (let k = seed; k >= from; k--) if (k <= to) onPixel(k, yy);
      for (let i = seed; i <= to; i++) onPixel(i, yy);
    });
  }

  /**
   * The same fill, reported per run: `onRun(y, seed, from, to)` after the pixels `from..to`
   * of row y (inclusive, already clipped to the bounds) were painted; `seed` is where the
   * run was started. Rows or runs wholly outside the bounds are not reported.
   */
  fillRuns(x: number, y: number, bounds: FillBounds, onRun: OnRun): void {
    const w = this.width;
    const h = this.height;
    x = Math.trunc(x);
    y = Math.trunc(y);
    if (x < 0 || y < 0 || x >= w || y >= h) return;

    // Fresh mask and queue for every fill.
    this.pixelsChecked = new Uint8Array(w * h);
    this.ranges = new Int32Array(3 * (h + 1));
    this.head = 0;
    this.tail = 0;

    const words = this.image.words;
    const start = words[y * w + x]!;
    const sr = start & 0xff;
    const sg = (start >>> 8) & 0xff;
    const sb = (start >>> 16) & 0xff;
    const sa = start >>> 24;
    this.startColor = [sr, sg, sb, sa];
    const t = this.tolerance;
    const rLo = sr - t, rHi = sr + t, gLo = sg - t, gHi = sg + t;
    const bLo = sb - t, bHi = sb + t, aLo = sa - t, aHi = sa + t;

    const mask = this.pixelsChecked;
    const fill = this.fillColor;
    // Columns 0..paintW-1 and rows 0..paintH-1 lie inside the bounds.
    const paintW = Math.min(w, Math.ceil(bounds.width));
    const paintH = Math.min(h, Math.ceil(bounds.height));

    const passes = (i: number): boolean => {
      const p = words[i]!;
      if (p === start) return true;
      const r = p & 0xff;
      const g = (p >>> 8) & 0xff;
      const b = (p >>> 16) & 0xff;
      const a = p >>> 24;
      return r >= rLo && r <= rHi && g >= gLo && g <= gHi && b >= bLo && b <= bHi && a >= aLo && a <= aHi;
    };

    // Fills the run through (x0, yy); the seed joins it whether or not it passes itself. Answers the run's end.
    const linearFill = (x0: number, yy: number): number => {
      const row = yy * w;
      let k = x0;
      mask[row + k] = 1;
      while (k > 0 && mask[row + k - 1] === 0 && passes(row + k - 1)) mask[row + --k] = 1;
      let i = x0;
      while (i + 1 < w && mask[row + i + 1] === 0 && passes(row + i + 1)) mask[row + ++i] = 1;
      if (yy < paintH && k < paintW) {
        const to = Math.min(i, paintW - 1);
        words.fill(fill, row + k, row + to + 1);
        onRun(yy, x0, k, to);
      }
      this.pushRange(k, i, yy);
      return i;
    };

    linearFill(x, y);
    while (this.head < this.tail) {
      const q = this.ranges;
      const startX = q[this.head]!;
      const endX = q[this.head + 1]!;
      const ry = q[this.head + 2]!;
      this.head += 3;
      const up = (ry - 1) * w;
      const down = (ry + 1) * w;
      // Columns before these were covered by a run just filled, so they are marked already.
      let upFrom = ry > 0 ? startX : endX + 1;
      let downFrom = ry < h - 1 ? startX : endX + 1;
      for (let i = startX; i <= endX; i++) {
        if (i >= upFrom && mask[up + i] === 0 && passes(up + i)) upFrom = linearFill(i, ry - 1) + 1;
        if (i >= downFrom && mask[down + i] === 0 && passes(down + i)) downFrom = linearFill(i, ry + 1) + 1;
      }
    }
  }

  private pushRange(startX: number, endX: number, y: number): void {
    if (this.tail + 3 > this.ranges.length) {
      // Compact the taken part away before growing.
      const live = this.ranges.subarray(this.head, this.tail);
      const next = new Int32Array(Math.max(this.ranges.length, live.length * 2 + 3));
      next.set(live);
      this.ranges = next;
      this.tail -= this.head;
      this.head = 0;
    }
    this.ranges[this.tail++] = startX;
    this.ranges[this.tail++] = endX;
    this.ranges[this.tail++] = y;
  }
}
