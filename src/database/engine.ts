/**
 * The engine side of a connection: what runs next to SQLite itself, in the
 * database worker in a browser or in-process on Node. Both wrap their SQLite
 * binding as a `SyncEngine` and hand every operation to `runOp`.
 */
import { DbError, type BatchItem, type DbOp, type Row, type SqlValue, type Statement } from './connection.ts';
export interface EngineResult {
  rows: Row[];
  changes: number;
  lastInsertRowid: number;
}

export interface SyncEngine {
  /** Prepares exactly one statement and runs it: rows for a statement that returns data, changes for one that writes. */
  run(sql: string, params?: readonly SqlValue[]): EngineResult;
  close(): void;
  /**
   * Where the binding allows it: makes any statement that runs past `ms` from
   * now fail as interrupted, until the returned function is called.
   */
  interruptAfter?(ms: number): () => void;
}

/** A procedure that runs next to the data, reached through `DbConnection.call`. */
export type Procedure = (engine: SyncEngine, args: unknown, emit: (event: unknown) => void) => unknown;

export function runOp(
  engine: SyncEngine,
  op: DbOp,
  procedures: Record<string, Procedure>,
  emit: (event: unknown) => void,
): unknown {
  switch (op.op) {
    case 'query':
      return engine.run(op.sql, op.params).rows;
    case 'execute': {
      const r = engine.run(op.sql, op.params);
      return { changes: r.changes, lastInsertRowid: r.lastInsertRowid };
    }
    case 'batch': {
      const out: BatchItem[] = [];
      for (const s of op.statements) {
        try {
          const r = engine.run(s.sql, s.params);
          out.push({ rows: r.rows, changes: r.changes });
        } catch (err) {
          if (!op.continueOnError) throw err;
          out.push({ error: errorText(err) });
        }
      }
      return out;
    }
    case 'call': {
      const proc = Object.hasOwn(procedures, op.name) ? procedures[op.name] : undefined;
      if (!proc) throw new DbError(`No database procedure named "${op.name}"`);
      return proc(engine, op.args, emit);
    }
    case 'close':
      engine.close();
      return undefined;
  }
}

export function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** Runs the statements in one transaction: all of them, or (on a failure, which is passed on) none. */
export function runInTransaction(engine: SyncEngine, statements: readonly Statement[]): void {
  if (statements.length === 0) return;
  engine.run('BEGIN');
  try {
    for (const s of statements) engine.run(s.sql, s.params);
    engine.run('COMMIT');
  } catch (err) {
    try {
      engine.run('ROLLBACK');
    } catch {
      // the transaction has ended already
    }
    throw err;
  }
}
