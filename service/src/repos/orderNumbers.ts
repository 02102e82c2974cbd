import type { Db } from '../db/index.js';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "YYYYMMDDHHmmss" in the service's local time. */
export function orderTimestamp(d: Date): string {
  return `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}`;
}

/**
 * A new order number for the user: the time of issue and a serial that counts up through the day. The
 * serial is read and written inside an IMMEDIATE transaction, which takes SQLite's write lock first, so two
 * processes sharing the data folder can never hand out the same serial. The number is recorded as the
 * user's in the same transaction.
 */
export function nextOrderNumber(db: Db, userId: number, now: () => Date = () => new Date()): string {
  return db
    .transaction(() => {
      const stamp = orderTimestamp(now());
      const day = stamp.slice(0, 8);
      const row = db
        .prepare(
          `INSERT INTO order_numbers (day, last) VALUES (?, 1)
           ON CONFLICT(day) DO UPDATE SET last = last + 1
           RETURNING last`,
        )
        .get(day) as { last: number };
      const orderNo = stamp + pad(row.last, 6);
      db.prepare('INSERT INTO issued_order_numbers (order_no, user_id) VALUES (?, ?)').run(orderNo, userId);
      return orderNo;
    })
    .immediate();
}

/**
 * Whether getOrderNo handed this number to this user. A number issued to someone else answers the same as
 * one never issued: the caller learns nothing about other people's orders.
 */
export function orderNoIssuedTo(db: Db, orderNo: string, userId: number): boolean {
  const holder = db.prepare('SELECT user_id FROM issued_order_numbers WHERE order_no = ?').pluck().get(orderNo) as number | undefined;
  return holder === userId;
}

/**
 * Every column where a record keeps the order number it was saved or paid under. A number found in any of
 * them stays issued whatever its age: a saved order or an unpaid receipt is retried under its own number.
 */
export const ORDER_NUMBER_USES: readonly (readonly [table: string, column: string])[] = [
  ['repair_bills', 'order_no'],
  ['receipts', 'order_id'],
  ['sundry_payments', 'order_no'],
  ['pay_prepayments', 'order_no'],
  ['pay_payments', 'order_no'],
  ['pay_refund_dues', 'order_no'],
  ['sandbox_wxpay_orders', 'out_trade_no'],
];

/**
 * Forgets the numbers issued more than `keepDays` ago that no record uses (a form opened and never saved),
 * so getOrderNo cannot grow the database without end. Returns how many went.
 */
export function pruneOrderNumbers(db: Db, keepDays: number): number {
  const used = ORDER_NUMBER_USES.map(([table, column]) => `SELECT ${column} FROM ${table} WHERE ${column} IS NOT NULL`).join(' UNION ALL ');
  return db
    .prepare(
      `DELETE FROM issued_order_numbers
        WHERE issued_at < datetime('now', 'localtime', ?)
          AND order_no NOT IN (${used})`,
    )
    .run(`-${Math.max(0, keepDays)} days`).changes;
}
