// @vitest-environment node
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { isSuccess, operations, type OperationDef } from '@vormila/protocol';
import { storedTinyJpeg } from '../../../service/src/photos/fixtures';
import { findUserByLogin } from '../../../service/src/repos/users';
import { tinyJpeg } from '../../../service/src/photos/samples';
import { DEMO_PASSWORD, useTestService } from '../../../service/src/test/helper';
import { setPlatform } from '../platform';
import { screenHeld } from './hold';
import { send, sendUpload, ServiceClient } from './service';
import { DEFAULT_REQUEST_TIMEOUT_MS, setSettings } from './settings';
import { nodePlatform, type NodePlatform } from './testing/nodePlatform';

// The message dialog is Vant's, which needs a page; record what it would show instead.
const shown = vi.hoisted(() => ({ dialogs: [] as string[], busy: [] as string[], toasts: [] as string[] }));
vi.mock('vant', () => ({
  showDialog: async (o: { message: string }) => void shown.dialogs.push(o.message),
  showConfirmDialog: async () => undefined,
  showToast: () => undefined,
  showLoadingToast: (o: { message: string }) => void shown.busy.push(`open ${o.message}`),
  closeToast: () => void shown.busy.push('close'),
}));
// Toasts wait their turn in a queue; what matters here is which the call asks for.
vi.mock('./displays', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./displays')>()),
  queueToast: (m: string) => void shown.toasts.push(m),
}));

const t = useTestService();
let phone: NodePlatform;

/** A bare HTTP server that records what arrives and answers as told: the stand-in never shows raw bodies. */
type EchoMode = 'json' | 'html500' | 'text200' | 'nocode' | 'nomsg' | 'silent' | 'never';
const echo = {
  mode: 'json' as EchoMode,
  last: null as { method?: string; url?: string; type?: string; body: string } | null,
  base: '',
  /** Requests of the 'never' mode whose connection the client dropped. */
  dropped: 0,
};
const echoServer = http.createServer((req, res) => {
  let body = '';
  req.setEncoding('utf8');
  req.on('data', (c: string) => (body += c));
  req.on('end', () => {
    echo.last = { method: req.method, url: req.url, type: req.headers['content-type'], body };
    if (echo.mode === 'silent') return void setTimeout(() => res.destroy(), 500); // answers nothing for a while
    if (echo.mode === 'never') return void res.on('close', () => echo.dropped++); // answers nothing, ever
    if (echo.mode === 'html500') res.writeHead(500, { 'content-type': 'text/html' }).end('<html><body>Internal Server Error</body></html>');
    else if (echo.mode === 'text200') res.writeHead(200, { 'content-type': 'text/plain' }).end('OK');
    else if (echo.mode === 'nocode') res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ msg: '服务暂停', data: 'x' }));
    else if (echo.mode === 'nomsg') res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ code: 500 }));
    else res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ code: '0', msg: '', data: body }));
  });
});
let closedBase = '';

