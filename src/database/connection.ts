/**
 * The one asynchronous interface through which the app reaches SQLite. In the
 * browser it is served by the database worker (worker/), in Node (tests,
 * scripts, the stand-in) by better-sqlite3 (node_connection.ts).
 *
 * Every value reaches a statement as a bound parameter. While a transaction is
 * open, other calls on the same connection wait in a queue until it has ended,
 * so nothing interleaves into it; inside the transaction, use its own runner.
 */
export type SqlValue = number | string | null | Uint8Array;
export type Row = Record<string, SqlValue>;

export interface Statement {
  sql: string;
  params?: readonly SqlValue[];
}

export interface RunResult {
  changes: number;
  lastInsertRowid: number;
}

/** One statement's outcome in a batch: its rows (none for a write) and changes, or its error. */
export type BatchItem = { rows: Row[]; changes: number } | { error: string };

export interface BatchOptions {
  /** Run every statement even when one fails, leaving its error in its place. */
  continueOnError?: boolean;
}

export interface SqlRunner {
  /** Runs one statement and gives its rows (none for a statement that returns no data). */
  query(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  /** Runs one statement and gives the number of rows it changed. */
  execute(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  /** Runs the statements in order in one trip; stops at the first failure unless told to go on. */
  batch(statements: readonly Statement[], options?: BatchOptions): Promise<BatchItem[]>;
}

export interface DbConnection extends SqlRunner {
  /**
   * Runs `fn` inside BEGIN … COMMIT; a failure of `fn` rolls back and is passed on.
   * Calls on the connection itself wait until the transaction has ended.
   */
  transaction<T>(fn: (tx: SqlRunner) => Promise<T>): Promise<T>;
  /** Runs a named procedure next to the data (see procedures.ts), in the worker in a browser. */
  call<T = unknown>(name: string, args: unknown, onEvent?: (event: unknown) => void): Promise<T>;
  close(): Promise<void>;
  readonly isOpen: boolean;
}

export class DbError extends Error {
  constructor(
    message: string,
    readonly sql?: string,
  ) {
    super(message);
    this.name = 'DbError';
  }
}

/** The operations that cross to the engine; a transport (worker or in-process) carries them. */
export type DbOp =
  | { op: 'query'; sql: string; params?: readonly SqlValue[] }
  | { op: 'execute'; sql: string; params?: readonly SqlValue[] }
  | { op: 'batch'; statements: readonly Statement[]; continueOnError?: boolean }
  | { op: 'call'; name: string; args: unknown }
  | { op: 'close' };

/**
 * Serialises the operations of one connection: each call waits for the one
 * before it, and a transaction keeps the queue for its whole length.
 */
export abstract class SerialConnection implements DbConnection {
  private tail: Promise<unknown> = Promise.resolve();
  private closed = false;

  protected abstract send(op: DbOp, onEvent?: (event: unknown) => void): Promise<unknown>;

  get isOpen(): boolean {
    return !this.closed;
  }

  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    const next = this.tail.then(() => {
      if (this.closed) throw new DbError('The database connection is closed');
      return work();
    });
    this.tail = next.catch(() => undefined);
    return next;
  }

  private runner(): SqlRunner {
    return {
      query: async (sql, params) => (await this.send({ op: 'query', sql, params })) as Row[],
      execute: async (sql, params) => (await this.send({ op: 'execute', sql, params })) as RunResult,
      batch: async (statements, options) =>
        (await this.send({ op: 'batch', statements, continueOnError: options?.continueOnError })) as BatchItem[],
    };
  }

  query(sql: string, params?: readonly SqlValue[]): Promise<Row[]> {
    return this.enqueue(() => this.runner().query(sql, params));
  }

  execute(sql: string, params?: readonly SqlValue[]): Promise<RunResult> {
    return this.enqueue(() => this.runner().execute(sql, params));
  }

  batch(statements: readonly Statement[], options?: BatchOptions): Promise<BatchItem[]> {
    return this.enqueue(() => this.runner().batch(statements, options));
  }

  call<T = unknown>(name: string, args: unknown, onEvent?: (event: unknown) => void): Promise<T> {
    return this.enqueue(async () => (await this.send({ op: 'call', name, args }, onEvent)) as T);
  }

  transaction<T>(fn: (tx: SqlRunner) => Promise<T>): Promise<T> {
    return this.enqueue(async () => {
      const tx = this.runner();
      let active = true;
      const guarded: SqlRunner = {
        query: (s, p) => (active ? tx.query(s, p) : ended()),
        execute: (s, p) => (active ? tx.execute(s, p) : ended()),
        batch: (s, o) => (active ? tx.batch(s, o) : ended()),
      };
      await tx.execute('BEGIN');
      try {
        const result = await fn(guarded);
        active = false;
        await tx.execute('COMMIT');
        return result;
      } catch (err) {
        active = false;
        await tx.execute('ROLLBACK').catch(() => undefined);
        throw err;
      }
    });
  }

  close(): Promise<void> {
    if (this.closed) return Promise.resolve();
    return this.enqueue(async () => {
      await this.send({ op: 'close' });
      this.closed = true;
    });
  }
}

function ended(): Promise<never> {
  return Promise.reject(new DbError('The transaction has already ended'));
}

/** Turns the rows of a batch item into a list, or throws its error. */
export function batchRows(item: BatchItem): Row[] {
  if ('error' in item) throw new DbError(item.error);
  return item.rows;
}
