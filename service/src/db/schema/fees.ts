/*
 * Creates the tables for fees: the items on offer, receipts, and new students with the
 * supplementary payments made for them. Receipts and supplementary payments can be stored before
 * they are paid, with their payment columns still NULL. The unique order number keeps one order
 * from being recorded twice in the same table. Amounts are text, so SQL compares them as text,
 * where '9' sorts after '12.5'; convert them before any arithmetic or ordering.
 */
import type { Migration } from './migration.js';

/**
 * `bill_no` can be unique and still empty on many receipts, because SQLite treats NULLs as
 * different from each other; only a repeated real number is refused. The index on user and id
 * yields one user's receipts already in id order. The UNIQUE on a new student's `id_card` is
 * case-sensitive, so it catches a repeated card only if whoever writes or looks up a row converts
 * to upper case first. A new student with supplementary payments cannot be deleted while foreign
 * keys are enforced.
 */
export const feesMigrations: Migration[] = [
  {
    id: 'fees-001-items-receipts',
    sql: `
      -- the fee-item picker; a name never holds a hyphen, which the phone splits its text at
      CREATE TABLE fee_items (
        id     INTEGER PRIMARY KEY,
        name   TEXT NOT NULL UNIQUE,
        -- yuan as text, e.g. '12.5'
        price  TEXT NOT NULL,
        sort   INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE receipts (
        id                 INTEGER PRIMARY KEY,
        order_id           TEXT NOT NULL UNIQUE,
        user_id            INTEGER NOT NULL REFERENCES users(id),
        user_name          TEXT NOT NULL DEFAULT '',
        id_card            TEXT NOT NULL DEFAULT '',
        user_number        TEXT NOT NULL DEFAULT '',
        year_class         TEXT NOT NULL DEFAULT '',
        user_nation        TEXT NOT NULL DEFAULT '',
        user_faculty       TEXT NOT NULL DEFAULT '',
        user_class         TEXT NOT NULL DEFAULT '',
        user_sex           TEXT NOT NULL DEFAULT '',
        certificate_name   TEXT NOT NULL,
        -- yuan as text, as the service worked it out at save (price × people for a class fee)
        certificate_price  TEXT NOT NULL,
        -- NULL for a training fee
        certificate_people TEXT,
        remarks            TEXT,
        pay_type           TEXT,
        app_version        TEXT NOT NULL DEFAULT '',
        receipt_status     TEXT NOT NULL DEFAULT '0',
        -- both NULL until the payment notification arrives
        pay_time           TEXT,
        bill_no            TEXT UNIQUE,
        transaction_id     TEXT,
        create_time        TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
      );
      CREATE INDEX receipts_user ON receipts(user_id, id);
    `,
  },
  {
    id: 'fees-002-new-students',
    sql: `
      CREATE TABLE new_students (
        id            INTEGER PRIMARY KEY,
        -- upper case, so a final x and X are the same card
        id_card       TEXT NOT NULL UNIQUE,
        user_name     TEXT NOT NULL DEFAULT '',
        -- '0' male, '1' female, '2' unspecified
        sex           TEXT NOT NULL DEFAULT '2',
        user_faculty  TEXT NOT NULL DEFAULT '',
        user_major    TEXT NOT NULL DEFAULT '',
        -- yuan paid so far, as text
        sundry_fees   TEXT NOT NULL DEFAULT '0',
        status1       TEXT NOT NULL DEFAULT '0',
        status2       TEXT NOT NULL DEFAULT '0',
        status3       TEXT NOT NULL DEFAULT '0',
        status4       TEXT NOT NULL DEFAULT '0',
        building      TEXT NOT NULL DEFAULT '',
        room          TEXT NOT NULL DEFAULT ''
      );
      -- one row per order number: the amount a supplementary payment will add once paid
      CREATE TABLE sundry_payments (
        id             INTEGER PRIMARY KEY,
        order_no       TEXT NOT NULL UNIQUE,
        new_student_id INTEGER NOT NULL REFERENCES new_students(id),
        user_id        INTEGER NOT NULL REFERENCES users(id),
        amount         TEXT NOT NULL,
        paid_at        TEXT,
        transaction_id TEXT,
        create_time    TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
      );
      CREATE INDEX sundry_payments_student ON sundry_payments(new_student_id);
    `,
  },
];
