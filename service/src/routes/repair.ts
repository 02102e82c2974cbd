// Repair orders (infoBill): saving, submitting, paying, accepting and closing, and the lists of both sides.
//
// Which orders each list holds (newest first everywhere):
//   listByUserId      the signed-in requester's own orders; with billClassification only that kind.
//   listByStatus1     repair staff: orders I accepted that are still awaiting repair (repairStatus 2).
//   listByStatus2     repair staff: submitted orders still unpaid (awaiting payment), kinds 1, 2 and general.
//   listByStatus3     repair staff: the order hall, submitted and paid, not yet accepted (repairStatus 1),
//                     kinds 1, 2 and general. Technical orders never enter the hall.
//   listByStatus4     repair staff: orders I closed.
//   listByStatus5     repair staff: every order I accepted, open or closed.
//   waitNetworkList   technical staff: technical orders (kind 3) submitted, paid and not yet closed.
//                     There is no accept step: any technical staff member may close one.
//   finshNetworkList  technical staff: technical orders I closed.
// Counters (listByOrderNumber) count the same sets: status1..status5 as the lists above, status11 as
// waitNetworkList, status22 as finshNetworkList. Users who are neither repair nor technical staff get zeros.
//
// Who may do what:
//   save              any signed-in user, for themselves, with an order number getOrderNo issued to them and
//                     no order uses yet, or their own order of that number and kind while it is still saved
//                     (the same save again after a lost reply updates that order); the price must be the chosen project's listed price, except for "其他"
//                     (id 0), whose typed price must be a number of yuan ≥ 0 with at most five whole digits and
//                     two decimals.
//   delete, submit    the requester only, and only while the order is saved (billStatus 0); submitting an
//                     order that is submitted but unpaid again changes nothing (the retry after a failed payment).
//   updateStatusPay   the requester only, for a submitted, unpaid order whose stored price is zero.
//   accept            repair staff (role 5), for an order in the hall.
//   close             the repair staff member who accepted the order (kinds 1, 2, general), or technical
//                     staff (role 15) for a waiting technical order; with at least one repair photo.
//   listById          the requester, always; staff only once the order is submitted, and only the kinds their
//                     role serves: repair staff kinds 1, 2 and general, technical staff kind 3.
// Photo addresses are kept only when they point at an upload this service stored, and such an upload must be
// the sender's own (another user's is refused); they are kept as file names under the upload folder and
// handed out again as complete addresses.

import {
  isMobileNumber,
  isOtherProject,
  isRepairKind,
  isTypedPrice,
  keepsRoom,
  REPAIR_KIND,
  REPORT_TYPES,
  ROLE,
  roomRequired,
  type InfoBillDetail,
  type InfoBillRow,
  type PickerItem,
  type StaffBillRow,
  type BillCounters,
  type StaffListPath,
} from '@vormila/protocol';
import { yuanToFen, type PayableKind } from '../pay/payables.js';
import {
  acceptBill,
  allBillPhotoLists,
  BILL_ORDER,
  closeBill,
  deleteSavedBill,
  findBill,
  findBillByOrderNo,
  insertBill,
  listByApplicant,
  markPaidByOrderNo,
  markZeroPricePaid,
  staffCount,
  staffList,
  submitBill,
  type ApplicantListRow,
  type BillRow,
  type StaffList,
  type StaffListRow,
  type NewBill,
  updateSavedBill,
} from '../repos/bills.js';
import { orderNoIssuedTo } from '../repos/orderNumbers.js';
import { findProject, projectItems, type ProjectKind } from '../repos/projects.js';
import { storedAddresses } from '../repos/uploads.js';
import { splitNames } from '../repos/uploadRefs.js';
import { repairCommands } from '../admin/orders.js';
import { ok, requireRole, requireUser, type Area, type Handler, type HandlerContext } from './types.js';
import { seedRepair } from './repair.seed.js';
import { refuse, text } from './common.js';
import { pagedReply, readPage } from './paging.js';
import { ownUploads } from './sentUploads.js';

const REPAIR_STAFF = ROLE.repair;
const TECH_STAFF = ROLE.technical;

function idOf(ctx: HandlerContext): number {
  const v = text(ctx.body.id);
  if (!/^\d{1,12}$/.test(v)) refuse('订单不存在', 404);
  return Number(v);
}

function billOf(ctx: HandlerContext): BillRow {
  const bill = findBill(ctx.db, idOf(ctx));
  if (!bill) refuse('订单不存在', 404);
  return bill;
}

/** Whether staff of this role work on orders of the bill's kind; nobody else is staff. */
function serves(roleId: number | null, bill: BillRow): boolean {
  if (roleId === REPAIR_STAFF) return bill.billClassification !== REPAIR_KIND.technical;
  if (roleId === TECH_STAFF) return bill.billClassification === REPAIR_KIND.technical;
  return false;
}

