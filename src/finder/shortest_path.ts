// The finder's entry: journeys between two positions from the local database
// alone, by the route-table search and, when that finds fewer than two, the
// graph search.
import { dijkstra, reduceRoute, type GraphSearchOptions } from './graph_search.ts';
import { EqualitySet, Path, Point } from './model.ts';
import type { FinderNetwork, WalkLink } from './network.ts';
import { findWayBySql, getListRoudStopId } from './route_table_search.ts';

/** Walking reach around the start and the end position, metres (a stop at exactly this distance is out). */
export const CANDIDATE_RADIUS_M = 1200;

export interface SearchTrace {
  /** The route-table search's code, or 0 when a position had no stop within reach. */
  code: 0 | 1 | 2 | 3 | 4;
  /** Whether the graph search added a journey. */
  graphJourney: boolean;
}

/**
 * Searches one pair of positions over a loaded network. The walking links are
 * asked for only when the graph search runs. A position with no stop within
 * 1200 m gives no journey.
 */
export function searchJourneys(
  net: FinderNetwork,
  start: Point,
  end: Point,
  walkLinks: () => readonly WalkLink[][],
  options: GraphSearchOptions = {},
  trace?: SearchTrace,
): Path[] {
  const startCandidates = getListRoudStopId(start, net.points, CANDIDATE_RADIUS_M);
  const endCandidates = getListRoudStopId(end, net.points, CANDIDATE_RADIUS_M);
  if (trace) Object.assign(trace, { code: 0, graphJourney: false });
  if (startCandidates.length === 0 || endCandidates.length === 0) return [];
  const result = new EqualitySet<Path>();
  const code = findWayBySql(net, start, end, startCandidates, endCandidates, result);
  if (trace) trace.code = code;
  if (code === 4) {
    const journey = dijkstra(
      net,
      walkLinks(),
      start,
      end,
      startCandidates[0].stopId,
      endCandidates[0].stopId,
      endCandidates,
      options,
    );
    reduceRoute(journey);
    if (journey && result.add(journey) && trace) trace.graphJourney = true;
  }
  return result.toList();
}

/** A journey as plain data, to cross from the database worker to the page. */
export interface PathData {
  walkingLength: number;
  distance: number;
  time: number;
  listPoint: { stopId: number; latitude: number; longtitude: number; stopName: string }[];
  listRouteId_RouteVarId: { routeId: number; routeVarId: number }[];
  listRouteNo_Outbound: { routeNo: string; outbound: string }[];
}

export function pathToData(p: Path): PathData {
  return {
    walkingLength: p.walkingLength,
    distance: p.distance,
    time: p.time,
    listPoint: p.listPoint.map((x) => ({
      stopId: x.stopId,
      latitude: x.latitude,
      longtitude: x.longtitude,
      stopName: x.stopName,
    })),
    listRouteId_RouteVarId: p.listRouteId_RouteVarId.map((v) => ({ routeId: v.routeId, routeVarId: v.routeVarId })),
    listRouteNo_Outbound: p.listRouteNo_Outbound.map((r) => ({ routeNo: r.routeNo, outbound: r.outbound })),
  };
}
