// Ownership across the whole catalogue. Every field that must carry the signed-in user's id is refused
// with someone else's; every operation that names a record, an order number or a photo refuses one that
// is not the caller's. A refusal leaves the database as it was, and the rightful request that follows goes
// through, so each refusal is about ownership and not about a malformed request.

import { findOperation, operationList, sundryAmountsAllowed, type OperationDef } from '@vormila/protocol';
import { beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../cli.js';
import { useTestService } from '../test/helper.js';
import { tinyJpeg } from '../photos/samples.js';

const t = useTestService();

type Fields = Record<string, string>;
type Row = Record<string, unknown>;
interface Account {
  cookie: string;
  userId: string;
}

let owner: Account, intruder: Account, repair: Account, tech: Account;
let projects: Record<Kind, { value: string; text: string }[]>;

const SAVE_BILL = '/info/infoBill/save';
const BILL_DETAIL = '/info/infoBill/listById';
const BILL_STATUS = '/info/infoBill/updateStatus';
const ZERO_PAY = '/info/infoBill/updateStatusPay';
const SAVE_RECEIPT = '/info/receipt/save';
const LOOKUP = '/info/newStudent/selectNewStudentByIdCard';
const SUNDRY = '/info/newStudent/supplementaryPayment';
const GRANT_LOAD = '/info/countryGrant/countryGrantByUserId';
const GRANT_CREATE = '/info/countryGrant/saveCountryGrant';
const GRANT_UPDATE = '/info/countryGrant/updateCountryGrant';

async function call(a: Account, op: string, fields: Fields = {}) {
  return (await t.post(op, fields, a.cookie)).body;
}

async function data(a: Account, op: string, fields: Fields = {}) {
  const body = await call(a, op, fields);
  expect(body.code, `${op}: ${JSON.stringify(body)}`).toBe(0);
  return body.data as Row & Row[];
}

/** The whole database, byte for byte: a refused request must leave it as it was. */
const snapshot = () => t.service.deps.db.serialize();

const orderNo = async (a: Account) => String((await call(a, '/info/infoBill/getOrderNo')).msg);
/** The day and serial of a real number at another time of day: a number nobody was given. */
const forged = (no: string) => no.slice(0, 8) + (no.slice(8, 14) === '000000' ? '000001' : '000000') + no.slice(14);

async function upload(a: Account): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([tinyJpeg], { type: 'image/jpeg' }), 'photo.jpg');
  const res = await fetch(`${t.origin}/api/common/upload`, { method: 'POST', headers: { cookie: a.cookie }, body: form });
  const body = (await res.json()) as { code: number; url: string };
  expect(body.code).toBe(0);
  return body.url;
}

/** The operation's fields as a form would send them again from a loaded record; status fields left out. */
function resend(op: string, record: Row, change: Fields = {}): Fields {
  const def = findOperation(op)!;
  const fields = def.fields.filter((f) => !/^status\d$/.test(f)).map((f) => [f, String(record[f] ?? '')]);
  return { ...Object.fromEntries(fields), ...change };
}

// ---- repair orders ------------------------------------------------------------------------------

type Kind = '1' | '2' | '3' | 'general';
const KINDS: Kind[] = ['1', '2', '3', 'general'];

/** A project of the kind: a free one, which the zero-price step pays, or a priced one. */
function projectOf(kind: Kind, priced = false) {
  const p = projects[kind].find((i) => i.value !== '0' && i.text.endsWith('-0元') !== priced)!;
  return { repairProject: p.value, repairPrice: p.text.split('-')[1].replace('元', '') };
}

/** The request form of the kind, as `a` sends it, with whatever the case changes. */
async function billFields(a: Account, kind: Kind, change: Fields = {}, priced = false): Promise<Fields> {
  const fields: Fields = {
    version: '7.0.1',
    orderNo: await orderNo(a),
    applyId: a.userId,
    applyBy: '',
    billTitle: '门锁损坏',
    ...projectOf(kind, priced),
    billContent: '',
    billStatus: '0',
    remark1: '13912345678',
  };
  if (kind === 'general') Object.assign(fields, { billType: '普通报修', building: '1号楼', room: '302' });
  else Object.assign(fields, { billClassification: kind, param4: await upload(a) }, kind === '1' ? { building: '1号楼', room: '302' } : {});
  return { ...fields, ...change };
}

