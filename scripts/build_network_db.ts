/**
 * Builds the shipped bus database from the real network in data/network/:
 * build/main.sqlite with the app's own schema (the same `createTable` the app
 * runs, plus the shipped extras), and public/db.zip holding it as the one
 * ".sqlite" member. Run by `npm start`, `npm test` and the app build whenever
 * an input is newer than public/db.zip; `tsx scripts/build_network_db.ts`.
 *
 * What goes in, and how it is derived:
 * - route: one row per route number; `id` = `route_id`; `route_name` is the
 *   outbound variant's name without its "Lượt đi: " prefix, or its start and end
 *   stops where the name is only that prefix (the only variant's for a route
 *   with no outbound variant); `route_sort_order` is the
 *   route's place in the natural order of route numbers; colours, operators,
 *   seats and tickets are not in the source and stay NULL.
 * - route_var: every variant as the source gives it (distance in metres,
 *   running time in minutes); `time_table_id` where a timetable is shipped.
 * - route_var_stop: every stop of every variant, `stop_order` from 1 in travel
 *   order; `distance` is the length along the variant's drawn line from the
 *   previous stop to this one (0 for the first), each stop projected onto the
 *   line (see network_geometry.ts). The key (route_id, route_var_id, stop_id)
 *   holds a stop once per variant: where a loop variant passes a stop twice,
 *   the later visit is kept and the dropped visit's distance is added to the
 *   stop after it, so the variant's distances still add up to its whole line.
 * - map_point: every point of every drawn line, `point_order` from 1.
 * - stop: every stop; an empty ward or disability text is stored as NULL.
 * - stop_to_stop: a walking link, both ways, between every two stops at most
 *   WALK_RADIUS_M apart in a straight line. `distance` is the great-circle
 *   distance; `distance_g`, the walking distance, is estimated as that distance
 *   times WALK_DETOUR_FACTOR, since the source has no street network.
 * - time_table: the shipped timetables of routes 8, 51, 54 and 70 (ids count per
 *   route); a variant's `time_table_id` names its current one.
 * - version: one row, "1", the version of the shipped data.
 * Every `wt` is 0: the shipped rows predate every change the server sends.
 *
 * The build reports what it could not place (a repeated stop of a variant, a
 * stop far from its line) and fails on an empty or inconsistent result.
 */
import fs from 'node:fs';
import path from 'node:path';
import { zipSync } from 'fflate';
import { NodeConnection } from '../src/database/node_connection.ts';
import { createTable, SHIPPED_EXTRA_STATEMENTS } from '../src/database/schema.ts';
import type { SqlValue, Statement } from '../src/database/connection.ts';
import { readNetwork, type SourceStop } from '../server/network.ts';
import type { SourceTimetable } from '../server/timetables.ts';
import { haversine, placeStopsOnLine, type LatLng } from './network_geometry.ts';

/** Largest straight-line distance between two stops that get a walking link. */
export const WALK_RADIUS_M = 400;
/** Walking distance over straight-line distance on the city's streets (an estimate). */
export const WALK_DETOUR_FACTOR = 1.3;
/** A stop placed farther than this from its variant's line is reported. */
export const FAR_FROM_LINE_M = 150;
/** Largest allowed gap between a variant's summed stop distances and its line's length. */
export const LENGTH_TOLERANCE = 0.03;
export const SHIPPED_DATA_VERSION = '1';
/**
 * Page size of the shipped file. The browser's storage reads a page per call,
 * and a cold read of the whole line-point table with 4 KiB pages takes over a
 * second on a phone-class machine; larger pages cut the calls.
 */
export const PAGE_SIZE = 65536;

const root = path.resolve(import.meta.dirname, '..');

/** A shipped timetable as the source gives it. */
interface ShippedTimetable extends SourceTimetable {
  IsCurrent: boolean;
  TotalTrip: number;
}

export interface BuildReport {
  counts: Record<string, number>;
  repeatedStops: { routeId: number; routeVarId: number; stopId: number }[];
  farStops: { routeId: number; routeVarId: number; stopId: number; offsetM: number }[];
  /** Per variant: line length and the sum of its stop distances, in metres. */
  lengths: { routeId: number; routeVarId: number; line: number; stops: number }[];
  problems: string[];
}

const key = (routeId: number | string, routeVarId: number | string) => `${Number(routeId)}_${Number(routeVarId)}`;
const emptyToNull = (v: string | null | undefined) => (v === undefined || v === null || v.trim() === '' ? null : v);
const naturalOrder = new Intl.Collator('en', { numeric: true });

export interface NetworkRows {
  tables: Record<string, { columns: string[]; rows: SqlValue[][] }>;
  report: BuildReport;
}

