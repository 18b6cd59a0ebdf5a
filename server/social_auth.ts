import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceModule } from './context.ts';
import { cookieValue, setPrivateCookie } from './cookies.ts';
import { fail, ok } from './envelope.ts';
import { loopbackOnly } from './loopback.ts';

/**
 * The development provider that stands in for Facebook Login, Google Sign-In and Sign in with
 * Apple, as the phone-auth service stands in for the SMS verification. It answers only callers
 * on this machine. What it hands out is a proof the stand-in checks itself: a statement of the
 * provider, the account and an expiry, signed with a key that lives only in this process's
 * memory, so nothing on disk or in a log can be turned into a sign-in.
 *
 * - Facebook: the proof is the access token itself, which the app sends to "/login" as "fbtk".
 * - Google and Apple: their sign-in requests carry only the e-mail or the user identifier, so
 *   the proof travels as a short-lived, HTTP-only, same-site cookie bound to that value, and
 *   "/login" takes it once.
 */

export const SOCIAL_AUTH_BASE = '/social-auth';
export const SOCIAL_PROOF_COOKIE = 'fb_social_proof';

export type SocialProvider = 'facebook' | 'google' | 'apple';

const PROVIDERS: readonly SocialProvider[] = ['facebook', 'google', 'apple'];
export const SOCIAL_PROOF_TTL_MS = 10 * 60_000;

/** The development account each provider signs in as when the caller names none. */
export const DEV_SUBJECTS: Record<SocialProvider, string> = {
  facebook: 'dev-facebook-account',
  google: 'dev.passenger@example.com',
  apple: 'dev-apple-account',
};

const SUBJECT = /^[A-Za-z0-9._@+-]{1,200}$/;
const SIGNING_KEY = crypto.randomBytes(32);
/** Proofs already taken, by nonce, until they would have expired anyway. */
const taken = new Map<string, number>();

const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64url');
const mac = (payload: string) => crypto.createHmac('sha256', SIGNING_KEY).update(payload).digest('base64url');

/** A signed proof: "<provider>.<subject>.<expiry>.<nonce>.<signature>", the subject base64url. */
export function mintProof(provider: SocialProvider, subject: string, now = Date.now()): string {
  const payload = [
    provider,
    b64(subject),
    String(now + SOCIAL_PROOF_TTL_MS),
    crypto.randomBytes(16).toString('base64url'),
  ].join('.');
  return `${payload}.${mac(payload)}`;
}

interface Proof {
  subject: string;
  expiresAt: number;
  nonce: string;
}

/** The account a proof of this provider names, when its signature holds and it has not expired. */
function readProof(text: unknown, provider: SocialProvider, now: number): Proof | null {
  if (typeof text !== 'string' || text.length > 600) return null;
  const parts = text.split('.');
  if (parts.length !== 5) return null;
  const [kind, subject64, expiry, nonce, signature] = parts;
  const expected = Buffer.from(mac(parts.slice(0, 4).join('.')));
  const given = Buffer.from(signature);
  if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return null;
  const expiresAt = Number(expiry);
  if (kind !== provider || !Number.isInteger(expiresAt) || expiresAt < now) return null;
  return { subject: Buffer.from(subject64, 'base64url').toString('utf8'), expiresAt, nonce };
}

/** Takes a proof once: false when it has been taken before; it is remembered until it expires. */
function takeOnce(proof: Proof, now: number): boolean {
  for (const [nonce, until] of taken) if (until < now) taken.delete(nonce);
  if (taken.has(proof.nonce)) return false;
  taken.set(proof.nonce, proof.expiresAt);
  return true;
}

/**
 * The Facebook account an access token names, when the stand-in minted it, it is unexpired and
 * it has not signed in before: a token signs in once, so no other device can replay it.
 */
export function facebookAccount(fbtk: unknown, now = Date.now()): string | null {
  const proof = readProof(fbtk, 'facebook', now);
  return proof && takeOnce(proof, now) ? proof.subject : null;
}

function setProofCookie(req: FastifyRequest, reply: FastifyReply, value: string, maxAgeS: number): void {
  setPrivateCookie(req, reply, SOCIAL_PROOF_COOKIE, value, maxAgeS);
}

/**
 * Whether this browser holds an unexpired proof of the provider for exactly `value` (the Google
 * e-mail or the Apple identifier). A proof is taken once: its cookie is cleared whatever the
 * outcome, and an accepted one cannot be shown again.
 */
export function takeSocialProof(
  req: FastifyRequest,
  reply: FastifyReply,
  provider: 'google' | 'apple',
  value: string,
  now = Date.now(),
): boolean {
  const text = cookieValue(req, SOCIAL_PROOF_COOKIE);
  if (text === null) return false;
  setProofCookie(req, reply, '', 0);
  const proof = readProof(text, provider, now);
  return proof !== null && proof.subject === value && takeOnce(proof, now);
}

export const socialAuth: ServiceModule = (app) => {
  const guarded = { preHandler: loopbackOnly, bodyLimit: 4096 };

  app.get(`${SOCIAL_AUTH_BASE}/available`, { preHandler: loopbackOnly }, async () => ok({ providers: PROVIDERS }));

  app.post<{ Params: { provider: string } }>(`${SOCIAL_AUTH_BASE}/:provider/authorize`, guarded, async (req, reply) => {
    const provider = PROVIDERS.find((p) => p === req.params.provider);
    if (!provider) return reply.code(404).send(fail(404, 'No such provider'));
    const asked = ((req.body ?? {}) as Record<string, unknown>).subject;
    const subject = asked === undefined || asked === '' ? DEV_SUBJECTS[provider] : asked;
    if (typeof subject !== 'string' || !SUBJECT.test(subject)) {
      return reply.code(400).send(fail(400, 'The account is not one this provider knows'));
    }
    const proof = mintProof(provider, subject);
    if (provider === 'facebook') return ok({ accessToken: proof });
    setProofCookie(req, reply, proof, SOCIAL_PROOF_TTL_MS / 1000);
    if (provider === 'apple') return ok({ userIdentifier: subject });
    // The Google tokens stand for the provider's own; the proof the stand-in checks is the cookie.
    const token = () => crypto.randomBytes(16).toString('base64url');
    return ok({ email: subject, accessToken: token(), idToken: token() });
  });
};
