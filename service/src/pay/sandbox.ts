import { randomBytes, randomInt } from 'node:crypto';
import { isIP } from 'node:net';
import type { Db } from '../db/index.js';
import { orderTimestamp } from '../repos/orderNumbers.js';
import type { Settings } from '../settings.js';
import { findSandboxOrder, insertSandboxOrder, markSandboxNotified, settleSandboxOrder, type SandboxOrder } from './sandboxStore.js';
import { BODY_MAX_BYTES } from './gateway.js';
import { readCappedText } from './cappedBody.js';
import { nonce, parseXml, signTypeOf, signV2, toXml, verifyV2 } from './wxpay.js';

// The WeChat side of the browser build's payments. It shares nothing with the merchant code but the
// merchant's configuration (app id, merchant id, key), as WeChat Pay itself does: it issues prepayments,
// checks the APP's payment parameters in its cashier, and on payment posts the signed result
// notification to the merchant's notify address, which must be this service's own: anyone may sign with
// the published sandbox key, and the sandbox is not to post signed XML wherever they like.

export type Merchant = Settings['wxpay'];
export type Refusal = { ok: false; message: string };

/** WeChat keeps a prepay_id usable for two hours. */
export const PREPAY_VALID_MS = 2 * 3600_000;
const NOTIFY_TIMEOUT_MS = 10_000;
/** A merchant's answer to a notification is a few fields. */
const NOTIFY_ANSWER_LIMIT = 64 * 1024;

// ---- unified order: the gateway the merchant posts its signed XML request to -----------------------

/** `appid, mch_id, nonce_str, body, out_trade_no, total_fee, spbill_create_ip, notify_url, trade_type, sign`, all text. */
export type UnifiedOrderRequest = Record<string, string>;

