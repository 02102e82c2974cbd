import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { buildService, type Service } from '../server.js';
import type { SettingsOverrides } from '../settings.js';

export const DEMO_PASSWORD = 'test-demo-password';

export interface TestService {
  service: Service;
  /** http://127.0.0.1:<port>, the service listening on an ephemeral port. */
  origin: string;
  /** Form post to an operation; returns the parsed envelope and the cookie the service set, if any. */
  post(opPath: string, fields?: Record<string, string>, cookie?: string): Promise<{ body: Record<string, unknown>; setCookie: string | null }>;
  /** Signs a demo account in and returns its cookie header value and user id. */
  login(loginName: string, password?: string): Promise<{ cookie: string; userId: string }>;
}

/** A fresh stand-in with its own temporary data folder, listening on an ephemeral port for the whole file. */
export function useTestService(overrides: SettingsOverrides = {}): TestService {
  const holder = {} as TestService;
  let dir = '';
  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'vormila-test-'));
    const service = await buildService(
      // A test takes order numbers for one demo account far faster than a person does; the per-minute
      // limit is tested with its own setting.
      { dataDir: dir, demoPassword: DEMO_PASSWORD, clientDir: path.join(dir, 'no-client'), orderNo: { perMinute: 100_000 }, ...overrides },
      { ...process.env, LOG_LEVEL: 'silent' },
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
    const res = await fetch(`${holder.origin}/api${opPath}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
      body: new URLSearchParams(fields).toString(),
    });
    const setCookie = res.headers.get('set-cookie');
    return { body: (await res.json()) as Record<string, unknown>, setCookie };
  };
  holder.login = async (loginName, password = DEMO_PASSWORD) => {
    const { body, setCookie } = await holder.post('/login', { username: loginName, password, rememberMe: 'false' });
    if (body.code !== 0 || !setCookie) throw new Error(`sign-in of ${loginName} failed: ${JSON.stringify(body)}`);
    const data = body.data as { userId: number | string };
    return { cookie: setCookie.split(';')[0], userId: String(data.userId) };
  };
  return holder;
}
