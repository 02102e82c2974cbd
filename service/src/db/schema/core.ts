/*
 * Creates the user accounts and the shared bookkeeping that other areas refer to, as SQL that
 * `migrate` runs one step per transaction. A database that has recorded the first step does not
 * run it again, so the later columns arrive as ALTER TABLE steps. SQLite adds a NOT NULL column
 * only with a default that is not null, and rows already there take that default.
 */
import type { Migration } from './migration.js';

/**
 * Deleting a user removes their sessions, but is refused while an upload still names them, as that
 * reference has no cascade. Both rules hold only with `foreign_keys` on, which `openDatabase` sets
 * for its connection. An upload may also have no user at all. With the address as its key,
 * `mail_codes` holds at most one code per address, so a new code has to replace the old row.
 */
export const coreMigrations: Migration[] = [
  {
    id: 'core-001-users-sessions',
    sql: `
      CREATE TABLE users (
        id            INTEGER PRIMARY KEY,
        login_name    TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        user_name     TEXT NOT NULL DEFAULT '',
        email         TEXT NOT NULL DEFAULT '',
        id_card       TEXT NOT NULL DEFAULT '',
        user_type     TEXT NOT NULL DEFAULT '00',
        role_id       INTEGER,
        -- 0 active, 1 closed by its owner, 2 banned, 3 registered and under review
        status        TEXT NOT NULL DEFAULT '0',
        push_cid      TEXT NOT NULL DEFAULT '',
        user_number   TEXT NOT NULL DEFAULT '',
        user_sex      TEXT NOT NULL DEFAULT '',
        user_nation   TEXT NOT NULL DEFAULT '',
        user_faculty  TEXT NOT NULL DEFAULT '',
        user_class    TEXT NOT NULL DEFAULT '',
        year_class    TEXT NOT NULL DEFAULT '',
        created_at    TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
      );
      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX sessions_user ON sessions(user_id);
      CREATE TABLE mail_codes (
        email      TEXT PRIMARY KEY,
        code       TEXT NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE TABLE dict_data (
        dict_type  TEXT NOT NULL,
        sort       INTEGER NOT NULL,
        value      TEXT NOT NULL,
        text       TEXT NOT NULL,
        PRIMARY KEY (dict_type, sort)
      );
      -- one row per day: the last serial handed out, so order numbers never repeat
      CREATE TABLE order_numbers (
        day  TEXT PRIMARY KEY,
        last INTEGER NOT NULL
      );
      CREATE TABLE uploads (
        id         INTEGER PRIMARY KEY,
        user_id    INTEGER REFERENCES users(id),
        file_name  TEXT NOT NULL UNIQUE,
        bytes      INTEGER NOT NULL,
        created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
      );
    `,
  },
  {
    // when the last code went out, for the one-mail-a-minute limit
    id: 'core-002-mail-sent-at',
    sql: `ALTER TABLE mail_codes ADD COLUMN sent_at INTEGER NOT NULL DEFAULT 0;`,
  },
  {
    // the aid forms show the student's major read-only, so it lives with the other study fields
    id: 'core-003-user-major',
    sql: `ALTER TABLE users ADD COLUMN user_major TEXT NOT NULL DEFAULT '';`,
  },
];
