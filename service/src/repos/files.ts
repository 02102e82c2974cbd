import type { Db } from '../db/index.js';
import { listRows, type Page } from './page.js';

// Manuals (by manual number) and the downloadable file list. `file` is the path under the upload folder.

export interface FileRow {
  id: number;
  name: string;
  file: string;
}

/** The download list's statement, in the order the list shows. */
export const FILE_LIST_SQL = 'SELECT id, name, file FROM info_files ORDER BY sort, id';

export function listFiles(db: Db, page?: Page | null): FileRow[] {
  return listRows(db, FILE_LIST_SQL, {}, page);
}

export function addFileIfMissing(db: Db, f: { name: string; file: string; sort: number }): void {
  db.prepare('INSERT OR IGNORE INTO info_files (name, file, sort) VALUES (?, ?, ?)').run(f.name, f.file, f.sort);
}

export function findPolicyFile(db: Db, manualNo: number): string | undefined {
  return db.prepare('SELECT file FROM info_policy_files WHERE manual_no = ?').pluck().get(manualNo) as string | undefined;
}

export function addPolicyFileIfMissing(db: Db, manualNo: number, file: string): void {
  db.prepare('INSERT OR IGNORE INTO info_policy_files (manual_no, file) VALUES (?, ?)').run(manualNo, file);
}

export function listPolicyFiles(db: Db): string[] {
  return db.prepare('SELECT file FROM info_policy_files').pluck().all() as string[];
}
