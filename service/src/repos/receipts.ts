import type { Db } from '../db/index.js';
import { listRows, type ListPage, type ListSql, type Page } from './page.js';
import type { UserRow } from './users.js';

// Fee items and the receipts paid for them. The receipt's columns are declared once, below; every
// statement is built from that list. A payment is one UPDATE whose WHERE names the unpaid state, so a
// repeated notification cannot record a second time or a second receipt number.

// ---- fee items ----------------------------------------------------------------------------------

export interface FeeItem {
  id: number;
  name: string;
  /** Yuan as text. */
  price: string;
}

export function listFeeItems(db: Db): FeeItem[] {
  return db.prepare('SELECT id, name, price FROM fee_items ORDER BY sort, id').all() as FeeItem[];
}

export function findFeeItemByName(db: Db, name: string): FeeItem | undefined {
  return db.prepare('SELECT id, name, price FROM fee_items WHERE name = ?').get(name) as FeeItem | undefined;
}

/** Adds the items whose name is not there yet; prices already stored stay as they are. */
export function addMissingFeeItems(db: Db, items: readonly { name: string; price: string }[]): void {
  const insert = db.prepare('INSERT OR IGNORE INTO fee_items (name, price, sort) VALUES (?, ?, ?)');
  db.transaction(() => items.forEach((item, i) => insert.run(item.name, item.price, i + 1)))();
}

// ---- receipts -----------------------------------------------------------------------------------

/**
 * Where a column's value comes from:
 * key      the receipt's identity and owner;
 * user     copied from the user record at save, whatever the request says;
 * form     the text the phone sent, refused above `max` characters;
 * computed fixed by the service at save from the fee item (name, amount, people, kind, state);
 * payment  written by the payment notification only.
 */
type Source = 'key' | 'user' | 'form' | 'computed' | 'payment';

interface ColumnDef {
  readonly field: string;
  readonly column: string;
  readonly source: Source;
  readonly max?: number;
  /** The field's label on the form, for the refusal of a too-long value. */
  readonly label?: string;
  readonly from?: keyof UserRow;
}

// In the record's own order, which is also the order the record goes out in.
export const RECEIPT_COLUMNS = [
  { field: 'id', column: 'id', source: 'key' },
  { field: 'orderId', column: 'order_id', source: 'key' },
  { field: 'userId', column: 'user_id', source: 'key' },
  { field: 'userName', column: 'user_name', source: 'user', from: 'userName' },
  { field: 'idCard', column: 'id_card', source: 'user', from: 'idCard' },
  { field: 'userNumber', column: 'user_number', source: 'user', from: 'userNumber' },
  { field: 'yearClass', column: 'year_class', source: 'form', max: 20, label: '年级' },
  { field: 'userNation', column: 'user_nation', source: 'form', max: 20, label: '民族' },
  { field: 'userFaculty', column: 'user_faculty', source: 'user', from: 'userFaculty' },
  { field: 'userClass', column: 'user_class', source: 'user', from: 'userClass' },
  { field: 'userSex', column: 'user_sex', source: 'user', from: 'userSex' },
  { field: 'certificateName', column: 'certificate_name', source: 'computed' },
  { field: 'certificatePrice', column: 'certificate_price', source: 'computed' },
  { field: 'certificatePeople', column: 'certificate_people', source: 'computed' },
  { field: 'remarks', column: 'remarks', source: 'form', max: 200, label: '备注' },
  { field: 'payType', column: 'pay_type', source: 'computed' },
  { field: 'appVersion', column: 'app_version', source: 'form', max: 32, label: '版本' },
  { field: 'receiptStatus', column: 'receipt_status', source: 'computed' },
  { field: 'payTime', column: 'pay_time', source: 'payment' },
  { field: 'billNo', column: 'bill_no', source: 'payment' },
] as const satisfies readonly ColumnDef[];

type Column = (typeof RECEIPT_COLUMNS)[number];
type FieldOf<S extends Source> = Extract<Column, { source: S }>['field'];

const columnsOf = <S extends Source>(...sources: S[]) =>
  RECEIPT_COLUMNS.filter((c): c is Extract<Column, { source: S }> => (sources as Source[]).includes(c.source));

