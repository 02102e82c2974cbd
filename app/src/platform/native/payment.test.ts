/*
 * Drives the payment service with a fake WeChat plugin, from the channel list through a request to
 * its single outcome. Successful requests must pass through initialize and then sendPaymentRequest
 * with the signed values; rejections must come back as a code and message. Requests with a wrong
 * channel or unreadable parameters must end before either plugin call.
 */
import type { WechatInitializationOptions, WechatPaymentOptions } from '@capgo/capacitor-wechat';
import type { UnifiedOrderData } from '@vormila/protocol';
import { describe, expect, it } from 'vitest';
import { buildPaymentParams } from '../paymentParams';
import type { PaymentChannel, PaymentError } from '../types';
import type { NativePlugins } from '.';
import { pluginError } from './fakes';
import { nativePayment } from './payment';

/** The WeChat SDK plugin: records what reaches it and ends the payment as the case says. */
function fakeWechat(outcome: Error | null = null) {
  const calls: { initialize: WechatInitializationOptions[]; pay: WechatPaymentOptions[] } = { initialize: [], pay: [] };
  const plugin: NativePlugins['wechat'] = {
    // push returns the new length; void drops it so that the promise carries nothing, as the
    // plugin's type asks.
    initialize: async (o) => void calls.initialize.push(o),
    sendPaymentRequest: async (o) => {
      // Noted before the outcome is thrown, so a failing payment can still be inspected.
      calls.pay.push(o);
      if (outcome) throw outcome;
    },
  };
  return { plugin, calls };
}

/** Runs one request to its end; exactly one handler is called. */
function pay(wechat: NativePlugins['wechat'], channel: PaymentChannel | null, params: string) {
  return new Promise<{ ok: unknown } | { error: PaymentError }>((resolve, reject) => {
    let calls = 0;
    // The first handler call settles the promise only after 10 ms. A second call within that time
    // rejects it instead, so a double report fails the test rather than passing unseen.
    const once = (v: { ok: unknown } | { error: PaymentError }) => (++calls === 1 ? setTimeout(() => resolve(v), 10) : reject(new Error('both handlers called')));
    nativePayment(wechat).request(channel, params, (ok) => once({ ok }), (error) => once({ error }));
  });
}

const order: UnifiedOrderData = {
  sign: 'C380BEC2BFD727A4B6845133519F3AD6',
  prepayId: 'wx201410272009395522657a690389285100',
  partnerId: '1900000109',
  appId: 'wxd930ea5d5a258f4f',
  packageValue: 'Sign=WXPay',
  timeStamp: 1700000000,
  nonceStr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
};

describe('WeChat Pay through the SDK plugin', () => {
  it('lists the WeChat channel', async () => {
    expect(await nativePayment(fakeWechat().plugin).channels()).toEqual([{ id: 'wxpay', description: '微信支付' }]);
  });

  it('hands the parameter text to the SDK, packageValue as its package, for the app the service signed it for', async () => {
    const wechat = fakeWechat();
    const outcome = await pay(wechat.plugin, { id: 'wxpay' }, buildPaymentParams(order));
    // The app id comes from the parameter text, not from a build setting, because the signature
    // belongs to that app.
    expect(wechat.calls.initialize).toEqual([{ appId: 'wxd930ea5d5a258f4f' }]);
    // Every value is text by now: the numeric time stamp 1700000000 arrives as '1700000000'. The
    // app id is missing here because it went to initialize.
    expect(wechat.calls.pay).toEqual([
      {
        partnerId: '1900000109',
        prepayId: 'wx201410272009395522657a690389285100',
        nonceStr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
        timeStamp: '1700000000',
        package: 'Sign=WXPay',
        sign: 'C380BEC2BFD727A4B6845133519F3AD6',
      },
    ]);
    expect(outcome).toEqual({ ok: { code: 0, message: 'ok' } });
  });

  // The plugin's code is text and is read as a number, '-2' giving -2. The last case passes no
  // code and falls back to -1, keeping the plugin's message.
  it.each([
    ['the user cancelled in WeChat', pluginError('User cancelled', '-2'), { code: -2, message: 'User cancelled' }],
    ['WeChat refused the request', pluginError('WeChat error (-1)', '-1'), { code: -1, message: 'WeChat error (-1)' }],
    ['WeChat is not installed', pluginError('WeChat is not installed on this device.'), { code: -1, message: 'WeChat is not installed on this device.' }],
  ])('reports a payment that ended because %s with the SDK code', async (_case, error, reported) => {
    expect(await pay(fakeWechat(error).plugin, { id: 'wxpay' }, buildPaymentParams(order))).toEqual({ error: reported });
  });

  // A null channel has no id and so fails the same comparison as a foreign one. The channel is
  // checked before the parameters are parsed.
  it.each([
    ['without a channel', null, buildPaymentParams(order), { code: -1, message: '不支持的支付通道' }],
    ['on another channel', { id: 'alipay' }, buildPaymentParams(order), { code: -1, message: '不支持的支付通道' }],
    ['with a parameter text that is not JSON', { id: 'wxpay' }, 'sign=x', { code: -1, message: '支付参数无效' }],
  ])('refuses a request %s before WeChat sees it', async (_case, channel, params, reported) => {
    const wechat = fakeWechat();
    expect(await pay(wechat.plugin, channel, params)).toEqual({ error: reported });
    // Not even initialize may run for a refused request.
    expect(wechat.calls).toEqual({ initialize: [], pay: [] });
  });

  it('passes a key the reply lacked as empty, for the SDK to refuse', async () => {
    const wechat = fakeWechat(pluginError('Invalid or missing arguments.'));
    // Takes packageValue out of a copy; the shared order stays whole for the other tests.
    const { packageValue: _left, ...withoutPackage } = order;
    const outcome = await pay(wechat.plugin, { id: 'wxpay' }, buildPaymentParams(withoutPackage));
    // The missing key does not stop the request on our side: it reaches the plugin, whose refusal
    // becomes the reported error.
    expect(wechat.calls.pay[0].package).toBe('');
    expect(outcome).toEqual({ error: { code: -1, message: 'Invalid or missing arguments.' } });
  });
});
