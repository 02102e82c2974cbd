import type { Db } from '../db/index.js';

// Who a session signs in, kept for the requests that follow: on a signed-in list the lookup costs as much
// as the list. Only sessions found are kept (a made-up token costs a lookup each time), each until it
// expires. A change this process makes (sign-out, a closed or banned account) forgets them all at once; a
// change another process makes (the admin tool) is seen within RECHECK_MS, by SQLite's data_version,
// which moves whenever another connection has written to the database.
const RECHECK_MS = 100;
const KEPT_LIMIT = 10_000;

export interface SessionUser {
  id: number;
  loginName: string;
  userName: string;
  roleId: number | null;
  userType: string;
}

interface SignedIn {
  user: SessionUser;
  expiresAt: number;
}

interface Kept {
  byHash: Map<string, SignedIn>;
  version: number;
  checkedAt: number;
}

// Kept per connection, so each database (a test's, the service's) has its own and none outlives it.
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

/** The user kept for a token hash, as a copy the caller may change; null when none is kept or it expired. */
export function keptUser(db: Db, tokenHash: string, now: number): SessionUser | null {
  const k = keptFor(db, now);
  const known = k.byHash.get(tokenHash);
  if (known && known.expiresAt > now) return { ...known.user };
  if (known) k.byHash.delete(tokenHash);
  return null;
}

export function keepUser(db: Db, tokenHash: string, user: SessionUser, expiresAt: number): void {
  const k = keptFor(db, Date.now());
  if (k.byHash.size >= KEPT_LIMIT) k.byHash.delete(k.byHash.keys().next().value as string);
  k.byHash.set(tokenHash, { user: { ...user }, expiresAt });
}

/** Forgets every signed-in user kept: the next request of each looks its session up again. */
export function forgetSessions(db: Db): void {
  kept.get(db)?.byHash.clear();
}
