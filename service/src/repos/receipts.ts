import type { Db } from '../db/index.js';
import { feeItem, feePayer, merge, payment } from '@vormila/protocol';
import { limited } from './limits.js';
import { table } from './table.js';
import { listRows, type ListPage, type ListSql, type Page } from './page.js';
import type { UserRow } from './users.js';

// Fee items and the receipts paid for them. A payment is one UPDATE whose WHERE names the unpaid state, so a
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

/** The receipt's fields in its own order, which is also the order the record goes out in. */
const FIELDS = ['id', 'orderId', 'userId', ...merge(feePayer, feeItem, payment).names] as const;
type Field = (typeof FIELDS)[number];

// Key columns are the receipt's identity and owner; the service fixes the fee item's name, amount, people,
// kind and state at save, and only the payment notification writes the payment columns.

/** Copied from the user record at save, whatever the request says. */
const FROM_USER = ['userName', 'idCard', 'userNumber', 'userFaculty', 'userClass', 'userSex'] as const satisfies readonly (Field & keyof UserRow)[];
export const USER_COLUMNS = FROM_USER.map((field) => ({ field, from: field }));
/** The text the phone sent, refused above its limit. */
export const FORM_COLUMNS = limited(merge(feePayer, feeItem).fields, ['yearClass', 'userNation', 'remarks', 'appVersion'] as const);
type SavedField = (typeof FROM_USER)[number] | (typeof FORM_COLUMNS)[number]['field'] | 'certificateName' | 'certificatePrice' | 'certificatePeople' | 'payType' | 'receiptStatus';

/** A stored receipt: ids as numbers, everything else as stored text (payment fields NULL until paid). */
export type ReceiptRow = { id: number; userId: number } & { [F in Exclude<Field, 'id' | 'userId'>]: string | null };

/** What a save writes: the order number, the owner and the user's, the form's and the computed columns. */
export type NewReceipt = { orderId: string; userId: number } & Record<SavedField, string | null>;

export const receiptTable = table('receipts', FIELDS);
const SELECT = receiptTable.select();
const UNPAID = 'pay_time IS NULL';

export function insertReceipt(db: Db, r: NewReceipt): number {
  return receiptTable.insert(db, r);
}

/** A save under the number of a receipt that is still unpaid: the same row takes the new values. */
export function updateUnpaidReceipt(db: Db, id: number, r: NewReceipt): boolean {
  const { orderId: _order, userId, ...saved } = r;
  return receiptTable.update(db, saved, `id = @id AND user_id = @userId AND ${UNPAID}`, { id, userId }) === 1;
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
