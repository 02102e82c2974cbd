import type { Db } from '../db/index.js';

// The merchant's own records of payments: prepayments it asked WeChat Pay for, and payments it was told of.

export interface PrepaymentRow {
  prepayId: string;
  orderNo: string;
  userId: number;
  amountFen: number;
  createdAt: number;
  status: 'open' | 'paid';
}

const COLUMNS = 'prepay_id AS prepayId, order_no AS orderNo, user_id AS userId, amount_fen AS amountFen, created_at AS createdAt, status';

/** The newest open prepayment of this order for this user and amount, issued after `since` (epoch ms). */
export function findOpenPrepayment(db: Db, orderNo: string, userId: number, amountFen: number, since: number): PrepaymentRow | null {
  const row = db
    .prepare(
      `SELECT ${COLUMNS} FROM pay_prepayments
        WHERE order_no = ? AND user_id = ? AND amount_fen = ? AND status = 'open' AND created_at > ?
        ORDER BY created_at DESC LIMIT 1`,
    )
    .get(orderNo, userId, amountFen, since) as PrepaymentRow | undefined;
  return row ?? null;
}

export function hasPrepayment(db: Db, orderNo: string): boolean {
  return db.prepare('SELECT 1 FROM pay_prepayments WHERE order_no = ? LIMIT 1').get(orderNo) !== undefined;
}

/** Whether WeChat Pay was asked to prepare this order for an amount other than `amountFen`. */
export function prepaidAtOtherAmount(db: Db, orderNo: string, amountFen: number): boolean {
  return db.prepare('SELECT 1 FROM pay_prepayments WHERE order_no = ? AND amount_fen <> ? LIMIT 1').get(orderNo, amountFen) !== undefined;
}

export function insertPrepayment(db: Db, row: Omit<PrepaymentRow, 'status'>): void {
  db.prepare('INSERT INTO pay_prepayments (prepay_id, order_no, user_id, amount_fen, created_at) VALUES (?, ?, ?, ?, ?)').run(
    row.prepayId,
    row.orderNo,
    row.userId,
    row.amountFen,
    row.createdAt,
  );
}

export function markPrepaymentsPaid(db: Db, orderNo: string): void {
  db.prepare("UPDATE pay_prepayments SET status = 'paid' WHERE order_no = ?").run(orderNo);
}

export interface PaymentRow {
  orderNo: string;
  transactionId: string;
  amountFen: number;
  timeEnd: string;
}

/** A payment already recorded under this transaction or for this order. */
export function findPayment(db: Db, transactionId: string, orderNo: string): PaymentRow | null {
  const row = db
    .prepare(
      `SELECT order_no AS orderNo, transaction_id AS transactionId, amount_fen AS amountFen, time_end AS timeEnd
         FROM pay_payments WHERE transaction_id = ? OR order_no = ? LIMIT 1`,
    )
    .get(transactionId, orderNo) as PaymentRow | undefined;
  return row ?? null;
}

/** Records a payment; false when one is already there (the unique columns keep it to one). */
export function insertPayment(db: Db, p: PaymentRow): boolean {
  const info = db
    .prepare('INSERT INTO pay_payments (order_no, transaction_id, amount_fen, time_end) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING')
    .run(p.orderNo, p.transactionId, p.amountFen, p.timeEnd);
  return info.changes === 1;
}

/** Records a transaction for refund; false when it is recorded already. */
export function insertRefundDue(db: Db, p: PaymentRow): boolean {
  const info = db
    .prepare('INSERT INTO pay_refund_dues (order_no, transaction_id, amount_fen, time_end) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING')
    .run(p.orderNo, p.transactionId, p.amountFen, p.timeEnd);
  return info.changes === 1;
}

export function isRefundDue(db: Db, transactionId: string): boolean {
  return db.prepare('SELECT 1 FROM pay_refund_dues WHERE transaction_id = ?').get(transactionId) !== undefined;
}
