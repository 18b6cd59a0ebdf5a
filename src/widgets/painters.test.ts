/*
 * Checks the painters' geometry by measuring the paths and points they return rather than
 * comparing whole path texts. Two helpers do the reading: one turns a command list into the
 * stretches that leave ink, the other turns an SVG outline into polygons and counts how often they
 * wind around a point. The remaining cases compare counts, corner points and stroke coordinates
 * directly with worked numbers.
 */
import { describe, expect, it } from 'vitest';
import {
  arrowDiamond,
  borderSegments,
  borderTrail,
  dashRectPaths,
  dashedOvalCount,
  getDashedPath,
  ticketClipPath,
  type PathCommand,
} from './painters.ts';

/** The visible dashes of a path: [from, to] along one axis for each line command that has length. */
function dashes(path: PathCommand[], axis: 'x' | 'y'): [number, number][] {
  // A dashed path opens with a move and a line to the same point, so lines without length are left
  // out. Rounding to six decimals hides step error: on the nudged left side a step of 3 is really
  // slightly less than 3.
  const out: [number, number][] = [];
  for (let i = 1; i < path.length; i++) {
    const prev = path[i - 1];
    const c = path[i];
    if (c.op === 'L' && (c.x !== prev.x || c.y !== prev.y)) out.push([+prev[axis].toFixed(6), +c[axis].toFixed(6)]);
  }
  return out;
}

describe('getDashedPath', () => {
  it('draws dashes one gap long after a leading gap, and none beyond the end', () => {
    const path = getDashedPath({ x: 0, y: 0 }, { x: 20, y: 0 }, 3);
    expect(dashes(path, 'x')).toEqual([
      [3, 6],
      [9, 12],
      [15, 18],
    ]);
    // The next step would land on 21, past the end at 20, so the path ends at 18.
    expect(Math.max(...path.map((c) => c.x))).toBe(18);
  });

  // The angle comes from 0 / 0 and is NaN, so both steps are NaN too. The first pass still adds a
  // line to the start, then the comparison with NaN fails and the loop ends.
  it('stops after its first point on a segment of no length', () => {
    const path = getDashedPath({ x: 4, y: 4 }, { x: 4, y: 4 }, 3);
    expect(path).toEqual([
      { op: 'M', x: 4, y: 4 },
      { op: 'L', x: 4, y: 4 },
    ]);
  });

  it.each([0, -3, Number.NaN, Number.POSITIVE_INFINITY])('gives only the first point for a gap of %d', (gap) => {
    expect(getDashedPath({ x: 1, y: 2 }, { x: 20, y: 2 }, gap)).toEqual([{ op: 'M', x: 1, y: 2 }]);
  });

  // The slope is 13 / 0, which gives an angle of π/2 and an x step of about 1.8e-16. Added to 5
  // that is lost in rounding, so x never passes the end and only y stops the loop, at 15.
  it('steps along a vertical segment given from its upper end', () => {
    expect(dashes(getDashedPath({ x: 5, y: 0 }, { x: 5, y: 13 }, 3), 'y')).toEqual([
      [3, 6],
      [9, 12],
    ]);
  });
});

describe('dashRectPaths', () => {
  it('in a 0 × 17 painting draws only the left side, whose end is nudged off the vertical', () => {
    const [top, right, bottom, left] = dashRectPaths(0, 17, 3);
    expect(dashes(left, 'y')).toEqual([
      [3, 6],
      [9, 12],
    ]);
    // The exact vertical's x step is cos(π/2) × 3, not zero, so it leaves the 0-wide box at once.
    expect(right).toHaveLength(2);
    expect(dashes(right, 'y')).toEqual([]);
    expect(dashes(top, 'x')).toEqual([]);
    expect(dashes(bottom, 'x')).toEqual([]);
  });

  it('outlines all four sides of a wider box', () => {
    const sides = dashRectPaths(20, 20, 3);
    // Top and bottom run along x, right and left along y, so each side is measured on its own
    // axis.
    expect(sides.map((s) => dashes(s, s === sides[0] || s === sides[2] ? 'x' : 'y').length)).toEqual([3, 3, 3, 3]);
  });
});

// One dot takes 2 × the dot size of height, here 10, and a remainder is dropped: 9 holds none, 10
// holds one. An endless height or a dot size of 0 gives 0.
describe('dashedOvalCount', () => {
  it.each([
    [100, 5, 10],
    [9, 5, 0],
    [10, 5, 1],
    [Infinity, 5, 0],
    [100, 0, 0],
  ])('height %d with dot size %d gives %d dots', (h, d, n) => {
    expect(dashedOvalCount(h, d)).toBe(n);
  });
});