/** An order of the owner's, saved, submitted (unpaid) or paid. */
async function bill(kind: Kind, stage: 'saved' | 'submitted' | 'paid' = 'saved', priced = false) {
  const fields = await billFields(owner, kind, {}, priced);
  const id = String((await data(owner, SAVE_BILL, fields)).id);
  if (stage !== 'saved') await data(owner, BILL_STATUS, { id, billStatus: '1', repairStatus: '1' });
  if (stage === 'paid') await data(owner, ZERO_PAY, { id });
  return { id, orderNo: fields.orderNo };
}

const completion = (staff: Account, id: string, no: string, photo: string): Fields => ({
  id,
  repairStatus: '3',
  orderNo: no,
  maintenanceId: staff.userId,
  param5: photo,
  repairPrice: '',
  remark2: '已维修',
});

// ---- fees ---------------------------------------------------------------------------------------

const receiptFields = (a: Account, no: string): Fields => ({
  appVersion: '7.0.1',
  orderId: no,
  userName: '', idCard: '', userNumber: '', yearClass: '2021级', userNation: '汉族', userFaculty: '', userClass: '', userSex: '',
  certificateName: '计算机等级考试报名费',
  certificatePrice: '50',
  userId: a.userId,
  receiptStatus: '0',
});

async function receipt(a: Account): Promise<string> {
  return String((await data(a, SAVE_RECEIPT, receiptFields(a, await orderNo(a)))).id);
}

const idCardOf = async (a: Account) => String((await data(a, '/system/user/getUserInfo', { userId: a.userId })).idCard);

/** The user's new-student record and an amount the sundry-fee rule allows on it. */
async function newStudent(a: Account) {
  const record = await data(a, LOOKUP, { IdCard: await idCardOf(a) });
  return { id: String(record.id), amount: sundryAmountsAllowed(String(record.sundryFees))[0] };
}

// ---- aid ----------------------------------------------------------------------------------------

const grantRecord = async (a: Account) => (await data(a, GRANT_LOAD, { userId: a.userId, grantType: '1' })).countryGrant as Row;

let application: Promise<string> | undefined;
/** The owner's national grant application, submitted and returned for more: open to changes and to evidence. */
function ownersApplication(): Promise<string> {
  application ??= (async () => {
    await data(owner, GRANT_CREATE, resend(GRANT_CREATE, await grantRecord(owner), { id: '', status1: '2', status2: '1', status3: '' }));
    const id = String((await grantRecord(owner)).id);
    const io = { db: t.service.deps.db, settings: t.service.deps.settings, print: () => undefined, readSecret: async () => '' };
    expect(await runAdmin(['aid', 'return', id, '请补充困难证明'], io)).toBe(0);
    return id;
  })();
  return application;
}

let serial = 0;
/** A household member of the owner's, on the aid household ('') or the regional grant's own ('1'). */
async function member(household: '' | '1'): Promise<string> {
  const userName = `成员${++serial}`;
  await data(owner, `/info/userCountryFamily${household}/save`, {
    conuntryId: owner.userId, userName, userAge: '48', userRelation: '父亲', vocation: '农民', healthStatus: '良好', work: '昌吉',
  });
  const load = household === ''
    ? await data(owner, GRANT_LOAD, { userId: owner.userId, grantType: '1' })
    : await data(owner, '/info/userCountry1/listByUserId', { userId: owner.userId });
  return String((load.userCountryFamilies as Row[]).find((m) => m.userName === userName)!.id);
}

const legacyRecord = async (a: Account, form: string) => (await data(a, `/info/${form}/listByUserId`, { userId: a.userId })).userCountry as Row;
const CERTIFICATION: Fields = { nativePlace: '新疆昌吉', familyPhone: '13812345678', residence: '农村', studyCost: '4500', dormCost: '800' };

// ---- the tables ---------------------------------------------------------------------------------

