import crypto from 'node:crypto';
import { digest, newToken } from './auth.ts';
import type { ServiceModule } from './context.ts';
import type { Store } from './store.ts';
import { insertUser } from './users.ts';

/**
 * The anonymous device accounts of the main server. Registration issues a
 * random user name (which the app also keeps as its password) and a token;
 * sign-in checks the digest of the password the app sends and issues a fresh
 * token. Only digests are stored. These answers carry their "code" as a text.
 */

interface LoginRow {
  id: string;
  user_name: string;
  password_digest: string;
}

function answer(code: string, login: Record<string, string> | null, text = '') {
  return {
    code,
    data: login ? { login } : null,
    message: text ? [{ code: Number(code), message: text }] : [],
    success: code === '200',
  };
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

function issue(store: Store, row: { id: string; user_name: string }, fToken: string) {
  const token = newToken();
  store
    .prepare("UPDATE users SET token_digest = ?, f_token = CASE WHEN ? = '' THEN f_token ELSE ? END WHERE id = ?")
    .run(digest(token), fToken, fToken, row.id);
  return { id: row.id, userName: row.user_name, auth_token: token, ggtk: '' };
}

export const signIn: ServiceModule = (app, { store }) => {
  app.post('/login', async (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const userName = text(body.id);
    const passwordHex = text(body.password).toLowerCase();
    const row =
      userName === ''
        ? undefined
        : (store.prepare('SELECT id, user_name, password_digest FROM users WHERE user_name = ?').get(userName) as
            LoginRow | undefined);
    const expected = row ? Buffer.from(row.password_digest, 'hex') : Buffer.alloc(32);
    const given = Buffer.from(digest(passwordHex), 'hex');
    const match = row !== undefined && /^[0-9a-f]{64}$/.test(passwordHex) && crypto.timingSafeEqual(expected, given);
    // A refusal is an ordinary answer of this API (the app then registers), so it comes with
    // status 200 and the code "401" in the body; a new install's first sign-in always gets it.
    if (!row || !match) return answer('401', null, 'Unauthorized');
    return answer('200', issue(store, row, text(body.fToken)));
  });

  app.post('/register', async (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const id = crypto.randomUUID();
    const userName = `dev-${crypto.randomBytes(18).toString('base64url')}`;
    // The app signs in later with the SHA-256 hex of its stored password, which is the user name.
    const passwordHex = digest(userName);
    insertUser(store, {
      id,
      userName,
      passwordDigest: digest(passwordHex),
      token: crypto.randomBytes(8).toString('hex'),
    });
    return answer('200', issue(store, { id, user_name: userName }, text(body.fToken)));
  });
};
