/*
 * Mounts the cashier sheet directly with its props and checks the text it shows and the events it
 * emits; the payment itself plays no part.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import PaymentCashier from './PaymentCashier.vue';

const sheet = (amountFen: number, paying = false) =>
  mount(PaymentCashier, { props: { show: true, amountFen, description: '报修费用-水龙头漏水', paying }, attachTo: document.body });

describe('sandbox cashier sheet', () => {
  it.each([
    [1250, '12.5 元'],
    [1, '0.01 元'],
    [123400, '1234 元'],
  ])('shows %i fen as %s', (fen, text) => {
    const w = sheet(fen);
    expect(w.find('.cashier-amount').text()).toBe(text);
    expect(w.find('.cashier-title').text()).toBe('微信支付');
    expect(w.find('.cashier-desc').text()).toBe('报修费用-水龙头漏水');
    w.unmount();
  });

  it('tells confirm from cancel, and takes neither while paying', async () => {
    const w = sheet(1250);
    // Relies on button order, which the next line pins down: confirm first, then cancel.
    const [pay, cancel] = w.findAll('button');
    expect([pay.text(), cancel.text()]).toEqual(['确认支付', '取消']);
    // The test's props stay as they are after a click, so the same open sheet can emit both events
    // in turn.
    await pay.trigger('click');
    await cancel.trigger('click');
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['confirm', 'cancel']));
    w.unmount();

    // With paying set, clicks on either button must emit nothing.
    const busy = sheet(1250, true);
    for (const b of busy.findAll('button')) await b.trigger('click');
    expect(busy.emitted('confirm')).toBeUndefined();
    expect(busy.emitted('cancel')).toBeUndefined();
    busy.unmount();
  });
});
