// The bus network as the finder reads it for one search: stops, the stops of
// every route variant with running sums of their distances, the route numbers
// of the variants and (for the graph search) the walking links.
import { Point, RouteNo_Outbound } from './model.ts';

export type Row = Record<string, unknown>;

/** What the finder needs of a database connection: one read statement with bound parameters. */
export interface FinderConnection {
  query(sql: string, params?: readonly unknown[]): Promise<Row[]>;
}

export interface Variant {
  /** Position in the variant list (by route id, then variant id). */
  index: number;
  routeId: number;
  routeVarId: number;
  /** Per position along the variant: the stop's index in `FinderNetwork.points`, or -1 when the stop is missing from `stop`. */
  stops: Int32Array;
  /** Per position: the stop id as `route_var_stop` holds it. */
  stopIds: number[];
  /** Per position: `stop_order`. */
  orders: number[];
  /**
   * Per position k: the sum of `distance` over positions 0..k, in units of
   * 1 / `FinderNetwork.scale` metres, so the bus distance from position i to j
   * is (cum[j] − cum[i]) / scale.
   */
  cum: Float64Array;
}

export interface WalkLink {
  to: number;
  distance: number;
}

export class NetworkDataError extends Error {
  override name = 'NetworkDataError';
}

export class FinderNetwork {
  /** Every stop of the table `stop`, by id. */
  readonly points: Point[];
  /** Stop id → index into `points`. */
  readonly stopIndex: Map<number, number>;
  readonly variants: Variant[];
  /** Per stop index: the variants serving it and the stop's position on each, in variant order. */
  readonly variantsAtStop: { variant: number; pos: number }[][];
  /**
   * Units per metre of the running sums: the least power of ten (up to 1000)
   * that makes every stop distance a whole number, so that sums and
   * differences are exact; 1 (and sums of reals) when there is none.
   */
  readonly scale: number;
  /** `route_var` rows by "routeId/routeVarId". */
  private readonly routeNames: Map<string, RouteNo_Outbound>;

  constructor(points: Point[], variants: Variant[], routeNames: Map<string, RouteNo_Outbound>, scale = 1) {
    this.points = points;
    this.scale = scale;
    this.variants = variants;
    this.routeNames = routeNames;
    this.stopIndex = new Map(points.map((p, i) => [p.stopId, i]));
    this.variantsAtStop = points.map(() => []);
    for (const v of variants) {
      for (let k = 0; k < v.stops.length; k++) {
        const s = v.stops[k];
        if (s >= 0) this.variantsAtStop[s].push({ variant: v.index, pos: k });
      }
    }
  }

  get stopCount(): number {
    return this.points.length;
  }

  /** The route number and direction of a variant, or undefined when `route_var` has no row for it. */
  routeNo(routeId: number, routeVarId: number): RouteNo_Outbound | undefined {
    return this.routeNames.get(`${routeId}/${routeVarId}`);
  }

  /** Flags over stop indexes for a list of candidate stops (ids missing from `stop` are ignored). */
  flags(candidates: readonly Point[]): Uint8Array {
    const f = new Uint8Array(this.points.length);
    for (const p of candidates) {
      const i = this.stopIndex.get(p.stopId);
      if (i !== undefined) f[i] = 1;
    }
    return f;
  }
}

const num = (v: unknown): number => (typeof v === 'number' ? v : typeof v === 'bigint' ? Number(v) : Number(v ?? NaN));

/** Builds the stop points from the rows of the stop table (id, lat, lng, name). */
export function pointsFromRows(rows: Row[]): Point[] {
  return rows.map((r) => new Point(num(r.id), num(r.lat), num(r.lng), r.name == null ? '' : String(r.name)));
}

/**
 * Builds the network from the rows of `stop` (by id), `route_var_stop` (by
 * route id, variant id, stop order) and `route_var`. A `route_var_stop` row
 * whose stop is missing from `stop` keeps its share of the distance but is
 * never a boarding, transfer or alighting stop. A missing `distance` counts as 0.
 */
