/*
 * Drives the repair order operations over HTTP against a test service, from saving to closing,
 * with four logged-in accounts playing two students, a repairer and a technician. The setup hook
 * fills the shared accounts and project lists before the cases run. Helpers build up in layers:
 * one posts, one also demands success, and others save, accept or close an order. The cases share
 * one service and its data, so they look for their own order by id or number and compare counters
 * before and after, with a few checks relying on what earlier cases left behind.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useTestService } from '../test/helper.js';
import { tinyJpeg } from '../photos/samples.js';

/**
 * One service serves the whole file, so orders saved by one case are still there in the next.
 */
const t = useTestService();

type Row = Record<string, unknown>;
/**
 * The id is kept as a string because form fields carry it that way; assertions on stored values
 * convert it with Number.
 */
interface Account {
  cookie: string;
  userId: string;
}
let student: Account, other: Account, repair: Account, tech: Account;
let projects: Record<string, { value: string; text: string }[]>;

// A real JPEG: the upload reads its header and dimensions.
const JPEG = tinyJpeg;

/**
 * Posts multipart directly with fetch, since the form has to carry a file. No content-type is set
 * by hand: fetch derives it from the FormData together with the boundary. The URL returned is
 * absolute, as a later case fetches it as it stands.
 */
async function upload(a: Account): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([JPEG], { type: 'image/jpeg' }), 'file_1700000000000.jpg');
  const res = await fetch(`${t.origin}/api/common/upload`, { method: 'POST', headers: { cookie: a.cookie }, body: form });
  const body = (await res.json()) as { url: string };
  return body.url;
}

/**
 * Returns the reply body whatever its code, for cases that expect a refusal. A null account sends
 * no cookie, which makes the request one without a session.
 */
async function call(a: Account | null, op: string, fields: Record<string, string> = {}) {
  return (await t.post(op, fields, a?.cookie)).body;
}

/**
 * For steps that must succeed: a non-zero code fails the test here, with the whole reply as the
 * message, rather than later on missing data.
 */
async function data(a: Account, op: string, fields: Record<string, string> = {}) {
  const body = await call(a, op, fields);
  expect(body.code, JSON.stringify(body)).toBe(0);
  // The intersection type lets callers treat the result as one record or as a list without
  // casting; nothing checks at run time which of them came back.
  return body.data as Row & Row[];
}

/**
 * Finds a project by the name before the hyphen, so "水龙头更换-12.5元" matches "水龙头更换". Throwing on a
 * miss keeps a changed project list from surfacing as a puzzling save error.
 */
const project = (kind: string, name: string) => {
  const p = projects[kind].find((i) => i.text.split('-')[0] === name);
  if (!p) throw new Error(`no project ${name} in ${kind}`);
  return p;
};

/** The dormitory form's save, with whatever the case changes. */
async function saveFields(a: Account, change: Record<string, string | undefined> = {}): Promise<Record<string, string>> {
  // The order number comes back in msg, not in data, so the data helper would not deliver it.
  const orderNo = String((await call(a, '/info/infoBill/getOrderNo')).msg);
  const fields: Record<string, string | undefined> = {
    version: '7.0.1',
    orderNo,
    applyId: a.userId,
    applyBy: '张明',
    billTitle: '水龙头漏水',
    repairProject: project('1', '水龙头更换').value,
    repairPrice: '12.5',
    billContent: '',
    billStatus: '0',
    remark1: '13912345678',
    building: '1号楼',
    room: '302',
    billClassification: '1',
    param4: await upload(a),
    ...change,
  };
  // A change set to undefined removes the field from the form, while an empty string sends it
  // empty. Both forms are used by the cases, so the two must stay distinct.
  return Object.fromEntries(Object.entries(fields).filter((e): e is [string, string] => e[1] !== undefined));
}

