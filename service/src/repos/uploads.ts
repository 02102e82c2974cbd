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

/** Stored file names joined with "," as complete addresses under the service's own base. */
export function storedAddresses(apiBase: string, joined: string | null): string[] {
  return (joined ?? '')
    .split(',')
    .filter((n) => n && STORED_NAME.test(n))
    .map((n) => `${apiBase}/profile/upload/${n}`);
}
