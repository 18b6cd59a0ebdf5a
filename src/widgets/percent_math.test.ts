/*
 * Checks the download bar's label and fill outline, reading the wavy front back out of the path
 * text.
 */
import { describe, expect, it } from 'vitest';
import { liquidFillPath, percentLabel } from './percent_math.ts';

describe('percentLabel', () => {
  it.each([
    [0.456, '46%'],
    [0, '0%'],
    [1, '100%'],
    [1.2, '100%'],
    [Number.NaN, '0%'],
  ])('%d shows %s', (p, text) => {
    expect(percentLabel(p)).toBe(text);
  });
});

describe('liquidFillPath', () => {
  const xs = (d: string) => [...d.matchAll(/L([\d.-]+) /g)].map((m) => Number(m[1]));

  it('fills to 45.6 % of the bar with the wave around that level', () => {
    // The last x belongs to the closing corner at 0, not to the front, and would pull the mean
    // down.
    const front = xs(liquidFillPath(200, 12, 0.456, 1)).slice(0, -1);
    const mean = front.reduce((a, b) => a + b, 0) / front.length;
    expect(mean).toBeCloseTo(91.2, 0);
    expect(Math.max(...front) - Math.min(...front)).toBeGreaterThan(2);
  });

  it('draws nothing at 0 and a flat full bar at 1', () => {
    expect(liquidFillPath(200, 12, 0, 0)).toBe('');
    // At full level the wave height is min(2, 200, 0) = 0, so the phase has no effect.
    expect(new Set(xs(liquidFillPath(200, 12, 1, 0.7)).slice(0, -1))).toEqual(new Set([200]));
  });
});
