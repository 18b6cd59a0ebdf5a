import { Transform, type Readable } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { checkUser } from './auth.ts';
import { fail } from './envelope.ts';
import { callerKey } from './caller.ts';
import { busy, HeldPerKey, ServerBusy, type Limits } from './limits.ts';
import type { Store } from './store.ts';

/**
 * The guard of the routes that take photos in their bodies (up to tens of megabytes): such a
 * body is authenticated from its start, before the rest is read or parsed. The app sends "id"
 * and "auth_token" among the first keys, before the photos, so reading the first bytes is
 * enough to refuse a stranger with 401 at once; those first bytes must come within a short
 * deadline, or the answer is 408 and the connection closes. One account sends one large body
 * at a time. What a body holds while it arrives is its bytes, and only those: they count
 * against a bound per caller address and one over all callers, until the body is answered, and
 * a body that would pass either is refused with 503 (and its connection closed), so slow
 * senders hold nothing but what they have sent. A place at the parse, the scarce part, is taken
 * only once the whole body has arrived (photo_bodies.ts). Bodies under the peek size pass
 * through and meet the usual guard once parsed.
 */

/** How much of a large body is read to find its credentials. */
export const PEEK_BYTES = 32 * 1024;
/** Large bodies parsed at once, over all routes that take them (the threads of the photo parser). */
export const LARGE_BODIES_AT_ONCE = 2;
/** Large bodies one account sends at once. */
export const LARGE_BODIES_PER_ACCOUNT = 1;

/** Ends a refused large body's connection too, so that the rest of it is not read. */
function refuse(reply: FastifyReply, code: number, text: string) {
  return reply.code(code).header('connection', 'close').send(fail(code, text));
}

/** Reads a stream until `max` bytes or its end, and pauses it there; null when that takes longer than `deadlineMs`. */
function readStart(stream: Readable, max: number, deadlineMs: number): Promise<Buffer[] | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let length = 0;
    const timer = setTimeout(() => {
      stop();
      resolve(null);
    }, deadlineMs);
    const stop = () => {
      clearTimeout(timer);
      stream.pause();
      stream.off('data', onData);
      stream.off('end', done);
      stream.off('close', done);
      stream.off('error', failed);
    };
    const done = () => {
      stop();
      resolve(chunks);
    };
    const failed = (err: Error) => {
      stop();
      reject(err);
    };
    const onData = (chunk: Buffer) => {
      chunks.push(chunk);
      length += chunk.length;
      if (length >= max) done();
    };
    stream.on('data', onData);
    stream.once('end', done);
    stream.once('close', done);
    stream.once('error', failed);
  });
}

/** The end of a JSON string that starts at `i` (a quote), or -1 when the text stops first. */
function stringEnd(text: string, i: number): number {
  for (let j = i + 1; j < text.length; j++) {
    if (text[j] === '\\') j++;
    else if (text[j] === '"') return j + 1;
  }
  return -1;
}

const PRIMITIVE = /^(?:-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?|true|false|null)/;

/**
 * The top-level fields of a JSON object's text that come before its first array or object
 * value, as far as the text goes (it may stop anywhere); a later field of the same name is not
 * seen, and the parsed body is checked again by the route's own guard.
 */
export function leadingFields(text: string): Map<string, unknown> {
  const fields = new Map<string, unknown>();
  const ws = (i: number) => {
    while (i < text.length && ' \t\r\n'.includes(text[i])) i++;
    return i;
  };
  let i = ws(0);
  if (text[i] !== '{') return fields;
  i++;
  for (;;) {
    i = ws(i);
    if (text[i] !== '"') return fields;
    const keyEnd = stringEnd(text, i);
    if (keyEnd < 0) return fields;
    const key = JSON.parse(text.slice(i, keyEnd)) as string;
    i = ws(keyEnd);
    if (text[i] !== ':') return fields;
    i = ws(i + 1);
    let end: number;
    if (text[i] === '"') end = stringEnd(text, i);
    else {
      const m = PRIMITIVE.exec(text.slice(i, i + 64));
      end = m ? i + m[0].length : -1;
    }
    // An array, an object, or a value the text cuts off: the fields seen so far are all there are.
    if (end < 0 || end >= text.length) return fields;
    fields.set(key, JSON.parse(text.slice(i, end)));
    i = ws(end);
    if (text[i] !== ',') return fields;
    i++;
  }
}

/** The preParsing step of the photo routes, with the deadline of the first bytes and the bounds on bytes held. */
export function largeBodyGuard(
  store: Store,
  limits: Pick<Limits, 'peekTimeoutMs' | 'photoBodyBytesPerAddress' | 'photoBodyBytesInTotal'>,
) {
  const { peekTimeoutMs, photoBodyBytesPerAddress, photoBodyBytesInTotal } = limits;
  const byAccount = new HeldPerKey();
  const bytes = new HeldPerKey();
  const fits = (caller: string, more: number) =>
    bytes.held(caller) + more <= photoBodyBytesPerAddress && bytes.total + more <= photoBodyBytesInTotal;
  return async (req: FastifyRequest, reply: FastifyReply, payload: Readable) => {
    const declared = Number(req.headers['content-length']);
    const chunked = req.headers['content-length'] === undefined;
    if (!chunked && declared <= PEEK_BYTES) return payload;
    const start = await readStart(payload, PEEK_BYTES, peekTimeoutMs);
    if (start === null) return refuse(reply, 408, 'Request Timeout');
    const head = Buffer.concat(start);
    const fields = leadingFields(head.toString('utf8'));
    const user = checkUser(store, fields.get('id'), fields.get('auth_token'));
    if (!user) return refuse(reply, 401, 'Unauthorized');
    const caller = callerKey(req.ip);
    if (byAccount.held(user.id) >= LARGE_BODIES_PER_ACCOUNT || !fits(caller, head.length))
      return busy(reply.header('connection', 'close'));
    byAccount.take(user.id);
    let counted = 0;
    reply.raw.once('close', () => {
      byAccount.release(user.id);
      bytes.release(caller, counted);
    });
    // The body as it came: what was read, then the rest, each chunk counted as it arrives.
    const whole = new Transform({
      transform(chunk: Buffer, _encoding, next) {
        if (!fits(caller, chunk.length)) return next(new ServerBusy());
        bytes.take(caller, chunk.length);
        counted += chunk.length;
        next(null, chunk);
      },
    });
    for (const chunk of start) whole.write(chunk);
    // A broken connection ends the body with its error; a refused one is answered and closed.
    payload.on('error', (err) => whole.destroy(err));
    whole.once('error', () => payload.unpipe(whole));
    payload.pipe(whole);
    return whole;
  };
}
