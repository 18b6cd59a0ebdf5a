// The map's tile file in the database worker, on the worker's own SQLite engine. The file is fetched once from
// the app's own origin and kept in the browser's private file system (a storage pool of its own, beside the
// database's), so later starts (and starts without a network) read their tiles from there as the map asks for
// them; where that store is not available the file is held in memory for the session.
import type { Database, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { readInfo, RecentTiles, type TileDatabase, type TileFileInfo, type TileRead } from './tile_file.ts';
import { installPoolWhenFree } from '../worker/sahpool.ts';

const POOL = { name: 'opfs-sahpool-map', directory: '.map-tiles' };

function wrap(db: Database): TileDatabase {
  return {
    selectValue: (sql, bind) => db.selectValue(sql, bind as (string | number)[]),
    selectRows: (sql) => db.selectArrays(sql) as unknown[][],
  };
}

/** The stored copy's name: the file's size and SQLite's change counter (header bytes 24–27), so it changes with the file. */
function storedNameOf(size: number, header: Uint8Array): string {
  const counter = header.length >= 28 ? new DataView(header.buffer, header.byteOffset).getUint32(24) : 0;
  return `/tiles-${size}-${counter}.mbtiles`;
}

/** Reads a whole answer, refusing an interrupted or short one. */
async function whole(res: Response): Promise<Uint8Array> {
  const bytes = new Uint8Array(await res.arrayBuffer());
  const expected = Number(res.headers.get('content-length') ?? NaN);
  if (Number.isFinite(expected) && !res.headers.get('content-encoding') && bytes.length !== expected) {
    throw new Error('the map file download was cut short');
  }
  return bytes;
}

/**
 * Asks the origin for the file's header only, to learn which file it ships now; a server that ignores the range
 * sends the whole file, which is then used as the download. Null without a network.
 */
async function probe(url: string): Promise<{ name: string; bytes?: Uint8Array } | null> {
  let res: Response;
  try {
    res = await fetch(url, { headers: { Range: 'bytes=0-99' }, cache: 'no-store' });
  } catch {
    return null;
  }
  if (res.status === 206) {
    const header = new Uint8Array(await res.arrayBuffer());
    const total = Number(/\/(\d+)$/.exec(res.headers.get('content-range') ?? '')?.[1]);
    return { name: storedNameOf(Number.isFinite(total) ? total : 0, header) };
  }
  if (!res.ok) throw new Error(`the map file could not be fetched (${res.status})`);
  const bytes = await whole(res);
  return { name: storedNameOf(bytes.length, bytes), bytes };
}

async function fetchFile(url: string): Promise<Response> {
  const res = await fetch(url, { cache: 'no-store' });
  if (!res.ok) throw new Error(`the map file could not be fetched (${res.status})`);
  return res;
}

async function download(url: string): Promise<Uint8Array> {
  return whole(await fetchFile(url));
}

/** How much of the download is read at a time into the one buffer that carries it to the stored copy. */
const PIECE_BYTES = 1 << 20;

/**
 * The answer's body piece by piece as it arrives, for the stored copy to be written without the
 * file being held whole: each piece is read into the same buffer, written, and the buffer read into
 * again, so the download leaves no pieces behind for the worker to collect. Refuses an interrupted
 * or short answer at its end.
 */
function pieces(res: Response): () => Promise<Uint8Array | undefined> {
  const reader = res.body!.getReader({ mode: 'byob' });
  const expected = Number(res.headers.get('content-length') ?? NaN);
  const checked = Number.isFinite(expected) && !res.headers.get('content-encoding');
  let buffer = new ArrayBuffer(PIECE_BYTES);
  let received = 0;
  return async () => {
    const { done, value } = await reader.read(new Uint8Array(buffer));
    if (done || !value) {
      if (checked && received !== expected) throw new Error('the map file download was cut short');
      return undefined;
    }
    buffer = value.buffer as ArrayBuffer; // the same memory, handed back by the read
    received += value.byteLength;
    return value;
  };
}

async function openStored(
  s: Sqlite3Static,
  url: string,
  probing: Promise<{ name: string; bytes?: Uint8Array } | null>,
): Promise<{ db: TileDatabase; info: TileFileInfo }> {
  const pool: SAHPoolUtil = await installPoolWhenFree(s, { ...POOL, initialCapacity: 4 });
  const shipped = await probing;
  const stored = pool.getFileNames().filter((n) => n.startsWith('/tiles-'));
  let name = shipped ? stored.find((n) => n === shipped.name) : stored[0];
  if (!name) {
    if (!shipped) throw new Error('the map file is not stored yet and cannot be fetched');
    // Written as it arrives (each piece before the next is read); the copies stored before go only once the new
    // one is whole.
    await pool.importDb(shipped.name, shipped.bytes ?? pieces(await fetchFile(url)));
    for (const old of stored) pool.unlink(old);
    name = shipped.name;
  }
  // Tiles are read from the stored copy as the map asks for them (a few milliseconds each), so the
  // file is neither read whole nor held in memory; a small page cache keeps the index at hand.
  const db = new pool.OpfsSAHPoolDb(name);
  try {
    db.exec('PRAGMA query_only = 1');
    db.exec('PRAGMA cache_size = -4096');
    const tiles = wrap(db);
    return { db: tiles, info: readInfo(tiles, 'opfs') };
  } catch (error) {
    db.close();
    pool.unlink(name); // a broken copy is fetched afresh next time
    throw error;
  }
}

/** Opens a copy of the file held in memory, read-only. */
function deserialize(s: Sqlite3Static, bytes: Uint8Array): TileDatabase {
  const db = new s.oo1.DB(':memory:');
  const pointer = s.wasm.allocFromTypedArray(bytes);
  const flags = s.capi.SQLITE_DESERIALIZE_FREEONCLOSE | s.capi.SQLITE_DESERIALIZE_READONLY;
  db.checkRc(s.capi.sqlite3_deserialize(db.pointer!, 'main', pointer, bytes.length, bytes.length, flags));
  return wrap(db);
}

async function openInMemory(s: Sqlite3Static, url: string): Promise<{ db: TileDatabase; info: TileFileInfo }> {
  const db = deserialize(s, await download(url));
  return { db, info: readInfo(db, 'memory') };
}

/**
 * The tile file the map reads: opened once (the first opening also times itself), then read tile by tile; a failed
 * opening is tried again by the next one. Reads are synchronous and short, so they are served as they come, beside
 * the database's queue.
 */
export class TileStore {
  private opened: Promise<{ db: TileDatabase; info: TileFileInfo }> | null = null;
  private readonly recent = new RecentTiles();

  constructor(private readonly engine: () => Promise<Sqlite3Static>) {}

  async open(url: string): Promise<TileFileInfo> {
    const started = performance.now();
    const first = !this.opened;
    this.opened ??= (async () => {
      // Which file the origin ships now is asked while the engine starts.
      const probing = probe(url);
      probing.catch(() => undefined);
      const s = await this.engine();
      try {
        return await openStored(s, url, probing);
      } catch (error) {
        // The private file system may be missing or held by another tab of the app.
        console.warn('map tiles: reading from memory instead of the stored copy:', error);
        return openInMemory(s, url);
      }
    })();
    const opening = this.opened;
    opening.catch(() => {
      if (this.opened === opening) this.opened = null;
    });
    const { info } = await opening;
    if (first) info.openMs = performance.now() - started;
    return info;
  }

  /** One tile, as a copy of its own that goes to the page without being copied again. */
  async tile(z: number, x: number, y: number): Promise<TileRead> {
    if (!this.opened) throw new Error('the map file is not open');
    const { db } = await this.opened;
    const started = performance.now();
    const data = (this.recent.read(db, z, x, y)?.buffer as ArrayBuffer | undefined) ?? null;
    return { data, readMs: performance.now() - started };
  }
}
