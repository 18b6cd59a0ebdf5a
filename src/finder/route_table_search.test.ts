/*
 * Checks the route-table search on small hand-built networks, calls its acceptance and candidate
 * functions directly, and compares it with a reference search on random networks. Journeys are
 * compared as text, stop ids and then routeId/routeVarId per leg, so `2-21-12 10/1>10/2` rides
 * 10/1 from 2 to 21 and 10/2 on to 12. The random cases share a set of codes that is checked after
 * the last of them.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { EqualitySet, Path, Point, RouteId_RouteVarId, WalkingPath } from './model.ts';
import { loadNetwork } from './network.ts';
import { checkWay2Route, checkWay3Route, findWayBySql, getListRoudStopId } from './route_table_search.ts';
import { CANDIDATE_RADIUS_M } from './shortest_path.ts';
import {
  fixtureNetwork,
  openFixture,
  placed,
  position,
  randomNetwork,
  seeded,
  type FixtureNetwork,
  type FixtureVariant,
} from './testing/fixture.ts';
import { journeyText, referenceFindWayBySql } from './testing/reference_search.ts';

// Start position at 0 m, end position 10 km east. Start stops s1…s5 lie
// 100…500 m east of the start, end stops e1…e5 100…500 m west of the end;
// t1 and t2 are transfer stops far from both.
const S = (k: number) => k;
/**
 * Ids 11…15 count outwards from the end position, so a journey from s(i) to e(j) walks about (i +
 * j) × 100 m: 200 m for 1-11, 1000 m for 5-15. The expected orders rest on this.
 */
const E = (k: number) => 10 + k;
const T1 = 21;
const T2 = 22;
const stops = placed({
  ...Object.fromEntries(
    [1, 2, 3, 4, 5].flatMap((k) => [
      [S(k), [k * 100, 0]],
      [E(k), [10000 - k * 100, 0]],
    ]),
  ),
  [T1]: [3000, 500],
  [T2]: [7000, 500],
});
const start = position(0, 0);
const end = position(10000, 0);
const ride = (routeId: number, routeVarId: number, ...ids: number[]): FixtureVariant => ({
  routeId,
  routeVarId,
  stops: ids.map((id, i) => [id, i === 0 ? 0 : 3000 + id]),
});

async function search(variants: FixtureVariant[]) {
  const net = await fixtureNetwork({ stops, variants });
  const result = new EqualitySet<Path>();
  const code = findWayBySql(
    net,
    start,
    end,
    getListRoudStopId(start, net.points, CANDIDATE_RADIUS_M),
    getListRoudStopId(end, net.points, CANDIDATE_RADIUS_M),
    result,
  );
  return { code, journeys: result.toList().map(journeyText) };
}

