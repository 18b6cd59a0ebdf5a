// The route-table search: direct journeys, then journeys with one transfer,
// then with two, each level from one journey statement, filtered and ranked by
// walking length.
import { EqualitySet, Line, Path, Point, RouteId_RouteVarId, RouteNo_Outbound, WalkingPath } from './model.ts';
import type { FinderNetwork } from './network.ts';
import {
  directCombinations,
  oneTransferCombinations,
  twoTransferCombinations,
  type Combination,
} from './route_table.ts';

/** Journeys added to the result per level. */
export const JOURNEYS_PER_LEVEL = 7;

/**
 * The stops strictly closer to `point` than `radius` metres, nearest first
 * (a distance that is not a number is never kept).
 */
export function getListRoudStopId(point: Point, stops: readonly Point[], radius: number): Point[] {
  const lines: Line[] = [];
  for (const s of stops) {
    const d = Line.getDistance(s, point);
    if (d < radius) lines.push(new Line(s, point, d));
  }
  lines.sort((a, b) => a.compareTo(b));
  return lines.map((l) => l.point);
}

/** Whether a one-transfer journey may be used, given the accepted direct journeys. */
export function checkWay2Route(directJourneys: readonly Path[], journey: Path): boolean {
  const [a, b] = journey.listRouteId_RouteVarId;
  if (a.equals(b)) return false;
  for (const q of directJourneys) {
    if (a.routeId === b.routeId && q.listRouteId_RouteVarId[0].routeId === a.routeId) return false;
  }
  return true;
}

/** Whether a two-transfer journey may be used, given the accepted one-transfer journeys. */
export function checkWay3Route(oneTransferJourneys: readonly Path[], journey: Path): boolean {
  const [a, b, c] = journey.listRouteId_RouteVarId;
  if (a.equals(b) || b.equals(c) || a.equals(c)) return false;
  for (const r of oneTransferJourneys) {
    const [p, q] = r.listRouteId_RouteVarId;
    if (p.routeId === a.routeId && a.routeId === b.routeId) return false;
    if (q.routeId === b.routeId && b.routeId === c.routeId) return false;
  }
  return true;
}

/**
 * Fills a journey's route numbers from its variants: the walking marker gets
 * ("-1", "-1"); the first variant missing from `route_var` stops the filling,
 * leaving the journey incomplete. Gives 1 when every entry got one.
 */
export function createListRouteNo_Outbound(net: FinderNetwork, journey: Path): 1 | undefined {
  for (const v of journey.listRouteId_RouteVarId) {
    if (v.isWalk) {
      journey.listRouteNo_Outbound.push(new RouteNo_Outbound('-1', '-1'));
      continue;
    }
    const rn = net.routeNo(v.routeId, v.routeVarId);
    if (!rn) return undefined;
    journey.listRouteNo_Outbound.push(new RouteNo_Outbound(rn.routeNo, rn.outbound));
  }
  return 1;
}

/** A level's accepted journey, kept compact until it is among the best. */
interface Ranked {
  walk: number;
  distance: number;
  key: number[];
  combination: Combination;
}

/** Rank within a level: walking length, then the statement's order (distance, then its group). */
function before(x: Ranked, y: Ranked): boolean {
  if (x.walk !== y.walk) return x.walk < y.walk;
  if (x.distance !== y.distance) return x.distance < y.distance;
  for (let i = 0; i < x.key.length; i++) if (x.key[i] !== y.key[i]) return x.key[i] < y.key[i];
  return false;
}

/** The first `size` journeys of a level in rank order, kept while the rows stream by. */
class Best {
  readonly items: Ranked[] = [];
  constructor(private readonly size: number) {}

  offer(r: Ranked): void {
    const items = this.items;
    if (items.length === this.size && !before(r, items[items.length - 1])) return;
    let i = items.length;
    while (i > 0 && before(r, items[i - 1])) i--;
    items.splice(i, 0, r);
    if (items.length > this.size) items.pop();
  }
}

export interface RouteTableOutcome {
  code: 1 | 2 | 3 | 4;
}

/**
 * Runs the three levels for a start and an end position with their candidate
 * stops, adding at most seven journeys per level to `result`. Codes: 1 when the
 * direct level gave 5 or more journeys; 2 when after one transfer there are 2
 * or more; 3 when after two transfers there are 2 or more; 4 otherwise.
 */
