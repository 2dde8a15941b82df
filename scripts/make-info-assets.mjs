#!/usr/bin/env node
// Draws the pictures of the about, questions and submit pages into public/assets/images with a
// canvas in headless Chromium (it writes both PNG and JPEG).
// Run: node scripts/make-info-assets.mjs
import { execSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'images');
/**
 * `CHROMIUM_PATH` wins when set. Otherwise the shell looks for either command name, and `execSync`
 * throws if it finds neither.
 */
const executablePath = process.env.CHROMIUM_PATH || execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim();

// Each entry: file, size, and a drawing run inside the page (ctx, w, h).
const assets = [
  ['bg_hor.png', 800, 360, (ctx, w, h) => {
    const g = ctx.createLinearGradient(0, 0, w, h);
    g.addColorStop(0, '#1f6f72');
    g.addColorStop(1, '#2c8f92');
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, w, h);
    // Blocky hills along the bottom, as in the game's landscape.
    const s = 40;
    let seed = 7;
    // A multiplicative generator with a fixed seed gives the same picture on each run. The product
    // stays near 3.6e13, well within exact integers. Each call advances the seed, so adding or
    // moving one changes everything drawn after it.
    const rnd = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
    for (let x = 0; x < w; x += s) {
      // Columns are two to four blocks high: with h = 360 and s = 40, `top` is 280, 240 or 200.
      const top = h - s * (2 + Math.floor(rnd() * 3));
      for (let y = top; y < h; y += s) {
        const grass = y === top;
        ctx.fillStyle = grass ? `rgba(120, 200, 90, ${0.35 + rnd() * 0.15})` : `rgba(20, 60, 50, ${0.25 + rnd() * 0.2})`;
        // The one-pixel inset leaves a two-pixel gap between neighbouring blocks.
        ctx.fillRect(x + 1, y + 1, s - 2, s - 2);
      }
    }
    for (let i = 0; i < 18; i++) {
      ctx.fillStyle = `rgba(255, 255, 255, ${0.05 + rnd() * 0.07})`;
      const size = 10 + rnd() * 26;
      // Squares start in the upper 55% of the picture, above y = 198, and are 10 to 36 pixels
      // wide.
      ctx.fillRect(rnd() * w, rnd() * h * 0.55, size, size);
    }
  }],
  ['icons_about/ic_facebook.png', 96, 96, (ctx, w, h, { tile }) => {
    tile(ctx, w, '#1877f2');
    ctx.fillStyle = '#fff';
    ctx.font = 'bold 76px "DejaVu Sans", sans-serif';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'alphabetic';
    ctx.fillText('f', w * 0.56, w * 0.86);
  }],
  ['icons_about/ic_youtube.png', 96, 96, (ctx, w, h, { tile }) => {
    tile(ctx, w, '#ff0000');
    ctx.fillStyle = '#fff';
    ctx.beginPath();
    ctx.moveTo(w * 0.38, w * 0.3);
    ctx.lineTo(w * 0.72, w * 0.5);
    ctx.lineTo(w * 0.38, w * 0.7);
    ctx.closePath();
    ctx.fill();
  }],
  ['icons_about/ic_twitter.jpg', 96, 96, (ctx, w, h, { tile }) => {
    tile(ctx, w, '#1d9bf0', '#fff');
    // A small bird: body, head, wing, beak.
    ctx.fillStyle = '#fff';
    ctx.beginPath();
    // The negative angle turns the body about 20 degrees anticlockwise, raising its right end
    // towards the head.
    ctx.ellipse(w * 0.47, w * 0.56, w * 0.22, w * 0.15, -0.35, 0, Math.PI * 2);
    ctx.fill();
    ctx.beginPath();
    ctx.arc(w * 0.64, w * 0.4, w * 0.1, 0, Math.PI * 2);
    ctx.fill();
    ctx.beginPath();
    ctx.moveTo(w * 0.72, w * 0.36);
    ctx.lineTo(w * 0.84, w * 0.33);
    ctx.lineTo(w * 0.74, w * 0.44);
    // `fill` closes an open path by itself, so the beak, wing and tail need no `closePath`.
    ctx.fill();
    ctx.beginPath();
    ctx.moveTo(w * 0.3, w * 0.5);
    ctx.quadraticCurveTo(w * 0.2, w * 0.3, w * 0.24, w * 0.26);
    ctx.quadraticCurveTo(w * 0.38, w * 0.42, w * 0.5, w * 0.46);
    ctx.fill();
    ctx.beginPath();
    ctx.moveTo(w * 0.28, w * 0.62);
    ctx.lineTo(w * 0.12, w * 0.7);
    ctx.lineTo(w * 0.3, w * 0.7);
    ctx.fill();
  }],
  ['icons_about/ic_translate.jpg', 96, 96, (ctx, w, h, { tile }) => {
    tile(ctx, w, '#f29900', '#fff');
    // A globe.
    ctx.strokeStyle = '#fff';
    ctx.lineWidth = w * 0.05;
    const c = w / 2;
    const r = w * 0.3;
    ctx.beginPath();
    ctx.arc(c, c, r, 0, Math.PI * 2);
    ctx.stroke();
    ctx.beginPath();
    // The ellipse has the globe's full height but 0.45 of its width, so it touches the outline at
    // top and bottom as a meridian.
    ctx.ellipse(c, c, r * 0.45, r, 0, 0, Math.PI * 2);
    ctx.stroke();
    ctx.beginPath();
    ctx.moveTo(c - r, c);
    ctx.lineTo(c + r, c);
    // At half the radius from the centre a circle's half-width is √(1 − 0.25) ≈ 0.87 of the
    // radius, so 0.86 ends these parallels on the outline.
    ctx.moveTo(c - r * 0.86, c - r * 0.5);
    ctx.lineTo(c + r * 0.86, c - r * 0.5);
    ctx.moveTo(c - r * 0.86, c + r * 0.5);
    ctx.lineTo(c + r * 0.86, c + r * 0.5);
    ctx.stroke();
  }],
  ['icons_about/ic_email.jpg', 96, 96, (ctx, w, h, { tile, envelope }) => {
    tile(ctx, w, '#5f6a72', '#fff');
    // The flap takes the tile's colour, so its line looks cut out of the white envelope.
    envelope(ctx, w * 0.2, w * 0.3, w * 0.6, w * 0.42, '#fff', '#5f6a72');
  }],
  ['icons/ic_fab_question.png', 96, 96, (ctx, w, h, { envelope }) => {
    // No tile is drawn here, so the area around the envelope stays transparent in the PNG.
    envelope(ctx, w * 0.14, w * 0.24, w * 0.72, w * 0.52, '#fff', '#1e88e5');
  }],
  ['faq2.png', 720, 300, (ctx, w, h, { roundRect }) => {
    ctx.fillStyle = '#eef3f4';
    ctx.fillRect(0, 0, w, h);
    const steps = [
      ['1', 'Pick a pack', '#2c8f92'],
      ['2', 'Tap INSTALL', '#23c27c'],
      ['3', 'Add it to a world', '#ef9c38'],
    ];
    const pw = 200;
    // Three cards leave four equal gaps: (720 − 600) / 4 = 30, which puts the cards at x = 30, 260
    // and 490.
    const gap = (w - pw * 3) / 4;
    steps.forEach(([n, label, colour], i) => {
      const x = gap + i * (pw + gap);
      ctx.fillStyle = '#fff';
      roundRect(ctx, x, 30, pw, h - 60, 14);
      ctx.fill();
      ctx.strokeStyle = '#c8d3d6';
      ctx.lineWidth = 2;
      // The path from `roundRect` is still current after the fill, so this outlines the same card.
      ctx.stroke();
      ctx.fillStyle = colour;
      ctx.beginPath();
      ctx.arc(x + pw / 2, 100, 38, 0, Math.PI * 2);
      ctx.fill();
      ctx.fillStyle = '#fff';
      ctx.font = 'bold 40px "DejaVu Sans", sans-serif';
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      ctx.fillText(n, x + pw / 2, 102);
      ctx.fillStyle = '#222';
      ctx.font = 'bold 21px "DejaVu Sans", sans-serif';
      ctx.fillText(label, x + pw / 2, 180);
      // A row of game blocks under each step.
      for (let b = 0; b < 4; b++) {
        // Adding `i` shifts the colours by one per card: the first row starts green, the second
        // brown.
        ctx.fillStyle = ['#7cb342', '#8d6e63', '#90a4ae', '#ffca28'][(b + i) % 4];
        ctx.fillRect(x + 30 + b * 36, 214, 30, 30);
      }
      if (i < 2) {
        ctx.fillStyle = '#8aa1a6';
        // The arrow is centred in the gap after the card, at x = 245 for the first. The last card
        // has none.
        const ax = x + pw + gap / 2;
        ctx.beginPath();
        ctx.moveTo(ax - 8, h / 2 - 12);
        ctx.lineTo(ax + 8, h / 2);
        ctx.lineTo(ax - 8, h / 2 + 12);
        ctx.fill();
      }
    });
  }],
  ['tutorial_image/mods/submit_guide.jpg', 600, 460, (ctx, w, h, { roundRect }) => {
    ctx.fillStyle = '#eceff1';
    ctx.fillRect(0, 0, w, h);
    ctx.fillStyle = '#fff';
    roundRect(ctx, 30, 24, w - 60, h - 48, 12);
    ctx.fill();
    ctx.fillStyle = '#4fc3f7';
    roundRect(ctx, 30, 24, w - 60, 56, 12);
    ctx.fill();
    // This squares off the header's lower corners, which curve between y = 68 and 80, so only the
    // top looks rounded.
    ctx.fillRect(30, 60, w - 60, 20);
    ctx.fillStyle = '#fff';
    ctx.font = 'bold 22px "DejaVu Sans", sans-serif';
    // The baseline set here holds for all later text in this drawing, so each y below is the
    // middle of its line.
    ctx.textBaseline = 'middle';
    ctx.fillText('New message', 54, 52);
    const rows = [
      ['To', 'our submission address'],
      ['Subject', 'MCPE Submit Form'],
    ];
    ctx.font = '19px "DejaVu Sans", sans-serif';
    rows.forEach(([k, v], i) => {
      // The rows sit at y = 116 and 168, each with its divider 24 pixels lower.
      const y = 116 + i * 52;
      ctx.fillStyle = '#78909c';
      ctx.fillText(k, 54, y);
      ctx.fillStyle = '#263238';
      ctx.fillText(v, 160, y);
      ctx.fillStyle = '#e0e0e0';
      ctx.fillRect(54, y + 24, w - 108, 2);
    });
    ctx.fillStyle = '#455a64';
    ctx.fillText('Your name, your work\u2019s name and a short', 54, 234);
    ctx.fillText('description. Please attach file here !!!', 54, 262);
    // The attached pack.
    ctx.fillStyle = '#e3f2fd';
    roundRect(ctx, 54, 300, w - 108, 70, 10);
    ctx.fill();
    ctx.fillStyle = '#7cb342';
    ctx.fillRect(72, 314, 42, 42);
    ctx.fillStyle = '#8d6e63';
    // Brown covers the lower 20 of the square's 42 pixels, leaving a green top as on a grass
    // block.
    ctx.fillRect(72, 336, 42, 20);
    ctx.fillStyle = '#263238';
    ctx.font = 'bold 19px "DejaVu Sans", sans-serif';
    ctx.fillText('my_pack.mcaddon', 132, 335);
    ctx.fillStyle = '#4fc3f7';
    roundRect(ctx, w - 200, 392, 140, 40, 20);
    ctx.fill();
    ctx.fillStyle = '#fff';
    // Centring is switched on only for the button, whose middle is w − 130 = 470; the text above
    // is placed by its left edge.
    ctx.textAlign = 'center';
    ctx.fillText('SEND', w - 130, 413);
  }],
];

