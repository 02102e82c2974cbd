import { addDecimal, compareDecimal, isDecimal, SUNDRY_FULL } from '@vormila/protocol';
import type { Db } from '../db/index.js';

// New students' enrolment progress, found by identity-card number, and the supplementary payments of
// their sundry fees. Adding a paid amount is one UPDATE whose WHERE names the total it was worked out
// from, and a supplementary payment is marked paid only from unpaid, so a repeated notification adds
// nothing.

export interface NewStudentRow {
  id: number;
  idCard: string;
  userName: string;
  sex: string;
  userFaculty: string;
  userMajor: string;
  /** Yuan paid so far, as text. */
  sundryFees: string;
  status1: string;
  status2: string;
  status3: string;
  status4: string;
  building: string;
  room: string;
}

export type NewStudentSeed = Omit<NewStudentRow, 'id'>;

const COLUMNS = `id, id_card AS idCard, user_name AS userName, sex, user_faculty AS userFaculty, user_major AS userMajor,
  sundry_fees AS sundryFees, status1, status2, status3, status4, building, room`;

/** A final x and X name the same card. */
export const cardKey = (idCard: string) => idCard.trim().toUpperCase();

export function findNewStudentByIdCard(db: Db, idCard: string): NewStudentRow | undefined {
  return db.prepare(`SELECT ${COLUMNS} FROM new_students WHERE id_card = ?`).get(cardKey(idCard)) as NewStudentRow | undefined;
}

export function findNewStudent(db: Db, id: number): NewStudentRow | undefined {
  return db.prepare(`SELECT ${COLUMNS} FROM new_students WHERE id = ?`).get(id) as NewStudentRow | undefined;
}

/** Adds the record unless one for the card is there; returns the new id, or null when it was. */
export function addNewStudent(db: Db, s: NewStudentSeed): number | null {
  const info = db
    .prepare(
      `INSERT OR IGNORE INTO new_students (id_card, user_name, sex, user_faculty, user_major, sundry_fees,
         status1, status2, status3, status4, building, room)
       VALUES (@idCard, @userName, @sex, @userFaculty, @userMajor, @sundryFees,
         @status1, @status2, @status3, @status4, @building, @room)`,
    )
    .run({ ...s, idCard: cardKey(s.idCard) });
  return info.changes === 1 ? Number(info.lastInsertRowid) : null;
}

// ---- supplementary payments ---------------------------------------------------------------------

export interface SundryPaymentRow {
  id: number;
  orderNo: string;
  newStudentId: number;
  userId: number;
  /** Yuan as text. */
  amount: string;
  paidAt: string | null;
}

const PAYMENT_COLUMNS = 'id, order_no AS orderNo, new_student_id AS newStudentId, user_id AS userId, amount, paid_at AS paidAt';

export function findSundryPayment(db: Db, orderNo: string): SundryPaymentRow | undefined {
  return db.prepare(`SELECT ${PAYMENT_COLUMNS} FROM sundry_payments WHERE order_no = ?`).get(orderNo) as SundryPaymentRow | undefined;
}

export function insertSundryPayment(db: Db, p: Pick<SundryPaymentRow, 'orderNo' | 'newStudentId' | 'userId' | 'amount'>): number {
  const info = db
    .prepare('INSERT INTO sundry_payments (order_no, new_student_id, user_id, amount) VALUES (@orderNo, @newStudentId, @userId, @amount)')
    .run(p);
  return Number(info.lastInsertRowid);
}

/** What the record holds as paid, read as a number: absent, empty or not a number counts as nothing. */
export const paidSoFar = (s: Pick<NewStudentRow, 'sundryFees'>) => (isDecimal(s.sundryFees) ? s.sundryFees : '0');

/**
 * The payment notification: the supplementary payment unpaid → paid, and its amount added to the
 * student's total; reaching the full fee marks the fees paid. Runs inside the notification's write
 * transaction. Returns whether anything changed.
 */
export function markSundryPaid(db: Db, orderNo: string, transactionId: string, paidAt: string): boolean {
  const payment = findSundryPayment(db, orderNo);
  if (!payment) return false;
  const marked = db
    .prepare('UPDATE sundry_payments SET paid_at = ?, transaction_id = ? WHERE id = ? AND paid_at IS NULL')
    .run(paidAt, transactionId, payment.id).changes === 1;
  if (!marked) return false;
  const student = findNewStudent(db, payment.newStudentId);
  if (!student) return true;
  const total = addDecimal(paidSoFar(student), payment.amount);
  const settled = (compareDecimal(total, SUNDRY_FULL) ?? -1) >= 0;
  const added = db
    .prepare(
      `UPDATE new_students SET sundry_fees = @total, status1 = CASE WHEN @settled THEN '1' ELSE status1 END
        WHERE id = @id AND sundry_fees = @before`,
    )
    .run({ total, settled: settled ? 1 : 0, id: student.id, before: student.sundryFees }).changes === 1;
  // Only a write between our read and this UPDATE could change nothing; failing rolls the payment back,
  // and WeChat sends the notification again.
  if (!added) throw new Error(`the paid total of new student ${student.id} changed under a payment`);
  return true;
}
