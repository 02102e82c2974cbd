/*
 * Tests the unified order from both ends: the service ordering through a local HTTP server that
 * plays the gateway, and the sandbox's own gateway sent requests directly. It also covers the
 * start without the sandbox, cutting text by UTF-8 bytes, and a peer that floods its reply. The
 * local gateway, its `answer` function, the `received` list and the `descriptions` map are shared
 * by the cases, so they must run one after another, and each sets `answer` before it orders.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildService } from '../server.js';
import { useTestService, type TestService } from '../test/helper.js';
import { cutUtf8, requestUnifiedOrder } from './gateway.js';
import type { Area } from '../routes/types.js';
import { parseXml, signV2, toXml, verifyV2 } from './wxpay.js';

// The unified order as the merchant's HTTP client of a WeChat Pay gateway: here a gateway of the test's
// own on the loopback address, answering as each case says.

const descriptions = new Map<string, { userId: number; description: string }>();
const gatewayTest: Area = {
  name: 'gateway-test',
  payables: [
    {
      name: 'gateway-test',
      // Knows only the orders that order() put in the map. The amount is fixed at 880 fen, which
      // the first case expects back as total_fee '880'.
      find: (_db, no) => {
        const o = descriptions.get(no);
        return o ? { userId: o.userId, amountFen: 880, description: o.description, alreadyPaid: false } : null;
      },
      // Records nothing, and find reports alreadyPaid as false, so an order here stays payable.
      markPaid: () => undefined,
    },
  ],
};
let serial = 0;
/**
 * The counter keeps two orders made in the same millisecond apart. The order belongs to `userId`,
 * so the case must order with that user's cookie.
 */
function order(userId: string, description = '测试费用'): string {
  const no = `G${Date.now()}${++serial}`;
  descriptions.set(no, { userId: Number(userId), description });
  return no;
}

/**
 * Holds only the requests that parsed as XML, oldest first. A case that counts them has to empty
 * the list first.
 */
const received: Record<string, string>[] = [];
/**
 * Looked up when a request arrives, so a case can swap it while the gateway is running.
 */
let answer: (request: Record<string, string>) => string = () => '';
const gateway = createServer((req, res) => {
  let body = '';
  // Decoding on the stream keeps a Chinese character whole when its bytes fall into two chunks.
  req.setEncoding('utf8');
  req.on('data', (c: string) => (body += c));
  req.on('end', () => {
    const fields = parseXml(body);
    if (fields) received.push(fields);
    res.setHeader('content-type', 'text/xml');
    res.end(fields ? answer(fields) : '');
  });
});
/**
 * Handed to the first suite before the gateway has a port. beforeAll therefore changes this object
 * in place; a new object would not reach that suite.
 */