/** The same operation twice: refused for one caller, then the rightful one, which goes through. */
interface Attempt {
  refused: [Account, Fields];
  rightful: [Account, Fields];
}

/** [case, operation, the field that names what is not the caller's, the refusal's msg, the attempt]. */
type RecordRow = [string, string, string, string, () => Promise<Attempt>];

const same = (fields: Fields, refusedBy: Account, rightfulBy: Account, change: Fields = {}): Attempt => ({
  refused: [refusedBy, fields],
  rightful: [rightfulBy, { ...fields, ...change }],
});

const BAD_BILL_NO = '订单编号无效，请重新打开报修页面';
const BAD_RECEIPT_NO = '订单编号无效，请重新打开缴费页面';
const BAD_SUNDRY_NO = '订单编号无效，请重新打开页面';
const FOREIGN_PHOTO = '只能提交本人上传的图片，请重新上传';
const NO_RIGHT_TO_SEE = '您没有权限查看该订单';
const EVIDENCE = '/info/countryGrantFiles/sumbitGrantFiles';
const PAY = '/info/order/unifiedOrder';
const RECEIPT_DETAIL = '/info/receipt/selectReceiptDetailById';
const STATUS = '/getUserStatus';

const staffOf = (kind: Kind) => (kind === '3' ? tech : repair);
const otherStaffOf = (kind: Kind) => (kind === '3' ? repair : tech);

