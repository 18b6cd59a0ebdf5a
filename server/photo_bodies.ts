import type { FastifyRequest } from 'fastify';
import { Piscina } from 'piscina';
import { LARGE_BODIES_AT_ONCE } from './large_bodies.ts';

/**
 * The JSON parser of the photo routes. Their bodies reach tens of megabytes (a photo as a list
 * of numbers takes up to four characters a byte), and parsing one takes the request thread half
 * a second, so a body larger than `INLINE_BYTES` is parsed in a thread of its own, which also
 * turns its byte lists into bytes; every other request is answered meanwhile.
 */

/** Bodies up to this size are parsed on the request thread: it takes less than a millisecond. */
export const INLINE_BYTES = 64 * 1024;

/** A body the parser refuses as it reads it (a byte list that holds no bytes, too many photos). */
export class PhotoBodyRefused extends Error {
  readonly statusCode = 400;
}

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
    });
    const parsed = (await pool.run({ bytes: raw })) as Parsed;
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
