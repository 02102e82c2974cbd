import type { Db } from '../db/index.js';
import type { Settings } from '../settings.js';
import { findPayment, hasPrepayment, insertPayment, markPrepaymentsPaid } from './merchantStore.js';
import { findPayable } from './payables.js';
import { parseXml, verifyV2 } from './wxpay.js';

// The merchant's side of WeChat Pay's payment-result notification. Only a notification that verifies in
// every respect changes anything; WeChat resends until it reads SUCCESS, so a duplicate is acknowledged
// and ignored.

export type NotifyOutcome = { ok: true; recorded: boolean } | { ok: false; msg: string };

/** "20261222193000" → "2026-12-22 19:30:00", the way the service writes times. */
function paidAt(timeEnd: string): string {
  const m = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/.exec(timeEnd);
  return m ? `${m[1]}-${m[2]}-${m[3]} ${m[4]}:${m[5]}:${m[6]}` : '';
}

export function acceptNotification(db: Db, merchant: Settings['wxpay'], xml: string): NotifyOutcome {
  const f = parseXml(xml);
  if (!f) return { ok: false, msg: '报文格式不正确' };
  if (!verifyV2(f, f.sign, merchant.key)) return { ok: false, msg: '签名错误' };
  if (f.return_code !== 'SUCCESS' || f.result_code !== 'SUCCESS') return { ok: false, msg: '支付未成功' };
  if (f.appid !== merchant.appId || f.mch_id !== merchant.mchId) return { ok: false, msg: '商户信息不符' };
  const orderNo = f.out_trade_no ?? '';
  const transactionId = f.transaction_id ?? '';
  const timeEnd = f.time_end ?? '';
  if (!orderNo || !transactionId || !paidAt(timeEnd)) return { ok: false, msg: '缺少参数' };

  return db.transaction((): NotifyOutcome => {
    const earlier = findPayment(db, transactionId, orderNo);
    if (earlier) {
      // The same payment told again. Anything else under a known transaction or order is not ours to accept.
      return earlier.transactionId === transactionId && earlier.orderNo === orderNo ? { ok: true, recorded: false } : { ok: false, msg: '订单已有其他支付记录' };
    }
    if (!hasPrepayment(db, orderNo)) return { ok: false, msg: '订单不存在' };
    const found = findPayable(db, orderNo);
    if (!found) return { ok: false, msg: '订单不存在' };
    if (!/^\d+$/.test(f.total_fee ?? '') || Number(f.total_fee) !== found.payable.amountFen) return { ok: false, msg: '金额不符' };
    insertPayment(db, { orderNo, transactionId, amountFen: found.payable.amountFen, timeEnd });
    markPrepaymentsPaid(db, orderNo);
    if (!found.payable.alreadyPaid) found.kind.markPaid(db, orderNo, transactionId, paidAt(timeEnd));
    return { ok: true, recorded: true };
  }).immediate();
}