const listen = (server: http.Server) =>
  new Promise<string>((resolve) => server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}/api`)));

beforeAll(async () => {
  echo.base = await listen(echoServer);
  const gone = http.createServer();
  closedBase = await listen(gone);
  await new Promise((r) => gone.close(r)); // nothing listens there any more: connection refused
  phone = nodePlatform(t.origin);
  setPlatform(phone);
});
afterAll(() => {
  echoServer.closeAllConnections();
  return new Promise((r) => echoServer.close(r));
});

const useBase = (base: string) => setSettings({ serviceBaseUrl: base });
const standIn = () => `${t.origin}/api`;
const signInFields = (username: string, password = DEMO_PASSWORD) => ({ username, password, rememberMe: false });

beforeEach(() => {
  useBase(standIn());
  phone.jar.clear();
  phone.alerts.length = 0;
  shown.dialogs.length = 0;
  shown.busy.length = 0;
  shown.toasts.length = 0;
});

describe('the form a request carries', () => {
  const def = (p: keyof typeof operations) => operations[p] as unknown as OperationDef;
  it.each([
    [
      'fields in the catalogue order, whatever order the caller names them in, Chinese as UTF-8',
      '/register',
      { userName: '张明', rememberMe: false, userType: '01', status: '3', email: 'a@b.cn', password: 'p&ss=1 +', loginName: 'zm' },
      'loginName=zm&password=p%26ss%3D1+%2B&email=a%40b.cn&status=3&userType=01&rememberMe=false&userName=%E5%BC%A0%E6%98%8E',
    ],
    [
      'an optional field the caller leaves out stays out',
      '/register',
      { loginName: 'zm', password: 'x', email: '', status: '3', userType: '01', rememberMe: false },
      'loginName=zm&password=x&email=&status=3&userType=01&rememberMe=false',
    ],
    ['absent values as empty fields, numbers as decimal text', '/system/user/update', { userId: null, cid: undefined }, 'userId=&cid='],
    ['a number as decimal text', '/system/user/getUserInfo', { userId: 42 }, 'userId=42'],
    ['no fields: an empty body', '/info/infoBill/getOrderNo', {}, ''],
    // One operation, three callers, each with its own order.
    ['a submission', '/info/infoBill/updateStatus', { repairStatus: 1, billStatus: 1, id: 7 }, 'id=7&billStatus=1&repairStatus=1'],
    [
      'an acceptance',
      '/info/infoBill/updateStatus',
      { repairStatus: 2, maintenanceId: '3', billStatus: 1, id: 7 },
      'id=7&billStatus=1&maintenanceId=3&repairStatus=2',
    ],
    [
      'a closing',
      '/info/infoBill/updateStatus',
      { remark2: '已维修', repairPrice: '', param5: 'a.jpg,b.jpg', maintenanceId: '3', orderNo: 'R1', repairStatus: 3, id: 7 },
      'id=7&repairStatus=3&orderNo=R1&maintenanceId=3&param5=a.jpg%2Cb.jpg&repairPrice=&remark2=%E5%B7%B2%E7%BB%B4%E4%BF%AE',
    ],
  ] as const)('%s', async (_what, path, fields, wire) => {
    useBase(echo.base);
    await send(def(path), fields);
    expect(echo.last).toEqual({ method: 'POST', url: `/api${path}`, type: 'application/x-www-form-urlencoded;charset=UTF-8', body: wire });
  });
});

describe('replies', () => {
  it.each([
    [0, true],
    ['0', true],
    [500, false],
    ['500', false],
    ['', false],
  ])('code %j is success: %s', (code, yes) => {
    expect(isSuccess({ code })).toBe(yes);
  });

  it('takes a numeric 0 from the stand-in and a textual "0" alike as success', async () => {
    const client = new ServiceClient();
    const real = await client.call('/login', signInFields('student'));
    expect(real).toMatchObject({ ok: true, data: { loginName: 'student', userName: '张明' } });
    useBase(echo.base);
    expect(await client.call('/info/infoBill/getOrderNo', {})).toMatchObject({ ok: true, reply: { code: '0' } });
  });

  it('shows a failed sign-in in a plain alert, word for word', async () => {
    const outcome = await new ServiceClient().call('/login', signInFields('student', 'wrong'));
    expect(outcome).toEqual({ ok: false, transport: false, reply: { code: 500, msg: '用户名或密码错误' } });
    expect(phone.alerts).toEqual(['用户名或密码错误']);
    expect(shown.dialogs).toEqual([]);
  });

  it('shows a failed registration in a message dialog, word for word', async () => {
    const outcome = await new ServiceClient().call('/register', {
      loginName: 'student',
      password: 'secret1',
      email: 'x@example.com',
      status: '3',
      userType: '01',
      rememberMe: false,
    });
    expect(outcome).toMatchObject({ ok: false, transport: false });
    expect(shown.dialogs).toEqual(['账号已存在']);
    expect(phone.alerts).toEqual([]);
  });

  it('shows nothing for a quiet call or a family that shows nothing', async () => {
    const client = new ServiceClient();
    expect(await client.call('/login', signInFields('banned'), { failure: 'quiet' })).toMatchObject({ ok: false, reply: { msg: '用户已封禁，请联系管理员' } });
    expect(await client.call('/getUserStatus', { userId: 1 })).toMatchObject({ ok: false, transport: false });
    expect([...phone.alerts, ...shown.dialogs]).toEqual([]);
  });

  it('takes a reply without a code for a failure and shows its msg', async () => {
    echo.mode = 'nocode';
    try {
      useBase(echo.base);
      expect(await new ServiceClient().call('/login', signInFields('student'))).toMatchObject({ ok: false, transport: false, reply: { msg: '服务暂停' } });
      expect(phone.alerts).toEqual(['服务暂停']);
    } finally {
      echo.mode = 'json';
    }
  });

  it('holds the screen through an ordered call and its failure alert, and not a moment longer', async () => {
    const heldAtAlert: number[] = [];
    const alert = vi.spyOn(phone.dialogs, 'alert').mockImplementation(async (m) => void (heldAtAlert.push(screenHeld.value), phone.alerts.push(m)));
    try {
      const outcome = await new ServiceClient().call('/system/dict/data/lists', { dictType: 'no_such_type' });
      expect(outcome).toMatchObject({ ok: false, transport: false });
      expect(phone.alerts).toEqual(['字典类型不存在']);
      expect(heldAtAlert).toEqual([1]);
      expect(screenHeld.value).toBe(0);
    } finally {
      alert.mockRestore();
    }
  });

  it.each([
    ['a closed port', () => closedBase, 'json'],
    ['an HTTP 500 with an HTML page', () => echo.base, 'html500'],
    ['a reply that is not JSON', () => echo.base, 'text200'],
  ] as const)('treats %s as a transport failure: silent for a load, a toast for a tap', async (_what, base, mode) => {
    echo.mode = mode;
    try {
      useBase(base());
      const client = new ServiceClient();
      expect(await client.call('/login', signInFields('student', 'wrong'), { busy: '登录中' })).toEqual({ ok: false, transport: true, reply: null });
      expect(shown.toasts).toEqual([]);
      expect(await client.call('/login', signInFields('student', 'wrong'), { busy: '登录中', action: true })).toEqual({ ok: false, transport: true, reply: null });
      expect(shown.toasts).toEqual(['网络连接失败，请稍后重试']);
      expect([...phone.alerts, ...shown.dialogs]).toEqual([]);
      expect(shown.busy).toEqual(['open 登录中', 'close', 'open 登录中', 'close']);
    } finally {
      echo.mode = 'json';
    }
  });

  it.each([
    ['a plain alert', '/login', signInFields('student'), () => phone.alerts],
    ['a message dialog', '/register', { loginName: 'x', password: 'y', email: '', status: '3', userType: '01', rememberMe: false }, () => shown.dialogs],
  ] as const)('shows a refusal without a msg in %s as "操作失败，请稍后重试"', async (_what, path, fields, seen) => {
    echo.mode = 'nomsg';
    try {
      useBase(echo.base);
      expect(await new ServiceClient().call(path, fields)).toMatchObject({ ok: false, transport: false, reply: { code: 500 } });
      expect(seen()).toEqual(['操作失败，请稍后重试']);
      expect([...phone.alerts, ...shown.dialogs, ...shown.toasts]).toHaveLength(1);
    } finally {
      echo.mode = 'json';
    }
  });

  it('shows nothing for a refusal without a msg whose family shows nothing, even after a tap', async () => {
    echo.mode = 'nomsg';
    try {
      useBase(echo.base);
      expect(await new ServiceClient().call('/info/order/unifiedOrder', { orderId: 'X' }, { action: true })).toMatchObject({ ok: false, transport: false });
      expect([...phone.alerts, ...shown.dialogs, ...shown.toasts]).toEqual([]);
    } finally {
      echo.mode = 'json';
    }
  });
});

describe('a service that never answers', () => {
  const photo = () => new Blob([new Uint8Array(tinyJpeg)], { type: 'image/jpeg' });
  beforeEach(() => {
    echo.mode = 'never';
    echo.dropped = 0;
    useBase(echo.base);
    setSettings({ requestTimeoutMs: 200 });
  });
  afterEach(() => {
    echo.mode = 'json';
    setSettings({ requestTimeoutMs: DEFAULT_REQUEST_TIMEOUT_MS });
  });

  it('ends an ordered call as a transport failure after the time limit: busy indicator and layer gone, request dropped', async () => {
    const pending = new ServiceClient().call('/info/infoBill/getOrderNo', {}, { busy: '加载中', action: true });
    expect(screenHeld.value).toBe(1);
    expect(await pending).toEqual({ ok: false, transport: true, reply: null });
    expect(screenHeld.value).toBe(0);
    expect(shown.busy).toEqual(['open 加载中', 'close']);
    expect(shown.toasts).toEqual(['网络连接失败，请稍后重试']);
    await vi.waitFor(() => expect(echo.dropped).toBe(1));
  });

  it.each([
    ['a form post', () => send(operations['/info/infoBill/getOrderNo'] as unknown as OperationDef, {})],
    ['the photo upload', () => sendUpload(photo(), 'a.jpg')],
  ])('stops waiting for %s on a platform that ignores the abort', async (_what, call) => {
    const { postForm, postMultipart } = phone.http;
    phone.http.postForm = (url, body) => postForm(url, body);
    phone.http.postMultipart = (url, form) => postMultipart(url, form);
    try {
      expect(await call()).toBeNull();
    } finally {
      Object.assign(phone.http, { postForm, postMultipart });
    }
  });
});

describe('the session', () => {
  it("keeps the sign-in cookie, and the stand-in refuses another user's id", async () => {
    const client = new ServiceClient();
    const login = await client.call('/login', signInFields('student'));
    const me = login.ok ? login.data!.userId : '';
    expect(phone.jar.get('vormila_sid')).toBeTruthy();
    expect(await client.call('/system/user/update', { userId: me, cid: 'cid-1' })).toMatchObject({ ok: true, data: { cid: 'cid-1' } });
    const repairId = findUserByLogin(t.service.deps.db, 'repair')!.id;
    const refused = await client.call('/system/user/update', { userId: repairId, cid: 'cid-2' });
    expect(refused).toMatchObject({ ok: false, transport: false, reply: { code: 403 } });
    expect(phone.alerts).toEqual([(refused as { reply: { msg: string } }).reply.msg]);
    expect(findUserByLogin(t.service.deps.db, 'repair')!.pushCid).toBe('');
  });

  it('uploads a photo and gets back an address that serves it as stored', async () => {
    await new ServiceClient().call('/login', signInFields('student'));
    const reply = await sendUpload(new Blob([new Uint8Array(tinyJpeg)], { type: 'image/jpeg' }), '1467602809090.jpg');
    expect(reply).toMatchObject({ code: 0 });
    const res = await fetch(reply!.url!);
    expect(Buffer.from(await res.arrayBuffer()).equals(storedTinyJpeg)).toBe(true);
  });

  it('types the upload part as the JPEG it holds, whatever the working copy says', async () => {
    useBase(echo.base);
    await sendUpload(new Blob([new Uint8Array(tinyJpeg)], { type: 'image/png' }), 'file_1467602809000.jpg');
    expect(echo.last?.body).toMatch(/name="file"; filename="file_1467602809000\.jpg"\r\nContent-Type: image\/jpeg\r\n/);
  });

  it('refuses an upload without a session', async () => {
    expect(await sendUpload(new Blob([new Uint8Array(tinyJpeg)]), 'a.jpg')).toEqual({ code: 401, msg: '请先登录' });
  });
});

describe('a closed screen', () => {
  it('lets go of the screen when it closes while its ordered call waits', async () => {
    echo.mode = 'silent';
    try {
      useBase(echo.base);
      const client = new ServiceClient();
      const wire = vi.spyOn(phone.http, 'postForm');
      void client.call('/info/infoBill/getOrderNo', {});
      expect(screenHeld.value).toBe(1);
      client.dispose();
      expect(screenHeld.value).toBe(0);
      await wire.mock.results[0].value.catch(() => undefined); // the call ends; the count stays right
      wire.mockRestore();
      expect(screenHeld.value).toBe(0);
    } finally {
      echo.mode = 'json';
    }
  });

  it('never hands a reply to a disposed client, nor shows its failure', async () => {
    const client = new ServiceClient();
    const wire = vi.spyOn(phone.http, 'postForm');
    const pending = client.call('/login', signInFields('student', 'wrong'));
    client.dispose();
    await wire.mock.results[0].value; // the reply has arrived
    wire.mockRestore();
    const later = new Promise((r) => setTimeout(() => r('still waiting'), 50));
    expect(await Promise.race([pending, later])).toBe('still waiting');
    expect(phone.alerts).toEqual([]);
  });
});
