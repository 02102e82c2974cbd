import type { FieldValue } from '@vormila/protocol';

// How an order's status fields read. The service sends them as numbers or as numeric text; both count alike.

/** A status or price value as a number; absent or empty text is NaN, so it never equals a state. */
export function asNumber(v: FieldValue): number {
  if (v === null || v === undefined || typeof v === 'boolean') return NaN;
  const s = String(v).trim();
  return s === '' ? NaN : Number(s);
}

export interface StatusFields {
  billStatus: FieldValue;
  payStatus: FieldValue;
  repairStatus: FieldValue;
}

/** What the right-hand part of a requester's row shows. */
export type RequesterDisplay =
  | { kind: 'badge'; text: '等待维修'; tone: 'warning' }
  | { kind: 'badge'; text: '已完成'; tone: 'success' }
  | { kind: 'nothing' }
  | { kind: 'actions' };

export function requesterDisplay(row: StatusFields): RequesterDisplay {
  const submitted = asNumber(row.billStatus) === 1;
  const paid = asNumber(row.payStatus) === 1;
  if (submitted && paid) {
    return asNumber(row.repairStatus) === 3 ? { kind: 'badge', text: '已完成', tone: 'success' } : { kind: 'badge', text: '等待维修', tone: 'warning' };
  }
  // Submitted but unpaid: payment is offered only at the moment of submission.
  if (submitted) return { kind: 'nothing' };
  return { kind: 'actions' };
}

/** The staff list of orders awaiting payment. */
export function paymentBadge(payStatus: FieldValue): '等待付款' | '已完成' {
  return asNumber(payStatus) === 0 ? '等待付款' : '已完成';
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** The zero-price decision at submission: empty text is 0, text that is not a number is not. */
export function isZeroPrice(price: FieldValue): boolean {
  const s = price === null || price === undefined ? '' : String(price).trim();
  if (s === '') return true;
  return DECIMAL.test(s) && Number(s) === 0;
}
