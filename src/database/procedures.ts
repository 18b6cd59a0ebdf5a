/**
 * Procedures that run next to the data (in the database worker in a browser),
 * so that large answers are decoded and merged without holding the main
 * thread: the offline data update stages a table's answer here and applies it
 * in one transaction. Also the check of a database file before it is
 * installed.
 */
import type { Procedure, SyncEngine } from './engine.ts';
import { errorText } from './engine.ts';
import {
  addedFavourites,
  FAVOURITE_ROUTES_SQL,
  FAVOURITE_STOPS_SQL,
  favouritesOf,
  markFavourites,
  type Favourites,
} from './favourites.ts';
import { refuseMigrationStatement } from './migration_guard.ts';
import { APP_TABLES, PROBED_TABLES, REQUIRED_COLUMNS } from './schema.ts';
import { findStops, prepareStopKeys } from './stop_keys.ts';
import { bindValue, mergeOf, mergeStatements, progressAt } from './update_tables.ts';

export interface EnvelopeSummary {
  /** The body decoded to a JSON object. */
  decoded: boolean;
  /** Its members have the kinds of the response envelope. */
  readable: boolean;
  error?: string;
  success?: boolean;
  code?: number | null;
  /** The texts of the envelope's "message" entries, in order. */
  messages: unknown[];
  /** "list": "data" holds the table's list; "none": no list; "bad": "data" is present but no object. */
  data: 'list' | 'none' | 'bad';
  count: number;
  handle?: number;
}

const staged = new Map<number, { table: string; rows: unknown[] }>();
let nextHandle = 1;

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Decodes one table's answer and keeps only that table's own list, under a handle. */
export function stageUpdate(args: { body: Uint8Array | ArrayBuffer | string; table: string }): EnvelopeSummary {
  const m = mergeOf(args.table);
  const out: EnvelopeSummary = { decoded: false, readable: false, messages: [], data: 'none', count: 0 };
  let body: unknown;
  try {
    const text = typeof args.body === 'string' ? args.body : new TextDecoder('utf-8').decode(args.body);
    body = JSON.parse(text);
  } catch (err) {
    out.error = errorText(err);
    return out;
  }
  if (!isObject(body)) {
    out.error = 'The answer is not a JSON object';
    return out;
  }
  out.decoded = true;
  const { code, success, message, data } = body;
  const kindOk =
    (code === undefined || code === null || (typeof code === 'number' && Number.isInteger(code))) &&
    (success === undefined || success === null || typeof success === 'boolean') &&
    (message === undefined || message === null || (Array.isArray(message) && message.every((e) => isObject(e))));
  if (!kindOk) {
    out.error = 'The answer does not have the shape of the response envelope';
    return out;
  }
  out.readable = true;
  out.code = (code as number | null | undefined) ?? null;
  out.success = success === true;
  out.messages = Array.isArray(message) ? message.map((e) => (e as Record<string, unknown>).message) : [];
  if (data !== undefined && data !== null && !isObject(data)) out.data = 'bad';
  else if (isObject(data) && Array.isArray(data[m.listKey])) {
    const rows = data[m.listKey] as unknown[];
    out.data = 'list';
    out.count = rows.length;
    if (out.success && rows.length > 0) {
      out.handle = nextHandle++;
      staged.set(out.handle, { table: m.table, rows });
    }
  }
  return out;
}

export interface ApplyResult {
  ok: boolean;
  /** The counter after the last row reached. */
  x: number;
  applied: number;
  /** Rows the tombstones removed. */
  deleted: number;
  error?: string;
}

/**
 * Merges a staged list into its table inside one transaction, row after row,
 * finding each row by the table's own key: a found row is deleted when "_del"
 * is true and updated otherwise; a new row is inserted unless "_del" is true
 * (a missing "_del" counts as false). A tombstone deletes the row its key
 * names, whatever its "id" says. The
 * first failing row rolls the whole table back, so the next run asks again
 * from the same change stamp and nothing is lost.
 */
export function applyUpdate(
  engine: SyncEngine,
  args: { handle: number; lengthData: number; x: number },
  emit: (event: unknown) => void,
): ApplyResult {
  const job = staged.get(args.handle);
  staged.delete(args.handle);
  if (!job) return { ok: false, x: args.x, applied: 0, deleted: 0, error: 'Nothing staged under this handle' };
  const m = mergeOf(job.table);
  const s = mergeStatements(m);
  let x = args.x;
  let applied = 0;
  let deleted = 0;
  engine.run('BEGIN');
  try {
    for (const row of job.rows) {
      x += 1;
      const f = progressAt(args.lengthData, x);
      if (f !== null) emit({ progress: f });
      if (!isObject(row)) throw new Error('A row is not a JSON object');
      const del = row._del;
      if (del !== undefined && del !== null && typeof del !== 'boolean') throw new Error('"_del" is not a flag');
      const keys = s.lookupKeys.map((k) => bindValue(row[k], 'value', k));
      const found = engine.run(s.lookup, keys).rows.length > 0;
      if (found && del === true) deleted += engine.run(s.remove, keys).changes;
      else if (found) engine.run(s.update, [...s.updateCols.map(([, k, kind]) => bindValue(row[k], kind, k)), ...keys]);
      else if (del !== true)
        engine.run(
          s.insert,
          m.columns.map(([, k, kind]) => bindValue(row[k], kind, k)),
        );
      applied += 1;
    }
    engine.run('COMMIT');
    return { ok: true, x, applied, deleted };
  } catch (err) {
    try {
      engine.run('ROLLBACK');
    } catch {
      // the transaction is already gone
    }
    return { ok: false, x, applied: 0, deleted: 0, error: errorText(err) };
  }
}

