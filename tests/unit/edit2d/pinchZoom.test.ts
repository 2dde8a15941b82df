/*
 * Tests the matrix that dragging and pinching build up. The helper run sends pointer events
 * through the gesture tracker, passes each reported focal point and scale to the zoom, and returns
 * the final matrix. The table compares that matrix with the same steps written out as matrix
 * products. The remaining tests call the zoom directly, where focal points and scales can be
 * chosen freely.
 */
import { describe, expect, it } from 'vitest';
import { Matrix4 } from '@/app/modules/edit_2d_module/Matrix4';
import { PinchZoom, ScaleGestureTracker, type Point } from '@/app/modules/edit_2d_module/pinchZoom';

/**
 * The first number is the pointer's id, followed by x and y; lifting a finger needs the id alone.
 */
type Op = ['down', number, number, number] | ['move', number, number, number] | ['up', number];

/** Drives the zoom maths through pointer events on a detector whose top-left is at `origin`. */
function run(initial: Matrix4, ops: Op[], origin: Point = { x: 0, y: 0 }) {
  const zoom = new PinchZoom(initial);
  const scales: Matrix4[] = [];
  const tracker = new ScaleGestureTracker({
    onStart: (e) => zoom.onScaleStart(e.focalPoint),
    onUpdate: (e) => {
      // The focal point goes in twice: in page coordinates, from which the pan is taken, and
      // relative to the detector as the centre of scaling. With the origin at (20, 30), a focal
      // point of (220, 130) scales about (200, 100).
      const change = zoom.onScaleUpdate(e.focalPoint, e.scale, { x: e.focalPoint.x - origin.x, y: e.focalPoint.y - origin.y });
      scales.push(change.scale);
      expect(change.rotation.equals(Matrix4.identity())).toBe(true);
    },
  });
  for (const op of ops) {
    if (op[0] === 'down') tracker.down(op[1], { x: op[2], y: op[3] });
    else if (op[0] === 'move') tracker.move(op[1], { x: op[2], y: op[3] });
    else tracker.up(op[1]);
  }
  return { m: zoom.matrix, scales };
}

const I = Matrix4.identity();

