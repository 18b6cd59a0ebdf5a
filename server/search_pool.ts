import os from 'node:os';
import { Piscina } from 'piscina';
import type { SearchCaller } from './caller.ts';
import { ServerBusy } from './limits.ts';
import type { PlaceHit, Position, SearchSettings, SearchTask } from './search_tasks.ts';

/**
 * The pool of worker threads that runs the stand-in's searches (see search_tasks.ts), started
 * at the first search. Each thread holds its own engine and copy of the finder's network, so
 * there are few of them (the machine's spare cores, at most `MAX_THREADS`), which keeps the
 * stand-in within a few hundred MB however many searches come at once.
 *
 * Searches wait in front of the pool in turns at two levels: per caller address (an IPv4
 * address, or an IPv6 /64), and per account within an address (a call without an account
 * waits as its address's own). A free thread takes the next address's next account's oldest
 * search, so neither one account's flood nor a flood of free accounts from one network starves
 * another passenger. One account has at most `WAITING_PER_ACCOUNT` searches waiting; past that
 * a search is refused at once. The lists together hold as many searches as the pool finishes
 * in about `QUEUE_SECONDS`, never fewer than `MIN_QUEUE`. Only when they are full is a search
 * refused otherwise: an address that already has searches waiting is refused its new one,
 * while an address with none waiting takes the place of the newest search of the address with
 * the most waiting (of its account with the most), and that one is refused.
 */

/** Threads at most: each costs some tens of MB (its own engine, code and copy of the finder's network). */
export const MAX_THREADS = 2;
/**
 * A thread's young and old generations, in MB. A search's garbage is short-lived and small, and
 * what a thread keeps (its copy of the finder's network) is about 20 MB; without these bounds
 * the engine lets each thread's heap grow far past that before it collects.
 */
const YOUNG_GENERATION_MB = 8;
const OLD_GENERATION_MB = 64;
/** Searches one account may have waiting; its next one is refused before any work is done for it. */
export const WAITING_PER_ACCOUNT = 4;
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
  /** The journey search's answer between two positions, as its JSON bytes, the end named in the thread. */
  journeys(caller: SearchCaller, start: Position, end: Position): Promise<Buffer>;
  /** The older directions call's answer between two positions, as its JSON bytes. */
  directions(caller: SearchCaller, from: Position, to: Position): Promise<Buffer>;
  /** Named places matching a text, best first. */
  places(caller: SearchCaller, query: string, bias: Position | null, limit: number): Promise<PlaceHit[]>;
  close(): Promise<void>;
}

interface Waiting {
  task: SearchTask;
  resolve: (value: unknown) => void;
  reject: (err: unknown) => void;
}

/** The searches of one address that wait: per account, oldest first, and the accounts in the order of their turns. */
interface AddressQueue {
  byAccount: Map<string, Waiting[]>;
  turns: string[];
  count: number;
}

export function createSearchPool(options: SearchPoolOptions): SearchPool {
  const threads = options.threads ?? Math.max(1, Math.min(MAX_THREADS, os.availableParallelism() - 1));
  let pool: Piscina | null = null;
  let running = 0;
  /** Waiting searches by address; an address is here only while it has some. */
  const waiting = new Map<string, AddressQueue>();
  /** Addresses with searches waiting, in the order of their turns. */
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
    const threadsOfThisSearch = pool;
    threadsOfThisSearch
      .run(w.task)
      .then(
        (value) => {
          meanMs = meanMs * 0.9 + (performance.now() - t0) * 0.1;
          w.resolve(value);
        },
        // A search cut short because the server closes is refused like one it had no room for.
        (err: unknown) => w.reject(pool === threadsOfThisSearch ? err : new ServerBusy()),
      )
      .finally(() => {
        running--;
        next();
      });
  };

  /** Takes the oldest search of an address's account, and forgets either once it has none left waiting. */
  const takeFrom = (address: string, queue: AddressQueue, account: string, newest = false): Waiting => {
    const list = queue.byAccount.get(account)!;
    const w = newest ? list.pop()! : list.shift()!;
    queue.count--;
    waitingCount--;
    if (list.length === 0) {
      queue.byAccount.delete(account);
      const at = queue.turns.indexOf(account);
      if (at >= 0) queue.turns.splice(at, 1);
    }
    if (queue.count === 0) {
      waiting.delete(address);
      const at = turns.indexOf(address);
      if (at >= 0) turns.splice(at, 1);
    }
    return w;
  };

  /** Gives free threads the next address's next account's oldest search, in turn. */
  const next = () => {
    while (running < threads && turns.length > 0) {
      const address = turns.shift()!;
      const queue = waiting.get(address)!;
      const account = queue.turns.shift()!;
      // Both go to the back of their turns, unless this was their last search waiting.
      queue.turns.push(account);
      turns.push(address);
      start(takeFrom(address, queue, account));
    }
  };

  /** Makes room for an address with nothing waiting: the newest search of the address with the most waiting goes. */
  const evictFor = () => {
    let most: string | null = null;
    for (const [address, queue] of waiting) if (most === null || queue.count > waiting.get(most)!.count) most = address;
    if (most === null) return false;
    const queue = waiting.get(most)!;
    let account: string | null = null;
    for (const [a, list] of queue.byAccount)
      if (account === null || list.length > queue.byAccount.get(account)!.length) account = a;
    takeFrom(most, queue, account!, true).reject(new ServerBusy());
    return true;
  };

  const run = <T>(caller: SearchCaller, task: SearchTask): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const w: Waiting = { task, resolve: resolve as (v: unknown) => void, reject };
      const queue = waiting.get(caller.address);
      if ((queue?.byAccount.get(caller.account)?.length ?? 0) >= WAITING_PER_ACCOUNT) return reject(new ServerBusy());
      if (running < threads && waitingCount === 0) return start(w);
      if (waitingCount >= capacity() && (queue !== undefined || !evictFor())) return reject(new ServerBusy());
      const own = queue ?? { byAccount: new Map<string, Waiting[]>(), turns: [], count: 0 };
      if (!queue) {
        waiting.set(caller.address, own);
        turns.push(caller.address);
      }
      const list = own.byAccount.get(caller.account);
      if (list) list.push(w);
      else {
        own.byAccount.set(caller.account, [w]);
        own.turns.push(caller.account);
      }
      own.count++;
      waitingCount++;
    });

  const bytes = (u8: Uint8Array) => Buffer.from(u8.buffer, u8.byteOffset, u8.byteLength);
  return {
    journeys: async (caller, start, end) => bytes(await run<Uint8Array>(caller, { kind: 'journeys', start, end })),
    directions: async (caller, from, to) => bytes(await run<Uint8Array>(caller, { kind: 'directions', from, to })),
    places: (caller, query, bias, limit) => run(caller, { kind: 'places', query, bias, limit }),
    async close() {
      for (const queue of waiting.values())
        for (const list of queue.byAccount.values()) for (const w of list) w.reject(new ServerBusy());
      waiting.clear();
      turns.length = 0;
      waitingCount = 0;
      const p = pool;
      pool = null;
      await p?.destroy();
    },
  };
}
