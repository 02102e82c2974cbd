import { createApp, h, reactive } from 'vue';
import { settings } from '../../core/settings';
import type { PaymentChannel, PaymentError, PaymentService } from '../types';
import PaymentCashier from './PaymentCashier.vue';

// The browser has no WeChat app, so its payment service talks to the stand-in's WeChat Pay sandbox: the
// sandbox checks the signed parameters, our sheet takes the user's word, and the sandbox then tells the
// campus service of the payment itself, as WeChat would. Outcomes are shaped like the WeChat SDK's:
// errCode 0 done, -1 failed, -2 cancelled by the user.

const WXPAY: PaymentChannel = { id: 'wxpay', description: '微信支付（沙箱）' };

type SandboxAnswer = { ok: true; amountFen?: number; description?: string } | { ok: false; message: string };

/** The sandbox lives beside the campus service, at its origin. */
function sandboxUrl(step: 'cashier' | 'confirm'): string {
  return `${new URL(settings().serviceBaseUrl).origin}/sandbox/wxpay/${step}`;
}

async function askSandbox(step: 'cashier' | 'confirm', params: string): Promise<SandboxAnswer> {
  try {
    const res = await fetch(sandboxUrl(step), { method: 'POST', credentials: 'omit', headers: { 'content-type': 'application/json' }, body: params });
    const answer = (await res.json()) as { ok?: unknown; message?: unknown; msg?: unknown; amountFen?: unknown; description?: unknown };
    if (answer.ok === true) {
      return { ok: true, amountFen: Number(answer.amountFen), description: typeof answer.description === 'string' ? answer.description : '' };
    }
    return { ok: false, message: String(answer.message ?? answer.msg ?? '支付失败') };
  } catch {
    return { ok: false, message: '无法连接微信支付' };
  }
}

interface CashierState {
  show: boolean;
  paying: boolean;
}

/** Shows the sheet until the user confirms or cancels; `pay` runs while the sheet shows it is paying. */
function runCashier(amountFen: number, description: string, pay: () => Promise<SandboxAnswer>): Promise<SandboxAnswer | 'cancelled'> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const state = reactive<CashierState>({ show: true, paying: false });
    let settled = false;
    const finish = (outcome: SandboxAnswer | 'cancelled') => {
      if (settled) return;
      settled = true;
      state.show = false;
      resolve(outcome);
    };
    const app = createApp({
      render: () =>
        h(PaymentCashier, {
          show: state.show,
          paying: state.paying,
          amountFen,
          description,
          onCancel: () => finish('cancelled'),
          onConfirm: async () => {
            if (state.paying || settled) return;
            state.paying = true;
            finish(await pay());
          },
          onClosed: () => {
            app.unmount();
            host.remove();
          },
        }),
    });
    app.mount(host);
  });
}

export const webPayment: PaymentService = {
  async channels() {
    return [WXPAY];
  },
  request(channel, params, onSuccess, onError) {
    const fail = (code: number, message: string) => onError({ code, message } satisfies PaymentError);
    if (channel?.id !== WXPAY.id) return fail(-1, '不支持的支付通道');
    void (async () => {
      const opened = await askSandbox('cashier', params);
      if (!opened.ok) return fail(-1, opened.message);
      const outcome = await runCashier(opened.amountFen ?? 0, opened.description ?? '', () => askSandbox('confirm', params));
      if (outcome === 'cancelled') return fail(-2, '用户取消');
      if (!outcome.ok) return fail(-1, outcome.message);
      onSuccess({ code: 0, message: 'ok' });
    })();
  },
};