/** Reads the source (`<sourceDataDir>/network/`) and derives every row of the shipped database. */
export function deriveNetwork(sourceDataDir: string): NetworkRows {
  const net = readNetwork(sourceDataDir);
  const vars = net.variants;
  const timetables: ShippedTimetable[] = [];
  const ttDir = path.join(sourceDataDir, 'network', 'timetables');
  if (fs.existsSync(ttDir)) {
    for (const d of fs.readdirSync(ttDir).sort(naturalOrder.compare)) {
      const f = path.join(ttDir, d, 'timetable.json');
      if (fs.existsSync(f)) timetables.push(...(JSON.parse(fs.readFileSync(f, 'utf8')) as ShippedTimetable[]));
    }
  }

  const report: BuildReport = { counts: {}, repeatedStops: [], farStops: [], lengths: [], problems: [] };
  // A variant's timetable is its current one (timetable ids count per route).
  const ttOf = new Map(timetables.filter((t) => t.IsCurrent).map((t) => [key(t.RouteId, t.RouteVarId), t.TimeTableId]));

  // Routes, named after their outbound variant.
  const routeNos = [...new Set(vars.map((v) => v.routeNo))].sort(naturalOrder.compare);
  const route: SqlValue[][] = [];
  for (const r of [...net.routes].sort((a, b) => a.routeId - b.routeId)) {
    const named = r.variants.find((v) => v.outbound) ?? r.variants[0];
    const bare = named.routeVarName.replace(/^\s*lư[ợơ]t\s*(đi|về)\s*:?\s*/iu, '').trim();
    const name = bare !== '' ? bare : `${named.startStop.trim()} - ${named.endStop.trim()}`;
    if (new Set(r.variants.map((v) => v.routeNo)).size !== 1)
      report.problems.push(`route ${r.routeId} has several route numbers`);
    // id, route_color, route_id, route_name, route_no, route_sort_order, route_text_color, favorite, wt, orgs, numberOfSeats, tickets
    route.push([
      r.routeId,
      null,
      r.routeId,
      name,
      named.routeNo,
      routeNos.indexOf(named.routeNo) + 1,
      null,
      0,
      0,
      null,
      null,
      null,
    ]);
  }

  const routeVar: SqlValue[][] = [];
  const routeVarStop: SqlValue[][] = [];
  const mapPoint: SqlValue[][] = [];
  const stops = new Map<number, SourceStop>();
  let rvsId = 0;
  let mpId = 0;
  vars.forEach((v, i) => {
    const k = key(v.routeId, v.routeVarId);
    routeVar.push([
      i + 1,
      v.distance,
      v.endStop,
      v.outbound ? 1 : 0,
      v.routeId,
      v.routeNo,
      v.routeVarId,
      v.routeVarName,
      v.routeVarShortName,
      v.runningTime,
      v.startStop,
      ttOf.get(k) ?? null,
      0,
    ]);
    const line = v.line;
    const list = v.stops;
    if (line.lat.length < 2 || line.lat.length !== line.lng.length) {
      report.problems.push(`variant ${k} has no usable line`);
      return;
    }
    if (list.length === 0) {
      report.problems.push(`variant ${k} has no stops`);
      return;
    }
    const pts: LatLng[] = line.lat.map((lat, j) => ({ lat, lng: line.lng[j] }));
    pts.forEach((p, j) => mapPoint.push([++mpId, p.lat, p.lng, j + 1, v.routeId, v.routeVarId, 0]));

    for (const s of list) {
      const seen = stops.get(s.StopId);
      if (seen && JSON.stringify(seen) !== JSON.stringify(s))
        report.problems.push(`stop ${s.StopId} differs between variants`);
      stops.set(s.StopId, s);
    }
    const placed = placeStopsOnLine(
      pts,
      list.map((s) => ({ lat: s.Lat, lng: s.Lng })),
    );
    const legs = placed.stops.map((p, j) => (j === 0 ? 0 : p.along - placed.stops[j - 1].along));
    placed.stops.forEach((p, j) => {
      if (p.offset > FAR_FROM_LINE_M) {
        report.farStops.push({
          routeId: v.routeId,
          routeVarId: v.routeVarId,
          stopId: list[j].StopId,
          offsetM: Math.round(p.offset),
        });
      }
    });
    // A stop visited twice keeps its later visit; the earlier one's leg moves to the stop after it.
    const lastVisit = new Map(list.map((s, j) => [s.StopId, j]));
    let carried = 0;
    let order = 0;
    let sum = 0;
    list.forEach((s, j) => {
      if (lastVisit.get(s.StopId) !== j) {
        report.repeatedStops.push({ routeId: v.routeId, routeVarId: v.routeVarId, stopId: s.StopId });
        carried += legs[j];
        return;
      }
      const dist = legs[j] + carried;
      carried = 0;
      sum += dist;
      // id, route_id, route_var_id, stop_id, stop_order, wt, distance
      routeVarStop.push([++rvsId, v.routeId, v.routeVarId, s.StopId, ++order, 0, Math.round(dist * 10) / 10]);
    });
    report.lengths.push({ routeId: v.routeId, routeVarId: v.routeVarId, line: placed.length, stops: sum });
    if (Math.abs(sum - placed.length) > LENGTH_TOLERANCE * placed.length) {
      report.problems.push(
        `variant ${k}: stop distances add up to ${Math.round(sum)} m against a line of ${Math.round(placed.length)} m`,
      );
    }
  });

  const stopRows: SqlValue[][] = [...stops.values()]
    .sort((a, b) => a.StopId - b.StopId)
    .map((s) => [
      s.StopId,
      s.AddressNo,
      s.Code,
      s.Lat,
      s.Lng,
      s.Name,
      s.Routes,
      s.Search,
      s.Status,
      s.StopType,
      s.Street,
      emptyToNull(s.SupportDisability),
      emptyToNull(s.Ward),
      s.Zone,
      0,
      0,
    ]);

  const stopToStop = walkingLinks([...stops.values()].map((s) => ({ id: s.StopId, lat: s.Lat, lng: s.Lng })));

  const timeTable: SqlValue[][] = timetables.map((t) => [
    t.TimeTableId,
    t.RouteId,
    t.RouteVarId,
    t.RouteVarShortName,
    t.StartDate,
    emptyToNull(t.EndDate),
    t.StartStop,
    t.EndStop,
    t.IsCurrent ? 1 : 0,
    t.RunningTime,
    t.Headway,
    t.TotalTrip,
    t.OperationTime,
    t.ApplyDates,
  ]);

  const tables = {
    route: {
      columns: [
        'id',
        'route_color',
        'route_id',
        'route_name',
        'route_no',
        'route_sort_order',
        'route_text_color',
        'favorite',
        'wt',
        'orgs',
        'numberOfSeats',
        'tickets',
      ],
      rows: route,
    },
    route_var: {
      columns: [
        'id',
        'distance',
        'end_stop',
        'outbound',
        'route_id',
        'route_no',
        'route_var_id',
        'route_var_name',
        'route_var_short_name',
        'running_time',
        'start_stop',
        'time_table_id',
        'wt',
      ],
      rows: routeVar,
    },
    route_var_stop: {
      columns: ['id', 'route_id', 'route_var_id', 'stop_id', 'stop_order', 'wt', 'distance'],
      rows: routeVarStop,
    },
    map_point: { columns: ['id', 'lat', 'lng', 'point_order', 'route_id', 'route_var_id', 'wt'], rows: mapPoint },
    stop: {
      columns: [
        'id',
        'address_no',
        'code',
        'lat',
        'lng',
        'name',
        'routes',
        'search',
        'status',
        'stop_type',
        'street',
        'support_disability',
        'ward',
        'zone',
        'favorite',
        'wt',
      ],
      rows: stopRows,
    },
    stop_to_stop: { columns: ['id', 'stop_id', 'stop_id_to', 'distance', 'distance_g', 'wt'], rows: stopToStop },
    time_table: {
      columns: [
        'time_table_id',
        'route_id',
        'route_var_id',
        'route_var_short_name',
        'start_date',
        'end_date',
        'start_stop',
        'end_stop',
        'is_current',
        'running_time',
        'headway',
        'total_trip',
        'operation_time',
        'apply_dates',
      ],
      rows: timeTable,
    },
    version: { columns: ['version'], rows: [[SHIPPED_DATA_VERSION]] },
  };
  for (const [name, t] of Object.entries(tables)) {
    report.counts[name] = t.rows.length;
    if (t.rows.length === 0) report.problems.push(`table ${name} came out empty`);
  }
  const sourceVarStops = vars.reduce((n, v) => n + v.stops.length, 0);
  if (routeVarStop.length + report.repeatedStops.length !== sourceVarStops) {
    report.problems.push(
      `placed ${routeVarStop.length} variant stops and dropped ${report.repeatedStops.length} of ${sourceVarStops}`,
    );
  }
  if (new Set(vars.map((v) => key(v.routeId, v.routeVarId))).size !== vars.length)
    report.problems.push('a variant appears twice');
  return { tables, report };
}

