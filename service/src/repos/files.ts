import type { Db } from '../db/index.js';

// Manuals (by manual number) and the downloadable file list. `file` is the path under the upload folder.

export interface FileRow {
  id: number;
  name: string;
  file: string;
}

export function listFiles(db: Db): FileRow[] {
  return db.prepare('SELECT id, name, file FROM info_files ORDER BY sort, id').all() as FileRow[];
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
