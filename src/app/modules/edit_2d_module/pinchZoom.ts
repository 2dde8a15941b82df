import { Matrix4 } from './Matrix4';

export interface Point {
  x: number;
  y: number;
}

/** Remembers the previous value and answers how a new one combines with it. */
export class ValueUpdater<T> {
  value!: T;
  constructor(private readonly combine: (oldValue: T, newValue: T) => T) {}
  update(newValue: T): T {
    const r = this.combine(this.value, newValue);
    this.value = newValue;
    return r;
  }
}

export interface MatrixChange {
  /** The accumulated matrix. */
  matrix: Matrix4;
  translation: Matrix4;
  scale: Matrix4;
  /** Always the identity: the view never rotates. */
  rotation: Matrix4;
}

/**
 * The zoom layer's maths: scale gestures (a one-finger drag is one whose scale stays 1)
 * accumulate translations and uniform scalings about the focal point. Nothing is clamped.
 */
export class PinchZoom {
  /** The accumulated matrix M, seeded once from the initial matrix. */
  matrix: Matrix4;
  translationDelta = Matrix4.identity();
  scaleDelta = Matrix4.identity();
  rotationDelta = Matrix4.identity();

  private readonly translationUpdater = new ValueUpdater<Point>((a, b) => ({ x: b.x - a.x, y: b.y - a.y }));
  private readonly scaleUpdater = new ValueUpdater<number>((a, b) => b / a);

  constructor(
    initialMatrix: Matrix4,
    private readonly onMatrixChange?: (change: MatrixChange) => void,
  ) {
    this.matrix = initialMatrix.clone();
  }

  /** A gesture begins; `focalPoint` in global coordinates. */
  onScaleStart(focalPoint: Point): void {
    this.translationUpdater.value = { ...focalPoint };
    this.scaleUpdater.value = 1.0;
  }

  /**
   * A gesture changes. `scale` is the scale since the gesture began; `localFocalPoint` is
   * the focal point in the zoom layer's own coordinates.
   */
  onScaleUpdate(focalPoint: Point, scale: number, localFocalPoint: Point = focalPoint): MatrixChange {
    this.translationDelta = Matrix4.identity();
    this.scaleDelta = Matrix4.identity();
    this.rotationDelta = Matrix4.identity();

    const d = this.translationUpdater.update({ ...focalPoint });
    this.translationDelta = Matrix4.translation(d.x, d.y);
    this.matrix = this.translationDelta.multiplied(this.matrix);

    if (scale !== 1.0) {
      const r = this.scaleUpdater.update(scale);
      this.scaleDelta = Matrix4.scaleAbout(r, localFocalPoint.x, localFocalPoint.y);
      this.matrix = this.scaleDelta.multiplied(this.matrix);
    }

    const change: MatrixChange = {
      matrix: this.matrix,
      translation: this.translationDelta,
      scale: this.scaleDelta,
      rotation: this.rotationDelta,
    };
    this.onMatrixChange?.(change);
    return change;
  }
}

export interface ScaleEvent {
  /** Centroid of the pointers, global coordinates. */
  focalPoint: Point;
  /** Mean distance of the pointers from the centroid now, over that at the gesture's start; 1 for one pointer. */
  scale: number;
}

/**
 * Turns pointer events into scale gestures as touch toolkits do: the focal point is the
 * pointers' centroid and the scale the ratio of their mean spread to the spread when the
 * gesture began. A pointer arriving or leaving ends the gesture and starts a new one from
 * where the pointers are, so the content never jumps.
 */
export class ScaleGestureTracker {
  private readonly pointers = new Map<number, Point>();
  private initialSpan = 0;

  constructor(
    private readonly handlers: {
      onStart(e: ScaleEvent): void;
      onUpdate(e: ScaleEvent): void;
      onEnd?(): void;
    },
  ) {}

  get pointerCount(): number {
    return this.pointers.size;
  }

  down(id: number, at: Point): void {
    if (this.pointers.size > 0) this.handlers.onEnd?.();
    this.pointers.set(id, { ...at });
    this.restart();
  }

  move(id: number, at: Point): void {
    if (!this.pointers.has(id)) return;
    this.pointers.set(id, { ...at });
    const focal = this.focal();
    const span = this.span(focal);
    const scale = this.initialSpan > 0 ? span / this.initialSpan : 1.0;
    this.handlers.onUpdate({ focalPoint: focal, scale });
  }

  up(id: number): void {
    if (!this.pointers.delete(id)) return;
    this.handlers.onEnd?.();
    if (this.pointers.size > 0) this.restart();
  }

  private restart(): void {
    const focal = this.focal();
    this.initialSpan = this.span(focal);
    this.handlers.onStart({ focalPoint: focal, scale: 1.0 });
  }

  private focal(): Point {
    let x = 0;
    let y = 0;
    for (const p of this.pointers.values()) {
      x += p.x;
      y += p.y;
    }
    const n = this.pointers.size || 1;
    return { x: x / n, y: y / n };
  }

  private span(focal: Point): number {
    if (this.pointers.size < 2) return 0;
    let sum = 0;
    for (const p of this.pointers.values()) sum += Math.hypot(p.x - focal.x, p.y - focal.y);
    return sum / this.pointers.size;
  }
}
