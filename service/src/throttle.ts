import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import type { Settings } from './settings.js';

// The limits on what an attacker can make the service do over and over: guess passwords, send mail and
// fill the database with order numbers.
// Counters live in memory (a restart clears them), which is enough for one stand-in process.

/** What a limited action may do: go ahead (and later hand its slot back), or stop with a message for the user. */
export type Permit = { refused: string } | { refused: null; giveBack(): Promise<void> };

/**
 * How a sign-in attempt ended, which decides what it costs: a right password costs nothing, a wrong one
 * counts against the account and the client address, one turned away as busy made no guess at the account
 * but still counts against the address (so retrying a busy service is not free), and one the service
 * failed to answer costs nothing.
 */
export type SignInOutcome = 'right' | 'wrong' | 'busy' | 'error';
export type SignInPermit = { refused: string } | { refused: null; settle(outcome: SignInOutcome): Promise<void> };

export interface Throttles {
  /** A sign-in attempt under `loginName`; the caller settles it with its outcome, which decides what it costs. */
  signIn(request: FastifyRequest, loginName: string): Promise<SignInPermit>;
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

/** Which slots each sign-in outcome gives back. */
const GIVES_BACK: Record<SignInOutcome, { account: boolean; client: boolean }> = {
  right: { account: true, client: true },
  wrong: { account: false, client: false },
  busy: { account: true, client: false },
  error: { account: true, client: true },
};

/** A counted sign-in slot whose attempt is not decided yet. */
interface Held {
  decide(giveBack: boolean): Promise<void>;
}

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
  const signInClient = byClient('sign-in');
  // The account limiter keys on the login name the attempt is for, kept beside its request.
  const attemptNames = new WeakMap<FastifyRequest, string>();
  const lockMessage = (ttl: number) => `登录失败次数过多，请${minutes(ttl)}分钟后再试`;
  const perAccount = app.createRateLimit({
    max: signIn.maxFailuresPerAccount,
    timeWindow: signIn.windowMs,
    keyGenerator: (request) => accountKey(attemptNames.get(request) ?? ''),
  });
  const perSignInClient = app.createRateLimit({ max: signIn.maxFailuresPerClient, timeWindow: signIn.windowMs, keyGenerator: signInClient });

  // A sign-in takes its slot before its password is checked, so guesses sent at once cannot all slip under
  // the limit; until the check ends the slot is undecided. An attempt that finds the limit reached while
  // some of it is undecided waits for those to end instead of being refused for attempts that may yet turn
  // out right: so right passwords sent at once never lock anyone. Per key, taking and deciding slots take
  // turns, so each sees the count and the undecided ones agree.
  interface KeyState {
    undecided: number;
    waiters: (() => void)[];
    turns: number;
    last: Promise<unknown>;
  }
  const keys = new Map<string, KeyState>();
  async function inTurn<T>(key: string, work: (k: KeyState) => Promise<T>): Promise<T> {
    let k = keys.get(key);
    if (!k) keys.set(key, (k = { undecided: 0, waiters: [], turns: 0, last: Promise.resolve() }));
    const state = k;
    state.turns++;
    const run = state.last.then(() => work(state));
    state.last = run.catch(() => undefined);
    try {
      return await run;
    } finally {
      if (--state.turns === 0 && state.undecided === 0 && state.waiters.length === 0) keys.delete(key);
    }
  }
  async function claim(request: FastifyRequest, check: Check, key: string): Promise<string | Held> {
    for (;;) {
      const got = await inTurn(key, async (k): Promise<string | Held | { wait: Promise<void> }> => {
        const state = await check(request);
        if (state.isAllowed || !state.isExceeded) {
          k.undecided++;
          let decided = false;
          return {
            decide: (giveBack) => {
              if (decided) return Promise.resolve();
              decided = true;
              return inTurn(key, async (k) => {
                if (giveBack && !state.isAllowed) await check(request, { refund: true });
                k.undecided--;
                for (const w of k.waiters.splice(0)) w();
              });
            },
          };
        }
        // Every slot is a decided failure: locked, and this attempt's slot stays taken.
        if (k.undecided === 0) return lockMessage(state.ttl);
        await check(request, { refund: true });
        return { wait: new Promise<void>((resolve) => k.waiters.push(resolve)) };
      });
      if (typeof got === 'string' || !('wait' in got)) return got;
      await got.wait;
    }
  }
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
      attemptNames.set(request, loginName);
      const client = await claim(request, perSignInClient, signInClient(request));
      if (typeof client === 'string') return { refused: client };
      const account = await claim(request, perAccount, accountKey(loginName));
      if (typeof account === 'string') {
        await client.decide(false); // a locked account still costs the address its attempt
        return { refused: account };
      }
      return {
        refused: null,
        async settle(outcome) {
          await account.decide(GIVES_BACK[outcome].account);
          await client.decide(GIVES_BACK[outcome].client);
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
