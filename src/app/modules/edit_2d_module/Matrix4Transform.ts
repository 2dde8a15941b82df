import { Matrix4 } from './Matrix4';

/** An immutable step-by-step builder of a matrix. */
export class Matrix4Transform {
  private readonly m: Matrix4;

  constructor(m: Matrix4 = Matrix4.identity()) {
    this.m = m;
  }

  /** The same transform when both factors are exactly 1, else this × Scale(x, y). */
  scaleBy(x: number, y: number): Matrix4Transform {
    if (x === 1.0 && y === 1.0) return this;
    return new Matrix4Transform(this.m.multiplied(Matrix4.scale(x, y)));
  }

  get matrix4(): Matrix4 {
    return this.m.clone();
  }
}
