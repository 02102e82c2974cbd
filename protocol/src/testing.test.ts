/*
 * Checks how request forms are built and posted, and how answers are read back. The first group
 * compares encoded form text without any network; the second posts to a local HTTP server that
 * records each request and replies with a configurable answer. The server, its origin, the
 * recorded requests and the answer are shared by that second group, so tests that look at recorded
 * requests empty the list first.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cookieHeader, operationForm, postFields, postInRowOrder, postOperation } from './testing.js';

describe('operationForm', () => {
  // Each form is built inside a function, so an error thrown while building it fails its own case
  // and not the collection of the whole file. The expected text also fixes the encoding: the blank
  // in "p w" becomes "+", and a null value leaves "dictType=" with nothing after it.
  it.each([
    ['the row order, whatever order the request names them in', () => operationForm('/login', { rememberMe: false, password: 'p w', username: 'student' }), 'username=student&password=p+w&rememberMe=false'],
    ['optional fields left out unless named', () => operationForm('/info/infoBill/listByUserId', { userId: 7 }), 'userId=7'],
    ['a named optional field in its place', () => operationForm('/info/infoBill/listByUserId', { pageSize: 20, userId: 7 }), 'userId=7&pageSize=20'],
    ['the order of the shape that holds exactly the fields sent', () => operationForm('/info/infoBill/updateStatus', { repairStatus: 2, maintenanceId: 5, billStatus: 1, id: 9 }), 'id=9&billStatus=1&maintenanceId=5&repairStatus=2'],
    ['an absent value as an empty field', () => operationForm('/system/dict/data/lists', { dictType: null }), 'dictType='],
    ['nothing for a row without fields', () => operationForm('/info/app/listById'), ''],
  ])('puts %s', (_what, form, expected) => {
    expect(form()).toBe(expected);
  });
});

describe('posting to a server', () => {
  let server: Server;
  let origin = '';
  let seen: { url?: string; headers: IncomingHttpHeaders; body: string }[] = [];
  // The server reads this variable at the moment it replies, so a test can change the next reply
  // by assigning to it before posting.
  let answer = { status: 200, body: '{"code":0,"msg":"操作成功","data":{"userId":3}}' };

  beforeAll(async () => {
    // The body arrives in chunks, so the request is recorded and answered only at its end.
    // Recording comes before the reply, which means the entry is in `seen` by the time the
    // client's call resolves.
    server = createServer((req, res) => {
      let body = '';
      req.on('data', (c: Buffer) => (body += c.toString()));
      req.on('end', () => {
        seen.push({ url: req.url, headers: req.headers, body });
        // Two cookies go out with each reply, one with a value and one that is empty and expired,
        // so that cookieHeader has something to keep and something to drop.
        res.writeHead(answer.status, { 'content-type': 'application/json', 'set-cookie': ['a=1; Path=/; HttpOnly', 'gone=; Max-Age=0'] });
        res.end(answer.body);
      });
    });
    // Port 0 lets the system pick a free port. The real number is known only once the server
    // listens, so the origin is built after this wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('sends the form as the phone does, with the cookie and headers given, and reads the envelope and cookies', async () => {
    seen = [];
    const r = await postOperation({ origin, cookie: 'sid=x', headers: { 'x-forwarded-for': '198.51.100.1' } }, '/login', { password: 'pw', username: 'student', rememberMe: 'false' });
    expect(seen).toHaveLength(1);
    expect(seen[0].url).toBe('/api/login');
    expect(seen[0].body).toBe('username=student&password=pw&rememberMe=false');
    expect([seen[0].headers['content-type'], seen[0].headers.cookie, seen[0].headers['x-forwarded-for']]).toEqual(['application/x-www-form-urlencoded', 'sid=x', '198.51.100.1']);
    expect(r).toEqual({ status: 200, envelope: { code: 0, msg: '操作成功', data: { userId: 3 } }, setCookie: ['a=1; Path=/; HttpOnly', 'gone=; Max-Age=0'] });
    // Only the name and value of the live cookie remain; its attributes and the expired cookie are
    // left out.
    expect(cookieHeader(r.setCookie)).toBe('a=1');
  });

  // The path belongs to no known operation and "b" stays ahead of "a", so neither a lookup nor a
  // sort may touch these fields. Without a cookie in the target, no cookie header is sent.
  it('sends fields outside the catalogue exactly as given, in their order', async () => {
    seen = [];
    await postFields({ origin }, '/no/such/operation', { b: '2', a: '1' });
    expect([seen[0].url, seen[0].body, seen[0].headers.cookie]).toEqual(['/api/no/such/operation', 'b=2&a=1', undefined]);
  });

  // The same two fields are given in reverse and must still go out with userId first.
  it('sends unchecked fields of a row in its wire order', async () => {
    seen = [];
    await postInRowOrder({ origin }, '/info/infoBill/listByUserId', { pageSize: '20', userId: '7' });
    expect([seen[0].url, seen[0].body]).toEqual(['/api/info/infoBill/listByUserId', 'userId=7&pageSize=20']);
  });

  // The second body is valid JSON with status 200, so parsing alone is not enough to accept a
  // reply. Each case overwrites the shared answer and leaves it that way, so the sign-in test,
  // which expects the initial envelope, has to run before these.
  it.each([
    ['a page that is not JSON', 502, '<html>Bad Gateway</html>'],
    ['JSON that is no envelope', 200, '[1,2]'],
  ])('fails on %s, saying what came', async (_what, status, body) => {
    answer = { status, body };
    await expect(postOperation({ origin }, '/info/app/listById')).rejects.toThrow(`/info/app/listById answered no envelope: ${body}`);
  });
});
