#!/usr/bin/env node
// Draws the catalogue's own pictures and icons into public/assets/images. Shapes are
// signed-distance functions sampled 4x4 per pixel, so edges come out smooth. Tab icons
// are white on transparent: the app tints them through a CSS mask.
// Run: node scripts/make-assets.mjs
import { box, circle, cut, polygon, render, segment, union, write } from './png-assets.mjs';

const WHITE = [255, 255, 255];
const on = (d) => (d <= 0 ? 255 : 0);

const S = 96; // icon size
const icon = (sdf) => render(S, S, (x, y) => [...WHITE, on(sdf(x, y))]);

// Shader tab: a sun, light being what a shader changes.
write('icons/s_shader.png', icon((x, y) => {
  let d = circle(x, y, 48, 48, 18);
  for (let k = 0; k < 8; k++) {
    const a = (k * Math.PI) / 4;
    const c = Math.cos(a), s = Math.sin(a);
    d = union(d, segment(x, y, 48 + c * 28, 48 + s * 28, 48 + c * 40, 48 + s * 40, 4.5));
  }
  return d;
}));

// Resource tab: an isometric block with its three faces set apart by gaps.
write('icons/s_resource.png', icon((x, y) => {
  const top = polygon(x, y, [[48, 10], [84, 29], [48, 48], [12, 29]]);
  const left = polygon(x, y, [[12, 35], [45, 53], [45, 88], [12, 70]]);
  const right = polygon(x, y, [[51, 53], [84, 35], [84, 70], [51, 88]]);
  return union(top, left, right);
}));

// Creator tab: a pencil over a square canvas corner.
write('icons/ic_creator.png', icon((x, y) => {
  const frame = cut(box(x, y, 40, 56, 28, 28, 6), box(x, y, 40, 56, 19, 19, 2));
  // Body along the diagonal, then a sharp tip towards the lower left.
  const body = segment(x, y, 80, 16, 50, 46, 8);
  const k = 8 * Math.SQRT1_2;
  const bx = 47, by = 49;
  const tip = polygon(x, y, [[bx + k, by + k], [bx - 13 * Math.SQRT1_2, by + 13 * Math.SQRT1_2], [bx - k, by - k]]);
  const pencil = union(body, tip);
  // Keep the pencil apart from the frame by a thin gap.
  return union(cut(frame, pencil - 5), pencil);
}));

// Manage tab: a folder.
write('icons/ic_manage.png', icon((x, y) => {
  const back = union(box(x, y, 48, 52, 38, 28, 6), box(x, y, 30, 24, 18, 8, 5));
  const front = box(x, y, 48, 58, 38, 22, 5);
  return union(cut(back, front - 4), front);
}));

// Card placeholder: grey 16:9 with a faint block in the middle.
write('card_holder.png', render(320, 180, (x, y) => {
  const block = union(
    polygon(x, y, [[160, 58], [196, 76], [160, 94], [124, 76]]),
    polygon(x, y, [[124, 81], [157, 98], [157, 132], [124, 115]]),
    polygon(x, y, [[163, 98], [196, 81], [196, 115], [163, 132]]),
  );
  const base = [226, 229, 232];
  return block <= 0 ? [200, 205, 210, 255] : [...base, 255];
}));

// Page background: a pale wash, lighter towards the bottom, with a soft glow at the top.
// An ordered dither keeps the few colour steps of so gentle a gradient from showing as bands.
const BAYER = [0, 8, 2, 10, 12, 4, 14, 6, 3, 11, 1, 9, 15, 7, 13, 5].map((v) => (v + 0.5) / 16 - 0.5);
write('background.png', render(180, 390, (x, y) => {
  const t = y / 390;
  const glow = Math.max(0, 1 - Math.hypot((x - 90) / 140, y / 120)) * 6;
  const d = BAYER[(Math.floor(y) % 4) * 4 + (Math.floor(x) % 4)];
  const c = (v) => Math.round(v + d);
  return [c(235 + 11 * t + glow), c(243 + 4 * t + glow), c(244 + 6 * t + glow), 255];
}));

// Card icons: plain SVG shapes in one colour; the app tints them with a CSS mask.
const svg = (body) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">${body}</svg>\n`;
const star = 'M12 2.6l2.9 6.1 6.6.8-4.9 4.6 1.3 6.6L12 17.4l-5.9 3.3 1.3-6.6-4.9-4.6 6.6-.8z';
const svgs = {
  'icons/star_full.svg': svg(`<path fill="#000" d="${star}"/>`),
  'icons/star_around.svg': svg(`<path fill="none" stroke="#000" stroke-width="1.8" stroke-linejoin="round" d="${star}"/>`),
  'icons/delete.svg': svg('<path fill="#000" d="M9 3h6l1 2h4v2H4V5h4zM6 8h12l-1 13H7z"/>'),
  'icons/download.svg': svg('<path fill="#000" d="M11 3h2v9.2l3.3-3.3 1.4 1.4L12 16 6.3 10.3l1.4-1.4 3.3 3.3zM4 18h16v2H4z"/>'),
};
for (const [rel, text] of Object.entries(svgs)) write(rel, Buffer.from(text));
