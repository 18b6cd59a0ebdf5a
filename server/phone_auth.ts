import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { digest } from './auth.ts';
import type { ServiceModule } from './context.ts';
import { fail, ok } from './envelope.ts';
import { loopbackOnly } from './loopback.ts';
import { registerMigration, type Store } from './store.ts';

/**
 * The phone-number verification service the feedback sign-in relies on. A sent code lives
 * 120 s and allows five tries; only its digest is stored. The "SMS" goes to an in-memory
 * outbox that a loopback-only dev endpoint reads. A confirmed code gives the browser a
 * short-lived, HTTP-only session cookie that the feedback module's "/login" consumes, so a
 * phone number is tied to an account only by whoever received its code.
 */

export const PHONE_AUTH_BASE = '/phone-auth';
export const PHONE_SESSION_COOKIE = 'fb_phone_session';

const CODE_TTL_MS = 120_000;
const SESSION_TTL_MS = 10 * 60_000;
const MAX_ATTEMPTS = 5;
const OUTBOX_SIZE = 50;

registerMigration(
  'phone_auth',
  `CREATE TABLE phone_codes (
    verification_id TEXT PRIMARY KEY,
    phone TEXT NOT NULL,
    code_digest TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE phone_sessions (
    session_digest TEXT PRIMARY KEY,
    phone TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  );`,
);

/** The international form: a leading 0 becomes +84; anything else must already be +digits. */
export function normalisePhone(raw: unknown): string | null {
  if (typeof raw !== 'string') return null;
  const p = raw.startsWith('0') ? '+84' + raw.slice(1) : raw;
  return /^\+[1-9][0-9]{7,14}$/.test(p) ? p : null;
}

function sameDigest(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

function cookieValue(req: FastifyRequest, name: string): string | null {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const i = part.indexOf('=');
    if (i > 0 && part.slice(0, i).trim() === name) return part.slice(i + 1).trim();
  }
  return null;
}

function setSessionCookie(req: FastifyRequest, reply: FastifyReply, value: string, maxAgeS: number): void {
  const secure = req.protocol === 'https' ? '; Secure' : '';
  reply.header(
    'set-cookie',
    `${PHONE_SESSION_COOKIE}=${value}; Path=/; HttpOnly; SameSite=Strict; Max-Age=${maxAgeS}${secure}`,
  );
}

/**
 * The phone number whose code this browser confirmed, taken once: the session is deleted and
 * its cookie cleared. Null when there is none or it expired.
 */
export function takeVerifiedPhone(store: Store, req: FastifyRequest, reply: FastifyReply): string | null {
  const session = cookieValue(req, PHONE_SESSION_COOKIE);
  if (!session || !/^[A-Za-z0-9_-]{20,100}$/.test(session)) return null;
  const key = digest(session);
  const row = store.prepare('SELECT phone, expires_at FROM phone_sessions WHERE session_digest = ?').get(key) as
    { phone: string; expires_at: number } | undefined;
  store.prepare('DELETE FROM phone_sessions WHERE session_digest = ? OR expires_at < ?').run(key, Date.now());
  setSessionCookie(req, reply, '', 0);
  return row && row.expires_at >= Date.now() ? row.phone : null;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

export const phoneAuth: ServiceModule = (app, { store }) => {
  /** Sent codes, newest last; only for the dev endpoint, never written to disk or the log. */
  const outbox: { phone: string; code: string }[] = [];

  app.post(`${PHONE_AUTH_BASE}/send`, { bodyLimit: 4096 }, async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const phone = normalisePhone(body.phoneNumber);
    if (!phone) return reply.code(400).send(fail(400, 'invalid-phone-number'));
    const code = crypto.randomInt(0, 1_000_000).toString().padStart(6, '0');
    const verificationId = crypto.randomBytes(24).toString('base64url');
    const now = Date.now();
    store.transaction(() => {
      store.prepare('DELETE FROM phone_codes WHERE phone = ? OR expires_at < ?').run(phone, now);
      store
        .prepare('INSERT INTO phone_codes (verification_id, phone, code_digest, expires_at) VALUES (?, ?, ?, ?)')
        .run(verificationId, phone, digest(`${verificationId}:${code}`), now + CODE_TTL_MS);
    })();
    outbox.push({ phone, code });
    if (outbox.length > OUTBOX_SIZE) outbox.shift();
    return ok({ verificationId, timeoutMs: CODE_TTL_MS });
  });

  app.post(`${PHONE_AUTH_BASE}/verify`, { bodyLimit: 4096 }, async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const verificationId = text(body.verificationId);
    const code = text(body.code);
    const row = store
      .prepare('SELECT phone, code_digest, expires_at, attempts FROM phone_codes WHERE verification_id = ?')
      .get(verificationId) as { phone: string; code_digest: string; expires_at: number; attempts: number } | undefined;
    if (!row || row.expires_at < Date.now() || row.attempts >= MAX_ATTEMPTS) {
      return reply.code(400).send(fail(400, 'session-expired'));
    }
    if (!/^[0-9]{6}$/.test(code) || !sameDigest(row.code_digest, digest(`${verificationId}:${code}`))) {
      store.prepare('UPDATE phone_codes SET attempts = attempts + 1 WHERE verification_id = ?').run(verificationId);
      return reply.code(400).send(fail(400, 'invalid-verification-code'));
    }
    const session = crypto.randomBytes(32).toString('base64url');
    store.transaction(() => {
      store.prepare('DELETE FROM phone_codes WHERE verification_id = ?').run(verificationId);
      store
        .prepare('INSERT INTO phone_sessions (session_digest, phone, expires_at) VALUES (?, ?, ?)')
        .run(digest(session), row.phone, Date.now() + SESSION_TTL_MS);
    })();
    setSessionCookie(req, reply, session, SESSION_TTL_MS / 1000);
    return ok({ uid: digest(`phone:${row.phone}`).slice(0, 28) });
  });

  app.get('/dev/phone-auth/code', { preHandler: loopbackOnly }, async (req, reply) => {
    const phone = normalisePhone((req.query as Record<string, unknown>).phone);
    const sent = phone ? outbox.findLast((m) => m.phone === phone) : undefined;
    if (!sent) return reply.code(404).send(fail(404, 'No code sent to that number'));
    return ok({ code: sent.code });
  });
};
