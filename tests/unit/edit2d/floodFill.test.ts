/*
 * Checks the flood filler on small pictures, most of them drawn as text. The helper fill runs the
 * callback form and keeps the reported coordinates both as a list with repeats and as a set. The
 * table cases compare that set with an expected mask, with the words left in the picture, and with
 * the pixels covered by the run-reporting form. The later tests pin down how often a pixel is
 * reported, the tolerance per channel, and that a fill comes to an end.
 */
import { describe, expect, it } from 'vitest';
import { QueueLinearFloodFiller } from '@/app/modules/edit_2d_module/QueueLinearFloodFiller';
import { RGBAImage } from '@/app/modules/edit_2d_module/RGBAImage';
import { imageOf } from './fixtures';

/**
 * Pixel words hold alpha in the top byte, then blue, then green, with red in the lowest byte.
 */
const R = 0xff0000ff; // opaque red (pixel word)
const B = 0xffff0000; // opaque blue
const G = 0xff00ff00; // opaque green
const FILL = 0xff123456;

/**
 * Without a tolerance the filler keeps its own default, and without bounds the whole picture may
 * be painted.
 */
function fill(img: RGBAImage, x: number, y: number, opts: { tolerance?: number; color?: number; bounds?: { width: number; height: number } } = {}) {
  const filler = new QueueLinearFloodFiller(img, opts.color ?? FILL);
  if (opts.tolerance !== undefined) filler.setTolerance(opts.tolerance);
  const calls: string[] = [];
  filler.floodFillSync(x, y, opts.bounds ?? { width: img.width, height: img.height }, (px, py) => calls.push(`${px},${py}`));
  const painted = new Set(calls);
  return { filler, calls, painted, img };
}

/** Cells of a picture drawn as text: each letter is a colour. */
function grid(rows: string[], colours: Record<string, number>): RGBAImage {
  return imageOf(rows.map((r) => [...r].map((c) => colours[c]!)));
}

