/** The app side of the database worker: a `DbHost` whose connections cross to the worker. */
import { DbError, SerialConnection, type DbConnection, type DbOp, type Statement } from '../connection.ts';
import type { DbHost } from '../host.ts';
import type { TileFileInfo, TileRead, TileSource } from '../tiles/tile_file.ts';
import { transferables, type WorkerReply, type WorkerRequest } from './protocol.ts';

/**
 * One request still waiting for its final reply; onEvent may run many times before resolve or
 * reject settles it.
 */
type Pending = { resolve: (v: unknown) => void; reject: (e: Error) => void; onEvent?: (e: unknown) => void };
/**
 * The infer step makes Omit apply to each member of the union separately. Omit on the whole union
 * would keep only the keys all members share, target and op, and lose name, conn and the rest.
 */
type Request = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

export class WorkerHost implements DbHost {
  private next = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly worker: Worker) {
    worker.onmessage = (e: MessageEvent<WorkerReply>) => {
      const msg = e.data;
      const p = this.pending.get(msg.id);
      // Replies can still arrive for requests that onerror has already rejected and cleared; they
      // are dropped.
      if (!p) return;
      // An event shares the id of its request but does not finish it, so the entry stays in the
      // map until the ok or error reply.
      if ('event' in msg) {
        p.onEvent?.(msg.event);
        return;
      }
      this.pending.delete(msg.id);
      if (msg.ok) p.resolve(msg.result);
      else p.reject(new DbError(msg.error));
    };
    // A worker error names no request, so every waiting one is rejected; otherwise their callers
    // could wait forever.
    worker.onerror = (e) => {
      const err = new DbError(`The database worker failed: ${e.message}`);
      for (const p of this.pending.values()) p.reject(err);
      this.pending.clear();
    };
  }

  request(req: Request, onEvent?: (e: unknown) => void): Promise<unknown> {
    const id = this.next++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject, onEvent });
      const msg = { ...req, id } as WorkerRequest;
      // Transferred buffers are detached on this side, so a caller must not use the archive or the
      // call's buffers afterwards. A view on only part of a buffer is not listed and gets copied.
      const transfer =
        msg.target === 'host' && msg.op === 'install'
          ? transferables(msg.archive)
          : msg.target === 'conn' && msg.op.op === 'call'
            ? transferables(msg.op.args)
            : [];
      this.worker.postMessage(msg, transfer);
    });
  }

  async exists(name: string): Promise<boolean> {
    return (await this.request({ target: 'host', op: 'exists', name })) as boolean;
  }

  async open(name: string): Promise<DbConnection> {
    const conn = (await this.request({ target: 'host', op: 'open', name })) as number;
    return new WorkerConnection(this, conn);
  }

  async install(name: string, archive: Uint8Array, keep?: readonly Statement[]): Promise<void> {
    await this.request({ target: 'host', op: 'install', name, archive, keep });
  }

  /**
   * The worker answers tile reads outside its database queue, so these replies can overtake
   * earlier requests; matching by id keeps that harmless.
   */
  readonly tiles: TileSource = {
    open: async (url) => (await this.request({ target: 'tiles', op: 'open', url })) as TileFileInfo,
    tile: async (z, x, y) => (await this.request({ target: 'tiles', op: 'tile', z, x, y })) as TileRead,
  };
}

/**
 * Holds only the worker's number for the connection. Installing a database closes its open
 * connections in the worker, and operations sent on them afterwards are rejected as closed.
 */
class WorkerConnection extends SerialConnection {
  constructor(
    private readonly host: WorkerHost,
    private readonly conn: number,
  ) {
    super();
  }

  protected send(op: DbOp, onEvent?: (event: unknown) => void): Promise<unknown> {
    return this.host.request({ target: 'conn', conn: this.conn, op }, onEvent);
  }
}

/** The browser's host: one dedicated database worker. */
export function createBrowserHost(): DbHost {
  return new WorkerHost(new Worker(new URL('./db_worker.ts', import.meta.url), { type: 'module', name: 'database' }));
}
