/**
 * How the browser's storage pool holds a database so that no moment of an
 * install can lose it. The pool has no rename, so each database name has two
 * files used in turn: its own name and an alternate. An empty marker file says
 * that the alternate is current. Creating or removing a pool file is a single
 * write of its name block, which the pool checks by a digest (a torn one counts
 * as no file), so switching the marker is one step. An install checks the new
 * copy in memory, writes it to the file not in use, reads it back to check the
 * write, writes the user's data into it (in one SQLite transaction), switches
 * the marker and only then removes the old file. A stop at any moment leaves
 * the marker on a whole, checked file: the old one until the switch, the new
 * one after it. A file left behind by a stopped install is never current and
 * goes at the next install. Finding the current file reads no file.
 *
 * The sequence works on `PoolFiles`, which the database worker implements over
 * SQLite WASM's "opfs-sahpool" (db_worker.ts) and tests over a folder. (Reads
 * from the pool cost milliseconds each, so the full check of the copy runs on
 * it in memory, and the written file is compared byte for byte.)
 */
import { databaseFromArchive } from '../archive.ts';
import type { Statement } from '../connection.ts';
import { runInTransaction, type SyncEngine } from '../engine.ts';

export interface PoolFiles {
  has(file: string): boolean;
  /** Writes `bytes` as the whole content of a new file; a failed write leaves no usable file of that name. */
  write(file: string, bytes: Uint8Array): Promise<void>;
  read(file: string): Uint8Array;
  /** Makes an empty file (the marker); its name is written in one step. */
  create(file: string): void;
  remove(file: string): void;
  /** Opens a database file of the pool for reading and writing (created when missing). */
  open(file: string): SyncEngine;
}

/** The two files of a database name (its own, where older installs kept it, and its alternate) and the marker. */
export function slotsOf(name: string): { own: string; alternate: string; marker: string } {
  return { own: `/${name}`, alternate: `/${name}.alt`, marker: `/${name}.alt-current` };
}

export class SlotFiles {
  private readonly current = new Map<string, string>();

  /** `check`: fails unless the bytes are a usable database (procedures.ts, `verifyDatabase`, on a copy in memory). */
  constructor(
    private readonly files: PoolFiles,
    private readonly check: (bytes: Uint8Array) => void,
  ) {}

  /** The file that holds `name` now. */
  fileOf(name: string): string {
    const known = this.current.get(name);
    if (known) return known;
    const { own, alternate, marker } = slotsOf(name);
    const [chosen, other] = this.files.has(marker) ? [alternate, own] : [own, alternate];
    const file = !this.files.has(chosen) && this.files.has(other) ? other : chosen;
    this.current.set(name, file);
    return file;
  }

  exists(name: string): boolean {
    return this.files.has(this.fileOf(name));
  }

  /** Installs the archive's database as `name`, as described above; on a failure the current file stays. */
  async install(name: string, archive: Uint8Array, keep: readonly Statement[] = []): Promise<void> {
    const bytes = databaseFromArchive(archive);
    this.check(bytes);
    // Between its long steps the install lets the worker answer what waits beside it (the map's tiles).
    await breather();
    const old = this.fileOf(name);
    const { own, alternate, marker } = slotsOf(name);
    const next = old === own ? alternate : own;
    // Where the file in use was found only because the marked one was missing, the marker first names it.
    this.mark(marker, old === alternate);
    this.removeWithSideFiles(next);
    await this.files.write(next, bytes);
    await breather();
    try {
      if (!sameBytes(this.files.read(next), bytes)) throw new Error('The new database copy was not written whole');
      await breather();
      const engine = this.files.open(next);
      try {
        runInTransaction(engine, keep);
      } finally {
        engine.close();
      }
    } catch (err) {
      this.removeWithSideFiles(next);
      throw err;
    }
    this.mark(marker, next === alternate); // the switch
    this.current.set(name, next);
    try {
      this.removeWithSideFiles(old);
    } catch {
      // no longer current; the next install removes it
    }
  }

  private mark(marker: string, alternateCurrent: boolean): void {
    if (alternateCurrent && !this.files.has(marker)) this.files.create(marker);
    else if (!alternateCurrent && this.files.has(marker)) this.files.remove(marker);
  }

  private removeWithSideFiles(file: string): void {
    for (const f of [file, `${file}-journal`, `${file}-wal`, `${file}-shm`])
      if (this.files.has(f)) this.files.remove(f);
  }
}

const breather = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
