/*
 * Checks the built database and its zip against known counts and rules, then runs deriveNetwork on
 * a tiny faulty source. The first suite opens the file read-only once and shares that connection,
 * so its tests depend on the build's output but not on each other. Most of its checks recompute a
 * property from the stored rows, such as line lengths or straight-line distances, and expect an
 * empty list or a zero count of offenders. The second suite touches no database: it writes its own
 * JSON source to a temporary directory and looks only at the report.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { unzipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deriveNetwork, SHIPPED_DB, SHIPPED_ZIP, WALK_DETOUR_FACTOR, WALK_RADIUS_M } from './build_network_db.ts';
import { haversine } from './network_geometry.ts';

// The shipped database is built before the unit tests run (npm test, npm start).
describe('the shipped network database', () => {
  let db: Database.Database;
  beforeAll(() => {
    if (!fs.existsSync(SHIPPED_DB))
      throw new Error('build/main.sqlite is missing: run `npx tsx scripts/build_network_db.ts`');
    db = new Database(SHIPPED_DB, { readonly: true });
  });
  // If beforeAll throws, db is still unset; the optional call keeps the cleanup from adding a
  // second error.
  afterAll(() => db?.close());
  // Returns the first column of the first row, so it suits queries that yield a single value. A
  // query without rows makes it throw.
  const one = (sql: string) => Object.values(db.prepare(sql).get() as object)[0];

  it('holds the whole network of the source', () => {
    expect({
      routeNumbers: one('SELECT count(DISTINCT route_no) FROM route'),
      routes: one('SELECT count(*) FROM route'),
      variants: one('SELECT count(*) FROM route_var'),
      stops: one('SELECT count(*) FROM stop'),
      variantStops: one('SELECT count(*) FROM route_var_stop'),
      linePoints: one('SELECT count(*) FROM map_point'),
      integrity: one('PRAGMA integrity_check'),
    }).toEqual({
      routeNumbers: 150,
      routes: 150,
      variants: 297,
      stops: 4397,
      variantStops: 10241,
      linePoints: 73735,
      integrity: 'ok',
    });
    // Every variant stop, point and variant hangs on something that exists.
    expect(one('SELECT count(*) FROM route_var_stop s LEFT JOIN stop t ON t.id = s.stop_id WHERE t.id IS NULL')).toBe(
      0,
    );
    // The join needs both columns because variant ids repeat from route to route: routes 198 and
    // 336 each have a variant 1.
    expect(
      one('SELECT count(*) FROM map_point m LEFT JOIN route_var v USING (route_id, route_var_id) WHERE v.id IS NULL'),
    ).toBe(0);
    expect(one('SELECT count(*) FROM route_var v LEFT JOIN route r USING (route_id) WHERE r.id IS NULL')).toBe(0);
  });

  it('gives every variant stop distances that add up to its line within 3 %', () => {
    const points = db
      .prepare('SELECT route_id, route_var_id, lat, lng FROM map_point ORDER BY route_id, route_var_id, point_order')
      .all() as {
      route_id: number;
      route_var_id: number;
      lat: number;
      lng: number;
    }[];
    const line = new Map<string, number>();
    // Relies on the ORDER BY above: a variant's points are adjacent and in travel order. Where the
    // variant changes, the pair is skipped, or the jump from one line's end to the next line's
    // start would count as length.
    for (let i = 1; i < points.length; i++) {
      const a = points[i - 1];
      const b = points[i];
      if (a.route_id !== b.route_id || a.route_var_id !== b.route_var_id) continue;
      const k = `${b.route_id}_${b.route_var_id}`;
      line.set(k, (line.get(k) ?? 0) + haversine(a, b));
    }
    const sums = db
      .prepare(
        'SELECT route_id, route_var_id, sum(distance) AS d, min(stop_order) AS first, max(stop_order) AS last, count(*) AS n FROM route_var_stop GROUP BY route_id, route_var_id',
      )
      .all() as {
      route_id: number;
      route_var_id: number;
      d: number;
      first: number;
      last: number;
      n: number;
    }[];
    expect(sums).toHaveLength(297);
    // The tolerance scales with the line: 10,000 m of line allows the stop distances to be up to
    // 300 m off.
    const off = sums.filter(
      (s) =>
        Math.abs(s.d - line.get(`${s.route_id}_${s.route_var_id}`)!) >
        0.03 * line.get(`${s.route_id}_${s.route_var_id}`)!,
    );
    expect(off).toEqual([]);
    // Catches gaps in the numbering, such as one left by a dropped repeat visit: orders 1, 2, 4
    // give a count of 3 but a last order of 4.
    expect(sums.every((s) => s.first === 1 && s.last === s.n)).toBe(true);
    // Needed beside the sums, since SQL's sum skips NULL and a negative distance can be cancelled
    // out by a longer one.
    expect(one('SELECT count(*) FROM route_var_stop WHERE distance < 0 OR distance IS NULL')).toBe(0);
  });

  it('keeps the later visit of the two loop variants that pass a stop twice', () => {
    const last = (routeId: number) =>
      db
        .prepare(
          'SELECT stop_id, stop_order FROM route_var_stop WHERE route_id = ? AND route_var_id = 1 ORDER BY stop_order DESC LIMIT 1',
        )
        .get(routeId);
    // The order counts kept visits only. Had the earlier visit been kept instead, this stop would
    // sit nearer the start and another one would close the list.
    expect(last(198)).toEqual({ stop_id: 35, stop_order: 8 });
    expect(last(336)).toEqual({ stop_id: 7614, stop_order: 10 });
  });

  it('links nearby stops both ways with an estimated walking distance', () => {
    const links = db
      .prepare(
        `SELECT l.stop_id, l.stop_id_to, l.distance, l.distance_g, a.lat AS alat, a.lng AS alng, b.lat AS blat, b.lng AS blng
      FROM stop_to_stop l JOIN stop a ON a.id = l.stop_id JOIN stop b ON b.id = l.stop_id_to`,
      )
      .all() as {
      stop_id: number;
      stop_id_to: number;
      distance: number;
      distance_g: number;
      alat: number;
      alng: number;
      blat: number;
      blng: number;
    }[];
    // The inner joins drop a link whose stop does not exist, so equal counts show that both ends
    // of the links are known.
    expect(links.length).toBe(one('SELECT count(*) FROM stop_to_stop'));
    expect(links.length).toBeGreaterThan(4397);
    // One check over every link (a matcher call per link would be some hundred thousand of them): a link to
    // itself, one longer than a walk, or a distance other than the straight one (to half a metre) or than its
    // estimated walk.
    const wrong = links.filter((l) => {
      // Stored distances are rounded to 0.1 m, hence the slack. For 100.04 m the row holds 100 and
      // 130.1, while 100 times 1.3 is 130. The negated comparisons also flag NaN, which a plain
      // "greater than" would let through.
      const d = haversine({ lat: l.alat, lng: l.alng }, { lat: l.blat, lng: l.blng });
      return (
        l.stop_id === l.stop_id_to ||
        d > WALK_RADIUS_M + 0.1 ||
        !(Math.abs(l.distance - d) < 0.5) ||
        !(Math.abs(l.distance_g - l.distance * WALK_DETOUR_FACTOR) < 0.5)
      );
    });
    expect(wrong).toEqual([]);
    // Joins each link to the one with its ends swapped; a row without a partner is a one-way link.
    expect(
      one(
        'SELECT count(*) FROM stop_to_stop a LEFT JOIN stop_to_stop b ON b.stop_id = a.stop_id_to AND b.stop_id_to = a.stop_id WHERE b.id IS NULL',
      ),
    ).toBe(0);
  });

  it('names each route after its outbound variant and leaves what the source lacks empty', () => {
    expect(db.prepare("SELECT route_name, route_color, orgs, tickets FROM route WHERE route_no = '01'").get()).toEqual({
      route_name: 'Bến Thành - BX Chợ Lớn',
      route_color: null,
      orgs: null,
      tickets: null,
    });
    expect(db.prepare("SELECT route_name FROM route WHERE route_no = '61-3'").get()).toEqual({
      route_name: 'Bến xe An Sương - Bến xe Thủ Dầu Một',
    });
    const names = db.prepare('SELECT route_name FROM route').all() as { route_name: string | null }[];
    // Catches a name that is missing or still starts with the direction prefix, in either spelling
    // of its vowel.
    expect(names.filter((r) => !r.route_name || /^lư[ợơ]t/iu.test(r.route_name))).toEqual([]);
    expect(one('SELECT count(*) FROM time_table')).toBeGreaterThan(0);
    expect(one('SELECT max(wt) FROM map_point')).toBe(0);
  });

  it('ships the database as the one ".sqlite" member of db.zip', () => {
    const members = unzipSync(new Uint8Array(fs.readFileSync(SHIPPED_ZIP)));
    expect(Object.keys(members)).toEqual(['main.sqlite']);
    // Comparing bytes also catches a zip left over from an earlier build than the database beside
    // it.
    expect(Buffer.from(members['main.sqlite']).equals(fs.readFileSync(SHIPPED_DB))).toBe(true);
  });
});

describe('deriveNetwork on a broken source', () => {
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'net-'));
    const net = path.join(dir, 'network');
    fs.mkdirSync(net);
    const v = (id: number, ob: boolean) => ({
      RouteId: 1,
      RouteVarId: id,
      RouteVarName: `Lượt ${ob ? 'đi' : 'về'}: A - B`,
      RouteVarShortName: 'B',
      RouteNo: '01',
      StartStop: 'A',
      EndStop: 'B',
      Distance: 1000,
      Outbound: ob,
      RunningTime: 10,
    });
    const stop = (id: number, lat: number) => ({
      StopId: id,
      Code: 'c',
      Name: `S${id}`,
      StopType: 't',
      Zone: 'z',
      Ward: '',
      AddressNo: '1',
      Street: 's',
      SupportDisability: '',
      Status: 'x',
      Lng: 106.7,
      Lat: lat,
      Search: 's',
      Routes: '01',
    });
    fs.writeFileSync(path.join(net, 'vars.json'), JSON.stringify([v(1, true), v(2, false)]) + '\n');
    // Variant 2 has no stops; variant 1 starts halfway along its line, and its
    // second stop lies 5 km past the line's end.
    fs.writeFileSync(
      path.join(net, 'stops.json'),
      JSON.stringify({ Stops: [stop(1, 10.775), stop(2, 10.83)], RouteId: '1', RouteVarId: '1' }) + '\n',
    );
    // Both variants get the same line, due north for about 1.1 km, written as one JSON object per
    // row of the file.
    fs.writeFileSync(
      path.join(net, 'paths.json'),
      [1, 2]
        .map((rv) => JSON.stringify({ lat: [10.77, 10.78], lng: [106.7, 106.7], RouteId: '1', RouteVarId: String(rv) }))
        .join('\n'),
    );
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('reports what it could not place instead of writing it', () => {
    const { report } = deriveNetwork(dir);
    // Other problems are expected too: with no timetables and no two stops within walking range,
    // those tables come out empty and are reported. Variant 1_1 falls short because the half of
    // the line before its first stop belongs to no leg.
    expect(report.problems).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/variant 1_2 has no stops/),
        expect.stringMatching(/variant 1_1: stop distances add up/),
      ]),
    );
    // An exact list: stop 1 shares the line's longitude and has no offset, so only stop 2 exceeds
    // the limit.
    expect(report.farStops).toEqual([expect.objectContaining({ stopId: 2 })]);
  });
});
