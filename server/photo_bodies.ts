import type { FastifyRequest } from 'fastify';
import { Piscina } from 'piscina';
import { LARGE_BODIES_AT_ONCE } from './large_bodies.ts';

/**
 * The JSON parser of the photo routes. Their bodies reach tens of megabytes (a photo as a list
 * of numbers takes up to four characters a byte), and parsing one takes the request thread half
 * a second, so a body larger than `INLINE_BYTES` is parsed in a thread of its own, which also
 * turns its byte lists into bytes and hands back only the fields the routes read; every other
 * request is answered meanwhile.
 */

/** Bodies up to this size are parsed on the request thread: it takes less than a millisecond. */
export const INLINE_BYTES = 64 * 1024;

/** A body the parser refuses as it reads it (a byte list that holds no bytes, too many photos). */
export class PhotoBodyRefused extends Error {
  readonly statusCode = 400;
}

/** A body whose parse would take a photo thread past its heap. */
export class PhotoBodyTooLarge extends Error {
  readonly statusCode = 413;
  readonly code = 'FST_ERR_CTP_BODY_TOO_LARGE';
}

/**
 * A photo thread's young and old generations, in MB: the largest body a route takes (40 MB of
 * one-digit byte lists) needs some 200 MB while it is parsed, and no thread grows past this.
 */
const YOUNG_GENERATION_MB = 16;
const OLD_GENERATION_MB = 320;

type Parsed = { body: unknown } | { refused: string } | { malformed: true };

export function photoBodyParser() {
  let pool: Piscina | null = null;
  const parse = async (_req: FastifyRequest, raw: Buffer): Promise<unknown> => {
    if (raw.byteLength <= INLINE_BYTES) {
      try {
        return JSON.parse(raw.toString('utf8')) as unknown;
      } catch {
        throw new PhotoBodyRefused('Malformed JSON body');
      }
    }
    pool ??= new Piscina({
      filename: new URL('./photo_body_worker.mjs', import.meta.url).href,
      minThreads: 0,
      maxThreads: LARGE_BODIES_AT_ONCE,
      idleTimeout: 60_000,
      resourceLimits: { maxYoungGenerationSizeMb: YOUNG_GENERATION_MB, maxOldGenerationSizeMb: OLD_GENERATION_MB },
    });
    let parsed: Parsed;
    try {
      parsed = (await pool.run({ bytes: raw })) as Parsed;
    } catch (e) {
      // A body the thread's bounded heap cannot hold: no body a route accepts comes near it.
      if ((e as { code?: unknown }).code === 'ERR_WORKER_OUT_OF_MEMORY') throw new PhotoBodyTooLarge();
      throw e;
    }
    if ('malformed' in parsed) throw new PhotoBodyRefused('Malformed JSON body');
    if ('refused' in parsed) throw new PhotoBodyRefused(parsed.refused);
    return parsed.body;
  };
  return {
    parse,
    async close() {
      const p = pool;
      pool = null;
      await p?.destroy();
    },
  };
}
