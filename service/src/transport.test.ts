/*
 * Checks how a built client and operation replies travel over HTTP: which compressed copies lie on
 * disk, which form a request receives and with what headers. A temporary client directory is
 * filled and compressed while the module loads, and the service is then pointed at it. The tests
 * send requests with differing accept-encoding values, undo the encoding and compare the bytes
 * with the files still on disk, so the directory must last until the final test.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../../scripts/precompress.mjs';
import { bannerFiles } from './assets/files.js';
import { COMPRESS_MIN_BYTES } from './http/compression.js';
import { useTestService } from './test/helper.js';

// A built client in miniature: a hashed script big enough to compress, one too small to bother, a picture
// (compressed already), an unhashed public file and the page itself, with the build's compressed copies.
const clientDir = mkdtempSync(path.join(tmpdir(), 'vormila-client-'));
/**
 * 200 lines of about 60 bytes give roughly 12 KB of repetitive text, far above the 1 KB size below
 * which no copies are expected.
 */
const script = Array.from({ length: 200 }, (_, i) => `export const screen${i} = () => import('./Screen${i}-abc123.js');\n`).join('');
/**
 * Keys are paths inside the client directory. The picture's 4096 random bytes exceed the size
 * limit, so its lack of copies must come from its type, not its size.
 */
