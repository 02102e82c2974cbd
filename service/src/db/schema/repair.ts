import type { Migration } from '../migrations.js';

export const repairMigrations: Migration[] = [
  {
    id: 'repair-001-projects-bills',
    sql: `
      -- kind: '1' dormitory, '2' area, '3' technical, 'general' the unclassified form's list,
      -- 'any' the project "其他" (id 0) that every list ends with and whose price the requester types.
      CREATE TABLE repair_projects (
        id          INTEGER PRIMARY KEY,
        kind        TEXT NOT NULL,
        name        TEXT NOT NULL,
        -- yuan as text, e.g. '12.5'; NULL for "其他"
        price       TEXT,
        sort        INTEGER NOT NULL DEFAULT 0,
        UNIQUE (kind, name)
      );
      CREATE TABLE repair_bills (
        id                  INTEGER PRIMARY KEY,
        order_no            TEXT NOT NULL UNIQUE,
        apply_id            INTEGER NOT NULL REFERENCES users(id),
        apply_by            TEXT NOT NULL DEFAULT '',
        version             TEXT NOT NULL DEFAULT '',
        bill_title          TEXT NOT NULL,
        -- '普通报修' / '人为损坏', only from the general form
        bill_type           TEXT,
        -- '1', '2', '3'; NULL for the general form
        bill_classification TEXT,
        building            TEXT,
        room                TEXT,
        repair_project      TEXT NOT NULL,
        repair_project2     TEXT NOT NULL DEFAULT '',
        -- yuan as text, as the service fixed it at save
        repair_price        TEXT NOT NULL,
        bill_content        TEXT NOT NULL DEFAULT '',
        remark1             TEXT NOT NULL DEFAULT '',
        remark2             TEXT,
        -- photo file names under the upload folder, joined with ','
        param4              TEXT NOT NULL DEFAULT '',
        param5              TEXT NOT NULL DEFAULT '',
        bill_status         INTEGER NOT NULL DEFAULT 0,
        repair_status       INTEGER,
        pay_status          INTEGER NOT NULL DEFAULT 0,
        maintenance_id      INTEGER REFERENCES users(id),
        transaction_id      TEXT,
        paid_at             TEXT,
        submitted_at        TEXT,
        accepted_at         TEXT,
        closed_at           TEXT,
        create_time         TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
      );
      CREATE INDEX repair_bills_apply ON repair_bills(apply_id, id);
      CREATE INDEX repair_bills_state ON repair_bills(bill_status, pay_status, repair_status);
      CREATE INDEX repair_bills_maintenance ON repair_bills(maintenance_id);
    `,
  },
];
