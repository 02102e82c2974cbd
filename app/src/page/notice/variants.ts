import type { OperationPath } from '@vormila/protocol';
import type { ScreenPath } from '../../core/shell/registry-types';

// The twin notice screens differ only by operation and id key.

export interface NoticeListVariant {
  list: Extract<OperationPath, '/info/infoNotice/lists' | '/info/infoNotice/listsNotice'>;
  /** The entry key passed on as the detail's `id`. */
  idKey: 'id' | 'noticeId';
  detail: ScreenPath;
}

export interface NoticeDetailVariant {
  detail: Extract<OperationPath, '/info/infoNotice/listById' | '/info/infoNotice/listNoticeById'>;
}

export const recruitmentList: NoticeListVariant = { list: '/info/infoNotice/lists', idKey: 'id', detail: 'page/notice/noticeDetail' };
export const generalList: NoticeListVariant = { list: '/info/infoNotice/listsNotice', idKey: 'noticeId', detail: 'page/notice/infoNoticeDetail' };
export const recruitmentDetail: NoticeDetailVariant = { detail: '/info/infoNotice/listById' };
export const generalDetail: NoticeDetailVariant = { detail: '/info/infoNotice/listNoticeById' };
