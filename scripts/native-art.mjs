#!/usr/bin/env node
// Makes the native projects' launcher icons, splash screens and the notification small icon from
// the app's own logo (public/assets/images/ic_logo.png), for every density the projects declare.
// Run it again after the logo changes: `node scripts/native-art.mjs`. Pure JavaScript (fast-png),
// so it needs no image library with a native binary.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { decode, encode } from 'fast-png';

const LOGO = 'public/assets/images/ic_logo.png';
const RES = 'android/app/src/main/res';
const IOS = 'ios/App/App/Assets.xcassets';
/** Only the cube of the logo goes into the icons: it sits in the logo's left part. */
const CUBE_REGION_WIDTH = 220;
/** A pixel this far (sum of channel differences) from its row's background colour belongs to the art. */
const ART_THRESHOLD = 60;

/** An RGBA picture: width, height, 4 bytes per pixel. */
const picture = (width, height) => ({ width, height, data: new Uint8ClampedArray(width * height * 4) });

function readLogo() {
  const png = decode(readFileSync(LOGO));
  const out = picture(png.width, png.height);
  for (let i = 0, j = 0; i < png.width * png.height; i++, j += png.channels) {
    out.data.set([png.data[j], png.data[j + 1], png.data[j + 2], png.channels === 4 ? png.data[j + 3] : 255], i * 4);
  }
  return out;
}

const at = (p, x, y) => p.data.subarray((y * p.width + x) * 4, (y * p.width + x) * 4 + 4);

/** The logo's background is a vertical gradient: its colour at the left edge of each row. */
const background = (logo, y) => at(logo, 2, Math.min(logo.height - 1, Math.max(0, Math.round(y))));

function isArt(logo, x, y) {
  const p = at(logo, x, y);
  const b = background(logo, y);
  return Math.abs(p[0] - b[0]) + Math.abs(p[1] - b[1]) + Math.abs(p[2] - b[2]) > ART_THRESHOLD;
}

/** The bounding box of the art in the logo's region x0..x1. */
function artBox(logo, x0, x1) {
  let left = x1, right = x0, top = logo.height, bottom = 0;
  for (let y = 0; y < logo.height; y++) {
    for (let x = x0; x < x1; x++) {
      if (!isArt(logo, x, y)) continue;
      left = Math.min(left, x);
      right = Math.max(right, x + 1);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y + 1);
    }
  }
  return { left, top, width: right - left, height: bottom - top };
}

/**
 * Draws the source box `box` of `src` into `dst` at (dx, dy) scaled to dw x dh, each target pixel
 * the average of the source area it covers (4 x 4 samples). `sample` maps a source pixel to RGBA.
 */
function drawScaled(dst, src, box, dx, dy, dw, dh, sample = (x, y) => at(src, x, y)) {
  const N = 4;
  for (let ty = 0; ty < dh; ty++) {
    for (let tx = 0; tx < dw; tx++) {
      const acc = [0, 0, 0, 0];
      for (let sy = 0; sy < N; sy++) {
        for (let sx = 0; sx < N; sx++) {
          const x = Math.min(src.width - 1, Math.floor(box.left + ((tx + (sx + 0.5) / N) * box.width) / dw));
          const y = Math.min(src.height - 1, Math.floor(box.top + ((ty + (sy + 0.5) / N) * box.height) / dh));
          const p = sample(x, y);
          const a = p[3] / 255;
          acc[0] += p[0] * a;
          acc[1] += p[1] * a;
          acc[2] += p[2] * a;
          acc[3] += a;
        }
      }
      const X = dx + tx, Y = dy + ty;
      if (X < 0 || Y < 0 || X >= dst.width || Y >= dst.height || acc[3] === 0) continue;
      const alpha = acc[3] / (N * N);
      const d = at(dst, X, Y);
      const da = d[3] / 255;
      const outA = alpha + da * (1 - alpha);
      for (let c = 0; c < 3; c++) d[c] = Math.round(((acc[c] / acc[3]) * alpha + d[c] * da * (1 - alpha)) / (outA || 1));
      d[3] = Math.round(outA * 255);
    }
  }
}

/** A picture of `width` x `height` filled with the logo's gradient, stretched to its height. */
function gradient(logo, width, height) {
  const p = picture(width, height);
  for (let y = 0; y < height; y++) {
    const b = background(logo, ((y + 0.5) * logo.height) / height);
    for (let x = 0; x < width; x++) at(p, x, y).set([b[0], b[1], b[2], 255]);
  }
  return p;
}

