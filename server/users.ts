import { checkUser, digest, newSecret, sameDigest, slowHashMatches } from './auth.ts';
import type { Store } from './store.ts';

export interface NewUser {
  id: string;
  userName: string;
  /** SHA-256 of the password's hex digest, for accounts without a secret ('' for none). */
  passwordDigest?: string;
  /** The stored form of the secret (`secretDigest`). */
  secretHash?: string;
  token: string;
}

/** Adds a user; only digests of the token and password are kept. */
export function insertUser(store: Store, user: NewUser): void {
  store
    .prepare(
      'INSERT INTO users (id, user_name, password_digest, secret_hash, token_digest, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(user.id, user.userName, user.passwordDigest ?? '', user.secretHash ?? null, digest(user.token), Date.now());
}

export interface DeviceAccount {
  id: string;
  user_name: string;
  secret_hash: string | null;
}

const HEX_DIGEST = /^[0-9a-f]{64}$/;
const DIGEST_FORM = 'sha256$';

/**
 * The stored form of a device secret: the SHA-256 of the hex digest that the app sends. The
 * secret is 144 random bits, so a plain digest, compared in constant time, is as strong as any
 * slow hash, and costs the shared thread pool nothing.
 */
export function secretDigest(passwordHex: string): string {
  return DIGEST_FORM + digest(passwordHex);
}

/**
 * The device account that a user name and the SHA-256 hex of its password name, or null. An
 * account with a secret takes only that secret; one whose secret is still kept as a slow hash
 * is checked by it once and then stored in the digest form. An account made before secrets
 * existed still takes the digest of its name, which was its password, but only together with
 * its current token, which only its own device holds, until a sign-in gives it a secret.
 */
export async function checkDevicePassword(
  store: Store,
  userName: string,
  passwordHex: string,
  authToken: unknown,
): Promise<DeviceAccount | null> {
  if (userName === '' || !HEX_DIGEST.test(passwordHex)) return null;
  const row = store
    .prepare('SELECT id, user_name, secret_hash, password_digest FROM users WHERE user_name = ?')
    .get(userName) as (DeviceAccount & { password_digest: string }) | undefined;
  if (!row) return null;
  const account = { id: row.id, user_name: row.user_name, secret_hash: row.secret_hash };
  const stored = row.secret_hash;
  if (stored === null) {
    const named = row.password_digest !== '' && sameDigest(row.password_digest, digest(passwordHex));
    return named && checkUser(store, row.id, authToken) ? account : null;
  }
  if (stored.startsWith(DIGEST_FORM)) {
    return sameDigest(stored.slice(DIGEST_FORM.length), digest(passwordHex)) ? account : null;
  }
  if (!(await slowHashMatches(stored, passwordHex))) return null;
  const rewritten = secretDigest(passwordHex);
  store.prepare('UPDATE users SET secret_hash = ? WHERE id = ? AND secret_hash = ?').run(rewritten, row.id, stored);
  return { ...account, secret_hash: rewritten };
}

/** A new secret with its stored form. */
export function newSecretWithHash(): { secret: string; hash: string } {
  const secret = newSecret();
  return { secret, hash: secretDigest(digest(secret)) };
}

/**
 * Gives an account its secret; from then on only that secret signs the account in. With
 * `onlyFirst`, an account that has one keeps it. Answers whether the account took it.
 */
export function setSecret(store: Store, id: string, hash: string, onlyFirst = false): boolean {
  const guard = onlyFirst ? ' AND secret_hash IS NULL' : '';
  return (
    store.prepare(`UPDATE users SET secret_hash = ?, password_digest = '' WHERE id = ?${guard}`).run(hash, id)
      .changes === 1
  );
}

/** The longest push token kept. */
const MAX_FTOKEN = 512;

/**
 * Stores a device's push token on its account; a token held by another account moves here, so
 * a push addressed by token reaches one device. An empty or overlong token changes nothing.
 */
export function claimFToken(store: Store, userId: string, fToken: unknown): void {
  if (typeof fToken !== 'string' || fToken === '' || fToken.length > MAX_FTOKEN) return;
  store.transaction(() => {
    store.prepare("UPDATE users SET f_token = '' WHERE f_token = ? AND id <> ?").run(fToken, userId);
    store.prepare('UPDATE users SET f_token = ? WHERE id = ?').run(fToken, userId);
  })();
}
