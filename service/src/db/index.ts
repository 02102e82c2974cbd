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
  keepPreparedStatements(db);
  migrate(db);
  return db;
}

/** More distinct statements than the service has: a guard against text built from outside input. */
const STATEMENT_CACHE_LIMIT = 1000;

/**
 * Makes `db.prepare` hand back the statement it prepared before for the same text, so the repositories
 * can say what they run where they run it and still compile each statement once per database. A statement
 * taken again starts in its plain mode: a caller that wants `pluck()` or `raw()` asks for it each time.
 */
export function keepPreparedStatements(db: Db): void {
  const prepared = new Map<string, Database.Statement>();
  const prepare = db.prepare.bind(db);
  db.prepare = ((sql: string) => {
    let statement = prepared.get(sql);
    if (!statement) {
      if (prepared.size >= STATEMENT_CACHE_LIMIT) prepared.clear();
      statement = prepare(sql);
      prepared.set(sql, statement);
    } else if (statement.reader) {
      statement.pluck(false).raw(false).expand(false);
    }
    return statement;
  }) as Db['prepare'];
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
