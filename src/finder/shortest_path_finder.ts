// `ShortestPath`: the finder as the rest of the app calls it, one object per search.
import { DatabaseHelper } from './database_manager.ts';
import { MAX } from './graph_search.ts';
import type { Path, Point } from './model.ts';

export class ShortestPath {
  static databaseHelper: DatabaseHelper = DatabaseHelper.instance;
  /** The finder's infinite distance. */
  static readonly MAX = MAX;
  /** Debug lines written so far by this object. */
  logCount = 0;

  constructor(private readonly debugLog: (line: string) => void = () => {}) {}

  /**
   * The journeys from `start` to `end` (positions with stop id 0): up to seven
   * per level of the route-table search, then the graph search's journey when
   * that search found fewer than two. A position with no stop within 1200 m
   * gives none.
   */
  async findShortestPath(start: Point, end: Point): Promise<Path[]> {
    const { journeys } = await ShortestPath.databaseHelper.findJourneys(start, end);
    return journeys;
  }

  printlogrum(text: string): void {
    this.logCount++;
    this.debugLog(`${this.logCount} : ${text}`);
  }

  printPath(path: Path): void {
    const stars = '*'.repeat(42);
    this.debugLog(stars);
    const n = path.listPoint.length;
    path.listPoint.forEach((p, i) => {
      if (i < n - 1) {
        this.debugLog(`${p.stopId} ${p.stopName}  ${p.latitude} ${p.longtitude}`);
        const v = path.listRouteId_RouteVarId[i];
        const r = path.listRouteNo_Outbound[i];
        this.debugLog(`${v?.routeId}  ${v?.routeVarId}  ${r?.routeNo}  ${r?.outbound}`);
      } else this.debugLog(`${p.stopId} ${p.stopName} ${p.latitude} ${p.longtitude}`);
    });
    this.debugLog(`walkingLength: ${path.walkingLength}`);
    this.debugLog(`length: ${path.distance}`);
    this.debugLog(`time: ${path.time}`);
    this.debugLog(stars);
  }
}
