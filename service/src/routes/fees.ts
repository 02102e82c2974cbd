// Class-fee and training-fee receipts, the fee items, and the new student's progress and sundry fee.
//
// Receipts:
//   save      for the signed-in user only, with an order number getOrderNo issued to this user that no
//             repair order or supplementary payment uses, for a fee item of the list. Saving again under
//             the number of the user's unpaid receipt updates that receipt (the form's retry after a
//             failed payment or a lost reply), unless the amount would differ from one WeChat Pay was
//             already asked to prepare; a paid receipt's number is refused. The
//             amount is the service's own: a training fee (no certificatePeople) must be sent as the
//             item's price, a class fee (certificatePeople, payType "1") as price × people worked out in
//             exact decimal; people must be a positive number with at most four whole digits and two
//             decimals, and the amount must come out in whole fen. Anything else is refused and nothing is
//             stored. Name, identity card, student number, faculty, class and sex are copied from the user
//             record; grade and ethnicity are taken as sent (both required unless the user is
//             self-registered, type "01"). Stored uncollected ("0") and unpaid.
//   lists     the user's own receipts, newest first, training and class fees alike.
//   detail    only the user's own receipt; any other id is "票据不存在".
//   delete    only the user's own receipt, and only while unpaid.
//   payment   payTime and the receipt number billNo ("PJ" + payment date + serial) are written once, by
//             the payment notification.
// New students:
//   lookup    only under the signed-in user's own identity-card number.
//   supplementaryPayment  only for the user's own record, with an order number getOrderNo issued to this
//             user and unused, for an amount the sundry-fee rule allows against what is paid: nothing
//             paid → 280, 300 or 580; 280 paid → 300; 300 paid → 280; anything else is refused. Amounts
//             compare as decimal numbers ("300.0" is 300). The same order number, record and amount again
//             answers success without a second row (the phone repeats it after a failed payment).
//   payment   the notification adds the amount to sundryFees once; reaching 580 sets status1 "1". An amount
//             that the rule no longer allows by then (another opening's payment came first) is treated as
//             already paid: not charged, not added.

import {
  compareDecimal,
  decimalPlaces,
  isDecimal,
  multiplyDecimal,
  normalizeDecimal,
  numbersRefusal,
  receiptNumbers,
  sameAmount,
  SELF_REGISTERED,
  sundryAmountsAllowed,
  type NewStudent,
  type PickerItem,
  type Receipt,
} from '@vormila/protocol';
import { prepaidAtOtherAmount } from '../pay/merchantStore.js';
import { yuanToFen, type PayableKind } from '../pay/payables.js';
import { findBillByOrderNo } from '../repos/bills.js';
import {
  cardKey,
  findNewStudent,
  findNewStudentByIdCard,
  findSundryPayment,
  insertSundryPayment,
  markSundryPaid,
  paidSoFar,
  type NewStudentRow,
} from '../repos/newStudents.js';
import { orderNoIssuedTo } from '../repos/orderNumbers.js';
import {
  deleteUnpaidReceipt,
  FORM_COLUMNS,
  findFeeItemByName,
  findReceipt,
  findReceiptByOrderId,
  insertReceipt,
  listFeeItems,
  markReceiptPaid,
  RECEIPT_LIST_SQL,
  receiptsOf,
  updateUnpaidReceipt,
  USER_COLUMNS,
  type NewReceipt,
  type ReceiptRow,
} from '../repos/receipts.js';
import { ok, requireUser, type Area, type Handler, type HandlerContext } from './types.js';
import { seedFees } from './fees.seed.js';
import { chars, refuse, text, userOf } from './common.js';
import { pagedReply, readPage } from './paging.js';

const NO_RECEIPT = '票据不存在';
const NO_NEW_STUDENT = '未找到新生信息';
const PRICE_MISMATCH = '缴费金额与缴费项目不符';
const BAD_SUNDRY = '补缴金额不正确';
const PEOPLE = /^\d{1,4}(\.\d{1,2})?$/;
const ORDER_NO_USED = '订单编号已使用，请重新打开缴费页面';
const ORDER_PAID = '订单已支付';

const idOf = (v: string | undefined, msg: string): number => {
  const t = text(v);
  if (!/^\d{1,12}$/.test(t)) refuse(msg, 404);
  return Number(t);
};

/** Whether an order number is already spoken for by anything that can be paid, saved repair orders included. */
const orderNoInUse = (ctx: HandlerContext, orderNo: string) => Boolean(findBillByOrderNo(ctx.db, orderNo) || ctx.payables.find(ctx.db, orderNo));

// ---- receipts -----------------------------------------------------------------------------------

function wireReceipt(r: ReceiptRow): Receipt {
  // The lists show payTime as it comes, so unpaid is empty text rather than null.
  return Object.assign(r, { payTime: r.payTime ?? '', billNo: r.billNo ?? '' });
}

