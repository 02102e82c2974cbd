import { PAGE_SIZE_LIMIT } from '@vormila/protocol';
import type { Page } from '../repos/page.js';
import { refuse, text } from './common.js';

// The growing lists take `pageNum` (from 1) and `pageSize` (at most PAGE_SIZE_LIMIT) and then answer that
// page of their rows; without either they answer the whole list. An empty field counts as absent.

export const BAD_PAGE = '分页参数不正确';

/** Nine digits: far past any list's last page, and the offset stays an exact integer. */
const COUNT = /^\d{1,9}$/;

function positive(v: string): number | null {
  if (!COUNT.test(v)) return null;
  const n = Number(v);
  return n >= 1 ? n : null;
}

/** The page the request asks for, null for the whole list; a refusal when the fields make no page. */
export function readPage(body: Record<string, string | undefined>): Page | null {
  const num = text(body.pageNum);
  const size = text(body.pageSize);
  if (num === '' && size === '') return null;
  const pageNum = positive(num);
  const pageSize = positive(size);
  if (pageNum === null || pageSize === null || pageSize > PAGE_SIZE_LIMIT) refuse(BAD_PAGE);
  return { limit: pageSize, offset: (pageNum - 1) * pageSize };
}
