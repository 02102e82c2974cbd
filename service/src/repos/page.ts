import type { Db } from '../db/index.js';

// The growing lists answer a page at a time, each page the rows that come *after* a given row in the list's
// own order (keyset paging). Unlike an offset, a row's place after a given row does not change when rows
// before it come or go, so a page neither repeats nor skips a row whatever changed since the page before.

/** A value of one column of a list's order, as a cursor carries it. */
export type KeyValue = number | string;

/** One column of a list's order. Its column must be NOT NULL: a row-value comparison with NULL is never true. */
export interface OrderKey {
  /** The column as the statement names it. */
  column: string;
  /** The field of the list's rows that carries its value. */
  field: string;
  type: 'integer' | 'text';
  descending?: boolean;
}

/**
 * A list statement in parts, so that a page's condition and limit can go in their places: what it selects and
 * from where, its conditions (named parameters only; empty for none) and its order, which must be total (end
 * in a unique column) and which an index must hold in that order, so that a page reads only its rows.
 */
export interface ListSql {
  select: string;
  where: string;
  order: readonly OrderKey[];
}

/** One page of a list: at most `size` rows, after the row whose order values are `after` (null: from the start). */
export interface Page {
  size: number;
  after: readonly KeyValue[] | null;
}

/** Rows of a list and, when more rows follow them, the order values of the last one: where the next page starts. */
export interface ListPage<T> {
  rows: T[];
  next: KeyValue[] | null;
}

const ascending = (k: OrderKey) => !k.descending;

/** "After" in the list's order, as SQL over the parameters @after0, @after1, … */
function afterCondition(order: readonly OrderKey[]): string {
  const param = (i: number) => `@after${i}`;
  const beyond = (k: OrderKey, i: number) => `${k.column} ${ascending(k) ? '>' : '<'} ${param(i)}`;
  if (order.every((k) => ascending(k) === ascending(order[0]))) {
    // One direction: a row-value comparison, which SQLite reads as a range of the list's index.
    if (order.length === 1) return beyond(order[0], 0);
    return `(${order.map((k) => k.column).join(', ')}) ${ascending(order[0]) ? '>' : '<'} (${order.map((_, i) => param(i)).join(', ')})`;
  }
  // Mixed directions: beyond in the first column, or equal there and after in the rest.
  const from = (i: number): string =>
    i === order.length - 1 ? beyond(order[i], i) : `(${beyond(order[i], i)} OR (${order[i].column} = ${param(i)} AND ${from(i + 1)}))`;
  return from(0);
}

/** The statement of a whole list, or of one page of it (LIMIT @limit, and the page's start when it has one). */
export function listSql(list: ListSql, page: Page | null | undefined): string {
  const where = [list.where, page?.after ? afterCondition(list.order) : ''].filter((w) => w !== '').join(' AND ');
  const order = list.order.map((k) => (k.descending ? `${k.column} DESC` : k.column)).join(', ');
  return `${list.select}${where ? ` WHERE ${where}` : ''} ORDER BY ${order}${page ? ' LIMIT @limit' : ''}`;
}

/** The parameters a page adds to its list's own; `limit` is one more than the page holds, to tell whether more follow. */
export function pageParams(page: Page | null | undefined): Record<string, KeyValue> {
  if (!page) return {};
  const params: Record<string, KeyValue> = { limit: page.size + 1 };
  page.after?.forEach((v, i) => (params[`after${i}`] = v));
  return params;
}

/** The rows of a list (named parameters only), one page of them when a page is given. */
export function listRows<T>(db: Db, list: ListSql, params: Record<string, unknown>, page: Page | null | undefined): ListPage<T> {
  if (page?.after && page.after.length !== list.order.length) throw new Error('a page start of another list');
  const rows = db.prepare(listSql(list, page)).all(Object.assign(pageParams(page), params)) as T[];
  if (!page || rows.length <= page.size) return { rows, next: null };
  rows.length = page.size;
  const last = rows[page.size - 1] as Record<string, unknown>;
  return { rows, next: list.order.map((k) => last[k.field] as KeyValue) };
}