/** Walking links between stops at most WALK_RADIUS_M apart, both ways, found on a grid of radius-sized cells. */
function walkingLinks(stops: { id: number; lat: number; lng: number }[]): SqlValue[][] {
  const cellLat = WALK_RADIUS_M / 111_000;
  const cellLng = cellLat / Math.cos((10.8 * Math.PI) / 180);
  const cellKey = (a: number, b: number) => `${a}:${b}`;
  const grid = new Map<string, typeof stops>();
  for (const s of stops) {
    const k = cellKey(Math.floor(s.lat / cellLat), Math.floor(s.lng / cellLng));
    grid.set(k, [...(grid.get(k) ?? []), s]);
  }
  const rows: SqlValue[][] = [];
  let id = 0;
  for (const s of [...stops].sort((a, b) => a.id - b.id)) {
    const ci = Math.floor(s.lat / cellLat);
    const cj = Math.floor(s.lng / cellLng);
    const near: { id: number; d: number }[] = [];
    for (let a = ci - 1; a <= ci + 1; a++) {
      for (let b = cj - 1; b <= cj + 1; b++) {
        for (const o of grid.get(cellKey(a, b)) ?? []) {
          if (o.id === s.id) continue;
          const d = haversine(s, o);
          if (d <= WALK_RADIUS_M) near.push({ id: o.id, d });
        }
      }
    }
    near.sort((x, y) => x.d - y.d || x.id - y.id);
    for (const o of near) {
      const d = Math.round(o.d * 10) / 10;
      rows.push([++id, s.id, o.id, d, Math.round(o.d * WALK_DETOUR_FACTOR * 10) / 10, 0]);
    }
  }
  return rows;
}

