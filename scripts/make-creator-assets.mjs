#!/usr/bin/env node
// Draws the add-on maker's own pictures into public/assets/images: one 16x16 pixel-art
// picture per texture category (drawn on a 16-cell grid, scaled up without smoothing),
// the JSON-texture tile and the creator's export action.
// Run: node scripts/make-creator-assets.mjs
import { pixelGrid, write } from './png-assets.mjs';

/** A 16x16 grid picture scaled by `scale`; `cell(x, y)` answers [r, g, b, a] or null. */
const grid = (scale, cell) => pixelGrid(16, 16, scale, cell);

/** A fixed pseudo-random value per cell, so pictures are stable between runs. */
const noise = (x, y, s = 1) => ((Math.sin(x * 12.9898 + y * 78.233 + s * 37.719) * 43758.5453) % 1 + 1) % 1;
const shade = (rgb, k) => rgb.map((v) => Math.max(0, Math.min(255, Math.round(v * k))));

// Blocks: a grass block face, green top over dirt.
write('category/blocks.png', grid(4, (x, y) => {
  const k = 0.82 + noise(x, y) * 0.3;
  if (y < 4 || (y === 4 && noise(x, 1) > 0.5)) return shade([88, 160, 58], k);
  return shade([134, 96, 67], k);
}));

// Environment: a sun over a sky.
write('category/environment.png', grid(4, (x, y) => {
  if (x >= 5 && x <= 10 && y >= 3 && y <= 8) return [255, 226, 92];
  if (y >= 12) return shade([238, 238, 245], 0.92 + noise(x, y) * 0.1);
  return shade([118, 168, 255], 1 - y * 0.02);
}));

// Items: a diamond sword on a diagonal.
write('category/items.png', grid(4, (x, y) => {
  const d = x + y;
  if (x >= 2 && x <= 4 && y >= 11 && y <= 13) return [94, 64, 38]; // handle
  if (d === 12 && x >= 3 && x <= 9 && x !== 6) return [70, 70, 70]; // guard
  if (x - y === -1 || x - y === 0) if (x >= 5 && x <= 13 && y >= 2) return shade([92, 219, 213], 0.85 + (x % 2) * 0.2);
  return null;
}));

// UI: three hearts.
const HEART = ['.XX.XX.', 'XXXXXXX', 'XXXXXXX', '.XXXXX.', '..XXX..', '...X...'];
write('category/ui.png', grid(4, (x, y) => {
  const rows = [[1, 1], [8, 1], [4.5, 8]];
  for (const [ox, oy] of rows) {
    const cx = Math.floor(x - ox);
    const cy = y - oy;
    if (cy >= 0 && cy < HEART.length && cx >= 0 && cx < 7 && HEART[cy][cx] === 'X') return cy === 1 && cx === 1 ? [255, 170, 170] : [214, 38, 38];
  }
  return null;
}));

// GUI: a window with a title bar and a hotbar of slots.
write('category/gui.png', grid(4, (x, y) => {
  if (x === 0 || y === 0 || x === 15 || y === 15) return [30, 30, 30];
  if (y <= 3) return [120, 120, 120];
  if (y >= 11 && y <= 13 && x >= 2 && x <= 13) return (x - 2) % 3 === 2 ? [198, 198, 198] : [139, 139, 139];
  return [198, 198, 198];
}));

// Colour maps: the grass colour gradient, warm to cold.
write('category/colormap.png', grid(4, (x, y) => {
  if (x + y > 15) return null;
  const t = x / 15;
  const u = y / 15;
  return [Math.round(191 - 120 * u + 20 * t), Math.round(183 - 60 * u), Math.round(85 + 60 * t)];
}));

// Miscellaneous: a pumpkin face.
write('category/misc.png', grid(4, (x, y) => {
  if (y < 2) return x >= 7 && x <= 8 ? [94, 64, 38] : null;
  const eye = (y === 6 || y === 7) && (x === 4 || x === 5 || x === 10 || x === 11);
  const mouth = y === 11 && x >= 4 && x <= 11 || (y === 10 && (x === 4 || x === 11));
  if (eye || mouth) return [60, 30, 8];
  return shade([227, 138, 29], 0.85 + (x % 3 === 0 ? 0.15 : 0));
}));

// JSON texture tile: a document with braces.
const BRACES = ['..XX....XX..', '.X........X.', '.X........X.', 'X..........X', '.X........X.', '.X........X.', '..XX....XX..'];
write('json.png', grid(6, (x, y) => {
  if (x < 2 || x > 13 || y < 1 || y > 14) return null;
  const by = y - 4;
  if (by >= 0 && by < BRACES.length && BRACES[by][x - 2] === 'X') return [44, 143, 146];
  return x === 2 || x === 13 || y === 1 || y === 14 ? [90, 90, 90] : [250, 250, 250];
}));

// Export action of the creator's app bar: a white box with an arrow leaving it.
write('export.png', grid(6, (x, y) => {
  const arrow = (x === 8 && y >= 2 && y <= 9) || (y + Math.abs(x - 8) === 5 && y >= 2 && y <= 4);
  const box = (y >= 8 && y <= 13 && (x === 3 || x === 13)) || (y === 13 && x >= 3 && x <= 13) || (y === 8 && (x <= 5 || x >= 11) && x >= 3 && x <= 13);
  return arrow || box ? [255, 255, 255] : null;
}));
