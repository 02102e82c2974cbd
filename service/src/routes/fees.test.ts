/*
 * Drives the fee operations of a running test service over HTTP: listing fee items, saving and
 * deleting receipts, looking up new-student records and booking supplementary payments. A case
 * usually draws an order number, saves something under it, pays through the payment sandbox and
 * reads the result back through the same operations. The accounts signed in up front are shared
 * and their receipts pile up, so cases compare counts before and after or look rows up by order
 * number. Cases that change a new-student record create a student of their own, which leaves the
 * seeded records as the lookup cases expect them. The database is touched directly only to create
 * those students, to inspect sundry payment rows and to repeat a payment mark.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { addNewStudent } from '../repos/newStudents.js';
import { insertUser } from '../repos/users.js';
import { DEMO_PASSWORD, useTestService } from '../test/helper.js';

const t = useTestService();

type Row = Record<string, unknown>;
/**
 * The user id is kept as text because form fields are sent as text; comparisons with a stored row
 * convert it with Number first.
 */
interface Account {
  cookie: string;
  userId: string;
}
/**
 * Filled in by beforeAll, so these can be used inside a case but not in the tables given to
 * it.each, which are built while the file is being loaded.
 */
let student: Account, newbie: Account, repair: Account;
let items: Record<string, string>;

const SAVE = '/info/receipt/save';
const LISTS = '/info/receipt/lists';
const DETAIL = '/info/receipt/selectReceiptDetailById';
const DELETE = '/info/receipt/delete';
const LOOKUP = '/info/newStudent/selectNewStudentByIdCard';
const SUNDRY = '/info/newStudent/supplementaryPayment';
const PRICE_MISMATCH = '缴费金额与缴费项目不符';
const BAD_SUNDRY = '补缴金额不正确';
const ZHANG_CARD = '650102200305123120';

/**
 * Returns the reply body whatever its code, which is what the refusal cases need. A null account
 * sends no cookie and so acts as a signed-out client.
 */
async function call(a: Account | null, op: string, fields: Record<string, string> = {}) {
  return (await t.post(op, fields, a?.cookie)).body;
}

/**
 * For calls that must succeed: a non-zero code fails the case at once and prints the whole reply.
 * The return type lets a caller read the data as one record or as a list; nothing checks at run
 * time which of them came back.
 */
async function data(a: Account, op: string, fields: Record<string, string> = {}) {
  const body = await call(a, op, fields);
  expect(body.code, JSON.stringify(body)).toBe(0);
  return body.data as Row & Row[];
}

/**
 * The number is read from the reply's msg. Each call draws a fresh number belonging to the account
 * that asked, so it cannot be swapped freely between accounts.
 */
const orderNo = async (a: Account) => String((await call(a, '/info/infoBill/getOrderNo')).msg);
const receipts = (a: Account) => data(a, LISTS, { userId: a.userId }) as Promise<Row[]>;
const db = () => t.service.deps.db;
/**
 * Gives the bare amounts stored under an order number, so an empty array proves that a refused
 * request left no row.
 */
const sundryRows = (no: string) => db().prepare('SELECT amount FROM sundry_payments WHERE order_no = ?').pluck().all(no);

/** The training form's save; `class` adds the class form's three fields. Personal fields are made up. */
async function receiptFields(a: Account, change: Record<string, string | undefined> = {}, klass?: { people: string; remarks?: string }) {
  // The values may be undefined so that a case can drop a field altogether. The change is spread
  // last and therefore wins over every default, including the order number and the class fields.
  const fields: Record<string, string | undefined> = {
    appVersion: '7.0.1',
    orderId: await orderNo(a),
    userName: '冒名', idCard: '11010519491231002X', userNumber: '99999999', yearClass: '2021级', userNation: '汉族',
    userFaculty: '冒名系', userClass: '冒名班', userSex: '女',
    certificateName: '计算机等级考试报名费',
    certificatePrice: '50',
    ...(klass ? { certificatePeople: klass.people, remarks: klass.remarks ?? '计算机211班', payType: '1' } : {}),
    userId: a.userId,
    receiptStatus: '0',
    ...change,
  };
  // Removes only undefined entries. Empty strings stay and are sent, because an empty field and an
  // absent one are different input to the service.
  return Object.fromEntries(Object.entries(fields).filter((e): e is [string, string] => e[1] !== undefined));
}

