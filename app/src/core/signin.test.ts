import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Platform } from '../platform/types';
import { setPlatform } from '../platform';
import { ServiceClient } from './service';
import { SESSION_KEYS } from './session';
import * as signin from './signin';
import { roleIdOf, type SignInForm } from './signin';
import { testShell, type TestShell } from './testing/shell';
import { afterSignIn } from './shell/gate';

let t: TestShell;
let shellState: TestShell['shell']['state'];
const openWindow: TestShell['openWindow'] = (...args) => t.openWindow(...args);
const signIn = (api: ServiceClient, form: SignInForm, ownWindowId?: string) => signin.signIn(t.shell, api, form, ownWindowId);
const signOut = () => signin.signOut(t.shell);
const closeAccount = (api: ServiceClient) => signin.closeAccount(t.shell, api);

const shown = vi.hoisted(() => ({ confirmAnswer: true, toasts: [] as string[], messages: [] as string[], confirms: [] as string[] }));

vi.mock('./displays', async (importOriginal) => {
  const real = await importOriginal<typeof import('./displays')>();
  return {
    ...real,
    toast: (m: string) => void shown.toasts.push(m),
    queueToast: (m: string) => void shown.toasts.push(m),
    messageDialog: async (m: string) => void shown.messages.push(m),
    confirmDialog: async (m: string) => {
      shown.confirms.push(m);
      return shown.confirmAnswer;
    },
  };
});

const APP_ID = 'cn.test.launch';
type Handler = (form: URLSearchParams) => unknown;

/** A phone whose service answers from a table of handlers; a missing handler is a transport failure. */
function fakePhone(handlers: Record<string, Handler>) {
  const store = new Map<string, string>();
  let password: string | null = null;
  const alerts: string[] = [];
  const requests: { path: string; form: URLSearchParams; storeAtRequest: string[] }[] = [];
  const phone = {
    kind: 'web',
    store: { get: (k: string) => store.get(k) ?? null, set: (k: string, v: string) => void store.set(k, v), remove: (k: string) => void store.delete(k) },
    credentials: {
      available: true,
      get: async () => password,
      set: async (_a: string, p: string) => void (password = p),
      remove: async () => void (password = null),
    },
    app: { versionName: '7.0.1', appId: APP_ID },
    push: { clientId: async () => 'cid-123' },
    http: {
      async postForm(url: string, body: string) {
        const path = url.replace('http://svc/api', '');
        const form = new URLSearchParams(body);
        requests.push({ path, form, storeAtRequest: [...store.keys()].filter((k) => k.startsWith('XJ_')) });
        const h = handlers[path];
        if (!h) throw new Error('no reply');
        return { status: 200, text: JSON.stringify(h(form)) };
      },
      postMultipart: async () => ({ status: 500, text: '' }),
    },
    dialogs: { alert: async (m: string) => void alerts.push(m) },
    origin: () => 'http://svc',
  } as unknown as Platform;
  setPlatform(phone);
  return { store, alerts, requests, password: () => password };
}

const flush = () => new Promise((r) => setTimeout(r, 0));
const windowIds = () => shellState.windows.map((w) => w.id);

function signedInAs(phone: ReturnType<typeof fakePhone>) {
  for (const k of SESSION_KEYS) if (k !== 'XJ_Password') phone.store.set(k, k === 'XJ_userId' ? '7' : 'old');
}

const loginReply = (roles: unknown) => ({
  code: 0,
  msg: '操作成功',
  data: { userId: 7, userName: '张三', idCard: '650102200001011234', loginName: 'student', userType: '00', ...(roles === undefined ? {} : { roles }) },
});

beforeEach(() => {
  t = testShell();
  shellState = t.shell.state;
  shown.confirmAnswer = true;
  shown.toasts.length = 0;
  shown.messages.length = 0;
  shown.confirms.length = 0;
});

