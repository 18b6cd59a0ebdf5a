/// <reference lib="webworker" />
/**
 * The database worker: the app's one real SQLite, on SQLite WASM with the
 * "opfs-sahpool" storage (it needs no cross-origin isolation). Each request
 * runs to its end before the next one starts, so statements never interleave;
 * transactions are kept whole by the app side's queue (connection.ts). The
 * same engine reads the map's tile file (tiles/tile_store.ts): those reads
 * touch no database of the queue, so they are served as they arrive, between
 * the queue's requests, and wait for neither a transaction nor an install.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { DbError, type Row, type SqlValue } from '../connection.ts';
import { runOp, errorText, type EngineResult, type Procedure, type SyncEngine } from '../engine.ts';
import { procedures, verifyDatabase } from '../procedures.ts';
import type { WorkerReply, WorkerRequest } from './protocol.ts';
import { transferables } from './protocol.ts';
import { installPoolWhenFree } from './sahpool.ts';
import { SlotFiles } from './slot_files.ts';
import { TileStore } from '../tiles/tile_store.ts';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type OoDb = InstanceType<Sqlite3['oo1']['DB']>;

const scope = self as unknown as DedicatedWorkerGlobalScope;

/** The one engine, started with the worker. */
const engine: Promise<Sqlite3> = sqlite3InitModule();

const ready: Promise<{ slots: SlotFiles; open: (file: string) => WasmEngine }> = (async () => {
  const sqlite3 = await engine;
  const pool = await installPoolWhenFree(sqlite3, { name: 'hcm-bus-db', initialCapacity: 8 });
  const open = (file: string) => {
    const db = new pool.OpfsSAHPoolDb(file);
    // Room for the whole network in the page cache: reads from storage are slow when cold.
    db.exec('PRAGMA cache_size = -16384');
    // Temporary tables and indexes in memory: this storage serves the database files alone.
    db.exec('PRAGMA temp_store = MEMORY');
    return new WasmEngine(sqlite3, db);
  };
  const slots = new SlotFiles(
    {
      has: (file) => pool.getFileNames().includes(file),
      write: async (file, bytes) => {
        await pool.importDb(file, bytes);
      },
      read: (file) => pool.exportFile(file),
      create: (file) => new pool.OpfsSAHPoolDb(file).close(),
      remove: (file) => {
        pool.unlink(file);
      },
      open,
    },
    (bytes) => checkInMemory(sqlite3, bytes),
  );
  return { slots, open };
})();

/** Only what follows the first statement: blanks, semicolons and comments may; anything else may not. */
function onlyBlankTail(tail: string): boolean {
  return (
    tail
      .replace(/--[^\n]*(\n|$)/g, '')
      .replace(/\/\*[\s\S]*?\*\//g, '')
      .replace(/[\s;]/g, '') === ''
  );
}

/** Most prepared statements kept per connection for reuse (a merge runs the same few statements for every row). */
const KEPT_STATEMENTS = 64;

type Stmt = ReturnType<OoDb['prepare']>;

class WasmEngine implements SyncEngine {
  private readonly kept = new Map<string, Stmt>();

  constructor(
    private readonly sqlite3: Sqlite3,
    readonly db: OoDb,
  ) {}

  private statement(sql: string): Stmt {
    const known = this.kept.get(sql);
    if (known) return known;
    const stmt = this.db.prepare(sql);
    const head = this.sqlite3.capi.sqlite3_sql(stmt.pointer!) ?? '';
    const at = sql.indexOf(head);
    if (at < 0 || !onlyBlankTail(sql.slice(at + head.length))) {
      stmt.finalize();
      throw new DbError('The supplied SQL string contains more than one statement', sql);
    }
    if (this.kept.size >= KEPT_STATEMENTS) {
      const [oldest, old] = this.kept.entries().next().value!;
      this.kept.delete(oldest);
      old.finalize();
    }
    this.kept.set(sql, stmt);
    return stmt;
  }

  run(sql: string, params: readonly SqlValue[] = []): EngineResult {
    const stmt = this.statement(sql);
    try {
      if (params.length > 0) stmt.bind(params as SqlValue[]);
      const rows: Row[] = [];
      if (stmt.columnCount > 0) {
        while (stmt.step()) rows.push(stmt.get({}) as Row);
        return { rows, changes: 0, lastInsertRowid: 0 };
      }
      stmt.step();
      return {
        rows,
        changes: Number(this.db.changes()),
        lastInsertRowid: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db)),
      };
    } finally {
      stmt.reset(true);
    }
  }

  interruptAfter(ms: number): () => void {
    const deadline = performance.now() + ms;
    // Asked every few thousand virtual-machine steps; a non-zero answer interrupts the statement.
    this.sqlite3.capi.sqlite3_progress_handler(this.db.pointer!, 4096, () => (performance.now() > deadline ? 1 : 0), 0);
    return () => this.sqlite3.capi.sqlite3_progress_handler(this.db.pointer!, 0, 0, 0);
  }

  close(): void {
    for (const stmt of this.kept.values()) stmt.finalize();
    this.kept.clear();
    if (this.db.isOpen()) this.db.close();
  }
}

