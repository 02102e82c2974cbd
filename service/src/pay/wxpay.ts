import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

// WeChat Pay API v2 as both parties speak it: MD5 signatures with the merchant key and flat XML messages.

export type SignFields = Record<string, string | number | null | undefined>;

/**
 * The v2 signature: every field except `sign` whose value is not empty, keys in ASCII order, "k=v" joined
 * by "&", then "&key=" and the merchant key; MD5, upper-case hex.
 */
export function signV2(fields: SignFields, key: string): string {
  const text = Object.keys(fields)
    .filter((k) => k !== 'sign' && fields[k] !== undefined && fields[k] !== null && String(fields[k]) !== '')
    .sort()
    .map((k) => `${k}=${String(fields[k])}`)
    .join('&');
  return createHash('md5').update(`${text}&key=${key}`, 'utf8').digest('hex').toUpperCase();
}

/** Whether `sign` matches the fields; compared in constant time. */
export function verifyV2(fields: SignFields, sign: unknown, key: string): boolean {
  if (typeof sign !== 'string' || sign === '') return false;
  const expected = Buffer.from(signV2(fields, key));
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

/**
 * Reads a flat WeChat message. Deliberately tiny: one <xml> root, elements without attributes holding
 * CDATA or plain text; no DTD, no entities, no nesting, no repeated keys. Anything else is null.
 */
export function parseXml(text: string): Record<string, string> | null {
  let s = text.trim().replace(/^<\?xml[^?>]*\?>\s*/, '');
  if (!s.startsWith('<xml>') || !s.endsWith('</xml>')) return null;
  s = s.slice('<xml>'.length, -'</xml>'.length);
  const out: Record<string, string> = Object.create(null) as Record<string, string>;
  const element = /\s*<([A-Za-z_][A-Za-z0-9_]{0,63})>((?:<!\[CDATA\[[\s\S]*?\]\]>)+|[^<&]*)<\/\1>\s*/y;
  let at = 0;
  while (at < s.length) {
    element.lastIndex = at;
    const m = element.exec(s);
    if (!m) return null;
    const [, key, raw] = m;
    if (key in out) return null;
    out[key] = raw.startsWith('<![CDATA[') ? [...raw.matchAll(/<!\[CDATA\[([\s\S]*?)\]\]>/g)].map((c) => c[1]).join('') : raw;
    at = element.lastIndex;
  }
  return { ...out };
}

export const SUCCESS_REPLY = toXml({ return_code: 'SUCCESS', return_msg: 'OK' });
export const failReply = (msg: string) => toXml({ return_code: 'FAIL', return_msg: msg });