export function buildNetwork(stopRows: Row[], variantStopRows: Row[], routeVarRows: Row[]): FinderNetwork {
  const points = pointsFromRows(stopRows);
  const stopIndex = new Map(points.map((p, i) => [p.stopId, i]));
  const distanceOf = (r: Row): number => (r.distance == null ? 0 : num(r.distance));
  const scale = [1, 10, 100, 1000].find((s) => variantStopRows.every((r) => isWhole(distanceOf(r) * s))) ?? 0;
  const units = (d: number): number => (scale === 0 ? d : Math.round(d * scale));
  const variants: Variant[] = [];
  let i = 0;
  while (i < variantStopRows.length) {
    const routeId = num(variantStopRows[i].route_id);
    const routeVarId = num(variantStopRows[i].route_var_id);
    let j = i;
    while (
      j < variantStopRows.length &&
      num(variantStopRows[j].route_id) === routeId &&
      num(variantStopRows[j].route_var_id) === routeVarId
    )
      j++;
    const n = j - i;
    const stops = new Int32Array(n);
    const stopIds: number[] = [];
    const orders: number[] = [];
    const cum = new Float64Array(n);
    let sum = 0;
    for (let k = 0; k < n; k++) {
      const r = variantStopRows[i + k];
      const id = num(r.stop_id);
      stopIds.push(id);
      stops[k] = stopIndex.get(id) ?? -1;
      const order = num(r.stop_order);
      if (k > 0 && !(order > orders[k - 1])) {
        throw new NetworkDataError(`route variant ${routeId}/${routeVarId} has two stops at order ${order}`);
      }
      orders.push(order);
      const d = units(distanceOf(r));
      sum = k === 0 ? d : sum + d;
      cum[k] = sum;
    }
    variants.push({ index: variants.length, routeId, routeVarId, stops, stopIds, orders, cum });
    i = j;
  }
  const routeNames = new Map<string, RouteNo_Outbound>();
  for (const r of routeVarRows) {
    const key = `${num(r.route_id)}/${num(r.route_var_id)}`;
    if (!routeNames.has(key)) routeNames.set(key, new RouteNo_Outbound(String(r.route_no), String(r.outbound)));
  }
  return new FinderNetwork(points, variants, routeNames, scale === 0 ? 1 : scale);
}

/** Whole within rounding of a decimal text (and small enough for exact sums). */
function isWhole(x: number): boolean {
  return Number.isFinite(x) && Math.abs(x - Math.round(x)) < 1e-6 && Math.abs(x) < 1e12;
}

/** One table as the finder reads it: its columns, in an order. */
export interface TableRead {
  columns: readonly string[];
  from: string;
  orderBy?: string;
}

export const STOPS: TableRead = { columns: ['id', 'lat', 'lng', 'name'], from: 'stop', orderBy: 'id' };
export const VARIANT_STOPS: TableRead = {
  columns: ['route_id', 'route_var_id', 'stop_id', 'stop_order', 'distance'],
  from: 'route_var_stop',
  orderBy: 'route_id, route_var_id, stop_order',
};
export const ROUTE_VARS: TableRead = {
  columns: ['route_id', 'route_var_id', 'route_no', 'outbound'],
  from: 'route_var',
};
export const WALK_LINKS: TableRead = {
  columns: ['stop_id', 'stop_id_to', 'distance_g'],
  from: 'stop_to_stop',
  orderBy: 'id',
};

/** The table's rows, one a row. */
export const plainSql = (t: TableRead): string =>
  `SELECT ${t.columns.join(', ')} FROM ${t.from}${t.orderBy ? ` ORDER BY ${t.orderBy}` : ''}`;

/**
 * The table's rows as one JSON text in one row: crossing from the engine row
 * by row is most of the cost of reading a table (in the browser's SQLite
 * above all), and the JSON keeps every value exactly.
 */
export const jsonSql = (t: TableRead): string =>
  `SELECT json_group_array(json_array(${t.columns.join(', ')})${t.orderBy ? ` ORDER BY ${t.orderBy}` : ''}) AS rows FROM ${t.from}`;

/** The rows of a `jsonSql` answer, as rows keyed by column name. */
export function jsonRows(t: TableRead, answer: Row[]): Row[] {
  const text = answer[0]?.rows;
  const list = typeof text === 'string' ? (JSON.parse(text) as unknown[][]) : [];
  return list.map((values) => Object.fromEntries(t.columns.map((c, i) => [c, values[i]])));
}

export const VARIANT_STOPS_SQL = plainSql(VARIANT_STOPS);

/** Reads a table with one statement, synchronously or not. */
export type ReadTable = (t: TableRead) => Row[];

export function networkFrom(read: ReadTable): FinderNetwork {
  return buildNetwork(read(STOPS), read(VARIANT_STOPS), read(ROUTE_VARS));
}

const asyncRead = (db: FinderConnection) => async (t: TableRead) => jsonRows(t, await db.query(jsonSql(t)));

export async function loadNetwork(db: FinderConnection): Promise<FinderNetwork> {
  const read = asyncRead(db);
  const [stops, variantStops, routeVars] = await Promise.all([read(STOPS), read(VARIANT_STOPS), read(ROUTE_VARS)]);
  return buildNetwork(stops, variantStops, routeVars);
}

/**
 * The walking links from each stop (by stop index), in link order. Links
 * from or to a stop missing from `stop`, or without a walking distance, are dropped.
 */
export function buildWalkLinks(net: FinderNetwork, rows: Row[]): WalkLink[][] {
  const links: WalkLink[][] = net.points.map(() => []);
  for (const r of rows) {
    const from = num(r.stop_id);
    if (!Number.isInteger(from)) continue;
    const fi = net.stopIndex.get(from);
    const ti = net.stopIndex.get(Math.round(num(r.stop_id_to)));
    if (fi === undefined || ti === undefined || r.distance_g == null) continue;
    links[fi].push({ to: ti, distance: num(r.distance_g) });
  }
  return links;
}

export async function loadWalkLinks(db: FinderConnection, net: FinderNetwork): Promise<WalkLink[][]> {
  return buildWalkLinks(net, await asyncRead(db)(WALK_LINKS));
}
