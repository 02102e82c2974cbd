/*
 * Checks over real HTTP which headers a response carries, by the kind of address asked for, and
 * checks the style hashing on its own. One service is shared by nearly all the cases; it serves a
 * small client page written to a temporary folder and trusts one proxy hop. A second service
 * without a trusted proxy exists for the HSTS case alone.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { inlineStyleHashes } from './headers.js';
import { useTestService, type TestService } from './test/helper.js';

/** The first frame's style, inline in the page. */
const FRAME_STYLE = '\n      .vf{position:fixed;inset:0;color:#323233}\n    ';
/**
 * The folder and its page are made before the service, which reads the page's style hashes once at
 * start.
 */
const clientDir = mkdtempSync(path.join(tmpdir(), 'vormila-client-'));
// The `<style>` inside the HTML comment is a trap: if comments were not stripped first, the match
// would begin there and run to the real `</style>`, giving a different hash.
writeFileSync(
  path.join(clientDir, 'index.html'),
  `<!doctype html><title>Vormila</title><!-- the frame's <style>, allowed by its hash --><style>${FRAME_STYLE}</style><script type="module" src="/assets/index.js"></script>`,
);
/**
 * Worked out apart from `inlineStyleHashes`; the single quotes belong to the CSP source.
 */
const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
const t = useTestService({ clientDir, trustProxy: 1 });

async function headersOf(svc: TestService, method: 'GET' | 'POST', url: string, extra: Record<string, string> = {}) {
  const res = await fetch(svc.origin + url, { method, headers: extra });
  // The body is read to its end so that fetch can release the connection.
  await res.arrayBuffer();
  return { status: res.status, h: res.headers };
}

/** The policy's directives by name. */
function directives(csp: string | null): Record<string, string> {
  // "script-src 'self'; object-src 'none'" becomes two entries keyed by directive. A directive
  // without a value, such as `sandbox`, maps to its own name, because `indexOf` gives -1 and the
  // slice starts at 0. A missing header gives an empty object.
  return Object.fromEntries((csp ?? '').split(';').map((d) => d.trim()).filter(Boolean).map((d) => [d.split(/\s+/)[0], d.slice(d.indexOf(' ') + 1)]));
}

