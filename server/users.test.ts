/*
 * Checks that a database holding one token and one secret per account still signs its users in
 * after `openStore` has brought it up to date. The old file is written by hand with better-sqlite3
 * and closed, then opened as a store and tried through the sign-in checks, once for an account
 * with a secret and once for one without.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { checkUser, digest } from './auth.ts';
import { openStore } from './store.ts';
import { checkDevicePassword, secretDigest } from './users.ts';

const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so no folder is removed twice.
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

describe('the stored accounts of a stand-in from before devices', () => {
  it("keep their token and secret: each becomes its account's first device", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-users-'));
    dirs.push(dir);
    // The file as the stand-in left it when an account held one token and one secret.
    const old = new Database(path.join(dir, 'standin.sqlite'));
    // There is no `user_devices` table here, and the sign-in checks below read it, so opening the
    // store has to create and fill it.
    old.exec(`CREATE TABLE schema_steps (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL);
      CREATE TABLE users (id TEXT PRIMARY KEY, user_name TEXT NOT NULL UNIQUE, password_digest TEXT NOT NULL,
        token_digest TEXT NOT NULL, f_token TEXT NOT NULL DEFAULT '', created_at INTEGER NOT NULL, secret_hash TEXT);
      INSERT INTO schema_steps VALUES ('users', 1), ('user_secrets', 1), ('users_f_token_unique', 1);`);
    const secretHex = digest('the-secret');
    old
      .prepare('INSERT INTO users VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run('u1', 'dev-u1', '', digest('the-token'), 'push-1', 5, secretDigest(secretHex));
    // The name is digested twice because the app sends one digest and the check hashes that again
    // before comparing.
    old
      .prepare('INSERT INTO users VALUES (?, ?, ?, ?, ?, ?, NULL)')
      .run('u2', 'dev-u2', digest(digest('dev-u2')), digest('older-token'), '', 6);
    old.close();

    const store = openStore(dir);
    expect(checkUser(store, 'u1', 'the-token')).toMatchObject({ id: 'u1', userName: 'dev-u1' });
    expect(await checkDevicePassword(store, 'dev-u1', secretHex, undefined)).toMatchObject({ id: 'u1' });
    expect(await checkDevicePassword(store, 'dev-u1', digest('another'), undefined)).toBeNull();
    // An account from before secrets: its name with its current token, as before.
    expect(await checkDevicePassword(store, 'dev-u2', digest('dev-u2'), 'older-token')).toMatchObject({ id: 'u2' });
    // The password is right, but the token belongs to u1, and without a secret both must match.
    expect(await checkDevicePassword(store, 'dev-u2', digest('dev-u2'), 'the-token')).toBeNull();
    expect(store.prepare("SELECT f_token FROM users WHERE id = 'u1'").get()).toEqual({ f_token: 'push-1' });
    store.close();
  });
});