/**
 * Returns the row as the list shows it, not the save reply, so callers compare against what was
 * really stored.
 */
async function saveReceipt(a: Account, fields: Record<string, string>): Promise<Row> {
  expect((await call(a, SAVE, fields)).code).toBe(0);
  const row = (await receipts(a)).find((r) => r.orderId === fields.orderId);
  expect(row).toBeDefined();
  return row!;
}

/**
 * Shared by the card numbers and the login names. newStudentWith raises it twice per call, once
 * for the login and once inside newCard, so the first student is fresh1 but has 2 in the user
 * name.
 */
let serial = 0;
/** A valid 18-digit identity-card number of our own, different every call. */
function newCard(): string {
  // The year digit uses serial before the increment and the last three digits use it after. With
  // serial at 1 this gives 65010520020612002: year 2002, sequence 002. The result has 17 digits
  // only while serial stays below 1000.
  const first17 = `650105200${(serial % 9) + 1}0612${String(++serial).padStart(3, '0')}`;
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  // The last character is a weighted sum modulo 11, looked up in a string. For 65010520020612002
  // the sum is 200, 200 % 11 is 2, and position 2 holds X, so the card ends in X.
  const sum = [...first17].reduce((s, d, i) => s + Number(d) * weights[i], 0);
  return first17 + '10X98765432'[sum % 11];
}

/** A student of our own with a new-student record that has `paid` paid, so each case starts fresh. */
async function newStudentWith(paid: string, withRecord = true) {
  const login = `fresh${++serial}`;
  const idCard = newCard();
  // Inserted straight into the database, without the registration steps. The shared demo password
  // is what allows t.login to sign in with nothing but the login name.
  insertUser(db(), { loginName: login, passwordHash: await t.service.deps.hasher.hash(DEMO_PASSWORD), userName: `新生${serial}`, roleId: 2, idCard });
  const recordId = withRecord
    ? addNewStudent(db(), {
        idCard, userName: `新生${serial}`, sex: '0', userFaculty: '电子信息系', userMajor: '软件技术', sundryFees: paid,
        status1: '0', status2: '0', status3: '0', status4: '0', building: '', room: '',
      })
    : null;
  // Without a record this id is the text "null", so only callers that asked for a record may use
  // it.
  return { account: await t.login(login), idCard, recordId: String(recordId) };
}

// ---- the WeChat Pay sandbox, driven as the browser build's payment service drives it --------------

/** The unified order and the parameter text's object the phone builds from its reply. */
async function prepare(a: Account, no: string): Promise<Record<string, string>> {
  const reply = await call(a, '/info/order/unifiedOrder', { orderId: no });
  expect(reply.code, JSON.stringify(reply)).toBe(0);
  const d = reply.data as Record<string, string>;
  // The reply's camel-case names become the lower-case parameter names that the sandbox takes.
  // Preparing also has a lasting effect: from here on the receipt's amount can no longer be
  // changed by saving it again.
  return { sign: d.sign, prepayid: d.prepayId, partnerid: d.partnerId, appid: d.appId, packageValue: d.packageValue, timestamp: d.timeStamp, noncestr: d.nonceStr };
}

