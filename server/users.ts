import { digest, newSecret, sameDigest, slowHashMatches } from './auth.ts';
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

/** Adds a user with its first device; only digests of the token and password are kept. */
export function insertUser(store: Store, user: NewUser): void {
  store.transaction(() => {
    store
      .prepare(
        "INSERT INTO users (id, user_name, password_digest, secret_hash, token_digest, created_at) VALUES (?, ?, ?, NULL, '', ?)",
      )
      .run(user.id, user.userName, user.passwordDigest ?? '', Date.now());
    addDevice(store, user.id, user.secretHash ?? null, user.token);
  })();
}

/** An account as one of its devices signs in to it: the device is the one whose secret matched. */
export interface DeviceAccount {
  id: string;
  user_name: string;
  /** The device's stored secret; null for an account made before secrets. */
  secret_hash: string | null;
  device: number;
}

/** Devices kept per account; a sign-in on one more drops the one that signed in least lately. */
export const MAX_DEVICES_PER_ACCOUNT = 10;

/** Told of every device token that no longer signs anyone in: (account id, digest of that token). */
type RevokedListener = (userId: string, tokenDigest: string) => void;
const revokedListeners = new WeakMap<Store, Set<RevokedListener>>();

/** Calls `listener` whenever a device of the store's accounts loses its token; gives the way to stop. */
export function onTokenRevoked(store: Store, listener: RevokedListener): () => void {
  let set = revokedListeners.get(store);
  if (!set) revokedListeners.set(store, (set = new Set()));
  set.add(listener);
  return () => set.delete(listener);
}

function revoked(store: Store, userId: string, tokenDigest: string): void {
  for (const listener of revokedListeners.get(store) ?? []) listener(userId, tokenDigest);
}

/**
 * Adds a device to an account, with its secret's stored form and its token; beyond the devices an
 * account keeps, the one whose token is oldest goes. Gives the device's number.
 */
export function addDevice(store: Store, userId: string, secretHash: string | null, token: string): number {
  const device = Number(
    store
      .prepare('INSERT INTO user_devices (user_id, secret_hash, token_digest, signed_in_at) VALUES (?, ?, ?, ?)')
      .run(userId, secretHash, digest(token), Date.now()).lastInsertRowid,
  );
  const dropped = store
    .prepare(
      'SELECT id, token_digest FROM user_devices WHERE user_id = ? ORDER BY signed_in_at DESC, id DESC LIMIT -1 OFFSET ?',
    )
    .all(userId, MAX_DEVICES_PER_ACCOUNT) as { id: number; token_digest: string }[];
  for (const d of dropped) {
    store.prepare('DELETE FROM user_devices WHERE id = ?').run(d.id);
    revoked(store, userId, d.token_digest);
  }
  return device;
}

/** Gives a device a new token (a sign-in); the one it had no longer counts. */
export function setDeviceToken(store: Store, device: number, token: string): void {
  const row = store.prepare('SELECT user_id, token_digest FROM user_devices WHERE id = ?').get(device) as
    { user_id: string; token_digest: string } | undefined;
  if (!row) return;
  store
    .prepare('UPDATE user_devices SET token_digest = ?, signed_in_at = ? WHERE id = ?')
    .run(digest(token), Date.now(), device);
  revoked(store, row.user_id, row.token_digest);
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
 * The account that a user name and the SHA-256 hex of its password name, with the device whose
 * secret that is, or null. A device with a secret takes only that secret; one whose secret is
 * still kept as a slow hash is checked by it once and then stored in the digest form. An
 * account made before secrets existed still takes the digest of its name, which was its
 * password, but only together with its current token, which only its own device holds, until a
 * sign-in gives it a secret.
 */
export async function checkDevicePassword(
  store: Store,
  userName: string,
  passwordHex: string,
  authToken: unknown,
): Promise<DeviceAccount | null> {
  if (userName === '' || !HEX_DIGEST.test(passwordHex)) return null;
  const user = store.prepare('SELECT id, user_name, password_digest FROM users WHERE user_name = ?').get(userName) as
    { id: string; user_name: string; password_digest: string } | undefined;
  if (!user) return null;
  const devices = store
    .prepare('SELECT id, secret_hash, token_digest FROM user_devices WHERE user_id = ? ORDER BY id')
    .all(user.id) as { id: number; secret_hash: string | null; token_digest: string }[];
  const account = (device: number, secret_hash: string | null): DeviceAccount => ({
    id: user.id,
    user_name: user.user_name,
    secret_hash,
    device,
  });
  for (const d of devices) {
    const stored = d.secret_hash;
    if (stored === null) {
      const named = user.password_digest !== '' && sameDigest(user.password_digest, digest(passwordHex));
      const own = typeof authToken === 'string' && authToken !== '' && sameDigest(d.token_digest, digest(authToken));
      if (named && own) return account(d.id, null);
    } else if (stored.startsWith(DIGEST_FORM)) {
      if (sameDigest(stored.slice(DIGEST_FORM.length), digest(passwordHex))) return account(d.id, stored);
    } else if (await slowHashMatches(stored, passwordHex)) {
      const rewritten = secretDigest(passwordHex);
      store
        .prepare('UPDATE user_devices SET secret_hash = ? WHERE id = ? AND secret_hash = ?')
        .run(rewritten, d.id, stored);
      return account(d.id, rewritten);
    }
  }
  return null;
}

/** A new secret with its stored form. */
export function newSecretWithHash(): { secret: string; hash: string } {
  const secret = newSecret();
  return { secret, hash: secretDigest(digest(secret)) };
}

/**
 * Gives a device its secret; from then on only that secret signs the device in, and the
 * account's name signs no device in any more. With `onlyFirst`, a device that has one keeps it.
 * Answers whether the device took it.
 */
export function setSecret(store: Store, device: number, hash: string, onlyFirst = false): boolean {
  const guard = onlyFirst ? ' AND secret_hash IS NULL' : '';
  return store.transaction(() => {
    const row = store.prepare('SELECT user_id FROM user_devices WHERE id = ?').get(device) as
      { user_id: string } | undefined;
    if (!row) return false;
    if (store.prepare(`UPDATE user_devices SET secret_hash = ? WHERE id = ?${guard}`).run(hash, device).changes !== 1)
      return false;
    store.prepare("UPDATE users SET password_digest = '' WHERE id = ?").run(row.user_id);
    return true;
  })();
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