const recordRows: RecordRow[] = [
  ['the account status of another user', STATUS, 'userId', '尚未审核通过', async () => same({ userId: owner.userId }, intruder, owner)],

  // order numbers: another user's, or one never issued, is refused; its owner can still use it
  ['a repair order under another user’s order number', SAVE_BILL, 'orderNo', BAD_BILL_NO, async () => {
    const no = await orderNo(owner);
    return { refused: [intruder, await billFields(intruder, '1', { orderNo: no })], rightful: [owner, await billFields(owner, '1', { orderNo: no })] };
  }],
  ['a repair order under a number never issued', SAVE_BILL, 'orderNo', BAD_BILL_NO, async () => {
    const fields = await billFields(owner, '1');
    return same({ ...fields, orderNo: forged(fields.orderNo) }, owner, owner, { orderNo: fields.orderNo });
  }],
  ['a receipt under another user’s order number', SAVE_RECEIPT, 'orderId', BAD_RECEIPT_NO, async () => {
    const no = await orderNo(owner);
    return { refused: [intruder, receiptFields(intruder, no)], rightful: [owner, receiptFields(owner, no)] };
  }],
  ['a receipt under a number never issued', SAVE_RECEIPT, 'orderId', BAD_RECEIPT_NO, async () => {
    const no = await orderNo(owner);
    return same(receiptFields(owner, forged(no)), owner, owner, { orderId: no });
  }],
  ['a supplementary payment under another user’s order number', SUNDRY, 'OrderNo', BAD_SUNDRY_NO, async () => {
    const [mine, theirs, no] = [await newStudent(intruder), await newStudent(owner), await orderNo(owner)];
    return {
      refused: [intruder, { id: mine.id, OrderNo: no, amount: mine.amount }],
      rightful: [owner, { id: theirs.id, OrderNo: no, amount: theirs.amount }],
    };
  }],
  ['a supplementary payment under a number never issued', SUNDRY, 'OrderNo', BAD_SUNDRY_NO, async () => {
    const [mine, no] = [await newStudent(intruder), await orderNo(intruder)];
    return same({ id: mine.id, OrderNo: forged(no), amount: mine.amount }, intruder, intruder, { OrderNo: no });
  }],
  ['a supplementary payment on another student’s record', SUNDRY, 'id', '只能为本人补缴费用', async () => {
    const theirs = await newStudent(owner);
    return {
      refused: [intruder, { id: theirs.id, OrderNo: await orderNo(intruder), amount: theirs.amount }],
      rightful: [owner, { id: theirs.id, OrderNo: await orderNo(owner), amount: theirs.amount }],
    };
  }],
  ['another student’s new-student record', LOOKUP, 'IdCard', '只能查询本人的新生信息', async () => same({ IdCard: await idCardOf(owner) }, intruder, owner)],

  // photos: a save cites only the sender's own uploads
  ['a repair order citing another user’s photo', SAVE_BILL, 'param4', FOREIGN_PHOTO, async () => {
    const photo = await upload(owner);
    return { refused: [intruder, await billFields(intruder, '1', { param4: photo })], rightful: [owner, await billFields(owner, '1', { param4: photo })] };
  }],
  ['a completion citing another user’s photo', BILL_STATUS, 'param5', FOREIGN_PHOTO, async () => {
    const { id, orderNo: no } = await bill('3', 'paid');
    return same(completion(tech, id, no, await upload(owner)), tech, tech, { param5: await upload(tech) });
  }],
  ['a completion under another order’s number', BILL_STATUS, 'orderNo', '订单编号不一致', async () => {
    const [target, other] = [await bill('3', 'paid'), await bill('3', 'paid')];
    return same(completion(tech, target.id, other.orderNo, await upload(tech)), tech, tech, { orderNo: target.orderNo });
  }],

  // repair orders: the requester's own; staff see them once submitted, and only the kinds they serve
  ['another student’s repair order', BILL_DETAIL, 'id', NO_RIGHT_TO_SEE, async () => same({ id: (await bill('1', 'submitted')).id }, intruder, owner)],
  ...KINDS.map((kind): RecordRow => [`a saved order of kind ${kind} to its staff`, BILL_DETAIL, 'id', '订单不存在', async () => {
    return same({ id: (await bill(kind)).id }, staffOf(kind), owner);
  }]),
  ...KINDS.map((kind): RecordRow => [`a submitted order of kind ${kind} to the other staff`, BILL_DETAIL, 'id', NO_RIGHT_TO_SEE, async () => {
    return same({ id: (await bill(kind, 'submitted')).id }, otherStaffOf(kind), staffOf(kind));
  }]),
  ['deleting another student’s order', '/info/infoBill/delete', 'id', '只能删除自己的报修订单', async () => same({ id: (await bill('1')).id }, intruder, owner)],
  ['submitting another student’s order', BILL_STATUS, 'id', '只能提交自己的报修订单', async () => {
    return same({ id: (await bill('1')).id, billStatus: '1', repairStatus: '1' }, intruder, owner);
  }],
  ['settling another student’s free order', ZERO_PAY, 'id', '只能操作自己的报修订单', async () => same({ id: (await bill('1', 'submitted')).id }, intruder, owner)],
  ['paying another student’s order', PAY, 'orderId', '无权支付该订单', async () => same({ orderId: (await bill('1', 'submitted', true)).orderNo }, intruder, owner)],

  // receipts
  ['another student’s receipt', RECEIPT_DETAIL, 'id', '票据不存在', async () => same({ id: await receipt(owner) }, intruder, owner)],
  ['deleting another student’s receipt', '/info/receipt/delete', 'ids', '票据不存在', async () => same({ ids: await receipt(owner) }, intruder, owner)],

  // aid applications and households
  ['evidence on another student’s application', EVIDENCE, 'id', '申请不存在', async () => {
    const id = await ownersApplication();
    return {
      refused: [intruder, { id, param1: await upload(intruder), param2: '', param3: '' }],
      rightful: [owner, { id, param1: await upload(owner), param2: '', param3: '' }],
    };
  }],
  ['changing another student’s application', GRANT_UPDATE, 'id', '申请不存在', async () => {
    const id = await ownersApplication();
    return {
      refused: [intruder, resend(GRANT_UPDATE, await grantRecord(intruder), { id })],
      rightful: [owner, resend(GRANT_UPDATE, await grantRecord(owner))],
    };
  }],
  ['creating over another student’s application', GRANT_CREATE, 'id', '申请编号不正确', async () => {
    return same(resend(GRANT_CREATE, await grantRecord(intruder), { id: await ownersApplication() }), intruder, intruder, { id: '' });
  }],
  ...(['', '1'] as const).map((household): RecordRow => [
    `deleting another student’s household member (${household || 'aid'} household)`,
    `/info/userCountryFamily${household}/delete`,
    'id',
    '家庭成员不存在',
    async () => same({ id: await member(household) }, intruder, owner),
  ]),

  // the legacy forms: a grant record takes a certification alone, a scholarship record its whole form
  ...(['userCountry', 'userCountry1'] as const).map((form): RecordRow => [
    `certifying another student’s ${form} record`,
    `/info/${form}/save`,
    'id',
    '申请记录不存在',
    async () => {
      const id = String((await legacyRecord(owner, form)).id);
      return { refused: [intruder, { id, userId: intruder.userId, ...CERTIFICATION }], rightful: [owner, { id, userId: owner.userId, ...CERTIFICATION }] };
    },
  ]),
  ...(['userCountry2', 'userCountry3'] as const).map((form): RecordRow => {
    const op = `/info/${form}/save`;
    return [`saving over another student’s ${form} record`, op, 'id', '申请记录不存在', async () => {
      const theirs = await legacyRecord(owner, form);
      return { refused: [intruder, resend(op, await legacyRecord(intruder, form), { id: String(theirs.id) })], rightful: [owner, resend(op, theirs)] };
    }];
  }),
];

