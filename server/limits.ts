import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail } from './envelope.ts';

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
  /** Wrong codes for one number, over all of its codes: past it, the number is not verified. */
  wrongCodesPerPhone: Rate;
  wrongCodesPerAddress: Rate;
  /** Photo bytes one user may keep. */
  photoBytesPerUser: number;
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
  wrongCodesPerPhone: { max: 10, windowMs: HOUR },
  wrongCodesPerAddress: { max: 30, windowMs: HOUR },
  photoBytesPerUser: 50 * 1024 * 1024,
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
 * A count per key within a window, kept by the rate limiter: `take` counts one and tells
 * whether the key is still within its rate; `reached` tells whether it has used it up,
 * without counting.
 */
export function counter(app: FastifyInstance, rate: Rate, keyOf: (req: FastifyRequest) => string) {
  const limit = app.createRateLimit({ max: rate.max, timeWindow: rate.windowMs, keyGenerator: keyOf });
  const verdict = async (req: FastifyRequest, increment: boolean) => {
    const r = await limit(req, { increment });
    if (r.isAllowed) return { ok: true, retryAfterS: 0 };
    return { ok: !r.isExceeded, retryAfterS: r.ttlInSeconds };
  };
  return {
    take: (req: FastifyRequest) => verdict(req, true),
    reached: (req: FastifyRequest) => verdict(req, false),
  };
}
