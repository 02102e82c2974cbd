import { hash, randomBytes, scrypt as scryptCb, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db/index.js';

const scryptRaw = promisify(scryptCb) as (pw: string, salt: Buffer, len: number, opts: { N: number; r: number; p: number }) => Promise<Buffer>;
const SCRYPT = { N: 16384, r: 8, p: 1 };
export const SESSION_COOKIE = 'vormila_sid';

// scrypt runs on libuv's small worker pool, which file serving uses too: a burst of sign-ins must not
// take every thread. Hashes beyond the limit wait their turn; beyond the queue they are turned away.
const hashing = { limit: 2, queue: 100, running: 0, waiting: [] as (() => void)[] };

export function setHashLimits(concurrency: number, queue: number): void {
  hashing.limit = Math.max(1, concurrency);
  hashing.queue = Math.max(0, queue);
}

/** Thrown when too many hashes already wait: the caller answers "busy" instead of queueing for ever. */
export class HashingBusy extends Error {
  constructor() {
    super('password hashing queue full');
  }
}

async function scrypt(pw: string, salt: Buffer, len: number, opts: { N: number; r: number; p: number }): Promise<Buffer> {
  if (hashing.running >= hashing.limit) {
    if (hashing.waiting.length >= hashing.queue) throw new HashingBusy();
    await new Promise<void>((resolve) => hashing.waiting.push(resolve));
  } else {
    hashing.running++;
  }
  try {
    return await scryptRaw(pw, salt, len, opts);
  } finally {
    // The slot passes straight to the next in line, so `running` never drops below what is in flight.
    const next = hashing.waiting.shift();
    if (next) next();
    else hashing.running--;
  }
}

/** "scrypt$N$r$p$salt$hash", all base64url. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scrypt(password, salt, 32, SCRYPT);
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64url'), hash.toString('base64url')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64url');
  const actual = await scrypt(password, Buffer.from(salt, 'base64url'), expected.length, { N: Number(n), r: Number(r), p: Number(p) });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

export interface SessionUser {
  id: number;
  loginName: string;
  userName: string;
  roleId: number | null;
  userType: string;
}

// Only a hash of the token is stored, so a copy of the database signs nobody in.
const tokenHash = (token: string) => hash('sha256', token, 'hex');

// Who a session signs in, kept for the requests that follow: on a signed-in list the lookup costs as much
// as the list. Only sessions found are kept (a made-up token costs a lookup each time), each until it
// expires. A change this process makes (sign-out, a closed or banned account) forgets them all at once; a
// change another process makes (the admin tool) is seen within RECHECK_MS, by SQLite's data_version,
// which moves whenever another connection has written to the database.
const RECHECK_MS = 100;
const KEPT_LIMIT = 10_000;

interface SignedIn {
  user: SessionUser;
  expiresAt: number;
}

interface Kept {
  byHash: Map<string, SignedIn>;
  version: number;
  checkedAt: number;
}

const kept = new WeakMap<Db, Kept>();
const dataVersion = (db: Db) => db.prepare('PRAGMA data_version').pluck().get() as number;

function keptFor(db: Db, now: number): Kept {
  let k = kept.get(db);
  if (!k) {
    k = { byHash: new Map(), version: dataVersion(db), checkedAt: now };
    kept.set(db, k);
  } else if (now - k.checkedAt >= RECHECK_MS || now < k.checkedAt) {
    k.checkedAt = now;
    const version = dataVersion(db);
    if (version !== k.version) {
      k.version = version;
      k.byHash.clear();
    }
  }
  return k;
}

/** Forgets every signed-in user kept: the next request of each looks its session up again. */
export function forgetSessions(db: Db): void {
  kept.get(db)?.byHash.clear();
}

export function createSession(db: Db, userId: number, days: number): { token: string; maxAge: number } {
  const token = randomBytes(32).toString('base64url');
  const maxAge = Math.round(days * 86400);
  db.prepare('DELETE FROM sessions WHERE expires_at < ?').run(Date.now());
  db.prepare('INSERT INTO sessions (token_hash, user_id, expires_at) VALUES (?, ?, ?)').run(tokenHash(token), userId, Date.now() + maxAge * 1000);
  return { token, maxAge };
}

export function sessionUser(db: Db, token: string | undefined): SessionUser | null {
  if (!token) return null;
  const now = Date.now();
  const k = keptFor(db, now);
  const h = tokenHash(token);
  const known = k.byHash.get(h);
  if (known && known.expiresAt > now) return { ...known.user };
  if (known) k.byHash.delete(h);
  const row = db
    .prepare(
      `SELECT u.id, u.login_name AS loginName, u.user_name AS userName, u.role_id AS roleId, u.user_type AS userType,
              s.expires_at AS expiresAt
         FROM sessions s JOIN users u ON u.id = s.user_id
        WHERE s.token_hash = ? AND s.expires_at > ? AND u.status = '0'`,
    )
    .get(h, now) as (SessionUser & { expiresAt: number }) | undefined;
  if (!row) return null;
  const { expiresAt, ...user } = row;
  if (k.byHash.size >= KEPT_LIMIT) k.byHash.delete(k.byHash.keys().next().value as string);
  k.byHash.set(h, { user, expiresAt });
  return { ...user };
}

export function endSession(db: Db, token: string | undefined): void {
  if (!token) return;
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash(token));
  forgetSessions(db);
}

export function endAllSessions(db: Db, userId: number): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
  forgetSessions(db);
}

export function isHttps(request: FastifyRequest): boolean {
  return request.protocol === 'https';
}

export function setSessionCookie(request: FastifyRequest, reply: FastifyReply, token: string, maxAge: number): void {
  reply.setCookie(SESSION_COOKIE, token, { path: '/', httpOnly: true, sameSite: 'lax', secure: isHttps(request), maxAge });
}

export function clearSessionCookie(request: FastifyRequest, reply: FastifyReply): void {
  reply.clearCookie(SESSION_COOKIE, { path: '/', httpOnly: true, sameSite: 'lax', secure: isHttps(request) });
}

/** The session cookie's value. Cookies are read here, when a request first asks, not on every request. */
export function sessionToken(request: FastifyRequest): string | undefined {
  const header = request.headers.cookie;
  if (!header) return undefined;
  request.cookies ??= request.server.parseCookie(header);
  return request.cookies[SESSION_COOKIE];
}
