/*
 * Posts unified orders as XML to the sandbox's gateway and checks what it answers and whether it
 * stores an order. `orderXml` builds and signs a request, `gateway` sends it and parses the reply,
 * and `sign` serves again to recompute the reply's signature. Refusals are also checked by
 * counting stored orders before and after. The helpers take the service as an argument because two
 * are used: one with default settings and one with a configured notify address.
 */
import { createHash, createHmac } from 'node:crypto';
import { createServer } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { useTestService, type TestService } from '../test/helper.js';
import { parseXml, toXml } from './wxpay.js';

// The sandbox's gateway as an independent WeChat Pay v2 client sees it: requests signed here with MD5 or
// HMAC-SHA256 by the published recipe, not by the service's own signing code.

type Fields = Record<string, string>;

/**
 * Leaves out `sign` and empty values, sorts by name and appends the key last: { b: '2', a: '1', c:
 * '' } with key K is hashed as "a=1&b=2&key=K". Because `sign` is skipped, a whole reply can be
 * passed in to work out the signature it should carry.
 */
function sign(fields: Fields, key: string, type: 'MD5' | 'HMAC-SHA256'): string {
  const text = Object.keys(fields)
    .filter((k) => k !== 'sign' && fields[k] !== '')
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&');
  // HMAC-SHA256 uses the key twice, as the HMAC key and again at the end of the text.
  const hash = type === 'MD5' ? createHash('md5') : createHmac('sha256', key);
  return hash.update(`${text}&key=${key}`, 'utf8').digest('hex').toUpperCase();
}

let serial = 0;

/** A unified order as a merchant sends it, to the service's own notify address unless `over` says otherwise. */
function orderXml(svc: TestService, over: Fields = {}, type: 'MD5' | 'HMAC-SHA256' = 'MD5', key = svc.service.deps.settings.wxpay.key): string {
  const m = svc.service.deps.settings.wxpay;
  // `nonce_str` is evaluated before `out_trade_no`, so both carry the same new serial. `over`
  // comes last and is signed along with the rest.
  const fields: Fields = {
    appid: m.appId,
    mch_id: m.mchId,
    nonce_str: `n${++serial}`,
    body: '测试',
    out_trade_no: `S${Date.now()}${serial}`,
    total_fee: '1',
    spbill_create_ip: '127.0.0.1',
    notify_url: `${svc.origin}/api/pay/wxpay/notify`,
    trade_type: 'APP',
    ...over,
  };
  // `type` picks the algorithm really used, whatever `sign_type` in `over` says, so a case can
  // make the two disagree.
  return toXml({ ...fields, sign: sign(fields, key, type) });
}

/** Posts to the sandbox's gateway as raw bytes, so that a null `contentType` sends none at all. */
async function gateway(svc: TestService, xml: string, contentType: string | null = 'text/xml'): Promise<Fields> {
  // Given a string body, fetch would add a text/plain Content-Type by itself; for a Buffer it adds
  // none.
  const res = await fetch(`${svc.origin}/sandbox/wxpay/pay/unifiedorder`, { method: 'POST', headers: contentType ? { 'content-type': contentType } : {}, body: Buffer.from(xml) });
  return parseXml(await res.text())!;
}

function taken(svc: TestService, type: 'MD5' | 'HMAC-SHA256' = 'MD5') {
  const m = svc.service.deps.settings.wxpay;
  return (reply: Fields) => {
    // `toEqual` rejects additional fields too, so a success reply has exactly these nine.
    expect(reply).toEqual({
      return_code: 'SUCCESS',
      return_msg: 'OK',
      appid: m.appId,
      mch_id: m.mchId,
      nonce_str: expect.stringMatching(/^\w{32}$/),
      result_code: 'SUCCESS',
      prepay_id: expect.stringMatching(/^wx\w+$/),
      trade_type: 'APP',
      sign: sign(reply, m.key, type),
    });
  };
}

const sandboxOrders = (svc: TestService) => svc.service.deps.db.prepare('SELECT COUNT(*) FROM sandbox_wxpay_orders').pluck().get() as number;