/** The unified order, once the request's signature has been checked. */
function sandboxUnifiedOrder(db: Db, merchant: Merchant, req: UnifiedOrderRequest, ownNotifyUrl: string, now: number): { ok: true; prepayId: string } | Refusal {
  if (req.appid !== merchant.appId || req.mch_id !== merchant.mchId) return { ok: false, message: '商户号与应用不匹配' };
  if (req.trade_type !== 'APP') return { ok: false, message: '交易类型不正确' };
  const fee = Number(req.total_fee);
  if (!/^[1-9]\d{0,9}$/.test(req.total_fee ?? '') || !Number.isSafeInteger(fee)) return { ok: false, message: '订单金额不正确' };
  if (!req.out_trade_no || !/^https?:\/\//.test(req.notify_url ?? '')) return { ok: false, message: '缺少参数' };
  if (!isIP(req.spbill_create_ip ?? '')) return { ok: false, message: '终端IP不正确' };
  if (!req.body || Buffer.byteLength(req.body, 'utf8') > BODY_MAX_BYTES) return { ok: false, message: '商品描述长度不正确' };
  // Refused rather than replaced by our own: a merchant whose notifications would go astray learns it here.
  if (req.notify_url !== ownNotifyUrl) return { ok: false, message: '通知地址不正确' };
  const prepayId = 'wx' + orderTimestamp(new Date(now)) + randomBytes(8).toString('hex');
  insertSandboxOrder(db, {
    prepayId,
    appid: req.appid,
    mchId: req.mch_id,
    outTradeNo: req.out_trade_no,
    totalFee: fee,
    body: req.body ?? '',
    notifyUrl: req.notify_url,
    createdAt: now,
  });
  return { ok: true, prepayId };
}

/**
 * The gateway's answer, as WeChat Pay gives it: a request it cannot read or verify gets return_code FAIL
 * (unsigned); otherwise a reply signed as the request was (MD5, or HMAC-SHA256 when its `sign_type` says
 * so) whose result_code tells whether the order was taken. `ownNotifyUrl` is the one notify address taken.
 */
export function sandboxGatewayReply(db: Db, merchant: Merchant, xml: string, ownNotifyUrl: string, now = Date.now()): string {
  const req = parseXml(xml);
  if (!req) return toXml({ return_code: 'FAIL', return_msg: 'XML格式错误' });
  const signType = signTypeOf(req);
  if (!signType) return toXml({ return_code: 'FAIL', return_msg: '签名类型不正确' });
  if (!verifyV2(req, req.sign, merchant.key, signType)) return toXml({ return_code: 'FAIL', return_msg: '签名错误' });
  const issued = sandboxUnifiedOrder(db, merchant, req, ownNotifyUrl, now);
  const fields: Record<string, string> = {
    return_code: 'SUCCESS',
    return_msg: 'OK',
    appid: merchant.appId,
    mch_id: merchant.mchId,
    nonce_str: nonce(),
    ...(issued.ok
      ? { result_code: 'SUCCESS', prepay_id: issued.prepayId, trade_type: 'APP' }
      : { result_code: 'FAIL', err_code: 'PARAM_ERROR', err_code_des: issued.message }),
  };
  return toXml({ ...fields, sign: signV2(fields, merchant.key, signType) });
}

// ---- the cashier: the APP's payment parameters -----------------------------------------------------

/** The parameter text's keys: sign, prepayid, partnerid, appid, packageValue, timestamp, noncestr. */
export type PayParams = Record<string, string>;

/** The payment parameters as the browser posts them (the JSON text's object, or a form); values as text. */
export function readPayParams(body: unknown): PayParams | null {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return null;
  const out: PayParams = {};
  for (const k of ['sign', 'prepayid', 'partnerid', 'appid', 'packageValue', 'timestamp', 'noncestr']) {
    const v = (body as Record<string, unknown>)[k];
    if (typeof v === 'string') out[k] = v;
    else if (typeof v === 'number' && Number.isFinite(v)) out[k] = String(v);
    else return null;
  }
  return out;
}

/** The APP signature covers appid, partnerid, prepayid, package, noncestr and timestamp. */
function checkParams(db: Db, merchant: Merchant, p: PayParams, now: number): { ok: true; order: SandboxOrder } | Refusal {
  const signed = { appid: p.appid, partnerid: p.partnerid, prepayid: p.prepayid, package: p.packageValue, noncestr: p.noncestr, timestamp: p.timestamp };
  if (!verifyV2(signed, p.sign, merchant.key)) return { ok: false, message: '签名错误' };
  if (p.packageValue !== 'Sign=WXPay') return { ok: false, message: '支付参数不正确' };
  const order = findSandboxOrder(db, p.prepayid);
  if (!order || order.appid !== p.appid || order.mchId !== p.partnerid) return { ok: false, message: '预支付交易单不存在' };
  if (order.notified) return { ok: false, message: '订单已支付' };
  if (order.tradeState === 'NOTPAY' && now - order.createdAt > PREPAY_VALID_MS) return { ok: false, message: '预支付交易单已过期' };
  return { ok: true, order };
}

export function openCashier(db: Db, merchant: Merchant, p: PayParams, now = Date.now()): { ok: true; amountFen: number; description: string } | Refusal {
  const checked = checkParams(db, merchant, p, now);
  if (!checked.ok) return checked;
  return { ok: true, amountFen: checked.order.totalFee, description: checked.order.body };
}

/**
 * The user pays: the prepayment is settled once, then the result notification goes to the merchant. A
 * payment whose notification the merchant did not acknowledge may be confirmed again; that sends the same
 * notification again (as WeChat retries) and charges nothing more.
 */
export async function confirmPayment(db: Db, merchant: Merchant, p: PayParams, now = Date.now()): Promise<{ ok: true } | Refusal> {
  const checked = checkParams(db, merchant, p, now);
  if (!checked.ok) return checked;
  let order = checked.order;
  if (order.tradeState === 'NOTPAY') {
    settleSandboxOrder(db, order.prepayId, transactionId(now), orderTimestamp(new Date(now)));
    order = findSandboxOrder(db, order.prepayId) ?? order;
  }
  const acknowledged = await postNotification(order.notifyUrl, resultNotification(merchant, order));
  if (!acknowledged) return { ok: false, message: '商户未确认支付结果' };
  markSandboxNotified(db, order.prepayId);
  return { ok: true };
}

/** 28 digits, like WeChat's transaction ids. */
function transactionId(now: number): string {
  return '4200' + orderTimestamp(new Date(now)) + String(randomInt(0, 1e10)).padStart(10, '0');
}

export function resultNotification(merchant: Merchant, order: SandboxOrder): string {
  const fields: Record<string, string> = {
    return_code: 'SUCCESS',
    result_code: 'SUCCESS',
    appid: order.appid,
    mch_id: order.mchId,
    nonce_str: nonce(),
    trade_type: 'APP',
    fee_type: 'CNY',
    out_trade_no: order.outTradeNo,
    total_fee: String(order.totalFee),
    transaction_id: order.transactionId ?? '',
    time_end: order.timeEnd ?? '',
  };
  return toXml({ ...fields, sign: signV2(fields, merchant.key) });
}

/** Posts the notification as WeChat does and reads the merchant's XML answer. */
async function postNotification(url: string, xml: string): Promise<boolean> {
  try {
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'text/xml; charset=utf-8' },
      body: xml,
      redirect: 'error',
      signal: AbortSignal.timeout(NOTIFY_TIMEOUT_MS),
    });
    const text = await readCappedText(res, NOTIFY_ANSWER_LIMIT);
    return res.ok && text !== null && parseXml(text)?.return_code === 'SUCCESS';
  } catch {
    return false;
  }
}