export function findWayBySql(
  net: FinderNetwork,
  start: Point,
  end: Point,
  startCandidates: readonly Point[],
  endCandidates: readonly Point[],
  result: EqualitySet<Path>,
): 1 | 2 | 3 | 4 {
  if (startCandidates.length === 0 || endCandidates.length === 0) {
    throw new Error('The journey statements need at least one start and one end candidate');
  }
  const starts = net.flags(startCandidates);
  const ends = net.flags(endCandidates);
  const n = net.stopCount;
  const walkFrom = new Float64Array(n).fill(NaN);
  const walkTo = new Float64Array(n).fill(NaN);
  const walk = (first: number, last: number): number => {
    if (Number.isNaN(walkFrom[first])) walkFrom[first] = WalkingPath.getDistance(net.points[first], start);
    if (Number.isNaN(walkTo[last])) walkTo[last] = WalkingPath.getDistance(net.points[last], end);
    return walkFrom[first] + walkTo[last];
  };
  const variantOf = (i: number): RouteId_RouteVarId =>
    new RouteId_RouteVarId(net.variants[i].routeId, net.variants[i].routeVarId);
  const routeIdOf = (i: number): number => net.variants[i].routeId;
  const named = new Uint8Array(net.variants.length);
  net.variants.forEach((v, i) => (named[i] = net.routeNo(v.routeId, v.routeVarId) ? 1 : 0));
  const stopAt = (variant: number, pos: number): number => net.variants[variant].stops[pos];
  const stopsOf = (c: Combination): number[] => [
    stopAt(c.legs[0].variant, c.legs[0].from),
    ...c.legs.map((l) => stopAt(l.variant, l.to)),
  ];

  const toPath = (c: Combination): Path => {
    const p = new Path();
    const stops = stopsOf(c);
    p.listPoint = stops.map((s) => net.points[s]);
    p.listRouteId_RouteVarId = c.legs.map((l) => variantOf(l.variant));
    createListRouteNo_Outbound(net, p);
    p.walkingLength = walk(stops[0], stops[stops.length - 1]);
    p.distance = c.distance / net.scale;
    p.caculateTime();
    return p;
  };
  const addLevel = (best: Best): void => {
    for (const r of best.items) result.add(toPath(r.combination));
  };

  // direct
  const direct = new Best(JOURNEYS_PER_LEVEL);
  const directRoutes = new Set<number>();
  directCombinations(net, starts, ends, (c) => {
    const [l] = c.legs;
    if (!named[l.variant]) return;
    directRoutes.add(routeIdOf(l.variant));
    const s = stopsOf(c);
    direct.offer({
      walk: walk(s[0], s[1]),
      distance: c.distance,
      key: [net.points[s[0]].stopId, net.points[s[1]].stopId],
      combination: c,
    });
  });
  addLevel(direct);
  if (result.size > 4) return 1;

  // one transfer: refused when both legs are one variant, or two variants of
  // one route that a direct journey already serves
  const one = new Best(JOURNEYS_PER_LEVEL);
  const firstRoutes = new Set<number>();
  const secondRoutes = new Set<number>();
  oneTransferCombinations(net, starts, ends, (c) => {
    const [l1, l2] = c.legs;
    if (!named[l1.variant] || !named[l2.variant] || l1.variant === l2.variant) return;
    const r1 = routeIdOf(l1.variant);
    const r2 = routeIdOf(l2.variant);
    if (r1 === r2 && directRoutes.has(r1)) return;
    firstRoutes.add(r1);
    secondRoutes.add(r2);
    const s = stopsOf(c);
    one.offer({
      walk: walk(s[0], s[2]),
      distance: c.distance,
      key: [net.points[s[0]].stopId, net.points[s[1]].stopId, net.points[s[2]].stopId],
      combination: c,
    });
  });
  addLevel(one);
  if (result.size >= 2) return 2;

  // two transfers: refused when a variant repeats, or when a leg pair stays on
  // one route that an accepted one-transfer journey starts (or ends) on
  const two = new Best(JOURNEYS_PER_LEVEL);
  twoTransferCombinations(net, starts, ends, (c) => {
    const [l1, l2, l3] = c.legs;
    if (!named[l1.variant] || !named[l2.variant] || !named[l3.variant]) return;
    const ra = routeIdOf(l1.variant);
    const rb = routeIdOf(l2.variant);
    const rc = routeIdOf(l3.variant);
    if (ra === rb && firstRoutes.has(ra)) return;
    if (rb === rc && secondRoutes.has(rb)) return;
    const s = stopsOf(c);
    two.offer({
      walk: walk(s[0], s[3]),
      distance: c.distance,
      key: [l1.variant, l2.variant, l3.variant],
      combination: c,
    });
  });
  addLevel(two);
  return result.size >= 2 ? 3 : 4;
}
