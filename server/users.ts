import { digest, newSecret, sameDigest, slowHash, slowHashMatches } from './auth.ts';
import type { Store } from './store.ts';

export interface NewUser {
  id: string;
  userName: string;
  /** SHA-256 of the password's hex digest, for accounts without a secret ('' for none). */
  passwordDigest?: string;
  /** The slow hash of the secret's hex digest. */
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

/**
 * The device account that a user name and the SHA-256 hex of its password name, or null. An
 * account with a secret takes only that secret; an account made before secrets existed still
 * takes the digest of its name, which was its password, until a sign-in gives it a secret.
 * The slow hash is computed whatever the account, so a refusal takes as long for a name that
 * does not exist.
 */
export async function checkDevicePassword(
  store: Store,
  userName: string,
  passwordHex: string,
): Promise<DeviceAccount | null> {
  const row =
    userName === ''
      ? undefined
      : (store
          .prepare('SELECT id, user_name, secret_hash, password_digest FROM users WHERE user_name = ?')
          .get(userName) as (DeviceAccount & { password_digest: string }) | undefined);
  const slowMatch = await slowHashMatches(row?.secret_hash ?? null, passwordHex);
  if (!row || !HEX_DIGEST.test(passwordHex)) return null;
  const match =
    row.secret_hash !== null
      ? slowMatch
      : row.password_digest !== '' && sameDigest(row.password_digest, digest(passwordHex));
  return match ? { id: row.id, user_name: row.user_name, secret_hash: row.secret_hash } : null;
}

/** A new secret with its stored form: the slow hash of the secret's SHA-256 hex, which the app sends. */
export async function newSecretWithHash(): Promise<{ secret: string; hash: string }> {
  const secret = newSecret();
  return { secret, hash: await slowHash(digest(secret)) };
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
