import crypto from 'node:crypto';
import { newToken } from './auth.ts';
import { bodyOf } from './bases.ts';
import type { ServiceModule } from './context.ts';
import { perAddress } from './limits.ts';
import type { Store } from './store.ts';
import { checkDevicePassword, claimFToken, insertUser, newSecretWithHash, setDeviceToken, setSecret } from './users.ts';

/**
 * The anonymous device accounts of the main server. Registration issues a random user name, a
 * separate random secret (answered this once, kept only as a digest) and a token; the app
 * keeps the secret as its password and signs in with the SHA-256 hex of it, which issues a
 * fresh token. The user name alone never signs anyone in: it is an identifier, not a password.
 * An account made before secrets existed signs in with the digest of its name and its current
 * token one last time, and is given its secret in that answer. These answers carry their "code" as a text.
 */

const SMALL_BODY_LIMIT = 4096;

function answer(code: string, login: Record<string, string> | null, text = '') {
  return {
    code,
    data: login ? { login } : null,
    message: text ? [{ code: Number(code), message: text }] : [],
    success: code === '200',
  };
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** A fresh token for the device that signed in; the one it had before no longer counts. */
function issue(store: Store, row: { id: string; user_name: string; device: number }, fToken: string) {
  const token = newToken();
  setDeviceToken(store, row.device, token);
  claimFToken(store, row.id, fToken);
  return { id: row.id, userName: row.user_name, auth_token: token, ggtk: '' };
}

// A refusal is an ordinary answer of this API (the app then registers), so it comes with
// status 200 and the code "401" in the body; a new install's first sign-in always gets it.
const refused = () => answer('401', null, 'Unauthorized');

export const signIn: ServiceModule = (app, { store, limits }) => {
  const signInOptions = { bodyLimit: SMALL_BODY_LIMIT, config: perAddress(limits.signInsPerAddress) };
  app.post('/login', signInOptions, async (req) => {
    const body = bodyOf(req);
    const row = await checkDevicePassword(store, text(body.id), text(body.password).toLowerCase(), body.auth_token);
    if (!row) return refused();
    if (row.secret_hash !== null) return answer('200', issue(store, row, text(body.fToken)));
    const { secret, hash } = newSecretWithHash();
    // Another sign-in gave the account its secret meanwhile; the name no longer counts.
    if (!setSecret(store, row.device, hash, true)) return refused();
    return answer('200', { ...issue(store, row, text(body.fToken)), secret });
  });

  const registerOptions = { bodyLimit: SMALL_BODY_LIMIT, config: perAddress(limits.registrationsPerAddress) };
  app.post('/register', registerOptions, async (req) => {
    const body = bodyOf(req);
    const id = crypto.randomUUID();
    const userName = `dev-${crypto.randomBytes(18).toString('base64url')}`;
    const { secret, hash } = newSecretWithHash();
    const token = newToken();
    insertUser(store, { id, userName, secretHash: hash, token });
    claimFToken(store, id, text(body.fToken));
    return answer('200', { id, userName, auth_token: token, ggtk: '', secret });
  });
};