const gatewaySettings = { wxpay: { gatewayUrl: '' } };
beforeAll(async () => {
  // Port 0 lets the system pick a free one, known only once the server listens.
  await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve));
  const addr = gateway.address();
  gatewaySettings.wxpay.gatewayUrl = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/pay/unifiedorder`;
});
afterAll(() => new Promise<void>((resolve) => gateway.close(() => resolve())));

/** A gateway reply signed with `key`, as WeChat Pay answers a good request unless `over` says otherwise. */
function reply(svc: TestService, over: Record<string, string> = {}, key = svc.service.deps.settings.wxpay.key): string {
  const m = svc.service.deps.settings.wxpay;
  // `over` comes last so that it wins, and the signature is made after it. A reply with a changed
  // mch_id is thus still correctly signed, and only the merchant check can refuse it.
  const fields = { return_code: 'SUCCESS', return_msg: 'OK', appid: m.appId, mch_id: m.mchId, nonce_str: 'gw' + serial, result_code: 'SUCCESS', prepay_id: 'wx_gateway_prepay', trade_type: 'APP', ...over };
  return toXml({ ...fields, sign: signV2(fields, key) });
}

async function unifiedOrder(svc: TestService, cookie: string, orderId: string) {
  return (await svc.post('/info/order/unifiedOrder', { orderId }, cookie)).body as { code: number; msg: string; data?: Record<string, string> };
}

describe('unified order through the gateway', () => {
  const t = useTestService(gatewaySettings, [gatewayTest]);
  // pluck makes get return the bare count instead of a row object.
  const prepayments = (no: string) => t.service.deps.db.prepare('SELECT COUNT(*) FROM pay_prepayments WHERE order_no = ?').pluck().get(no);

  it("posts a signed XML order with the payer's address and the description cut at 128 bytes of UTF-8", async () => {
    const { cookie, userId } = await t.login('student');
    // 1 + 50 × 3 = 151 bytes. 42 of the characters end at byte 127 and a 43rd would end at 130, so
    // 42 are expected below.
    const no = order(userId, 'a' + '维'.repeat(50));
    answer = () => reply(t);
    received.length = 0;
    const { code, data } = await unifiedOrder(t, cookie, no);
    expect(code).toBe(0);
    expect(data!.prepayId).toBe('wx_gateway_prepay');
    expect(received).toHaveLength(1);
    const sent = received[0];
    expect(verifyV2(sent, sent.sign, t.service.deps.settings.wxpay.key)).toBe(true);
    expect(sent).toMatchObject({ out_trade_no: no, total_fee: '880', trade_type: 'APP', spbill_create_ip: '127.0.0.1', body: 'a' + '维'.repeat(42) });
    expect(sent.notify_url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api\/pay\/wxpay\/notify$/);
  });

  // The second and third rows alter the XML after reply has signed it, so the signature no longer
  // fits. The return_code FAIL row has no signature at all, yet its return_msg must reach the
  // caller.
  it.each([
    ['signed with another key', (s: TestService) => reply(s, {}, 'not-the-merchant-key'), '支付网关应答签名错误'],
    ['without a sign', (s: TestService) => reply(s).replace(/<sign>.*<\/sign>/, ''), '支付网关应答签名错误'],
    ['whose prepay id was changed after signing', (s: TestService) => reply(s).replace('wx_gateway_prepay', 'wx_other_prepay'), '支付网关应答签名错误'],
    ['from another merchant', (s: TestService) => reply(s, { mch_id: '1999999999' }), '支付网关应答商户信息不符'],
    ['with return_code FAIL', () => toXml({ return_code: 'FAIL', return_msg: '签名错误' }), '签名错误'],
    ['with result_code FAIL', (s: TestService) => reply(s, { result_code: 'FAIL', err_code: 'ORDERPAID', err_code_des: '该订单已支付', prepay_id: '' }), '该订单已支付'],
    ['that is not XML', () => '<html>busy</html>', '支付网关应答格式不正确'],
  ])('refuses a reply %s and hands the phone nothing', async (_what, build, why) => {
    const { cookie, userId } = await t.login('student');
    const no = order(userId);
    answer = () => build(t);
    const r = await unifiedOrder(t, cookie, no);
    expect(r.code).not.toBe(0);
    expect(r.msg).toBe(`支付下单失败：${why}`);
    expect(r.data).toBeUndefined();
    // A refused reply must leave no prepayment row behind either.
    expect(prepayments(no)).toBe(0);
  });

  // Each change is laid over an otherwise good request. 43 characters of 3 bytes make 129, one
  // byte over the limit.
  it.each([
    ['a request signed with another key', { sign: 'other' }, { return_code: 'FAIL', return_msg: '签名错误' }],
    ['a description over 128 bytes', { body: '维'.repeat(43) }, { return_code: 'SUCCESS', result_code: 'FAIL', err_code_des: '商品描述长度不正确' }],
    ['no payer address', { spbill_create_ip: '' }, { return_code: 'SUCCESS', result_code: 'FAIL', err_code_des: '终端IP不正确' }],
  ])("has the sandbox's gateway refuse %s as WeChat Pay does", async (_what, change, expected) => {
    const m = t.service.deps.settings.wxpay;
    const fields: Record<string, string> = { appid: m.appId, mch_id: m.mchId, nonce_str: 'n1', body: '测试', out_trade_no: 'G-direct', total_fee: '1', spbill_create_ip: '127.0.0.1', notify_url: 'http://127.0.0.1/n', trade_type: 'APP' };
    // `sign` is only a marker for which key to use, so it is kept out of the fields. Signing after
    // the change means the other two rows get past the signature check and fail on the field
    // itself.
    const { sign, ...rest } = change as Record<string, string>;
    const request = { ...fields, ...rest };
    const xml = toXml({ ...request, sign: sign === 'other' ? signV2(request, 'not-the-merchant-key') : signV2(request, m.key) });
    const res = await fetch(`${t.origin}/sandbox/wxpay/pay/unifiedorder`, { method: 'POST', headers: { 'content-type': 'text/xml' }, body: xml });
    const answered = parseXml(await res.text())!;
    expect(answered).toMatchObject(expected);
    // A reply with return_code SUCCESS must be signed even when its result_code is FAIL.
    if (answered.return_code === 'SUCCESS') expect(verifyV2(answered, answered.sign, m.key)).toBe(true);
  });
});

describe('without the sandbox', () => {
  it('refuses to start on the published merchant key', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'vormila-test-'));
    try {
      // The sandbox is off and no key is given, so the start must fail with an error that names
      // WXPAY_KEY.
      await expect(buildService({ dataDir: dir, wxpay: { sandbox: false } }, { LOG_LEVEL: 'silent' })).rejects.toThrow(/WXPAY_KEY/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // The spread copies the gateway's URL as it stands before the gateway listens, so the hook below
  // sets the real one on the built service.
  const off = useTestService({ wxpay: { ...gatewaySettings.wxpay, sandbox: false, key: 'a-merchant-key-of-our-own-000000' } }, [gatewayTest]);
  beforeAll(() => {
    off.service.deps.settings.wxpay.gatewayUrl = gatewaySettings.wxpay.gatewayUrl;
  });

  it('serves no cashier and no gateway, and orders through the configured gateway', async () => {
    // The same paths and method that the sandbox serves must be a real HTTP 404 here, not an
    // envelope with status 200.
    for (const p of ['/sandbox/wxpay/cashier', '/sandbox/wxpay/confirm', '/sandbox/wxpay/pay/unifiedorder']) {
      expect((await fetch(off.origin + p, { method: 'POST', headers: { 'content-type': 'text/xml' }, body: '<xml></xml>' })).status).toBe(404);
    }
    const { cookie, userId } = await off.login('student');
    answer = () => reply(off);
    expect((await unifiedOrder(off, cookie, order(userId))).data?.prepayId).toBe('wx_gateway_prepay');
  });
});

describe('cutting UTF-8', () => {
  // Each character of 维修费 takes 3 bytes, so a limit of 7 falls inside the third and the cut goes
  // back to 6. The emoji takes bytes 3 to 6, so a limit of 5 leaves only "ab".
  it.each([
    ['short text', '维修费', 128, '维修费'],
    ['at a character boundary', '维修费', 6, '维修'],
    ['inside a character', '维修费', 7, '维修'],
    ['before a four-byte character', 'ab😀', 5, 'ab'],
  ])('keeps %s whole', (_what, text, max, expected) => {
    expect(cutUtf8(text, max)).toBe(expected);
  });
});

describe('a gateway that answers without end', () => {
  const TOTAL = 64 * 1024 * 1024;
  const merchant = { appId: 'wx0000000000sandbox', mchId: '1900000109', key: 'a-merchant-key-of-our-own-000000', notifyUrl: '', gatewayUrl: '', sandbox: false };
  const order = { body: '测试', outTradeNo: 'G-flood', totalFee: 1, spbillCreateIp: '127.0.0.1', notifyUrl: 'http://127.0.0.1/n' };

  /** A peer that sends up to 64 MB, waiting whenever we do not read, and tells how much it got out. */
  async function floodingPeer(declareLength: boolean) {
    let sent: (bytes: number) => void = () => undefined;
    const done = new Promise<number>((resolve) => (sent = resolve));
    const peer = createServer((req, res) => {
      // The request's body must be consumed, or 'end' would not fire and no reply would start.
      req.resume();
      req.on('end', async () => {
        res.writeHead(200, { 'content-type': 'text/xml', ...(declareLength ? { 'content-length': TOTAL } : {}) });
        const chunk = Buffer.alloc(64 * 1024, 'a');
        let written = 0;
        while (written < TOTAL && !res.destroyed) {
          written += chunk.length;
          // A full buffer makes write return false. Waiting for 'close' as well as 'drain'
          // matters: once the caller drops the connection no drain comes, and the loop would hang.
          if (!res.write(chunk)) await new Promise((resolve) => (res.once('drain', resolve), res.once('close', resolve)));
        }
        res.end();
        sent(written);
      });
    });
    await new Promise<void>((resolve) => peer.listen(0, '127.0.0.1', resolve));
    const addr = peer.address();
    return { url: `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/pay/unifiedorder`, done, close: () => new Promise<void>((resolve) => peer.close(() => resolve())) };
  }

  // Without a declared length the limit can be noticed only by counting bytes as they arrive; with
  // one, the reply can be refused from its header.
  it.each([
    ['chunked', false],
    ['with its length declared', true],
  ])('stops reading a reply %s soon after 64 KB and drops the connection', async (_what, declareLength) => {
    const peer = await floodingPeer(declareLength);
    try {
      // An oversized reply gives the same message as one that isn't XML.
      expect(await requestUnifiedOrder(merchant, peer.url, order)).toEqual({ ok: false, message: '支付网关应答格式不正确' });
      // What the peer got out is what the socket buffers hold past our 64 KB, far from all of it.
      expect(await peer.done).toBeLessThan(TOTAL / 4);
    } finally {
      // close calls back only once the open connections have ended, so it runs after the reply was
      // dropped.
      await peer.close();
    }
  });
});