describe('arrowDiamond', () => {
  it('has its tip about 6.07 below the top edge and reaches past both sides at the top', () => {
    const pts = arrowDiamond();
    // y grows downwards, so the tip is the point with the largest y: -1 + √50 ≈ 6.07.
    const tip = pts.reduce((a, b) => (b.y > a.y ? b : a));
    expect(tip.x).toBe(5);
    expect(tip.y).toBeCloseTo(6.0711, 3);
    expect(Math.min(...pts.map((p) => p.x))).toBeLessThan(0);
    expect(Math.max(...pts.map((p) => p.x))).toBeGreaterThan(10);
  });
});

describe('ticketClipPath', () => {
  /** Winding number of the outline around a point, from a polygonised version of the path. */
  function winding(d: string, px: number, py: number): number {
    const rings: { x: number; y: number }[][] = [];
    // Z is matched as well but no branch handles it, since the edge loop below closes each ring
    // itself.
    const tokens = d.match(/[MLAZ]|-?[\d.]+/g)!;
    let ring: { x: number; y: number }[] = [];
    let i = 0;
    // Reads the next token and moves on, so the calls must follow the order of the numbers in the
    // path.
    const num = () => Number(tokens[i++]);
    while (i < tokens.length) {
      const t = tokens[i++];
      if (t === 'M') {
        ring = [{ x: num(), y: num() }];
        rings.push(ring);
      } else if (t === 'L') ring.push({ x: num(), y: num() });
      else if (t === 'A') {
        const r = num();
        // The second radius, the axis rotation and the large-arc flag are skipped.
        num();
        num();
        num();
        const sweep = num();
        const x = num();
        const y = num();
        const start = ring[ring.length - 1];
        // The midpoint of the two ends is the centre only because each arc of the ticket is a half
        // circle.
        const cx = (start.x + x) / 2;
        const cy = (start.y + y) / 2;
        const a0 = Math.atan2(start.y - cy, start.x - cx);
        for (let k = 1; k <= 32; k++) {
          const a = a0 + ((sweep ? 1 : -1) * Math.PI * k) / 32;
          ring.push({ x: cx + r * Math.cos(a), y: cy + r * Math.sin(a) });
        }
      }
    }
    let wn = 0;
    for (const rg of rings) {
      for (let k = 0; k < rg.length; k++) {
        const a = rg[k];
        const b = rg[(k + 1) % rg.length];
        const cross = (b.x - a.x) * (py - a.y) - (px - a.x) * (b.y - a.y);
        // Only edges to the right of the point count: +1 going down, -1 going up. Including the
        // level at one end only keeps a corner lying exactly on it from counting twice.
        if (a.y <= py && b.y > py && cross > 0) wn++;
        else if (a.y > py && b.y <= py && cross < 0) wn--;
      }
    }
    return wn;
  }

  // In the left notch the box's right edge gives -1 and the circle around (0, 250) gives +1, so
  // the sum is 0. The circle spans x up to 20 and y from 230, which leaves (21, 250) and (2, 229)
  // covered.
  it.each([
    ['the middle', 150, 100, true],
    ['the left notch', 5, 250, false],
    ['the right notch', 295, 250, false],
    ['just beside the left notch', 21, 250, true],
    ['the left edge above the notch', 2, 229, true],
  ])('a 300 × 500 ticket covers %s: %s', (_name, x, y, inside) => {
    expect(winding(ticketClipPath(300, 500), x, y) !== 0).toBe(inside);
  });
});

describe('borderSegments', () => {
  const w = 100;
  const h = 50;
  // At 0 the leading strokes have no length and the trailing ones span whole sides; at 1 it is the
  // other way round.
  it.each([0, 1])('shows the whole frame at progress %d', (p) => {
    const segs = borderSegments(w, h, p);
    const length = segs.reduce((sum, [x1, y1, x2, y2]) => sum + Math.hypot(x2 - x1, y2 - y1), 0);
    expect(length).toBeCloseTo(2 * (w + h), 9);
  });

  it('at progress 0.5 leaves a gap from half to about 0.693 of every side', () => {
    // √(3.38 - 1.44) - 0.7 is about 0.6928, within the 0.0005 that three digits allow.
    expect(borderTrail(0.5)).toBeCloseTo(0.6931, 3);
    const segs = borderSegments(w, h, 0.5);
    expect(segs[0]).toEqual([0, 0, 50, 0]);
    expect(segs[1][0]).toBeCloseTo(69.31, 1);
    expect(segs[2]).toEqual([w, 0, w, 25]);
    // The bottom side runs from right to left, so its trailing stroke starts near 100 × (1 -
    // 0.693).
    expect(segs[4]).toEqual([w, h, 50, h]);
    expect(segs[5][0]).toBeCloseTo(30.69, 1);
    expect(segs[6]).toEqual([0, h, 0, 25]);
  });
});