/** The amount and people the service charges for the item, checked against what the phone sent. */
function amountOf(ctx: HandlerContext, price: string): { certificatePrice: string; certificatePeople: string | null; payType: string | null } {
  const b = ctx.body;
  if (b.certificatePeople === undefined) {
    if (text(b.payType) !== '') refuse('缴费类型不正确');
    if (!sameAmount(text(b.certificatePrice), price)) refuse(PRICE_MISMATCH);
    return { certificatePrice: normalizeDecimal(price), certificatePeople: null, payType: null };
  }
  if (text(b.payType) !== '1') refuse('缴费类型不正确');
  const people = text(b.certificatePeople);
  if (!PEOPLE.test(people) || compareDecimal(people, '0') !== 1) refuse('缴费人数不正确');
  const amount = multiplyDecimal(price, people);
  // WeChat Pay charges whole fen; 12.5 × 1.25 people cannot be paid exactly.
  if ((decimalPlaces(amount) ?? 3) > 2) refuse('缴费人数不正确，缴费金额须精确到分');
  if (!sameAmount(text(b.certificatePrice), amount)) refuse(PRICE_MISMATCH);
  return { certificatePrice: amount, certificatePeople: normalizeDecimal(people), payType: '1' };
}

const saveReceipt: Handler<'/info/receipt/save'> = (ctx) => {
  const user = userOf(ctx);
  const b = ctx.body;
  if (text(b.receiptStatus) !== '0') refuse('票据状态不正确');

  const orderId = text(b.orderId);
  if (!orderNoIssuedTo(ctx.db, orderId, user.id)) refuse('订单编号无效，请重新打开缴费页面');

  const name = text(b.certificateName);
  if (!name) refuse('请选择缴费项目');
  const item = findFeeItemByName(ctx.db, name);
  if (!item) refuse('缴费项目不存在');
  const impossible = numbersRefusal(receiptNumbers, b);
  if (impossible) refuse(impossible);
  const amount = amountOf(ctx, item.price);

  const values = {} as NewReceipt;
  for (const c of FORM_COLUMNS) {
    const v = text(b[c.field]);
    if (chars(v) > c.max) refuse(`${c.label}内容过长，最多${c.max}个字`);
    values[c.field] = v;
  }
  if (amount.certificatePeople === null) values.remarks = null;
  if (user.userType !== SELF_REGISTERED) {
    if (!values.yearClass) refuse('请选择年级');
    if (!values.userNation) refuse('请选择民族');
  }
  for (const c of USER_COLUMNS) values[c.field] = user[c.from];

  const receipt: NewReceipt = { ...values, orderId, userId: user.id, certificateName: item.name, ...amount, receiptStatus: '0' };
  const id = ctx.db
    .transaction(() => {
      const earlier = findReceiptByOrderId(ctx.db, orderId);
      if (!earlier) {
        if (orderNoInUse(ctx, orderId)) refuse(ORDER_NO_USED, 409);
        return insertReceipt(ctx.db, receipt);
      }
      // The form saves under its one number again after a payment that did not go through, or after a
      // save whose reply was lost: the unpaid receipt takes the new values instead of a second one.
      if (earlier.userId !== user.id) refuse(ORDER_NO_USED, 409);
      if (earlier.payTime !== null) refuse(ORDER_PAID, 409);
      // WeChat Pay keeps the amount it prepared an order number for.
      if (prepaidAtOtherAmount(ctx.db, orderId, yuanToFen(amount.certificatePrice))) refuse('缴费金额已变更，请重新打开缴费页面', 409);
      if (!updateUnpaidReceipt(ctx.db, earlier.id, receipt)) refuse(ORDER_PAID, 409);
      return earlier.id;
    })
    .immediate();
  return ok({ id }, '保存成功');
};

const listReceipts: Handler<'/info/receipt/lists'> = (ctx) => pagedReply(receiptsOf(ctx.db, requireUser(ctx).id, readPage(ctx.body, RECEIPT_LIST_SQL.order)), wireReceipt);

function ownReceipt(ctx: HandlerContext, field: string | undefined): ReceiptRow {
  const user = requireUser(ctx);
  const receipt = findReceipt(ctx.db, idOf(field, NO_RECEIPT));
  // Someone else's receipt is answered as if it were not there.
  if (!receipt || receipt.userId !== user.id) refuse(NO_RECEIPT, 404);
  return receipt;
}

const receiptDetail: Handler<'/info/receipt/selectReceiptDetailById'> = (ctx) => ok(wireReceipt(ownReceipt(ctx, ctx.body.id)));

const PAID_RECEIPT = '已缴费的票据不能删除';

const deleteReceipt: Handler<'/info/receipt/delete'> = (ctx) => {
  const receipt = ownReceipt(ctx, ctx.body.ids);
  if (receipt.payTime !== null) refuse(PAID_RECEIPT, 409);
  if (!deleteUnpaidReceipt(ctx.db, receipt.id, receipt.userId)) refuse(PAID_RECEIPT, 409);
  return ok(undefined, '删除成功');
};

