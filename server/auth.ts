import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { fail } from './envelope.ts';
import type { Store } from './store.ts';

export function digest(secret: string): string {
  return crypto.createHash('sha256').update(secret, 'utf8').digest('hex');
}

export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

/** Compares two hex digests in constant time. */
function sameDigest(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

export interface AuthedUser {
  id: string;
  userName: string;
}

/** Checks an (id, auth_token) pair against the user table; tokens are kept only as digests. */
export function checkUser(store: Store, id: unknown, token: unknown): AuthedUser | null {
  if (typeof id !== 'string' && typeof id !== 'number') return null;
  if (typeof token !== 'string' || token === '') return null;
  const row = store.prepare('SELECT id, user_name, token_digest FROM users WHERE id = ?').get(String(id)) as
    { id: string; user_name: string; token_digest: string } | undefined;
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
