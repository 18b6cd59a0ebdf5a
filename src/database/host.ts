/**
 * Where database files live and how a shipped copy is put in place. The
 * browser's host is the database worker on SQLite WASM's "opfs-sahpool"
 * storage (worker/); Node's is a folder (node_host.ts).
 */
import { unzipSync } from 'fflate';
import type { DbConnection } from './connection.ts';
import { hasSqliteHeader } from './procedures.ts';

export interface DbHost {
  exists(name: string): Promise<boolean>;
  /** Opens the named database for reading and writing, as a connection of its own (created when missing). */
  open(name: string): Promise<DbConnection>;
  /**
   * Puts the archive's database in place of `name`: it is written to a
   * temporary file, checked (header, integrity, a row in every table a usable
   * copy holds) and only then swapped in. On any failure the file that was
   * there stays as it was. Connections to `name` must be closed first.
   */
  install(name: string, archive: Uint8Array): Promise<void>;
}

/**
 * The database inside a shipped archive: the member whose name contains
 * ".sqlite" (the last one when several do). Member names are never used as
 * paths. Fails clearly on a broken archive, a missing member or a member that
 * is no SQLite file.
 */
export function databaseFromArchive(archive: Uint8Array): Uint8Array {
  let members: Record<string, Uint8Array>;
  try {
    members = unzipSync(archive, { filter: (f) => f.name.includes('.sqlite') });
  } catch (err) {
    throw new Error(`The database archive cannot be read: ${err instanceof Error ? err.message : String(err)}`, {
      cause: err,
    });
  }
  const names = Object.keys(members);
  if (names.length === 0) throw new Error('The database archive holds no ".sqlite" file');
  const bytes = members[names[names.length - 1]];
  if (!hasSqliteHeader(bytes)) throw new Error('The archive\'s ".sqlite" file is not an SQLite database');
  return bytes;
}
