import { digest } from './auth.ts';
import type { Store } from './store.ts';

export interface NewUser {
  id: string;
  userName: string;
  passwordDigest: string;
  token: string;
}

/** Adds a user; only digests of the token are kept. */
export function insertUser(store: Store, user: NewUser): void {
  store
    .prepare('INSERT INTO users (id, user_name, password_digest, token_digest, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(user.id, user.userName, user.passwordDigest, digest(user.token), Date.now());
}
