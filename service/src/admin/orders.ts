/*
 * Prints one tab-separated line per repair order, with codes turned into words and account ids
 * into login names. The state word is worked out from three columns by a function that needs no
 * database.
 */
import type { AdminCommand } from './types.js';
import { listAllBills, type BillRow } from '../repos/bills.js';
import { findUserById } from '../repos/users.js';

// `npm run admin -- orders [count]`: the newest repair orders with their state, for answering "where is my repair?".

const KINDS: Record<string, string> = { '1': 'dorm', '2': 'area', '3': 'tech' };

/** The state as the requester's list tells it. */
export function billState(b: Pick<BillRow, 'billStatus' | 'payStatus' | 'repairStatus'>): string {
  // The order of the checks matters: an unsaved bill reads "saved" whatever its other columns
  // hold, and an unpaid one never reads "waiting", "accepted" or "closed".
  if (b.billStatus !== 1) return 'saved';
  if (b.payStatus !== 1) return 'unpaid';
  if (b.repairStatus === 3) return 'closed';
  return b.repairStatus === 2 ? 'accepted' : 'waiting';
}

export const repairCommands: AdminCommand[] = [
  {
    name: 'orders',
    args: '[count]',
    summary: 'list the newest repair orders (20 unless a count is given)',
    run([count], ctx) {
      // Number('') is 0 and Number('abc') is NaN, so both are refused below, as is "2.5".
      const limit = count === undefined ? 20 : Number(count);
      if (!Number.isInteger(limit) || limit < 1) {
        ctx.print('count must be a whole number above 0');
        return 1;
      }
      // "-" means nobody is set; an id whose account can't be found prints as "#12".
      const login = (id: number | null) => (id === null ? '-' : (findUserById(ctx.db, id)?.loginName ?? `#${id}`));
      const bills = listAllBills(ctx.db, limit);
      if (bills.length === 0) {
        ctx.print('no repair orders');
        return 0;
      }
      for (const b of bills) {
        ctx.print(
          [String(b.id), b.orderNo, KINDS[b.billClassification ?? ''] ?? 'general', billState(b), `${b.repairPrice}元`, login(b.applyId), login(b.maintenanceId), b.createTime, b.billTitle].join('\t'),
        );
      }
      return 0;
    },
  },
];
