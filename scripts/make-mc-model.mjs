#!/usr/bin/env node
// Draws the favourites page's empty-state picture, public/assets/mc_model.png: a blocky
// player figure on a 16x32 grid, scaled up without smoothing.
// Run: node scripts/make-mc-model.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { pixelGrid } from './png-assets.mjs';

const file = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'mc_model.png');
const SCALE = 8;
const W = 16;
const H = 32;

const hair = [74, 46, 26];
const skin = [200, 154, 120];
const white = [245, 245, 245];
const iris = [59, 75, 176];
const mouth = [122, 74, 53];
const shirt = [47, 166, 166];
const pants = [59, 63, 168];
const shoes = [90, 90, 90];

/** The figure's colour at a grid cell, or null for transparent. */
function cell(x, y) {
  if (y < 8) {
    if (x < 4 || x > 11) return null;
    if (y < 2 || (y === 2 && (x === 4 || x === 11))) return hair;
    if (y === 4 && (x === 5 || x === 10)) return white;
    if (y === 4 && (x === 6 || x === 9)) return iris;
    if (y === 6 && x >= 6 && x <= 9) return mouth;
    return skin;
  }
  if (y < 20) {
    if (x >= 4 && x <= 11) return shirt;
    if (y < 11) return shirt;
    return skin;
  }
  if (x < 4 || x > 11) return null;
  return y >= 30 ? shoes : pants;
}

/** Right-hand faces a shade darker, the edges of each block darker still, for depth. */
function shade(c, x, y) {
  let f = x >= 8 ? 0.86 : 1;
  const blockEdge = x === 3 || x === 12 || (y >= 8 && (x === 0 || x === 15));
  if (blockEdge) f *= 0.9;
  return c.map((v) => Math.round(v * f));
}

writeFileSync(file, pixelGrid(W, H, SCALE, (x, y) => {
  const c = cell(x, y);
  return c && shade(c, x, y);
}));
console.log(`wrote ${file}`);
