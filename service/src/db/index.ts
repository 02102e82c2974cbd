import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Settings } from '../settings.js';
import { migrations } from './migrations.js';

export type Db = Database.Database;

/** The database cannot be used as it is: told in one line at start, instead of failing requests for ever. */
export class DamagedDatabase extends Error {
  override name = 'DamagedDatabase';
}

/**
 * Opens (and on first use creates) the database in the data folder, checks that its pages read back
 * whole, and brings its schema up to date.
 */
export function openDatabase(settings: Settings): Db {
  mkdirSync(settings.dataDir, { recursive: true });
  const file = path.join(settings.dataDir, 'vormila.sqlite');
  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    // In WAL mode SQLite syncs only at checkpoints unless told FULL: a commit the service has answered
    // for (a payment notification above all) must survive the machine going down, not just the process.
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    checkPages(db, file);
    keepPreparedStatements(db);
    migrate(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/** A damaged page otherwise shows only when a request reads it, as a busy answer to that one form for ever. */
function checkPages(db: Db, file: string): void {
  let problems: string[];
  try {
    const rows = db.pragma('quick_check') as { quick_check: string }[];
    problems = rows.map((row) => row.quick_check).filter((p) => p !== 'ok');
  } catch (error) {
    problems = [error instanceof Error ? error.message : String(error)];
  }
  if (problems.length > 0) {
    throw new DamagedDatabase(
      `the database ${file} is damaged (${problems[0].replace(/\s+/g, ' ')}${problems.length > 1 ? ` and ${problems.length - 1} more` : ''}): ` +
        'restore it from a backup, or move it away to start with a new one',
    );
  }
}

const SYSTEM_REASONS: Record<string, string> = {
  EACCES: 'no permission to write there',
  EPERM: 'no permission to write there',
  EROFS: 'the file system is read-only',
  ENOSPC: 'the disk is full',
  EDQUOT: 'the disk quota is used up',
  ENOTDIR: 'part of the path is a file, not a folder',
  EEXIST: 'a file is in the way of a folder',
};

const SQLITE_REASONS: [RegExp, string][] = [
  [/^SQLITE_READONLY/, 'the database or its folder is read-only'],
  [/^SQLITE_CANTOPEN/, 'the database cannot be opened or created there (a read-only or missing folder?)'],
  [/^SQLITE_(FULL|IOERR_WRITE|IOERR_FSYNC)/, 'the disk is full or will not take writes'],
  [/^SQLITE_(CORRUPT|NOTADB)/, 'the database file is damaged or not a database'],
  [/^SQLITE_IOERR/, 'the disk will not read or write the database'],
  [/^SQLITE_PERM/, 'no permission to open the database'],
];

/**
 * The one line to say when the data folder or the database stops the start (read-only, full, damaged),
 * or null when the error is of another kind.
 */
export function dataFailure(error: unknown, dataDir: string): string | null {
  if (error instanceof DamagedDatabase) return error.message;
  if (!(error instanceof Error)) return null;
  const code = (error as { code?: unknown }).code;
  if (typeof code !== 'string') return null;
  if (error instanceof Database.SqliteError) {
    const reason = SQLITE_REASONS.find(([pattern]) => pattern.test(code));
    return reason ? `cannot use the database in ${dataDir}: ${reason[1]} (${code})` : null;
  }
  // Only a file-system call names a path; the same codes from elsewhere (listening on a port) are not ours.
  const where = (error as { path?: unknown }).path;
  const reason = SYSTEM_REASONS[code];
  return reason && typeof where === 'string' ? `cannot write the data folder ${where}: ${reason} (${code})` : null;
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
