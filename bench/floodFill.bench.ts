// Fill of a whole 1024x1024 region, against a plain scanline fill and one pass over the pixels.
import { bench, describe } from 'vitest';
import { QueueLinearFloodFiller } from '@/app/modules/edit_2d_module/QueueLinearFloodFiller';
import { RGBAImage } from '@/app/modules/edit_2d_module/RGBAImage';

const N = 1024;
const A = 0xff204080;
const B = 0xff80c0e0;
const bounds = { width: N, height: N };

// Each run fills the whole picture with the other colour, so no reset is needed between runs.
function alternating() {
  // The picture starts in A, the first take() returns B, the second A, and so on. One take() per
  // fill keeps the new colour different from the one the picture holds.
  const img = new RGBAImage(N, N).fill(A);
  let next = B;
  return { img, take: () => ((next = next === A ? B : A), next === A ? B : A) };
}

/**
 * Compares the four bytes of the words one by one, so each channel has to be within t on its own.
 * The >>> keeps the top byte unsigned. A and B differ by 96, 128 and 96 in the lower three bytes,
 * far beyond the tolerance of 8 passed below.
 */
const within = (p: number, s: number, t: number) =>
  Math.abs((p & 0xff) - (s & 0xff)) <= t &&
  Math.abs(((p >>> 8) & 0xff) - ((s >>> 8) & 0xff)) <= t &&
  Math.abs(((p >>> 16) & 0xff) - ((s >>> 16) & 0xff)) <= t &&
  Math.abs((p >>> 24) - (s >>> 24)) <= t;

/** A plain scanline fill with an explicit stack of seeds and a visited mask. */
function referenceScanline(img: RGBAImage, x: number, y: number, fill: number, t: number, onPixel: (x: number, y: number) => void) {
  const { width: w, height: h, words } = img;
  // Read before the loop starts, because the first span overwrites the seed's own word.
  const start = words[y * w + x]!;
  const seen = new Uint8Array(w * h);
  const stack: number[] = [x, y];
  while (stack.length) {
    const sy = stack.pop()!;
    const sx = stack.pop()!;
    let l = sx;
    const row = sy * w;
    // A span can be seeded more than once before it is filled, from different neighbouring spans;
    // the later seeds end here.
    if (seen[row + l]) continue;
    while (l > 0 && !seen[row + l - 1] && within(words[row + l - 1]!, start, t)) l--;
    let r = sx;
    while (r < w - 1 && !seen[row + r + 1] && within(words[row + r + 1]!, start, t)) r++;
    for (let i = l; i <= r; i++) {
      seen[row + i] = 1;
      words[row + i] = fill;
      onPixel(i, sy);
    }
    // Pushes just the first pixel of each matching run, since popping it widens the run both ways,
    // even past l and r. On the uniform picture the seed (512, 512) fills row 512 from 0 to 1023,
    // then pushes (0, 511) and (0, 513).
    for (const ny of [sy - 1, sy + 1]) {
      if (ny < 0 || ny >= h) continue;
      const nrow = ny * w;
      let inRun = false;
      for (let i = l; i <= r; i++) {
        const ok = !seen[nrow + i] && within(words[nrow + i]!, start, t);
        if (ok && !inRun) stack.push(i, ny);
        inRun = ok;
      }
    }
  }
}

/** The least any fill must do: test every pixel against the start colour and write it. */
function onePass(img: RGBAImage, fill: number, t: number, onPixel: (x: number, y: number) => void) {
  const { width: w, words } = img;
  // The first word can stand for the region because the picture has a single colour; whether
  // pixels are connected is not tested.
  const start = words[0]!;
  for (let i = 0; i < words.length; i++) {
    if (within(words[i]!, start, t)) {
      words[i] = fill;
      onPixel(i % w, (i / w) | 0);
    }
  }
}

describe('flood fill 1024x1024, reporting each pixel into two working pictures', () => {
  const e = new RGBAImage(N, N);
  const b = new RGBAImage(N, N);
  const sink = (word: number) => (x: number, y: number) => {
    e.words[y * N + x] = word;
    b.words[y * N + x] = word;
  };
  const q = alternating();
  bench('QueueLinearFloodFiller, per pixel', () => {
    const fill = q.take();
    const f = new QueueLinearFloodFiller(q.img, fill);
    f.floodFillSync(512, 512, bounds, sink(fill));
  });
  const qr = alternating();
  bench('QueueLinearFloodFiller, per run (the bucket tool)', () => {
    const fill = qr.take();
    // Both from and to belong to the run, while the end given to a typed array's fill is excluded,
    // hence the + 1.
    new QueueLinearFloodFiller(qr.img, fill).fillRuns(512, 512, bounds, (y, _s, from, to) => {
      e.words.fill(fill, y * N + from, y * N + to + 1);
      b.words.fill(fill, y * N + from, y * N + to + 1);
    });
  });
  const r = alternating();
  bench('plain scanline reference', () => {
    const fill = r.take();
    referenceScanline(r.img, 512, 512, fill, 8, sink(fill));
  });
  const p = alternating();
  bench('one pass over the pixels', () => {
    const fill = p.take();
    onePass(p.img, fill, 8, sink(fill));
  });
});

describe('flood fill 1024x1024, counting pixels only', () => {
  // one pass counts per pixel; the run variant counts a run at a time
  let n = 0;
  // Writes to no picture, so the difference from the group above shows what the reporting itself
  // costs.
  const count = () => void n++;
  const q = alternating();
  bench('QueueLinearFloodFiller, per pixel', () => {
    new QueueLinearFloodFiller(q.img, q.take()).floodFillSync(512, 512, bounds, count);
  });
  const qr = alternating();
  bench('QueueLinearFloodFiller, per run', () => {
    new QueueLinearFloodFiller(qr.img, qr.take()).fillRuns(512, 512, bounds, (_y, _s, from, to) => void (n += to - from + 1));
  });
  const r = alternating();
  bench('plain scanline reference', () => referenceScanline(r.img, 512, 512, r.take(), 8, count));
  const p = alternating();
  bench('one pass over the pixels', () => onePass(p.img, p.take(), 8, count));
});
