import type { Db } from '../db/index.js';

/** Records a stored file; `fileName` is its path under the upload folder. */
export function recordUpload(db: Db, userId: number | null, fileName: string, bytes: number): void {
  db.prepare('INSERT INTO uploads (user_id, file_name, bytes) VALUES (?, ?, ?)').run(userId, fileName, bytes);
}

export function findUpload(db: Db, fileName: string): { userId: number | null; bytes: number } | undefined {
  return db.prepare('SELECT user_id AS userId, bytes FROM uploads WHERE file_name = ?').get(fileName) as
    | { userId: number | null; bytes: number }
    | undefined;
}

/** A stored file's name under the upload folder: plain path segments, never "..". */
export const STORED_NAME = /^(?!.*\.\.)[A-Za-z0-9._-]+(\/[A-Za-z0-9._-]+)*$/;

/** A printable copy's stored name begins so; it holds a student's personal record. */
export const PRINTABLE_PREFIX = 'printable-';

/** How a stored file may be kept by caches: a printable copy only by the phone that asked for it, and not stored. */
export const storedCacheControl = (fileName: string): string => (fileName.startsWith(PRINTABLE_PREFIX) ? 'private, no-store' : 'public, max-age=0');

/** Stored file names joined with "," as complete addresses under the service's own base. */
export function storedAddresses(apiBase: string, joined: string | null): string[] {
  return (joined ?? '')
    .split(',')
    .filter((n) => n && STORED_NAME.test(n))
    .map((n) => `${apiBase}/profile/upload/${n}`);
}

export type QuotaRefusal = 'count' | 'bytes';

function usedToday(db: Db, userId: number): { count: number; bytes: number } {
  return db
    .prepare(
      `SELECT COUNT(*) AS count, COALESCE(SUM(bytes), 0) AS bytes FROM uploads
        WHERE user_id = ? AND created_at > datetime('now', 'localtime', '-1 day')`,
    )
    .get(userId) as { count: number; bytes: number };
}

/** Whether the quota of the last 24 hours leaves no room for one more upload of any size (asked before the work on one). */
export function uploadQuotaSpent(db: Db, userId: number, quota: { count: number; bytes: number }): QuotaRefusal | null {
  const used = usedToday(db, userId);
  if (used.count + 1 > quota.count) return 'count';
  if (used.bytes >= quota.bytes) return 'bytes';
  return null;
}

/**
 * Records an upload unless it would take the user past the quota of the last 24 hours. Check and write
 * run in one write transaction, so parallel uploads cannot all slip under the limit.
 */
export function recordUploadWithinQuota(
  db: Db,
  userId: number,
  fileName: string,
  bytes: number,
  quota: { count: number; bytes: number },
): QuotaRefusal | null {
  return db
    .transaction((): QuotaRefusal | null => {
      const used = usedToday(db, userId);
      if (used.count + 1 > quota.count) return 'count';
      if (used.bytes + bytes > quota.bytes) return 'bytes';
      recordUpload(db, userId, fileName, bytes);
      return null;
    })
    .immediate();
}

export function deleteUploadRecord(db: Db, fileName: string): void {
  db.prepare('DELETE FROM uploads WHERE file_name = ?').run(fileName);
}

/** File names of the upload records made within the last 24 hours ('recent') or before ('stale'). */
export function uploadRecords(db: Db, age: 'recent' | 'stale'): string[] {
  const op = age === 'recent' ? '>' : '<=';
  return db.prepare(`SELECT file_name FROM uploads WHERE created_at ${op} datetime('now', 'localtime', '-1 day')`).pluck().all() as string[];
}
