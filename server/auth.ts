import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { fail } from './envelope.ts';
import type { Statement } from 'better-sqlite3';
import type { Store } from './store.ts';

export function digest(secret: string): string {
  return crypto.createHash('sha256').update(secret, 'utf8').digest('hex');
}

export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

/** A device account's secret: 144 random bits, handed out once. */
export function newSecret(): string {
  return crypto.randomBytes(18).toString('base64url');
}

function scrypt(password: string, salt: Buffer, N: number, r: number, p: number, keyLength: number) {
  return new Promise<Buffer>((resolve, reject) =>
    crypto.scrypt(password, salt, keyLength, { N, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  );
}

/**
 * Whether a password matches a stored slow hash ("scrypt$N$r$p$salt$hash", salt and hash in
 * base64url): the form device secrets were kept in before, checked once more at each such
 * account's next sign-in, which rewrites it.
 */
export async function slowHashMatches(stored: string, password: string): Promise<boolean> {
  const [kind, n, r, p, salt, hash] = stored.split('$');
  const expected = Buffer.from(hash ?? '', 'base64url');
  if (kind !== 'scrypt' || expected.length === 0) return false;
  const key = await scrypt(password, Buffer.from(salt, 'base64url'), Number(n), Number(r), Number(p), expected.length);
  return crypto.timingSafeEqual(key, expected);
}

/** Compares two hex digests in constant time. */
export function sameDigest(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

export interface AuthedUser {
  id: string;
  userName: string;
  /** The device of the account whose token this is. */
  device: number;
  /** The digest of that token: it no longer counts once the device signs in again. */
  tokenDigest: string;
}

/** The statement of the device look-up that every call makes, prepared once per store. */
const deviceQueries = new WeakMap<Store, Statement>();
function devicesOf(store: Store): Statement {
  let q = deviceQueries.get(store);
  if (!q) {
    q = store.prepare(
      'SELECT u.id, u.user_name, d.id AS device, d.token_digest FROM users u JOIN user_devices d ON d.user_id = u.id WHERE u.id = ?',
    );
    deviceQueries.set(store, q);
  }
  return q;
}

/**
 * Checks an (id, auth_token) pair against the tokens of the account's devices; tokens are kept
 * only as digests.
 */
export function checkUser(store: Store, id: unknown, token: unknown): AuthedUser | null {
  if (typeof id !== 'string' && typeof id !== 'number') return null;
  if (typeof token !== 'string' || token === '') return null;
  const given = digest(token);
  const rows = devicesOf(store).all(String(id)) as {
    id: string;
    user_name: string;
    device: number;
    token_digest: string;
  }[];
  const row = rows.find((r) => sameDigest(r.token_digest, given));
  return row ? { id: row.id, userName: row.user_name, device: row.device, tokenDigest: row.token_digest } : null;
}

declare module 'fastify' {
  interface FastifyRequest {
    user?: AuthedUser;
  }
}

/**
 * Guard for every endpoint that names a user: the JSON body must carry an "id"
 * and its "auth_token". On failure the answer is the envelope with code 401.
 */
export function requireUser(store: Store) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const user = typeof body === 'object' ? checkUser(store, body.id, body.auth_token) : null;
    if (!user) {
      return reply.code(401).send(fail(401, 'Unauthorized'));
    }
    req.user = user;
  };
}
