/*
 * Keeps one row per issued prepayment in sandbox_wxpay_orders, looked up by prepay_id. A row moves
 * one way: inserted unpaid, settled with a transaction id and end time, then marked notified once
 * the merchant has acknowledged the result. Signatures, amounts and expiry are checked by the
 * caller before it writes.
 */
import type { Db } from '../db/index.js';

// What the sandbox, playing WeChat Pay, keeps of the prepayments it issued.

export interface SandboxOrder {
  prepayId: string;
  appid: string;
  mchId: string;
  outTradeNo: string;
  totalFee: number;
  body: string;
  notifyUrl: string;
  createdAt: number;
  tradeState: 'NOTPAY' | 'SUCCESS';
  /**
   * Null until the row is settled; written in the same UPDATE as timeEnd.
   */
  transactionId: string | null;
  timeEnd: string | null;
  notified: number;
}

export function insertSandboxOrder(db: Db, o: Omit<SandboxOrder, 'tradeState' | 'transactionId' | 'timeEnd' | 'notified'>): void {
  db.prepare(
    `INSERT INTO sandbox_wxpay_orders (prepay_id, appid, mch_id, out_trade_no, total_fee, body, notify_url, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(o.prepayId, o.appid, o.mchId, o.outTradeNo, o.totalFee, o.body, o.notifyUrl, o.createdAt);
}

/**
 * The row is cast unchecked, so each alias must match a SandboxOrder field name.
 */
export function findSandboxOrder(db: Db, prepayId: string): SandboxOrder | null {
  const row = db
    .prepare(
      `SELECT prepay_id AS prepayId, appid, mch_id AS mchId, out_trade_no AS outTradeNo, total_fee AS totalFee, body,
              notify_url AS notifyUrl, created_at AS createdAt, trade_state AS tradeState, transaction_id AS transactionId,
              time_end AS timeEnd, notified
         FROM sandbox_wxpay_orders WHERE prepay_id = ?`,
    )
    .get(prepayId) as SandboxOrder | undefined;
  return row ?? null;
}

/** Settles an unpaid prepayment; false when it was settled already (two confirms race to one payment). */
export function settleSandboxOrder(db: Db, prepayId: string, transactionId: string, timeEnd: string): boolean {
  // Testing trade_state inside the UPDATE makes check and write one step: a second confirm changes
  // 0 rows and keeps the first transaction id, which confirmPayment then reads back.
  const info = db
    .prepare("UPDATE sandbox_wxpay_orders SET trade_state = 'SUCCESS', transaction_id = ?, time_end = ? WHERE prepay_id = ? AND trade_state = 'NOTPAY'")
    .run(transactionId, timeEnd, prepayId);
  return info.changes === 1;
}

export function markSandboxNotified(db: Db, prepayId: string): void {
  db.prepare('UPDATE sandbox_wxpay_orders SET notified = 1 WHERE prepay_id = ?').run(prepayId);
}