export function dropUpdate(args: { handles: number[] }): void {
  for (const h of args.handles) staged.delete(h);
}

export interface ChangeSetResult {
  ok: boolean;
  error?: string;
}

function readFavourites(engine: SyncEngine): Favourites {
  return favouritesOf(engine.run(FAVOURITE_ROUTES_SQL).rows, engine.run(FAVOURITE_STOPS_SQL).rows);
}

/**
 * Runs one change set of the version sync in one transaction: each statement
 * is checked (migration_guard.ts) and then run, and where the engine can
 * interrupt one, a statement that runs longer than `limitMs` fails. The user's
 * favourites come through unchanged, bar the rows the set removes: a row a
 * statement replaced is marked again, and a set that marks a new favourite is
 * refused. Any failure rolls the whole set back.
 */
export function applyChangeSet(engine: SyncEngine, args: { statements: string[]; limitMs: number }): ChangeSetResult {
  engine.run('BEGIN');
  try {
    const before = readFavourites(engine);
    for (const q of args.statements) {
      const refused = refuseMigrationStatement(q);
      if (refused) throw new Error(`Refused statement (${refused}): ${q}`);
      const disarm = engine.interruptAfter?.(args.limitMs);
      try {
        engine.run(q);
      } catch (e) {
        throw new Error(`${errorText(e)} in statement: ${q}`, { cause: e });
      } finally {
        disarm?.();
      }
    }
    for (const m of markFavourites(before)) engine.run(m.sql, m.params);
    const added = addedFavourites(before, readFavourites(engine));
    if (added.routeNos.length + added.stopIds.length > 0)
      throw new Error(`Refused change set: it marks favourites (routes ${added.routeNos}, stops ${added.stopIds})`);
    engine.run('COMMIT');
    return { ok: true };
  } catch (err) {
    try {
      engine.run('ROLLBACK');
    } catch {
      // an interrupted statement may have ended the transaction already
    }
    return { ok: false, error: errorText(err) };
  }
}

/** The tables a replacement database may hold: the app's, `time_table`, and SQLite's own counter table. */
const SCHEMA_TABLES = new Set<string>([...APP_TABLES, 'time_table', 'sqlite_sequence']);

/**
 * Why a catalogue row is no part of the shipped schema, or null when it is: the schema's tables
 * and the indexes SQLite makes for their keys. Any trigger, view, other index or other table
 * would act on the user's data in ways no change set may, so a copy holding one is refused.
 */
function foreignObject(row: Record<string, unknown>): string | null {
  const [type, name, table] = [String(row.type), String(row.name), String(row.tbl_name)];
  if (type === 'table' && SCHEMA_TABLES.has(name)) return null;
  if (type === 'index' && SCHEMA_TABLES.has(table) && name.startsWith(`sqlite_autoindex_${table}_`)) return null;
  return `${type} ${name}`;
}

/**
 * Checks an opened database file before it is put in place: SQLite's own
 * integrity check, a catalogue holding nothing the app's schema lacks, every
 * table and column the schema names, then a row in each of the tables a
 * usable copy holds.
 */
export function verifyDatabase(engine: SyncEngine): void {
  const check = engine.run('PRAGMA integrity_check').rows.map((r) => Object.values(r)[0]);
  if (check.length !== 1 || check[0] !== 'ok')
    throw new Error(`The database file is damaged: ${String(check.slice(0, 3).join('; '))}`);
  const foreign = engine
    .run('SELECT type, name, tbl_name FROM sqlite_master')
    .rows.map(foreignObject)
    .filter((f) => f !== null);
  if (foreign.length > 0)
    throw new Error(`The database file holds what the app's schema does not: ${foreign.slice(0, 3).join(', ')}`);
  for (const [table, columns] of Object.entries(REQUIRED_COLUMNS)) {
    const have = new Set(engine.run(`PRAGMA table_info(${table})`).rows.map((r) => String(r.name).toLowerCase()));
    if (have.size === 0) throw new Error(`The database file lacks table ${table}`);
    const missing = columns.filter((c) => !have.has(c));
    if (missing.length > 0) throw new Error(`The database file's table ${table} lacks ${missing.join(', ')}`);
  }
  for (const table of PROBED_TABLES) {
    let rows;
    try {
      rows = engine.run(`SELECT 1 FROM ${table} LIMIT 1`).rows;
    } catch (err) {
      throw new Error(`The database file lacks table ${table}: ${errorText(err)}`, { cause: err });
    }
    if (rows.length === 0) throw new Error(`The database file has no rows in table ${table}`);
  }
}

/** The SQLite file header: "SQLite format 3" and a NUL. */
export function hasSqliteHeader(bytes: Uint8Array): boolean {
  const magic = 'SQLite format 3\0';
  if (bytes.length < 100) return false;
  for (let i = 0; i < magic.length; i++) if (bytes[i] !== magic.charCodeAt(i)) return false;
  return true;
}

export const procedures: Record<string, Procedure> = {
  stageUpdate: (_engine, args) => stageUpdate(args as Parameters<typeof stageUpdate>[0]),
  applyUpdate: (engine, args, emit) => applyUpdate(engine, args as Parameters<typeof applyUpdate>[1], emit),
  dropUpdate: (_engine, args) => dropUpdate(args as Parameters<typeof dropUpdate>[0]),
  applyChangeSet: (engine, args) => applyChangeSet(engine, args as Parameters<typeof applyChangeSet>[1]),
  prepareStopKeys: (engine) => prepareStopKeys(engine),
  findStops: (engine, args) => findStops(engine, String((args as { key: unknown }).key)),
};