describe('signIn', () => {
  it('refuses without the agreement: nothing is sent and no key changes', async () => {
    const phone = fakePhone({ '/login': () => loginReply([]) });
    signedInAs(phone);
    const before = new Map(phone.store);
    const result = await signIn(new ServiceClient(), { account: 'student', password: 'pw', agreed: false });
    expect(result).toBe('not-agreed');
    expect(phone.alerts).toEqual(['请先同意服务协议和隐私政策']);
    expect(phone.requests).toEqual([]);
    expect(phone.store).toEqual(before);
  });

  it('removes every key before asking the service, and they stay removed when it refuses', async () => {
    const phone = fakePhone({ '/login': () => ({ code: 500, msg: '用户不存在/密码错误' }) });
    signedInAs(phone);
    const result = await signIn(new ServiceClient(), { account: ' student', password: 'wrong ', agreed: true });
    expect(result).toBe('refused');
    expect(phone.requests[0].storeAtRequest).toEqual([]);
    expect(phone.requests[0].form.toString()).toBe('username=+student&password=wrong+&rememberMe=false');
    expect([...phone.store.keys()].filter((k) => k.startsWith('XJ_'))).toEqual([]);
    expect(phone.alerts).toEqual(['用户不存在/密码错误']);
  });

  it.each([
    ['用户已封禁，请联系管理员', '账户已停用'],
    ['用户已封禁', '用户已封禁'],
    ['用户不存在/密码错误', '用户不存在/密码错误'],
    ['', '操作失败，请稍后重试'],
    [undefined, '操作失败，请稍后重试'],
  ])('shows the refusal %j as %s', async (msg, text) => {
    const phone = fakePhone({ '/login': () => ({ code: 500, msg }) });
    await signIn(new ServiceClient(), { account: 'a', password: 'b', agreed: true });
    expect(phone.alerts).toEqual([text]);
  });

  it('says the network failed and stays signed out when the service does not answer', async () => {
    const phone = fakePhone({});
    expect(await signIn(new ServiceClient(), { account: 'a', password: 'b', agreed: true })).toBe('no-reply');
    expect(phone.alerts).toEqual([]);
    expect(shown.toasts).toEqual(['网络连接失败，请稍后重试']);
    expect(phone.store.get('XJ_userId')).toBeUndefined();
  });

  it.each([
    [[], '2'],
    [undefined, '2'],
    [null, '2'],
    [[{ roleId: 15 }, { roleId: 5 }], '15'],
    [[{ roleId: '5' }], '5'],
  ])('roles %j give XJ_JS %s', async (roles, js) => {
    expect(roleIdOf(roles as never)).toBe(js);
    const phone = fakePhone({ '/login': () => loginReply(roles), '/system/user/update': () => ({ code: 0, data: { cid: 'cid-123' } }) });
    await signIn(new ServiceClient(), { account: 'student', password: 'pw', agreed: true });
    expect(phone.store.get('XJ_JS')).toBe(js);
  });

  it('stores the identity, registers the push id and keeps only the launch, sign-in and home windows', async () => {
    const phone = fakePhone({ '/login': () => loginReply([]), '/system/user/update': (f) => ({ code: 0, data: { cid: f.get('cid') } }) });
    for (const id of [APP_ID, 'upkeep', 'login', 'repairOrder']) openWindow(`page/${id}`, id);
    await signIn(new ServiceClient(), { account: 'student', password: 'pw', agreed: true });
    await flush();
    expect(windowIds()).toEqual([APP_ID, 'login', 'index']);
    expect(shellState.windows[2].routes[0].screen).toBe('page/index');
    expect(Object.fromEntries([...phone.store].filter(([k]) => k.startsWith('XJ_')))).toEqual({
      XJ_userName: '张三',
      XJ_userId: '7',
      XJ_userIdcard: '650102200001011234',
      XJ_loginName: 'student',
      XJ_userType: '00',
      XJ_JS: '2',
      XJ_CID: 'cid-123',
    });
    expect(phone.password()).toBe('pw');
    const update = phone.requests.find((r) => r.path === '/system/user/update');
    expect(update?.form.toString()).toBe('userId=7&cid=cid-123');
  });

  it('opens what an address waited for above home once signed in, and not after a refusal', async () => {
    const opened: string[] = [];
    afterSignIn(t.shell, () => opened.push(windowIds().join(' ')));
    fakePhone({ '/login': () => ({ code: 500, msg: '用户不存在/密码错误' }) });
    await signIn(new ServiceClient(), { account: 'student', password: 'wrong', agreed: true });
    expect(opened).toEqual([]);
    fakePhone({ '/login': () => loginReply([]), '/system/user/update': () => ({ code: 0, data: { cid: 'c' } }) });
    for (const id of [APP_ID, 'login']) openWindow(`page/${id}`, id);
    await signIn(new ServiceClient(), { account: 'student', password: 'pw', agreed: true });
    expect(opened).toEqual([`${APP_ID} login index`]);
  });

  it('shows an already open home window instead of opening a second', async () => {
    fakePhone({ '/login': () => loginReply([]), '/system/user/update': () => ({ code: 0, data: { cid: 'c' } }) });
    for (const id of [APP_ID, 'index', 'login']) openWindow(`page/${id}`, id);
    const home = shellState.windows[1];
    await signIn(new ServiceClient(), { account: 'student', password: 'pw', agreed: true });
    expect(windowIds()).toEqual([APP_ID, 'login', 'index']);
    expect(shellState.windows[2]).toBe(home);
  });

  it('keeps the user signed in when the push id is refused, and says why', async () => {
    const phone = fakePhone({ '/login': () => loginReply([]), '/system/user/update': () => ({ code: 500, msg: '更新失败' }) });
    await signIn(new ServiceClient(), { account: 'student', password: 'pw', agreed: true });
    await flush();
    expect(phone.alerts).toEqual(['更新失败']);
    expect(phone.store.get('XJ_userId')).toBe('7');
    expect(phone.store.has('XJ_CID')).toBe(false);
  });
});

