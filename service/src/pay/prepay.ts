import type { Db } from '../db/index.js';
import { ServiceError } from '../errors.js';
import type { Settings } from '../settings.js';
import { findOpenPrepayment, insertPrepayment } from './merchantStore.js';
import type { Payables } from './payables.js';
import { requestUnifiedOrder } from './gateway.js';
import { nonce, signV2 } from './wxpay.js';

/** The seven keys of the unified-order reply the client copies into its payment request. */
export interface AppPayData {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: string;
  sign: string;
}

// A prepay_id lasts two hours at WeChat; ours are reused a little less long, so none expires in the cashier.
const REUSE_MS = 100 * 60_000;

/** Where the unified order goes and what it carries besides the order: the payer's address and our notify address. */
export interface PrepayContext {
  gatewayUrl: string;
  notifyUrl: string;
  payerIp: string;
}

// Two taps on "pay" at once ask the gateway once: the second waits for the first's prepayment.
const asking = new Map<string, Promise<string>>();

async function obtainPrepayment(db: Db, merchant: Settings['wxpay'], userId: number, orderNo: string, amountFen: number, description: string, via: PrepayContext, now: number): Promise<string> {
  const issued = await requestUnifiedOrder(merchant, via.gatewayUrl, {
    body: description,
    outTradeNo: orderNo,
    totalFee: amountFen,
    spbillCreateIp: via.payerIp,
    notifyUrl: via.notifyUrl,
  });
  if (!issued.ok) throw new ServiceError('支付下单失败：' + issued.message);
  insertPrepayment(db, { prepayId: issued.prepayId, orderNo, userId, amountFen, createdAt: now });
  return issued.prepayId;
}

/**
 * Prepares the APP payment of an order the user owes. The amount is always the service's own; a fresh
 * prepayment is asked of the gateway only when no recent one for the same amount is still open.
 */
export async function prepareAppPayment(db: Db, payables: Payables, merchant: Settings['wxpay'], userId: number, orderNo: string, via: PrepayContext, now = Date.now()): Promise<AppPayData> {
  const found = orderNo ? payables.find(db, orderNo) : null;
  if (!found) throw new ServiceError('订单不存在');
  const { payable } = found;
  if (payable.userId !== userId) throw new ServiceError('无权支付该订单', 403);
  if (payable.alreadyPaid) throw new ServiceError('订单已支付');
  if (!Number.isSafeInteger(payable.amountFen) || payable.amountFen <= 0) throw new ServiceError('订单金额无需支付');

  let prepayId = findOpenPrepayment(db, orderNo, userId, payable.amountFen, now - REUSE_MS)?.prepayId;
  if (!prepayId) {
    const key = `${orderNo}\n${userId}\n${payable.amountFen}`;
    let pending = asking.get(key);
    if (!pending) {
      pending = obtainPrepayment(db, merchant, userId, orderNo, payable.amountFen, payable.description, via, now).finally(() => asking.delete(key));
      asking.set(key, pending);
    }
    prepayId = await pending;
  }

  const nonceStr = nonce();
  const timeStamp = String(Math.floor(now / 1000));
  // The APP payment is signed under WeChat's own parameter names: appid, partnerid, prepayid, package,
  // noncestr, timestamp. The reply carries the same values under the client's names.
  const sign = signV2(
    { appid: merchant.appId, partnerid: merchant.mchId, prepayid: prepayId, package: 'Sign=WXPay', noncestr: nonceStr, timestamp: timeStamp },
    merchant.key,
  );
  return { appId: merchant.appId, partnerId: merchant.mchId, prepayId, packageValue: 'Sign=WXPay', nonceStr, timeStamp, sign };
}
