// The finder on the shipped database of the real network.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readPairs } from '../../bench/finder_pairs.ts';
import { SHIPPED_DB } from '../../scripts/build_network_db.ts';
import { BetterSqliteEngine } from '../database/node_connection.ts';
import { dijkstra } from './graph_search.ts';
import { EqualitySet, Path, Point } from './model.ts';
import {
  loadNetwork,
  VARIANT_STOPS_SQL,
  loadWalkLinks,
  type FinderConnection,
  type FinderNetwork,
  type Row,
} from './network.ts';
import { PLAIN_INDEXES, runPlain, type Level } from './plain_statements.ts';
import { findJourneys } from './procedure.ts';
import { directRows, oneTransferRows, twoTransferRows } from './route_table.ts';
import { findWayBySql, getListRoudStopId } from './route_table_search.ts';
import { compareRows, variantStops } from './testing/compare_rows.ts';
import { journeyText, referenceFindWayBySql } from './testing/reference_search.ts';

let dir: string;
let db: Database.Database;
let conn: FinderConnection;
let net: FinderNetwork;

beforeAll(async () => {
  // the plain statements need two indexes to finish in time; they go on a copy
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'finder-real-'));
  // The indexes are written into the database file, so working on a copy leaves the shipped one as
  // it is.
  fs.copyFileSync(SHIPPED_DB, path.join(dir, 'main.sqlite'));
  db = new Database(path.join(dir, 'main.sqlite'));
  for (const s of PLAIN_INDEXES) db.exec(s);
  // better-sqlite3 answers synchronously; the async wrapper gives the promise that the connection
  // interface expects and turns a thrown SQL error into a rejection.
  conn = { query: async (sql, params = []) => db.prepare(sql).all(...(params as unknown[])) as Row[] };
  net = await loadNetwork(conn);
});
afterAll(() => {
  // If the setup fails before the database is opened, `db` is still undefined, and the optional
  // call lets the folder be removed all the same.
  db?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** Benchmark pairs with the stops within 300 m of each end as candidates. */
const smallPairs = () =>
  readPairs()
    .pairs.filter((_, i) => i % 20 === 3)
    .map(({ from, to }) => {
      const start = new Point(0, from.lat, from.lng, '');
      const end = new Point(0, to.lat, to.lng, '');
      return {
        start,
        end,
        starts: getListRoudStopId(start, net.points, 300),
        ends: getListRoudStopId(end, net.points, 300),
      };
    })
    .filter((p) => p.starts.length > 0 && p.ends.length > 0);

describe('on the real network', () => {
  it('gives the rows of the plain statements for real pairs with small candidate sets', async () => {
    const vs = variantStops(await conn.query(VARIANT_STOPS_SQL));
    const fast = { 1: directRows, 2: oneTransferRows, 3: twoTransferRows } as const;
    const pairs = smallPairs();
    // Without enough pairs the loop below would compare little or nothing and still pass.
    expect(pairs.length).toBeGreaterThanOrEqual(5);
    const rows = { 1: 0, 2: 0, 3: 0 };
    for (const { starts, ends } of pairs) {
      for (const level of [1, 2, 3] as Level[]) {
        const plain = await runPlain(
          conn,
          level,
          starts.map((p) => p.stopId),
          ends.map((p) => p.stopId),
        );
        // The SQL takes stop ids, while the fast functions take flags indexed by stop, so the same
        // candidates are passed in two forms. Two-transfer rows include repeated variants by
        // default, which the plain statement also yields.
        const mine = fast[level](net, net.flags(starts), net.flags(ends)) as unknown as Row[];
        // Rows are not compared for plain equality, because among combinations of equal distance
        // either side may keep a different one.
        expect(compareRows(level, plain, mine, vs).problems).toEqual([]);
        rows[level] += plain.length;
      }
    }
    // Agreement on empty results would prove nothing, so both transfer levels must have produced
    // rows over all the pairs. Direct rows are not required, as nearby candidates may share no
    // variant.
    expect(rows[2]).toBeGreaterThan(0);
    expect(rows[3]).toBeGreaterThan(0);
  }, 120_000);

  it('ranks real journeys as the row-by-row search does', async () => {
    const byId = new Map(net.points.map((p) => [p.stopId, p]));
    for (const { start, end, starts, ends } of smallPairs().slice(0, 5)) {
      const result = new EqualitySet<Path>();
      // The journeys are collected in `result`, while the return value is only the code; both are
      // compared below, and the lists must also agree in order.
      const code = findWayBySql(net, start, end, starts, ends, result);
      const ref = await referenceFindWayBySql(conn, byId, start, end, starts, ends);
      expect({ code, journeys: result.toList().map(journeyText) }).toEqual({
        code: ref.code,
        journeys: ref.result.map(journeyText),
      });
    }
  }, 120_000);

  it('finds journeys from Bến Thành to Đại học Quốc gia riding each variant forwards', () => {
    const engine = new BetterSqliteEngine(db);
    const { journeys } = findJourneys(engine, {
      start: { latitude: 10.7721, longitude: 106.6983 },
      end: { latitude: 10.87, longitude: 106.803 },
    });
    expect(journeys.length).toBeGreaterThan(0);
    const order = db.prepare(
      'SELECT stop_order FROM route_var_stop WHERE route_id = ? AND route_var_id = ? AND stop_id = ?',
    );
    for (const j of journeys) {
      j.listRouteId_RouteVarId.forEach((v, i) => {
        // Entry i covers the stretch from listPoint[i] to listPoint[i + 1]. An entry with route id
        // -1 names no variant, so there are no stop orders to look up.
        if (v.routeId === -1) return;
        const board = order.get(v.routeId, v.routeVarId, j.listPoint[i].stopId) as { stop_order: number } | undefined;
        const alight = order.get(v.routeId, v.routeVarId, j.listPoint[i + 1].stopId) as
          { stop_order: number } | undefined;
        // A stop missing from the variant makes the expression undefined, which fails against
        // true. Orders 3 and 7 pass; 7 and 3, or two equal orders, fail.
        expect(board && alight && board.stop_order < alight.stop_order).toBe(true);
      });
    }
  });

  it('settles the graph the way the plain frontier scan does', async () => {
    const links = await loadWalkLinks(conn, net);
    let found = 0;
    for (const { start, end } of smallPairs().slice(0, 6)) {
      // The candidates are gathered again within 1200 m. The pairs already have stops within 300 m
      // of both ends, so neither list is empty and the first elements read below exist.
      const starts = getListRoudStopId(start, net.points, 1200);
      const ends = getListRoudStopId(end, net.points, 1200);
      const run = (selection: 'heap' | 'scan') =>
        dijkstra(net, links, start, end, starts[0].stopId, ends[0].stopId, ends, { selection });
      const a = run('heap');
      const b = run('scan');
      // When no path is found, `a &&` passes the empty result through, so both selections must
      // fail together. Otherwise the journey and its exact distance must match.
      expect(a && [journeyText(a), a.distance]).toEqual(b && [journeyText(b), b.distance]);
      if (a) found++;
    }
    // Two searches that never find a path would also agree, so at least one pair must give a
    // journey.
    expect(found).toBeGreaterThan(0);
  }, 120_000);
});
