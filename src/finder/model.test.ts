/*
 * Checks the finder's value types: distances, journey times, equality by value and the map form of
 * a point. Journeys are built by a helper that sets the fields directly, without a search. The
 * equality tests matter most, since EqualitySet relies on `equals` and `hashCode` agreeing to drop
 * repeated journeys.
 */
import { describe, expect, it } from 'vitest';
import { EqualitySet, KeyGraph, PairStopId, Path, Point, RouteId_RouteVarId, WalkingPath } from './model.ts';

const rv = (r: number, v: number) => new RouteId_RouteVarId(r, v);

/**
 * By default there is one stop more than there are variants. The stop count enters `hashCode`, so
 * journeys meant to be equal need the same number of stops.
 */
function path(variants: [number, number][], walking = 0, distance = 0, stops = variants.length + 1): Path {
  const p = new Path();
  p.listRouteId_RouteVarId = variants.map(([r, v]) => rv(r, v));
  p.listPoint = Array.from({ length: stops }, (_, i) => new Point(i + 1, 10.7 + i / 100, 106.6, `S${i}`));
  p.walkingLength = walking;
  p.distance = distance;
  return p;
}

describe('great-circle distance', () => {
  // The expected values follow from the radius: 0.01° of latitude is 6378137 × π / 18000 = 1113.19
  // m, and opposite points are half the circumference apart.
  it.each([
    [new Point(0, 10, 106, ''), new Point(0, 10.01, 106, ''), 1113.19],
    [new Point(0, 0, 0, ''), new Point(0, 0, 180, ''), 20037508.34],
    [new Point(0, 10.7, 106.6, ''), new Point(0, 10.7, 106.6, ''), 0],
  ])('%o to %o is %f m', (a, b, metres) => {
    expect(WalkingPath.getDistance(a, b)).toBeCloseTo(metres, 2);
    expect(WalkingPath.getDistance(b, a)).toBe(WalkingPath.getDistance(a, b));
  });
});

describe('journey time', () => {
  // 1500 m on foot give 0.3 h × 100/3 = 10, and 9000 m by bus another 10. The walks of 375 m and
  // 225 m land on 2.5 and 1.5, which pins halves to round up.
  it.each([
    [1500, 9000, 20],
    [375, 0, 3],
    [225, 0, 2],
    [0, 0, 0],
  ])('%f m on foot and %f m by bus take %i min', (walking, bus, minutes) => {
    const p = path([], walking, bus);
    p.caculateTime();
    expect(p.time).toBe(minutes);
  });
});

describe('equality', () => {
  it('counts journeys on the same variants as one, keeping the first', () => {
    const first = path(
      [
        [1, 1],
        [2, 1],
      ],
      100,
      2000,
    );
    const second = path(
      [
        [1, 1],
        [2, 1],
      ],
      300,
      5000,
    );
    // Changes a stop but not the number of stops, so both hash to 3 + 2 + 0 = 5 and meet in one
    // bucket, where `equals` looks at the variants alone.
    second.listPoint[1] = new Point(99, 0, 0, 'other');
    const set = new EqualitySet<Path>();
    expect(set.add(first)).toBe(true);
    expect(set.add(second)).toBe(false);
    // Also hashes to 5, so it is `equals`, not the hash, that keeps this journey apart.
    expect(
      set.add(
        path([
          [1, 1],
          [2, 2],
        ]),
      ),
    ).toBe(true);
    expect(set.toList()[0]).toBe(first);
    expect(first.equals(null)).toBe(false);
  });

  it('compares keys, stop pairs and variants by value', () => {
    expect(new KeyGraph(rv(1, 2), 3, 4).equals(new KeyGraph(rv(1, 2), 3, 5))).toBe(false);
    expect(new KeyGraph(rv(1, 2), 3, 4).equals(new KeyGraph(rv(1, 2), 3, 4))).toBe(true);
    expect(new PairStopId(1, 2).equals(new PairStopId(1, 2))).toBe(true);
    expect(new PairStopId(1, 2).equals(new PairStopId(2, 1))).toBe(false);
    expect(rv(-1, -1).equals(rv(-1, -1))).toBe(true);
    expect(rv(-1, -1).equals(rv(1, 1))).toBe(false);
    expect(rv(1, 1).equals(null)).toBe(false);
  });

  it('keeps its own copy of the variant in a graph key', () => {
    const v = rv(3, 4);
    const key = new KeyGraph(v, 1, 2);
    // If the key shared this object, the edit would change its hash from 10 to 16 and break
    // lookups by it.
    v.routeId = 9;
    expect(key.routeId_routeVarId.routeId).toBe(3);
  });
});

it('maps a point with its keys in order', () => {
  const m = new Point(12, 10.7, 106.6, 'N').toMap();
  // Compared as entries because `toEqual` on plain objects ignores key order.
  expect(Object.entries(m)).toEqual([
    ['stopId', 12],
    ['stopName', 'N'],
    ['latitude', 10.7],
    ['longtitude', 106.6],
  ]);
});
