import { getCurrentInstance, hasInjectionContext, inject, onUnmounted, shallowRef, type ShallowRef } from 'vue';
import { platform, type PaymentChannel } from '../../platform';
import { failureText, messageDialog, plainAlert } from '../displays';
import { useService } from '../service';
import { shellKey } from '../shell/shell';
import { pickWxChannel } from './channels';
import { buildPaymentParams } from '../../platform/paymentParams';

export const PAY_SUCCEEDED = '支付成功!';
export const PAY_FAILED = '支付失败!';
export const CHANNELS_FAILED = '获取支付通道失败：';

export interface PaymentRoutine {
  /** The screen's WeChat channel: empty until discovery finds "wxpay". */
  channel: ShallowRef<PaymentChannel | null>;
  /**
   * Pays the order with this number. Callers need not wait: the promise settles once the request is with
   * the payment service (or has been refused); the outcome arrives later through the two handlers.
   */
  payOrder(orderId: string): Promise<void>;
  wxpay_success(): Promise<void>;
  wxpay_error(error: unknown): Promise<void>;
}

export interface PaymentOptions {
  /** The back action after a payment succeeded; the shell's by default. */
  back?: () => unknown;
}

function messageOf(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (e && typeof e === 'object' && 'message' in e) return String((e as { message: unknown }).message);
  return String(e);
}

/** Compact JSON of whatever the payment service reported; never throws. */
function errorText(error: unknown): string {
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/** The payment routine of a paying screen; call it in the screen's setup, which also starts channel discovery. */
export function usePayment(opts: PaymentOptions = {}): PaymentRoutine {
  const api = useService();
  // Outside a screen there is no shell to go back in.
  const back = opts.back ?? (hasInjectionContext() ? inject(shellKey, null)?.goBack : undefined);
  const channel = shallowRef<PaymentChannel | null>(null);
  let alive = true;
  if (getCurrentInstance()) onUnmounted(() => (alive = false));

  // Not awaited: a payment started before discovery ends finds no channel, and is refused below.
  platform()
    .payment.channels()
    .then((list) => {
      channel.value = pickWxChannel(list);
    })
    .catch((e: unknown) => plainAlert(CHANNELS_FAILED + messageOf(e)));

  async function wxpay_success(): Promise<void> {
    await messageDialog(PAY_SUCCEEDED);
    // The paying screen gives way only while it is still there.
    if (alive && back) await back();
  }

  async function wxpay_error(error: unknown): Promise<void> {
    await messageDialog(errorText(error));
    await messageDialog(PAY_FAILED);
  }

  async function payOrder(orderId: string): Promise<void> {
    const outcome = await api.call('/info/order/unifiedOrder', { orderId }, { failure: 'quiet', action: true });
    if (!outcome.ok && outcome.transport) return;
    // The service's refusal is read as it says it, then as a failed payment.
    if (!outcome.ok) {
      await messageDialog(failureText(outcome.reply.msg));
      await messageDialog(PAY_FAILED);
      return;
    }
    // An empty reply and a missing channel never reach the payment service; they end as a failed
    // payment would, with the reason in the payment service's error shape.
    const data = outcome.reply.data;
    if (!data || typeof data !== 'object' || Array.isArray(data)) return wxpay_error({ code: outcome.reply.code, message: '未取得支付参数' });
    if (!channel.value) return wxpay_error({ code: -1, message: '未找到微信支付通道' });
    platform().payment.request(
      channel.value,
      buildPaymentParams(data),
      () => void wxpay_success(),
      (error) => void wxpay_error(error),
    );
  }

  return { channel, payOrder, wxpay_success, wxpay_error };
}
