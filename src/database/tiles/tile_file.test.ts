/*
 * Runs the tile reader on three SQLite databases opened with better-sqlite3: the tile file under
 * public/, a small in-memory table of four tiles, and one that starts without the tile tables. An
 * adapter gives each the two calls the reader expects. The last suite's tests share one database
 * and must run in order: once the second has created the tables, the refusal checked by the first
 * would no longer happen.
 */
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { isGzip, readInfo, readTile, RecentTiles, tmsRow, type TileDatabase } from './tile_file.ts';

function wrap(db: Database.Database): TileDatabase {
  return {
    selectValue: (sql, bind) => {
      const row = db
        .prepare(sql)
        .raw()
        .get(...bind) as unknown[] | undefined;
      const v = row?.[0];
      // better-sqlite3 hands blobs over as Buffers, whose slice() shares memory; a plain
      // Uint8Array copies on slice(), which RecentTiles relies on for its separate bytes.
      return Buffer.isBuffer(v) ? new Uint8Array(v) : v;
    },
    selectRows: (sql) => db.prepare(sql).raw().all() as unknown[][],
  };
}

/** The XYZ tile holding a position. */
function tileOf(lat: number, lng: number, z: number): [number, number] {
  const n = 2 ** z;
  const r = (lat * Math.PI) / 180;
  return [
    Math.floor(((lng + 180) / 360) * n),
    Math.floor(((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n),
  ];
}

describe('the shipped tile file', () => {
  const shipped = new Database(path.resolve(import.meta.dirname, '../../../public/hochiminh.mbtiles'), {
    readonly: true,
  });
  const db = wrap(shipped);
  afterAll(() => shipped.close());

  it('reads its zoom range, bounds and attribution', () => {
    expect(readInfo(db, 'memory')).toEqual({
      minzoom: 0,
      maxzoom: 14,
      bounds: [106.09, 10.35, 107.22, 11.31],
      attribution: expect.stringContaining('OpenStreetMap'),
      storage: 'memory',
    });
  });

  it('finds the tile over Bến Thành by flipping the row, and hands it inflated', () => {
    const [x, y] = tileOf(10.7721, 106.6983, 14);
    // Here x is 13047 and y is 7698, so the row looked up in the file is 16383 - 7698 = 8685.
    const tile = readTile(db, 14, x, y);
    expect(tile).not.toBeNull();
    expect(isGzip(tile!)).toBe(false);
    expect(new TextDecoder().decode(tile!)).toContain('transportation_name');
    // Read unflipped, the same numbers name a tile on the far side of the equator, which the file does not hold.
    expect(readTile(db, 14, x, tmsRow(14, y))).toBeNull();
  });

  // One case for each check: a negative column, a column one past the last (16383), a row one past
  // the last (7), a fractional zoom, and a zoom above 30.
  it.each([
    [14, -1, 0],
    [14, 2 ** 14, 0],
    [3, 0, 8],
    [2.5, 0, 0],
    [40, 0, 0],
  ])('gives no tile for the impossible address %d/%d/%d', (z, x, y) => {
    expect(readTile(db, z, x, y)).toBeNull();
  });
});

describe('the tiles read last', () => {
  const file = new Database(':memory:');
  file.exec('CREATE TABLE tiles (zoom_level, tile_column, tile_row, tile_data)');
  // Row 0 at zoom 2 is y = 3 for the caller (4 - 1 - 3 = 0), so asks with y 3 find a tile and asks
  // with y 0 look for the absent row 3.
  for (let x = 0; x < 4; x++) file.prepare('INSERT INTO tiles VALUES (2, ?, 0, ?)').run(x, gzipSync(Buffer.from(`tile ${x}`)));
  afterAll(() => file.close());
  let reads = 0;
  const db: TileDatabase = {
    ...wrap(file),
    // Counts at the database, so an answer from the kept tiles leaves the number alone. The
    // counter is shared by both tests, hence the reset in the second.
    selectValue: (sql, bind) => (reads++, wrap(file).selectValue(sql, bind)),
  };
  const text = (t: Uint8Array | null) => (t ? new TextDecoder().decode(t) : null);

  it('reads a tile asked again only once, and gives each ask bytes of its own', () => {
    const recent = new RecentTiles(2);
    const first = recent.read(db, 2, 1, 3)!;
    first.fill(0); // as if handed on to the map and gone
    expect(text(recent.read(db, 2, 1, 3))).toBe('tile 1');
    // A missing tile is kept as null, distinct from undefined for one not kept, so asking twice
    // costs one read.
    expect(recent.read(db, 2, 3, 0)).toBeNull();
    expect(recent.read(db, 2, 3, 0)).toBeNull();
    expect(reads).toBe(2);
  });

  it('lets go of the tile asked longest ago', () => {
    const recent = new RecentTiles(2);
    reads = 0;
    recent.read(db, 2, 0, 3);
    recent.read(db, 2, 1, 3);
    recent.read(db, 2, 0, 3); // the latest again
    // Kept order goes 0, 1, then 1, 0 after the repeated ask, then 0, 2: three reads in all.
    recent.read(db, 2, 2, 3); // lets 1 go
    expect(reads).toBe(3);
    expect(text(recent.read(db, 2, 0, 3))).toBe('tile 0');
    expect(reads).toBe(3);
    expect(text(recent.read(db, 2, 1, 3))).toBe('tile 1');
    expect(reads).toBe(4);
  });
});

describe('a file that is not what it should be', () => {
  const db = new Database(':memory:');
  afterAll(() => db.close());

  it('refuses a database without the tile tables', () => {
    db.exec('CREATE TABLE other (a)');
    expect(() => readInfo(wrap(db), 'memory')).toThrow(/no tiles/);
  });

  it('falls back to the defaults for unreadable metadata and passes tiles that are not gzipped', () => {
    db.exec(
      'CREATE TABLE metadata (name TEXT, value TEXT); CREATE TABLE tiles (zoom_level, tile_column, tile_row, tile_data)',
    );
    db.prepare('INSERT INTO metadata VALUES (?, ?)').run('maxzoom', 'high');
    db.prepare('INSERT INTO metadata VALUES (?, ?)').run('bounds', '1,2,3');
    db.prepare('INSERT INTO tiles VALUES (1, 0, 1, ?)').run(Buffer.from([1, 2, 3]));
    db.prepare('INSERT INTO tiles VALUES (1, 1, 1, ?)').run(gzipSync(Buffer.from('hello')));
    // "high" is not a number and minzoom is absent, so both zooms take their fallbacks; three
    // bounds instead of four give null.
    expect(readInfo(wrap(db), 'opfs')).toMatchObject({ minzoom: 0, maxzoom: 14, bounds: null, attribution: null });
    expect(readTile(wrap(db), 1, 0, 0)).toEqual(new Uint8Array([1, 2, 3]));
    expect(new TextDecoder().decode(readTile(wrap(db), 1, 1, 0)!)).toBe('hello');
  });
});
