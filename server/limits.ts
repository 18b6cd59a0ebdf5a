import type { FastifyReply } from 'fastify';
import { fail } from './envelope.ts';
import { registerMigration, type Store } from './store.ts';

/** How long a caller refused for being busy is asked to wait, in seconds. */
export const BUSY_RETRY_AFTER_S = 2;
export const BUSY_TEXT = 'The server is busy; try again shortly';

/** Refuses a request for now: 503 in the envelope, with the wait. */
export function busy(reply: FastifyReply, text = BUSY_TEXT) {
  return reply.code(503).header('retry-after', String(BUSY_RETRY_AFTER_S)).send(fail(503, text));
}

/**
 * A request refused for now because something it needs is taken (search places, the bytes photo
 * bodies may hold while they arrive): answered 503 with the wait, and, while its body still
 * arrives, the connection is closed.
 */
export class ServerBusy extends Error {
  readonly statusCode = 503;
  constructor(text = BUSY_TEXT) {
    super(text);
  }
}

/** How many of a thing one key may do within a window. */
export interface Rate {
  max: number;
  windowMs: number;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** The stand-in's quotas; "address" is the caller's network address, "user" a device account. */
export interface Limits {
  registrationsPerAddress: Rate;
  signInsPerAddress: Rate;
  crashReportsPerAddress: Rate;
  codesPerPhone: Rate;
  codesPerPhoneDaily: Rate;
  codesPerAddress: Rate;
  /** Wrong codes one caller enters for one number, over all of its codes: past it, that caller is refused. */
  wrongCodesPerPhoneAndAddress: Rate;
  /** Wrong codes one caller enters over all numbers. */
  wrongCodesPerAddress: Rate;
  /** Photo bytes one user may keep. */
  photoBytesPerUser: number;
  /** Photo bytes one caller address may send. */
  photoBytesPerAddress: Rate;
  /** Photo bytes the store keeps over all users; past it a photo is refused with 507. */
  photoStoreBytes: number;
  /** Time for a large body's first bytes (its credentials) to come. */
  peekTimeoutMs: number;
  /**
   * Bytes of photo bodies one caller address may have arrived and not yet answered (more than
   * the largest body), and all callers together: what the stand-in holds in memory for them.
   */
  photoBodyBytesPerAddress: number;
  photoBodyBytesInTotal: number;
  pushStreamsPerUser: number;
  /** Time to receive a whole request: long enough for the largest photo body on a slow line. */
  requestTimeoutMs: number;
  /** Time to receive a request's headers. */
  headersTimeoutMs: number;
  /** A connection with nothing sent either way for this long is closed. */
  idleTimeoutMs: number;
  /**
   * Connections open at once from one caller (its IPv4 address or IPv6 /64); behind a proxy,
   * that caller's requests in flight.
   */
  connectionsPerAddress: number;
}

export const DEFAULT_LIMITS: Limits = {
  registrationsPerAddress: { max: 10, windowMs: MINUTE },
  signInsPerAddress: { max: 60, windowMs: MINUTE },
  crashReportsPerAddress: { max: 30, windowMs: MINUTE },
  codesPerPhone: { max: 3, windowMs: 10 * MINUTE },
  codesPerPhoneDaily: { max: 10, windowMs: 24 * HOUR },
  codesPerAddress: { max: 20, windowMs: HOUR },
  wrongCodesPerPhoneAndAddress: { max: 10, windowMs: HOUR },
  wrongCodesPerAddress: { max: 30, windowMs: HOUR },
  photoBytesPerUser: 50 * 1024 * 1024,
  photoBytesPerAddress: { max: 200 * 1024 * 1024, windowMs: 24 * HOUR },
  photoStoreBytes: 10 * 1024 * 1024 * 1024,
  peekTimeoutMs: 5_000,
  photoBodyBytesPerAddress: 80 * 1024 * 1024,
  photoBodyBytesInTotal: 240 * 1024 * 1024,
  pushStreamsPerUser: 5,
  requestTimeoutMs: 120_000,
  headersTimeoutMs: 15_000,
  idleTimeoutMs: 60_000,
  connectionsPerAddress: 256,
};

/** The route options that hold a route to a rate per caller address; a refusal is a 429 envelope. */
export const perAddress = (rate: Rate) => ({ rateLimit: { max: rate.max, timeWindow: rate.windowMs } });

/** Answers a refused request: 429 in the envelope, with the wait in seconds. */
export function tooMany(reply: FastifyReply, retryAfterS: number) {
  return reply
    .code(429)
    .header('retry-after', String(Math.max(1, retryAfterS)))
    .send(fail(429, 'too-many-requests'));
}

/**
 * What each key holds at once (connections, requests, bodies being read, their bytes): `take`
 * one (or an amount) when it starts and `release` it when it ends; a key that holds nothing is
 * forgotten. `total` is what all keys hold together.
 */
export class HeldPerKey {
  private readonly counts = new Map<string, number>();
  private sum = 0;

  held(key: string): number {
    return this.counts.get(key) ?? 0;
  }

  get total(): number {
    return this.sum;
  }

  take(key: string, amount = 1): void {
    this.counts.set(key, this.held(key) + amount);
    this.sum += amount;
  }

  release(key: string, amount = 1): void {
    const left = this.held(key) - amount;
    this.sum -= Math.min(amount, this.held(key));
    if (left > 0) this.counts.set(key, left);
    else this.counts.delete(key);
  }
}

registerMigration(
  'rate_counts',
  `CREATE TABLE rate_counts (
    key TEXT PRIMARY KEY,
    window_ends INTEGER NOT NULL,
    count INTEGER NOT NULL
  )`,
);

/** How often, in counts taken, the windows that have ended are cleared from the store. */
const SWEEP_EVERY = 500;

/**
 * A count per key within a window, kept in the stand-in's database, so that neither a restart
 * nor any number of other keys resets it: a key's window opens at its first count and ends
 * `windowMs` later. `reached` tells whether the key has used up its rate, `take` counts.
 * Neither waits, so a check and its count happen together.
 */
export function storedCounter(store: Store, name: string, rate: Rate) {
  const read = store.prepare('SELECT window_ends, count FROM rate_counts WHERE key = ?');
  const count = store.prepare(
    `INSERT INTO rate_counts (key, window_ends, count) VALUES (@key, @ends, @amount)
     ON CONFLICT (key) DO UPDATE SET
       count = CASE WHEN window_ends <= @now THEN @amount ELSE count + @amount END,
       window_ends = CASE WHEN window_ends <= @now THEN @ends ELSE window_ends END`,
  );
  const sweep = store.prepare('DELETE FROM rate_counts WHERE window_ends <= ?');
  let taken = 0;
  const keyOf = (key: string) => `${name} ${key}`;
  return {
    /** Whether `amount` more still fit in the key's rate. */
    reached(key: string, amount = 1): { ok: boolean; retryAfterS: number } {
      const now = Date.now();
      const row = read.get(keyOf(key)) as { window_ends: number; count: number } | undefined;
      if (!row || row.window_ends <= now || row.count + amount <= rate.max) return { ok: true, retryAfterS: 0 };
      return { ok: false, retryAfterS: Math.ceil((row.window_ends - now) / 1000) };
    },
    /** Counts `amount` for the key. */
    take(key: string, amount = 1): void {
      const now = Date.now();
      count.run({ key: keyOf(key), ends: now + rate.windowMs, now, amount });
      if (++taken % SWEEP_EVERY === 0) sweep.run(now);
    },
  };
}