async function sandbox(step: 'cashier' | 'confirm', params: Record<string, string>): Promise<Row> {
  // No session cookie is sent, since the sandbox identifies the payment by the parameters alone.
  // The HTTP status is not checked, so a caller that cares about the outcome must look at the
  // body.
  const res = await fetch(`${t.origin}/sandbox/wxpay/${step}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(params) });
  return (await res.json()) as Row;
}

/** Cashier and confirm; the sandbox then posts the signed notification. Returns what the cashier showed. */
async function payThroughSandbox(a: Account, no: string) {
  // Both steps get the same prepared parameters. Callers read the receipt or record right after
  // this returns, so they rely on the notification having been handled by the time confirm
  // answers.
  const params = await prepare(a, no);
  const cashier = await sandbox('cashier', params);
  expect(await sandbox('confirm', params)).toEqual({ ok: true });
  return cashier;
}

/** The payable kind's mark as a second notification under another transaction would call it. */
function markPaidAgain(no: string) {
  // Calls the payable kind directly, without HTTP or a signature. The transaction number and the
  // far-off time differ from those of the first payment, so overwriting the earlier result would
  // show up in the row.
  const found = t.service.deps.payables.find(db(), no)!;
  found.kind.markPaid(db(), no, '4200000000000000000000000099', '2031-01-01 00:00:00');
}

beforeAll(async () => {
  [student, newbie, repair] = await Promise.all(['student', 'newbie', 'repair'].map((n) => t.login(n)));
  const list = (await data(student, '/info/certificate/lists')) as unknown as { value: string; text: string }[];
  // Splits "计算机等级考试报名费-50" into name and price. A second hyphen would give a third piece that is
  // silently dropped, leaving a wrong price, which is why item names must not contain one.
  items = Object.fromEntries(list.map((i) => i.text.split('-') as [string, string]));
});

describe('fee items', () => {
  it('lists picker items "name-price", one hyphen each, priced in plain yuan, one with decimals', async () => {
    const list = (await data(student, '/info/certificate/lists')) as unknown as { value: string; text: string }[];
    expect(list.length).toBeGreaterThan(1);
    for (const i of list) expect(i.text).toMatch(/^[^-\s]+-\d+(\.\d+)?$/);
    // Values must be distinct because the picker tells its items apart by them.
    expect(new Set(list.map((i) => i.value)).size).toBe(list.length);
    expect(list).toContainEqual({ value: expect.stringMatching(/^\d+$/), text: '计算机等级考试报名费-50' });
    expect(Object.values(items)).toEqual(expect.arrayContaining(['0.1', '12.5', '20']));
  });
});

describe('saving a receipt', () => {
  it('stores a training fee at the item price, personal fields from the user record, unpaid and uncollected', async () => {
    // Grade and ethnicity differ from the seeded user's, so the row shows that these two come from
    // the form while the other personal fields do not. The remark belongs to the class form and
    // must be dropped from a training fee.
    const fields = await receiptFields(student, { userNation: '回族', yearClass: '2022级', remarks: '不该存' });
    const row = await saveReceipt(student, fields);
    expect(row).toMatchObject({
      userId: Number(student.userId), userName: '张明', idCard: ZHANG_CARD, userNumber: '2021010215', userFaculty: '电子信息系',
      userClass: '计算机211', userSex: '男', userNation: '回族', yearClass: '2022级', certificateName: '计算机等级考试报名费',
      certificatePrice: '50', certificatePeople: null, remarks: null, payType: null, receiptStatus: '0', payTime: '', billNo: '',
    });
    // The newest receipt is listed first.
    expect((await receipts(student))[0].id).toBe(row.id);
    expect(await data(student, DETAIL, { id: String(row.id) })).toEqual(row);
  });

  // The amount is compared as a number and stored in its shortest form: "0.30" is kept as "0.3"
  // and "25.0" as "25". People may be a fraction, as in 12.5 × 1.5 = 18.75.
  it.each([
    ['计算机等级考试报名费', '3', '150', '150'],
    ['培训资料复印费', '3', '0.3', '0.3'],
    ['培训资料复印费', '3', '0.30', '0.3'],
    ['急救技能培训费', '1.5', '30', '30'],
    ['普通话水平测试报名费', '1.5', '18.75', '18.75'],
    ['普通话水平测试报名费', '2', '25.0', '25'],
    ['急救技能培训费', '0.5', '10', '10'],
  ])('stores a class fee of %s for %s people as price × people: %s sent, %s kept', async (name, people, sent, kept) => {
    const row = await saveReceipt(student, await receiptFields(student, { certificateName: name, certificatePrice: sent }, { people }));
    expect(row).toMatchObject({ certificateName: name, certificatePrice: kept, certificatePeople: people, payType: '1', remarks: '计算机211班' });
  });

  it('lets a self-registered user save with no grade or ethnicity and their own empty fields', async () => {
    // The same empty grade and ethnicity are refused for an ordinary student in the table below;
    // the self-registered account is what makes them acceptable here.
    const row = await saveReceipt(newbie, await receiptFields(newbie, { yearClass: '', userNation: '' }));
    expect(row).toMatchObject({ userName: '新同学', userNumber: '', userClass: '', yearClass: '', userNation: '', certificatePrice: '50' });
  });

  // This helper and the next give every row of the table the same shape; an undefined klass
  // selects the training form.
  const training = (change: Record<string, string | undefined>) => ({ change, klass: undefined });
  const klass = (people: string, change: Record<string, string | undefined> = {}) => ({ change, klass: { people } });
  // Each row starts from a form that would be accepted. Where people are 0 or -2 the amount is
  // still price × people (0 and -100), so the refusal must come from the count itself. For 1.25
  // people at 12.5 the product is 15.625, which has half a fen too much to be charged. The
  // floating-point row sends what 0.1 * 3 yields in JavaScript, which must not pass for 0.3.
  it.each([
    ['a training price other than the item price', training({ certificatePrice: '49.99' }), PRICE_MISMATCH],
    ['an empty training price', training({ certificatePrice: '' }), PRICE_MISMATCH],
    ['the unit price sent for a class of 3', klass('3', { certificatePrice: '50' }), PRICE_MISMATCH],
    ['0.1 × 3 in floating point', klass('3', { certificateName: '培训资料复印费', certificatePrice: '0.30000000000000004' }), PRICE_MISMATCH],
    ['a class amount of a lower price', klass('3', { certificatePrice: '30' }), PRICE_MISMATCH],
    ['0 people', klass('0', { certificatePrice: '0' }), '缴费人数须为大于0的数，最多两位小数'],
    ['negative people', klass('-2', { certificatePrice: '-100' }), '缴费人数须为大于0的数，最多两位小数'],
    ['people that are no number', klass('三', { certificatePrice: '150' }), '缴费人数须为大于0的数，最多两位小数'],
    ['an empty people count', klass('', { certificatePrice: '0' }), '缴费人数不正确'],
    ['an amount finer than a fen', klass('1.25', { certificateName: '普通话水平测试报名费', certificatePrice: '15.625' }), '缴费人数不正确，缴费金额须精确到分'],
    ['a class fee without payType "1"', klass('3', { certificatePrice: '150', payType: '2' }), '缴费类型不正确'],
    ['a training fee with a payType', training({ payType: '1' }), '缴费类型不正确'],
    ['an unknown item', training({ certificateName: '驾驶培训费' }), '缴费项目不存在'],
    ['an item typed with its price', training({ certificateName: '计算机等级考试报名费-50' }), '缴费项目不存在'],
    ['no item', training({ certificateName: '' }), '请选择缴费项目'],
    ['an order number never issued', training({ orderId: '20200101120000999999' }), '订单编号无效，请重新打开缴费页面'],
    ['no order number', training({ orderId: '' }), '订单编号无效，请重新打开缴费页面'],
    ['no grade', training({ yearClass: '' }), '请选择年级'],
    ['no ethnicity', training({ userNation: ' ' }), '请选择民族'],
    ['a remark of 201 characters', klass('3', { certificatePrice: '150', remarks: '备'.repeat(201) }), '备注内容过长，最多200个字'],
    ['a receipt status other than "0"', training({ receiptStatus: '1' }), '票据状态不正确'],
  ])('refuses %s and stores nothing', async (_what, { change, klass: k }, msg) => {
    const before = (await receipts(student)).length;
    const fields = await receiptFields(student, change, k);
    const reply = await call(student, SAVE, fields);
    expect(reply).toMatchObject({ msg });
    // Only a non-zero code is required, as the table pins the message and not the code.
    expect(reply.code).not.toBe(0);
    expect(await receipts(student)).toHaveLength(before);
  });

  it("refuses another user's userId", async () => {
    const before = (await receipts(newbie)).length;
    // The order number is the student's own and valid, so the foreign user id is the only reason
    // left for the refusal.
    const reply = await call(student, SAVE, await receiptFields(student, { userId: newbie.userId }));
    expect(reply.code).toBe(403);
    expect(await receipts(newbie)).toHaveLength(before);
    expect((await call(student, LISTS, { userId: newbie.userId })).code).toBe(403);
  });

  it('refuses an order number a repair order or a supplementary payment already uses', async () => {
    const fields = await receiptFields(student);
    const repairNo = await orderNo(student);
    // The price is cut out of the project's picker text: the part after the hyphen, without the
    // currency character.
    const project = ((await data(student, '/info/billProject/lists')) as unknown as { value: string; text: string }[])[0];
    await data(student, '/info/infoBill/save', {
      version: '7.0.1', orderNo: repairNo, applyId: student.userId, applyBy: '张明', billTitle: '门锁坏了', billType: '普通报修',
      building: '1号楼', room: '302', repairProject: project.value, repairPrice: project.text.split('-')[1].replace('元', ''),
      billContent: '', billStatus: '0', remark1: '13912345678',
    });
    // The number was issued to this same user, so 409 means it is already in use, not that it is
    // foreign or unknown.
    expect((await call(student, SAVE, { ...fields, orderId: repairNo })).code).toBe(409);

    const fresh = await newStudentWith('0');
    const sundryNo = await orderNo(fresh.account);
    await data(fresh.account, SUNDRY, { id: fresh.recordId, OrderNo: sundryNo, amount: '280' });
    expect((await call(fresh.account, SAVE, { ...(await receiptFields(fresh.account)), orderId: sundryNo })).code).toBe(409);
  });
});

describe('saving again under the same order number', () => {
  // Returns all matches rather than the first, so a second receipt under the same number would
  // make the comparisons fail.
  const underNo = async (a: Account, no: string) => (await receipts(a)).filter((r) => r.orderId === no);

  it('updates the unpaid receipt instead of storing a second one, and pays it once', async () => {
    const before = (await receipts(student)).length;
    const fields = await receiptFields(student);
    const first = await saveReceipt(student, fields);
    // The reply of this one may have been lost: the phone cannot tell, and sends the form again.
    expect(await call(student, SAVE, fields)).toMatchObject({ code: 0, data: { id: first.id } });
    const changed = { ...fields, certificateName: '急救技能培训费', certificatePrice: '20', yearClass: '2022级' };
    expect(await call(student, SAVE, changed)).toMatchObject({ code: 0, data: { id: first.id } });
    // Apart from the three changed fields the row must equal the first one, id included.
    expect(await underNo(student, fields.orderId)).toEqual([{ ...first, certificateName: '急救技能培训费', certificatePrice: '20', yearClass: '2022级' }]);
    expect(await receipts(student)).toHaveLength(before + 1);

    // 2000 fen is the 20 yuan of the second save; the first save's 50 yuan would show as 5000.
    expect(await payThroughSandbox(student, fields.orderId)).toMatchObject({ ok: true, amountFen: 2000 });
    const [paid] = await underNo(student, fields.orderId);
    expect(paid.payTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(await call(student, SAVE, changed)).toEqual({ code: 409, msg: '订单已支付' });
    expect(await underNo(student, fields.orderId)).toEqual([paid]);
  });

  it('keeps the amount WeChat Pay was asked to prepare, and pays a class fee saved again', async () => {
    const fields = await receiptFields(student, { certificatePrice: '150' }, { people: '3' });
    const first = await saveReceipt(student, fields);
    await prepare(student, fields.orderId);
    // 100 is the correct price for 2 people, so the form is valid in itself. It is refused because
    // 150 has already been prepared for payment.
    expect(await call(student, SAVE, { ...fields, certificatePeople: '2', certificatePrice: '100' })).toEqual({ code: 409, msg: '缴费金额已变更，请重新打开缴费页面' });
    // A change that leaves the amount alone is still accepted after preparing.
    expect(await call(student, SAVE, { ...fields, remarks: '计算机212班' })).toMatchObject({ code: 0 });
    expect(await underNo(student, fields.orderId)).toEqual([{ ...first, remarks: '计算机212班' }]);
    expect(await payThroughSandbox(student, fields.orderId)).toMatchObject({ ok: true, amountFen: 15000 });
  });

  it("refuses another user's unpaid receipt number and leaves the receipt as it was", async () => {
    const fields = await receiptFields(student);
    const mine = await saveReceipt(student, fields);
    const before = (await receipts(newbie)).length;
    const theirs = { ...(await receiptFields(newbie, { yearClass: '', userNation: '' })), orderId: fields.orderId };
    // The wording is the same as for a number that was never issued, so the reply does not tell
    // the caller that someone else holds it.
    expect(await call(newbie, SAVE, theirs)).toEqual({ code: 400, msg: '订单编号无效，请重新打开缴费页面' });
    expect(await underNo(student, fields.orderId)).toEqual([mine]);
    expect(await receipts(newbie)).toHaveLength(before);
  });
});

describe('receipts belong to their user', () => {
  it("shows, lists and deletes only the user's own; anyone else's is not there", async () => {
    const mine = await saveReceipt(student, await receiptFields(student));
    const id = String(mine.id);
    expect((await receipts(newbie)).map((r) => r.id)).not.toContain(mine.id);
    for (const other of [newbie, repair]) {
      // Another user's receipt gets the same reply as an id that does not exist, as the 999999
      // case below shows.
      expect(await call(other, DETAIL, { id })).toEqual({ code: 404, msg: '票据不存在' });
      expect(await call(other, DELETE, { ids: id })).toEqual({ code: 404, msg: '票据不存在' });
    }
    expect(await call(student, DETAIL, { id: '999999' })).toEqual({ code: 404, msg: '票据不存在' });
    // A list of ids is refused even when each one is the user's own, and nothing is deleted: the
    // single delete further down still finds the receipt.
    expect(await call(student, DELETE, { ids: `${id},${id}` })).toEqual({ code: 404, msg: '票据不存在' });
    expect((await call(null, DETAIL, { id })).code).toBe(401);

    expect(await call(student, DELETE, { ids: id })).toMatchObject({ code: 0, msg: '删除成功' });
    expect((await receipts(student)).map((r) => r.id)).not.toContain(mine.id);
    expect((await call(student, DETAIL, { id })).code).toBe(404);
  });
});

describe('paying a receipt', () => {
  it('charges the stored amount, records payTime and one receipt number on the notification, then refuses deletion', async () => {
    const fields = await receiptFields(student, { certificateName: '普通话水平测试报名费', certificatePrice: '12.5' });
    const row = await saveReceipt(student, fields);
    expect((await call(newbie, '/info/order/unifiedOrder', { orderId: fields.orderId })).msg).toBe('无权支付该订单');

    expect(await payThroughSandbox(student, fields.orderId)).toMatchObject({ ok: true, amountFen: 1250, description: '普通话水平测试报名费' });
    const paid = (await receipts(student)).find((r) => r.id === row.id)!;
    expect(paid.payTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The receipt number is PJ, the eight digits of the payment date and six more digits, which
    // makes the 14 digits checked next.
    expect(paid.billNo).toBe(`PJ${String(paid.payTime).slice(0, 10).replaceAll('-', '')}${String(paid.billNo).slice(-6)}`);
    expect(paid.billNo).toMatch(/^PJ\d{14}$/);
    expect(await data(student, DETAIL, { id: String(row.id) })).toMatchObject({ payTime: paid.payTime, billNo: paid.billNo });

    // A repeated mark must change neither the payment time nor the receipt number.
    markPaidAgain(fields.orderId);
    expect((await receipts(student)).find((r) => r.id === row.id)).toMatchObject({ payTime: paid.payTime, billNo: paid.billNo });
    expect((await call(student, '/info/order/unifiedOrder', { orderId: fields.orderId })).msg).toBe('订单已支付');

    expect(await call(student, DELETE, { ids: String(row.id) })).toEqual({ code: 409, msg: '已缴费的票据不能删除' });
    expect((await receipts(student)).map((r) => r.id)).toContain(row.id);
  });

  it('charges a class of 3 three times the price, and numbers each paid receipt apart', async () => {
    const first = await receiptFields(student, { certificatePrice: '150' }, { people: '3' });
    await saveReceipt(student, first);
    expect(await payThroughSandbox(student, first.orderId)).toMatchObject({ amountFen: 15000 });
    const second = await receiptFields(student, { certificateName: '培训资料复印费', certificatePrice: '0.3' }, { people: '3' });
    await saveReceipt(student, second);
    expect(await payThroughSandbox(student, second.orderId)).toMatchObject({ amountFen: 30 });

    const billNos = (await receipts(student)).filter((r) => [first.orderId, second.orderId].includes(String(r.orderId))).map((r) => r.billNo);
    expect(billNos).toHaveLength(2);
    expect(new Set(billNos).size).toBe(2);
  });
});

describe('new-student record', () => {
  it.each([
    ['student', ZHANG_CARD, { userName: '张明', sex: '0', sundryFees: '280', status1: '0', status3: '0', status4: '0' }],
    ['newbie', '650102200709013526', { userName: '新同学', sex: '2', sundryFees: '0', status1: '0', status4: '0' }],
    ['student2', '650104200211082420', { userName: '李娜', sex: '1', sundryFees: '300', status1: '0', status4: '1' }],
    [
      'student3',
      '652901200703150465',
      { userName: '阿依古丽', sundryFees: '580', status1: '1', status2: '1', status3: '1', status4: '2', building: '1号学生公寓', room: '302' },
    ],
  ])('is found for %s under their own identity card', async (login, idCard, expected) => {
    const a = await t.login(login);
    const record = await data(a, LOOKUP, { IdCard: idCard });
    expect(record).toMatchObject({ ...expected, idCard, id: expect.any(Number) });
    // Pins the exact set of fields, so one added to the reply fails here until it is listed. Both
    // sides are sorted because key order does not matter.
    expect(Object.keys(record).sort()).toEqual(
      ['building', 'id', 'idCard', 'room', 'sex', 'status1', 'status2', 'status3', 'status4', 'sundryFees', 'userFaculty', 'userMajor', 'userName'].sort(),
    );
  });

  it("refuses another user's identity card and finds nothing without a card or a record", async () => {
    expect(await call(newbie, LOOKUP, { IdCard: ZHANG_CARD })).toEqual({ code: 403, msg: '只能查询本人的新生信息' });
    expect(await call(repair, LOOKUP, { IdCard: ZHANG_CARD })).toEqual({ code: 403, msg: '只能查询本人的新生信息' });
    // An empty card must find nothing, even though this student has a record.
    expect(await call(student, LOOKUP, { IdCard: '' })).toEqual({ code: 404, msg: '未找到新生信息' });
    const loner = await newStudentWith('0', false);
    expect(await call(loner.account, LOOKUP, { IdCard: loner.idCard })).toEqual({ code: 404, msg: '未找到新生信息' });
  });
});

describe('supplementary payment', () => {
  const AMOUNTS = ['280', '300', '580', '300.0', '280.00', '0', '100', '880', '-280', 'abc', ''];
  // What may be paid depends on the recorded total. From nothing, 280, 300 or both together are
  // due; after 280 only 300 is left, and after 300 only 280. A total of 580 leaves nothing, and
  // 100 fits none of the steps, so every amount is refused. An empty total counts as 0.
  it.each([
    ['0', ['280', '300', '580', '300.0', '280.00']],
    ['', ['280', '300', '580', '300.0', '280.00']],
    ['280', ['300', '300.0']],
    ['280.0', ['300', '300.0']],
    ['300', ['280', '280.00']],
    ['580', []],
    ['100', []],
  ])('with %j paid allows exactly %j', async (paid, allowed) => {
    const { account, recordId } = await newStudentWith(paid);
    for (const amount of AMOUNTS) {
      // A new number for each amount, because a used one would be refused for that reason instead.
      // The accepted requests stay unpaid, so the recorded total, and with it what is allowed,
      // does not move during the loop.
      const no = await orderNo(account);
      const reply = await call(account, SUNDRY, { id: recordId, OrderNo: no, amount });
      if (allowed.includes(amount)) {
        expect(reply.code, `${amount}: ${JSON.stringify(reply)}`).toBe(0);
        // Stored as a plain number: "300.0" becomes "300".
        expect(sundryRows(no)).toEqual([String(Number(amount))]);
      } else {
        expect(reply, amount).toEqual({ code: 400, msg: BAD_SUNDRY });
        expect(sundryRows(no)).toEqual([]);
      }
    }
  });

  it("refuses another student's record, and an order number never issued or already used", async () => {
    const mine = await newStudentWith('0');
    const theirs = await newStudentWith('0');
    const no = await orderNo(mine.account);
    expect(await call(mine.account, SUNDRY, { id: theirs.recordId, OrderNo: no, amount: '280' })).toEqual({ code: 403, msg: '只能为本人补缴费用' });
    expect(await call(repair, SUNDRY, { id: mine.recordId, OrderNo: no, amount: '280' })).toMatchObject({ code: 403 });
    expect(await call(mine.account, SUNDRY, { id: '999999', OrderNo: no, amount: '280' })).toEqual({ code: 404, msg: '未找到新生信息' });
    expect(sundryRows(no)).toEqual([]);

    expect((await call(mine.account, SUNDRY, { id: mine.recordId, OrderNo: '20200101120000999999', amount: '280' })).msg).toBe('订单编号无效，请重新打开页面');
    const receiptNo = (await saveReceipt(mine.account, await receiptFields(mine.account, { yearClass: '2025级' }))).orderId as string;
    // This number is valid and the student's own, but a receipt already occupies it.
    expect(await call(mine.account, SUNDRY, { id: mine.recordId, OrderNo: receiptNo, amount: '280' })).toEqual({ code: 409, msg: '订单编号已使用，请重新打开页面' });
    expect(sundryRows(receiptNo)).toEqual([]);
  });

  it('takes the same order number again only for the same amount, keeping one row', async () => {
    const { account, recordId } = await newStudentWith('0');
    const no = await orderNo(account);
    const send = (amount: string) => call(account, SUNDRY, { id: recordId, OrderNo: no, amount });
    expect((await send('300')).code).toBe(0);
    // Amounts are compared by value, so "300.0" repeats "300" and is accepted without a second
    // row.
    expect((await send('300.0')).code).toBe(0);
    expect(await send('280')).toEqual({ code: 409, msg: '订单编号已使用，请重新打开页面' });
    expect(sundryRows(no)).toEqual(['300']);
  });

  it('pays 300 on top of 280 through the sandbox: 580 recorded once and the fees marked paid', async () => {
    const { account, recordId, idCard } = await newStudentWith('280');
    const no = await orderNo(account);
    await data(account, SUNDRY, { id: recordId, OrderNo: no, amount: '300' });
    expect((await call(student, '/info/order/unifiedOrder', { orderId: no })).msg).toBe('无权支付该订单');
    expect(await payThroughSandbox(account, no)).toMatchObject({ ok: true, amountFen: 30000 });

    expect(await data(account, LOOKUP, { IdCard: idCard })).toMatchObject({ sundryFees: '580', status1: '1' });
    // Adding the 300 a second time would make the total 880.
    markPaidAgain(no);
    expect(await data(account, LOOKUP, { IdCard: idCard })).toMatchObject({ sundryFees: '580', status1: '1' });

    // Nothing is left to pay, not even by repeating the paid order's request.
    expect(await call(account, SUNDRY, { id: recordId, OrderNo: no, amount: '300' })).toEqual({ code: 400, msg: BAD_SUNDRY });
    expect(await call(account, SUNDRY, { id: recordId, OrderNo: await orderNo(account), amount: '280' })).toEqual({ code: 400, msg: BAD_SUNDRY });
  });

  it('books no amount that an earlier payment of another opening made undue', async () => {
    const { account, recordId, idCard } = await newStudentWith('0');
    // Both requests are acceptable while nothing is paid, so two unpaid ones can exist side by
    // side.
    const [whole, part] = [await orderNo(account), await orderNo(account)];
    await data(account, SUNDRY, { id: recordId, OrderNo: whole, amount: '580' });
    await data(account, SUNDRY, { id: recordId, OrderNo: part, amount: '280' });
    // Prepared before the other payment goes through, because afterwards a unified order for this
    // number is refused, as the last check shows.
    const waiting = await prepare(account, part);

    await payThroughSandbox(account, whole);
    // The late confirmation's own answer is left open; what counts is the record, which would read
    // 860 if the 280 were booked as well.
    await sandbox('confirm', waiting);
    expect(await data(account, LOOKUP, { IdCard: idCard })).toMatchObject({ sundryFees: '580', status1: '1' });
    // For a row that does not exist, get returns undefined rather than null, so this also proves
    // that the request is still stored, only unpaid.
    expect(db().prepare('SELECT paid_at FROM sundry_payments WHERE order_no = ?').pluck().get(part)).toBeNull();
    expect((await call(account, '/info/order/unifiedOrder', { orderId: part })).code).not.toBe(0);
  });

  it('pays 280 on nothing paid without marking the fees paid', async () => {
    const { account, recordId, idCard } = await newStudentWith('0');
    const no = await orderNo(account);
    await data(account, SUNDRY, { id: recordId, OrderNo: no, amount: '280' });
    expect(await payThroughSandbox(account, no)).toMatchObject({ amountFen: 28000 });
    // status1 turns to "1" only when the total reaches 580, so 280 leaves it at "0".
    expect(await data(account, LOOKUP, { IdCard: idCard })).toMatchObject({ sundryFees: '280', status1: '0' });
  });
});
