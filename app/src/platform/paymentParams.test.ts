/*
 * Pins the text from buildPaymentParams character by character, because the order of the keys and
 * the JSON type of each value are part of the result. Every row pairs a reply, mostly the full one
 * with a small change, with the text expected for it.
 */
import { describe, expect, it } from 'vitest';
import type { UnifiedOrderData } from '@vormila/protocol';
import { buildPaymentParams } from './paymentParams';

// The reply's keys in another order than the text's, plus one the client must not copy.
const full = { nonceStr: 'N', timeStamp: '1766430000', packageValue: 'Sign=WXPay', appId: 'A', partnerId: 'M', prepayId: 'P', sign: 'S', extra: 'x' };
/**
 * Takes the key itself away, since buildPaymentParams asks for an own property: a reply without
 * sign yields no sign, whereas sign: null is written as null.
 */
const without = (key: keyof typeof full) => Object.fromEntries(Object.entries(full).filter(([k]) => k !== key));

describe('payment parameter text', () => {
  it.each<[string, UnifiedOrderData, string]>([
    ['all seven keys, in order and renamed', full, '{"sign":"S","prepayid":"P","partnerid":"M","appid":"A","packageValue":"Sign=WXPay","timestamp":"1766430000","noncestr":"N"}'],
    ['no packageValue: six keys, order kept', without('packageValue'), '{"sign":"S","prepayid":"P","partnerid":"M","appid":"A","timestamp":"1766430000","noncestr":"N"}'],
    ['no sign', without('sign'), '{"prepayid":"P","partnerid":"M","appid":"A","packageValue":"Sign=WXPay","timestamp":"1766430000","noncestr":"N"}'],
    ['a numeric timeStamp stays a number', { ...full, timeStamp: 1766430000 }, '{"sign":"S","prepayid":"P","partnerid":"M","appid":"A","packageValue":"Sign=WXPay","timestamp":1766430000,"noncestr":"N"}'],
    ['null and empty values are kept', { ...full, sign: null, nonceStr: '' }, '{"sign":null,"prepayid":"P","partnerid":"M","appid":"A","packageValue":"Sign=WXPay","timestamp":"1766430000","noncestr":""}'],
    ['nothing to copy', { extra: 1 } as UnifiedOrderData, '{}'],
  ])('%s', (_what, data, text) => {
    // Compared as text, not as parsed objects, which would let a changed key order through.
    expect(buildPaymentParams(data)).toBe(text);
  });
});
