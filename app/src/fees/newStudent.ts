import { isDecimal, sameAmount, type NewStudent } from '@vormila/protocol';

// The new student's enrolment progress as the screen shows it, and the sundry-fee rule.

export type Tone = 'red' | 'green' | 'blue';
export interface StateText {
  text: string;
  tone?: Tone;
}

const t = (v: unknown) => (v === null || v === undefined ? '' : String(v));
const flag = (v: unknown, yes: string, no: string): StateText => (t(v) === '1' ? { text: yes, tone: 'green' } : { text: no, tone: 'red' });

const SEX: Readonly<Record<string, string>> = { '0': '男', '1': '女', '2': '未知' };
const BEDDING: Readonly<Record<string, StateText>> = {
  '0': { text: '未购买', tone: 'blue' },
  '1': { text: '未发放', tone: 'red' },
  '2': { text: '已发放', tone: 'green' },
};

/** Paid sundry fees; absent or empty means nothing paid. */
export const paidFees = (s: Pick<NewStudent, 'sundryFees'> | null): string => {
  const v = t(s?.sundryFees).trim();
  return v === '' ? '0' : v;
};

export function newStudentView(s: NewStudent) {
  const assigned = t(s.status3) === '1';
  return {
    userName: t(s.userName),
    sex: SEX[t(s.sex)] ?? t(s.sex),
    idCard: t(s.idCard),
    userFaculty: t(s.userFaculty),
    userMajor: t(s.userMajor),
    paid: flag(s.status1, '已缴费', '未缴费'),
    registered: flag(s.status2, '已报道', '未报道'),
    assigned: flag(s.status3, '已分配', '未分配'),
    dormitory: assigned ? `${t(s.building)}-${t(s.room)}` : '未分配',
    bedding: BEDDING[t(s.status4)] ?? { text: '' },
    sundryFees: paidFees(s),
  };
}

/** The amounts on offer when nothing has been paid. */
export const SUNDRY_AMOUNTS = ['280', '300', '580'] as const;

export interface SundryOffer {
  /** The amount picker row. */
  picker: boolean;
  /** The "补缴" button. */
  button: boolean;
}

const is = (paid: string, amount: string) => isDecimal(paid) && sameAmount(paid, amount);

/** Rows by what has been paid: 580 in all, in two parts of 280 and 300 in either order. */
export function sundryOffer(paid: string): SundryOffer {
  if (is(paid, '0')) return { picker: true, button: true };
  if (is(paid, '580')) return { picker: false, button: false };
  return { picker: false, button: true };
}

/** What "补缴" pays, or null when there is nothing it may pay (the toast then asks for a choice). */
export function sundryAmount(paid: string, picked: string): string | null {
  if (is(paid, '0')) return picked === '' ? null : picked;
  if (is(paid, '280')) return '300';
  if (is(paid, '300')) return '280';
  return null;
}
