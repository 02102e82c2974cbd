import { isDecimal, sameAmount, SUNDRY_FULL, sundryAmountsAllowed, type NewStudent } from '@vormila/protocol';
import { shownText } from '../core/forms';

// The new student's enrolment progress as the screen shows it, and the sundry-fee rule.

export type Tone = 'red' | 'green' | 'blue';
export interface StateText {
  text: string;
  tone?: Tone;
}

const flag = (v: unknown, yes: string, no: string): StateText => (shownText(v) === '1' ? { text: yes, tone: 'green' } : { text: no, tone: 'red' });

const SEX: Readonly<Record<string, string>> = { '0': '男', '1': '女', '2': '未知' };
const BEDDING: Readonly<Record<string, StateText>> = {
  '0': { text: '未购买', tone: 'blue' },
  '1': { text: '未发放', tone: 'red' },
  '2': { text: '已发放', tone: 'green' },
};

/** Paid sundry fees; absent or empty means nothing paid. */
export const paidFees = (s: Pick<NewStudent, 'sundryFees'> | null): string => {
  const v = shownText(s?.sundryFees).trim();
  return v === '' ? '0' : v;
};

export function newStudentView(s: NewStudent) {
  const assigned = shownText(s.status3) === '1';
  return {
    userName: shownText(s.userName),
    sex: SEX[shownText(s.sex)] ?? shownText(s.sex),
    idCard: shownText(s.idCard),
    userFaculty: shownText(s.userFaculty),
    userMajor: shownText(s.userMajor),
    paid: flag(s.status1, '已缴费', '未缴费'),
    registered: flag(s.status2, '已报道', '未报道'),
    assigned: flag(s.status3, '已分配', '未分配'),
    dormitory: assigned ? `${shownText(s.building)}-${shownText(s.room)}` : '未分配',
    bedding: BEDDING[shownText(s.status4)] ?? { text: '' },
    sundryFees: paidFees(s),
  };
}

/** The amounts on offer when nothing has been paid. */
export const SUNDRY_AMOUNTS = sundryAmountsAllowed('0');

export interface SundryOffer {
  /** The amount picker row. */
  picker: boolean;
  /** The "补缴" button. */
  button: boolean;
}

/** Rows by what has been paid: the picker while every part is open, the button until all is paid. */
export function sundryOffer(paid: string): SundryOffer {
  const settled = isDecimal(paid) && sameAmount(paid, SUNDRY_FULL);
  return { picker: sundryAmountsAllowed(paid).length > 1, button: !settled };
}

/** What "补缴" pays, or null when there is nothing it may pay (the toast then asks for a choice). */
export function sundryAmount(paid: string, picked: string): string | null {
  const allowed = sundryAmountsAllowed(paid);
  if (allowed.length === 1) return allowed[0];
  if (allowed.length > 1) return picked === '' ? null : picked;
  return null;
}
