// The finder as a procedure next to the data: in a browser it runs inside the
// database worker, on the worker's one connection, so a search never holds
// the page; in Node it runs on better-sqlite3 in-process.
//
// Reading the network is most of a search's time, so the network read by a
// search is kept for the next one on the same connection, as long as nothing
// has changed the database since: the connection's count of changed rows,
// the file's data version (changes by other connections) and its schema
// version must all be as they were. A reopened database is a new connection
// and starts afresh. The network is read only when a search first needs it,
// and let go when the app is asked for memory (`releaseNetwork`).
import { Point } from './model.ts';
import {
  buildWalkLinks,
  jsonRows,
  jsonSql,
  networkFrom,
  WALK_LINKS,
  type FinderNetwork,
  type Row,
  type TableRead,
  type WalkLink,
} from './network.ts';
import { pathToData, searchJourneys, type PathData, type SearchTrace } from './shortest_path.ts';

/** What the finder needs of the engine: one statement run synchronously. */
export interface FinderEngine {
  run(sql: string, params?: readonly (number | string | null)[]): { rows: Row[] };
}

export interface FindArgs {
  start: { latitude: number; longitude: number };
  end: { latitude: number; longitude: number };
}

export interface FindAnswer {
  journeys: PathData[];
  trace: SearchTrace;
}

export const FIND_SHORTEST_PATH = 'finder.findShortestPath';
export const RELEASE_NETWORK = 'finder.releaseNetwork';

function position(p: unknown, name: string): Point {
  const o = p as { latitude?: unknown; longitude?: unknown } | null;
  if (
    !o ||
    typeof o.latitude !== 'number' ||
    typeof o.longitude !== 'number' ||
    !Number.isFinite(o.latitude) ||
    !Number.isFinite(o.longitude)
  ) {
    throw new TypeError(`The ${name} position must have a finite latitude and longitude`);
  }
  return new Point(0, o.latitude, o.longitude, '');
}

const STAMP_SQL =
  'SELECT total_changes() AS changes, (SELECT data_version FROM pragma_data_version) AS data, (SELECT schema_version FROM pragma_schema_version) AS schema';

interface Kept {
  stamp: string;
  net: FinderNetwork;
  links?: WalkLink[][];
}

const kept = new WeakMap<FinderEngine, Kept>();

const read =
  (engine: FinderEngine) =>
  (t: TableRead): Row[] =>
    jsonRows(t, engine.run(jsonSql(t)).rows);

function network(engine: FinderEngine): Kept {
  const stamp = JSON.stringify(engine.run(STAMP_SQL).rows[0]);
  const k = kept.get(engine);
  if (k && k.stamp === stamp) return k;
  const net = networkFrom(read(engine));
  const fresh: Kept = { stamp, net };
  kept.set(engine, fresh);
  return fresh;
}

const walkLinks = (engine: FinderEngine, k: Kept): WalkLink[][] =>
  (k.links ??= buildWalkLinks(k.net, read(engine)(WALK_LINKS)));

/** Searches journeys between two positions on the engine's database. */
export function findJourneys(engine: FinderEngine, args: FindArgs): FindAnswer {
  const start = position(args?.start, 'start');
  const end = position(args?.end, 'end');
  const k = network(engine);
  const trace: SearchTrace = { code: 0, graphJourney: false };
  const journeys = searchJourneys(k.net, start, end, () => walkLinks(engine, k), {}, trace);
  return { journeys: journeys.map(pathToData), trace };
}

/** Lets go of the network kept for the next search on this engine; true when one was kept. */
export function releaseNetwork(engine: FinderEngine): boolean {
  return kept.delete(engine);
}

/** The finder's procedures, to be registered with the database engine. */
export const finderProcedures = {
  [FIND_SHORTEST_PATH]: (engine: FinderEngine, args: unknown): FindAnswer => findJourneys(engine, args as FindArgs),
  [RELEASE_NETWORK]: (engine: FinderEngine): boolean => releaseNetwork(engine),
};