/** Saves an order and returns its id and order number. */
async function newOrder(a: Account, change: Record<string, string | undefined> = {}, paid = false) {
  // With paid set, the order must use a free project: the pay step here settles only a zero price,
  // and an order at the default 12.5 would be refused and fail the helper.
  const fields = await saveFields(a, change);
  const saved = await call(a, '/info/infoBill/save', fields);
  expect(saved.code, JSON.stringify(saved)).toBe(0);
  const rows = await data(a, '/info/infoBill/listByUserId', { userId: a.userId });
  // The save is looked up again by order number, which the helper knows beforehand, to learn the
  // id that the later operations take.
  const row = rows.find((r) => r.orderNo === fields.orderNo)!;
  const id = String(row.id);
  if (paid) {
    await data(a, '/info/infoBill/updateStatus', { id, billStatus: '1', repairStatus: '1' });
    await data(a, '/info/infoBill/updateStatusPay', { id });
  }
  return { id, orderNo: fields.orderNo };
}

/**
 * Accepting is the same status update that submitting uses; repairStatus "2" and the accepting
 * account as maintainer set it apart. The raw reply is returned because many cases expect a
 * refusal.
 */
const accept = (a: Account, id: string) =>
  call(a, '/info/infoBill/updateStatus', { id, billStatus: '1', maintenanceId: a.userId, repairStatus: '2' });
/**
 * Without a photo argument a fresh one is uploaded by the closing account, so a refusal can't stem
 * from a missing picture. The price is sent empty, and the order keeps the one it had: the full
 * walk still reads "0" after closing.
 */
const close = async (a: Account, id: string, orderNo: string, photo?: string) =>
  call(a, '/info/infoBill/updateStatus', {
    id,
    repairStatus: '3',
    orderNo,
    maintenanceId: a.userId,
    param5: photo ?? (await upload(a)),
    repairPrice: '',
    remark2: '已维修',
  });
/**
 * Ids become strings to match those the helpers return; toContain compares strictly, so the number
 * 5 would not match "5".
 */
const ids = (rows: Row[]) => rows.map((r) => String(r.id));

beforeAll(async () => {
  // Promise.all keeps the order of its input, so the login names must stand in the same order as
  // the variables on the left.
  [student, other, repair, tech] = await Promise.all(['student', 'newbie', 'repair', 'tech'].map((n) => t.login(n)));
  projects = {};
  // Project lists need a session, so they are read after the logins. The three classified kinds
  // share one operation; the general list has its own.
  for (const c of ['1', '2', '3']) projects[c] = await data(student, '/info/infoBillProject/lists', { classification: c }) as never;
  projects.general = (await data(student, '/info/billProject/lists')) as never;
});