/** Writes the derived rows into a fresh SQLite file with the app's schema. */
export async function writeNetworkDb(net: NetworkRows, file: string): Promise<void> {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const tmp = `${file}.tmp`;
  fs.rmSync(tmp, { force: true });
  const conn = NodeConnection.open(tmp);
  try {
    await conn.execute(`PRAGMA page_size = ${PAGE_SIZE}`);
    await createTable(conn);
    for (const sql of SHIPPED_EXTRA_STATEMENTS) await conn.execute(sql);
    await conn.transaction(async (tx) => {
      for (const [name, t] of Object.entries(net.tables)) {
        const sql = `INSERT INTO ${name} (${t.columns.join(', ')}) VALUES (${t.columns.map(() => '?').join(', ')})`;
        const statements: Statement[] = t.rows.map((params) => ({ sql, params }));
        for (let i = 0; i < statements.length; i += 5000) await tx.batch(statements.slice(i, i + 5000));
      }
    });
    await conn.execute('VACUUM');
  } finally {
    await conn.close();
  }
  fs.renameSync(tmp, file);
}

export function zipDatabase(file: string, zipFile: string): number {
  const bytes = fs.readFileSync(file);
  const zipped = zipSync({ [path.basename(file)]: [new Uint8Array(bytes), { level: 9 }] });
  fs.mkdirSync(path.dirname(zipFile), { recursive: true });
  fs.writeFileSync(`${zipFile}.tmp`, zipped);
  fs.renameSync(`${zipFile}.tmp`, zipFile);
  return zipped.length;
}

export const SHIPPED_DB = path.join(root, 'build', 'main.sqlite');
export const SHIPPED_ZIP = path.join(root, 'public', 'db.zip');
export const BUILD_REPORT = path.join(root, 'build', 'network_report.json');

async function main() {
  const started = Date.now();
  const net = deriveNetwork(path.join(root, 'data'));
  const { report } = net;
  for (const r of report.repeatedStops) {
    console.log(
      `  note (expected, a loop route): route ${r.routeId} variant ${r.routeVarId} passes stop ${r.stopId} twice; its later visit is kept`,
    );
  }
  for (const f of report.farStops) {
    console.log(`  route ${f.routeId} variant ${f.routeVarId}: stop ${f.stopId} lies ${f.offsetM} m from its line`);
  }
  fs.mkdirSync(path.dirname(BUILD_REPORT), { recursive: true });
  fs.writeFileSync(BUILD_REPORT, JSON.stringify(report, null, 1));
  if (report.problems.length > 0) {
    for (const p of report.problems) console.error(`  ✗ ${p}`);
    throw new Error(`The network build is inconsistent (${report.problems.length} problems); nothing was written`);
  }
  await writeNetworkDb(net, SHIPPED_DB);
  const zipBytes = zipDatabase(SHIPPED_DB, SHIPPED_ZIP);
  const counts = Object.entries(report.counts)
    .map(([k, v]) => `${k} ${v}`)
    .join(', ');
  console.log(`  ${counts}`);
  console.log(
    `  db.zip ${(zipBytes / 1e6).toFixed(2)} MB, main.sqlite ${(fs.statSync(SHIPPED_DB).size / 1e6).toFixed(2)} MB, ${Date.now() - started} ms`,
  );
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  main().catch((err) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
