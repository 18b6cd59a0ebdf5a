import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Store = Database.Database;

/**
 * Schema steps of the stand-in's own database, applied at start. Each step is
 * recorded by its name in `schema_steps`, so the order in which service modules
 * register theirs (their import order) never decides which step a database has
 * run. A step is never edited once shipped; a new one gets a new name.
 */
const migrations: { name: string; sql: string }[] = [
  {
    name: 'users',
    sql: `CREATE TABLE users (
      id TEXT PRIMARY KEY,
      user_name TEXT NOT NULL UNIQUE,
      password_digest TEXT NOT NULL,
      token_digest TEXT NOT NULL,
      f_token TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL
    )`,
  },
  {
    // A device account's password is a random secret of its own, kept as a slow hash; accounts made
    // before it have none (NULL) until their next sign-in issues one.
    name: 'user_secrets',
    sql: 'ALTER TABLE users ADD COLUMN secret_hash TEXT',
  },
  {
    // A push token names one device: a later claim moves it, so older duplicates are cleared first.
    name: 'users_f_token_unique',
    sql: `UPDATE users SET f_token = '' WHERE f_token <> '' AND rowid NOT IN
            (SELECT max(rowid) FROM users WHERE f_token <> '' GROUP BY f_token);
          CREATE UNIQUE INDEX users_f_token ON users (f_token) WHERE f_token <> ''`,
  },
  {
    // An account's secret and token belong to each device that signed in to it, so a second device
    // signing in to a personal account revokes nothing of the first. Each account's one pair moves
    // to its first device; the columns of users are no longer read.
    name: 'user_devices',
    sql: `CREATE TABLE user_devices (
            id INTEGER PRIMARY KEY AUTOINCREMENT,
            user_id TEXT NOT NULL REFERENCES users(id),
            secret_hash TEXT,
            token_digest TEXT NOT NULL,
            signed_in_at INTEGER NOT NULL
          );
          CREATE INDEX user_devices_user ON user_devices (user_id);
          CREATE INDEX user_devices_token ON user_devices (token_digest);
          INSERT INTO user_devices (user_id, secret_hash, token_digest, signed_in_at)
            SELECT id, secret_hash, token_digest, created_at FROM users ORDER BY rowid;
          UPDATE users SET secret_hash = NULL, token_digest = ''`,
  },
];

export function registerMigration(name: string, sql: string): void {
  if (migrations.some((m) => m.name === name)) return;
  migrations.push({ name, sql });
}

/** The data folder, readable by this user alone. */
export function privateDir(dir: string): void {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  fs.chmodSync(dir, 0o700);
}

/**
 * Makes a database file readable and writable by this user alone before SQLite opens it; SQLite
 * gives its journal, WAL and shared-memory files the same mode as the database file.
 */
export function privateFile(file: string): string {
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  fs.chmodSync(file, 0o600);
  return file;
}

export function openStore(dataDir: string): Store {
  privateDir(dataDir);
  const db = new Database(privateFile(path.join(dataDir, 'standin.sqlite')));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

export function migrate(db: Store): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_steps (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
  const applied = new Set((db.prepare('SELECT name FROM schema_steps').all() as { name: string }[]).map((r) => r.name));
  // Databases made before steps were recorded by name counted them in user_version, in registration order.
  const counted = db.pragma('user_version', { simple: true }) as number;
  if (applied.size === 0 && counted > 0) {
    const record = db.prepare('INSERT INTO schema_steps (name, applied_at) VALUES (?, ?)');
    for (const m of migrations.slice(0, counted)) {
      record.run(m.name, Date.now());
      applied.add(m.name);
    }
  }
  const record = db.prepare('INSERT INTO schema_steps (name, applied_at) VALUES (?, ?)');
  for (const m of migrations) {
    if (applied.has(m.name)) continue;
    db.transaction(() => {
      db.exec(m.sql);
      record.run(m.name, Date.now());
    })();
  }
  db.pragma(`user_version = ${migrations.length}`);
}