/** Checks a database file's bytes on a read-only copy in memory. */
function checkInMemory(sqlite3: Sqlite3, bytes: Uint8Array): void {
  const mem = new sqlite3.oo1.DB(':memory:');
  try {
    const p = sqlite3.wasm.allocFromTypedArray(bytes);
    const flags = sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_READONLY;
    mem.checkRc(sqlite3.capi.sqlite3_deserialize(mem.pointer!, 'main', p, bytes.byteLength, bytes.byteLength, flags));
    verifyDatabase(new WasmEngine(sqlite3, mem));
  } finally {
    mem.close();
  }
}

/** The procedures this worker runs: the database's own and those a worker entry built on this one adds. */
const registered: Record<string, Procedure> = { ...procedures };

/** Adds procedures to run next to the data; called by a worker entry that imports this one, before any request. */
export function registerProcedures(extra: Record<string, Procedure>): void {
  Object.assign(registered, extra);
}

const conns = new Map<number, { name: string; engine: WasmEngine }>();
let nextConn = 1;
function checkName(name: string): void {
  if (!/^[\w.-]+$/.test(name) || name.startsWith('.')) throw new Error(`Not a database name: "${name}"`);
}

async function host(req: Extract<WorkerRequest, { target: 'host' }>): Promise<unknown> {
  const { slots, open } = await ready;
  checkName(req.name);
  if (req.op === 'exists') return slots.exists(req.name);
  if (req.op === 'open') {
    const id = nextConn++;
    conns.set(id, { name: req.name, engine: open(slots.fileOf(req.name)) });
    return id;
  }
  if (req.op !== 'install') throw new Error('Unknown request');
  for (const [id, c] of conns) {
    if (c.name === req.name) {
      c.engine.close();
      conns.delete(id);
    }
  }
  await slots.install(req.name, req.archive, req.keep);
  return undefined;
}

function connection(req: Extract<WorkerRequest, { target: 'conn' }>): unknown {
  const c = conns.get(req.conn);
  if (!c) throw new DbError('The database connection is closed');
  const result = runOp(c.engine, req.op, registered, (event) =>
    scope.postMessage({ id: req.id, event } satisfies WorkerReply),
  );
  if (req.op.op === 'close') conns.delete(req.conn);
  return result;
}

const tileStore = new TileStore(() => engine);

function tiles(req: Extract<WorkerRequest, { target: 'tiles' }>): Promise<unknown> {
  return req.op === 'open' ? tileStore.open(req.url) : tileStore.tile(req.z, req.x, req.y);
}

async function answer(req: WorkerRequest, run: () => Promise<unknown>): Promise<void> {
  try {
    const result = await run();
    scope.postMessage({ id: req.id, ok: true, result } satisfies WorkerReply, transferables(result));
  } catch (err) {
    scope.postMessage({ id: req.id, ok: false, error: errorText(err) } satisfies WorkerReply);
  }
}

// One database request at a time, in arrival order; tile reads as they come.
let queue: Promise<void> = Promise.resolve();
scope.onmessage = (e: MessageEvent<WorkerRequest>) => {
  const req = e.data;
  if (req.target === 'tiles') {
    void answer(req, () => tiles(req));
    return;
  }
  queue = queue.then(() => answer(req, async () => (req.target === 'host' ? host(req) : connection(req))));
};
