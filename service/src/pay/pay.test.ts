/*
 * Runs the payment endpoints over HTTP against a service that holds one payable kind whose orders
 * live in a Map of this process. Most cases sign in, make an order and ask for its unified order,
 * which stores the prepayment that a notification needs. They then post a signed notification or
 * go through the sandbox cashier, and compare the reply with the Map and the payment tables.
 * Orders and the serial counter are kept for the whole run of the file, so cases make their own
 * order numbers instead of resetting anything.
 */
import { describe, expect, it } from 'vitest';
import { useTestService } from '../test/helper.js';
import type { PayableKind } from './payables.js';
import { parseXml, signV2, toXml } from './wxpay.js';

// A payable kind of the test's own, so these tests hold whatever the paying areas declare.
interface TestOrder { userId: number; amountFen: number; paid: boolean; marks: string[] }
/**
 * The service reaches these same objects through the kind below, so a case sees a payment by
 * reading its order here. The map lies outside the database: a rolled-back transaction would not
 * undo a change made to it.
 */
const orders = new Map<string, TestOrder>();
const testPayable: PayableKind = {
  name: 'test-payable',
  // Builds the payable anew at each call, so `alreadyPaid` follows the order's present state. Null
  // for an unknown number is what lets `payables.find` end in null, and the handlers answer 订单不存在.
  find: (_db, no) => {
    const o = orders.get(no);
    return o ? { userId: o.userId, amountFen: o.amountFen, description: '测试费用', alreadyPaid: o.paid } : null;
  },
  // `acceptNotification` calls this after `find` has returned the order, so the entry exists.
  // Marks are appended rather than overwritten: a second call would leave two entries, which the
  // `paid` flag alone could not show.
  markPaid: (_db, no, transactionId, paidAt) => {
    const o = orders.get(no)!;
    o.paid = true;
    o.marks.push(`${transactionId} ${paidAt}`);
  },
};

/**
 * Shared by order numbers, nonces and transaction ids; it keeps values made within the same
 * millisecond apart.
 */
let serial = 0;
/**
 * The user id becomes a number because `prepareAppPayment` compares it with `!==`, where "7" and 7
 * would differ. With `paid` true the order starts out settled although no payment row exists for
 * it.
 */
function newOrder(userId: string | number, amountFen = 1250, paid = false): string {
  const no = `T${Date.now()}${++serial}`;
  orders.set(no, { userId: Number(userId), amountFen, paid, marks: [] });
  return no;
}

const t = useTestService({}, [{ name: 'test', payables: [testPayable] }]);
/**
 * A function, so the settings are read while a case runs and not while the file loads.
 */
const merchant = () => t.service.deps.settings.wxpay;
/**
 * `pluck` makes `get` return the bare count instead of a row object.
 */
const countPayments = (orderNo: string) =>
  t.service.deps.db.prepare('SELECT COUNT(*) FROM pay_payments WHERE order_no = ?').pluck().get(orderNo) as number;
/**
 * `insertRefundDue` writes no status, so the 'due' that cases expect is supplied by the table
 * itself.
 */
const refundsDue = (orderNo: string) =>
  t.service.deps.db.prepare('SELECT transaction_id AS transactionId, amount_fen AS amountFen, status FROM pay_refund_dues WHERE order_no = ?').all(orderNo);

/**
 * The HTTP status is dropped here: cases tell success from refusal by `code`, which is 0 on
 * success, and by `msg`.
 */
async function unifiedOrder(cookie: string, orderId: string) {
  return (await t.post('/info/order/unifiedOrder', { orderId }, cookie)).body as { code: number; msg: string; data?: Record<string, string> };
}

/** The parameter text's object, as the client builds it from the reply. */
function appParams(d: Record<string, string>): Record<string, string> {
  // `packageValue` keeps its name here although the signature was made over that value as
  // `package`; the other names, `sign` aside, are the signed ones.
  return { sign: d.sign, prepayid: d.prepayId, partnerid: d.partnerId, appid: d.appId, packageValue: d.packageValue, timestamp: d.timeStamp, noncestr: d.nonceStr };
}