// The code depends on the running total over the levels. Five direct journeys exceed 4 and give 1;
// four direct plus one with a transfer make 5 and give 2; one direct plus one with two transfers
// make 2 and give 3. A single journey gives 4, just as none does. Rows on one variant count once
// because the EqualitySet drops equal paths.
describe('route-table search levels', () => {
  it.each<[string, FixtureVariant[], number, string[]]>([
    [
      'five direct journeys end the search',
      [1, 2, 3, 4, 5].map((k) => ride(k, 1, S(k), E(k))),
      1,
      ['1-11 1/1', '2-12 2/1', '3-13 3/1', '4-14 4/1', '5-15 5/1'],
    ],
    [
      'four direct journeys go on to one transfer',
      [...[1, 2, 3, 4].map((k) => ride(k, 1, S(k), E(k))), ride(6, 1, S(5), T1), ride(7, 1, T1, E(5))],
      2,
      ['1-11 1/1', '2-12 2/1', '3-13 3/1', '4-14 4/1', '5-21-15 6/1>7/1'],
    ],
    [
      'seven direct rows on one variant make one journey, and no transfer rides it twice',
      [ride(1, 1, S(1), S(2), S(3), S(4), E(4), E(3), E(2), E(1))],
      4,
      ['1-11 1/1'],
    ],
    [
      'one direct journey and no one-transfer journey lead to two transfers',
      [ride(1, 1, S(1), E(1)), ride(2, 1, S(2), T1), ride(3, 1, T1, T2), ride(4, 1, T2, E(2))],
      3,
      ['1-11 1/1', '2-21-22-12 2/1>3/1>4/1'],
    ],
    ['nothing at any level', [ride(1, 1, T1, T2)], 4, []],
    [
      'a variant missing from route_var drops its journeys',
      [{ ...ride(1, 1, S(1), E(1)), unnamed: true }, ride(2, 1, S(2), E(2))],
      4,
      ['2-12 2/1'],
    ],
    [
      'a transfer between two variants of a route that runs direct is refused',
      [ride(10, 3, S(1), E(1)), ride(10, 1, S(2), T1), ride(10, 2, T1, E(2))],
      4,
      ['1-11 10/3'],
    ],
    [
      'a transfer between two variants of a route is accepted when none runs direct',
      [ride(10, 1, S(2), T1), ride(10, 2, T1, E(2))],
      4,
      ['2-21-12 10/1>10/2'],
    ],
  ])('%s', async (_, variants, code, journeys) => {
    expect(await search(variants)).toEqual({ code, journeys });
  });

  // The stops lie 50…750 m from the start and every ride has distance 3011, so walking alone ranks
  // them and stop 37 is dropped. Each needs its own variant, or the journeys would merge in the
  // result.
  it('keeps at most seven journeys of a level, least walking first', async () => {
    // eight start stops, each with its own direct variant to e1
    const many = placed(Object.fromEntries([...Array(8).keys()].map((k) => [k + 30, [k * 100 + 50, 0]])));
    const net = await fixtureNetwork({
      stops: [...stops, ...many],
      variants: [...Array(8).keys()].map((k) => ride(k + 30, 1, k + 30, E(1))),
    });
    const result = new EqualitySet<Path>();
    const code = findWayBySql(
      net,
      start,
      end,
      net.points.filter((p) => p.stopId >= 30),
      [net.points.find((p) => p.stopId === E(1))!],
      result,
    );
    expect(code).toBe(1);
    expect(result.toList().map((p) => p.listPoint[0].stopId)).toEqual([30, 31, 32, 33, 34, 35, 36]);
  });

  it('fails without candidates, as the statements need at least one of each', async () => {
    const net = await fixtureNetwork({ stops, variants: [] });
    // Only the start list is empty, which is enough to throw before any level runs.
    expect(() => findWayBySql(net, start, end, [], net.points, new EqualitySet())).toThrow();
  });
});

const rv = (r: number, v: number) => new RouteId_RouteVarId(r, v);
const journey = (...vs: [number, number][]) => {
  const p = new Path();
  p.listRouteId_RouteVarId = vs.map(([r, v]) => rv(r, v));
  return p;
};

describe('acceptance tests', () => {
  // The refusal compares route ids, so a direct journey on 10/5 blocks 10/1>10/2. Both legs must
  // be on that route: 10/1>12/2 passes beside the same direct journey.
  it.each<[string, Path[], Path, boolean]>([
    ['same route, a direct journey on it', [journey([10, 5])], journey([10, 1], [10, 2]), false],
    ['same route, no direct journey on it', [journey([11, 5])], journey([10, 1], [10, 2]), true],
    ['one variant twice', [], journey([10, 1], [10, 1]), false],
    ['two routes', [journey([10, 5])], journey([10, 1], [12, 2]), true],
  ])('one transfer: %s', (_, direct, j, ok) => {
    expect(checkWay2Route(direct, j)).toBe(ok);
  });

  // Neighbouring legs on one route are checked by position: legs one and two against the first
  // route of an accepted journey, legs two and three against its second. So 3, 3, 5 passes beside
  // 4>3, although that journey ends on 3.
  it.each<[string, Path[], Path, boolean]>([
    [
      '3, 3, 5 after a one-transfer journey starting on 3',
      [journey([3, 9], [7, 1])],
      journey([3, 1], [3, 2], [5, 1]),
      false,
    ],
    ['3, 3, 5 after one starting elsewhere', [journey([4, 9], [3, 1])], journey([3, 1], [3, 2], [5, 1]), true],
    ['3, 5, 5 after one ending on 5', [journey([7, 1], [5, 9])], journey([3, 1], [5, 1], [5, 2]), false],
    ['3, 5, 3 with three variants', [journey([3, 9], [5, 9])], journey([3, 1], [5, 1], [3, 2]), true],
    ['3, 5, 3 riding one variant twice', [], journey([3, 1], [5, 1], [3, 1]), false],
    ['a variant repeated in a row', [], journey([3, 1], [3, 1], [5, 1]), false],
  ])('two transfers: %s', (_, one, j, ok) => {
    expect(checkWay3Route(one, j)).toBe(ok);
  });
});