// Drawing helpers handed to the drawings; their source runs in the page.
function roundRect(ctx, x, y, w, h, r) {
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
}
function tile(ctx, w, colour, under) {
  // JPEG has no transparency, and clear canvas pixels would come out black, so the JPEG tiles pass
  // `under` to paint the area outside the rounded corners first.
  if (under) { ctx.fillStyle = under; ctx.fillRect(0, 0, w, w); }
  ctx.fillStyle = colour;
  roundRect(ctx, 0, 0, w, w, w * 0.2);
  ctx.fill();
}
/**
 * Sizes follow `w` and `h`, so one helper serves both envelope icons. The flap is a V from near
 * the top corners to 58% of the height. The stroke settings stay changed on `ctx` afterwards.
 */
function envelope(ctx, x, y, w, h, colour, flap) {
  ctx.fillStyle = colour;
  roundRect(ctx, x, y, w, h, w * 0.06);
  ctx.fill();
  ctx.strokeStyle = flap;
  ctx.lineWidth = w * 0.07;
  ctx.lineJoin = 'round';
  ctx.beginPath();
  ctx.moveTo(x + w * 0.08, y + h * 0.14);
  ctx.lineTo(x + w / 2, y + h * 0.58);
  ctx.lineTo(x + w * 0.92, y + h * 0.14);
  ctx.stroke();
}

