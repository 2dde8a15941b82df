// Shared by the make-*.mjs picture scripts: the images folder, PNG drawing and writing, shape helpers.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encode } from 'fast-png';

export const imagesRoot = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'images');

const SS = 4;

/**
 * A PNG of size w x h; `shade(x, y)` answers [r, g, b, a] (0-255) at a sample point.
 * Sampled 4x4 per pixel, so the edges of signed-distance shapes come out smooth.
 */
export function render(w, h, shade) {
  const data = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let r = 0, g = 0, b = 0, a = 0;
      for (let j = 0; j < SS; j++) {
        for (let i = 0; i < SS; i++) {
          const [cr, cg, cb, ca] = shade(x + (i + 0.5) / SS, y + (j + 0.5) / SS);
          r += cr * ca; g += cg * ca; b += cb * ca; a += ca;
        }
      }
      const o = (y * w + x) * 4;
      data[o + 3] = Math.round(a / (SS * SS));
      if (a > 0) {
        data[o] = Math.round(r / a);
        data[o + 1] = Math.round(g / a);
        data[o + 2] = Math.round(b / a);
      }
    }
  }
  return encode({ width: w, height: h, data, channels: 4, depth: 8 });
}

/**
 * A PNG of a cols x rows pixel-art grid, each cell `scale` pixels wide without smoothing;
 * `cell(x, y)` answers [r, g, b] or [r, g, b, a], or null for transparent.
 */
export function pixelGrid(cols, rows, scale, cell) {
  const w = cols * scale;
  const h = rows * scale;
  const data = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const c = cell(Math.floor(x / scale), Math.floor(y / scale));
      if (!c) continue;
      data.set([c[0], c[1], c[2], c[3] ?? 255], (y * w + x) * 4);
    }
  }
  return encode({ width: w, height: h, data, channels: 4, depth: 8 });
}

/** Writes `bytes` to `rel` under the images folder, making its folders. */
export function write(rel, bytes) {
  const file = join(imagesRoot, rel);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
  console.log(`${rel} ${bytes.length} bytes`);
}

// Signed-distance helpers for drawing shapes (negative inside).
export const circle = (x, y, cx, cy, r) => Math.hypot(x - cx, y - cy) - r;
export function box(x, y, cx, cy, hw, hh, r = 0) {
  const dx = Math.abs(x - cx) - hw + r;
  const dy = Math.abs(y - cy) - hh + r;
  return Math.hypot(Math.max(dx, 0), Math.max(dy, 0)) + Math.min(Math.max(dx, dy), 0) - r;
}
export function segment(x, y, ax, ay, bx, by, r) {
  const px = x - ax, py = y - ay, vx = bx - ax, vy = by - ay;
  const t = Math.max(0, Math.min(1, (px * vx + py * vy) / (vx * vx + vy * vy)));
  return Math.hypot(px - vx * t, py - vy * t) - r;
}
/** Convex polygon, points in order. */
export function polygon(x, y, pts) {
  let d = Infinity;
  let inside = true;
  for (let i = 0; i < pts.length; i++) {
    const [ax, ay] = pts[i];
    const [bx, by] = pts[(i + 1) % pts.length];
    d = Math.min(d, segment(x, y, ax, ay, bx, by, 0));
    if ((bx - ax) * (y - ay) - (by - ay) * (x - ax) < 0) inside = false;
  }
  return inside ? -d : d;
}
export const union = (...ds) => Math.min(...ds);
export const cut = (a, b) => Math.max(a, -b);
