/*
 * Checks the graph search from its small parts up to whole journeys. The helpers are called
 * directly on hand-made keys, parent maps and paths, while the search itself runs on networks
 * written to a fixture database and loaded back through the network loaders. Journeys are compared
 * as text, stop ids first and then one route/variant pair per hop, with -1/-1 for a walk. A last
 * test sets the heap frontier against the plain scan on seeded random networks.
 */
import { describe, expect, it } from 'vitest';
import { createListOrderedStop, dijkstra, MAX, minF, reduceRoute } from './graph_search.ts';
import { Path, Point, RouteId_RouteVarId, RouteNo_Outbound } from './model.ts';
import { loadNetwork, loadWalkLinks, type FinderNetwork, type WalkLink } from './network.ts';
import { openFixture, placed, position, randomNetwork, seeded, type FixtureNetwork } from './testing/fixture.ts';
import { journeyText } from './testing/reference_search.ts';

describe('minF', () => {
  const keys: number[] = [];
  keys[4] = 5.0;
  keys[7] = 3.0;
  keys[9] = 3.0;
  const none: boolean[] = [];
  // The flags must be an explicit false, because minF skips a vertex whose flag is undefined just
  // as it skips a visited one.
  none[4] = none[7] = none[9] = false;

  it('picks the least key, the last of equal keys in frontier order', () => {
    // Stops 7 and 9 tie at 3.0, and the `<=` in minF lets the later one replace the earlier, so
    // swapping their order swaps the answer.
    expect(minF(keys, none, new Set([4, 7, 9]))).toBe(9);
    expect(minF(keys, none, new Set([4, 9, 7]))).toBe(7);
  });

  it('gives -1 when every member is visited, unflagged or beyond MAX', () => {
    const all: boolean[] = [];
    all[4] = all[7] = all[9] = true;
    expect(minF(keys, all, new Set([4, 7, 9]))).toBe(-1);
    expect(minF(keys, [], new Set([4, 7, 9]))).toBe(-1);
    const far: number[] = [];
    far[4] = far[7] = MAX + 1;
    expect(minF(far, none, new Set([4, 7]))).toBe(-1);
    // The bound is inclusive: a key of exactly MAX can still be chosen, while MAX + 1 cannot.
    far[7] = MAX;
    expect(minF(far, none, new Set([4, 7]))).toBe(7);
  });
});

describe('createListOrderedStop', () => {
  const stopsById = new Map([5, 8, 12].map((id) => [id, new Point(id, 0, 0, `S${id}`)]));

  it.each([
    [
      12,
      5,
      new Map([
        [12, 8],
        [8, 5],
      ]),
      [5, 8, 12],
    ],
    [5, 5, new Map<number, number>(), [5]],
  ])('from %i back to %i', (last, first, parents, ids) => {
    const p = new Path();
    // Parents are followed from the last stop back and then reversed, so 12→8→5 comes out as 5, 8,
    // 12. When both ends are the same stop, the empty parent map is never consulted.
    createListOrderedStop(last, first, parents, stopsById, p);
    expect(p.listPoint.map((x) => x.stopId)).toEqual(ids);
  });
});

describe('reduceRoute', () => {
  const walk = () => new RouteId_RouteVarId(-1, -1);
  const bus = (r: number) => new RouteId_RouteVarId(r, 1);
  const make = (variants: RouteId_RouteVarId[]) => {
    const p = new Path();
    p.listRouteId_RouteVarId = variants;
    // The outbound field holds the hop's original index, so the assertions can tell which of two
    // merged hops survived.
    p.listRouteNo_Outbound = variants.map((v, i) => new RouteNo_Outbound(v.isWalk ? '-1' : `${v.routeId}`, `${i}`));
    p.listPoint = Array.from({ length: variants.length + 1 }, (_, i) => new Point(i, 0, 0, `p${i}`));
    p.walkingLength = 7;
    p.distance = 9;
    return p;
  };

  it('merges hops in a row on one variant and drops a leading walk', () => {
    const p = make([walk(), walk(), bus(1), bus(1), bus(2)]);
    reduceRoute(p);
    expect(p.listRouteId_RouteVarId).toEqual([bus(1), bus(2)]);
    // Merging removes the earlier hop and the stop between the two: p1 goes with the first walk
    // and p3 with the first ride on route 1. Dropping the leading walk then takes p0.
    expect(p.listPoint.map((x) => x.stopName)).toEqual(['p2', 'p4', 'p5']);
    expect(p.listRouteNo_Outbound.map((r) => [r.routeNo, r.outbound])).toEqual([
      ['1', '3'],
      ['2', '4'],
    ]);
    expect([p.walkingLength, p.distance]).toEqual([7, 9]);
  });

  it('leaves a single walk as its end stop alone', () => {
    const p = make([walk()]);
    reduceRoute(p);
    expect([p.listRouteId_RouteVarId, p.listRouteNo_Outbound, p.listPoint.map((x) => x.stopName)]).toEqual([
      [],
      [],
      ['p1'],
    ]);
    expect(() => reduceRoute(null)).not.toThrow();
  });
});

