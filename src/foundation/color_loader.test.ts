/*
 * Checks the ring's radius and its two easing curves at chosen points of the animation cycle.
 */
import { describe, expect, it } from 'vitest';
import { elasticIn, elasticOut, ringRadius } from './color_loader.tsx';

describe('the loader ring', () => {
  it.each([
    [0.0, 0],
    [0.25, 20],
    [1.0, 0],
  ])('at controller value %d the radius is %d', (v, r) => {
    expect(ringRadius(v, 20, 7)).toBeCloseTo(r, 9);
  });

  it('keeps the last radius between 0.25 and 0.75, and overshoots on the way out', () => {
    expect(ringRadius(0.5, 20, 19.95)).toBe(19.95);
    // Samples 0 to 0.24; at 0.05 the easing input is 0.2, which gives 1.25 and so a radius of 25.
    const samples = Array.from({ length: 25 }, (_, i) => ringRadius(i / 100, 20, 0));
    expect(Math.max(...samples)).toBeGreaterThan(20);
  });

  it('both elastic curves end exactly at their targets', () => {
    expect([elasticOut(0), elasticOut(1), elasticIn(0), elasticIn(1)]).toEqual([0, 1, 0, 1]);
  });
});
