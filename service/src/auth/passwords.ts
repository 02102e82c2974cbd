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
  /** "scrypt$N$r$p$salt$hash", all base64url. */
  hash(password: string): Promise<string>;
  verify(password: string, stored: string): Promise<boolean>;
}

/**
 * scrypt runs on libuv's small worker pool, which file serving uses too: a burst of sign-ins must not
 * take every thread. Hashes beyond the limit wait their turn; beyond the queue they are turned away.
 */
export function createHasher(limits: HashLimits): Hasher {
  const limit = Math.max(1, limits.concurrency);
  const queue = Math.max(0, limits.queue);
  let running = 0;
  const waiting: (() => void)[] = [];

  async function scrypt(pw: string, salt: Buffer, len: number, cost: ScryptCost): Promise<Buffer> {
    if (running >= limit) {
      if (waiting.length >= queue) throw new HashingBusy();
      await new Promise<void>((resolve) => waiting.push(resolve));
    } else {
      running++;
    }
    try {
      return await scryptRaw(pw, salt, len, cost);
    } finally {
      // The slot passes straight to the next in line, so `running` never drops below what is in flight.
      const next = waiting.shift();
      if (next) next();
      else running--;
    }
  }

  return {
    async hash(password) {
      const salt = randomBytes(16);
      const hash = await scrypt(password, salt, 32, SCRYPT);
      return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64url'), hash.toString('base64url')].join('$');
    },
    async verify(password, stored) {
      const [kind, n, r, p, salt, hash] = stored.split('$');
      if (kind !== 'scrypt' || !salt || !hash) return false;
      const expected = Buffer.from(hash, 'base64url');
      const actual = await scrypt(password, Buffer.from(salt, 'base64url'), expected.length, { N: Number(n), r: Number(r), p: Number(p) });
      return actual.length === expected.length && timingSafeEqual(actual, expected);
    },
  };
}

/** The hasher under the configured limits (HASH_CONCURRENCY, HASH_QUEUE). */
export const configuredHasher = ({ signIn }: Pick<Settings, 'signIn'>): Hasher => createHasher({ concurrency: signIn.hashConcurrency, queue: signIn.hashQueue });
