import type { PaymentChannel } from '../../platform';

export const WXPAY = 'wxpay';

/** The WeChat channel among those the phone lists; when several carry the id, the last one. */
export function pickWxChannel(channels: readonly PaymentChannel[]): PaymentChannel | null {
  let found: PaymentChannel | null = null;
  for (const c of channels) if (c.id === WXPAY) found = c;
  return found;
}
