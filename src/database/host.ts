/**
 * Where database files live and how a shipped copy is put in place. The
 * browser's host is the database worker on SQLite WASM's "opfs-sahpool"
 * storage (worker/); Node's is a folder (node_host.ts).
 */
import type { DbConnection } from './connection.ts';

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