export const USER_COLUMNS = columnsOf('user');
export const FORM_COLUMNS = columnsOf('form');

/** A stored receipt: ids as numbers, everything else as stored text (payment fields NULL until paid). */
export type ReceiptRow = { id: number; userId: number } & { [F in Exclude<Column['field'], 'id' | 'userId'>]: string | null };

/** What a save writes: the order number, the owner and the user's, the form's and the computed columns. */
export type NewReceipt = { orderId: string; userId: number } & Record<FieldOf<'user' | 'form' | 'computed'>, string | null>;

const SAVED = columnsOf('user', 'form', 'computed');
const SELECT = `SELECT ${RECEIPT_COLUMNS.map((c) => `${c.column} AS ${c.field}`).join(', ')} FROM receipts`;
const UNPAID = 'pay_time IS NULL';

export function insertReceipt(db: Db, r: NewReceipt): number {
  const cols = SAVED.map((c) => c.column).join(', ');
  const params = SAVED.map((c) => `@${c.field}`).join(', ');
  const info = db.prepare(`INSERT INTO receipts (order_id, user_id, ${cols}) VALUES (@orderId, @userId, ${params})`).run(r);
  return Number(info.lastInsertRowid);
}

/** A save under the number of a receipt that is still unpaid: the same row takes the new values. */
export function updateUnpaidReceipt(db: Db, id: number, r: NewReceipt): boolean {
  const sets = SAVED.map((c) => `${c.column} = @${c.field}`).join(', ');
  return db.prepare(`UPDATE receipts SET ${sets} WHERE id = @id AND user_id = @userId AND ${UNPAID}`).run({ ...r, id }).changes === 1;
}

export function findReceipt(db: Db, id: number): ReceiptRow | undefined {
  return db.prepare(`${SELECT} WHERE id = ?`).get(id) as ReceiptRow | undefined;
}

export function findReceiptByOrderId(db: Db, orderId: string): ReceiptRow | undefined {
  return db.prepare(`${SELECT} WHERE order_id = ?`).get(orderId) as ReceiptRow | undefined;
}

/** The list statement of the user's receipts (`@userId`), newest first: the list sends every field it reads. */
export const RECEIPT_LIST_SQL: ListSql = { select: SELECT, where: 'user_id = @userId', order: [{ column: 'id', field: 'id', type: 'integer', descending: true }] };

/** The user's receipts, newest first. */
export function receiptsOf(db: Db, userId: number, page?: Page | null): ListPage<ReceiptRow> {
  return listRows(db, RECEIPT_LIST_SQL, { userId }, page);
}

/** Only an unpaid receipt of its owner. Returns whether a row went. */
export function deleteUnpaidReceipt(db: Db, id: number, userId: number): boolean {
  return db.prepare(`DELETE FROM receipts WHERE id = ? AND user_id = ? AND ${UNPAID}`).run(id, userId).changes === 1;
}

/**
 * The payment notification: unpaid → paid at `paidAt` ("YYYY-MM-DD HH:mm:ss") with the next receipt
 * number of that day, "PJ" + YYYYMMDD + a six-digit serial. Runs inside the notification's write
 * transaction, so the serial read and the write cannot interleave with another payment's.
 */
export function markReceiptPaid(db: Db, orderId: string, transactionId: string, paidAt: string): boolean {
  const prefix = `PJ${paidAt.slice(0, 10).replaceAll('-', '')}`;
  const last = db
    .prepare('SELECT MAX(CAST(substr(bill_no, ?) AS INTEGER)) FROM receipts WHERE bill_no LIKE ?')
    .pluck()
    .get(prefix.length + 1, `${prefix}%`) as number | null;
  const billNo = prefix + String((last ?? 0) + 1).padStart(6, '0');
  return (
    db
      .prepare(`UPDATE receipts SET pay_time = ?, bill_no = ?, transaction_id = ? WHERE order_id = ? AND ${UNPAID}`)
      .run(paidAt, billNo, transactionId, orderId).changes === 1
  );
}