describe('security headers', () => {
  const STORED = '/api/profile/upload/banners/banner-library.svg';

  it.each([
    ['the client', 'GET', '/', 'client', false],
    ['an operation reply', 'POST', '/api/info/banner/lists', 'api', true],
    ['an unknown operation', 'POST', '/api/no/such/thing', 'api', true],
    ['sign-out', 'POST', '/api/logout', 'api', true],
    ['a payment notification', 'POST', '/api/pay/wxpay/notify', 'api', true],
    ['a missing asset', 'GET', '/assets/missing.js', 'client', false],
    ['a stored file', 'GET', STORED, 'stored', false],
    ['a missing stored file', 'GET', '/api/profile/upload/photos/none.jpg', 'stored', false],
    ['the agreement page', 'GET', '/softwareServer', 'page', false],
    ['the privacy page', 'GET', '/privacy', 'page', false],
  ] as const)('%s: nosniff, no referrer, its policy, and no-store exactly on API replies', async (_what, method, url, policy, noStore) => {
    const { h } = await headersOf(t, method, url);
    expect(h.get('x-content-type-options')).toBe('nosniff');
    expect(h.get('referrer-policy')).toBe('no-referrer');
    // These requests come over plain http with no forwarded protocol, so HSTS has to be absent
    // even though the proxy is trusted.
    expect(h.get('strict-transport-security')).toBeNull();
    // Comparing two booleans also fails a row marked false that does send no-store.
    expect(h.get('cache-control') === 'no-store').toBe(noStore);
    const csp = directives(h.get('content-security-policy'));
    if (policy === 'api') {
      // Data, not a page: nothing loads from it or frames it, and the document-only headers stay off.
      expect(h.get('content-security-policy')).toBe("default-src 'none'; frame-ancestors 'none'");
      expect(h.get('x-frame-options')).toBe('DENY');
      expect(h.get('cross-origin-resource-policy')).toBe('same-origin');
      expect(h.get('cross-origin-opener-policy')).toBeNull();
    } else if (policy === 'client') {
      expect(csp['script-src']).toBe("'self'");
      expect(csp['frame-ancestors']).toBe("'none'");
      expect(csp['object-src']).toBe("'none'");
      // The app's service worker and the PDF viewer's worker, from its own origin only.
      expect(csp['worker-src']).toBe("'self'");
      // Helmet's own default, which browsers that know `frame-ancestors` ignore in favour of the
      // policy above.
      expect(h.get('x-frame-options')).toBe('SAMEORIGIN');
    } else if (policy === 'stored') {
      expect(h.get('content-security-policy')).toBe('sandbox');
      expect(h.get('cross-origin-resource-policy')).toBe('cross-origin');
    } else {
      // The stand-in's own pages run no script and may be framed by the client and the phone shell.
      expect(csp['default-src']).toBe("'none'");
      expect(csp['frame-ancestors'].split(' ')).toEqual(["'self'", ...t.service.deps.settings.allowedOrigins]);
      // The client's set, laid first, does have this header; the page route's hook must remove it,
      // since merely adding the page's set would leave it in place.
      expect(h.get('x-frame-options')).toBeNull();
    }
  });

  it('allows the page’s own inline style by its hash, and no other style element', async () => {
    const { h } = await headersOf(t, 'GET', '/');
    expect(directives(h.get('content-security-policy'))['style-src'].split(' ')).toEqual(["'self'", sha256(FRAME_STYLE)]);
  });

  // `%E0%A4%A` ends in half an escape, so the address can't be decoded and the reply gets its
  // headers from `fallbackHeaders`, not from the hook.
  it.each([
    ['a stored file', '/api/profile/upload/%E0%A4%A', 'sandbox', false],
    ['an operation', '/api/%E0%A4%A', "default-src 'none'; frame-ancestors 'none'", true],
  ])('keeps the essentials on an address too broken to route (%s)', async (_what, url, csp, noStore) => {
    const { h } = await headersOf(t, url.includes('upload') ? 'GET' : 'POST', url);
    expect(h.get('x-content-type-options')).toBe('nosniff');
    expect(h.get('content-security-policy')).toBe(csp);
    expect(h.get('cache-control') === 'no-store').toBe(noStore);
  });

  it('serves stored files as downloads: their type, cacheable, not re-sniffed', async () => {
    const { status, h } = await headersOf(t, 'GET', STORED);
    expect(status).toBe(200);
    expect(h.get('content-type')).toMatch(/^image\/svg\+xml/);
    expect(h.get('cache-control')).not.toBe('no-store');
  });

  it.each([
    ['over https through the trusted proxy', true, { 'x-forwarded-proto': 'https' }, true],
    ['over plain http', true, {}, false],
    ['when the proxy is not trusted', false, { 'x-forwarded-proto': 'https' }, false],
  ])('sends HSTS only %s', async (_what, trusted, headers, hsts) => {
    // `untrusted` is declared below, which works because test bodies run after the whole describe
    // body has.
    const svc = trusted ? t : untrusted;
    const { h } = await headersOf(svc, 'GET', '/', headers);
    expect(h.get('strict-transport-security') !== null).toBe(hsts);
    // Seven digits means at least 1,000,000 seconds, about eleven and a half days.
    if (hsts) expect(h.get('strict-transport-security')).toMatch(/^max-age=\d{7,}/);
  });
  const untrusted = useTestService({ clientDir });
});

describe('inline style hashes', () => {
  it.each([
    ['no style', '<p>Vormila</p>', []],
    ['each style element, attributes and all, once', '<style>a{}</style><style media="print">b{}</style><STYLE>a{}</STYLE >', ['a{}', 'b{}']],
    ['not one inside a comment', '<!-- <style>a{}</style> --><style>\nb{}\n</style>', ['\nb{}\n']],
  ])('%s', (_what, html, texts) => {
    // Order counts, and the repeated `a{}` yields one hash. The newlines around `b{}` are hashed
    // too, as a browser hashes the element's exact text.
    expect(inlineStyleHashes(html)).toEqual(texts.map(sha256));
  });
});
