import type { Db } from '../db/index.js';
import { listRows, type ListPage, type ListSql, type OrderKey, type Page } from './page.js';

// Repair orders. Every state change is one UPDATE whose WHERE clause names the state it starts from,
// so two staff members tapping "接单" at once cannot both win: the second changes nothing.

export interface BillRow {
  id: number;
  orderNo: string;
  applyId: number;
  applyBy: string;
  version: string;
  billTitle: string;
  billType: string | null;
  billClassification: string | null;
  building: string | null;
  room: string | null;
  repairProject: string;
  repairProject2: string;
  repairPrice: string;
  billContent: string;
  remark1: string;
  remark2: string | null;
  param4: string;
  param5: string;
  billStatus: number;
  repairStatus: number | null;
  payStatus: number;
  maintenanceId: number | null;
  transactionId: string | null;
  paidAt: string | null;
  createTime: string;
}

const COLUMNS = `id, order_no AS orderNo, apply_id AS applyId, apply_by AS applyBy, version, bill_title AS billTitle,
  bill_type AS billType, bill_classification AS billClassification, building, room, repair_project AS repairProject,
  repair_project2 AS repairProject2, repair_price AS repairPrice, bill_content AS billContent, remark1, remark2,
  param4, param5, bill_status AS billStatus, repair_status AS repairStatus, pay_status AS payStatus,
  maintenance_id AS maintenanceId, transaction_id AS transactionId, paid_at AS paidAt, create_time AS createTime`;

/** What a save writes; the service fills in the rest. */
export type NewBill = Pick<
  BillRow,
  'orderNo'
  | 'applyId'
  | 'applyBy'
  | 'version'
  | 'billTitle'
  | 'billType'
  | 'billClassification'
  | 'building'
  | 'room'
  | 'repairProject'
  | 'repairProject2'
  | 'repairPrice'
  | 'billContent'
  | 'remark1'
  | 'param4'
>;

export function insertBill(db: Db, b: NewBill): number {
  const info = db
    .prepare(
      `INSERT INTO repair_bills (order_no, apply_id, apply_by, version, bill_title, bill_type, bill_classification, building, room,
         repair_project, repair_project2, repair_price, bill_content, remark1, param4, bill_status, pay_status)
       VALUES (@orderNo, @applyId, @applyBy, @version, @billTitle, @billType, @billClassification, @building, @room,
         @repairProject, @repairProject2, @repairPrice, @billContent, @remark1, @param4, 0, 0)`,
    )
    .run(b);
  return Number(info.lastInsertRowid);
}

/**
 * A saved order taken again under its own order number (the requester's retry after a lost reply): its
 * fields become the new ones. Only while it is its requester's saved order of the same kind. Returns whether
 * a row changed.
 */
export function updateSavedBill(db: Db, b: NewBill): boolean {
  return (
    db
      .prepare(
        `UPDATE repair_bills SET apply_by = @applyBy, version = @version, bill_title = @billTitle, bill_type = @billType,
           building = @building, room = @room, repair_project = @repairProject, repair_project2 = @repairProject2,
           repair_price = @repairPrice, bill_content = @billContent, remark1 = @remark1, param4 = @param4
         WHERE order_no = @orderNo AND apply_id = @applyId AND bill_status = 0
           AND bill_classification IS @billClassification`,
      )
      .run(b).changes === 1
  );
}

export function findBill(db: Db, id: number): BillRow | undefined {
  return db.prepare(`SELECT ${COLUMNS} FROM repair_bills WHERE id = ?`).get(id) as BillRow | undefined;
}

export function findBillByOrderNo(db: Db, orderNo: string): BillRow | undefined {
  return db.prepare(`SELECT ${COLUMNS} FROM repair_bills WHERE order_no = ?`).get(orderNo) as BillRow | undefined;
}