const fixture: Record<string, string | Buffer> = {
  'index.html': '<!doctype html><title>Vormila</title><script type="module" src="/assets/app-abc123.js"></script>',
  'assets/app-abc123.js': script,
  'assets/tiny-abc123.js': 'export const tiny = 1;\n',
  'assets/photo-abc123.png': randomBytes(4096),
  'icon.svg': `<svg xmlns="http://www.w3.org/2000/svg">${'<circle cx="1" cy="1" r="1"/>'.repeat(60)}</svg>`,
  // The service worker and the web app manifest: unhashed, so a new deployment's are found on the next start.
  'sw.js': `self.addEventListener('fetch', () => {});\n${'// the build\'s precache list\n'.repeat(60)}`,
  'manifest.webmanifest': JSON.stringify({ name: 'Vormila', icons: [{ src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' }] }),
};
for (const [name, content] of Object.entries(fixture)) {
  mkdirSync(path.dirname(path.join(clientDir, name)), { recursive: true });
  writeFileSync(path.join(clientDir, name), content);
}
// Awaited at module level so the .br and .gz copies exist before any test looks for them or
// requests them.
await precompressDir(clientDir);
afterAll(() => rmSync(clientDir, { recursive: true, force: true }));

const t = useTestService({ clientDir });

/**
 * 31536000 seconds is 365 days; this suits only names carrying a hash, because changed content
 * then gets a new address.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';
type Encoding = 'br' | 'gzip' | null;
const decode = (encoding: Encoding, bytes: Buffer): Buffer =>
  encoding === 'br' ? brotliDecompressSync(bytes) : encoding === 'gzip' ? gunzipSync(bytes) : bytes;

describe('pre-compressing the build', () => {
  it.each([
    ['a hashed script', 'assets/app-abc123.js', true],
    ['an unhashed text file', 'icon.svg', true],
    ['a file under 1 KB', 'assets/tiny-abc123.js', false],
    ['the small page', 'index.html', false],
    ['a picture', 'assets/photo-abc123.png', false],
  ])('%s: copies written = %s', (_what, name, copies) => {
    // Both copies must be present or both absent; one without the other fails either way.
    for (const ext of ['.br', '.gz']) expect(existsSync(path.join(clientDir, name + ext))).toBe(copies);
  });
});

describe('serving the client', () => {
  // Columns after the label: address, accept-encoding, file whose bytes must come back, expected
  // encoding, cache-control and content type. With 'gzip, deflate, br' the answer is br although
  // it is listed last, so the order in the header does not decide.
  it.each([
    ['a hashed asset, brotli accepted', '/assets/app-abc123.js', 'br', 'assets/app-abc123.js', 'br', IMMUTABLE, /javascript/],
    ['a hashed asset, gzip accepted', '/assets/app-abc123.js', 'gzip', 'assets/app-abc123.js', 'gzip', IMMUTABLE, /javascript/],
    ['a hashed asset, both accepted', '/assets/app-abc123.js', 'gzip, deflate, br', 'assets/app-abc123.js', 'br', IMMUTABLE, /javascript/],
    ['a hashed asset, no encoding accepted', '/assets/app-abc123.js', undefined, 'assets/app-abc123.js', null, IMMUTABLE, /javascript/],
    ['a hashed asset without copies', '/assets/tiny-abc123.js', 'br', 'assets/tiny-abc123.js', null, IMMUTABLE, /javascript/],
    ['a hashed picture', '/assets/photo-abc123.png', 'br, gzip', 'assets/photo-abc123.png', null, IMMUTABLE, /^image\/png/],
    ['an unhashed public file', '/icon.svg', 'br', 'icon.svg', 'br', 'no-cache', /^image\/svg\+xml/],
    ['the service worker', '/sw.js', 'br', 'sw.js', 'br', 'no-cache', /javascript/],
    ['the web app manifest', '/manifest.webmanifest', 'br', 'manifest.webmanifest', null, 'no-cache', /^application\/manifest\+json/],
    ['the page', '/', 'br', 'index.html', null, 'no-cache', /^text\/html/],
    ['the page by name', '/index.html', 'gzip', 'index.html', null, 'no-cache', /^text\/html/],
    ['a screen address (the page, from the fallback)', '/page/index/index', 'br', 'index.html', null, 'no-cache', /^text\/html/],
  ] as const)('%s', async (_what, url, accept, file, encoding, cacheControl, type) => {
    const res = await t.service.app.inject({ method: 'GET', url, headers: accept ? { 'accept-encoding': accept } : {} });
    expect(res.statusCode).toBe(200);
    // A missing header reads as undefined; turning it into null lets it match the table's "no
    // encoding".
    expect(res.headers['content-encoding'] ?? null).toBe(encoding);
    expect(decode(encoding, res.rawPayload).equals(readFileSync(path.join(clientDir, file)))).toBe(true);
    expect(res.headers['content-type']).toMatch(type);
    expect(res.headers['cache-control']).toBe(cacheControl);
    // Expected on uncompressed answers too: without it a shared cache could hand one client's
    // brotli bytes to another that cannot read them.
    expect(String(res.headers.vary).toLowerCase()).toContain('accept-encoding');
  });
});

describe('compressing operation replies', () => {
  const dictionary = (dictType: string, accept?: string) =>
    t.service.app.inject({
      method: 'POST',
      url: '/api/system/dict/data/lists',
      payload: `dictType=${dictType}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(accept ? { 'accept-encoding': accept } : {}) },
    });

  it.each([
    ['a large reply, brotli accepted', 'info_user_nation', 'br', 'br'],
    ['a large reply, gzip accepted', 'info_user_nation', 'gzip', 'gzip'],
    ['a large reply, nothing accepted', 'info_user_nation', undefined, null],
    ['a small reply', 'info_user_faculty', 'br', null],
  ] as const)('%s', async (_what, dictType, accept, encoding) => {
    const res = await dictionary(dictType, accept);
    expect(res.headers['content-encoding'] ?? null).toBe(encoding);
    const text = decode(encoding, res.rawPayload).toString('utf8');
    // Guards the table's premise: the large dictionary must exceed the threshold and the small one
    // must not, or the encoding cases would pass or fail for the wrong reason.
    expect(Buffer.byteLength(text) > COMPRESS_MIN_BYTES).toBe(dictType === 'info_user_nation');
    expect(JSON.parse(text)).toMatchObject({ code: 0 });
    expect(res.headers['cache-control']).toBe('no-store');
    // Vary is required here only when the reply was compressed, unlike for client files.
    if (encoding) expect(String(res.headers.vary).toLowerCase()).toContain('accept-encoding');
  });

  it.each(['br', 'gzip'])('sends stored files as they are (%s accepted)', async (accept) => {
    // the largest banner: well above the threshold, and of a type a compressor would take
    const banner = bannerFiles.reduce((a, b) => (readFileSync(a.path).length >= readFileSync(b.path).length ? a : b));
    const res = await t.service.app.inject({ method: 'GET', url: `/api/profile/upload/banners/${banner.name}`, headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    // The client accepts an encoding, yet none may be applied; the raw bytes must equal the stored
    // file without decoding.
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.rawPayload.equals(readFileSync(banner.path))).toBe(true);
  });
});
