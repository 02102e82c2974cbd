import { randomBytes, scrypt as scryptCb, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import type { Settings } from '../settings.js';

const scryptRaw = promisify(scryptCb) as (pw: string, salt: Buffer, len: number, opts: ScryptCost) => Promise<Buffer>;

interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

const SCRYPT: ScryptCost = { N: 16384, r: 8, p: 1 };
const HALF_LIFE_MS = 30_000;
const MAX_REMEMBERED = 100_000;

/** Thrown when too many hashes already wait: the caller answers "busy" instead of queueing for ever. */
export class HashingBusy extends Error {
  constructor() {
    super('password hashing queue full');
  }
}

export interface HashLimits {
  /** Hashes computed at once. */
  concurrency: number;
  /** Hashes allowed to wait for a slot; any further one is turned away with `HashingBusy`. */
  queue: number;
}

export interface Hasher {
  /**
   * "scrypt$N$r$p$salt$hash", all base64url. `client` is whom the hash is done for (the client address),
   * which decides its place in the queue; without one it is the service's own.
   */
  hash(password: string, client?: string): Promise<string>;
  verify(password: string, stored: string, client?: string): Promise<boolean>;
}

interface Waiting {
  /** What the client had asked for when this one joined: its place in the queue. */
  spent: number;
  go(): void;
  turnAway(): void;
}

/**
 * scrypt runs on libuv's small worker pool, which file serving uses too: a burst of sign-ins must not
 * take every thread. Hashes beyond the limit wait their turn; beyond the queue they are turned away.
 *
 * The queue is shared by what each client has asked for lately, not by who came first: a client that has
 * asked for fewer hashes goes ahead of one that has asked for more, and when the queue is full it takes the
 * place of the last one waiting from a client that has asked for more. So a flood from many addresses,
 * each retrying the moment it is turned away, cannot keep out a student who tries once. A hash turned away
 * still counts as asked for: retrying does not win a better place.
 */
export function createHasher(limits: HashLimits): Hasher {
  const limit = Math.max(1, limits.concurrency);
  const queue = Math.max(0, limits.queue);
  let running = 0;
  const waiting: Waiting[] = []; // fewest asked for first; first come among equals
  // Hashes asked for per client, halved every half a minute while hashing goes on, so old use is forgiven
  // and a client that stopped asking is forgotten.
  // Many addresses asking once each halve it early, which forgets them.
  const asked = new Map<string, number>();
  let halvedAt = Date.now();

  function halve() {
    halvedAt = Date.now();
    for (const [client, n] of asked) {
      if (n > 1) asked.set(client, n >> 1);
      else asked.delete(client);
    }
  }

  function started() {
    if (Date.now() - halvedAt >= HALF_LIFE_MS) halve();
  }

  function finished() {
    const next = waiting.shift();
    // The slot passes straight to the next in line, so `running` never drops below what is in flight.
    if (next) return next.go();
    running--;
    if (running === 0) asked.clear(); // nobody was kept waiting: nothing to be fair about
  }

  async function slot(client: string): Promise<void> {
    if (asked.size >= MAX_REMEMBERED) halve();
    const spent = (asked.get(client) ?? 0) + 1;
    asked.set(client, spent);
    if (running < limit) {
      running++;
      return started();
    }
    if (waiting.length >= queue) {
      const last = waiting.at(-1);
      if (!last || last.spent <= spent) throw new HashingBusy();
      waiting.pop();
      last.turnAway();
    }
    await new Promise<void>((resolve, reject) => {
      const at = waiting.findIndex((w) => w.spent > spent);
      const entry: Waiting = { spent, go: resolve, turnAway: () => reject(new HashingBusy()) };
      waiting.splice(at < 0 ? waiting.length : at, 0, entry);
    });
    started();
  }

  async function scrypt(client: string, pw: string, salt: Buffer, len: number, cost: ScryptCost): Promise<Buffer> {
    await slot(client);
    try {
      return await scryptRaw(pw, salt, len, cost);
    } finally {
      finished();
    }
  }

  return {
    async hash(password, client = '') {
      const salt = randomBytes(16);
      const hash = await scrypt(client, password, salt, 32, SCRYPT);
      return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64url'), hash.toString('base64url')].join('$');
    },
    async verify(password, stored, client = '') {
      const [kind, n, r, p, salt, hash] = stored.split('$');
      if (kind !== 'scrypt' || !salt || !hash) return false;
      const expected = Buffer.from(hash, 'base64url');
      const actual = await scrypt(client, password, Buffer.from(salt, 'base64url'), expected.length, { N: Number(n), r: Number(r), p: Number(p) });
      return actual.length === expected.length && timingSafeEqual(actual, expected);
    },
  };
}

/** The hasher under the configured limits (HASH_CONCURRENCY, HASH_QUEUE). */
export const configuredHasher = ({ signIn }: Pick<Settings, 'signIn'>): Hasher => createHasher({ concurrency: signIn.hashConcurrency, queue: signIn.hashQueue });