/** Only a saved order of its requester. Returns whether a row went. */
export function deleteSavedBill(db: Db, id: number, applyId: number): boolean {
  return db.prepare('DELETE FROM repair_bills WHERE id = ? AND apply_id = ? AND bill_status = 0').run(id, applyId).changes === 1;
}

/** Saved → submitted, unpaid. */
export function submitBill(db: Db, id: number, applyId: number): boolean {
  return (
    db
      .prepare(
        `UPDATE repair_bills SET bill_status = 1, repair_status = 1, pay_status = 0, submitted_at = datetime('now', 'localtime')
          WHERE id = ? AND apply_id = ? AND bill_status = 0`,
      )
      .run(id, applyId).changes === 1
  );
}

/** A submitted order whose price is zero needs no payment; the caller has checked the price. */
export function markZeroPricePaid(db: Db, id: number, applyId: number): boolean {
  return (
    db
      .prepare(
        `UPDATE repair_bills SET pay_status = 1, paid_at = datetime('now', 'localtime')
          WHERE id = ? AND apply_id = ? AND bill_status = 1 AND pay_status = 0`,
      )
      .run(id, applyId).changes === 1
  );
}

/** A WeChat Pay notification for the order. */
export function markPaidByOrderNo(db: Db, orderNo: string, transactionId: string, paidAt: string): void {
  db.prepare('UPDATE repair_bills SET pay_status = 1, transaction_id = ?, paid_at = ? WHERE order_no = ? AND pay_status = 0').run(
    transactionId,
    paidAt,
    orderNo,
  );
}

// The states the lists and transitions start from, as SQL over repair_bills. The partial indexes of
// repair-002-list-indexes repeat them word for word; queryPlans.test.ts tells when the two part.
const PAID_WAITING = 'bill_status = 1 AND pay_status = 1';
const IN_HALL = `${PAID_WAITING} AND repair_status = 1 AND (bill_classification IS NULL OR bill_classification <> '3')`;
const TECH_WAITING = `${PAID_WAITING} AND repair_status IN (1, 2) AND bill_classification = '3'`;

/** The order hall → accepted by the given staff member. */
export function acceptBill(db: Db, id: number, staffId: number): boolean {
  return (
    db
      .prepare(
        `UPDATE repair_bills SET repair_status = 2, maintenance_id = ?, accepted_at = datetime('now', 'localtime')
          WHERE id = ? AND ${IN_HALL}`,
      )
      .run(staffId, id).changes === 1
  );
}

/** Accepted by this staff member (or a waiting technical order) → closed. */
export function closeBill(db: Db, id: number, staffId: number, technical: boolean, param5: string, remark2: string): boolean {
  const where = technical ? TECH_WAITING : `${PAID_WAITING} AND repair_status = 2 AND maintenance_id = @staffId`;
  return (
    db
      .prepare(
        `UPDATE repair_bills SET repair_status = 3, maintenance_id = @staffId, param5 = @param5, remark2 = @remark2,
           closed_at = datetime('now', 'localtime')
          WHERE id = @id AND ${where}`,
      )
      .run({ id, staffId, param5, remark2 }).changes === 1
  );
}

// ---- lists ----------------------------------------------------------------------------------------
// Each list reads only the columns its rows show, newest first by the unique id, so that a page can start
// after any order. repair-002-list-indexes gives each one an index in that order.

/** A row of the requester's lists. */
export type ApplicantListRow = Pick<
  BillRow,
  'id' | 'orderNo' | 'billTitle' | 'repairProject2' | 'repairPrice' | 'createTime' | 'billStatus' | 'payStatus' | 'repairStatus'
>;

/** A row of the staff lists. */
export type StaffListRow = Pick<BillRow, 'id' | 'billTitle' | 'repairProject2' | 'repairPrice' | 'createTime' | 'payStatus'>;

const APPLICANT_COLUMNS = `id, order_no AS orderNo, bill_title AS billTitle, repair_project2 AS repairProject2,
  repair_price AS repairPrice, create_time AS createTime, bill_status AS billStatus, pay_status AS payStatus,
  repair_status AS repairStatus`;
