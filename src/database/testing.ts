/**
 * Test support for the database layer (never imported by the app): a fresh
 * folder host, the fake platform with the shipped archive as an asset, and
 * settings set up.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { SpUtil } from '../foundation/sp_util.ts';
import { setInstalledVersion } from '../foundation/name.ts';
import { installFakePlatform, type FakePlatform } from '../platform/platform.ts';
import { DatabaseHelper, DB_NAME } from './database_helper.ts';
import { NodeHost } from './node_host.ts';
import Database from 'better-sqlite3';
import type { DbConnection, Statement } from './connection.ts';
import type { SyncEngine } from './engine.ts';
import type { DbHost } from './host.ts';
import { BetterSqliteEngine, NodeConnection } from './node_connection.ts';
import { procedures, verifyDatabase } from './procedures.ts';
import { SlotFiles, type PoolFiles } from './worker/slot_files.ts';

const root = path.resolve(import.meta.dirname, '..', '..');
export const SHIPPED_DB_FILE = path.join(root, 'build', 'main.sqlite');
export const SHIPPED_ZIP_FILE = path.join(root, 'public', 'db.zip');

export interface DbTestEnv {
  dir: string;
  fakes: FakePlatform;
  host: CountingHost;
  file: string;
  cleanup(): Promise<void>;
}

/** A folder host that counts what it is asked to do. */
export class CountingHost extends NodeHost {
  opens = 0;
  installs = 0;
  override async open(name: string) {
    this.opens++;
    return super.open(name);
  }
  override async install(name: string, archive: Uint8Array, keep?: readonly Statement[]) {
    this.installs++;
    return super.install(name, archive, keep);
  }
}

export async function dbTestEnv(opts: { buildNumber?: string; zip?: Uint8Array | null } = {}): Promise<DbTestEnv> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'db-'));
  SpUtil.resetForTests();
  const fakes = installFakePlatform();
  fakes.connectivity.fallback = 'down';
  const zip = opts.zip === undefined ? new Uint8Array(fs.readFileSync(SHIPPED_ZIP_FILE)) : opts.zip;
  if (zip) fakes.assets.files.set('db.zip', zip);
  await SpUtil.getInstance();
  setInstalledVersion('1.0.0', opts.buildNumber ?? '13');
  const host = new CountingHost(dir);
  DatabaseHelper.setHost(() => host);
  return {
    dir,
    fakes,
    host,
    file: path.join(dir, DB_NAME),
    async cleanup() {
      await DatabaseHelper.resetForTests();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Runs statements on a database file directly, outside the helper. */
export async function onFile<T>(file: string, fn: (c: NodeConnection) => Promise<T>): Promise<T> {
  const c = NodeConnection.open(file);
  try {
    return await fn(c);
  } finally {
    await c.close();
  }
}

/** One step of the storage pool that a stop can interrupt. */
export type PoolStep =
  { op: 'write' | 'create' | 'remove' | 'open'; file: string } | { op: 'run'; file: string; sql: string };

/**
 * A stand-in for the browser's storage pool: each pool file is a file of a
 * folder. `stopAt` stops the process at a chosen step: a write stops half
 * way, and that step and every later one fail, as if the app had been killed
 * (only closing a connection still works, as the system would release it).
 */
export class FolderPool implements PoolFiles {
  stopAt: ((step: PoolStep) => boolean) | null = null;
  onStop: (() => void) | null = null;
  stopped = false;

  constructor(readonly dir: string) {
    fs.mkdirSync(dir, { recursive: true });
  }

  path(file: string): string {
    return path.join(this.dir, file.replace(/^\//, ''));
  }

  private step(s: PoolStep): void {
    if (!this.stopped && this.stopAt?.(s)) {
      this.stopped = true;
      this.onStop?.();
    }
    if (this.stopped) throw new Error(`stopped at ${s.op} ${s.file}`);
  }

  has(file: string): boolean {
    return fs.existsSync(this.path(file));
  }

  read(file: string): Uint8Array {
    return new Uint8Array(fs.readFileSync(this.path(file)));
  }

  async write(file: string, bytes: Uint8Array): Promise<void> {
    try {
      this.step({ op: 'write', file });
    } catch (e) {
      fs.writeFileSync(this.path(file), bytes.subarray(0, bytes.length >> 1));
      throw e;
    }
    fs.writeFileSync(this.path(file), bytes);
  }

  create(file: string): void {
    this.step({ op: 'create', file });
    fs.writeFileSync(this.path(file), '');
  }

  remove(file: string): void {
    this.step({ op: 'remove', file });
    fs.rmSync(this.path(file), { force: true });
  }

  open(file: string): SyncEngine {
    this.step({ op: 'open', file });
    const engine = new BetterSqliteEngine(new Database(this.path(file)));
    return {
      run: (sql, params) => {
        this.step({ op: 'run', file, sql });
        return engine.run(sql, params);
      },
      close: () => engine.close(),
    };
  }
}

/** A host on the storage pool's install sequence (worker/slot_files.ts), over a folder stand-in of the pool. */
export class PoolStandInHost implements DbHost {
  readonly slots: SlotFiles;
  installs = 0;

  constructor(readonly pool: FolderPool) {
    this.slots = new SlotFiles(pool, (bytes) => {
      const engine = new BetterSqliteEngine(new Database(Buffer.from(bytes)));
      try {
        verifyDatabase(engine);
      } finally {
        engine.close();
      }
    });
  }

  async exists(name: string): Promise<boolean> {
    return this.slots.exists(name);
  }

  async open(name: string): Promise<DbConnection> {
    if (this.pool.stopped) throw new Error('stopped');
    return NodeConnection.open(this.pool.path(this.slots.fileOf(name)), { procedures });
  }

  async install(name: string, archive: Uint8Array, keep?: readonly Statement[]): Promise<void> {
    this.installs++;
    await this.slots.install(name, archive, keep);
  }
}
