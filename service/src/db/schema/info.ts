import type { Migration } from './migration.js';

// Stored files are named by their path under the upload folder ("documents/x.pdf"); the service
// builds the complete address per request, so the same data serves any host name.
export const infoMigrations: Migration[] = [
  {
    id: 'info-001-banners-notices-files',
    sql: `
      CREATE TABLE info_banners (
        id         INTEGER PRIMARY KEY,
        title      TEXT NOT NULL,
        content    TEXT NOT NULL DEFAULT '',
        image_file TEXT NOT NULL UNIQUE,
        sort       INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE info_notices (
        id         INTEGER PRIMARY KEY,
        -- 'general' notices (home screen, 通知公告) or 'recruitment' notices (招聘信息)
        kind       TEXT NOT NULL CHECK (kind IN ('general', 'recruitment')),
        title      TEXT NOT NULL,
        content    TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
        UNIQUE (kind, title)
      );
      CREATE TABLE info_policy_files (
        manual_no INTEGER PRIMARY KEY CHECK (manual_no BETWEEN 1 AND 3),
        file      TEXT NOT NULL
      );
      CREATE TABLE info_files (
        id   INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE,
        file TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
    `,
  },
  {
    // The notice and download lists read their pages off these, already in the lists' order.
    id: 'info-002-list-indexes',
    sql: `
      CREATE INDEX info_notices_list ON info_notices(kind, created_at, id);
      CREATE INDEX info_files_list ON info_files(sort, id);
    `,
  },
];