describe('QueueLinearFloodFiller', () => {
  // In the expected rows x marks a painted pixel and a dot an untouched one. The start is [x, y],
  // so [2, 0] is the third pixel of the first row.
  const cases: Array<{ name: string; rows: string[]; start: [number, number]; tolerance?: number; color?: number; bounds?: { width: number; height: number }; expected: string[] }> = [
    { name: '1x1 picture', rows: ['r'], start: [0, 0], expected: ['x'] },
    { name: 'uniform 3x3 fills everything', rows: ['rrr', 'rrr', 'rrr'], start: [1, 1], expected: ['xxx', 'xxx', 'xxx'] },
    { name: 'single pixel surrounded by others', rows: ['bbb', 'brb', 'bbb'], start: [1, 1], expected: ['...', '.x.', '...'] },
    { name: 'corner-touching areas stay apart', rows: ['rb', 'br'], start: [0, 0], expected: ['x.', '..'] },
    { name: 'start at column 0, region touches the border', rows: ['rrb', 'rbb', 'rrr'], start: [0, 0], expected: ['xx.', 'x..', 'xxx'] },
    { name: 'start in the last row', rows: ['bbr', 'rbr', 'rrr'], start: [1, 2], expected: ['..x', 'x.x', 'xxx'] },
    { name: 'no wrap from a row end to the next row start', rows: ['bbr', 'rbb'], start: [2, 0], expected: ['..x', '...'] },
    { name: 'fill with the start colour ends', rows: ['rrr', 'rbr', 'rrr'], start: [0, 0], color: R, expected: ['xxx', 'x.x', 'xxx'] },
    { name: 'tolerance 0 takes only the exact colour', rows: ['rsr'], start: [0, 0], tolerance: 0, expected: ['x..'] },
    { name: 'bounds limit painting, not the scan', rows: ['rrb', 'bbr', 'rrr'], start: [0, 0], bounds: { width: 2, height: 3 }, expected: ['xx.', '...', '...'] },
    { name: 'a region reached only outside the bounds is painted inside', rows: ['rbr', 'rbr', 'rrr'], start: [0, 0], bounds: { width: 3, height: 2 }, expected: ['x.x', 'x.x', '...'] },
  ];
  const colours = { r: R, b: B, g: G, s: 0xff0000fe /* red off by one */ };

  it.each(cases)('$name', ({ rows, start, tolerance, color, bounds, expected }) => {
    const { painted, calls, img } = fill(grid(rows, colours), start[0], start[1], { tolerance, color, bounds });
    const got = rows.map((r, y) => [...r].map((_, x) => (painted.has(`${x},${y}`) ? 'x' : '.')).join(''));
    expect(got).toEqual(expected);
    // painted pixels hold the fill word, the others are untouched
    rows.forEach((r, y) => [...r].forEach((c, x) => expect(img.getWord(x, y)).toBe(painted.has(`${x},${y}`) ? (color ?? FILL) >>> 0 : colours[c as keyof typeof colours] >>> 0)));
    // each pixel once, plus the start pixel of every run once more
    expect(calls.length).toBeGreaterThanOrEqual(painted.size);
    // the run reports cover the same pixels
    const byRuns = new Set<string>();
    // The run form needs a newly built grid, because the first fill has already painted its own
    // picture and the start colour would no longer be there to match.
    const runner = new QueueLinearFloodFiller(grid(rows, colours), color ?? FILL);
    if (tolerance !== undefined) runner.setTolerance(tolerance);
    runner.fillRuns(start[0], start[1], bounds ?? { width: rows[0]!.length, height: rows.length }, (y, _s, from, to) => {
      // Both ends of a run are inclusive: from 0 to 2 covers three pixels.
      for (let x = from; x <= to; x++) byRuns.add(`${x},${y}`);
    });
    expect(byRuns).toEqual(painted);
  });

  it('reports a lone pixel twice (it starts its own run)', () => {
    expect(fill(grid(['bbb', 'brb', 'bbb'], colours), 1, 1).calls).toEqual(['1,1', '1,1']);
  });

  it('reports each painted pixel once and each run start twice', () => {
    // 3 rows of 4: the start run is row 1; rows 0 and 2 are found from column 0, one run each
    const { calls } = fill(grid(['rrrr', 'rrrr', 'rrrr'], colours), 2, 1);
    // Counting per coordinate separates the two kinds of report: a pixel inside a run ends at 1,
    // the pixel a run was started from at 2.
    const counts = new Map<string, number>();
    for (const c of calls) counts.set(c, (counts.get(c) ?? 0) + 1);
    expect([...counts].filter(([, n]) => n === 2).map(([k]) => k).sort()).toEqual(['0,0', '0,2', '2,1']);
    expect(calls.length).toBe(12 + 3);
  });

  describe('tolerance edges, per channel (start 100, 100, 100, 100)', () => {
    const base = (r: number, g: number, b: number, a: number) => (r | (g << 8) | (b << 16) | (a << 24)) >>> 0;
    const start = base(100, 100, 100, 100);
    it.each([
      { name: 'red +8', other: base(108, 100, 100, 100), tolerance: 8, joins: true },
      { name: 'red -8', other: base(92, 100, 100, 100), tolerance: 8, joins: true },
      { name: 'green +9', other: base(100, 109, 100, 100), tolerance: 8, joins: false },
      { name: 'blue -9', other: base(100, 100, 91, 100), tolerance: 8, joins: false },
      { name: 'alpha +8', other: base(100, 100, 100, 108), tolerance: 8, joins: true },
      { name: 'alpha +9', other: base(100, 100, 100, 109), tolerance: 8, joins: false },
      { name: 'tolerance 150 is clamped to 100: +100 joins', other: base(200, 100, 100, 100), tolerance: 150, joins: true },
      { name: 'tolerance 150 is clamped to 100: +101 stays out', other: base(201, 100, 100, 100), tolerance: 150, joins: false },
      { name: 'negative tolerance is 0', other: base(101, 100, 100, 100), tolerance: -5, joins: false },
    ])('$name', ({ other, tolerance, joins }) => {
      // With two pixels in one row the fill can grow in one direction only, so whether 1,0 is
      // painted shows the outcome of a single colour comparison.
      const { painted, filler } = fill(imageOf([[start, other]]), 0, 0, { tolerance });
      expect(painted.has('1,0')).toBe(joins);
      // The filler exposes the clamped value, so 150 reads back as 100 and -5 as 0.
      expect(filler.tolerance).toBe(Math.min(100, Math.max(0, tolerance)));
      expect(filler.startColor).toEqual([100, 100, 100, 100]);
    });
  });

  it('takes any alpha when the area agrees within the tolerance (translucent area)', () => {
    const t = 0x80336699;
    // The odd pixel has alpha 0x84 against 0x80, a difference of 4. No tolerance is passed, so the
    // filler's default has to cover that difference for the fourth pixel to be painted.
    const { painted } = fill(imageOf([[t, t], [t, 0x84336699]]), 0, 0);
    expect(painted.size).toBe(4);
  });

  it('a diagonal wall blocks a 4-connected fill on 16x16', () => {
    const img = new RGBAImage(16, 16).fill(R);
    for (let i = 0; i < 16; i++) img.setWord(i, i, B);
    const { painted } = fill(img, 15, 0);
    // The wall cells touch at their corners, which a 4-connected fill cannot slip through. Of 256
    // cells 16 are wall, and half of the remaining 240 lie on the start's side: 120.
    expect(painted.size).toBe((16 * 15) / 2);
    for (const p of painted) {
      const [x, y] = p.split(',').map(Number) as [number, number];
      expect(x).toBeGreaterThan(y);
    }
  });

  it('a high tolerance on a noisy picture still ends (visited mask)', () => {
    const img = new RGBAImage(16, 16);
    // The largest index is 255, so the product stays far below 2^53 and is exact. The mask then
    // keeps 24 bits of it as colour under a fixed alpha of 255, so the pixels differ in colour
    // alone.
    for (let i = 0; i < img.words.length; i++) img.words[i] = (0xff000000 | ((i * 2654435761) & 0xffffff)) >>> 0;
    // Filling with the start pixel's own colour means a painted pixel still matches the start, so
    // the colours cannot tell what is done. Without separate bookkeeping the fill could visit the
    // same pixels again and again.
    const { painted, calls } = fill(img, 5, 5, { tolerance: 100, color: img.getWord(5, 5) });
    expect(painted.size).toBeGreaterThan(0);
    // A pixel is reported at most twice, once as a run start and once as part of the run. The
    // total of 512 would need every pixel to be a run of its own, so a fill that ends properly
    // stays below it.
    expect(calls.length).toBeLessThan(2 * 256);
  });

  it('a start outside the picture does nothing', () => {
    // Column 5 lies beyond the width of 2, and beyond the bounds too, since these default to the
    // picture size.
    const { calls } = fill(new RGBAImage(2, 2), 5, 0);
    expect(calls).toEqual([]);
  });

  it('floodFill resolves after every report', async () => {
    const img = new RGBAImage(4, 4);
    const filler = new QueueLinearFloodFiller(img, FILL);
    let n = 0;
    await filler.floodFill(0, 0, { width: 4, height: 4 }, () => n++);
    // The blank 4 x 4 picture fills as one run per row: 16 pixels plus 4 repeated run starts.
    // Reading n right after the await shows that no report arrives later.
    expect(n).toBe(16 + 4);
  });
});