async function sandbox(step: 'cashier' | 'confirm', params: Record<string, string>) {
  // `JSON.stringify` leaves out keys whose value is undefined, which is how the missing-key case
  // sends its incomplete parameters.
  const res = await fetch(`${t.origin}/sandbox/wxpay/${step}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(params) });
  return (await res.json()) as { ok: boolean; message?: string; amountFen?: number; description?: string };
}

/** A result notification as WeChat sends it, signed with the merchant key unless told otherwise. */
function notification(orderNo: string, over: Record<string, string> = {}, signWith = merchant().key): string {
  // `over` is spread last and before signing, so an override such as `total_fee: '1'` gives a
  // validly signed notification of 1 fen, not a tampered one. An order that is not in the map gets
  // the amount 1, which keeps the field well formed, so the refusal comes from the order and not
  // from the amount.
  const fields: Record<string, string> = {
    return_code: 'SUCCESS',
    result_code: 'SUCCESS',
    appid: merchant().appId,
    mch_id: merchant().mchId,
    nonce_str: 'n' + serial,
    out_trade_no: orderNo,
    total_fee: String(orders.get(orderNo)?.amountFen ?? 1),
    transaction_id: `4200${Date.now()}${++serial}`,
    time_end: '20261222193005',
    ...over,
  };
  // An empty `signWith` leaves `sign` empty, for the case of a notification without a signature.
  return toXml({ ...fields, sign: signWith ? signV2(fields, signWith) : '' });
}

async function notify(xml: string, contentType = 'text/xml') {
  const res = await fetch(`${t.origin}/api/pay/wxpay/notify`, { method: 'POST', headers: { 'content-type': contentType }, body: xml });
  // `parseXml` can return null, hence the `?.` where cases read single fields of the reply.
  return parseXml(await res.text());
}

describe('unified order', () => {
  it('returns the seven keys signed over the APP parameters, and keeps the key to itself', async () => {
    const { cookie, userId } = await t.login('student');
    const no = newOrder(userId);
    const { code, data } = await unifiedOrder(cookie, no);
    expect(code).toBe(0);
    expect(Object.keys(data!).sort()).toEqual(['appId', 'nonceStr', 'packageValue', 'partnerId', 'prepayId', 'sign', 'timeStamp']);
    expect(data).toMatchObject({ appId: merchant().appId, partnerId: merchant().mchId, packageValue: 'Sign=WXPay' });
    expect(data!.prepayId).toMatch(/^wx\w+$/);
    // Ten digits are epoch seconds; milliseconds would have thirteen.
    expect(data!.timeStamp).toMatch(/^\d{10}$/);
    // Rebuilt from the reply alone under WeChat's parameter names. Signing over the client's
    // names, `packageValue` for instance, would give a different signature.
    const signed = { appid: data!.appId, partnerid: data!.partnerId, prepayid: data!.prepayId, package: 'Sign=WXPay', noncestr: data!.nonceStr, timestamp: data!.timeStamp };
    expect(data!.sign).toBe(signV2(signed, merchant().key));
    expect(JSON.stringify(data)).not.toContain(merchant().key);

    // Asking again reuses the open prepayment, freshly signed.
    const again = await unifiedOrder(cookie, no);
    // The first request stored an open row for this order, user and 1250 fen, and it is younger
    // than the 100 minutes within which `findOpenPrepayment` accepts one.
    expect(again.data!.prepayId).toBe(data!.prepayId);
    expect(again.data!.nonceStr).not.toBe(data!.nonceStr);
  });

  // The third column does three jobs: 'none' makes no order, 'paid' makes a settled one of 1250
  // fen, and a number is the amount of an open one. `as const` keeps these literals apart, so that
  // what remains after the two comparisons is typed as a number.
  it.each([
    ['an unknown order', 'self', 'none', '订单不存在'],
    ["another user's order", 'other', 1250, '无权支付该订单'],
    ['a paid order', 'self', 'paid', '订单已支付'],
    ['a free order', 'self', 0, '订单金额无需支付'],
  ] as const)('refuses %s', async (_what, owner, amount, msg) => {
    const { cookie, userId } = await t.login('student');
    const other = await t.login('repair');
    const no = amount === 'none' ? 'T-unknown' : newOrder(owner === 'self' ? userId : other.userId, amount === 'paid' ? 1250 : amount, amount === 'paid');
    const reply = await unifiedOrder(cookie, no);
    expect(reply.code).not.toBe(0);
    expect(reply.msg).toBe(msg);
    expect(reply.data).toBeUndefined();
  });

  it('wants a signed-in user', async () => {
    const { userId } = await t.login('student');
    // The order exists and is payable, so the missing cookie is the one thing that can cause the
    // refusal.
    expect((await unifiedOrder('', newOrder(userId))).msg).toBe('请先登录');
  });
});

describe('payment-result notification', () => {
  // `acceptNotification` refuses an order without a prepayment, so the unified order has to come
  // first. Expecting code 0 here makes a failed setup show up as such.
  async function preparedOrder(amountFen = 1250) {
    const { cookie, userId } = await t.login('student');
    const no = newOrder(userId, amountFen);
    expect((await unifiedOrder(cookie, no)).code).toBe(0);
    return no;
  }

  it('records a valid notification once; a replay is acknowledged and changes nothing', async () => {
    const no = await preparedOrder();
    // `findPayment` looks up by transaction id as well as by order, so the fixed ids differ
    // between cases; one already recorded for another order would be refused.
    const xml = notification(no, { transaction_id: '4200000000202612220000000001' });
    expect(await notify(xml)).toEqual({ return_code: 'SUCCESS', return_msg: 'OK' });
    expect(orders.get(no)!.marks).toEqual(['4200000000202612220000000001 2026-12-22 19:30:05']);
    // The replay finds the earlier row with the same transaction and order, and returns before
    // `markPaid` is reached.
    expect(await notify(xml, 'application/xml')).toEqual({ return_code: 'SUCCESS', return_msg: 'OK' });
    expect(orders.get(no)!.marks).toHaveLength(1);
    expect(countPayments(no)).toBe(1);
  });

  it('records a second transaction for a paid order as owed back, once, and acknowledges it', async () => {
    const no = await preparedOrder();
    expect((await notify(notification(no, { transaction_id: '4200000000202612220000000002' })))?.return_code).toBe('SUCCESS');
    const second = notification(no, { transaction_id: '4200000000202612220000000003' });
    // The first round finds a payment of this order under another transaction and adds the refund
    // row; the second stops at `isRefundDue`.
    for (const _ of [1, 2]) expect(await notify(second)).toEqual({ return_code: 'SUCCESS', return_msg: 'OK' });
    expect(countPayments(no)).toBe(1);
    expect(orders.get(no)!.marks).toEqual(['4200000000202612220000000002 2026-12-22 19:30:05']);
    expect(refundsDue(no)).toEqual([{ transactionId: '4200000000202612220000000003', amountFen: 1250, status: 'due' }]);
  });

  it('records a correctly signed payment of another amount as owed back, leaves the order unpaid, and acknowledges it', async () => {
    const no = await preparedOrder(1250);
    // 1 fen against the order's 1250: the money goes to the refund table and no payment row is
    // written, which is why a later transaction of 1250 can still pay the order.
    const wrong = notification(no, { total_fee: '1', transaction_id: '4200000000202612220000000004' });
    for (const _ of [1, 2]) expect(await notify(wrong)).toEqual({ return_code: 'SUCCESS', return_msg: 'OK' });
    expect(orders.get(no)!.marks).toEqual([]);
    expect(countPayments(no)).toBe(0);
    expect(refundsDue(no)).toEqual([{ transactionId: '4200000000202612220000000004', amountFen: 1, status: 'due' }]);

    // The order's own amount still pays it.
    expect(await notify(notification(no, { transaction_id: '4200000000202612220000000005' }))).toEqual({ return_code: 'SUCCESS', return_msg: 'OK' });
    expect(orders.get(no)!.marks).toEqual(['4200000000202612220000000005 2026-12-22 19:30:05']);
    expect(countPayments(no)).toBe(1);
  });

  // The signature and the merchant are checked before the result codes, so these must be properly
  // signed to be acknowledged. The handler then returns before it looks at the order or opens a
  // transaction.
  it.each([
    ['result_code FAIL', { result_code: 'FAIL', err_code: 'NOTENOUGH', err_code_des: '余额不足' }],
    ['return_code FAIL', { return_code: 'FAIL', result_code: 'FAIL' }],
  ])('acknowledges a correctly signed notification with %s and records nothing', async (_what, over) => {
    const no = await preparedOrder();
    expect(await notify(notification(no, over))).toEqual({ return_code: 'SUCCESS', return_msg: 'OK' });
    expect(orders.get(no)!.marks).toEqual([]);
    expect(countPayments(no)).toBe(0);
    expect(refundsDue(no)).toEqual([]);
  });

  // The rows hold functions because merchant settings and orders are read when a case runs. The
  // tampered sign changes its first character to '1' if it was '0' and to '0' otherwise, so it
  // differs whatever the signature was.
  it.each([
    ['a tampered sign', (no: string) => notification(no).replace(/<sign><!\[CDATA\[(.)/, (_m, c: string) => `<sign><![CDATA[${c === '0' ? '1' : '0'}`)],
    ['a sign made with another key', (no: string) => notification(no, {}, 'not-the-merchant-key')],
    ['no sign', (no: string) => notification(no, {}, '')],
    ['a tampered amount under the old sign', (no: string) => notification(no).replace('<total_fee><![CDATA[1250]]>', '<total_fee><![CDATA[1]]>')],
    ['another app id', (no: string) => notification(no, { appid: 'wx-someone-else' })],
    ['a failed payment signed with another key', (no: string) => notification(no, { result_code: 'FAIL' }, 'not-the-merchant-key')],
    ['an order without a prepayment', () => notification(newOrder(1))],
    ['an unknown order', () => notification('T-unknown')],
    ['not XML', () => '{"return_code":"SUCCESS"}'],
  ])('refuses %s and changes nothing', async (_what, build) => {
    const no = await preparedOrder();
    const reply = await notify(build(no));
    expect(reply?.return_code).toBe('FAIL');
    expect(reply?.return_msg).toBeTruthy();
    expect(orders.get(no)!.marks).toEqual([]);
    expect(countPayments(no)).toBe(0);
  });

  it('refuses a body beyond 64 KB', async () => {
    const no = await preparedOrder();
    // 70 * 1024 is 71,680 characters against a limit of 65,536. `attach` is covered by the
    // signature, so size is what sets this notification apart from a valid one.
    const reply = await notify(notification(no, { attach: 'x'.repeat(70 * 1024) }));
    expect(reply?.return_code).toBe('FAIL');
    expect(countPayments(no)).toBe(0);
  });
});

describe('sandbox cashier', () => {
  it('pays an order end to end: cashier, confirm, notification, paid', async () => {
    const { cookie, userId } = await t.login('student');
    const no = newOrder(userId, 1250);
    const params = appParams((await unifiedOrder(cookie, no)).data!);

    expect(await sandbox('cashier', params)).toEqual({ ok: true, amountFen: 1250, description: '测试费用' });
    expect(await sandbox('confirm', params)).toEqual({ ok: true });
    // Read straight after confirm answers, so the notification must have been handled by then.
    expect(orders.get(no)!.paid).toBe(true);
    expect(orders.get(no)!.marks).toHaveLength(1);
    expect(countPayments(no)).toBe(1);

    // The paid order can be neither shown nor paid again.
    expect(await sandbox('cashier', params)).toEqual({ ok: false, message: '订单已支付' });
    // The same parameters still carry a valid signature; it is the order's state that refuses
    // them.
    expect(await sandbox('confirm', params)).toEqual({ ok: false, message: '订单已支付' });
    expect((await unifiedOrder(cookie, no)).msg).toBe('订单已支付');
    expect(orders.get(no)!.marks).toHaveLength(1);
  });

  it.each([
    ['a tampered sign', (p: Record<string, string>) => ({ ...p, sign: '0'.repeat(32) }), '签名错误'],
    ['another prepay id under the old sign', (p: Record<string, string>) => ({ ...p, prepayid: p.prepayid + '0' }), '签名错误'],
    ['a missing key', (p: Record<string, string>) => ({ ...p, noncestr: undefined as unknown as string }), '支付参数不完整'],
  ])('refuses %s and pays nothing', async (_what, change, message) => {
    const { cookie, userId } = await t.login('student');
    const no = newOrder(userId);
    const params = change(appParams((await unifiedOrder(cookie, no)).data!));
    expect(await sandbox('cashier', params)).toEqual({ ok: false, message });
    // Confirm is tried even though the cashier refused, because it has to check the parameters
    // itself.
    expect(await sandbox('confirm', params)).toEqual({ ok: false, message });
    expect(orders.get(no)!.paid).toBe(false);
  });

  it('takes the parameters as a form too, with a numeric timestamp in JSON alike', async () => {
    const { cookie, userId } = await t.login('student');
    const params = appParams((await unifiedOrder(cookie, newOrder(userId, 1))).data!);
    const form = await fetch(`${t.origin}/sandbox/wxpay/cashier`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(params).toString() });
    expect(await form.json()).toMatchObject({ ok: true, amountFen: 1 });
    // Ten digits without a leading zero survive the trip through a number: "1766000000" becomes
    // 1766000000 and prints the same, so the signature over the text still matches.
    const numeric = await fetch(`${t.origin}/sandbox/wxpay/cashier`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ ...params, timestamp: Number(params.timestamp) }) });
    expect(await numeric.json()).toMatchObject({ ok: true, amountFen: 1 });
  });
});
