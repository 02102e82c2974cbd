import type { Db } from '../db/index.js';
import { ServiceError } from '../routes/types.js';
import type { Settings } from '../settings.js';
import { findOpenPrepayment, insertPrepayment } from './merchantStore.js';
import { findPayable } from './payables.js';
import { sandboxUnifiedOrder } from './sandbox.js';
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

/**
 * Prepares the APP payment of an order the user owes. The amount is always the service's own; a fresh
 * prepayment is asked for only when no recent one for the same amount is still open.
 */
export function prepareAppPayment(db: Db, merchant: Settings['wxpay'], userId: number, orderNo: string, notifyUrl: string, now = Date.now()): AppPayData {
  const found = orderNo ? findPayable(db, orderNo) : null;
  if (!found) throw new ServiceError('订单不存在');
  const { payable } = found;
  if (payable.userId !== userId) throw new ServiceError('无权支付该订单', 403);
  if (payable.alreadyPaid) throw new ServiceError('订单已支付');
  if (!Number.isSafeInteger(payable.amountFen) || payable.amountFen <= 0) throw new ServiceError('订单金额无需支付');

  let prepayId = findOpenPrepayment(db, orderNo, userId, payable.amountFen, now - REUSE_MS)?.prepayId;
  if (!prepayId) {
    // The browser build's WeChat Pay is the sandbox: this call stands for the HTTPS request to its unified-order API.
    const request: Record<string, string> = {
      appid: merchant.appId,
      mch_id: merchant.mchId,
      nonce_str: nonce(),
      body: payable.description.slice(0, 128),
      out_trade_no: orderNo,
      total_fee: String(payable.amountFen),
      notify_url: notifyUrl,
      trade_type: 'APP',
    };
    const issued = sandboxUnifiedOrder(db, merchant, { ...request, sign: signV2(request, merchant.key) }, now);
    if (!issued.ok) throw new ServiceError('支付下单失败：' + issued.message);
    prepayId = issued.prepayId;
    insertPrepayment(db, { prepayId, orderNo, userId, amountFen: payable.amountFen, createdAt: now });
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
