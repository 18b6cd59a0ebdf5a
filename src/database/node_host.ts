/** The Node host: database files in one folder, opened on better-sqlite3. */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { DbConnection, Statement } from './connection.ts';
import { databaseFromArchive } from './archive.ts';
import type { DbHost } from './host.ts';
import { NodeConnection, BetterSqliteEngine } from './node_connection.ts';
import { runInTransaction, type Procedure } from './engine.ts';
import { procedures, verifyDatabase } from './procedures.ts';

export class NodeHost implements DbHost {
  /** `extra`: procedures beyond the database's own, as a worker entry adds them in a browser. */
  constructor(
    readonly dir: string,
    private readonly extra: Record<string, Procedure> = {},
  ) {}

  private file(name: string): string {
    if (name !== path.basename(name) || name.startsWith('.')) throw new Error(`Not a database name: "${name}"`);
    return path.join(this.dir, name);
  }

  async exists(name: string): Promise<boolean> {
    return fs.existsSync(this.file(name));
  }

  async open(name: string): Promise<DbConnection> {
    fs.mkdirSync(this.dir, { recursive: true });
    return NodeConnection.open(this.file(name), { procedures: { ...procedures, ...this.extra } });
  }

  /** The checked copy, with `keep` applied, is renamed over the file in use: the one step of the switch. */
  async install(name: string, archive: Uint8Array, keep: readonly Statement[] = []): Promise<void> {
    const bytes = databaseFromArchive(archive);
    const target = this.file(name);
    const tmp = `${target}.installing`;
    fs.mkdirSync(this.dir, { recursive: true });
    try {
      fs.writeFileSync(tmp, bytes);
      const engine = new BetterSqliteEngine(new Database(tmp, { fileMustExist: true }));
      try {
        verifyDatabase(engine);
        runInTransaction(engine, keep);
      } finally {
        engine.close();
      }
      for (const side of ['-journal', '-wal', '-shm']) fs.rmSync(target + side, { force: true });
      fs.renameSync(tmp, target);
    } finally {
      fs.rmSync(tmp, { force: true });
    }
  }
}
