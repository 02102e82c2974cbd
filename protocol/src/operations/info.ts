import { op } from '../define.js';
import type { Banner, DownloadableFile, InfoNotice, NoticeEntry, PolicyFile, RecruitmentEntry } from '../records.js';

// Banners, notices, manuals and downloadable files: public reading.
const pub = { access: 'public' } as const;
export const infoOperations = [
  op<Banner[]>()('/info/banner/lists', [], 'background', 'none', pub),
  op<Banner>()('/info/banner/listById', ['id'], 'background', 'none', pub),
  op<NoticeEntry[]>()('/info/infoNotice/listsNotice', [], 'background', 'none', pub),
  op<RecruitmentEntry[]>()('/info/infoNotice/lists', [], 'background', 'none', pub),
  op<InfoNotice>()('/info/infoNotice/listById', ['id'], 'background', 'none', pub),
  op<InfoNotice>()('/info/infoNotice/listNoticeById', ['id'], 'background', 'none', pub),
  op<DownloadableFile[]>()('/info/files/lists', [], 'background', 'none', pub),
  op<PolicyFile>()('/info/policyFiles/listById', ['id'], 'background', 'none', pub),
] as const;