// ---- photos -------------------------------------------------------------------------------------

/** Order photos keep only our own uploads: addresses elsewhere, or of files we do not hold, are dropped. */
const ORDER_PHOTOS = { unknown: null, foreign: { msg: '只能提交本人上传的图片，请重新上传', code: 403 } };

function keptPhotos(ctx: HandlerContext, userId: number, joined: string | undefined): string[] {
  return ownUploads(ctx, userId, joined, ORDER_PHOTOS);
}

function photoList(ctx: HandlerContext, stored: string): { fileUrl: string }[] {
  return storedAddresses(ctx.apiBase, stored).map((fileUrl) => ({ fileUrl }));
}

// ---- wire shapes ----------------------------------------------------------------------------------

function requesterRow(b: ApplicantListRow): InfoBillRow {
  return {
    id: b.id,
    orderNo: b.orderNo,
    billTitle: b.billTitle,
    // the project's name: the lists show this field as it comes
    repairProject: b.repairProject2,
    repairPrice: b.repairPrice,
    createTime: b.createTime,
    billStatus: b.billStatus,
    payStatus: b.payStatus,
    repairStatus: b.repairStatus,
  };
}

function staffRow(b: StaffListRow): StaffBillRow {
  return { id: b.id, billTitle: b.billTitle, repairProject: b.repairProject2, repairPrice: b.repairPrice, createTime: b.createTime, payStatus: b.payStatus };
}

function detail(ctx: HandlerContext, b: BillRow): InfoBillDetail {
  return {
    bill: {
      id: b.id,
      orderNo: b.orderNo,
      billTitle: b.billTitle,
      billType: b.billType,
      building: b.building,
      room: b.room,
      repairProject: b.repairProject,
      repairProject2: b.repairProject2,
      repairPrice: b.repairPrice,
      billContent: b.billContent,
      remark1: b.remark1,
      remark2: b.remark2,
      billClassification: b.billClassification,
      billStatus: b.billStatus,
      repairStatus: b.repairStatus,
      payStatus: b.payStatus,
      createTime: b.createTime,
    },
    billFiless: photoList(ctx, b.param4),
    billFiless2: photoList(ctx, b.param5),
  };
}

/** Fen back to yuan text without trailing zeros: 1250 → "12.5", 0 → "0". */
function fenToYuan(fen: number): string {
  const whole = Math.floor(fen / 100);
  const cents = fen % 100;
  return cents === 0 ? String(whole) : `${whole}.${String(cents).padStart(2, '0').replace(/0$/, '')}`;
}

// ---- handlers -----------------------------------------------------------------------------------

const save: Handler<'/info/infoBill/save'> = (ctx) => {
  const user = requireUser(ctx);
  const b = ctx.body;
  if (text(b.billStatus) !== '0') refuse('订单状态不正确');
  const billTitle = text(b.billTitle);
  if (!billTitle) refuse('请输入报修标题');

  const classification = b.billClassification === undefined ? null : text(b.billClassification);
  if (classification !== null && !isRepairKind(classification)) refuse('报修类型不正确');
  const kind: ProjectKind = classification ?? 'general';
  let billType: string | null = null;
  if (classification === null) {
    billType = text(b.billType);
    if (!billType) refuse('请选择报修类型');
    if (!(REPORT_TYPES as readonly string[]).includes(billType)) refuse('报修类型不正确');
  }
  const needsRoom = roomRequired(classification, billType ?? '');
  const rooms = keepsRoom(classification);
  const building = rooms ? text(b.building) : null;
  const room = rooms ? text(b.room) : null;
  if (needsRoom && !building) refuse('请选择楼栋');
  if (needsRoom && !room) refuse('请输入宿舍号');

  const project = findProject(ctx.db, kind, text(b.repairProject));
  if (!project) refuse('请选择报修项目');
  const priceText = text(b.repairPrice);
  let fen: number;
  if (isOtherProject(project.id)) {
    if (!isTypedPrice(priceText)) refuse('报修费用不正确');
    fen = yuanToFen(priceText);
  } else {
    fen = yuanToFen(priceText);
    if (!isTypedPrice(priceText) || fen !== yuanToFen(project.price)) refuse('报修费用不正确');
  }

  const remark1 = text(b.remark1);
  if (!isMobileNumber(remark1)) refuse('手机号码不合法，请重新输入');

  let param4 = '';
  if (classification !== null) {
    const photos = keptPhotos(ctx, user.id, b.param4);
    if (photos.length === 0) refuse('请上传报修图片');
    param4 = photos.join(',');
  }

  const orderNo = text(b.orderNo);
  if (!orderNoIssuedTo(ctx.db, orderNo, user.id)) refuse('订单编号无效，请重新打开报修页面');
  const id = ctx.db
    .transaction(() => {
      const fields: NewBill = {
        orderNo,
        applyId: user.id,
        applyBy: user.userName,
        version: text(b.version).slice(0, 32),
        billTitle: billTitle.slice(0, 100),
        billType,
        billClassification: classification,
        building: building === null ? null : building.slice(0, 100),
        room: room === null ? null : room.slice(0, 50),
        repairProject: String(project.id),
        repairProject2: project.name,
        repairPrice: fenToYuan(fen),
        billContent: text(b.billContent).slice(0, 2000),
        remark1,
        param4,
      };
      // The same save again (its reply was lost) takes the order as it is now, as long as it is still
      // saved; a submitted or paid order, or another kind's, keeps its number for itself.
      const earlier = findBillByOrderNo(ctx.db, orderNo);
      if (earlier && updateSavedBill(ctx.db, fields)) return earlier.id;
      if (earlier || ctx.payables.find(ctx.db, orderNo)) refuse('订单编号已使用，请重新打开报修页面', 409);
      return insertBill(ctx.db, fields);
    })
    .immediate();
  return ok({ id }, '保存成功');
};

