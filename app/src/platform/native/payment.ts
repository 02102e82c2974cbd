import type { CapacitorWechatPlugin, WechatPaymentOptions } from '@capgo/capacitor-wechat';
import type { PaymentChannel, PaymentError, PaymentService } from '../types';

type Wechat = Pick<CapacitorWechatPlugin, 'initialize' | 'sendPaymentRequest'>;

// The phone's payment service is the WeChat SDK. Outcomes keep the SDK's shape: errCode 0 done, -1
// failed, -2 cancelled by the user.

const WXPAY: PaymentChannel = { id: 'wxpay', description: '微信支付' };

/** The seven keys of the payment parameter text: all in lower case but `packageValue`. */
interface PaymentParams {
  sign?: unknown;
  prepayid?: unknown;
  partnerid?: unknown;
  appid?: unknown;
  packageValue?: unknown;
  timestamp?: unknown;
  noncestr?: unknown;
}

function parseParams(text: string): PaymentParams | null {
  try {
    const v: unknown = JSON.parse(text);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as PaymentParams) : null;
  } catch {
    return null;
  }
}

/** The SDK takes text; a number (a time stamp) is written as it reads, an absent key as nothing. */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The SDK's request, with the service's `packageValue` as WeChat's `package`. */
function paymentRequest(p: PaymentParams): WechatPaymentOptions {
  return {
    partnerId: text(p.partnerid),
    prepayId: text(p.prepayid),
    nonceStr: text(p.noncestr),
    timeStamp: text(p.timestamp),
    package: text(p.packageValue),
    sign: text(p.sign),
  };
}

/** The plugin's rejection: the SDK's errCode as its code where WeChat answered, else a plain failure. */
function errorOf(e: unknown): PaymentError {
  const { code, message } = (e ?? {}) as { code?: unknown; message?: unknown };
  const n = Number(code);
  return { code: code !== undefined && code !== '' && Number.isInteger(n) ? n : -1, message: text(message) || '支付失败' };
}

export function nativePayment(wechat: Wechat): PaymentService {
  return {
    // The channel is there whether or not WeChat is installed; a request then fails with the SDK's reason.
    async channels() {
      return [WXPAY];
    },
    request(channel, params, onSuccess, onError) {
      let ended = false;
      const end = (report: () => void) => {
        if (ended) return;
        ended = true;
        report();
      };
      if (channel?.id !== WXPAY.id) return end(() => onError({ code: -1, message: '不支持的支付通道' }));
      const p = parseParams(params);
      if (!p) return end(() => onError({ code: -1, message: '支付参数无效' }));
      void (async () => {
        try {
          // The request is made for the app the service signed it for.
          await wechat.initialize({ appId: text(p.appid) });
          await wechat.sendPaymentRequest(paymentRequest(p));
          end(() => onSuccess({ code: 0, message: 'ok' }));
        } catch (e) {
          end(() => onError(errorOf(e)));
        }
      })();
    },
  };
}