const feeItems: Handler<'/info/certificate/lists'> = (ctx) => {
  const items: PickerItem[] = listFeeItems(ctx.db).map((i) => ({ value: String(i.id), text: `${i.name}-${i.price}` }));
  return ok(items);
};

// ---- new students -------------------------------------------------------------------------------

const wireNewStudent = (s: NewStudentRow): NewStudent => ({
  id: s.id,
  userName: s.userName,
  sex: s.sex,
  idCard: s.idCard,
  userFaculty: s.userFaculty,
  userMajor: s.userMajor,
  sundryFees: s.sundryFees,
  status1: s.status1,
  status2: s.status2,
  status3: s.status3,
  status4: s.status4,
  building: s.building,
  room: s.room,
});

const lookupNewStudent: Handler<'/info/newStudent/selectNewStudentByIdCard'> = (ctx) => {
  const user = userOf(ctx);
  const sent = cardKey(ctx.body.IdCard ?? '');
  // The phone sends an empty number when it holds none: nothing to look up.
  if (sent === '') refuse(NO_NEW_STUDENT, 404);
  if (sent !== cardKey(user.idCard)) refuse('只能查询本人的新生信息', 403);
  const record = findNewStudentByIdCard(ctx.db, sent);
  if (!record) refuse(NO_NEW_STUDENT, 404);
  return ok(wireNewStudent(record));
};

const supplementaryPayment: Handler<'/info/newStudent/supplementaryPayment'> = (ctx) => {
  const user = userOf(ctx);
  const b = ctx.body;
  const record = findNewStudent(ctx.db, idOf(b.id, NO_NEW_STUDENT));
  if (!record) refuse(NO_NEW_STUDENT, 404);
  if (!user.idCard || cardKey(user.idCard) !== record.idCard) refuse('只能为本人补缴费用', 403);

  const orderNo = text(b.OrderNo);
  if (!orderNoIssuedTo(ctx.db, orderNo, user.id)) refuse('订单编号无效，请重新打开页面');

  const sent = text(b.amount);
  const amount = sundryAmountsAllowed(paidSoFar(record)).find((a) => isDecimal(sent) && sameAmount(sent, a));
  if (!amount) refuse(BAD_SUNDRY);

  return ctx.db
    .transaction(() => {
      const earlier = findSundryPayment(ctx.db, orderNo);
      if (earlier) {
        // The phone sends the same number again after a failed payment; the rule was checked again above.
        if (earlier.newStudentId !== record.id || earlier.userId !== user.id || !sameAmount(earlier.amount, amount)) {
          refuse('订单编号已使用，请重新打开页面', 409);
        }
        if (earlier.paidAt !== null) refuse('订单已支付', 409);
        return ok(undefined, '操作成功');
      }
      if (orderNoInUse(ctx, orderNo)) refuse('订单编号已使用，请重新打开页面', 409);
      insertSundryPayment(ctx.db, { orderNo, newStudentId: record.id, userId: user.id, amount });
      return ok(undefined, '操作成功');
    })
    .immediate();
};

// ---- payment ------------------------------------------------------------------------------------

const receiptPayable: PayableKind = {
  name: 'receipt',
  find(db, orderNo) {
    const r = findReceiptByOrderId(db, orderNo);
    if (!r) return null;
    return { userId: r.userId, amountFen: yuanToFen(r.certificatePrice), description: r.certificateName ?? '缴费', alreadyPaid: r.payTime !== null };
  },
  markPaid(db, orderNo, transactionId, paidAt) {
    markReceiptPaid(db, orderNo, transactionId, paidAt);
  },
};

const sundryPayable: PayableKind = {
  name: 'sundry',
  find(db, orderNo) {
    const p = findSundryPayment(db, orderNo);
    if (!p) return null;
    // An amount recorded in another opening stops being due once a payment since makes the rule refuse
    // it (280 recorded twice, or 580 and then 280): it counts as settled, so it is neither charged nor
    // added to the total a second time.
    const student = findNewStudent(db, p.newStudentId);
    const due = student !== undefined && sundryAmountsAllowed(paidSoFar(student)).some((a) => sameAmount(a, p.amount));
    return { userId: p.userId, amountFen: yuanToFen(p.amount), description: '新生杂费补缴', alreadyPaid: p.paidAt !== null || !due };
  },
  markPaid(db, orderNo, transactionId, paidAt) {
    markSundryPaid(db, orderNo, transactionId, paidAt);
  },
};

export const feesArea: Area = {
  name: 'fees',
  handlers: {
    '/info/certificate/lists': feeItems,
    '/info/receipt/save': saveReceipt,
    '/info/receipt/lists': listReceipts,
    '/info/receipt/selectReceiptDetailById': receiptDetail,
    '/info/receipt/delete': deleteReceipt,
    '/info/newStudent/selectNewStudentByIdCard': lookupNewStudent,
    '/info/newStudent/supplementaryPayment': supplementaryPayment,
  },
  payables: [receiptPayable, sundryPayable],
  seed: seedFees,
};
