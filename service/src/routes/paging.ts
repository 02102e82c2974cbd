import { PAGE_SIZE_LIMIT, type ServiceReply } from '@vormila/protocol';
import type { KeyValue, ListPage, OrderKey, Page } from '../repos/page.js';
import { refuse, text } from './common.js';
import { ok } from './types.js';

// The growing lists take `pageSize` (at most PAGE_SIZE_LIMIT) and `after`, the cursor a page's reply gave as
// `next`, and then answer the rows after that cursor's row; `pageSize` alone asks for the first page, and
// without either they answer the whole list. An empty field counts as absent.
//
// A cursor is the list's order values of a row, as JSON in base64url: opaque to callers, read back here
// against the list's own order and bound as parameters.

export const BAD_PAGE = '分页参数不正确';

/** Nine digits at most, and a page of at least one row. */
const COUNT = /^\d{1,9}$/;
/** Far more than any list's cursor needs: a date and an id. */
const CURSOR = /^[A-Za-z0-9_-]{1,200}$/;
const TEXT_KEY_MAX = 64;

export const encodeCursor = (values: readonly KeyValue[]): string => Buffer.from(JSON.stringify(values)).toString('base64url');

/** The order values a cursor of this list carries, or null when it is not one. */
function decodeCursor(cursor: string, order: readonly OrderKey[]): KeyValue[] | null {
  if (!CURSOR.test(cursor)) return null;
  let values: unknown;
  try {
    values = JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (!Array.isArray(values) || values.length !== order.length) return null;
  const fits = (v: unknown, k: OrderKey) =>
    k.type === 'integer' ? Number.isSafeInteger(v) : typeof v === 'string' && v.length <= TEXT_KEY_MAX;
  return values.every((v, i) => fits(v, order[i])) ? (values as KeyValue[]) : null;
}

/** The page the request asks for in a list of this order, null for the whole list; a refusal when the fields make no page. */
export function readPage(body: Record<string, string | undefined>, order: readonly OrderKey[]): Page | null {
  const size = text(body.pageSize);
  const cursor = text(body.after);
  if (size === '' && cursor === '') return null;
  const n = COUNT.test(size) ? Number(size) : 0;
  if (n < 1 || n > PAGE_SIZE_LIMIT) refuse(BAD_PAGE);
  if (cursor === '') return { size: n, after: null };
  const after = decodeCursor(cursor, order);
  if (!after) refuse(BAD_PAGE);
  return { size: n, after };
}

/** A list's reply: its rows as the wire has them, and `next` when more rows follow. */
export function pagedReply<T, W>(page: ListPage<T>, wire: (row: T) => W): ServiceReply<W[]> {
  const reply = ok(page.rows.map(wire));
  if (page.next) reply.next = encodeCursor(page.next);
  return reply;
}
