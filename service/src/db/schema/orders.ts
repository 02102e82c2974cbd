import type { Migration } from './migration.js';

// Listed after every area whose records carry an order number: the backfill reads their tables.
export const orderMigrations: Migration[] = [
  {
    id: 'orders-001-issued-numbers',
    sql: `
      -- Who each order number was handed to: a save may cite only a number issued to its own user.
      CREATE TABLE issued_order_numbers (
        order_no  TEXT PRIMARY KEY,
        user_id   INTEGER NOT NULL REFERENCES users(id),
        issued_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
      );
      -- Numbers already stored with a record belong to that record's user, so the retry of a recorded
      -- supplementary payment still passes; numbers issued before and never used are lost (the form
      -- fetches a new one when it opens again).
      INSERT OR IGNORE INTO issued_order_numbers (order_no, user_id) SELECT order_no, apply_id FROM repair_bills;
      INSERT OR IGNORE INTO issued_order_numbers (order_no, user_id) SELECT order_id, user_id FROM receipts;
      INSERT OR IGNORE INTO issued_order_numbers (order_no, user_id) SELECT order_no, user_id FROM sundry_payments;
    `,
  },
];
