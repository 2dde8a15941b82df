import { ColorHelp } from './ColorHelp';
import { RGBAImage } from './RGBAImage';
import type { UiImage } from './UiImageDecoder';

/** One canvas layer: "BG" (the checkerboard) or "IMG" (the picture). */
export class TLayer {
  name: string;
  image: UiImage | null;
  visible: boolean;
  /** Colour of the checkerboard's colour-matrix filter; only "BG" has one. */
  color: number | null;

  constructor(name: string, visible = true, color: number | null = null, image: UiImage | null = null) {
    this.name = name;
    this.visible = visible;
    this.color = color;
    this.image = image;
  }
}

export const CHECKER_DARK = 0xff9e9e9e;
export const CHECKER_LIGHT = 0xfff5f5f5;
export const GRID_COLOR = 0xff616161;

/**
 * The 4-by-5 colour matrix (row by row: × red, × green, × blue, × alpha, offset on 0..255)
 * that turns each channel into 4 × (colour channel / 255) × luminance − colour channel.
 */
export function tintMatrix(color: number): number[] {
  const rgb = [(color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff];
  const rows = rgb.map((c) => [(0.2126 * 4 * c) / 255, (0.7152 * 4 * c) / 255, (0.0722 * 4 * c) / 255, 0, -c]);
  return [...rows.flat(), 0, 0, 0, 1, 0];
}

const clamp8 = (v: number) => (v <= 0 ? 0 : v >= 255 ? 255 : Math.round(v));

/** The picture through a colour matrix, as a new picture. */
export function applyColorMatrix(image: RGBAImage, m: readonly number[]): RGBAImage {
  const out = new RGBAImage(image.width, image.height);
  const s = image.data;
  const d = out.data;
  for (let i = 0; i < s.length; i += 4) {
    const r = s[i]!;
    const g = s[i + 1]!;
    const b = s[i + 2]!;
    const a = s[i + 3]!;
    for (let c = 0; c < 4; c++) {
      const k = c * 5;
      d[i + c] = clamp8(m[k]! * r + m[k + 1]! * g + m[k + 2]! * b + m[k + 3]! * a + m[k + 4]!);
    }
  }
  return out;
}

/**
 * The tint laid over the picture with source-atop (tint as source): every pixel keeps its
 * alpha exactly, transparent pixels stay transparent, and the tint's alpha sets how much
 * of the pixel's colour it replaces. The canvas and the saved file both use this.
 */
export function applyTint(image: RGBAImage, tint: number | null): RGBAImage {
  if (tint === null) return image.clone();
  const ta = (tint >>> 24) & 0xff;
  const tr = (tint >>> 16) & 0xff;
  const tg = (tint >>> 8) & 0xff;
  const tb = tint & 0xff;
  const out = image.clone();
  const d = out.data;
  const keep = 255 - ta;
  for (let i = 0; i < d.length; i += 4) {
    if (d[i + 3] === 0) continue;
    d[i] = Math.round((tr * ta + d[i]! * keep) / 255);
    d[i + 1] = Math.round((tg * ta + d[i + 1]! * keep) / 255);
    d[i + 2] = Math.round((tb * ta + d[i + 2]! * keep) / 255);
  }
  return out;
}

/** The checkerboard backdrop: one square per picture pixel, (0, 0) dark. */
export function checkerboard(width: number, height: number): RGBAImage {
  const out = new RGBAImage(width, height);
  // Pixel words of greys equal their colour values.
  const dark = CHECKER_DARK >>> 0;
  const light = CHECKER_LIGHT >>> 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) out.words[y * width + x] = (x + y) & 1 ? light : dark;
  }
  return out;
}

/** Stroke width of a grid line at picture coordinate c, before the view matrix scales it. */
export function gridLineWidth(c: number): number {
  if (c % 256 === 0) return 0.25;
  if (c % 64 === 0) return 0.1;
  if (c % 8 === 0) return 0.05;
  return 0.025;
}

/** The part of a 2D drawing context the painter uses. */
export interface PaintContext {
  imageSmoothingEnabled: boolean;
  strokeStyle: string;
  lineWidth: number;
  drawImage(image: UiImage, dx: number, dy: number): void;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  stroke(): void;
}

/** A canvas's 2D context as a paint context. */
export function canvasPaintContext(ctx: CanvasRenderingContext2D): PaintContext {
  return {
    get imageSmoothingEnabled() {
      return ctx.imageSmoothingEnabled;
    },
    set imageSmoothingEnabled(v) {
      ctx.imageSmoothingEnabled = v;
    },
    get strokeStyle() {
      return String(ctx.strokeStyle);
    },
    set strokeStyle(v) {
      ctx.strokeStyle = v;
    },
    get lineWidth() {
      return ctx.lineWidth;
    },
    set lineWidth(v) {
      ctx.lineWidth = v;
    },
    drawImage: (image, dx, dy) => ctx.drawImage(image as CanvasImageSource, dx, dy),
    beginPath: () => ctx.beginPath(),
    moveTo: (x, y) => ctx.moveTo(x, y),
    lineTo: (x, y) => ctx.lineTo(x, y),
    stroke: () => ctx.stroke(),
  };
}

/**
 * Draws the layers in list order ("BG" under "IMG") in picture-pixel units, then the pixel
 * grid. The layer images already carry their filters (the tint on "IMG", the colour
 * matrix on "BG"), applied to their pixels when they were made: a 2D canvas has no colour
 * filters, and the canvas is only ever drawn to, never read back.
 */
export class ImagePainter {
  constructor(
    readonly layers: readonly TLayer[],
    readonly showGrid: boolean,
  ) {}

  paint(ctx: PaintContext): void {
    ctx.imageSmoothingEnabled = false;
    for (const layer of this.layers) {
      if (!layer.visible || !layer.image) continue;
      ctx.drawImage(layer.image, 0, 0);
    }
    const first = this.layers[0]?.image;
    if (!this.showGrid || !first) return;
    const w = first.width;
    const h = first.height;
    ctx.strokeStyle = ColorHelp.cssColor(GRID_COLOR);
    // Lines of one width go into one path; the widths only depend on the coordinate.
    const byWidth = new Map<number, Array<[number, number, number, number]>>();
    const add = (width: number, line: [number, number, number, number]) => {
      const list = byWidth.get(width) ?? [];
      list.push(line);
      byWidth.set(width, list);
    };
    for (let x = 0; x <= w; x++) add(gridLineWidth(x), [x, 0, x, h]);
    for (let y = 0; y <= h; y++) add(gridLineWidth(y), [0, y, w, y]);
    for (const [width, lines] of byWidth) strokeLines(ctx, width, lines);
    strokeLines(ctx, gridLineWidth(h), [
      [w, 0, w, h],
      [0, h, w, h],
      [w, 0, 0, 0],
      [0, h, 0, 0],
    ]);
  }
}

function strokeLines(ctx: PaintContext, width: number, lines: Array<[number, number, number, number]>): void {
  ctx.lineWidth = width;
  ctx.beginPath();
  for (const [x0, y0, x1, y1] of lines) {
    ctx.moveTo(x0, y0);
    ctx.lineTo(x1, y1);
  }
  ctx.stroke();
}
