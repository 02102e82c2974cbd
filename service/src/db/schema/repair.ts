/*
 * Builds the storage for repair orders in two steps: first the price list and the orders, then the
 * indexes that the lists and counters read. The second step drops two indexes the first one
 * creates, so it fails on a database where the first has not run. An order moves between the
 * partial indexes as its state columns change, and SQLite does that within the same UPDATE, so
 * writers set only the columns.
 */
import type { Migration } from './migration.js';

/**
 * A new order starts with `bill_status` 0, `pay_status` 0 and `repair_status` NULL, so it is in
 * none of the partial indexes. At 1, 0 a general order enters `repair_bills_unpaid`; at 1, 1, 1 it
 * leaves that for `repair_bills_hall`, and at `repair_status` 2 it leaves the hall too. A
 * technical order ('3') is kept out of both and stays in `repair_bills_tech_waiting` through 1 and
 * 2. The `IS NULL` term matters: for the general form `NULL <> '3'` is NULL, not true, so without
 * it those orders would be missing. Changing a term here means changing the queries with it.
 */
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
  {
    // Every list reads its page straight off one index, already in the list's order (newest first), and the
    // counters count off the same index without reading the orders. The three lists all staff share are
    // partial indexes that hold exactly the list's orders: SQLite uses one only when the query's WHERE
    // carries each of its terms word for word, so they spell the states as repos/bills.ts does.
    id: 'repair-002-list-indexes',
    sql: `
      DROP INDEX repair_bills_state;
      DROP INDEX repair_bills_maintenance;
      -- the requester's list of one kind (the whole list reads repair_bills_apply)
      CREATE INDEX repair_bills_apply_kind ON repair_bills(apply_id, bill_classification, id);
      -- awaiting payment
      CREATE INDEX repair_bills_unpaid ON repair_bills(bill_status, pay_status, id, bill_classification)
        WHERE bill_status = 1 AND pay_status = 0 AND (bill_classification IS NULL OR bill_classification <> '3');
      -- the order hall
      CREATE INDEX repair_bills_hall ON repair_bills(bill_status, pay_status, repair_status, id, bill_classification)
        WHERE bill_status = 1 AND pay_status = 1 AND repair_status = 1 AND (bill_classification IS NULL OR bill_classification <> '3');
      -- technical orders awaiting repair
      CREATE INDEX repair_bills_tech_waiting ON repair_bills(bill_classification, bill_status, pay_status, id, repair_status)
        WHERE bill_status = 1 AND pay_status = 1 AND repair_status IN (1, 2) AND bill_classification = '3';
      -- a staff member's own orders in one state (accepted, closed); the trailing columns let the counters
      -- and the lists' remaining conditions be read from the index alone
      CREATE INDEX repair_bills_staff_state ON repair_bills(maintenance_id, repair_status, id, bill_classification, bill_status, pay_status);
      -- every order a staff member accepted; also the index the users(id) reference needs
      CREATE INDEX repair_bills_staff_all ON repair_bills(maintenance_id, id, bill_classification);
    `,
  },
];
