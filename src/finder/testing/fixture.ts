// Small networks for the finder's tests, in a SQLite database in memory.
import Database from 'better-sqlite3';
import { Point } from '../model.ts';
import { loadNetwork, type FinderConnection, type FinderNetwork, type Row } from '../network.ts';
import { at } from './geo.ts';
import { TABLE_STATEMENTS } from '../../database/schema.ts';

export interface FixtureStop {
  id: number;
  lat: number;
  lng: number;
  name?: string;
}

export interface FixtureVariant {
  routeId: number;
  routeVarId: number;
  routeNo?: string;
  outbound?: number;
  /** Stops in riding order with the distance from the previous stop (the first one's is usually 0). */
  stops: [stopId: number, distance: number][];
  /** Leave the variant out of `route_var`. */
  unnamed?: boolean;
}

export interface FixtureNetwork {
  stops: FixtureStop[];
  variants: FixtureVariant[];
  walks?: [from: number, to: number, distanceG: number][];
}

export interface FixtureDb extends FinderConnection {
  db: Database.Database;
  close(): void;
}

export function openFixture(net: FixtureNetwork): FixtureDb {
  const db = new Database(':memory:');
  for (const s of TABLE_STATEMENTS) db.exec(s);
  const insStop = db.prepare('INSERT INTO stop (id, lat, lng, name) VALUES (?, ?, ?, ?)');
  for (const s of net.stops) insStop.run(s.id, s.lat, s.lng, s.name ?? `Stop ${s.id}`);
  const insVar = db.prepare(
    'INSERT INTO route_var (id, distance, outbound, route_id, route_no, route_var_id, running_time) VALUES (?, 0, ?, ?, ?, ?, 0)',
  );
  const insVs = db.prepare(
    'INSERT INTO route_var_stop (id, route_id, route_var_id, stop_id, stop_order, distance) VALUES (?, ?, ?, ?, ?, ?)',
  );
  let id = 0;
  for (const v of net.variants) {
    if (!v.unnamed) insVar.run(++id, v.outbound ?? 1, v.routeId, v.routeNo ?? String(v.routeId), v.routeVarId);
    v.stops.forEach(([stop, d], k) => insVs.run(++id, v.routeId, v.routeVarId, stop, k + 1, d));
  }
  const insWalk = db.prepare(
    'INSERT INTO stop_to_stop (id, stop_id, stop_id_to, distance, distance_g) VALUES (?, ?, ?, ?, ?)',
  );
  for (const [from, to, g] of net.walks ?? []) insWalk.run(++id, from, to, g, g);
  return {
    db,
    query: async (sql, params = []) => db.prepare(sql).all(...(params as unknown[])) as Row[],
    close: () => db.close(),
  };
}

/** A seeded pseudo-random generator (mulberry32). */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A random network: `stops` stops on a patch of the city `spread` degrees wide, `variants`
 * variants of distinct stops (a few variants share a route), distances in
 * tenths of a metre, some of them 0 so that ties occur.
 */
export function randomNetwork(seed: number, stops = 14, variants = 7, spread = 0.02): FixtureNetwork {
  const rnd = seeded(seed);
  const pick = (n: number) => Math.floor(rnd() * n);
  const list: FixtureStop[] = Array.from({ length: stops }, (_, i) => ({
    id: 100 + i * 3,
    lat: 10.77 + rnd() * spread,
    lng: 106.69 + rnd() * spread,
  }));
  const vs: FixtureVariant[] = [];
  for (let k = 0; k < variants; k++) {
    const len = 3 + pick(Math.min(8, stops - 3));
    const ids = [...list.map((s) => s.id)].sort(() => rnd() - 0.5).slice(0, len);
    const routeId = 1 + pick(Math.ceil(variants / 2));
    const used = vs.filter((v) => v.routeId === routeId).length;
    vs.push({
      routeId,
      routeVarId: used + 1,
      stops: ids.map((id, j) => [id, j === 0 ? 0 : rnd() < 0.15 ? 0 : Math.round(rnd() * 5000) / 10]),
    });
  }
  return { stops: list, variants: vs };
}

/** Stops placed by metres east and north of a base point in the city. */
export function placed(stops: Record<number, readonly [east: number, north: number]>): FixtureStop[] {
  return Object.entries(stops).map(([id, [e, n]]) => ({ id: Number(id), ...at(e, n) }));
}

/** A position `east`, `north` metres from the base point, as the finder takes it. */
export function position(east: number, north: number): Point {
  const p = at(east, north);
  return new Point(0, p.lat, p.lng, '');
}

/** The fixture's network as the finder loads it. */
export async function fixtureNetwork(net: FixtureNetwork): Promise<FinderNetwork> {
  const db = openFixture(net);
  try {
    return await loadNetwork(db);
  } finally {
    db.close();
  }
}
