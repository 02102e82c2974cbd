import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import type { Settings } from './settings.js';

// The limits on what an attacker can make the service do over and over: guess passwords, send mail and
// fill the database with order numbers.
// Counters live in memory (a restart clears them), which is enough for one stand-in process.

/** What a limited action may do: go ahead (and later hand its slot back), or stop with a message for the user. */
export type Permit = { refused: string } | { refused: null; giveBack(): Promise<void> };

export interface Throttles {
  /** A sign-in attempt under `loginName`; a successful one gives its slots back, so only failures count. */
  signIn(request: FastifyRequest, loginName: string): Promise<Permit>;
  /** One registration mail; a mail that is not sent gives its slots back. */
  mail(request: FastifyRequest): Promise<Permit>;
  /** One new order number for the signed-in user: each is a row kept for days, so a user may not mint them in bulk. */
  orderNo(request: FastifyRequest, userId: number): Promise<Permit>;
}

type Check = ReturnType<FastifyInstance['createRateLimit']>;

const HOUR = 3600_000;
const minutes = (ms: number) => Math.max(1, Math.ceil(ms / 60_000));
// Login names may be long or oddly cased; the counter key is a short digest of the name as the lookup sees it.
const accountKey = (loginName: string) => 'account:' + createHash('sha256').update(loginName.trim().toLowerCase()).digest('base64url');

/** Takes a slot from each limiter in turn; the first one exceeded refuses (the slots taken stay taken). */
async function take(request: FastifyRequest, checks: [Check, (ttl: number) => string][]): Promise<Permit> {
  const taken: Check[] = [];
  for (const [check, message] of checks) {
    const state = await check(request);
    if (state.isAllowed) continue;
    taken.push(check);
    if (state.isExceeded) return { refused: message(state.ttl) };
  }
  return {
    refused: null,
    async giveBack() {
      for (const check of taken) await check(request, { refund: true });
    },
  };
}

export async function registerThrottles(app: FastifyInstance, settings: Settings): Promise<Throttles> {
  await app.register(rateLimit, { global: false });
  const { signIn, mail } = settings;
  const byClient = (prefix: string) => (request: FastifyRequest) => `${prefix}:${request.ip}`;
  // The account limiter keys on the login name the attempt is for, kept beside its request.
  const attemptNames = new WeakMap<FastifyRequest, string>();
  const lockMessage = (ttl: number) => `登录失败次数过多，请${minutes(ttl)}分钟后再试`;
  const perAccount = app.createRateLimit({
    max: signIn.maxFailuresPerAccount,
    timeWindow: signIn.windowMs,
    keyGenerator: (request) => accountKey(attemptNames.get(request) ?? ''),
  });
  const perSignInClient = app.createRateLimit({ max: signIn.maxFailuresPerClient, timeWindow: signIn.windowMs, keyGenerator: byClient('sign-in') });
  const perMailClient = app.createRateLimit({ max: mail.perClientPerHour, timeWindow: HOUR, keyGenerator: byClient('mail') });
  const allMail = app.createRateLimit({ max: mail.perHour, timeWindow: HOUR, keyGenerator: () => 'mail:all' });
  const orderNoUsers = new WeakMap<FastifyRequest, number>();
  const perOrderNoUser = app.createRateLimit({
    max: settings.orderNo.perMinute,
    timeWindow: 60_000,
    keyGenerator: (request) => `order-no:${orderNoUsers.get(request) ?? ''}`,
  });

  return {
    async signIn(request, loginName) {
      const client = await take(request, [[perSignInClient, lockMessage]]);
      if (client.refused !== null) return client;
      attemptNames.set(request, loginName);
      const account = await take(request, [[perAccount, lockMessage]]);
      if (account.refused !== null) return account;
      return {
        refused: null,
        async giveBack() {
          await account.giveBack();
          await client.giveBack();
        },
      };
    },
    mail: (request) =>
      take(request, [
        [perMailClient, () => '发送邮件次数过多，请1小时后再试'],
        [allMail, () => '邮件发送繁忙，请稍后再试'],
      ]),
    orderNo(request, userId) {
      orderNoUsers.set(request, userId);
      return take(request, [[perOrderNoUser, () => '获取订单编号过于频繁，请稍后再试']]);
    },
  };
}
