/*
 * Registers the notice screens, where one list component and one detail component each serve two
 * paths through a `variant` prop.
 */
import type { ScreenDef } from '../../core/shell/registry-types';
import { generalDetail, generalList, recruitmentDetail, recruitmentList } from './variants';

/**
 * A list variant names its detail screen by path, so `recruitmentList` relies on
 * `page/notice/noticeDetail` being registered here.
 */
export const noticeScreens: ScreenDef[] = [
  { path: 'page/notice/notice1', load: () => import('./NoticeList.vue'), props: { variant: recruitmentList } },
  { path: 'page/notice/notice2', load: () => import('./NoticeList.vue'), props: { variant: generalList } },
  { path: 'page/notice/noticeDetail', load: () => import('./NoticeDetail.vue'), props: { variant: recruitmentDetail } },
  { path: 'page/notice/infoNoticeDetail', load: () => import('./NoticeDetail.vue'), props: { variant: generalDetail } },
  { path: 'page/notice/bannerDetail', load: () => import('./bannerDetail.vue') },
];
