/*
 * Checks which channel is picked from a phone's list, including null when none matches.
 */
import { describe, expect, it } from 'vitest';
import type { PaymentChannel } from '../../platform';
import { pickWxChannel } from './channels';

describe('WeChat channel', () => {
  // The description defaults to the id; the duplicate case sets its own, since only that tells the
  // two wxpay entries apart.
  const ch = (id: string, description = id): PaymentChannel => ({ id, description });
  it.each<[string, PaymentChannel[], PaymentChannel | null]>([
    ['wxpay among others', [ch('alipay'), ch('wxpay')], ch('wxpay')],
    ['the last of two wxpay', [ch('wxpay', 'first'), ch('alipay'), ch('wxpay', 'second')], ch('wxpay', 'second')],
    ['only other channels', [ch('alipay'), ch('appleiap')], null],
    ['no channels', [], null],
  ])('%s', (_what, list, expected) => {
    expect(pickWxChannel(list)).toEqual(expected);
  });
});