describe('signOut', () => {
  it('removes every key, ends the service session and shows the sign-in screen', async () => {
    const phone = fakePhone({ '/logout': () => ({ code: 0 }) });
    signedInAs(phone);
    openWindow('page/my/my', 'my');
    await signOut();
    await flush();
    expect([...phone.store.keys()].filter((k) => k.startsWith('XJ_'))).toEqual([]);
    expect(phone.requests.map((r) => r.path)).toEqual(['/logout']);
    expect(windowIds()).toEqual(['my', 'login']);
  });

  it('puts a fresh sign-in screen in place of the one sign-in left open beneath', async () => {
    const phone = fakePhone({ '/logout': () => ({ code: 0 }) });
    signedInAs(phone);
    for (const id of [APP_ID, 'login', 'index', 'my']) openWindow(`page/${id}`, id);
    const typedInto = shellState.windows[1];
    await signOut();
    expect(windowIds()).toEqual([APP_ID, 'index', 'my', 'login']);
    expect(shellState.windows[3].key).not.toBe(typedInto.key);
  });
});

describe('closeAccount', () => {
  it.each([
    { reply: { code: 0, msg: '操作成功' }, result: 'closed', toasts: ['账号已注销'], messages: [], signedOut: true },
    { reply: { code: 500, msg: '注销失败' }, result: 'refused', toasts: [], messages: ['注销失败'], signedOut: true },
    { reply: { code: 500 }, result: 'refused', toasts: [], messages: ['操作失败，请稍后重试'], signedOut: true },
    { reply: null, result: 'no-reply', toasts: ['网络连接失败，请稍后重试'], messages: [], signedOut: false },
  ])('reply $reply.code → $result', async ({ reply, result, toasts, messages, signedOut }) => {
    const phone = fakePhone(reply ? { '/system/user/apiChangeStatus': () => reply, '/logout': () => ({ code: 0 }) } : {});
    signedInAs(phone);
    expect(await closeAccount(new ServiceClient())).toBe(result);
    await flush();
    expect(shown.confirms).toEqual(['亲爱的用户，你确定要注销该账号吗？']);
    expect(phone.requests[0].path).toBe('/system/user/apiChangeStatus');
    expect(phone.requests[0].form.toString()).toBe('userId=7&status=1');
    expect(shown.toasts).toEqual(toasts);
    expect(shown.messages).toEqual(messages);
    expect(phone.store.has('XJ_userId')).toBe(!signedOut);
    expect(windowIds().includes('login')).toBe(signedOut);
  });

  it('does nothing when the user cancels', async () => {
    const phone = fakePhone({});
    signedInAs(phone);
    shown.confirmAnswer = false;
    expect(await closeAccount(new ServiceClient())).toBe('kept');
    expect(phone.requests).toEqual([]);
    expect(phone.store.get('XJ_userId')).toBe('7');
  });
});
