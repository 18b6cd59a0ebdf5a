/**
 * Where database files live and how a shipped copy is put in place. The
 * browser's host is the database worker on SQLite WASM's "opfs-sahpool"
 * storage (worker/); Node's is a folder (node_host.ts).
 */
import type { DbConnection, Statement } from './connection.ts';
import type { TileSource } from './tiles/tile_file.ts';

export interface DbHost {
  exists(name: string): Promise<boolean>;
  /** Opens the named database for reading and writing, as a connection of its own (created when missing). */
  open(name: string): Promise<DbConnection>;
  /**
   * Puts the archive's database (archive.ts) in place of `name`: it is
   * written beside the file in use, checked (integrity, the schema's tables
   * and columns, a row in every table a usable copy holds), given `keep` (the
   * user's own data, in one transaction) and only then switched in, in one
   * step; the old file goes last. Whenever the app stops, `name` is either the
   * old file as it was or the new one with `keep` applied. On a failure the old
   * file stays. Connections to `name` must be closed first.
   */
  install(name: string, archive: Uint8Array, keep?: readonly Statement[]): Promise<void>;
  /** The map's tile file, read by the same engine (the browser's worker); none on Node. */
  readonly tiles?: TileSource;
}