describe('repair orders', () => {
  it('lists priced projects per kind, each ending with "其他" as value "0"', () => {
    for (const list of Object.values(projects)) {
      // "其他" must come last, because the loop below drops the final entry before checking that the
      // others carry a price.
      expect(list.at(-1)).toEqual({ value: '0', text: '其他' });
      // The name may hold no hyphen: the project helper and the general order case split the text
      // at it to separate name from price.
      for (const p of list.slice(0, -1)) expect(p.text).toMatch(/^[^-]+-\d+(\.\d+)?元$/);
    }
    expect(project('1', '水龙头更换').text).toBe('水龙头更换-12.5元');
    // Cases that need a paid order rely on a free project. The hyphen in the suffix matters, as
    // "-10元" also ends in "0元".
    expect(projects['1'].some((p) => p.text.endsWith('-0元'))).toBe(true);
  });

  it('walks the road: save, submit, zero-price pay, accept, close; both sides see each step', async () => {
    const free = project('1', '灯管更换');
    const photo = await upload(student);
    // Two photo addresses go in one comma-separated field, the second from a foreign host, so the
    // detail check further down can show which is kept.
    const { id, orderNo } = await newOrder(student, { repairProject: free.value, repairPrice: '0', param4: `${photo},http://elsewhere.example/x.jpg` });

    const mine = await data(student, '/info/infoBill/listByUserId', { userId: student.userId, billClassification: '1' });
    // The flags are sent as strings but come back as numbers, and repairStatus stays null until
    // the order is submitted.
    expect(mine[0]).toMatchObject({ id: Number(id), orderNo, billTitle: '水龙头漏水', repairPrice: '0', billStatus: 0, payStatus: 0, repairStatus: null });
    expect(await data(student, '/info/infoBill/listByUserId', { userId: student.userId, billClassification: '2' })).not.toContainEqual(expect.objectContaining({ orderNo }));

    await data(student, '/info/infoBill/updateStatus', { id, billStatus: '1', repairStatus: '1' });
    // Submitted but unpaid, the order shows in the repairer's status 2 list and not yet in status
    // 3, the hall from which orders are accepted. Payment moves it there.
    expect(ids(await data(repair, '/info/infoBill/listByStatus2', { userId: repair.userId }))).toContain(id);
    expect(ids(await data(repair, '/info/infoBill/listByStatus3', { userId: repair.userId }))).not.toContain(id);

    await data(student, '/info/infoBill/updateStatusPay', { id });
    const hall = await data(repair, '/info/infoBill/listByStatus3', { userId: repair.userId });
    expect(ids(hall)).toContain(id);
    // Counters are read before and after accepting and compared as differences, so other orders in
    // the database don't disturb the check.
    const before = await data(repair, '/info/infoBill/listByOrderNumber', { userId: repair.userId });

    expect((await accept(repair, id)).code).toBe(0);
    expect(ids(await data(repair, '/info/infoBill/listByStatus1', { userId: repair.userId }))).toContain(id);
    const after = await data(repair, '/info/infoBill/listByOrderNumber', { userId: repair.userId });
    expect([after.status3, after.status1]).toEqual([Number(before.status3) - 1, Number(before.status1) + 1]);

    const repaired = await upload(repair);
    expect((await close(repair, id, orderNo, repaired)).code).toBe(0);
    // A closed order is expected in both the status 4 and the status 5 list, so the two are not
    // exclusive.
    expect(ids(await data(repair, '/info/infoBill/listByStatus4', { userId: repair.userId }))).toContain(id);
    expect(ids(await data(repair, '/info/infoBill/listByStatus5', { userId: repair.userId }))).toContain(id);

    const row = (await data(student, '/info/infoBill/listByUserId', { userId: student.userId })).find((r) => String(r.id) === id);
    expect(row).toMatchObject({ billStatus: 1, payStatus: 1, repairStatus: 3 });
    const detail = await data(repair, '/info/infoBill/listById', { id });
    expect(detail.bill).toMatchObject({ orderNo, building: '1号楼', room: '302', repairProject2: '灯管更换', repairPrice: '0', remark1: '13912345678', remark2: '已维修' });
    // Only the service's own upload survives.
    expect(detail.billFiless).toEqual([{ fileUrl: photo }]);
    expect(detail.billFiless2).toEqual([{ fileUrl: repaired }]);
    expect((await fetch(photo)).status).toBe(200);
  });

  it('registers a priced order as payable only once it is submitted', async () => {
    const { id, orderNo } = await newOrder(student);
    // Paying before submission must fail too. Only the code is checked here; the message about
    // online payment is expected once the order is submitted.
    expect((await call(student, '/info/infoBill/updateStatusPay', { id })).code).not.toBe(0);
    await data(student, '/info/infoBill/updateStatus', { id, billStatus: '1', repairStatus: '1' });
    expect((await call(student, '/info/infoBill/updateStatusPay', { id })).msg).toBe('该订单需要在线支付');
    // The payable is found by order number, not id. Its amount is in fen: the price 12.5 becomes
    // 1250.
    expect(t.service.deps.payables.find(t.service.deps.db, orderNo)?.payable).toEqual({
      userId: Number(student.userId),
      amountFen: 1250,
      description: '报修费用-水龙头漏水',
      alreadyPaid: false,
    });
  });

  // Each row breaks one rule on a form that is otherwise valid and names the exact message
  // expected, so a refusal for a different reason fails the case.
  it.each([
    ['a listed project at another price', { repairPrice: '10' }, '报修费用不正确'],
    ['a price that is not a number', { repairPrice: '12.5元' }, '报修费用不正确'],
    ['"其他" without a price', { repairProject: '0', repairPrice: '' }, '报修费用不正确'],
    ['"其他" with a negative price', { repairProject: '0', repairPrice: '-3' }, '报修费用不正确'],
    ['a project of another kind', { repairProject: '999' }, '请选择报修项目'],
    ['a contact of ten digits', { remark1: '1391234567' }, '手机号码不合法，请重新输入'],
    ['no photo of ours', { param4: 'http://elsewhere.example/a.jpg' }, '请上传报修图片'],
    ['a dormitory order without a room', { room: '' }, '请输入宿舍号'],
    ['an order number never issued', { orderNo: '20200101000000000001' }, '订单编号无效，请重新打开报修页面'],
    ['another user as applicant', { applyId: '1' }, '无权操作其他用户的数据'],
  ] as [string, Record<string, string>, string][])('refuses to save %s', async (_case, change, msg) => {
    const fields = await saveFields(student, change);
    // The table is built before anyone has logged in, so its applyId of "1" only marks the case.
    // The real value is the student's own id plus one, which is certain to differ from it.
    if (change.applyId) fields.applyId = String(Number(student.userId) + 1);
    const body = await call(student, '/info/infoBill/save', fields);
    expect(body.code).not.toBe(0);
    expect(body.msg).toBe(msg);
  });

  it('saves "其他" at the typed price, a general order without room for man-made damage, and one order per order number: saved again it takes the new fields', async () => {
    // The typed "8.50" reads back as "8.5": the price is normalised, not echoed.
    const { id } = await newOrder(student, { repairProject: '0', repairPrice: '8.50' });
    expect((await data(student, '/info/infoBill/listById', { id })).bill).toMatchObject({ repairProject2: '其他', repairPrice: '8.5' });

    // Leaving out billClassification makes this a general order. The price is cut from the listed
    // text, so "水龙头更换-12.5元" gives "12.5" and the form follows the list if prices change.
    const general = await saveFields(student, {
      billClassification: undefined,
      param4: undefined,
      billType: '人为损坏',
      building: '',
      room: '',
      repairProject: projects.general[0].value,
      repairPrice: projects.general[0].text.split('-')[1].replace('元', ''),
    });
    expect((await call(student, '/info/infoBill/save', general)).code).toBe(0);
    // Fetches afresh on each call and filters by order number, so a one-element result also proves
    // that saving again added no second order.
    const mine = async () => (await data(student, '/info/infoBill/listByUserId', { userId: student.userId })).filter((r) => r.orderNo === general.orderNo);
    // Saved again under its number (the first reply was lost, say): the one order takes the new fields.
    const again = await call(student, '/info/infoBill/save', { ...general, billTitle: '门锁损坏' });
    // The whole reply is compared, so the second save must report the id of the existing order.
    expect(again).toEqual({ code: 0, msg: '保存成功', data: { id: Number((await mine())[0].id) } });
    expect((await mine()).map((r) => r.billTitle)).toEqual(['门锁损坏']);
    // Another user cannot take it over, nor another kind's form, nor a save once it is submitted.
    const generalId = String((await mine())[0].id);
    // These are the other student's own fields, applicant included, so only the borrowed order
    // number is wrong. The message is the same one a never-issued number gets.
    const otherForm = { ...(await saveFields(other)), orderNo: general.orderNo };
    expect((await call(other, '/info/infoBill/save', otherForm)).msg).toBe('订单编号无效，请重新打开报修页面');
    // The same student and number, but the default form is of kind "1", so the order can't change
    // kind through a save.
    const dorm = await saveFields(student, { orderNo: general.orderNo });
    expect((await call(student, '/info/infoBill/save', dorm)).msg).toBe('订单编号已使用，请重新打开报修页面');
    await data(student, '/info/infoBill/updateStatus', { id: generalId, billStatus: '1', repairStatus: '1' });
    expect((await call(student, '/info/infoBill/save', general)).msg).toBe('订单编号已使用，请重新打开报修页面');
    // The refused form still carried the title 水龙头漏水, so finding 门锁损坏 here shows that it wrote
    // nothing.
    expect((await mine()).map((r) => r.billTitle)).toEqual(['门锁损坏']);
  });

  it("refuses another student's delete, submit, pay and detail of my order", async () => {
    const { id } = await newOrder(student);
    // Every operation is tried on an order its owner could act on or read, so the 403 comes from
    // ownership. The raw helper is needed because the other one would fail on the refusal.
    for (const [op, fields] of [
      ['/info/infoBill/delete', { id }],
      ['/info/infoBill/updateStatus', { id, billStatus: '1', repairStatus: '1' }],
      ['/info/infoBill/updateStatusPay', { id }],
      ['/info/infoBill/listById', { id }],
    ] as const) {
      const body = await call(other, op, fields);
      expect(body.code, op).toBe(403);
    }
    // This account must never save an order in any case of this file, or the empty list no longer
    // holds.
    expect(await data(other, '/info/infoBill/listByUserId', { userId: other.userId })).toEqual([]);
    expect((await call(other, '/info/infoBill/listByUserId', { userId: student.userId })).code).toBe(403);
    // Without a session the answer is 401, distinct from the 403 for a logged-in user asking for
    // another's list.
    expect((await call(null, '/info/infoBill/listByUserId', { userId: '' })).code).toBe(401);
    // The owner can still read the order, so the refused delete had no effect.
    expect((await data(student, '/info/infoBill/listById', { id })).bill).toMatchObject({ billTitle: '水龙头漏水' });
  });

  it('refuses changes that are illegal from the order’s state', async () => {
    const saved = await newOrder(student);
    // The order is saved but not submitted. State conflicts answer 409, where a wrong role or
    // owner answers 403.
    expect((await accept(repair, saved.id)).code).toBe(409);
    await data(student, '/info/infoBill/updateStatus', { id: saved.id, billStatus: '1', repairStatus: '1' });
    // submitted, unpaid: no delete, not in the hall; submitting again (the retry after a failed payment) changes nothing
    expect((await call(student, '/info/infoBill/delete', { id: saved.id })).msg).toBe('订单已提交，无法删除');
    expect((await call(student, '/info/infoBill/updateStatus', { id: saved.id, billStatus: '1', repairStatus: '1' })).code).toBe(0);
    // Submitting again is harmless for the owner only; repeating the step doesn't bypass the
    // ownership check.
    expect((await call(other, '/info/infoBill/updateStatus', { id: saved.id, billStatus: '1', repairStatus: '1' })).code).toBe(403);
    const resubmitted = (await data(student, '/info/infoBill/listByUserId', { userId: student.userId })).find((r) => String(r.id) === saved.id);
    expect(resubmitted).toMatchObject({ billStatus: 1, payStatus: 0, repairStatus: 1 });
    expect((await accept(repair, saved.id)).code).toBe(409);

    // The zero-price project is what allows the helper to take the order through payment.
    const paid = await newOrder(student, { repairProject: project('1', '灯管更换').value, repairPrice: '0' }, true);
    expect((await call(student, '/info/infoBill/updateStatusPay', { id: paid.id })).msg).toBe('订单已支付');
    // After payment a repeated submit is refused, unlike the retry above on an unpaid order.
    expect((await call(student, '/info/infoBill/updateStatus', { id: paid.id, billStatus: '1', repairStatus: '1' })).msg).toBe('订单已提交');
    expect((await close(repair, paid.id, paid.orderNo)).code).toBe(409); // not accepted yet
    expect((await accept(repair, paid.id)).code).toBe(0);
    expect((await accept(repair, paid.id)).code).toBe(409); // no longer in the hall
    // From here the order is accepted, and each refused close must leave it so, or the valid close
    // two lines down would fail. The helper uploads a photo here, leaving the order number as the
    // only fault.
    expect((await close(repair, paid.id, 'wrong')).msg).toBe('订单编号不一致');
    expect((await close(repair, paid.id, paid.orderNo, 'http://elsewhere.example/x.jpg')).msg).toBe('请上传维修图片');
    expect((await close(repair, paid.id, paid.orderNo)).code).toBe(0);
    expect((await close(repair, paid.id, paid.orderNo)).code).toBe(409);

    // A fresh order, never submitted, can still be deleted; afterwards its detail answers 404, not
    // an empty record.
    const deleted = await newOrder(student);
    expect((await call(student, '/info/infoBill/delete', { id: deleted.id })).code).toBe(0);
    expect((await call(student, '/info/infoBill/listById', { id: deleted.id })).code).toBe(404);
  });

  it('lets only the right role accept, close and list, and technical staff close technical orders without accepting', async () => {
    const dorm = await newOrder(student, { repairProject: project('1', '灯管更换').value, repairPrice: '0' }, true);
    const free = project('3', '网络故障排查');
    // Kind "3" is the technical one. Building and room are dropped from the form, as only the
    // dormitory kind is shown to need a room.
    const network = await newOrder(student, { billClassification: '3', building: undefined, room: undefined, repairProject: free.value, repairPrice: '0' }, true);

    expect((await accept(student, dorm.id)).code).toBe(403);
    expect((await accept(tech, dorm.id)).code).toBe(403);
    // The repairer has the right role for accepting, so this refusal comes from the order's kind
    // and is checked by its message, not as a 403.
    expect((await accept(repair, network.id)).msg).toBe('技术维修订单无需接单');
    expect(ids(await data(repair, '/info/infoBill/listByStatus3', { userId: repair.userId }))).not.toContain(network.id);

    // Each list is asked for with the caller's own user id, so the 403 comes from the role and not
    // from asking about another user.
    for (const [who, op] of [
      [student, '/info/infoBill/listByStatus3'],
      [tech, '/info/infoBill/listByStatus1'],
      [repair, '/info/infoBill/waitNetworkList'],
      [student, '/info/infoBill/finshNetworkList'],
    ] as const) {
      expect((await call(who, op, { userId: who.userId })).code, op).toBe(403);
    }

    expect(ids(await data(tech, '/info/infoBill/waitNetworkList', { userId: tech.userId }))).toContain(network.id);
    expect((await data(tech, '/info/infoBill/listByOrderNumber', { userId: tech.userId })).status11).toBeGreaterThan(0);
    expect((await close(repair, network.id, network.orderNo)).code).toBe(403);
    // The technician closes straight from paid, with no accept step; a dormitory order in that
    // state answers 409.
    expect((await close(tech, network.id, network.orderNo)).code).toBe(0);
    expect(ids(await data(tech, '/info/infoBill/finshNetworkList', { userId: tech.userId }))).toContain(network.id);
    expect(ids(await data(tech, '/info/infoBill/waitNetworkList', { userId: tech.userId }))).not.toContain(network.id);
    // Exactly one, because this is the only technical order closed so far. A case placed earlier
    // that closes another would change the count.
    expect((await data(tech, '/info/infoBill/listByOrderNumber', { userId: tech.userId })).status22).toBe(1);
    // A student asking for the counters gets zeros instead of a refusal, unlike the lists above.
    expect(await data(student, '/info/infoBill/listByOrderNumber', { userId: student.userId })).toMatchObject({ status1: 0, status3: 0, status11: 0 });
    expect((await data(tech, '/info/infoBill/listById', { id: network.id })).bill).toMatchObject({ orderNo: network.orderNo });
  });
});
