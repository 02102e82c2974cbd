import type { Db } from '../db/index.js';
import { listRows, type ListPage, type ListSql, type OrderKey, type Page } from './page.js';

// Manuals (by manual number) and the downloadable file list. `file` is the path under the upload folder.

export interface FileRow {
  id: number;
  name: string;
  file: string;
  sort: number;
}

/** The download list's order: as the files are sorted, then as they were added. */
export const FILE_ORDER: readonly OrderKey[] = [
  { column: 'sort', field: 'sort', type: 'integer' },
  { column: 'id', field: 'id', type: 'integer' },
];

/** The download list's statement. */
export const FILE_LIST_SQL: ListSql = { select: 'SELECT id, name, file, sort FROM info_files', where: '', order: FILE_ORDER };

export function listFiles(db: Db, page?: Page | null): ListPage<FileRow> {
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
