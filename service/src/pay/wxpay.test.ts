/*
 * Pins the two halves of the v2 message format: signatures over a field set, and the flat XML that
 * carries it. The signature cases share one field set and key with known MD5 and HMAC-SHA256
 * results, so each variation shows what does or does not change the signed text. The XML cases go
 * through parseXml, which gives either a plain object of texts or null.
 */
import { describe, expect, it } from 'vitest';
import { parseXml, signTypeOf, signV2, toXml, verifyV2 } from './wxpay.js';

describe('v2 signature', () => {
  // The worked example of WeChat Pay's signing guide.
  const fields = { appid: 'wxd930ea5d5a258f4f', mch_id: '10000100', device_info: '1000', body: 'test', nonce_str: 'ibuaiVcKdpRxkhJA' };
  const key = '192006250b4c09247ec02edce69f6a2d';

  it('matches the published example, whatever the key order', () => {
    expect(signV2(fields, key)).toBe('9A0A8659F005D6984697E2CA0A9CF3B7');
    const reversed = Object.fromEntries(Object.entries(fields).reverse());
    // Insertion order must not matter, because signV2 sorts the keys before joining them.
    expect(signV2(reversed, key)).toBe('9A0A8659F005D6984697E2CA0A9CF3B7');
  });

  it('matches the published HMAC-SHA256 example, and tells the two apart', () => {
    expect(signV2(fields, key, 'HMAC-SHA256')).toBe('6A9AE1657590FD6257D693A078E1C3E4BB6BA4DC30B23E0EE2496E54170DACD6');
    expect(verifyV2(fields, '6A9AE1657590FD6257D693A078E1C3E4BB6BA4DC30B23E0EE2496E54170DACD6', key, 'HMAC-SHA256')).toBe(true);
    // Without a type verifyV2 assumes MD5, whose 32 hex digits never equal the 64 of HMAC-SHA256;
    // the length test settles it before timingSafeEqual, which throws on unequal lengths.
    expect(verifyV2(fields, '6A9AE1657590FD6257D693A078E1C3E4BB6BA4DC30B23E0EE2496E54170DACD6', key)).toBe(false);
    expect(verifyV2(fields, '9A0A8659F005D6984697E2CA0A9CF3B7', key, 'HMAC-SHA256')).toBe(false);
  });

  it.each([
    ['no sign_type', {}, 'MD5'],
    ['an empty one', { sign_type: '' }, 'MD5'],
    ['MD5', { sign_type: 'MD5' }, 'MD5'],
    ['HMAC-SHA256', { sign_type: 'HMAC-SHA256' }, 'HMAC-SHA256'],
    ['lower case', { sign_type: 'hmac-sha256' }, null],
    ['another hash', { sign_type: 'SHA256' }, null],
  ])('reads the sign type of a message with %s', (_what, over, type) => {
    expect(signTypeOf({ ...fields, ...over })).toBe(type);
  });

  it('leaves out sign and empty values', () => {
    // All three extra fields drop out before joining, so the signed text is that of the bare
    // fields.
    expect(signV2({ ...fields, sign: 'X', attach: '', detail: null }, key)).toBe('9A0A8659F005D6984697E2CA0A9CF3B7');
  });

  // Signs are compared byte for byte, so lower-case hex fails. The one-digit case has the right
  // length and reaches timingSafeEqual, while the empty and non-text ones return before any hash
  // is made.
  it.each([
    ['the right sign', '9A0A8659F005D6984697E2CA0A9CF3B7', true],
    ['lower case', '9a0a8659f005d6984697e2ca0a9cf3b7', false],
    ['one digit off', '9A0A8659F005D6984697E2CA0A9CF3B8', false],
    ['empty', '', false],
    ['not text', 42, false],
  ])('verifies %s', (_what, sign, good) => {
    expect(verifyV2(fields, sign, key)).toBe(good);
  });
});

describe('flat XML', () => {
  it('reads back what it writes, "]]>" included', () => {
    // The body's "a]]>b" is written as "a]]", a new CDATA section, then ">b", and elementText
    // joins the two again. The fee must come back as the text '1250', not a number.
    const fields = { return_code: 'SUCCESS', body: '维修费 a]]>b <c> & d', total_fee: '1250' };
    expect(parseXml(toXml(fields))).toEqual(fields);
  });

  // The line breaks between elements reach parseXml as blank #text and are skipped; other text
  // there is refused.
  it.each([
    ['plain text values and a prolog', '<?xml version="1.0"?>\n<xml>\n  <a>1</a>\n  <b><![CDATA[x]]></b>\n</xml>', { a: '1', b: 'x' }],
    ['an empty value', '<xml><a></a></xml>', { a: '' }],
  ])('accepts %s', (_what, xml, expected) => {
    expect(parseXml(xml)).toEqual(expected);
  });

  // Different guards answer here: a DOCTYPE is refused before the parser runs, a repeated key
  // arrives as an array, and an attribute or nested element adds a key other than #cdata.
  it.each([
    ['a DTD', '<!DOCTYPE xml [<!ENTITY e "x">]><xml><a>&e;</a></xml>'],
    ['nested entity definitions', '<?xml version="1.0"?><!DOCTYPE x [<!ENTITY a "aaaa"><!ENTITY b "&a;&a;&a;&a;">]><xml><v>&b;</v></xml>'],
    ['an external entity', '<!DOCTYPE xml [<!ENTITY f SYSTEM "file:///etc/passwd">]><xml><a>&f;</a></xml>'],
    ['plain text mixed with CDATA', '<xml><a>1<![CDATA[2]]></a></xml>'],
    ['two roots', '<xml><a>1</a></xml><xml><a>2</a></xml>'],
    ['an entity in text', '<xml><a>&amp;</a></xml>'],
    ['nesting', '<xml><a><b>1</b></a></xml>'],
    ['attributes', '<xml><a x="1">1</a></xml>'],
    ['a repeated key', '<xml><a>1</a><a>2</a></xml>'],
    ['mismatched tags', '<xml><a>1</b></xml>'],
    ['another root', '<root><a>1</a></root>'],
    ['text outside elements', '<xml>junk<a>1</a></xml>'],
    ['JSON', '{"a":"1"}'],
  ])('refuses %s', (_what, xml) => {
    expect(parseXml(xml)).toBeNull();
  });
});
