/**
 * The Node implementation of the database interface, on better-sqlite3: used by
 * tests, the data build and the stand-in. It runs the same engine-side code
 * (engine.ts, procedures.ts) as the browser's database worker.
 */
import Database from 'better-sqlite3';
import { SerialConnection, type DbOp, type Row, type SqlValue } from './connection.ts';
import { runOp, type EngineResult, type Procedure, type SyncEngine } from './engine.ts';

function bindable(params: readonly SqlValue[] = []): unknown[] {
  return params.map((v) => (v instanceof Uint8Array && !Buffer.isBuffer(v) ? Buffer.from(v) : v));
}

/** Most prepared statements kept for reuse (a merge runs the same few statements for every row). */
const KEPT_STATEMENTS = 64;

export class BetterSqliteEngine implements SyncEngine {
  private readonly kept = new Map<string, Database.Statement>();

  constructor(readonly db: Database.Database) {}

  private statement(sql: string): Database.Statement {
    let stmt = this.kept.get(sql);
    if (!stmt) {
      stmt = this.db.prepare(sql);
      if (this.kept.size >= KEPT_STATEMENTS) this.kept.delete(this.kept.keys().next().value!);
      this.kept.set(sql, stmt);
    }
    return stmt;
  }

  run(sql: string, params?: readonly SqlValue[]): EngineResult {
    const stmt = this.statement(sql);
    const bound = bindable(params);
    if (stmt.reader) return { rows: stmt.all(...bound) as Row[], changes: 0, lastInsertRowid: 0 };
    const r = stmt.run(...bound);
    return { rows: [], changes: r.changes, lastInsertRowid: Number(r.lastInsertRowid) };
  }

  close(): void {
    this.kept.clear();
    if (this.db.open) this.db.close();
  }
}

export class NodeConnection extends SerialConnection {
  readonly engine: BetterSqliteEngine;

  constructor(
    db: Database.Database,
    private readonly procedures: Record<string, Procedure> = {},
  ) {
    super();
    this.engine = new BetterSqliteEngine(db);
  }

  /** Opens (creating when missing) the database file at `file`, or an in-memory one for ":memory:". */
  static open(
    file: string,
    options: { readonly?: boolean; procedures?: Record<string, Procedure> } = {},
  ): NodeConnection {
    const db = new Database(file, { readonly: options.readonly ?? false, fileMustExist: options.readonly ?? false });
    return new NodeConnection(db, options.procedures);
  }

  protected async send(op: DbOp, onEvent?: (event: unknown) => void): Promise<unknown> {
    return runOp(this.engine, op, this.procedures, (e) => onEvent?.(e));
  }
}
