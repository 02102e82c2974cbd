import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { XMLParser, XMLValidator } from 'fast-xml-parser';

// WeChat Pay API v2 as both parties speak it: signatures with the merchant key (MD5, or HMAC-SHA256 when
// the message says `sign_type`) and flat XML messages.

export type SignFields = Record<string, string | number | null | undefined>;

export type SignType = 'MD5' | 'HMAC-SHA256';

/** The message's own `sign_type`: none means MD5; anything but the two WeChat knows gives null. */
export function signTypeOf(fields: SignFields): SignType | null {
  const t = fields.sign_type;
  if (t === undefined || t === null || t === '' || t === 'MD5') return 'MD5';
  return t === 'HMAC-SHA256' ? 'HMAC-SHA256' : null;
}

/**
 * The v2 signature: every field except `sign` whose value is not empty, keys in ASCII order, "k=v" joined
 * by "&", then "&key=" and the merchant key; MD5 of that, or its HMAC-SHA256 under the merchant key;
 * upper-case hex.
 */
export function signV2(fields: SignFields, key: string, type: SignType = 'MD5'): string {
  const text = Object.keys(fields)
    .filter((k) => k !== 'sign' && fields[k] !== undefined && fields[k] !== null && String(fields[k]) !== '')
    .sort()
    .map((k) => `${k}=${String(fields[k])}`)
    .join('&');
  const hash = type === 'HMAC-SHA256' ? createHmac('sha256', key) : createHash('md5');
  return hash.update(`${text}&key=${key}`, 'utf8').digest('hex').toUpperCase();
}

/** Whether `sign` matches the fields; compared in constant time. */
export function verifyV2(fields: SignFields, sign: unknown, key: string, type: SignType = 'MD5'): boolean {
  if (typeof sign !== 'string' || sign === '') return false;
  const expected = Buffer.from(signV2(fields, key, type));
  const actual = Buffer.from(sign);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** Random text for `nonce_str` / `noncestr`: 32 characters, as WeChat uses. */
export function nonce(): string {
  return randomBytes(16).toString('hex');
}

const KEY = /^[A-Za-z_][A-Za-z0-9_]{0,63}$/;

/** `<xml><k><![CDATA[v]]></k>...</xml>`; a value holding "]]>" is split over two CDATA sections. */
export function toXml(fields: Record<string, string | number>): string {
  const parts = Object.entries(fields).map(([k, v]) => {
    if (!KEY.test(k)) throw new Error(`bad XML key ${k}`);
    return `<${k}><![CDATA[${String(v).replaceAll(']]>', ']]]]><![CDATA[>')}]]></${k}>`;
  });
  return `<xml>${parts.join('')}</xml>`;
}

// Entities stay unexpanded (no DTD, no entity definitions, no external anything); CDATA is kept apart
// from plain text so that an unexpanded entity in plain text can be told from a literal "&" in CDATA.
const parser = new XMLParser({
  processEntities: false,
  htmlEntities: false,
  ignoreAttributes: false,
  attributeNamePrefix: '@',
  parseTagValue: false,
  trimValues: false,
  cdataPropName: '#cdata',
  ignoreDeclaration: true,
  ignorePiTags: true,
});

/** An element's text: plain text without entities, or CDATA sections only. */
function elementText(v: unknown): string | null {
  if (typeof v === 'string') return v.includes('&') ? null : v;
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const keys = Object.keys(v);
  if (keys.length !== 1 || keys[0] !== '#cdata') return null; // attributes, nesting or mixed content
  const cdata = (v as { '#cdata': unknown })['#cdata'];
  const parts = Array.isArray(cdata) ? cdata : [cdata];
  return parts.every((p) => typeof p === 'string') ? parts.join('') : null;
}

/**
 * Reads a flat WeChat message: one <xml> root whose elements, without attributes, hold CDATA or plain
 * text. A DTD, an entity, nesting, a repeated key or malformed XML gives null.
 */
export function parseXml(text: string): Record<string, string> | null {
  if (typeof text !== 'string' || /<!DOCTYPE/i.test(text) || XMLValidator.validate(text) !== true) return null;
  let doc: Record<string, unknown>;
  try {
    doc = parser.parse(text) as Record<string, unknown>;
  } catch {
    return null;
  }
  const roots = Object.keys(doc);
  const root = doc.xml;
  if (roots.length !== 1 || !root || typeof root !== 'object' || Array.isArray(root)) return null;
  const out: Record<string, string> = Object.create(null) as Record<string, string>;
  for (const [key, value] of Object.entries(root)) {
    if (key === '#text') {
      if (typeof value !== 'string' || value.trim() !== '') return null; // text outside elements
      continue;
    }
    if (!KEY.test(key)) return null;
    const v = elementText(value);
    if (v === null) return null;
    out[key] = v;
  }
  return { ...out };
}

export const SUCCESS_REPLY = toXml({ return_code: 'SUCCESS', return_msg: 'OK' });
export const failReply = (msg: string) => toXml({ return_code: 'FAIL', return_msg: msg });
