/**
 * A picture of the texture editor: 8-bit RGBA, rows from the top, no padding, colours
 * not premultiplied. `words` views the same bytes as pixel words (red in bits 0-7,
 * green 8-15, blue 16-23, alpha 24-31 on a little-endian machine, which every target is).
 */
export class RGBAImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
  readonly words: Uint32Array;

  /** A cleared picture (every channel 0), or one over `data` without copying it. */
  constructor(width: number, height: number, data?: Uint8ClampedArray) {
    if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0) {
      throw new Error(`Invalid picture size ${width} x ${height}`);
    }
    const bytes = width * height * 4;
    if (data && data.length !== bytes) throw new Error(`Picture data holds ${data.length} bytes, ${bytes} expected`);
    this.width = width;
    this.height = height;
    this.data = data ?? new Uint8ClampedArray(bytes);
    this.words = new Uint32Array(this.data.buffer, this.data.byteOffset, width * height);
  }

  /** A deep copy. */
  clone(): RGBAImage {
    return new RGBAImage(this.width, this.height, this.data.slice());
  }

  inside(x: number, y: number): boolean {
    return x >= 0 && y >= 0 && x < this.width && y < this.height;
  }

  /** The pixel word at (x, y); 0 (transparent black) outside the picture. */
  getWord(x: number, y: number): number {
    return this.inside(x, y) ? this.words[y * this.width + x]! : 0;
  }

  setWord(x: number, y: number, word: number): void {
    if (this.inside(x, y)) this.words[y * this.width + x] = word >>> 0;
  }

  fill(word: number): this {
    this.words.fill(word >>> 0);
    return this;
  }

  /** Same size and same bytes. */
  sameContent(other: RGBAImage): boolean {
    if (other === this) return true;
    if (other.width !== this.width || other.height !== this.height) return false;
    const a = this.words;
    const b = other.words;
    for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
    return true;
  }

  /** The top-left w by h part, clamped to the picture. */
  cropped(w: number, h: number): RGBAImage {
    const cw = Math.max(1, Math.min(this.width, Math.ceil(w)));
    const ch = Math.max(1, Math.min(this.height, Math.ceil(h)));
    if (cw === this.width && ch === this.height) return this.clone();
    const out = new RGBAImage(cw, ch);
    for (let y = 0; y < ch; y++) {
      out.words.set(this.words.subarray(y * this.width, y * this.width + cw), y * cw);
    }
    return out;
  }

  /** Nearest-neighbour resize: target column i takes source column floor(i * sw / tw), rows likewise. */
  resizedNearest(w: number, h: number): RGBAImage {
    const tw = Math.max(1, Math.trunc(w));
    const th = Math.max(1, Math.trunc(h));
    if (tw === this.width && th === this.height) return this.clone();
    const out = new RGBAImage(tw, th);
    const xs = new Int32Array(tw);
    for (let i = 0; i < tw; i++) xs[i] = Math.min(this.width - 1, Math.floor(i * (this.width / tw)));
    for (let j = 0; j < th; j++) {
      const sy = Math.min(this.height - 1, Math.floor(j * (this.height / th)));
      const src = sy * this.width;
      const dst = j * tw;
      for (let i = 0; i < tw; i++) out.words[dst + i] = this.words[src + xs[i]!]!;
    }
    return out;
  }

  /**
   * Draws `src` over this picture at (dx, dy) with source-over alpha blending on straight
   * colours. Over a transparent pixel the source pixel is taken exactly, so loading a
   * picture onto a cleared one keeps every translucent pixel as it was.
   */
  compositeOver(src: RGBAImage, dx = 0, dy = 0): this {
    const x0 = Math.max(0, dx);
    const y0 = Math.max(0, dy);
    const x1 = Math.min(this.width, dx + src.width);
    const y1 = Math.min(this.height, dy + src.height);
    const d = this.data;
    const s = src.data;
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const si = ((y - dy) * src.width + (x - dx)) * 4;
        const sa = s[si + 3]!;
        if (sa === 0) continue;
        const di = (y * this.width + x) * 4;
        const da = d[di + 3]!;
        if (sa === 255 || da === 0) {
          d[di] = s[si]!;
          d[di + 1] = s[si + 1]!;
          d[di + 2] = s[si + 2]!;
          d[di + 3] = sa;
          continue;
        }
        // out = src * sa + dst * da * (1 - sa), divided by the resulting alpha
        const dw = (da * (255 - sa)) / 255;
        const oa = sa + dw;
        d[di] = Math.round((s[si]! * sa + d[di]! * dw) / oa);
        d[di + 1] = Math.round((s[si + 1]! * sa + d[di + 1]! * dw) / oa);
        d[di + 2] = Math.round((s[si + 2]! * sa + d[di + 2]! * dw) / oa);
        d[di + 3] = Math.round(oa);
      }
    }
    return this;
  }
}