describe("the sandbox's gateway", () => {
  const t = useTestService();

  it.each([
    ['no Content-Type', null],
    ['a form Content-Type', 'application/x-www-form-urlencoded'],
    ['text/plain', 'text/plain; charset=utf-8'],
    ['text/xml', 'text/xml'],
  ])('reads the XML body whatever its Content-Type: %s', async (_what, contentType) => {
    taken(t)(await gateway(t, orderXml(t), contentType));
  });

  it.each([
    ['MD5 named', { sign_type: 'MD5' }, 'MD5' as const],
    ['HMAC-SHA256', { sign_type: 'HMAC-SHA256' }, 'HMAC-SHA256' as const],
  ])('takes a request signed with %s and signs its reply the same way', async (_what, over, type) => {
    taken(t, type)(await gateway(t, orderXml(t, over, type)));
  });

  it.each([
    ['HMAC-SHA256 named but signed with MD5', 'HMAC-SHA256', 'MD5' as const, '', '签名错误'],
    ['HMAC-SHA256 under another key', 'HMAC-SHA256', 'HMAC-SHA256' as const, 'not-the-merchant-key', '签名错误'],
    ['a sign type WeChat does not know', 'SHA1', 'MD5' as const, '', '签名类型不正确'],
  ])('refuses a request %s, unsigned, and issues nothing', async (_what, signType, signedWith, otherKey, msg) => {
    // Compared with the count afterwards rather than with zero, as other cases may have stored
    // orders already.
    const before = sandboxOrders(t);
    // An empty `otherKey` falls back to the merchant's key, leaving the algorithm as the thing
    // that is wrong.
    const xml = orderXml(t, { sign_type: signType }, signedWith, otherKey || t.service.deps.settings.wxpay.key);
    expect(await gateway(t, xml)).toEqual({ return_code: 'FAIL', return_msg: msg });
    expect(sandboxOrders(t)).toBe(before);
  });

  describe('and the notify address', () => {
    const hits: string[] = [];
    // Stands in for a foreign address: it notes each request's path and answers as a merchant
    // would.
    const elsewhere = createServer((req, res) => {
      hits.push(req.url ?? '');
      res.end(toXml({ return_code: 'SUCCESS', return_msg: 'OK' }));
    });
    let elsewhereUrl = '';
    beforeAll(async () => {
      // Port 0 lets the system pick a free port, so the address is known only once the server
      // listens.
      await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
      const addr = elsewhere.address();
      elsewhereUrl = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/collect`;
    });
    afterAll(() => new Promise<void>((resolve) => elsewhere.close(() => resolve())));

    it("refuses any notify_url but the service's own, so no signed notification goes anywhere else", async () => {
      const m = t.service.deps.settings.wxpay;
      const before = sandboxOrders(t);
      const answered = await gateway(t, orderXml(t, { notify_url: elsewhereUrl }));
      // Were it issued, paying it in the cashier would post the signed result to the other address.
      if (answered.prepay_id) {
        // Signed under the APP parameter names, with `package`, while the posted parameters call
        // the same value `packageValue`. With the expected refusal there is no `prepay_id` and
        // this block is skipped.
        const app: Fields = { appid: m.appId, partnerid: m.mchId, prepayid: answered.prepay_id, package: 'Sign=WXPay', noncestr: 'x1', timestamp: '1766000000' };
        const params = { sign: sign(app, m.key, 'MD5'), prepayid: app.prepayid, partnerid: app.partnerid, appid: app.appid, packageValue: 'Sign=WXPay', timestamp: app.timestamp, noncestr: app.noncestr };
        await fetch(`${t.origin}/sandbox/wxpay/confirm`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(params) });
      }
      expect(hits).toEqual([]);
      // Unlike a bad signature, which gets a bare FAIL, a wrong address is refused in
      // `result_code`: the request itself was accepted, so the reply is signed.
      expect(answered).toEqual({
        return_code: 'SUCCESS',
        return_msg: 'OK',
        appid: m.appId,
        mch_id: m.mchId,
        nonce_str: expect.stringMatching(/^\w{32}$/),
        result_code: 'FAIL',
        err_code: 'PARAM_ERROR',
        err_code_des: '通知地址不正确',
        sign: sign(answered, m.key, 'MD5'),
      });
      expect(sandboxOrders(t)).toBe(before);
    });

    // Host and port are right in both rows, so a match on the origin or on the start of the
    // address would not be enough.
    it.each([
      ['another path on the service', '/api/pay/wxpay/notify2'],
      ['a query added', '/api/pay/wxpay/notify?x=1'],
    ])('refuses %s', async (_what, pathAndQuery) => {
      const answered = await gateway(t, orderXml(t, { notify_url: `${t.origin}${pathAndQuery}` }));
      expect(answered).toMatchObject({ return_code: 'SUCCESS', result_code: 'FAIL', err_code_des: '通知地址不正确' });
    });
  });
});

describe("the sandbox's gateway with WXPAY_NOTIFY_URL set", () => {
  const configured = 'https://pay.campus.example/api/pay/wxpay/notify';
  const t = useTestService({ wxpay: { notifyUrl: configured } });

  // The configured address replaces the socket one instead of joining it: `orderXml` without an
  // override names the test server's own origin, which the first service accepts and this one
  // refuses.
  it('takes the configured address and refuses the socket one', async () => {
    taken(t)(await gateway(t, orderXml(t, { notify_url: configured })));
    expect(await gateway(t, orderXml(t))).toMatchObject({ return_code: 'SUCCESS', result_code: 'FAIL', err_code_des: '通知地址不正确' });
  });
});
