import type { AdminCommand } from './types.js';
import { pruneOrderNumbers } from '../repos/orderNumbers.js';

// `npm run admin -- order-numbers prune`: forgets order numbers handed out and never used by a record.
// The service does the same at every start.

export const orderNumberCommands: AdminCommand[] = [
  {
    name: 'order-numbers',
    args: 'prune',
    summary: 'forget order numbers older than ORDER_NO_KEEP_DAYS that no record uses',
    run([sub], ctx) {
      if (sub !== 'prune') {
        ctx.print('usage: order-numbers prune');
        return 1;
      }
      const days = ctx.settings.orderNo.keepDays;
      ctx.print(`${pruneOrderNumbers(ctx.db, days)} unused order numbers older than ${days} days forgotten`);
      return 0;
    },
  },
];
