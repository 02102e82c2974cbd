import type { Db } from '../db/index.js';
import { listRows, type ListPage, type ListSql, type OrderKey, type Page } from './page.js';

export type NoticeKind = 'general' | 'recruitment';

export interface NoticeRow {
  id: number;
  title: string;
  content: string;
  createdAt: string;
}

const columns = 'id, title, content, created_at AS createdAt';

/** Every notice of the kind with its content, newest first. */
export function listNotices(db: Db, kind: NoticeKind): NoticeRow[] {
  return db.prepare(`SELECT ${columns} FROM info_notices WHERE kind = ? ORDER BY created_at DESC, id DESC`).all(kind) as NoticeRow[];
}

/** The notice lists' order: newest first, and of notices of the same time the one added last. */
export const NOTICE_ORDER: readonly OrderKey[] = [
  { column: 'created_at', field: 'createdAt', type: 'text', descending: true },
  { column: 'id', field: 'id', type: 'integer', descending: true },
];

/** The list statement of one kind (`@kind`): the lists show titles, never the content. */
export const NOTICE_LIST_SQL: ListSql = { select: 'SELECT id, title, created_at AS createdAt FROM info_notices', where: 'kind = @kind', order: NOTICE_ORDER };

/** The notices of a list, newest first. */
export function noticeTitles(db: Db, kind: NoticeKind, page?: Page | null): ListPage<Pick<NoticeRow, 'id' | 'title' | 'createdAt'>> {
  return listRows(db, NOTICE_LIST_SQL, { kind }, page);
}

export function findNotice(db: Db, kind: NoticeKind, id: number): NoticeRow | undefined {
  return db.prepare(`SELECT ${columns} FROM info_notices WHERE kind = ? AND id = ?`).get(kind, id) as NoticeRow | undefined;
}

/** Adds a notice unless one of the same kind and title is there already. */
export function addNoticeIfMissing(db: Db, kind: NoticeKind, n: Omit<NoticeRow, 'id'>): void {
  db.prepare('INSERT OR IGNORE INTO info_notices (kind, title, content, created_at) VALUES (?, ?, ?, ?)').run(kind, n.title, n.content, n.createdAt);
}