const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
try {
  const page = await browser.newPage();
  for (const [rel, w, h, draw] of assets) {
    // The format follows the file extension, so renaming an entry from .jpg to .png also changes
    // its encoding.
    const type = rel.endsWith('.jpg') ? 'image/jpeg' : 'image/png';
    // `${draw}` inserts the drawing's source text, so a drawing can use only its arguments and
    // page globals, not variables of this script. The helpers are declared in the same scope
    // because `tile` and `envelope` call `roundRect` by name. Each entry gets a new canvas, so no
    // context state carries over. The 0.92 quality affects JPEG only.
    const dataUrl = await page.evaluate(`(() => {
      ${[roundRect, tile, envelope].join('\n')}
      const canvas = document.createElement('canvas');
      canvas.width = ${w};
      canvas.height = ${h};
      const ctx = canvas.getContext('2d');
      (${draw})(ctx, ${w}, ${h}, { roundRect, tile, envelope });
      return canvas.toDataURL(${JSON.stringify(type)}, 0.92);
    })()`);
    // The base64 data starts after the first comma of the data URL.
    const bytes = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
    const file = join(root, rel);
    // Creates nested folders such as `tutorial_image/mods` and does nothing when they exist.
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, bytes);
    console.log(`${rel} ${bytes.length} bytes`);
  }
} finally {
  // Runs even when a drawing throws, so no browser process is left behind; pictures already
  // written stay on disk.
  await browser.close();
}
