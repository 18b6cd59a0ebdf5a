/*
 * Checks that a search reuses the network kept for its engine only while the database is
 * unchanged, and that malformed positions are refused. Each test works on its own database file
 * holding a single route, so a second connection can open the same data. Searches between two
 * fixed positions are reduced to their route numbers, so a stale network shows up as an old number
 * or as a journey that should be gone.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { BetterSqliteEngine } from '../database/node_connection.ts';
import { findJourneys, releaseNetwork, type FinderEngine } from './procedure.ts';
import { openFixture, placed, position } from './testing/fixture.ts';

const engine = (db: Database.Database): FinderEngine => new BetterSqliteEngine(db);
const at = (east: number, north: number) => {
  const p = position(east, north);
  return { latitude: p.latitude, longitude: p.longtitude };
};
const args = { start: at(0, 0), end: at(5000, 0) };
const routes = (e: FinderEngine) =>
  findJourneys(e, args).journeys.map((j) => j.listRouteNo_Outbound.map((r) => r.routeNo).join('>'));

describe('finder procedure', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'finder-proc-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  function fileFixture(): string {
    const fixture = openFixture({
      stops: placed({ 1: [100, 0], 2: [4900, 0] }),
      variants: [
        {
          routeId: 5,
          routeVarId: 1,
          routeNo: '05',
          stops: [
            [1, 0],
            [2, 4800],
          ],
        },
      ],
    });
    const file = path.join(dir, `net-${Math.random()}.sqlite`);
    // VACUUM INTO refuses a target that already holds data, hence the random file name for each
    // call.
    fixture.db.exec(`VACUUM INTO '${file}'`);
    fixture.close();
    return file;
  }

  it('sees changes made on its own connection and on another one', () => {
    const file = fileFixture();
    const own = new Database(file);
    const e = engine(own);
    expect(routes(e)).toEqual(['05']);
    own.prepare("UPDATE route_var SET route_no = '05A'").run();
    expect(routes(e)).toEqual(['05A']);
    const other = new Database(file);
    // A delete on another connection leaves this connection's total_changes() alone; only
    // data_version in the stamp reveals it.
    other.prepare('DELETE FROM route_var_stop').run();
    other.close();
    expect(routes(e)).toEqual([]);
    own.close();
  });

  it('reads the network at the first search only, keeps it for the next, and reads it again once let go', () => {
    const own = new Database(fileFixture());
    const inner = engine(own);
    const reads: string[] = [];
    // The kept network is keyed by the engine object, so this one wrapper has to serve the
    // searches and the release alike.
    const counting: FinderEngine = {
      run: (sql, params) => {
        if (sql.includes('json_group_array')) reads.push(/ FROM (\w+)$/.exec(sql)?.[1] ?? sql);
        return inner.run(sql, params);
      },
    };
    expect(releaseNetwork(counting)).toBe(false);
    expect(reads).toEqual([]);
    expect(routes(counting)).toEqual(['05']);
    // stop_to_stop comes last because walk links are read only when the search asks for them.
    expect(reads).toEqual(['stop', 'route_var_stop', 'route_var', 'stop_to_stop']);
    reads.length = 0;
    expect(routes(counting)).toEqual(['05']);
    expect(reads).toEqual([]);
    expect(releaseNetwork(counting)).toBe(true);
    own.prepare("UPDATE route_var SET route_no = '05A'").run();
    expect(routes(counting)).toEqual(['05A']);
    // The walk links are held in the same entry as the network, so releasing it makes all four
    // tables be read again.
    expect(reads).toEqual(['stop', 'route_var_stop', 'route_var', 'stop_to_stop']);
    own.close();
  });

  it('refuses positions that are not finite numbers', () => {
    const db = new Database(fileFixture());
    expect(() => findJourneys(engine(db), { start: { latitude: NaN, longitude: 1 }, end: args.end })).toThrow(
      TypeError,
    );
    // With `end` left out, the position check receives undefined and must throw the same
    // TypeError.
    expect(() => findJourneys(engine(db), { start: args.start } as never)).toThrow(TypeError);
    db.close();
  });
});
