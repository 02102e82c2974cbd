/*
 * Defines the payment tables as two ordered steps of SQL held in memory as data; nothing runs
 * here. Prepayments and payments are tied to an order by its number, and payments to WeChat's
 * transaction by its id. No foreign key backs those two links, so the code that writes the rows
 * has to keep them true.
 */
import type { Migration } from './migration.js';

/**
 * `pay_payments` takes one row per order, because `order_no` is unique there. A second transaction
 * for the same order can't be inserted, and `pay_refund_dues` has room for it, with `order_no`
 * free to repeat. Many unpaid sandbox orders can coexist although `transaction_id` is unique,
 * since SQLite treats NULLs as distinct.
 */
export const payMigrations: Migration[] = [
  {
    id: 'pay-001-prepayments-payments',
    sql: `
      -- The merchant's side: each prepayment it obtained from WeChat Pay, and each payment it was told of.
      CREATE TABLE pay_prepayments (
        prepay_id  TEXT PRIMARY KEY,
        order_no   TEXT NOT NULL,
        user_id    INTEGER NOT NULL REFERENCES users(id),
        amount_fen INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        -- open | paid
        status     TEXT NOT NULL DEFAULT 'open'
      );
      CREATE INDEX pay_prepayments_order ON pay_prepayments(order_no);
      CREATE TABLE pay_payments (
        id             INTEGER PRIMARY KEY,
        order_no       TEXT NOT NULL UNIQUE,
        transaction_id TEXT NOT NULL UNIQUE,
        amount_fen     INTEGER NOT NULL,
        time_end       TEXT NOT NULL,
        received_at    TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
      );
      -- The sandbox's side (it plays WeChat Pay): the prepayments it issued and their trade state.
      CREATE TABLE sandbox_wxpay_orders (
        prepay_id      TEXT PRIMARY KEY,
        appid          TEXT NOT NULL,
        mch_id         TEXT NOT NULL,
        out_trade_no   TEXT NOT NULL,
        total_fee      INTEGER NOT NULL,
        body           TEXT NOT NULL,
        notify_url     TEXT NOT NULL,
        created_at     INTEGER NOT NULL,
        -- NOTPAY | SUCCESS
        trade_state    TEXT NOT NULL DEFAULT 'NOTPAY',
        transaction_id TEXT UNIQUE,
        time_end       TEXT,
        -- 1 once the merchant acknowledged the result notification
        notified       INTEGER NOT NULL DEFAULT 0
      );
    `,
  },
  {
    id: 'pay-002-refund-dues',
    sql: `
      -- A payment WeChat took for an order that was paid already (a second transaction): it is owed back.
      CREATE TABLE pay_refund_dues (
        id             INTEGER PRIMARY KEY,
        order_no       TEXT NOT NULL,
        transaction_id TEXT NOT NULL UNIQUE,
        amount_fen     INTEGER NOT NULL,
        time_end       TEXT NOT NULL,
        received_at    TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
        -- due | refunded
        status         TEXT NOT NULL DEFAULT 'due'
      );
    `,
  },
];
