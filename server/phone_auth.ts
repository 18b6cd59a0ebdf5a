import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { digest, sameDigest } from './auth.ts';
import type { ServiceModule } from './context.ts';
import { cookieValue, setPrivateCookie } from './cookies.ts';
import { fail, ok } from './envelope.ts';
import { callerKey } from './caller.ts';
import { storedCounter, tooMany } from './limits.ts';
import { loopbackOnly } from './loopback.ts';
import { registerMigration, type Store } from './store.ts';

/**
 * The phone-number verification service the feedback sign-in relies on. A sent code lives
 * 120 s and allows five tries. The stored row is found by a digest of its verification id and
 * holds a digest of the id with the code, so the file alone gives neither. Sends are limited
 * per caller and per number; wrong codes are counted per caller and per (number, caller) across
 * all of the number's codes (a new code does not start the count afresh). Past a limit the
 * answer is 429, and only to that caller: a stranger's guesses never lock the number, whose
 * guesses stay bounded by its sends and their five tries. The counts live in the store, so a
 * restart keeps them.
 * The "SMS" goes to an in-memory outbox that a loopback-only dev endpoint reads. A confirmed
 * code gives the browser a short-lived, HTTP-only session cookie that the feedback module's
 * "/login" consumes, so a phone number is tied to an account only by whoever received its code.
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

registerMigration(
  'phone_codes_keyed',
  `DROP TABLE phone_codes;
  CREATE TABLE phone_codes (
    verification_key TEXT PRIMARY KEY,
    phone TEXT NOT NULL,
    code_digest TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0
  );`,
);

/** The international form: a leading 0 becomes +84; anything else must already be +digits. */
export function normalisePhone(raw: unknown): string | null {
  if (typeof raw !== 'string') return null;
  const p = raw.startsWith('0') ? '+84' + raw.slice(1) : raw;
  return /^\+[1-9][0-9]{7,14}$/.test(p) ? p : null;
}

function setSessionCookie(req: FastifyRequest, reply: FastifyReply, value: string, maxAgeS: number): void {
  setPrivateCookie(req, reply, PHONE_SESSION_COOKIE, value, maxAgeS);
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

export const phoneAuth: ServiceModule = (app, { store, limits }) => {
  /** Sent codes, newest last; only for the dev endpoint, never written to disk or the log. */
  const outbox: { phone: string; code: string }[] = [];
  // Callers are keyed by address (an IPv6 caller by its /64); the counts live in the store.
  const sendsByCaller = storedCounter(store, 'phone codes by caller', limits.codesPerAddress);
  const sendsByPhone = [
    storedCounter(store, 'phone codes by number', limits.codesPerPhone),
    storedCounter(store, 'phone codes by number daily', limits.codesPerPhoneDaily),
  ];
  const wrongByPhoneAndCaller = storedCounter(
    store,
    'wrong codes by number and caller',
    limits.wrongCodesPerPhoneAndAddress,
  );
  const wrongByCaller = storedCounter(store, 'wrong codes by caller', limits.wrongCodesPerAddress);

  app.post(`${PHONE_AUTH_BASE}/send`, { bodyLimit: 4096 }, async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const phone = normalisePhone(body.phoneNumber);
    if (!phone) return reply.code(400).send(fail(400, 'invalid-phone-number'));
    // The caller's own limit first: a send refused for it counts nowhere, the number's included.
    const caller = callerKey(req.ip);
    const checks = [sendsByCaller.reached(caller), ...sendsByPhone.map((c) => c.reached(phone))];
    const over = checks.find((c) => !c.ok);
    if (over) return tooMany(reply, over.retryAfterS);
    sendsByCaller.take(caller);
    for (const c of sendsByPhone) c.take(phone);
    const code = crypto.randomInt(0, 1_000_000).toString().padStart(6, '0');
    const verificationId = crypto.randomBytes(24).toString('base64url');
    const now = Date.now();
    store.transaction(() => {
      store.prepare('DELETE FROM phone_codes WHERE phone = ? OR expires_at < ?').run(phone, now);
      store
        .prepare('INSERT INTO phone_codes (verification_key, phone, code_digest, expires_at) VALUES (?, ?, ?, ?)')
        .run(digest(verificationId), phone, digest(`${verificationId}:${code}`), now + CODE_TTL_MS);
    })();
    outbox.push({ phone, code });
    if (outbox.length > OUTBOX_SIZE) outbox.shift();
    return ok({ verificationId, timeoutMs: CODE_TTL_MS });
  });

  app.post(`${PHONE_AUTH_BASE}/verify`, { bodyLimit: 4096 }, async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const verificationId = text(body.verificationId);
    const code = text(body.code);
    const key = digest(verificationId);
    const row = store
      .prepare('SELECT phone, code_digest, expires_at, attempts FROM phone_codes WHERE verification_key = ?')
      .get(key) as { phone: string; code_digest: string; expires_at: number; attempts: number } | undefined;
    if (!row || row.expires_at < Date.now() || row.attempts >= MAX_ATTEMPTS) {
      return reply.code(400).send(fail(400, 'session-expired'));
    }
    // Wrong codes lock out the caller who entered them, never the number for everyone else.
    const caller = callerKey(req.ip);
    const pair = `${row.phone} ${caller}`;
    const over = [wrongByPhoneAndCaller.reached(pair), wrongByCaller.reached(caller)].find((c) => !c.ok);
    if (over) return tooMany(reply, over.retryAfterS);
    if (!/^[0-9]{6}$/.test(code) || !sameDigest(row.code_digest, digest(`${verificationId}:${code}`))) {
      store.prepare('UPDATE phone_codes SET attempts = attempts + 1 WHERE verification_key = ?').run(key);
      wrongByPhoneAndCaller.take(pair);
      wrongByCaller.take(caller);
      return reply.code(400).send(fail(400, 'invalid-verification-code'));
    }
    const session = crypto.randomBytes(32).toString('base64url');
    store.transaction(() => {
      store.prepare('DELETE FROM phone_codes WHERE verification_key = ?').run(key);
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
