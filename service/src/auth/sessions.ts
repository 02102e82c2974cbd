/*
 * Creates, looks up and ends sign-in sessions, as rows in the sessions table keyed by the token's
 * hash. A lookup tries the users kept in memory first and turns to the database only when none is
 * found, keeping what it finds. Ending sessions deletes the rows first and then forgets the kept
 * users.
 */
import { hash, randomBytes } from 'node:crypto';
import type { Db } from '../db/index.js';
import { forgetSessions, keepUser, keptUser, type SessionUser } from './sessionCache.js';

// Only a hash of the token is stored, so a copy of the database signs nobody in.
const tokenHash = (token: string) => hash('sha256', token, 'hex');

export function createSession(db: Db, userId: number, days: number): { token: string; maxAge: number } {
  const token = randomBytes(32).toString('base64url');
  // In seconds, as a cookie's maxAge is; expires_at is in milliseconds, so one day gives 86400
  // here and 86400000 added to the clock below.
  const maxAge = Math.round(days * 86400);
  db.prepare('DELETE FROM sessions WHERE expires_at < ?').run(Date.now());
  db.prepare('INSERT INTO sessions (token_hash, user_id, expires_at) VALUES (?, ?, ?)').run(tokenHash(token), userId, Date.now() + maxAge * 1000);
  return { token, maxAge };
}

export function sessionUser(db: Db, token: string | undefined): SessionUser | null {
  if (!token) return null;
  const now = Date.now();
  const h = tokenHash(token);
  const known = keptUser(db, h, now);
  if (known) return known;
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
  // keepUser stores a copy, so the caller may change the object returned below.
  keepUser(db, h, user, expiresAt);
  return user;
}

export function endSession(db: Db, token: string | undefined): void {
  if (!token) return;
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash(token));
  // The deletion does not move data_version for this connection, so without this call the kept
  // user would go on being answered until expiry.
  forgetSessions(db);
}

export function endAllSessions(db: Db, userId: number): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
  forgetSessions(db);
}
