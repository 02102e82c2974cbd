/*
 * Shows the cashier sheet as a separate Vue app in its own host element and turns its events into
 * one promise. Confirming resolves with what pay returns, cancelling with 'cancelled'; whichever
 * finishes first wins. Finishing only hides the sheet, and the app and host are removed once it
 * reports that it has closed.
 */
import { createApp, h, reactive } from 'vue';
import type { Cashier, SandboxAnswer } from '../../platform';
import PaymentCashier from './PaymentCashier.vue';

/** The browser build's cashier: the sandbox sheet over the app until the user confirms or cancels. */
export const sandboxCashier: Cashier = (amountFen, description, pay) =>
  new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const state = reactive({ show: true, paying: false });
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
            // Set before pay is awaited, so a second confirm meanwhile returns above.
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
