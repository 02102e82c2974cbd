import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Settings } from '../settings.js';
import { migrations } from './migrations.js';

export type Db = Database.Database;

/** Opens (and on first use creates) the database in the data folder and brings its schema up to date. */
export function openDatabase(settings: Settings): Db {
  mkdirSync(settings.dataDir, { recursive: true });
  const db = new Database(path.join(settings.dataDir, 'vormila.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

/** Applies, in order, every migration not yet recorded. Each area names its own migrations, so areas never clash. */
export function migrate(db: Db): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
  const done = new Set(db.prepare('SELECT id FROM schema_migrations').pluck().all() as string[]);
  const record = db.prepare("INSERT INTO schema_migrations (id, applied_at) VALUES (?, datetime('now'))");
  for (const m of migrations) {
    if (done.has(m.id)) continue;
    db.transaction(() => {
      db.exec(m.sql);
      record.run(m.id);
    })();
  }
}
