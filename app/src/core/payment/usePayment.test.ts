import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform, type PaymentChannel, type PaymentError, type Platform } from '../../platform';
import { setSettings } from '../settings';
import { usePayment } from './usePayment';

// What the user is shown, in order; every dialog is dismissed at once.
const shown: string[] = [];
vi.mock('../displays', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../displays')>()),
  plainAlert: async (m: string) => void shown.push(`alert: ${m}`),
  messageDialog: async (m: string) => void shown.push(m),
  queueToast: (m: string) => void shown.push(`toast: ${m}`),
  showBusy: () => ({ close() {} }),
  showFailure: async () => {},
}));

interface Phone {
  posts: { url: string; body: string }[];
  requests: { channel: PaymentChannel | null; params: string; ok: (r: unknown) => void; err: (e: PaymentError) => void }[];
}

/** A phone whose HTTP client answers `reply` (null: no connection) and whose payment service lists `channels`. */
function phone(reply: unknown, channels: Promise<PaymentChannel[]>): Phone {
  const p: Phone = { posts: [], requests: [] };
  setPlatform({
    origin: () => 'http://campus.test',
    http: {
      async postForm(url: string, body: string) {
        p.posts.push({ url, body });
        if (reply === null) throw new TypeError('Failed to fetch');
        return { status: 200, text: JSON.stringify(reply) };
      },
    },
    payment: {
      channels: () => channels,
      request: (channel, params, ok, err) => void p.requests.push({ channel, params, ok, err }),
    } satisfies Platform['payment'],
  } as unknown as Platform);
  return p;
}

const data = { sign: 'S', prepayId: 'P', partnerId: 'M', appId: 'A', packageValue: 'Sign=WXPay', timeStamp: '1766430000', nonceStr: 'N' };
const wx = { id: 'wxpay', description: '微信支付' };
const settle = () => new Promise((r) => setTimeout(r, 0));

// The settings are fixed before any case's phone is in place.
setPlatform({ origin: () => 'http://campus.test' } as Platform);

beforeEach(() => {
  shown.length = 0;
  setSettings({ serviceBaseUrl: 'http://campus.test/api' });
});

describe('channel discovery', () => {
  it('alerts the error and keeps no channel', async () => {
    phone({ code: 0, data }, Promise.reject(new Error('没有支付服务')));
    const pay = usePayment();
    await settle();
    expect(shown).toEqual(['alert: 获取支付通道失败：没有支付服务']);
    expect(pay.channel.value).toBeNull();
  });
});

describe('payOrder', () => {
  it('hands the parameter text to the WeChat channel; success says so and goes back', async () => {
    const p = phone({ code: 0, msg: '操作成功', data }, Promise.resolve([wx, { id: 'alipay' }]));
    const back = vi.fn();
    const pay = usePayment({ back });
    await settle();
    await pay.payOrder('2026122219300000001');
    expect(p.posts).toEqual([{ url: 'http://campus.test/api/info/order/unifiedOrder', body: 'orderId=2026122219300000001' }]);
    expect(p.requests).toHaveLength(1);
    expect(p.requests[0].channel).toEqual(wx);
    expect(p.requests[0].params).toBe('{"sign":"S","prepayid":"P","partnerid":"M","appid":"A","packageValue":"Sign=WXPay","timestamp":"1766430000","noncestr":"N"}');
    expect(shown).toEqual([]);

    p.requests[0].ok({ code: 0 });
    await settle();
    expect(shown).toEqual(['支付成功!']);
    expect(back).toHaveBeenCalledOnce();
  });

  it('reports a failed payment as the error in JSON, then "支付失败!", and stays', async () => {
    const p = phone({ code: 0, data }, Promise.resolve([wx]));
    const back = vi.fn();
    const pay = usePayment({ back });
    await settle();
    await pay.payOrder('X1');
    p.requests[0].err({ code: -2, message: '用户取消' });
    await settle();
    expect(shown).toEqual(['{"code":-2,"message":"用户取消"}', '支付失败!']);
    expect(back).not.toHaveBeenCalled();
  });

  it.each<[string, unknown, string]>([
    ['with its msg', { code: 500, msg: '订单已支付' }, '订单已支付'],
    ['without a msg, in the general words', { code: 500 }, '操作失败，请稍后重试'],
    ['with an empty msg, in the general words', { code: '500', msg: '' }, '操作失败，请稍后重试'],
  ])('shows a refused order %s, then "支付失败!", without reaching the payment service', async (_what, reply, said) => {
    const p = phone(reply, Promise.resolve([wx]));
    const pay = usePayment({ back: vi.fn() });
    await settle();
    await pay.payOrder('X1');
    expect(p.requests).toEqual([]);
    expect(shown).toEqual([said, '支付失败!']);
  });

  it.each<[string, unknown, PaymentChannel[], string]>([
    ['a reply without data', { code: 0, msg: '操作成功' }, [wx], '{"code":0,"message":"未取得支付参数"}'],
    ['no WeChat channel', { code: 0, data }, [{ id: 'alipay' }], '{"code":-1,"message":"未找到微信支付通道"}'],
  ])('refuses %s without reaching the payment service', async (_what, reply, channels, report) => {
    const p = phone(reply, Promise.resolve(channels));
    const pay = usePayment({ back: vi.fn() });
    await settle();
    await pay.payOrder('X1');
    expect(p.requests).toEqual([]);
    expect(shown).toEqual([report, '支付失败!']);
  });

  it('says the network failed when the service cannot be reached, and starts no payment', async () => {
    const p = phone(null, Promise.resolve([wx]));
    const pay = usePayment({ back: vi.fn() });
    await settle();
    await pay.payOrder('X1');
    expect(p.posts).toHaveLength(1);
    expect(p.requests).toEqual([]);
    expect(shown).toEqual(['toast: 网络连接失败，请稍后重试']);
  });
});
