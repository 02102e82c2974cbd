/*
 * Declares the reading operations that need no sign-in, each tying a reply shape to a path and its
 * fields. The lists that grow share one set of paging options, while the others take an `id` or
 * nothing.
 */
import { op, PAGE_FIELDS } from '../define.js';
import { bannerShape, downloadableFileShape, infoNoticeShape, noticeEntryShape, policyFileShape, recruitmentEntryShape } from '../replies.js';
import { listOf } from '../schema.js';

// Banners, notices, manuals and downloadable files: public reading.
const pub = { access: 'public' } as const;
/**
 * Entries using this pass `PAGE_FIELDS` as their field list too, so everything they send is
 * optional and a call may carry no fields.
 */
const pagedPub = { access: 'public', optional: PAGE_FIELDS, paged: true } as const;
export const infoOperations = [
  op(listOf(bannerShape))('/info/banner/lists', [], 'background', 'none', pub),
  op(bannerShape)('/info/banner/listById', ['id'], 'background', 'none', pub),
  op(listOf(noticeEntryShape))('/info/infoNotice/listsNotice', PAGE_FIELDS, 'background', 'none', pagedPub),
  op(listOf(recruitmentEntryShape))('/info/infoNotice/lists', PAGE_FIELDS, 'background', 'none', pagedPub),
  op(infoNoticeShape)('/info/infoNotice/listById', ['id'], 'background', 'none', pub),
  op(infoNoticeShape)('/info/infoNotice/listNoticeById', ['id'], 'background', 'none', pub),
  op(listOf(downloadableFileShape))('/info/files/lists', PAGE_FIELDS, 'background', 'none', pagedPub),
  op(policyFileShape)('/info/policyFiles/listById', ['id'], 'background', 'none', pub),
] as const;
