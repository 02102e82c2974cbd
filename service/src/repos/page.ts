import type { Db } from '../db/index.js';

/** One page of a list: at most `limit` rows, after the first `offset` of the whole list. */
export interface Page {
  limit: number;
  offset: number;
}

/**
 * A list statement as it runs for one page, or as it is without one. The list's ORDER BY must be total
 * (end in a unique column), so that pages neither repeat nor skip a row. LIMIT and OFFSET are bound.
 */
export const pagedSql = (sql: string, page: Page | null | undefined): string => (page ? `${sql} LIMIT @limit OFFSET @offset` : sql);

/** The rows of a list statement (named parameters only), one page of them when a page is given. */
export function listRows<T>(db: Db, sql: string, params: Record<string, unknown>, page: Page | null | undefined): T[] {
  const stmt = db.prepare(pagedSql(sql, page));
  return (page ? stmt.all(Object.assign({ limit: page.limit, offset: page.offset }, params)) : stmt.all(params)) as T[];
}
