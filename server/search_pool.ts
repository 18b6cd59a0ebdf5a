import os from 'node:os';
import { Piscina } from 'piscina';
import { ServerBusy } from './limits.ts';
import type { PlaceHit, Position, SearchSettings, SearchTask } from './search_tasks.ts';

/**
 * The pool of worker threads that runs the stand-in's searches (see search_tasks.ts), started
 * at the first search. Each thread holds its own engine and copy of the finder's network, so
 * there are few of them (the machine's spare cores, at most `MAX_THREADS`), which keeps the
 * stand-in within a few hundred MB however many searches come at once.
 *
 * Searches wait in front of the pool in one list per caller (a signed-in account, or an
 * address where a call has no account), and a free thread takes the next caller's oldest
 * search in turn, so one caller's flood cannot starve another's. The lists together hold as
 * many searches as the pool finishes in about `QUEUE_SECONDS`, never fewer than `MIN_QUEUE`.
 * Only when they are full is a search refused: a caller who already has searches waiting is
 * refused its new one, while a caller with none waiting takes the place of the newest search
 * of the caller with the most waiting, and that one is refused.
 */

/** A search refused because the queue is full; answered 503 with a time to come back. */
export class SearchesBusy extends ServerBusy {}

/** Threads at most: each costs some tens of MB (its own engine, code and copy of the finder's network). */
export const MAX_THREADS = 2;
/**
 * A thread's young and old generations, in MB. A search's garbage is short-lived and small, and
 * what a thread keeps (its copy of the finder's network) is about 20 MB; without these bounds
 * the engine lets each thread's heap grow far past that before it collects.
 */
const YOUNG_GENERATION_MB = 8;
const OLD_GENERATION_MB = 64;
/** The queue holds at least this many searches, so that a burst of 200 at once is served. */
export const MIN_QUEUE = 200;
/** The queue holds what the pool finishes in about this long. */
export const QUEUE_SECONDS = 2;

export interface SearchPoolOptions extends SearchSettings {
  /** Worker threads; the spare cores, at most `MAX_THREADS`, unless set. */
  threads?: number;
  /** Searches that may wait for a thread, over all callers; sized by time unless set. */
  queue?: number;
}

export interface SearchPool {
  /** The journey search's answer between two positions, as its JSON bytes; `endName` names the end. */
  journeys(caller: string, start: Position, end: Position, endName?: string): Promise<Buffer>;
  /** The older directions call's answer between two positions, as its JSON bytes. */
  directions(caller: string, from: Position, to: Position): Promise<Buffer>;
  /** Named places matching a text, best first. */
  places(caller: string, query: string, bias: Position | null, limit: number): Promise<PlaceHit[]>;
  close(): Promise<void>;
}

interface Waiting {
  task: SearchTask;
  resolve: (value: unknown) => void;
  reject: (err: unknown) => void;
}

export function createSearchPool(options: SearchPoolOptions): SearchPool {
  const threads = options.threads ?? Math.max(1, Math.min(MAX_THREADS, os.availableParallelism() - 1));
  let pool: Piscina | null = null;
  let running = 0;
  /** Waiting searches by caller, oldest first; a caller is here only while it has some. */
  const waiting = new Map<string, Waiting[]>();
  /** Callers with searches waiting, in the order of their turns. */
  const turns: string[] = [];
  let waitingCount = 0;
  /** A search's running time, averaged over the recent ones (ms); sizes the queue. */
  let meanMs = 50;

  const capacity = () =>
    options.queue ?? Math.max(MIN_QUEUE, Math.round((threads * QUEUE_SECONDS * 1000) / Math.max(1, meanMs)));

  const start = (w: Waiting) => {
    pool ??= new Piscina({
      filename: new URL('./search_worker.mjs', import.meta.url).href,
      workerData: { sourceDataDir: options.sourceDataDir, niceness: options.niceness } satisfies SearchSettings,
      minThreads: Math.min(threads, 2),
      maxThreads: threads,
      idleTimeout: 60_000,
      resourceLimits: { maxYoungGenerationSizeMb: YOUNG_GENERATION_MB, maxOldGenerationSizeMb: OLD_GENERATION_MB },
    });
    running++;
    const t0 = performance.now();
    pool
      .run(w.task)
      .then((value) => {
        meanMs = meanMs * 0.9 + (performance.now() - t0) * 0.1;
        w.resolve(value);
      }, w.reject)
      .finally(() => {
        running--;
        next();
      });
  };

  /** Gives free threads the next caller's oldest search, in turn. */
  const next = () => {
    while (running < threads && turns.length > 0) {
      const caller = turns.shift()!;
      const list = waiting.get(caller)!;
      const w = list.shift()!;
      waitingCount--;
      if (list.length > 0) turns.push(caller);
      else waiting.delete(caller);
      start(w);
    }
  };

  /** Makes room for a caller with nothing waiting: the newest search of the caller with the most waiting goes. */
  const evictFor = () => {
    let most: string | null = null;
    for (const [caller, list] of waiting) if (most === null || list.length > waiting.get(most)!.length) most = caller;
    if (most === null) return false;
    const list = waiting.get(most)!;
    list.pop()!.reject(new SearchesBusy());
    waitingCount--;
    if (list.length === 0) {
      waiting.delete(most);
      turns.splice(turns.indexOf(most), 1);
    }
    return true;
  };

  const run = <T>(caller: string, task: SearchTask): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const w: Waiting = { task, resolve: resolve as (v: unknown) => void, reject };
      if (running < threads && waitingCount === 0) return start(w);
      if (waitingCount >= capacity() && (waiting.has(caller) || !evictFor())) return reject(new SearchesBusy());
      const list = waiting.get(caller);
      if (list) list.push(w);
      else {
        waiting.set(caller, [w]);
        turns.push(caller);
      }
      waitingCount++;
    });

  const bytes = (u8: Uint8Array) => Buffer.from(u8.buffer, u8.byteOffset, u8.byteLength);
  return {
    journeys: async (caller, start, end, endName = '') =>
      bytes(await run<Uint8Array>(caller, { kind: 'journeys', start, end, endName })),
    directions: async (caller, from, to) => bytes(await run<Uint8Array>(caller, { kind: 'directions', from, to })),
    places: (caller, query, bias, limit) => run(caller, { kind: 'places', query, bias, limit }),
    async close() {
      for (const list of waiting.values()) for (const w of list) w.reject(new SearchesBusy());
      waiting.clear();
      turns.length = 0;
      waitingCount = 0;
      const p = pool;
      pool = null;
      await p?.destroy();
    },
  };
}
