import type { Db } from '../db/index.js';
import type { Settings } from '../settings.js';
import { findPayment, hasPrepayment, insertPayment, insertRefundDue, isRefundDue, markPrepaymentsPaid } from './merchantStore.js';
import type { Payables } from './payables.js';
import { parseXml, verifyV2 } from './wxpay.js';

// The merchant's side of WeChat Pay's payment-result notification. Only a notification that verifies in
// every respect changes anything; WeChat resends until it reads SUCCESS, so whatever verifies is
// acknowledged: a duplicate is ignored, a failed payment records nothing, and a second payment of a paid
// order, or a payment of another amount, is recorded as owed back.

export type NotifyOutcome = { ok: true; recorded: 'payment' | 'refund' | null } | { ok: false; msg: string };

/** "20261222193000" → "2026-12-22 19:30:00", the way the service writes times. */
function paidAt(timeEnd: string): string {
  const m = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/.exec(timeEnd);
  return m ? `${m[1]}-${m[2]}-${m[3]} ${m[4]}:${m[5]}:${m[6]}` : '';
}

export function acceptNotification(db: Db, payables: Payables, merchant: Settings['wxpay'], xml: string): NotifyOutcome {
  const f = parseXml(xml);
  if (!f) return { ok: false, msg: '报文格式不正确' };
  if (!verifyV2(f, f.sign, merchant.key)) return { ok: false, msg: '签名错误' };
  if (f.appid !== merchant.appId || f.mch_id !== merchant.mchId) return { ok: false, msg: '商户信息不符' };
  // A payment that did not go through, told by WeChat itself: heard, and nothing to record.
  if (f.return_code !== 'SUCCESS' || f.result_code !== 'SUCCESS') return { ok: true, recorded: null };
  const orderNo = f.out_trade_no ?? '';
  const transactionId = f.transaction_id ?? '';
  const timeEnd = f.time_end ?? '';
  if (!orderNo || !transactionId || !paidAt(timeEnd)) return { ok: false, msg: '缺少参数' };
  if (!/^\d{1,10}$/.test(f.total_fee ?? '')) return { ok: false, msg: '金额不符' };
  const paidFen = Number(f.total_fee);

  return db.transaction((): NotifyOutcome => {
    if (isRefundDue(db, transactionId)) return { ok: true, recorded: null };
    const earlier = findPayment(db, transactionId, orderNo);
    // One transaction pays one order: the same transaction under another order is not ours to accept.
    if (earlier && earlier.transactionId === transactionId) return earlier.orderNo === orderNo ? { ok: true, recorded: null } : { ok: false, msg: '订单已有其他支付记录' };
    if (!hasPrepayment(db, orderNo)) return { ok: false, msg: '订单不存在' };
    const found = payables.find(db, orderNo);
    if (!found) return { ok: false, msg: '订单不存在' };
    const payment = { orderNo, transactionId, amountFen: paidFen, timeEnd };
    // The order was paid already (another transaction, or otherwise), or WeChat took another amount than
    // the order's: the order is not paid by it, and the money is owed back. Refusing would only have
    // WeChat send the same notification again.
    if (earlier || found.payable.alreadyPaid || paidFen !== found.payable.amountFen) {
      insertRefundDue(db, payment);
      return { ok: true, recorded: 'refund' };
    }
    insertPayment(db, payment);
    markPrepaymentsPaid(db, orderNo);
    found.kind.markPaid(db, orderNo, transactionId, paidAt(timeEnd));
    return { ok: true, recorded: 'payment' };
  }).immediate();
}