const listByUserId: Handler<'/info/infoBill/listByUserId'> = (ctx) => {
  const user = requireUser(ctx);
  const c = ctx.body.billClassification;
  const classification = c === undefined || c === '' ? null : c;
  return pagedReply(listByApplicant(ctx.db, user.id, classification, readPage(ctx.body, BILL_ORDER)), requesterRow);
};

const listById: Handler<'/info/infoBill/listById'> = (ctx) => {
  const user = requireUser(ctx);
  const bill = billOf(ctx);
  if (bill.applyId !== user.id) {
    const role = user.roleId === null ? null : Number(user.roleId);
    if (role !== REPAIR_STAFF && role !== TECH_STAFF) refuse('您没有权限查看该订单', 403);
    // A saved order is still its requester's draft: to staff it is not there until it is submitted.
    if (bill.billStatus !== 1) refuse('订单不存在', 404);
    if (!serves(role, bill)) refuse('您没有权限查看该订单', 403);
  }
  return ok(detail(ctx, bill));
};

const remove: Handler<'/info/infoBill/delete'> = (ctx) => {
  const user = requireUser(ctx);
  const bill = billOf(ctx);
  if (bill.applyId !== user.id) refuse('只能删除自己的报修订单', 403);
  if (bill.billStatus !== 0) refuse('订单已提交，无法删除', 409);
  if (!deleteSavedBill(ctx.db, bill.id, user.id)) refuse('订单已提交，无法删除', 409);
  return ok(undefined, '删除成功');
};

/** The three shapes of updateStatus, told apart by the repairStatus they ask for. */
const updateStatus: Handler<'/info/infoBill/updateStatus'> = (ctx) => {
  const user = requireUser(ctx);
  const b = ctx.body;
  const bill = billOf(ctx);
  const target = text(b.repairStatus);

  if (target === '1') {
    if (text(b.billStatus) !== '1') refuse('订单状态不正确');
    if (bill.applyId !== user.id) refuse('只能提交自己的报修订单', 403);
    if (submitBill(ctx.db, bill.id, user.id)) return ok(undefined, '提交成功');
    // A failed payment leaves the order submitted and unpaid with "提交" still on the requester's screen;
    // submitting it again changes nothing and leads to paying again.
    const now = findBill(ctx.db, bill.id);
    if (now && now.billStatus === 1 && now.payStatus !== 1) return ok(undefined, '提交成功');
    return refuse('订单已提交', 409);
  }

  if (target === '2') {
    requireRole(ctx, REPAIR_STAFF);
    if (text(b.billStatus) !== '1') refuse('订单状态不正确');
    if (text(b.maintenanceId) === '') refuse('缺少参数：maintenanceId');
    if (bill.billClassification === REPAIR_KIND.technical) refuse('技术维修订单无需接单', 409);
    if (!acceptBill(ctx.db, bill.id, user.id)) refuse('该订单不在接单大厅中，无法接单', 409);
    return ok(undefined, '接单成功');
  }

  if (target === '3') {
    const technical = bill.billClassification === REPAIR_KIND.technical;
    requireRole(ctx, technical ? TECH_STAFF : REPAIR_STAFF);
    if (text(b.maintenanceId) === '') refuse('缺少参数：maintenanceId');
    if (text(b.orderNo) !== bill.orderNo) refuse('订单编号不一致');
    if (text(b.repairPrice) !== '') refuse('维修时不能修改报修费用');
    const photos = keptPhotos(ctx, user.id, b.param5);
    if (photos.length === 0) refuse('请上传维修图片');
    const remark2 = (b.remark2 ?? '').slice(0, 2000);
    if (!closeBill(ctx.db, bill.id, user.id, technical, photos.join(','), remark2)) {
      refuse(technical ? '该订单不在待维修状态，无法提交' : '只能提交自己已接单且待维修的订单', 409);
    }
    return ok(undefined, '保存成功');
  }

  return refuse('订单状态不正确');
};

