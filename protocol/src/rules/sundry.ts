import { isDecimal, sameAmount } from './decimal.js';

/** A new student's whole sundry fee, in yuan; it may be paid in two parts of 280 and 300, either order. */
export const SUNDRY_FULL = '580';

/** What may still be paid, given what is paid (compared as numbers: "300.0" is 300). */
export function sundryAmountsAllowed(paid: string): string[] {
  if (!isDecimal(paid)) return [];
  if (sameAmount(paid, '0')) return ['280', '300', SUNDRY_FULL];
  if (sameAmount(paid, '280')) return ['300'];
  if (sameAmount(paid, '300')) return ['280'];
  return [];
}