const STAFF_COLUMNS = `id, bill_title AS billTitle, repair_project2 AS repairProject2, repair_price AS repairPrice,
  create_time AS createTime, pay_status AS payStatus`;

/** Every order list's order: newest first. */
export const BILL_ORDER: readonly OrderKey[] = [{ column: 'id', field: 'id', type: 'integer', descending: true }];

/** The requester's list statements: every order (`@userId`), or those of one kind (`@kind`) too. */
export const APPLICANT_LIST_SQL = {
  all: { select: `SELECT ${APPLICANT_COLUMNS} FROM repair_bills`, where: 'apply_id = @userId', order: BILL_ORDER },
  ofKind: { select: `SELECT ${APPLICANT_COLUMNS} FROM repair_bills`, where: 'apply_id = @userId AND bill_classification = @kind', order: BILL_ORDER },
} as const satisfies Record<string, ListSql>;

/** The requester's own orders, newest first; `classification` narrows them to one kind. */
export function listByApplicant(db: Db, userId: number, classification: string | null, page?: Page | null): ListPage<ApplicantListRow> {
  return classification === null
    ? listRows(db, APPLICANT_LIST_SQL.all, { userId }, page)
    : listRows(db, APPLICANT_LIST_SQL.ofKind, { userId, kind: classification }, page);
}

/** The staff lists; see the rules at the top of routes/repair.ts. */
export type StaffList = 'status1' | 'status2' | 'status3' | 'status4' | 'status5' | 'waitNetwork' | 'finshNetwork';

const NOT_TECH = "(bill_classification IS NULL OR bill_classification <> '3')";
const STAFF_WHERE: Record<StaffList, { where: string; mine: boolean }> = {
  status1: { where: `${PAID_WAITING} AND repair_status = 2 AND maintenance_id = @me`, mine: true },
  status2: { where: `bill_status = 1 AND pay_status = 0 AND ${NOT_TECH}`, mine: false },
  status3: { where: IN_HALL, mine: false },
  status4: { where: `repair_status = 3 AND maintenance_id = @me AND ${NOT_TECH}`, mine: true },
  status5: { where: `maintenance_id = @me AND ${NOT_TECH}`, mine: true },
  waitNetwork: { where: TECH_WAITING, mine: false },
  finshNetwork: { where: `repair_status = 3 AND bill_classification = '3' AND maintenance_id = @me`, mine: true },
};

/** A staff list's statement; the lists of one's own orders bind `@me`. */
export const staffListSql = (list: StaffList): ListSql => ({ select: `SELECT ${STAFF_COLUMNS} FROM repair_bills`, where: STAFF_WHERE[list].where, order: BILL_ORDER });

/** The counter of a staff list. */
export const staffCountSql = (list: StaffList): string => `SELECT COUNT(*) FROM repair_bills WHERE ${STAFF_WHERE[list].where}`;

export function staffList(db: Db, list: StaffList, me: number, page?: Page | null): ListPage<StaffListRow> {
  return listRows(db, staffListSql(list), STAFF_WHERE[list].mine ? { me } : {}, page);
}

export function staffCount(db: Db, list: StaffList, me: number): number {
  const stmt = db.prepare(staffCountSql(list)).pluck();
  return Number(STAFF_WHERE[list].mine ? stmt.get({ me }) : stmt.get());
}

/** Everything, for the admin command: newest first, at most `limit` rows. */
export function listAllBills(db: Db, limit: number): BillRow[] {
  return db.prepare(`SELECT ${COLUMNS} FROM repair_bills ORDER BY id DESC LIMIT ?`).all(limit) as BillRow[];
}

/** Every order's report and repair photo lists (comma-joined stored file names). */
export function allBillPhotoLists(db: Db): string[] {
  return db.prepare("SELECT param4 || ',' || param5 FROM repair_bills").pluck().all() as string[];
}
