import { copyFile, mkdir, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Banner, DownloadableFile, InfoNotice, NoticeEntry, PolicyFile, RecruitmentEntry, AppVersion } from '@vormila/protocol';
import { bannerFiles, pictureFiles } from '../assets/files.js';
import { downloadTexts, manualTexts } from '../assets/documents.js';
import { seedDocuments } from '../assets/pdf.js';
import { addBannerIfMissing, findBanner, listBanners } from '../repos/banners.js';
import { addFileIfMissing, addPolicyFileIfMissing, FILE_ORDER, findPolicyFile, listFiles, listPolicyFiles } from '../repos/files.js';
import { addNoticeIfMissing, findNotice, listNotices, NOTICE_ORDER, noticeTitles, type NoticeKind } from '../repos/notices.js';
import { registerUploadReferences } from '../repos/uploadRefs.js';
import { generalNotices, recruitmentNotices, seedBanners, UPLOADS_TOKEN } from './info-seed.js';
import { pagedReply, readPage } from './paging.js';
import { ServiceError, ok, type Area, type Deps, type HandlerContext } from './types.js';

// Banners, notices, manuals, the download list and the newest app package: public reading.

const uploadsAddress = (ctx: HandlerContext) => `${ctx.apiBase}/profile/upload`;
const fileAddress = (ctx: HandlerContext, file: string) => `${uploadsAddress(ctx)}/${file.split('/').map(encodeURIComponent).join('/')}`;
const withAddresses = (ctx: HandlerContext, markup: string) => markup.split(UPLOADS_TOKEN).join(uploadsAddress(ctx));

export const appPackageName = (version: string) => `vormila-${version}.apk`;

/** Ids arrive as text; anything but a plain number finds nothing. */
function idOf(ctx: HandlerContext): number | null {
  const raw = (ctx.body.id ?? '').trim();
  return /^\d{1,15}$/.test(raw) ? Number(raw) : null;
}

function notice(ctx: HandlerContext, kind: NoticeKind): InfoNotice {
  const id = idOf(ctx);
  const row = id === null ? undefined : findNotice(ctx.db, kind, id);
  if (!row) throw new ServiceError('该公告不存在或已删除');
  return { noticeTitle: row.title, noticeContent: withAddresses(ctx, row.content) };
}

/** Stored files that rich text links to through the uploads token ("{uploads}/pictures/a.svg"). */
function linkedFiles(markup: string): string[] {
  const token = UPLOADS_TOKEN.replace(/[{}]/g, '\\$&');
  return [...markup.matchAll(new RegExp(`${token}/([^"'<>\\s]+)`, 'g'))].map((m) => m[1]);
}

// Banner pictures, the pictures and documents the notices and banners link to, the manuals, the
// download list and the newest app package.
registerUploadReferences('info', (db, settings) => {
  const banners = listBanners(db);
  const notices = [...listNotices(db, 'general'), ...listNotices(db, 'recruitment')];
  return [
    ...banners.map((b) => b.imageFile),
    ...[...banners, ...notices].flatMap((r) => linkedFiles(r.content)),
    ...listFiles(db).rows.map((f) => f.file),
    ...listPolicyFiles(db),
    `app/${appPackageName(settings.appVersion)}`,
  ];
});

