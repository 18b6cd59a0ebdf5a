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