const updateStatusPay: Handler<'/info/infoBill/updateStatusPay'> = (ctx) => {
  const user = requireUser(ctx);
  const bill = billOf(ctx);
  if (bill.applyId !== user.id) refuse('只能操作自己的报修订单', 403);
  if (bill.billStatus !== 1) refuse('订单尚未提交', 409);
  if (yuanToFen(bill.repairPrice) !== 0) refuse('该订单需要在线支付', 409);
  if (!markZeroPricePaid(ctx.db, bill.id, user.id)) refuse('订单已支付', 409);
  return ok(undefined, '操作成功');
};

const staffHandler =
  (list: StaffList, role: number): Handler<StaffListPath> =>
  (ctx) => {
    const user = requireRole(ctx, role);
    return pagedReply(staffList(ctx.db, list, user.id, readPage(ctx.body, BILL_ORDER)), staffRow);
  };

const counters: Handler<'/info/infoBill/listByOrderNumber'> = (ctx) => {
  const user = requireUser(ctx);
  const role = user.roleId === null ? null : Number(user.roleId);
  const count = (list: StaffList, forRole: number) => (role === forRole ? staffCount(ctx.db, list, user.id) : 0);
  const data: BillCounters = {
    status1: count('status1', REPAIR_STAFF),
    status2: count('status2', REPAIR_STAFF),
    status3: count('status3', REPAIR_STAFF),
    status4: count('status4', REPAIR_STAFF),
    status5: count('status5', REPAIR_STAFF),
    status11: count('waitNetwork', TECH_STAFF),
    status22: count('finshNetwork', TECH_STAFF),
  };
  return ok(data);
};

const projectsOf =
  (fixed: ProjectKind | null): Handler<'/info/infoBillProject/lists' | '/info/billProject/lists'> =>
  // one of the two lists takes the kind as a field, the other has it fixed
  (ctx: HandlerContext) => {
    let kind = fixed;
    if (kind === null) {
      const c = text(ctx.body.classification);
      if (!isRepairKind(c)) refuse('维修类型不正确');
      kind = c;
    }
    const items: PickerItem[] = projectItems(ctx.db, kind);
    return ok(items);
  };

// ---- payment ------------------------------------------------------------------------------------

// A repair order can be paid once it is submitted; a saved one is not yet an order to pay.
const repairPayable: PayableKind = {
  name: 'repair',
  find(db, orderNo) {
    const bill = findBillByOrderNo(db, orderNo);
    if (!bill || bill.billStatus !== 1) return null;
    return {
      userId: bill.applyId,
      amountFen: yuanToFen(bill.repairPrice),
      description: `报修费用-${bill.billTitle}`,
      alreadyPaid: bill.payStatus === 1,
    };
  },
  markPaid(db, orderNo, transactionId, paidAt) {
    markPaidByOrderNo(db, orderNo, transactionId, paidAt);
  },
};

export const repairArea: Area = {
  name: 'repair',
  handlers: {
    '/info/infoBillProject/lists': projectsOf(null),
    '/info/billProject/lists': projectsOf('general'),
    '/info/infoBill/save': save,
    '/info/infoBill/listByUserId': listByUserId,
    '/info/infoBill/listById': listById,
    '/info/infoBill/delete': remove,
    '/info/infoBill/updateStatus': updateStatus,
    '/info/infoBill/updateStatusPay': updateStatusPay,
    '/info/infoBill/listByStatus1': staffHandler('status1', REPAIR_STAFF),
    '/info/infoBill/listByStatus2': staffHandler('status2', REPAIR_STAFF),
    '/info/infoBill/listByStatus3': staffHandler('status3', REPAIR_STAFF),
    '/info/infoBill/listByStatus4': staffHandler('status4', REPAIR_STAFF),
    '/info/infoBill/listByStatus5': staffHandler('status5', REPAIR_STAFF),
    '/info/infoBill/waitNetworkList': staffHandler('waitNetwork', TECH_STAFF),
    '/info/infoBill/finshNetworkList': staffHandler('finshNetwork', TECH_STAFF),
    '/info/infoBill/listByOrderNumber': counters,
  },
  payables: [repairPayable],
  // The report and repair photos every order keeps: never pruned while the order is there.
  uploadReferences: { 'repair photos': (db) => allBillPhotoLists(db).flatMap(splitNames) },
  commands: repairCommands,
  seed: seedRepair,
};
