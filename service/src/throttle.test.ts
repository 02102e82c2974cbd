import { mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { OperationPath, Operations, RequestOf } from '@vormila/protocol';
import { postOperation } from '@vormila/protocol/testing';
import { DEMO_PASSWORD, useTestService, type TestService } from './test/helper.js';

// Clients are told apart by the address a trusted proxy reports (documentation addresses, never contacted).
async function post<P extends OperationPath>(svc: TestService, opPath: P, request: RequestOf<Operations[P]>, client: string) {
  return (await postOperation({ origin: svc.origin, headers: { 'x-forwarded-for': client } }, opPath, request)).envelope as { code: number; msg: string; data?: unknown };
}

const signIn = (svc: TestService, username: string, password: string, client: string) =>
  post(svc, '/login', { username, password, rememberMe: 'false' }, client);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const LOCKED = /^登录失败次数过多，请\d+分钟后再试$/;
const WRONG = '用户名或密码错误';

describe('sign-in throttling', () => {
  const windowMs = 3000;
  const t = useTestService({ trustProxy: 1, signIn: { maxFailuresPerAccount: 3, maxFailuresPerClient: 4, windowMs } });

  it('never counts a right password', async () => {
    for (let i = 0; i < 6; i++) expect((await signIn(t, 'repair', DEMO_PASSWORD, '198.51.100.1')).code).toBe(0);
    expect((await signIn(t, 'repair', 'wrong', '198.51.100.1')).msg).toBe(WRONG);
  });

  it('never counts a right password sent several times at once, beyond both limits', async () => {
    // Eight at once from one address, for one account: more than the account (3) and the address (4) may fail.
    const replies = await Promise.all(Array.from({ length: 8 }, () => signIn(t, 'student2', DEMO_PASSWORD, '198.51.100.2')));
    expect(replies.map((r) => r.msg)).toEqual(Array(8).fill('操作成功'));
    // Neither the account nor the address is any nearer its lock.
    for (let i = 0; i < 3; i++) expect((await signIn(t, 'student2', 'wrong', `198.51.100.${3 + i}`)).msg).toBe(WRONG);
    for (let i = 0; i < 4; i++) expect((await signIn(t, `ghost${i}`, 'wrong', '198.51.100.2')).msg).toBe(WRONG);
  });

  // Each case: who makes attempt i, who is locked afterwards, and someone untouched by the lock.
  it.each([
    {
      what: 'one account, from changing addresses',
      limit: 3,
      attempt: (i: number) => ({ login: 'student', client: `198.51.100.${10 + i}` }),
      locked: { login: 'student', client: '198.51.100.99' },
      untouched: { login: 'tech', client: '198.51.100.10' },
    },
    {
      what: 'one client address, over changing accounts',
      limit: 4,
      attempt: (i: number) => ({ login: `nobody${i}`, client: '198.51.100.50' }),
      locked: { login: 'newbie', client: '198.51.100.50' },
      untouched: { login: 'newbie', client: '198.51.100.51' },
    },
  ])('locks $what after its failures, the right password included, until the window ends', async ({ limit, attempt, locked, untouched }) => {
    const started = Date.now();
    for (let i = 0; i < limit; i++) {
      const a = attempt(i);
      expect((await signIn(t, a.login, 'wrong-password', a.client)).msg).toBe(WRONG);
    }
    const refused = await signIn(t, locked.login, DEMO_PASSWORD, locked.client);
    expect(refused.code).not.toBe(0);
    expect(refused.msg).toMatch(LOCKED);
    expect(Date.now() - started).toBeLessThan(windowMs); // the lock was seen inside its window
    expect((await signIn(t, untouched.login, DEMO_PASSWORD, untouched.client)).code).toBe(0);

    await sleep(windowMs - (Date.now() - started) + 200);
    expect((await signIn(t, locked.login, DEMO_PASSWORD, locked.client)).code).toBe(0);
  });
});

describe('password hashing under load', () => {
  // Generous sign-in limits, so every wrong password below really is hashed.
  const clientDir = mkdtempSync(path.join(tmpdir(), 'vormila-client-'));
  writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>Vormila</title><div id="app"></div>');
  const t = useTestService({ clientDir, signIn: { maxFailuresPerAccount: 1e6, maxFailuresPerClient: 1e6 } });

  it('keeps the home page answering within 100 ms at p99 while 50 connections send wrong passwords', async () => {
    let running = true;
    const answers: string[] = [];
    const attackers = Array.from({ length: 50 }, async (_, i) => {
      while (running) answers.push((await signIn(t, i % 2 ? 'student' : `ghost${i}`, `wrong-${i}`, '127.0.0.1')).msg);
    });
    await sleep(300); // let the hashing queue fill

    const samples: number[] = [];
    for (let i = 0; i < 300; i++) {
      const start = performance.now();
      const res = await fetch(`${t.origin}/`);
      await res.text();
      samples.push(performance.now() - start);
      expect(res.status).toBe(200);
    }
    running = false;
    await Promise.all(attackers);

    samples.sort((a, b) => a - b);
    const p99 = samples[Math.ceil(samples.length * 0.99) - 1];
    console.info(`GET / under 50 wrong sign-ins: p50 ${samples[149].toFixed(1)} ms, p99 ${p99.toFixed(1)} ms, max ${samples[299].toFixed(1)} ms; ${answers.length} sign-ins answered`);
    expect(p99).toBeLessThan(100);
    // The load was real: wrong sign-ins were being hashed and refused all along.
    expect(answers.length).toBeGreaterThan(50);
    expect(new Set(answers)).toEqual(new Set([WRONG]));
  });

  describe('with a short queue', () => {
    const small = useTestService({ signIn: { hashConcurrency: 1, hashQueue: 2 } });

    it('turns away sign-ins beyond the queue as busy rather than letting them pile up', async () => {
      const replies = await Promise.all(Array.from({ length: 12 }, (_, i) => signIn(small, `ghost${i}`, 'wrong', '127.0.0.1')));
      const msgs = replies.map((r) => r.msg);
      expect(msgs.filter((m) => m === WRONG).length).toBeGreaterThanOrEqual(3);
      expect(msgs.filter((m) => m === '服务器繁忙，请稍后再试').length).toBeGreaterThan(0);
      expect((await small.login('student')).cookie).toBeTruthy();
    });
  });
});

describe('sign-in during a flood of wrong passwords from many addresses', () => {
  // Limits high enough that no address is locked: only the share of the hashing queue lets a student in.
  // A short queue, so the flood's first round (when nobody has asked before) is over quickly.
  const t = useTestService({ trustProxy: 1, signIn: { maxFailuresPerAccount: 1e6, maxFailuresPerClient: 1e6, hashQueue: 20 } });

  it('lets a student from another address sign in while 200 addresses keep the queue full', async () => {
    let running = true;
    const answers: string[] = [];
    const answered = new Set<number>();
    const attackers = Array.from({ length: 200 }, async (_, i) => {
      const client = `198.51.${100 + (i >> 8)}.${i & 255}`;
      while (running) {
        answers.push((await signIn(t, `ghost${i}`, `wrong-${i}`, client)).msg);
        answered.add(i);
      }
    });
    try {
      // Until each address has had its first answer the student is one first comer among many; after that,
      // every address in the queue has asked before.
      while (answered.size < 200) await sleep(50);
      const students: string[] = [];
      for (let i = 1; i <= 3; i++) students.push((await signIn(t, 'student', DEMO_PASSWORD, `203.0.113.${i}`)).msg);
      expect(students).toEqual(Array(3).fill('操作成功'));
      // The flood was real: the queue stayed full and turned attempts away all along.
      expect(new Set(answers)).toEqual(new Set([WRONG, '服务器繁忙，请稍后再试']));
    } finally {
      running = false;
      await Promise.all(attackers);
    }
  });
});

describe('a sign-in turned away as busy', () => {
  const t = useTestService({ trustProxy: 1, signIn: { maxFailuresPerAccount: 3, maxFailuresPerClient: 2, hashConcurrency: 1, hashQueue: 0 } });

  it('still counts against its client address, not against the account it named', async () => {
    const holding = t.service.deps.hasher.hash('occupies the slot');
    for (let i = 0; i < 2; i++) expect(await signIn(t, 'student3', 'wrong', '198.51.100.7')).toEqual({ code: 503, msg: '服务器繁忙，请稍后再试' });
    await holding;
    // The address spent its failures on busy answers; the account was never guessed at.
    expect((await signIn(t, 'student3', DEMO_PASSWORD, '198.51.100.7')).msg).toMatch(LOCKED);
    expect((await signIn(t, 'student3', DEMO_PASSWORD, '198.51.100.8')).code).toBe(0);
  });
});

describe('registration mail limits', () => {
  const t = useTestService({ trustProxy: 1, mail: { perClientPerHour: 3, perHour: 6 } });
  const mail = (email: string, client: string) => post(t, '/common/sendMail', { email }, client);
  const outbox = () => readdirSync(t.service.deps.paths.outbox).length;

  it('allows a few mails per client address, counting only mails that went out, then caps the whole service', async () => {
    // A repeat within the minute is refused and costs the address nothing.
    expect((await mail('a1@example.com', '198.51.100.1')).code).toBe(0);
    expect((await mail('a1@example.com', '198.51.100.1')).msg).toBe('发送过于频繁，请稍后再试');
    expect((await mail('a2@example.com', '198.51.100.1')).code).toBe(0);
    expect((await mail('a3@example.com', '198.51.100.1')).code).toBe(0);
    expect(await mail('a4@example.com', '198.51.100.1')).toEqual({ code: 500, msg: '发送邮件次数过多，请1小时后再试' });

    // Other addresses go on until the hourly cap of the service.
    for (const n of [1, 2, 3]) expect((await mail(`b${n}@example.com`, `198.51.100.${10 + n}`)).code).toBe(0);
    expect(await mail('b4@example.com', '198.51.100.20')).toEqual({ code: 500, msg: '邮件发送繁忙，请稍后再试' });
    expect(outbox()).toBe(6);
  });
});

describe('an unknown account while hashing is busy', () => {
  const busy = useTestService({ trustProxy: 1, signIn: { hashConcurrency: 1, hashQueue: 0 } });

  it('is busy only while it is: afterwards an unknown account is a wrong sign-in again', async () => {
    // The one hashing slot is taken, so the stand-in hash of an unknown account is turned away.
    const holding = busy.service.deps.hasher.hash('occupies the slot');
    expect(await signIn(busy, 'nobody1', 'wrong', '198.51.100.1')).toEqual({ code: 503, msg: '服务器繁忙，请稍后再试' });
    await holding;
    expect(await signIn(busy, 'nobody2', 'wrong', '198.51.100.2')).toEqual({ code: 500, msg: WRONG });
  });
});