describe('candidate stops', () => {
  it('keeps the stops strictly within the radius, nearest first', () => {
    const p = position(0, 0);
    const pts = placed({ 1: [500, 0], 2: [100, 0], 3: [300, 0] }).map((s) => new Point(s.id, s.lat, s.lng, ''));
    expect(getListRoudStopId(p, pts, 1e9).map((s) => s.stopId)).toEqual([2, 3, 1]);
    // A radius equal to the distance leaves the stop out and one centimetre more lets it in, so
    // Line and WalkingPath distances must agree this closely.
    const d = WalkingPath.getDistance(pts[1], p);
    expect(getListRoudStopId(p, [pts[1]], d)).toEqual([]);
    expect(getListRoudStopId(p, [pts[1]], d + 0.01)).toEqual([pts[1]]);
    expect(getListRoudStopId(p, [new Point(9, NaN, NaN, '')], 1e9)).toEqual([]);
  });
});

describe('the fast search agrees with the row-by-row search on the plain statements', () => {
  const codes = new Set<number>();
  it.each(Array.from({ length: 25 }, (_, i) => i + 1))('random network %i', async (seed) => {
    const rnd = seeded(seed * 104729);
    const net: FixtureNetwork = randomNetwork(seed, 24, 6 + (seed % 6), seed % 2 ? 0.08 : 0.04);
    // no zero distances here, so that equal sums are rare and both searches rank alike
    for (const v of net.variants)
      v.stops = v.stops.map(([id, d], i) => [id, i === 0 ? 0 : Math.max(d, 0.1 + Math.round(rnd() * 3000) / 10)]);
    // Opened only after the loop above has changed the distances, so that both searches, which
    // draw on this one database, see the same values.
    const db = openFixture(net);
    const loaded = await loadNetwork(db);
    const byId = new Map(loaded.points.map((p) => [p.stopId, p]));
    for (let round = 0; round < 6; round++) {
      const a = loaded.points[Math.floor(rnd() * loaded.points.length)];
      const b = loaded.points[Math.floor(rnd() * loaded.points.length)];
      // Moves the position 0.003° of latitude off the stop, about 330 m, which keeps that stop
      // within the 1200 m radius.
      const from = new Point(0, a.latitude + 0.003, a.longtitude, '');
      const to = new Point(0, b.latitude - 0.003, b.longtitude, '');
      const starts = getListRoudStopId(from, loaded.points, 1200);
      const ends = getListRoudStopId(to, loaded.points, 1200);
      if (starts.length === 0 || ends.length === 0) continue;
      const result = new EqualitySet<Path>();
      const code = findWayBySql(loaded, from, to, starts, ends, result);
      const ref = await referenceFindWayBySql(db, byId, from, to, starts, ends);
      codes.add(code);
      expect({ code, journeys: result.toList().map(journeyText) }).toEqual({
        code: ref.code,
        journeys: ref.result.map(journeyText),
      });
      // The journey text holds no lengths, so walking length and time are compared here, exactly
      // and without a tolerance.
      expect(result.toList().map((p) => [p.walkingLength, p.time])).toEqual(
        ref.result.map((p) => [p.walkingLength, p.time]),
      );
    }
    db.close();
  });

  // Makes sure the seeds together reach all four outcomes. A change to the generator, or running
  // only some seeds, can fail here even though each comparison passes.
  afterAll(() => expect([...codes].sort()).toEqual([1, 2, 3, 4]));
});
