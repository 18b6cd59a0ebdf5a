import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Store = Database.Database;

/**
 * Schema steps of the stand-in's own database, applied in order at start.
 * PRAGMA user_version records how many have run; a step is never edited once
 * shipped, a new one is appended instead. Service modules append theirs
 * through `registerMigration` before the store opens.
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
];

export function registerMigration(name: string, sql: string): void {
  if (migrations.some((m) => m.name === name)) return;
  migrations.push({ name, sql });
}

export function openStore(dataDir: string): Store {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'standin.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

export function migrate(db: Store): void {
  const done = db.pragma('user_version', { simple: true }) as number;
  for (let i = done; i < migrations.length; i++) {
    db.transaction(() => {
      db.exec(migrations[i].sql);
      db.pragma(`user_version = ${i + 1}`);
    })();
  }
}