/** The cube centred on the gradient, its longer side `share` of the picture's side. */
function cubeIcon(logo, cube, size, share, { round = false, transparent = false } = {}) {
  const p = transparent ? picture(size, size) : gradient(logo, size, size);
  const scale = (size * share) / Math.max(cube.width, cube.height);
  const w = Math.round(cube.width * scale), h = Math.round(cube.height * scale);
  const cubeOnly = (x, y) => (isArt(logo, x, y) ? at(logo, x, y) : [0, 0, 0, 0]);
  drawScaled(p, logo, cube, Math.round((size - w) / 2), Math.round((size - h) / 2), w, h, cubeOnly);
  if (round) {
    const r = size / 2;
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        const d = Math.hypot(x + 0.5 - r, y + 0.5 - r);
        if (d > r) at(p, x, y)[3] = Math.round(at(p, x, y)[3] * Math.max(0, 1 - (d - r)));
      }
    }
  }
  return p;
}

/** The whole logo centred on the gradient, `share` of the shorter side wide. */
function splash(logo, width, height, share) {
  const p = gradient(logo, width, height);
  const w = Math.round(Math.min(width, height) * share);
  const h = Math.round((w * logo.height) / logo.width);
  // Only the art: the logo's own gradient would show as a box on the stretched one.
  const artOnly = (x, y) => (isArt(logo, x, y) ? at(logo, x, y) : [0, 0, 0, 0]);
  drawScaled(p, logo, { left: 0, top: 0, width: logo.width, height: logo.height }, Math.round((width - w) / 2), Math.round((height - h) / 2), w, h, artOnly);
  return p;
}

/** The notification small icon: the cube's shape in white on transparent, as Android wants. */
function monochrome(logo, cube, size) {
  const p = picture(size, size);
  const white = (x, y) => (isArt(logo, x, y) ? [255, 255, 255, 255] : [0, 0, 0, 0]);
  const scale = (size * 0.9) / Math.max(cube.width, cube.height);
  const w = Math.round(cube.width * scale), h = Math.round(cube.height * scale);
  drawScaled(p, logo, cube, Math.round((size - w) / 2), Math.round((size - h) / 2), w, h, white);
  return p;
}

function write(path, p, { opaque = false } = {}) {
  mkdirSync(dirname(path), { recursive: true });
  if (opaque) {
    const rgb = new Uint8Array(p.width * p.height * 3);
    for (let i = 0; i < p.width * p.height; i++) rgb.set(p.data.subarray(i * 4, i * 4 + 3), i * 3);
    writeFileSync(path, encode({ width: p.width, height: p.height, data: rgb, channels: 3, depth: 8 }));
  } else writeFileSync(path, encode({ width: p.width, height: p.height, data: new Uint8Array(p.data.buffer), channels: 4, depth: 8 }));
  console.log(`${path} ${p.width}x${p.height}`);
}

const logo = readLogo();
const cube = artBox(logo, 0, CUBE_REGION_WIDTH);
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
/** The template's splash sizes per density, portrait (landscape is the same turned). */
const SPLASH = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] };

for (const [name, f] of Object.entries(DENSITIES)) {
  write(`${RES}/mipmap-${name}/ic_launcher.png`, cubeIcon(logo, cube, 48 * f, 0.72));
  write(`${RES}/mipmap-${name}/ic_launcher_round.png`, cubeIcon(logo, cube, 48 * f, 0.6, { round: true }));
  // Adaptive icon foreground: 108 dp, of which the launcher's mask shows the middle 72 dp at least.
  write(`${RES}/mipmap-${name}/ic_launcher_foreground.png`, cubeIcon(logo, cube, 108 * f, 0.45, { transparent: true }));
  write(`${RES}/drawable-${name}/app_icon.png`, monochrome(logo, cube, 24 * f));
  const [w, h] = SPLASH[name];
  write(`${RES}/drawable-port-${name}/splash.png`, splash(logo, w, h, 0.6), { opaque: true });
  write(`${RES}/drawable-land-${name}/splash.png`, splash(logo, h, w, 0.6), { opaque: true });
}
write(`${RES}/drawable/splash.png`, splash(logo, 480, 320, 0.6), { opaque: true });
// The App Store refuses an icon with transparency.
write(`${IOS}/AppIcon.appiconset/AppIcon-512@2x.png`, cubeIcon(logo, cube, 1024, 0.72), { opaque: true });
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  write(`${IOS}/Splash.imageset/${name}`, splash(logo, 2732, 2732, 0.5), { opaque: true });
}
