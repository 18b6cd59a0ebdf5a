// The finder's own handle on the local database. There is one real
// connection, in the database worker (or in-process on Node); this handle
// asks the app's database object for its current connection at every use, so
// it follows a reload of the database, and runs the finder next to the data.
import { Path, Point, RouteId_RouteVarId, RouteNo_Outbound } from './model.ts';
import { FIND_SHORTEST_PATH, RELEASE_NETWORK, type FindAnswer } from './procedure.ts';
import type { PathData } from './shortest_path.ts';

/** What the finder needs of a connection: running a named procedure next to the data. */
export interface ProcedureRunner {
  call<T = unknown>(name: string, args: unknown): Promise<T>;
}

export function pathFromData(d: PathData): Path {
  const p = new Path();
  p.walkingLength = d.walkingLength;
  p.distance = d.distance;
  p.time = d.time;
  p.listPoint = d.listPoint.map((x) => new Point(x.stopId, x.latitude, x.longtitude, x.stopName));
  p.listRouteId_RouteVarId = d.listRouteId_RouteVarId.map((v) => new RouteId_RouteVarId(v.routeId, v.routeVarId));
  p.listRouteNo_Outbound = d.listRouteNo_Outbound.map((r) => new RouteNo_Outbound(r.routeNo, r.outbound));
  return p;
}

export class DatabaseHelper {
  private static _instance: DatabaseHelper | undefined;
  private source: (() => Promise<ProcedureRunner>) | undefined;
  /** A search has run since the network was last let go: the worker may be holding it. */
  private holding = false;

  static get instance(): DatabaseHelper {
    return (DatabaseHelper._instance ??= new DatabaseHelper());
  }

  /** Where the connection comes from: the app's database object's current connection. */
  useConnection(source: () => Promise<ProcedureRunner>): void {
    this.source = source;
  }

  get db(): Promise<ProcedureRunner> {
    if (!this.source) return Promise.reject(new Error('The offline finder has no database connection'));
    return this.source();
  }

  /**
   * Lets go of the network the worker keeps between searches (the next search reads it again);
   * nothing is asked of the database when no search has run since the last release.
   */
  async releaseNetwork(): Promise<void> {
    if (!this.holding) return;
    this.holding = false;
    await (await this.db).call(RELEASE_NETWORK, {});
  }

  /** The journeys between two positions, as the finder ranks them. */
  async findJourneys(start: Point, end: Point): Promise<{ journeys: Path[]; answer: FindAnswer }> {
    const db = await this.db;
    this.holding = true;
    const answer = await db.call<FindAnswer>(FIND_SHORTEST_PATH, {
      start: { latitude: start.latitude, longitude: start.longtitude },
      end: { latitude: end.latitude, longitude: end.longtitude },
    });
    return { journeys: answer.journeys.map(pathFromData), answer };
  }
}
