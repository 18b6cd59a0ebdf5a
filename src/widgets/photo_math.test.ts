/*
 * Checks the zoom limits and gesture arithmetic on a wide image in a tall view, where the fitting
 * scale is 390 / 1000 = 0.39 and the covering scale 788 / 500 = 1.576. Gestures start from the
 * fitted, centred placement.
 */
import { describe, expect, it } from 'vitest';
import { applyGesture, initialTransform, pinchOf, project, scaleBounds } from './photo_math.ts';

const view = { width: 390, height: 788 };
const image = { width: 1000, height: 500 };

describe('scaleBounds', () => {
  it('runs from 0.6 of the fitting scale to 1.1 of the covering scale', () => {
    const b = scaleBounds(image, view);
    expect(b.min).toBeCloseTo(0.6 * 0.39, 9);
    expect(b.max).toBeCloseTo(1.1 * 1.576, 9);
  });
});

describe('applyGesture', () => {
  const bounds = scaleBounds(image, view);
  const start = initialTransform(image, view);

  it('keeps the image point under the fingers while zooming and turning', () => {
    const a0 = { x: -40, y: 10 };
    const b0 = { x: 40, y: 10 };
    const a1 = { x: -60, y: 30 };
    const b1 = { x: 60, y: 60 };
    // The spread grows from 80 to about 123.7, so the scale becomes about 0.60. That is inside the
    // limits, which matters because a clamped scale would be checked against a different ratio and
    // turn than the fingers made.
    const p0 = pinchOf(a0, b0);
    const p1 = pinchOf(a1, b1);
    const next = applyGesture(start, p0.focal, p1.focal, p1.spread / p0.spread, p1.angle - p0.angle, bounds);
    // The image point that was under the first focal point (relative to the centre, unscaled).
    const local = { x: (p0.focal.x - start.x) / start.scale, y: (p0.focal.y - start.y) / start.scale };
    const landed = project(next, local);
    expect(landed.x).toBeCloseTo(p1.focal.x, 9);
    expect(landed.y).toBeCloseTo(p1.focal.y, 9);
    expect(next.rotation).toBeCloseTo(p1.angle - p0.angle, 12);
  });

  it.each([
    ['in', 100, bounds.max],
    ['out', 0.01, bounds.min],
  ])('stops zooming %s at the limit', (_d, ratio, limit) => {
    // The raw scales would be 39 and 0.0039, far outside the range of 0.234 to about 1.734.
    expect(applyGesture(start, { x: 0, y: 0 }, { x: 0, y: 0 }, ratio, 0, bounds).scale).toBeCloseTo(limit, 12);
  });

  it('pans without zoom when the fingers only move', () => {
    expect(applyGesture(start, { x: 5, y: 5 }, { x: 25, y: -5 }, 1, 0, bounds)).toMatchObject({
      x: 20,
      y: -10,
      scale: start.scale,
    });
  });
});
