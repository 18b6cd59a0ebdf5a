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

/** The slow hash's cost: 2^14 rounds of 8 blocks, about 16 MB and some tens of milliseconds. */
const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 32 };

function scrypt(password: string, salt: Buffer, N: number, r: number, p: number, keyLength: number) {
  return new Promise<Buffer>((resolve, reject) =>
    crypto.scrypt(password, salt, keyLength, { N, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  );
}

/** The stored form of a password: "scrypt$N$r$p$salt$hash", salt and hash in base64url. */
export async function slowHash(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const { N, r, p, keyLength } = SCRYPT;
  const key = await scrypt(password, salt, N, r, p, keyLength);
  return ['scrypt', N, r, p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

/** A hash that nothing matches, so that an unknown account costs as much time as a known one. */
const NO_ACCOUNT = 'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA';

/** Whether a password matches its stored slow hash; null checks against a hash that never matches. */
export async function slowHashMatches(stored: string | null, password: string): Promise<boolean> {
  const [kind, n, r, p, salt, hash] = (stored ?? NO_ACCOUNT).split('$');
  const expected = Buffer.from(hash ?? '', 'base64url');
  if (kind !== 'scrypt' || expected.length === 0) return false;
  const key = await scrypt(password, Buffer.from(salt, 'base64url'), Number(n), Number(r), Number(p), expected.length);
  return crypto.timingSafeEqual(key, expected) && stored !== null;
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
}

/** The statement of the user look-up that every call makes, prepared once per store. */
const userQueries = new WeakMap<Store, Statement>();
function userById(store: Store): Statement {
  let q = userQueries.get(store);
  if (!q) userQueries.set(store, (q = store.prepare('SELECT id, user_name, token_digest FROM users WHERE id = ?')));
  return q;
}

/** Checks an (id, auth_token) pair against the user table; tokens are kept only as digests. */
export function checkUser(store: Store, id: unknown, token: unknown): AuthedUser | null {
  if (typeof id !== 'string' && typeof id !== 'number') return null;
  if (typeof token !== 'string' || token === '') return null;
  const row = userById(store).get(String(id)) as { id: string; user_name: string; token_digest: string } | undefined;
  if (!row || !sameDigest(row.token_digest, digest(token))) return null;
  return { id: row.id, userName: row.user_name };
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
