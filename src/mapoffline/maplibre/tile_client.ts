import type { TileAnswer, TileFileInfo, TileRequest } from './tile_messages.ts';

type TileRequestBody = TileRequest extends infer R ? (R extends TileRequest ? Omit<R, 'id'> : never) : never;

/** A tile's bytes as the map reads them, and how long the worker took to read and inflate them. */
export interface TileRead {
  data: ArrayBuffer | null;
  readMs: number;
}

/**
 * The page's side of the tile worker: one worker for the page's life, shared by every map, opening the tile file
 * once. Kept alive on purpose, so that maps made later (also without a network) need no new download.
 */
class TileClient {
  private worker: Worker | null = null;
  private nextId = 0;
  private readonly pending = new Map<number, { resolve: (a: TileAnswer) => void; reject: (e: Error) => void }>();
  private opening: Promise<TileFileInfo> | null = null;

  private send(request: TileRequestBody): Promise<TileAnswer> {
    if (!this.worker) {
      this.worker = new Worker(new URL('./tile_worker.ts', import.meta.url), { type: 'module', name: 'map-tiles' });
      this.worker.onmessage = (event: MessageEvent<TileAnswer>) => {
        const waiting = this.pending.get(event.data.id);
        if (!waiting) return;
        this.pending.delete(event.data.id);
        if (event.data.kind === 'error') waiting.reject(new Error(event.data.message));
        else waiting.resolve(event.data);
      };
      this.worker.onerror = (event) => {
        const error = new Error(`the map tile worker failed: ${event.message}`);
        for (const waiting of this.pending.values()) waiting.reject(error);
        this.pending.clear();
      };
    }
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker!.postMessage({ ...request, id });
    });
  }

  /** Opens the tile file at `url` (once; a failed opening is tried again at the next call). */
  open(url: string): Promise<TileFileInfo> {
    this.opening ??= this.send({ kind: 'open', url }).then((a) => (a as Extract<TileAnswer, { kind: 'opened' }>).info);
    this.opening.catch(() => (this.opening = null));
    return this.opening;
  }

  async tile(z: number, x: number, y: number): Promise<TileRead> {
    const answer = (await this.send({ kind: 'tile', z, x, y })) as Extract<TileAnswer, { kind: 'tile' }>;
    return { data: answer.data, readMs: answer.readMs };
  }
}

export const tileClient = new TileClient();
