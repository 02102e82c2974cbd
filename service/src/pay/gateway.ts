import { isIP } from 'node:net';
import type { Settings } from '../settings.js';
import { readCappedText } from './cappedBody.js';
import { nonce, parseXml, signV2, toXml, verifyV2 } from './wxpay.js';

// The merchant's client of WeChat Pay's API v2 unified order: a signed XML POST to the gateway, whose
// reply counts only once its signature, merchant and result codes all check out.

/** WeChat Pay's own address, used when the stand-in does not play WeChat Pay itself. */
export const WXPAY_GATEWAY = 'https://api.mch.weixin.qq.com/pay/unifiedorder';
export const SANDBOX_GATEWAY_PATH = '/sandbox/wxpay/pay/unifiedorder';
const TIMEOUT_MS = 10_000;
const REPLY_LIMIT = 64 * 1024;
/** WeChat counts `body` in bytes of UTF-8. */
export const BODY_MAX_BYTES = 128;

export type GatewayResult = { ok: true; prepayId: string } | { ok: false; message: string };

/** The longest start of `text` that fits in `maxBytes` of UTF-8, never splitting a character. */
export function cutUtf8(text: string, maxBytes: number): string {
  let bytes = 0;
  let out = '';
  for (const ch of text) {
    const n = Buffer.byteLength(ch, 'utf8');
    if (bytes + n > maxBytes) break;
    bytes += n;
    out += ch;
  }
  return out;
}

/** The payer's address as WeChat wants it: IPv4 as dotted text (also when it reached us over IPv6). */
export function payerIp(ip: string): string {
  const v4 = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (v4) return v4[1];
  return isIP(ip) ? ip : '127.0.0.1';
}

export interface UnifiedOrder {
  body: string;
  outTradeNo: string;
  totalFee: number;
  spbillCreateIp: string;
  notifyUrl: string;
}

export async function requestUnifiedOrder(merchant: Settings['wxpay'], gatewayUrl: string, order: UnifiedOrder): Promise<GatewayResult> {
  const fields: Record<string, string> = {
    appid: merchant.appId,
    mch_id: merchant.mchId,
    nonce_str: nonce(),
    body: cutUtf8(order.body, BODY_MAX_BYTES),
    out_trade_no: order.outTradeNo,
    total_fee: String(order.totalFee),
    spbill_create_ip: order.spbillCreateIp,
    notify_url: order.notifyUrl,
    trade_type: 'APP',
  };
  let text: string | null;
  try {
    const res = await fetch(gatewayUrl, {
      method: 'POST',
      headers: { 'content-type': 'text/xml; charset=utf-8' },
      body: toXml({ ...fields, sign: signV2(fields, merchant.key) }),
      redirect: 'error',
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    if (!res.ok) {
      await res.body?.cancel();
      return { ok: false, message: '支付网关暂不可用' };
    }
    text = await readCappedText(res, REPLY_LIMIT);
  } catch {
    return { ok: false, message: '支付网关暂不可用' };
  }
  const reply = text === null ? null : parseXml(text);
  if (!reply) return { ok: false, message: '支付网关应答格式不正确' };
  // return_code FAIL: the request itself was refused (signature, format); such a reply carries no sign.
  if (reply.return_code !== 'SUCCESS') return { ok: false, message: reply.return_msg || '支付网关拒绝了请求' };
  if (!verifyV2(reply, reply.sign, merchant.key)) return { ok: false, message: '支付网关应答签名错误' };
  if (reply.appid !== merchant.appId || reply.mch_id !== merchant.mchId) return { ok: false, message: '支付网关应答商户信息不符' };
  if (reply.result_code !== 'SUCCESS') return { ok: false, message: reply.err_code_des || reply.err_code || '下单未成功' };
  if (!reply.prepay_id || reply.trade_type !== 'APP') return { ok: false, message: '支付网关应答缺少预支付交易单' };
  return { ok: true, prepayId: reply.prepay_id };
}
