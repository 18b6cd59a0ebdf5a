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
import { NodeConnection } from './node_connection.ts';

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
  override async install(name: string, archive: Uint8Array) {
    this.installs++;
    return super.install(name, archive);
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
