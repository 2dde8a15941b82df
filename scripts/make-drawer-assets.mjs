#!/usr/bin/env node
// Draws the navigation drawer's logo and entry icons into public/assets/images. Icons are
// white on transparent (the drawer tints them through a CSS mask); shapes are signed-distance
// functions sampled 4x4 per pixel.
// Run: node scripts/make-drawer-assets.mjs
import { box, circle, cut, polygon, render, segment, union, write } from './png-assets.mjs';

const ring = (x, y, cx, cy, r, t) => Math.abs(circle(x, y, cx, cy, r)) - t;
/** An arc of radius r from angle a0 to a1 (radians, clockwise on screen), stroke half-width t. */
function arc(x, y, cx, cy, r, a0, a1, t) {
  let d = Infinity;
  const n = 24;
  for (let k = 0; k < n; k++) {
    const u = a0 + ((a1 - a0) * k) / n, v = a0 + ((a1 - a0) * (k + 1)) / n;
    d = Math.min(d, segment(x, y, cx + r * Math.cos(u), cy + r * Math.sin(u), cx + r * Math.cos(v), cy + r * Math.sin(v), t));
  }
  return d;
}
const on = (d) => (d <= 0 ? 255 : 0);
const WHITE = [255, 255, 255];
const S = 96;
const icon = (sdf) => render(S, S, (x, y) => [...WHITE, on(sdf(x, y))]);

/** Five-pointed star as a union of convex pieces. */
function star(x, y, cx, cy, outer, inner) {
  const pt = (k, r) => {
    const a = -Math.PI / 2 + (k * Math.PI) / 5;
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
  };
  const inners = [1, 3, 5, 7, 9].map((k) => pt(k, inner));
  let d = polygon(x, y, inners);
  for (let k = 0; k < 5; k++) d = union(d, polygon(x, y, [pt(2 * k, outer), pt(2 * k + 1, inner), pt(2 * k - 1, inner)]));
  return d;
}

// Home: a house with a door.
write('icons/ic_home.png', icon((x, y) => {
  const roof = polygon(x, y, [[48, 10], [90, 48], [6, 48]]);
  const body = box(x, y, 48, 64, 28, 22, 3);
  return cut(union(roof, body), box(x, y, 48, 74, 8, 13, 2));
}));

// Questions: a disc with a question mark cut out.
write('icons/ic_question.png', icon((x, y) => {
  const mark = union(
    arc(x, y, 48, 38, 13, Math.PI * 1.05, Math.PI * 2.35, 5.5),
    segment(x, y, 52, 50, 48, 56, 5.5),
    segment(x, y, 48, 56, 48, 60, 5.5),
    circle(x, y, 48, 73, 6),
  );
  return cut(circle(x, y, 48, 48, 42), mark);
}));

// Rating: a star.
write('icons/ic_review.png', icon((x, y) => star(x, y, 48, 51, 44, 18)));

// Language: a globe.
write('icons/ic_language.png', icon((x, y) => {
  const edge = ring(x, y, 48, 48, 38, 4.5);
  const dx = (x - 48) / 16, dy = (y - 48) / 38;
  const meridian = Math.abs(Math.hypot(dx, dy) - 1) * 16 - 4.5;
  const axis = segment(x, y, 48, 10, 48, 86, 4.5);
  const equator = segment(x, y, 10, 48, 86, 48, 4.5);
  const north = segment(x, y, 17, 30, 79, 30, 4);
  const south = segment(x, y, 17, 66, 79, 66, 4);
  return union(edge, cut(union(meridian, axis, equator, north, south), circle(x, y, 48, 48, 38) * -1));
}));

// Policy: a document with text lines.
write('icons/ic_guide.png', icon((x, y) => {
  const page = polygon(x, y, [[16, 6], [62, 6], [80, 24], [80, 90], [16, 90]]);
  const fold = polygon(x, y, [[62, 6], [80, 24], [62, 24]]);
  const lines = union(box(x, y, 44, 42, 18, 3.5), box(x, y, 44, 56, 18, 3.5), box(x, y, 38, 70, 12, 3.5));
  return union(cut(cut(page, fold - 4), lines), fold);
}));

// Theme: a painter's palette.
write('icons/ic_theme.png', icon((x, y) => {
  const body = circle(x, y, 48, 48, 42);
  const holes = union(circle(x, y, 30, 34, 7), circle(x, y, 50, 24, 7), circle(x, y, 70, 36, 7), circle(x, y, 28, 58, 7));
  const thumb = circle(x, y, 62, 66, 11);
  return cut(cut(body, holes), thumb);
}));

// More apps: four tiles.
write('icons/ic_more.png', icon((x, y) =>
  union(box(x, y, 27, 27, 18, 18, 5), box(x, y, 69, 27, 18, 18, 5), box(x, y, 27, 69, 18, 18, 5), box(x, y, 69, 69, 18, 18, 5)),
));

// Drawer logo: a grass block and the title in block letters on a sky wash.
const GLYPHS = {
  B: ['1110', '1001', '1001', '1110', '1001', '1001', '1110'],
  R: ['1110', '1001', '1001', '1110', '1010', '1001', '1001'],
  A: ['0110', '1001', '1001', '1111', '1001', '1001', '1001'],
  S: ['0111', '1000', '1000', '0110', '0001', '0001', '1110'],
  V: ['1001', '1001', '1001', '1001', '1001', '0110', '0110'],
  E: ['1111', '1000', '1000', '1110', '1000', '1000', '1111'],
  L: ['1000', '1000', '1000', '1000', '1000', '1000', '1111'],
};
const W = 608, H = 240, CELL = 10;
const title = 'BRASVEL';
const textW = title.length * 5 * CELL - CELL;
const tx = 232, ty = (H - 7 * CELL) / 2;
function letterAt(px, py, ox, oy) {
  const cx = Math.floor((px - ox) / CELL), cy = Math.floor((py - oy) / CELL);
  if (cy < 0 || cy >= 7 || cx < 0) return false;
  const li = Math.floor(cx / 5), col = cx % 5;
  if (li >= title.length || col === 4) return false;
  return GLYPHS[title[li]][cy][col] === '1';
}
write('logo.png', render(W, H, (x, y) => {
  const t = y / H;
  let col = [44 + 40 * t, 143 + 40 * t, 146 + 50 * t];
  // Grass block, three faces.
  const top = polygon(x, y, [[120, 40], [190, 76], [120, 112], [50, 76]]);
  const left = polygon(x, y, [[50, 82], [117, 117], [117, 200], [50, 165]]);
  const right = polygon(x, y, [[123, 117], [190, 82], [190, 165], [123, 200]]);
  const checker = (Math.floor(x / 12) + Math.floor(y / 12)) % 2 === 0;
  if (top <= 0) col = checker ? [110, 190, 70] : [96, 172, 60];
  else if (left <= 0) col = y < 100 + (x - 50) * 0.52 ? [86, 160, 52] : checker ? [134, 96, 62] : [120, 84, 54];
  else if (right <= 0) col = y < 100 + (190 - x) * 0.52 ? [70, 138, 44] : checker ? [110, 78, 50] : [98, 68, 44];
  if (x < tx + textW + 20) {
    if (letterAt(x, y, tx, ty)) col = [255, 255, 255];
    else if (letterAt(x - 5, y - 5, tx, ty)) col = [24, 60, 62];
  }
  return [...col.map(Math.round), 255];
}));