async function graph(net: FixtureNetwork): Promise<{ net: FinderNetwork; links: WalkLink[][] }> {
  const db = openFixture(net);
  const loaded = await loadNetwork(db);
  // The links are built against the loaded network because the search looks them up by its vertex
  // index, not by stop id.
  const links = await loadWalkLinks(db, loaded);
  db.close();
  return { net: loaded, links };
}

function run(
  g: { net: FinderNetwork; links: WalkLink[][] },
  from: Point,
  to: Point,
  startStop: number,
  target: number,
  ends: number[],
) {
  const lines: string[] = [];
  const path = dijkstra(
    g.net,
    g.links,
    from,
    to,
    startStop,
    target,
    g.net.points.filter((p) => ends.includes(p.stopId)),
    {
      debug: (l) => lines.push(l),
    },
  );
  return { journey: path && journeyText(path), distance: path?.distance, lines };
}

/**
 * Each stop carries the distance from the one before it, so the first has 0 and a hop over two
 * sections weighs 2 × d.
 */
const ride = (routeId: number, ids: number[], d = 1000): FixtureNetwork['variants'][number] => ({
  routeId,
  routeVarId: 1,
  stops: ids.map((id, i) => [id, i === 0 ? 0 : d]),
});

describe('graph search', () => {
  it('walks to a bus and from it to the end', async () => {
    const g = await graph({
      stops: placed({ 1: [0, 0], 2: [1500, 0], 3: [4500, 0], 4: [6000, 0] }),
      variants: [ride(7, [2, 3], 3100)],
      walks: [
        [1, 2, 1600],
        [3, 4, 1700],
      ],
    });
    // The distance is the sum of the hop weights, 1600 + 3100 + 1700 = 6400; the straight-line
    // part of the keys does not enter it.
    expect(run(g, position(0, 0), position(6000, 0), 1, 4, [4])).toEqual({
      journey: '1-2-3-4 -1/-1>7/1>-1/-1',
      distance: 6400,
      lines: [],
    });
  });

  it('ends at the first end stop it touches, bus hops before walks', async () => {
    const g = await graph({
      stops: placed({ 1: [0, 50], 2: [1500, 0], 3: [2900, 0], 4: [3000, 800] }),
      variants: [ride(7, [1, 2, 4])],
      walks: [[1, 3, 2950]],
    });
    // Stop 4 lies about 15° off the direction to target 3, so its bus hop passes the 45° filter
    // and ends the search before the walk to 3 is looked at.
    expect(run(g, position(0, 0), position(3000, 0), 1, 3, [3, 4]).journey).toBe('1-4 7/1');
  });

  it('settles the later of two stops with equal keys first', async () => {
    const g = await graph({
      stops: placed({ 1: [0, 0], 2: [0, 300], 3: [0, 300], 4: [100, 600], 5: [-100, 600] }),
      variants: [],
      walks: [
        [1, 2, 400],
        [1, 3, 400],
        [2, 4, 400],
        [3, 5, 400],
      ],
    });
    // Stops 2 and 3 both get key 400 + 300 = 700. Settling 3 first reaches end stop 5; settling 2
    // first would give 1-2-4.
    expect(run(g, position(0, 0), position(0, 700), 1, 4, [4, 5]).journey).toBe('1-3-5 -1/-1>-1/-1');
  });

  it('keeps a parent when a shorter distance does not lower the key', async () => {
    const g = await graph({
      stops: placed({ 1: [0, 0], 2: [100, 0], 3: [0, 500], 4: [100, 300] }),
      variants: [],
      walks: [
        [1, 2, 1000],
        [1, 3, 10],
        [3, 2, 600],
        [2, 4, 50],
      ],
    });
    // Stop 2 first gets key 1000 + 100 = 1100. Through 3 its distance would be only 610, but the
    // key is 610 + 510 = 1120, so parent 1 and the distance 1000 stay, and the last walk makes
    // 1050.
    expect(run(g, position(0, 0), position(100, 300), 1, 4, [4])).toMatchObject({
      journey: '1-2-4 -1/-1>-1/-1',
      distance: 1050,
    });
  });

  it.each([
    [
      'with nothing from the start stop',
      { 1: [0, 0], 2: [5000, 0], 3: [9000, 0] },
      [] as FixtureNetwork['variants'],
      2,
    ],
    [
      'when the start stop is the target, which drops every bus hop',
      { 1: [0, 0], 2: [5000, 0], 3: [9000, 0] },
      [ride(7, [1, 2])],
      1,
    ],
  ] as const)('logs "No way" %s', async (_, stops, variants, target) => {
    // With the start as target, findAngle divides zero by zero, and NaN fails the `<= 45` test.
    // The bus hop to end stop 2 is therefore dropped and the frontier runs empty.
    const g = await graph({ stops: placed(stops), variants: [...variants] });
    expect(run(g, position(0, 0), position(5000, 0), 1, target, [2])).toEqual({
      journey: null,
      distance: undefined,
      lines: ['No way'],
    });
  });

  it('drops hops to stops missing from the stop table', async () => {
    const g = await graph({
      stops: placed({ 1: [0, 0], 2: [3000, 0] }),
      variants: [ride(7, [1, 99, 2], 1000)],
      walks: [
        [1, 98, 10],
        [98, 2, 10],
      ],
    });
    // Stop 99 is skipped as a place to get off, yet both its sections still count: 1000 + 1000.
    // The walks through 98 would total only 20, so they would show if they were kept.
    expect(run(g, position(0, 0), position(3000, 0), 1, 2, [2])).toMatchObject({ journey: '1-2 7/1', distance: 2000 });
  });

  it('selects like the plain frontier scan on random networks', async () => {
    let journeys = 0;
    for (let seed = 1; seed <= 30; seed++) {
      const fixture = randomNetwork(seed, 30, 8, 0.06);
      const rnd = seeded(seed);
      const ids = fixture.stops.map((s) => s.id);
      fixture.walks = [];
      for (let k = 0; k < 60; k++)
        fixture.walks.push([
          ids[Math.floor(rnd() * ids.length)],
          ids[Math.floor(rnd() * ids.length)],
          Math.round(rnd() * 800),
        ]);
      // Drops walks from a stop to itself and repeated ordered pairs, keeping the first of each; a
      // pair and its reverse may both stay.
      fixture.walks = fixture.walks.filter(
        ([a, b], i, all) => a !== b && all.findIndex(([x, y]) => x === a && y === b) === i,
      );
      const g = await graph(fixture);
      for (let round = 0; round < 5; round++) {
        // The three picks may coincide, so some rounds search from a stop to itself.
        const [s, t, e] = [0, 0, 0].map(() => ids[Math.floor(rnd() * ids.length)]);
        const ends = [t, e];
        const at = (id: number) => g.net.points.find((p) => p.stopId === id)!;
        const opts = (selection: 'heap' | 'scan') => ({ selection });
        const a = dijkstra(g.net, g.links, at(s), at(t), s, t, ends.map(at), opts('heap'));
        const b = dijkstra(g.net, g.links, at(s), at(t), s, t, ends.map(at), opts('scan'));
        // Both sides may be null, which counts as agreement.
        expect(a && [journeyText(a), a.distance]).toEqual(b && [journeyText(b), b.distance]);
        if (a) journeys++;
      }
    }
    // Guards against a pass made of null results alone: more than 20 of the 150 searches must find
    // a journey.
    expect(journeys).toBeGreaterThan(20);
  });
});
