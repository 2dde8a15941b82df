/**
 * A 4-by-4 transform on column vectors (x, y, z, 1), stored column by column (the order
 * of CSS matrix3d and of the UI toolkits this app's drawing maths was shaped by).
 */
export class Matrix4 {
  readonly m: Float64Array;

  constructor(values?: ArrayLike<number>) {
    this.m = new Float64Array(16);
    if (values) this.m.set(values);
    else this.m[0] = this.m[5] = this.m[10] = this.m[15] = 1;
  }

  static identity(): Matrix4 {
    return new Matrix4();
  }

  /** Tr(dx, dy). */
  static translation(dx: number, dy: number): Matrix4 {
    const t = new Matrix4();
    t.m[12] = dx;
    t.m[13] = dy;
    return t;
  }

  /** x and y scaled by sx and sy, z by 1. */
  static scale(sx: number, sy: number = sx): Matrix4 {
    const s = new Matrix4();
    s.m[0] = sx;
    s.m[5] = sy;
    return s;
  }

  /** Sc(r, px, py): a uniform scaling by r that keeps the point (px, py) fixed. */
  static scaleAbout(r: number, px: number, py: number): Matrix4 {
    const s = Matrix4.scale(r, r);
    s.m[12] = (1 - r) * px;
    s.m[13] = (1 - r) * py;
    return s;
  }

  /** (row, column) entry. */
  entry(row: number, col: number): number {
    return this.m[col * 4 + row]!;
  }

  clone(): Matrix4 {
    return new Matrix4(this.m);
  }

  /** this × other, as a new matrix. */
  multiplied(other: Matrix4): Matrix4 {
    const a = this.m;
    const b = other.m;
    const out = new Matrix4();
    const o = out.m;
    for (let c = 0; c < 4; c++) {
      for (let r = 0; r < 4; r++) {
        o[c * 4 + r] = a[r]! * b[c * 4]! + a[4 + r]! * b[c * 4 + 1]! + a[8 + r]! * b[c * 4 + 2]! + a[12 + r]! * b[c * 4 + 3]!;
      }
    }
    return out;
  }

  /** The image of the point (x, y, 0). */
  transformPoint(x: number, y: number): { x: number; y: number } {
    const m = this.m;
    const w = m[3]! * x + m[7]! * y + m[15]!;
    return { x: (m[0]! * x + m[4]! * y + m[12]!) / w, y: (m[1]! * x + m[5]! * y + m[13]!) / w };
  }

  /** Uniform x scale of a transform made of translations and uniform scalings. */
  get scaleX(): number {
    return this.m[0]!;
  }

  equals(other: Matrix4, epsilon = 0): boolean {
    for (let i = 0; i < 16; i++) if (Math.abs(this.m[i]! - other.m[i]!) > epsilon) return false;
    return true;
  }
}
