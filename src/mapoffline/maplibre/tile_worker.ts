/// <reference lib="webworker" />
// Reads the shipped tile file with SQLite for the map. The file is fetched once from the app's own origin and kept
// in the browser's private file system, so later starts (and starts without a network) read their tiles from there
// as the map asks for them; where that store is not available the file is held in memory for the session.
import sqlite3InitModule, { type Database, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { readInfo, RecentTiles, type TileDatabase } from './tile_file.ts';
import type { TileAnswer, TileFileInfo, TileRequest } from './tile_messages.ts';
import { installPoolWhenFree } from '../../database/worker/sahpool.ts';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const POOL = { name: 'opfs-sahpool-map', directory: '.map-tiles' };

let sqlite3: Promise<Sqlite3Static> | null = null;
let opened: Promise<{ db: TileDatabase; info: TileFileInfo }> | null = null;
const recent = new RecentTiles();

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

function open(url: string): Promise<{ db: TileDatabase; info: TileFileInfo }> {
  opened ??= (async () => {
    // Which file the origin ships now is asked while the engine starts.
    const probing = probe(url);
    probing.catch(() => undefined);
    sqlite3 ??= sqlite3InitModule();
    const s = await sqlite3;
    try {
      return await openStored(s, url, probing);
    } catch (error) {
      // The private file system may be missing or held by another tab of the app.
      console.warn('map tiles: reading from memory instead of the stored copy:', error);
      return openInMemory(s, url);
    }
  })();
  opened.catch(() => (opened = null));
  return opened;
}

function reply(answer: TileAnswer, transfer: Transferable[] = []): void {
  scope.postMessage(answer, transfer);
}

scope.onmessage = async (event: MessageEvent<TileRequest>) => {
  const request = event.data;
  try {
    if (request.kind === 'open') {
      const started = performance.now();
      const first = !opened;
      const { info } = await open(request.url);
      if (first) info.openMs = performance.now() - started;
      reply({ kind: 'opened', id: request.id, info });
      return;
    }
    if (!opened) throw new Error('the map file is not open');
    const { db } = await opened;
    const started = performance.now();
    // A copy of its own, whole, which goes to the page without being copied again.
    const data = recent.read(db, request.z, request.x, request.y)?.buffer as ArrayBuffer | undefined;
    const readMs = performance.now() - started;
    reply({ kind: 'tile', id: request.id, data: data ?? null, readMs }, data ? [data] : []);
  } catch (error) {
    reply({ kind: 'error', id: request.id, message: error instanceof Error ? error.message : String(error) });
  }
};
