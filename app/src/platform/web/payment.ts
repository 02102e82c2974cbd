import type { PaymentChannel, PaymentError, PaymentService } from '../types';

// The browser has no WeChat app, so its payment service talks to the stand-in's WeChat Pay sandbox: the
// sandbox checks the signed parameters, the cashier sheet takes the user's word, and the sandbox then
// tells the campus service of the payment itself, as WeChat would. Outcomes are shaped like the WeChat
// SDK's: errCode 0 done, -1 failed, -2 cancelled by the user.

const WXPAY: PaymentChannel = { id: 'wxpay', description: '微信支付（沙箱）' };

export type SandboxAnswer = { ok: true; amountFen?: number; description?: string } | { ok: false; message: string };

/** Shows the sheet until the user confirms or cancels; `pay` runs while the sheet shows it is paying. */
export type Cashier = (amountFen: number, description: string, pay: () => Promise<SandboxAnswer>) => Promise<SandboxAnswer | 'cancelled'>;

export interface WebPaymentNeeds {
  /** The sandbox lives beside the campus service, at its origin; read when a payment starts. */
  sandboxOrigin: () => string;
  /** The sheet the app draws in place of the WeChat app's own. */
  cashier: Cashier;
}

async function askSandbox(origin: string, step: 'cashier' | 'confirm', params: string): Promise<SandboxAnswer> {
  try {
    const res = await fetch(`${origin}/sandbox/wxpay/${step}`, { method: 'POST', credentials: 'omit', headers: { 'content-type': 'application/json' }, body: params });
    const answer = (await res.json()) as { ok?: unknown; message?: unknown; msg?: unknown; amountFen?: unknown; description?: unknown };
    if (answer.ok === true) {
      return { ok: true, amountFen: Number(answer.amountFen), description: typeof answer.description === 'string' ? answer.description : '' };
    }
    return { ok: false, message: String(answer.message ?? answer.msg ?? '支付失败') };
  } catch {
    return { ok: false, message: '无法连接微信支付' };
  }
}

export function webPayment({ sandboxOrigin, cashier }: WebPaymentNeeds): PaymentService {
  return {
    async channels() {
      return [WXPAY];
    },
    request(channel, params, onSuccess, onError) {
      const fail = (code: number, message: string) => onError({ code, message } satisfies PaymentError);
      if (channel?.id !== WXPAY.id) return fail(-1, '不支持的支付通道');
      void (async () => {
        const origin = sandboxOrigin();
        const opened = await askSandbox(origin, 'cashier', params);
        if (!opened.ok) return fail(-1, opened.message);
        const outcome = await cashier(opened.amountFen ?? 0, opened.description ?? '', () => askSandbox(origin, 'confirm', params));
        if (outcome === 'cancelled') return fail(-2, '用户取消');
        if (!outcome.ok) return fail(-1, outcome.message);
        onSuccess({ code: 0, message: 'ok' });
      })();
    },
  };
}
