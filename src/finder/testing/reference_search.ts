// The route-table search done the slow way, row by row over the plain
// statements, with a route-number query per variant: what the fast search must
// agree with.
import { EqualitySet, Path, Point, RouteId_RouteVarId, RouteNo_Outbound, WalkingPath } from '../model.ts';
import type { FinderConnection, Row } from '../network.ts';
import { runPlain, type Level } from '../plain_statements.ts';
import { checkWay2Route, checkWay3Route, JOURNEYS_PER_LEVEL } from '../route_table_search.ts';

/**
 * Column names per level, stops in riding order. Level 2 leaves out stop_c because
 * combinationUnits accepts a row only when it equals stop_b, so the change stop is listed once and
 * a journey of n variants always has n + 1 stops.
 */
const columns: Record<Level, { stops: string[]; variants: [string, string][] }> = {
  1: { stops: ['stop1', 'stop2'], variants: [['route1', 'routevar1']] },
  2: {
    stops: ['stop_a', 'stop_b', 'stop_d'],
    variants: [
      ['route_id_a', 'route_var_id_a'],
      ['route_id_c', 'route_var_id_c'],
    ],
  },
  3: {
    stops: ['stop_a', 'stop_b', 'stop_d', 'stop_f'],
    variants: [
      ['route_id_a', 'route_var_id_a'],
      ['route_id_c', 'route_var_id_c'],
      ['route_id_e', 'route_var_id_e'],
    ],
  },
};

/**
 * Levels run in ascending order because each check needs the journeys accepted one level below.
 * The code tells which level ended the search, and 4 means fewer than two journeys after all
 * three. For example, three direct journeys do not end the search at level 1, which needs five,
 * but they do after level 2, even if that level adds none.
 */
export async function referenceFindWayBySql(
  db: FinderConnection,
  stopsById: Map<number, Point>,
  start: Point,
  end: Point,
  starts: Point[],
  ends: Point[],
): Promise<{ code: number; result: Path[] }> {
  const result = new EqualitySet<Path>();
  // Holds each journey that passed, including those beyond the per-level cut, so the checks of the
  // next level see more than the result does.
  const accepted: Record<number, Path[]> = { 1: [], 2: [], 3: [] };
  for (const level of [1, 2, 3] as Level[]) {
    const rows: Row[] = await runPlain(
      db,
      level,
      starts.map((p) => p.stopId),
      ends.map((p) => p.stopId),
    );
    for (const row of rows) {
      const p = new Path();
      // Each stop id in the rows must be in stopsById; the assertion would hide a missing one
      // until its position is used.
      p.listPoint = columns[level].stops.map((c) => stopsById.get(Number(row[c]))!);
      p.listRouteId_RouteVarId = columns[level].variants.map(
        ([r, v]) => new RouteId_RouteVarId(Number(row[r]), Number(row[v])),
      );
      for (const v of p.listRouteId_RouteVarId) {
        const [rn] = await db.query(
          'SELECT route_no, outbound FROM route_var WHERE route_id = ? AND route_var_id = ?',
          [v.routeId, v.routeVarId],
        );
        // A variant without a route_var row leaves the two lists unequal in length, which drops
        // the whole row below.
        if (!rn) break;
        p.listRouteNo_Outbound.push(new RouteNo_Outbound(String(rn.route_no), String(rn.outbound)));
      }
      if (p.listRouteNo_Outbound.length !== p.listRouteId_RouteVarId.length) continue;
      if (level === 2 && !checkWay2Route(accepted[1], p)) continue;
      if (level === 3 && !checkWay3Route(accepted[2], p)) continue;
      p.walkingLength =
        WalkingPath.getDistance(p.listPoint[0], start) +
        WalkingPath.getDistance(p.listPoint[p.listPoint.length - 1], end);
      p.distance = Number(row.distance);
      p.caculateTime();
      accepted[level].push(p);
    }
    // Sorts a copy, so the accepted list stays in row order for the next level's check; the stable
    // sort keeps equal journeys in that order too.
    const sorted = [...accepted[level]].sort((a, b) => a.compareTo(b));
    for (const p of sorted.slice(0, JOURNEYS_PER_LEVEL)) result.add(p);
    if (level === 1 && result.size > 4) return { code: 1, result: result.toList() };
    if (level === 2 && result.size >= 2) return { code: 2, result: result.toList() };
  }
  return { code: result.size >= 2 ? 3 : 4, result: result.toList() };
}

/** A journey in short: its stops and variants. */
export const journeyText = (p: Path): string =>
  p.listPoint.map((x) => x.stopId).join('-') +
  ' ' +
  p.listRouteId_RouteVarId.map((v) => `${v.routeId}/${v.routeVarId}`).join('>');
