/*
 * Exercises sessions against a real database file, with most weight on the users kept in memory
 * between requests. Each test opens its own database with one user, creates a session and looks it
 * up once, which puts the user among those kept. It then changes something, through this process,
 * another connection or the clock, and checks what the next lookup answers.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { openDatabase, type Db } from '../db/index.js';
import { insertUser, setUserStatus } from '../repos/users.js';
import { loadSettings } from '../settings.js';
import { createSession, endAllSessions, endSession, sessionUser } from './sessions.js';

const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));
// The expiry test replaces the clock; putting it back here, even after a failure, keeps later
// tests on real time.
afterEach(() => vi.useRealTimers());

function database(): { db: Db; file: string; userId: number } {
  const dir = mkdtempSync(path.join(tmpdir(), 'vormila-auth-'));
  dirs.push(dir);
  const db = openDatabase(loadSettings({}, { dataDir: dir }));
  const userId = insertUser(db, { loginName: 'lin', passwordHash: 'unused', roleId: 2, userName: '林一' })!;
  return { db, file: path.join(dir, 'vormila.sqlite'), userId };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('signed-in users kept between requests', () => {
  it('answers the same user again, and a changed copy does not change what is kept', () => {
    const { db, userId } = database();
    const { token } = createSession(db, userId, 1);
    const first = sessionUser(db, token)!;
    expect(first).toMatchObject({ id: userId, loginName: 'lin', userName: '林一', roleId: 2 });
    // Were the kept object itself handed out, this assignment would show up in the next answer.
    first.userName = 'someone else';
    expect(sessionUser(db, token)?.userName).toBe('林一');
    expect(sessionUser(db, token + 'x')).toBeNull();
    expect(sessionUser(db, undefined)).toBeNull();
  });

  // Each change follows a lookup, so the user is already kept, and the next lookup comes with no
  // pause. A change that left the kept users alone would still be answered from memory here.
  it.each([
    ['signing out', (db: Db, _id: number, token: string) => endSession(db, token)],
    ['ending all sessions', (db: Db, id: number) => endAllSessions(db, id)],
    ['closing the account', (db: Db, id: number) => setUserStatus(db, id, '1')],
    ['banning the account', (db: Db, id: number) => setUserStatus(db, id, '2')],
  ])('%s in this process signs out at once', (_what, change) => {
    const { db, userId } = database();
    const { token } = createSession(db, userId, 1);
    expect(sessionUser(db, token)?.id).toBe(userId);
    change(db, userId, token);
    expect(sessionUser(db, token)).toBeNull();
  });

  it.each([
    ['the session deleted', 'DELETE FROM sessions'],
    ['the account banned', "UPDATE users SET status = '2'"],
    ['the user renamed', "UPDATE users SET user_name = '林二'"],
  ])('sees %s by another connection within a moment', async (_what, sql) => {
    const { db, file, userId } = database();
    const { token } = createSession(db, userId, 1);
    expect(sessionUser(db, token)?.userName).toBe('林一');
    // SQLite's data_version does not move for a connection's own writes, so the change has to come
    // through a second connection to the same file.
    const other = new Database(file);
    other.exec(sql);
    other.close();
    // Longer than the 100 ms for which the kept users are trusted without asking data_version
    // again.
    await sleep(150);
    const now = sessionUser(db, token);
    if (sql.startsWith('UPDATE users SET user_name')) expect(now?.userName).toBe('林二');
    else expect(now).toBeNull();
  });

  it('stops answering a kept session when it expires', () => {
    // Only Date is replaced, as expiry is judged by Date.now(); real timers go on working.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { db, userId } = database();
    const { token, maxAge } = createSession(db, userId, 1);
    expect(sessionUser(db, token)?.id).toBe(userId);
    // One day is 86400 s: this stands at 86399 s, still valid, and the 2 s added below reach 86401
    // s, just past the end.
    vi.setSystemTime(Date.now() + maxAge * 1000 - 1000);
    expect(sessionUser(db, token)?.id).toBe(userId);
    vi.setSystemTime(Date.now() + 2000);
    expect(sessionUser(db, token)).toBeNull();
  });
});
