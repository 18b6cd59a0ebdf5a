import os from 'node:os';
import { Piscina } from 'piscina';
import type { PlaceHit, Position, SearchSettings, SearchTask } from './search_tasks.ts';

/**
 * The pool of worker threads that runs the stand-in's searches (see search_tasks.ts), one
 * thread per spare core, started at the first search. Searches wait in a bounded queue; when it
 * is full, a search is refused with 503 at once rather than held.
 */

/** A search refused because every worker is busy and the queue is full. */
export class SearchesBusy extends Error {
  readonly statusCode = 503;
  constructor() {
    super('The server is busy; try again shortly');
  }
}

export interface SearchPoolOptions extends SearchSettings {
  /** Worker threads; one per spare core unless set. */
  threads?: number;
  /** Searches that may wait for a worker. */
  queue?: number;
}

export interface SearchPool {
  /** The journey search's answer between two positions, as its JSON bytes. */
  journeys(start: Position, end: Position): Promise<Buffer>;
  /** The older directions call's answer between two positions, as its JSON bytes. */
  directions(from: Position, to: Position): Promise<Buffer>;
  /** Named places matching a text, best first. */
  places(query: string, bias: Position | null, limit: number): Promise<PlaceHit[]>;
  close(): Promise<void>;
}

export function createSearchPool(options: SearchPoolOptions): SearchPool {
  const threads = options.threads ?? Math.max(1, os.availableParallelism() - 1);
  let pool: Piscina | null = null;
  const run = async <T>(task: SearchTask): Promise<T> => {
    pool ??= new Piscina({
      filename: new URL('./search_worker.mjs', import.meta.url).href,
      workerData: { sourceDataDir: options.sourceDataDir, niceness: options.niceness } satisfies SearchSettings,
      minThreads: Math.min(threads, 2),
      maxThreads: threads,
      maxQueue: options.queue ?? Math.max(64, threads * 8),
      idleTimeout: 60_000,
    });
    // A full queue refuses at once, before any thread is asked.
    if (pool.queueSize >= pool.options.maxQueue) throw new SearchesBusy();
    return (await pool.run(task)) as T;
  };
  const bytes = (u8: Uint8Array) => Buffer.from(u8.buffer, u8.byteOffset, u8.byteLength);
  return {
    journeys: async (start, end) => bytes(await run<Uint8Array>({ kind: 'journeys', start, end })),
    directions: async (from, to) => bytes(await run<Uint8Array>({ kind: 'directions', from, to })),
    places: (query, bias, limit) => run({ kind: 'places', query, bias, limit }),
    async close() {
      const p = pool;
      pool = null;
      await p?.destroy();
    },
  };
}
