/**
 * The map's tile file (MBTiles: an SQLite file of gzipped vector tiles), as the database worker
 * reads it for the map.
 */
import { gunzipSync } from 'fflate';

/** What the map needs to know of the tile file: its zooms, its bounds, whose data it is. */
export interface TileFileInfo {
  minzoom: number;
  maxzoom: number;
  /** [west, south, east, north] */
  bounds: [number, number, number, number] | null;
  attribution: string | null;
  /** Where the file was read from: the browser's private file system, or a copy in memory. */
  storage: 'opfs' | 'memory';
  /** How long opening took (fetching or finding the stored copy, and reading it in), in milliseconds. */
  openMs?: number;
}

/** A tile's bytes as the map reads them (null where the file has none), and how long the worker took to read and inflate them. */
export interface TileRead {
  data: ArrayBuffer | null;
  readMs: number;
}

/** The tile file as the app side reaches it: opened once from the address it is shipped at, then read tile by tile. */
export interface TileSource {
  /** Opens the tile file shipped at `url` (once; a failed opening is tried again at the next call). */
  open(url: string): Promise<TileFileInfo>;
  tile(z: number, x: number, y: number): Promise<TileRead>;
}

/** The few statements the tile reader runs, bound to one open tile file. */
export interface TileDatabase {
  selectValue(sql: string, bind: unknown[]): unknown;
  selectRows(sql: string): unknown[][];
}

/** MBTiles stores rows bottom-up (TMS); the map asks top-down. */
export function tmsRow(z: number, y: number): number {
  return 2 ** z - 1 - y;
}

export function isGzip(bytes: Uint8Array): boolean {
  return bytes.length >= 2 && bytes[0] === 0x1f && bytes[1] === 0x8b;
}

/** One tile's bytes ready for the map (inflated when gzipped), or null when the file has no such tile. */
export function readTile(db: TileDatabase, z: number, x: number, y: number): Uint8Array | null {
  if (![z, x, y].every((n) => Number.isInteger(n) && n >= 0) || z > 30 || x >= 2 ** z || y >= 2 ** z) return null;
  const blob = db.selectValue('SELECT tile_data FROM tiles WHERE zoom_level = ? AND tile_column = ? AND tile_row = ?', [
    z,
    x,
    tmsRow(z, y),
  ]);
  if (!(blob instanceof Uint8Array)) return null;
  return isGzip(blob) ? gunzipSync(blob) : blob;
}

/** Reads the metadata table; refuses a file that is not a tile file. */
export function readInfo(db: TileDatabase, storage: TileFileInfo['storage']): TileFileInfo {
  const tables = db.selectRows("SELECT name FROM sqlite_master WHERE type IN ('table', 'view')").map((r) => r[0]);
  if (!tables.includes('tiles') || !tables.includes('metadata')) throw new Error('the map file holds no tiles');
  const meta = new Map(db.selectRows('SELECT name, value FROM metadata').map((r) => [String(r[0]), String(r[1])]));
  const zoom = (key: string, fallback: number) => {
    const n = Number(meta.get(key));
    return Number.isInteger(n) && n >= 0 && n <= 24 ? n : fallback;
  };
  const parts = (meta.get('bounds') ?? '').split(',').map(Number);
  const bounds =
    parts.length === 4 && parts.every(Number.isFinite) ? (parts as [number, number, number, number]) : null;
  return {
    minzoom: zoom('minzoom', 0),
    maxzoom: zoom('maxzoom', 14),
    bounds,
    attribution: meta.get('attribution') ?? null,
    storage,
  };
}

/**
 * The last few tiles read, inflated. The map slices the tiles of a zoom beyond the file's deepest
 * from that zoom's tile, and asks for the same tile once for each slice it draws: from the second
 * ask on, the tile comes from here instead of being read and inflated again. Each ask gets bytes
 * of its own, which it may hand on (and lose) without touching the kept copy.
 */
export class RecentTiles {
  private readonly kept = new Map<string, Uint8Array | null>();

  constructor(private readonly capacity = 8) {}

  read(db: TileDatabase, z: number, x: number, y: number): Uint8Array | null {
    const key = `${z}/${x}/${y}`;
    let tile = this.kept.get(key);
    if (tile === undefined) {
      tile = readTile(db, z, x, y);
      if (this.kept.size >= this.capacity) this.kept.delete(this.kept.keys().next().value!);
    } else {
      this.kept.delete(key); // kept again below as the latest
    }
    this.kept.set(key, tile);
    return tile && tile.slice();
  }
}
