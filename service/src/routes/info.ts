/*
 * Answers requests for banners, notices, manuals, downloads and the app package by reading rows
 * through the repos and shaping them into the protocol's field names. Rows hold file paths
 * relative to the uploads folder, and rich text holds a token in place of the address; both become
 * complete addresses only when a reply is built, from the request's `apiBase`. Lookups by id share
 * one parser, and an id that finds nothing ends in a ServiceError. The area also reports which
 * stored files its rows refer to.
 */
import type { DownloadableFile, InfoNotice, NoticeEntry, RecruitmentEntry } from '@vormila/protocol';
import { findBanner, listBanners } from '../repos/banners.js';
import { FILE_ORDER, findPolicyFile, listFiles, listPolicyFiles } from '../repos/files.js';
import { findNotice, listNotices, NOTICE_ORDER, noticeTitles, type NoticeKind } from '../repos/notices.js';
import type { UploadReferences } from '../repos/uploadRefs.js';
import { appPackageName, seedInfo, UPLOADS_TOKEN } from './info.seed.js';
import { pagedReply, readPage } from './paging.js';
import { ServiceError, ok, type Area, type HandlerContext } from './types.js';

// Banners, notices, manuals, the download list and the newest app package: public reading.

const uploadsAddress = (ctx: HandlerContext) => `${ctx.apiBase}/profile/upload`;
/**
 * Segments are encoded one by one so that the slashes stay separators: "documents/a b.pdf" ends in
 * "documents/a%20b.pdf".
 */
const fileAddress = (ctx: HandlerContext, file: string) => `${uploadsAddress(ctx)}/${file.split('/').map(encodeURIComponent).join('/')}`;
/**
 * Splitting and joining replaces every occurrence and takes the token literally, so its braces
 * need no escaping here.
 */
const withAddresses = (ctx: HandlerContext, markup: string) => markup.split(UPLOADS_TOKEN).join(uploadsAddress(ctx));

/** Ids arrive as text; anything but a plain number finds nothing. */
function idOf(ctx: HandlerContext): number | null {
  // A missing id is treated like an empty one and gives null.
  const raw = (ctx.body.id ?? '').trim();
  // Fifteen digits stay below 2^53, so the conversion to a number is exact. Leading zeros are
  // accepted: "007" finds row 7.
  return /^\d{1,15}$/.test(raw) ? Number(raw) : null;
}

function notice(ctx: HandlerContext, kind: NoticeKind): InfoNotice {
  const id = idOf(ctx);
  // The kind is part of the lookup, so a general notice's id finds nothing among the recruitment
  // notices. A null id skips the query.
  const row = id === null ? undefined : findNotice(ctx.db, kind, id);
  if (!row) throw new ServiceError('该公告不存在或已删除');
  return { noticeTitle: row.title, noticeContent: withAddresses(ctx, row.content) };
}

/** Stored files that rich text links to through the uploads token ("{uploads}/pictures/a.svg"). */
function linkedFiles(markup: string): string[] {
  // The braces have a meaning in a regular expression, so they are escaped before the token goes
  // into the pattern.
  const token = UPLOADS_TOKEN.replace(/[{}]/g, '\\$&');
  // A path ends at a quote, an angle bracket or white space, so `src="{uploads}/pictures/a.svg"`
  // yields "pictures/a.svg". A file linked twice is listed twice.
  return [...markup.matchAll(new RegExp(`${token}/([^"'<>\\s]+)`, 'g'))].map((m) => m[1]);
}

// Banner pictures, the pictures and documents the notices and banners link to, the manuals, the
// download list and the newest app package.
const infoFiles: UploadReferences = (db, settings) => {
  // The paths have the same relative form that `fileAddress` takes. The app package has no row and
  // comes from the settings; a new kind of stored file has to be added here to be reported.
  const banners = listBanners(db);
  const notices = [...listNotices(db, 'general'), ...listNotices(db, 'recruitment')];
  return [
    ...banners.map((b) => b.imageFile),
    ...[...banners, ...notices].flatMap((r) => linkedFiles(r.content)),
    ...listFiles(db).rows.map((f) => f.file),
    ...listPolicyFiles(db),
    `app/${appPackageName(settings.appVersion)}`,
  ];
};

export const infoArea: Area = {
  name: 'info',
  handlers: {
    '/info/banner/lists': (ctx) =>
      ok(listBanners(ctx.db).map((b) => ({ id: b.id, bannerImg: fileAddress(ctx, b.imageFile), bannerTitle: b.title }))),
    '/info/banner/listById': (ctx) => {
      const id = idOf(ctx);
      const b = id === null ? undefined : findBanner(ctx.db, id);
      if (!b) throw new ServiceError('该轮播图不存在或已删除');
      return ok({ id: b.id, bannerImg: fileAddress(ctx, b.imageFile), bannerTitle: b.title, bannerContent: withAddresses(ctx, b.content) });
    },
    '/info/infoNotice/listsNotice': (ctx) =>
      pagedReply(noticeTitles(ctx.db, 'general', readPage(ctx.body, NOTICE_ORDER)), (n): NoticeEntry => ({ noticeId: n.id, noticeTitle: n.title })),
    '/info/infoNotice/lists': (ctx) =>
      pagedReply(noticeTitles(ctx.db, 'recruitment', readPage(ctx.body, NOTICE_ORDER)), (n): RecruitmentEntry => ({ id: n.id, noticeTitle: n.title })),
    '/info/infoNotice/listById': (ctx) => ok(notice(ctx, 'recruitment')),
    '/info/infoNotice/listNoticeById': (ctx) => ok(notice(ctx, 'general')),
    '/info/files/lists': (ctx) =>
      pagedReply(listFiles(ctx.db, readPage(ctx.body, FILE_ORDER)), (f): DownloadableFile => ({ fileUrl: fileAddress(ctx, f.file), fileName: f.name })),
    '/info/policyFiles/listById': (ctx) => {
      const id = idOf(ctx);
      const file = id === null ? undefined : findPolicyFile(ctx.db, id);
      if (!file) throw new ServiceError('该手册不存在');
      return ok({ fileUrl: fileAddress(ctx, file) });
    },
    '/info/app/listById': (ctx) => {
      // Version, address and file name all derive from this one setting, so they cannot disagree.
      const v = ctx.settings.appVersion;
      return ok({ appVersion: v, appUrl: fileAddress(ctx, `app/${appPackageName(v)}`), appName: appPackageName(v) });
    },
  },
  uploadReferences: { info: infoFiles },
  seed: seedInfo,
};
