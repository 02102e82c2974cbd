import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { postFields, postOperation } from '@vormila/protocol/testing';
import type { AdminContext } from '../admin/types.js';
import { insertUser } from '../repos/users.js';
import { areas } from '../routes/index.js';
import type { Area } from '../routes/types.js';
import { buildService, type Service } from '../server.js';
import type { SettingsOverrides } from '../settings.js';

export const DEMO_PASSWORD = 'test-demo-password';

export interface TestService {
  service: Service;
  /** http://127.0.0.1:<port>, the service listening on an ephemeral port. */
  origin: string;
  /**
   * Form post of the fields as given, in their own order, to any path; returns the parsed envelope and the
   * cookies the service set (one header value, as fetch joins them), if any.
   */
  post(opPath: string, fields?: Record<string, string>, cookie?: string): Promise<{ body: Record<string, unknown>; setCookie: string | null }>;
  /** Signs a demo account in and returns its cookie header value and user id. */
  login(loginName: string, password?: string): Promise<{ cookie: string; userId: string }>;
  /**
   * A student of our own, signed in, with a complete record and no applications: login `<login><n>`, name
   * `学生<n>`, student number `<numberPrefix><n>`.
   */
  newStudent(login: string, numberPrefix: string): Promise<TestStudent>;
  /** An administration command's context on this service's data: each line it prints goes onto `lines`; no secret is typed. */
  admin(lines?: string[]): AdminContext;
}

export interface TestStudent {
  cookie: string;
  userId: string;
  name: string;
  number: string;
  idCard: string;
}

/**
 * A fresh stand-in with its own temporary data folder, listening on an ephemeral port for the whole file;
 * `extraAreas` join the service's own (a test's payable kind, say).
 */
export function useTestService(overrides: SettingsOverrides = {}, extraAreas: readonly Area[] = []): TestService {
  const holder = {} as TestService;
  let dir = '';
  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'vormila-test-'));
    const service = await buildService(
      // A test takes order numbers for one demo account far faster than a person does; the per-minute
      // limit is tested with its own setting. So are the connections per client address: a test sends
      // hundreds of calls at once, all from 127.0.0.1.
      {
        dataDir: dir,
        demoPassword: DEMO_PASSWORD,
        clientDir: path.join(dir, 'no-client'),
        orderNo: { perMinute: 100_000 },
        connections: { perClient: 100_000 },
        ...overrides,
      },
      { ...process.env, LOG_LEVEL: 'silent' },
      [...areas, ...extraAreas],
    );
    await service.app.listen({ port: 0, host: '127.0.0.1' });
    const addr = service.app.server.address();
    const port = typeof addr === 'object' && addr ? addr.port : 0;
    holder.service = service;
    holder.origin = `http://127.0.0.1:${port}`;
  });
  afterAll(async () => {
    await holder.service?.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });
  holder.post = async (opPath, fields = {}, cookie) => {
    const { envelope, setCookie } = await postFields({ origin: holder.origin, cookie }, opPath, fields);
    return { body: envelope as unknown as Record<string, unknown>, setCookie: setCookie.length ? setCookie.join(', ') : null };
  };
  holder.login = async (loginName, password = DEMO_PASSWORD) => {
    const { envelope, setCookie } = await postOperation({ origin: holder.origin }, '/login', { username: loginName, password, rememberMe: 'false' });
    if (envelope.code !== 0 || !setCookie.length) throw new Error(`sign-in of ${loginName} failed: ${JSON.stringify(envelope)}`);
    return { cookie: setCookie[0].split(';')[0], userId: String(envelope.data?.userId) };
  };
  holder.admin = (lines = []) => ({
    db: holder.service.deps.db,
    settings: holder.service.deps.settings,
    print: (l: string) => void lines.push(l),
    readSecret: async () => '',
  });
  let students = 0;
  holder.newStudent = async (login, numberPrefix) => {
    const n = ++students;
    const account = { name: `学生${n}`, number: `${numberPrefix}${n}`, idCard: '650102200305123120' };
    insertUser(holder.service.deps.db, {
      loginName: `${login}${n}`,
      passwordHash: await holder.service.deps.hasher.hash(DEMO_PASSWORD),
      userName: account.name,
      roleId: 2,
      userNumber: account.number,
      userSex: '女',
      userNation: '维吾尔族',
      idCard: account.idCard,
      userFaculty: '电子信息系',
      userClass: '计算机241',
      userMajor: '计算机应用技术',
      yearClass: '2024级',
    });
    return { ...(await holder.login(`${login}${n}`)), ...account };
  };
  return holder;
}
