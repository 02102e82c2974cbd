import type { Db } from '../db/index.js';

// Everything that can be paid through WeChat Pay (repair orders, fee receipts, new-student balances) is
// one `PayableKind` an area declares, so the unified-order and notification handlers stay one piece of code.
export interface Payable {
  /** The user who owes the amount; only they may start its payment. */
  userId: number;
  /** The amount the service itself holds, in fen. */
  amountFen: number;
  /** Shown in the cashier. */
  description: string;
  alreadyPaid: boolean;
}

export interface PayableKind {
  name: string;
  find(db: Db, orderNo: string): Payable | null;
  /**
   * Records the payment; called once, inside the transaction that records the notification.
   * `paidAt` is WeChat's `time_end` written as "YYYY-MM-DD HH:mm:ss".
   */
  markPaid(db: Db, orderNo: string, transactionId: string, paidAt: string): void;
}

export interface Payables {
  /** The kinds, in the order they are asked. */
  readonly kinds: readonly PayableKind[];
  /** The payable with this order number, and its kind; the first kind that knows it answers. */
  find(db: Db, orderNo: string): { kind: PayableKind; payable: Payable } | null;
}

export function createPayables(kinds: readonly PayableKind[]): Payables {
  const names = new Set<string>();
  for (const kind of kinds) {
    if (names.has(kind.name)) throw new Error(`payable kind listed twice: ${kind.name}`);
    names.add(kind.name);
  }
  const list = [...kinds];
  return {
    kinds: list,
    find(db, orderNo) {
      for (const kind of list) {
        const payable = kind.find(db, orderNo);
        if (payable) return { kind, payable };
      }
      return null;
    },
  };
}

/** Yuan as the service stores them (text or number) to whole fen, without floating-point drift. */
export function yuanToFen(yuan: string | number | null | undefined): number {
  const text = String(yuan ?? '').trim();
  const m = /^(\d+)(?:\.(\d{0,2})\d*)?$/.exec(text);
  if (!m) return NaN;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}