export const infoArea: Area = {
  name: 'info',
  handlers: {
    '/info/banner/lists': (ctx) =>
      ok<Banner[]>(listBanners(ctx.db).map((b) => ({ id: b.id, bannerImg: fileAddress(ctx, b.imageFile), bannerTitle: b.title }))),
    '/info/banner/listById': (ctx) => {
      const id = idOf(ctx);
      const b = id === null ? undefined : findBanner(ctx.db, id);
      if (!b) throw new ServiceError('该轮播图不存在或已删除');
      return ok<Banner>({ id: b.id, bannerImg: fileAddress(ctx, b.imageFile), bannerTitle: b.title, bannerContent: withAddresses(ctx, b.content) });
    },
    '/info/infoNotice/listsNotice': (ctx) =>
      pagedReply(noticeTitles(ctx.db, 'general', readPage(ctx.body, NOTICE_ORDER)), (n): NoticeEntry => ({ noticeId: n.id, noticeTitle: n.title })),
    '/info/infoNotice/lists': (ctx) =>
      pagedReply(noticeTitles(ctx.db, 'recruitment', readPage(ctx.body, NOTICE_ORDER)), (n): RecruitmentEntry => ({ id: n.id, noticeTitle: n.title })),
    '/info/infoNotice/listById': (ctx) => ok<InfoNotice>(notice(ctx, 'recruitment')),
    '/info/infoNotice/listNoticeById': (ctx) => ok<InfoNotice>(notice(ctx, 'general')),
    '/info/files/lists': (ctx) =>
      pagedReply(listFiles(ctx.db, readPage(ctx.body, FILE_ORDER)), (f): DownloadableFile => ({ fileUrl: fileAddress(ctx, f.file), fileName: f.name })),
    '/info/policyFiles/listById': (ctx) => {
      const id = idOf(ctx);
      const file = id === null ? undefined : findPolicyFile(ctx.db, id);
      if (!file) throw new ServiceError('该手册不存在');
      return ok<PolicyFile>({ fileUrl: fileAddress(ctx, file) });
    },
    '/info/app/listById': (ctx) => {
      const v = ctx.settings.appVersion;
      return ok<AppVersion>({ appVersion: v, appUrl: fileAddress(ctx, `app/${appPackageName(v)}`), appName: appPackageName(v) });
    },
  },
  seed: seedInfo,
};

async function copyIfMissing(from: string, to: string): Promise<void> {
  if (!existsSync(to)) await copyFile(from, to);
}

async function seedInfo({ db, settings, paths }: Deps): Promise<void> {
  const dir = (name: string) => path.join(paths.uploads, name);
  for (const d of ['banners', 'pictures', 'documents', 'app']) await mkdir(dir(d), { recursive: true });

  for (const f of bannerFiles) await copyIfMissing(f.path, path.join(dir('banners'), f.name));
  for (const f of pictureFiles) await copyIfMissing(f.path, path.join(dir('pictures'), f.name));

  // Drawing the PDFs takes a moment (a 10 MB font), so only when one of them is missing.
  const docs = await seedDocumentsIfMissing(dir('documents'));
  let manualNo = 0;
  let sort = 0;
  db.transaction(() => {
    for (const d of docs) {
      const file = `documents/${d.name}`;
      if (d.kind === 'manual') addPolicyFileIfMissing(db, ++manualNo, file);
      // The list shows, and the phone saves under, the document's own title.
      else addFileIfMissing(db, { name: `${d.title}.pdf`, file, sort: ++sort });
    }
    seedBanners.forEach((b, i) => addBannerIfMissing(db, { title: b.title, content: b.content, imageFile: `banners/${b.image}`, sort: i + 1 }));
    for (const n of generalNotices) addNoticeIfMissing(db, 'general', n);
    for (const n of recruitmentNotices) addNoticeIfMissing(db, 'recruitment', n);
  })();

  // The stand-in's "newest build": a placeholder, enough for the download and the installer hand-over.
  const apk = path.join(dir('app'), appPackageName(settings.appVersion));
  if (!existsSync(apk)) {
    await writeFile(apk, Buffer.concat([Buffer.from([0x50, 0x4b, 0x05, 0x06]), Buffer.alloc(18), Buffer.from(`Vormila ${settings.appVersion} placeholder package\n`)]));
  }
}

/** The published documents in order (manuals first), writing any file that is not on disk yet. */
async function seedDocumentsIfMissing(folder: string): Promise<{ name: string; title: string; kind: 'manual' | 'document' }[]> {
  const listed = [
    ...manualTexts.map((t) => ({ name: t.name, title: t.title, kind: 'manual' as const })),
    ...downloadTexts.map((t) => ({ name: t.name, title: t.title, kind: 'document' as const })),
  ];
  if (listed.every((d) => existsSync(path.join(folder, d.name)))) return listed;
  for (const d of await seedDocuments()) {
    const target = path.join(folder, d.name);
    if (!existsSync(target)) await writeFile(target, d.bytes);
  }
  return listed;
}