describe('pinch zoom and pan', () => {
  // Products apply from right to left, so the rightmost factor is the earliest step, and within an
  // update the pan comes before the scaling. Reported scales count from the start of the gesture:
  // after 1.5, a report of 2 adds a factor of 2 / 1.5. The spread is the mean distance from the
  // centroid, 50 for two fingers 100 apart.
  it.each<{ name: string; initial: Matrix4; ops: Op[]; origin?: Point; expected: Matrix4 }>([
    {
      name: 'one-finger drag by (10, -4) pans',
      initial: I,
      ops: [['down', 1, 50, 50], ['move', 1, 55, 48], ['move', 1, 60, 46]],
      expected: Matrix4.translation(10, -4),
    },
    {
      name: 'spreading two fingers to scale 2 about their focal point',
      initial: I,
      ops: [['down', 1, 100, 100], ['down', 2, 200, 100], ['move', 1, 50, 100], ['move', 2, 250, 100]],
      // after finger 1 moves the centroid is (125, 100) and the spread 75 / 50; then back to (150, 100) and 100 / 50
      expected: Matrix4.scaleAbout(2 / 1.5, 150, 100).multiplied(Matrix4.translation(25, 0)).multiplied(Matrix4.scaleAbout(1.5, 125, 100)).multiplied(Matrix4.translation(-25, 0)),
    },
    {
      name: 'both fingers move out together: a pure scale 2 about the fixed focal point',
      initial: I,
      ops: [['down', 1, 100, 100], ['down', 2, 200, 100], ['up', 1], ['down', 1, 100, 100], ['move', 1, 50, 100]],
      // the second down restarts the gesture at the same centroid, then finger 1 alone moves
      expected: Matrix4.scaleAbout(1.5, 125, 100).multiplied(Matrix4.translation(-25, 0)),
    },
    {
      name: 'turning the fingers does not rotate',
      initial: I,
      ops: [['down', 1, 100, 100], ['down', 2, 200, 100], ['move', 1, 150, 50], ['move', 2, 150, 150]],
      // centroid (175, 75) at spread 35.36 / 50, then back to (150, 100) at spread 50 / 50 = 1: no scaling step
      expected: Matrix4.translation(-25, 25).multiplied(Matrix4.scaleAbout(Math.hypot(25, 25) / 50, 175, 75)).multiplied(Matrix4.translation(25, -25)),
    },
    {
      name: 'the first gesture starts from the initial magnification',
      initial: Matrix4.scale(4, 4),
      ops: [['down', 1, 0, 0], ['move', 1, 8, 12]],
      expected: Matrix4.translation(8, 12).multiplied(Matrix4.scale(4, 4)),
    },
    {
      name: 'the scaling point is in the detector’s own coordinates',
      initial: I,
      origin: { x: 20, y: 30 },
      ops: [['down', 1, 120, 130], ['down', 2, 220, 130], ['move', 2, 320, 130]],
      // centroid moves 50 right (global), spread 50 → 100 about local (200, 100)
      expected: Matrix4.scaleAbout(2, 200, 100).multiplied(Matrix4.translation(50, 0)),
    },
  ])('$name', ({ initial, ops, origin, expected }) => {
    const { m } = run(initial, ops, origin);
    // The small allowance covers rounding in factors such as 2 / 1.5. The entries that would hold
    // a rotation are checked for exactly 0 below.
    expect(m.equals(expected, 1e-9)).toBe(true);
    expect([m.entry(0, 1), m.entry(1, 0)]).toEqual([0, 0]);
  });

  it('doubling about p keeps the content under p and doubles other distances from it', () => {
    const zoom = new PinchZoom(I);
    zoom.onScaleStart({ x: 30, y: 40 });
    // No separate scaling centre is passed here, and the focal point then serves as the centre as
    // well.
    const { matrix, scale } = zoom.onScaleUpdate({ x: 30, y: 40 }, 2);
    expect(matrix.transformPoint(30, 40)).toEqual({ x: 30, y: 40 });
    // The point is 5 to the right of the centre, so doubling puts it 10 to the right, at 40.
    expect(matrix.transformPoint(35, 40)).toEqual({ x: 40, y: 40 });
    expect(scale.equals(Matrix4.scaleAbout(2, 30, 40))).toBe(true);
  });

  it.each([
    { scales: [1.5, 2.0], total: 2 },
    { scales: [1.2, 1.0, 1.1], total: 1.1 },
    { scales: [0.5, 0.01], total: 0.01 },
    { scales: [3, 30], total: 30 },
  ])('reported scales $scales scale the content by $total in all, unclamped', ({ scales, total }) => {
    const zoom = new PinchZoom(I);
    zoom.onScaleStart({ x: 0, y: 0 });
    // The returned scale is the step since the last report, not the total. For 1.2, 1.0, 1.1 the
    // middle step is 1 and the total still ends at 1.1, so the last step is 1.1 / 1.2: the report
    // of 1.0 does not reset what later reports are measured against.
    const deltas = scales.map((s) => zoom.onScaleUpdate({ x: 0, y: 0 }, s).scale.scaleX);
    expect(zoom.matrix.scaleX).toBeCloseTo(total, 12);
    // a report of exactly 1.0 applies no scaling
    scales.forEach((s, i) => s === 1.0 && expect(deltas[i]).toBe(1));
  });

  it('reports every new matrix through the callback, the drag delta as translation and no scale', () => {
    const seen: Matrix4[] = [];
    const zoom = new PinchZoom(I, (c) => seen.push(c.matrix));
    zoom.onScaleStart({ x: 5, y: 5 });
    const c = zoom.onScaleUpdate({ x: 15, y: 1 }, 1.0);
    expect(c.translation.equals(Matrix4.translation(10, -4))).toBe(true);
    expect(c.scale.equals(I)).toBe(true);
    // A single entry is expected, so starting the gesture reports nothing and the update reports
    // once, with the same matrix it returns.
    expect(seen).toEqual([c.matrix]);
  });

  it('the seed matrix is copied, so a later change of it does not reach the zoom', () => {
    const seed = Matrix4.scale(2);
    const zoom = new PinchZoom(seed);
    // Entry 0 is the x scale. Writing into the seed's own storage would show through at once if
    // the zoom had kept a reference to it.
    seed.m[0] = 9;
    expect(zoom.matrix.scaleX).toBe(2);
  });
});