// Records anyone may read, signed in or not: the home screen's banners and notices, the policy files.
const PUBLIC_RECORDS = ['/info/banner/listById', '/info/infoNotice/listById', '/info/infoNotice/listNoticeById', '/info/policyFiles/listById'];
/** Fields that name a user, a record or an order number. */
const NAMES_SOMETHING = /^(ids?|IdCard|orderNo|OrderNo)$|Id$/;

/** Who would be served if the id were their own: staff for their lists and the completion, else a student. */
function callerOf(def: OperationDef): Account {
  if (/\/(waitNetworkList|finshNetworkList)$/.test(def.path)) return tech;
  if (/\/(listByStatus\d|updateStatus)$/.test(def.path)) return repair;
  return intruder;
}

const selfRows = operationList.flatMap((def) => def.self.map((field) => [def.path, field, def] as const));

beforeAll(async () => {
  [owner, intruder, repair, tech] = await Promise.all(['student', 'student2', 'repair', 'tech'].map((n) => t.login(n)));
  projects = {} as typeof projects;
  for (const c of ['1', '2', '3'] as const) projects[c] = (await data(owner, '/info/infoBillProject/lists', { classification: c })) as never;
  projects.general = (await data(owner, '/info/billProject/lists')) as never;
});

describe('ownership', () => {
  it.each(selfRows)('%s refuses another user’s id in %s', async (_path, field, def) => {
    const caller = callerOf(def);
    const fields = Object.fromEntries(def.fields.map((f) => [f, def.self.includes(f) ? caller.userId : '1']));
    fields[field] = owner.userId;
    const before = snapshot();
    expect(await call(caller, def.path, fields)).toEqual({ code: 403, msg: '无权操作其他用户的数据' });
    expect(snapshot().equals(before), 'the database changed').toBe(true);
  });

  it.each(recordRows)('refuses %s (%s %s)', async (_case, op, _field, msg, attempt) => {
    const { refused, rightful } = await attempt();
    const before = snapshot();
    const body = await call(refused[0], op, refused[1]);
    expect(body.code, JSON.stringify(body)).not.toBe(0);
    expect(body.msg).toBe(msg);
    expect(snapshot().equals(before), 'the database changed').toBe(true);
    const after = await call(rightful[0], op, rightful[1]);
    expect(after.code, JSON.stringify(after)).toBe(0);
  });

  it('has a row for every field outside `self` that names a user, a record or an order number', () => {
    const covered = new Set(recordRows.map(([, op, field]) => `${op} ${field}`));
    const missing = operationList
      .filter((def) => !PUBLIC_RECORDS.includes(def.path))
      .flatMap((def) => def.fields.filter((f) => NAMES_SOMETHING.test(f) && !def.self.includes(f)).map((f) => `${def.path} ${f}`))
      .filter((key) => !covered.has(key));
    expect(missing).toEqual([]);
  });
});
