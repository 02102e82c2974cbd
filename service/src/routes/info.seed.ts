/*
 * Fills the data folder with the published banners, notices, documents and app package. seedInfo
 * first creates the upload folders and puts the files in place, then adds the matching database
 * rows in one transaction, and writes the app package last. Rows hold paths relative to the upload
 * folder, so the names in the lists here must agree with the files copied. A file already on disk
 * is left untouched, which lets a later run fill only the gaps.
 */
import { copyFile, mkdir, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { bannerFiles, pictureFiles } from '../assets/files.js';
import { downloadTexts, manualTexts } from '../assets/documents.js';
import { seedDocuments } from '../assets/pdf.js';
import { addBannerIfMissing } from '../repos/banners.js';
import { addFileIfMissing, addPolicyFileIfMissing } from '../repos/files.js';
import { addNoticeIfMissing } from '../repos/notices.js';
import type { Deps } from './types.js';

// What the stand-in publishes on a fresh data folder: banners, notices and the file lists.
// Bodies are stored markup; "{uploads}" stands for the upload area's complete address, which the
// service fills in per request (the phone reaches the service under its own host name).

export const appPackageName = (version: string) => `vormila-${version}.apk`;

/**
 * Notice bodies are stored with this token still in them, so changing its text here leaves rows
 * already stored with the old one.
 */
export const UPLOADS_TOKEN = '{uploads}';

export interface SeedBanner {
  title: string;
  /**
   * Bare file name; seedInfo puts "banners/" in front, so it must match the name of one of
   * bannerFiles or the row points at a file that was not copied.
   */
  image: string;
  content: string;
}

export interface SeedNotice {
  title: string;
  /**
   * Date and time as text, without a zone; the fixed width with leading zeros makes text order
   * equal time order.
   */
  createdAt: string;
  content: string;
}

/**
 * Position decides the sort number: the library banner gets 1, the teaching building 4. Inserting
 * an entry in the middle raises the number passed for those after it.
 */
export const seedBanners: readonly SeedBanner[] = [
  {
    title: '图书馆',
    image: 'banner-library.svg',
    content:
      '<p>学院图书馆建筑面积1.8万平方米，馆藏纸质图书62万册、电子图书45万种，设有阅览座位1600个。</p>' +
      '<h3>开放时间</h3><ul><li>周一至周五：8:00—22:00</li><li>周六、周日：9:00—21:00</li></ul>' +
      '<p>凭校园卡入馆，借阅期限30天，可续借一次。</p>',
  },
  {
    title: '田径运动场',
    image: 'banner-sports-field.svg',
    content:
      '<p>标准400米塑胶田径场，内设人工草坪足球场，每天6:30—22:00向全院师生开放。</p>' +
      '<p>举办校运会、体育课和社团活动期间，部分场地暂停开放，请留意体育部通知。</p>',
  },
  {
    title: '学生公寓',
    image: 'banner-dormitory.svg',
    content:
      '<p>学生公寓共8栋，四人间配独立卫浴、空调和热水，宿舍楼内设洗衣房和自习室。</p>' +
      '<p>宿舍设施故障请通过“宿舍报修”在线提交，维修人员将尽快上门处理。</p>',
  },
  {
    title: '实训教学楼',
    image: 'banner-teaching-building.svg',
    content:
      '<p>实训教学楼建有智能制造、汽车检测、电子商务等12个校内实训基地，年承担实训教学40余万人时。</p>' +
      '<ul><li>一层：数控加工实训中心</li><li>二层：电工电子实训室</li><li>三层：计算机与网络实训室</li></ul>',
  },
];

/**
 * Bodies are passed on unchanged, including the script element and onerror attribute in the last
 * notice, whose own text tells readers that this code does not run here. No sort number goes with
 * a notice, only its createdAt.
 */
export const generalNotices: readonly SeedNotice[] = [
  {
    title: '关于2026年寒假放假及2027年春季学期开学安排的通知',
    createdAt: '2026-12-18 10:00:00',
    content:
      '<h3>一、放假时间</h3><p>根据学院校历，2026年寒假自2027年1月16日起至2月28日止，共计44天。</p>' +
      '<h3>二、开学安排</h3><ul><li>3月1日：学生返校报到注册</li><li>3月2日：正式上课</li><li>3月2日—3月6日：缓考、补考</li></ul>' +
      `<p><img src="${UPLOADS_TOKEN}/pictures/notice-board.svg" alt="校园公告栏"></p>` +
      '<h3>三、离校要求</h3><ol><li>离校前关闭宿舍门窗和电源，贵重物品随身携带。</li><li>假期注意交通安全，返乡行程报辅导员备案。</li></ol>' +
      '<p style="text-align:right">学生工作处<br>2026年12月18日</p>',
  },
  {
    title: '关于开展2026—2027学年家庭经济困难学生认定工作的通知',
    createdAt: '2026-12-12 09:30:00',
    content:
      '<h3>一、认定对象</h3><p>本人及其家庭的经济能力难以满足在校期间学习、生活基本支出的全日制在校学生。</p>' +
      '<h3>二、工作程序</h3><ul><li>个人申请：12月15日前在校园服务平台“资助服务”中提交申请</li><li>班级评议：12月20日前完成</li><li>学院审核并公示：12月25日前完成</li></ul>' +
      '<p>咨询电话：0991-3888888（学生资助管理中心）</p>',
  },
  {
    title: '关于开展学生宿舍用电安全专项检查的通知',
    createdAt: '2026-12-05 15:00:00',
    content:
      '<h3>检查时间</h3><p>12月8日至12月12日，每天14:30—17:30。</p>' +
      '<h3>检查内容</h3><ul><li>违章电器：电热毯、电炉、热得快等</li><li>私拉乱接电线、使用劣质插线板</li><li>宿舍内存放易燃易爆物品</li></ul>' +
      '<p>查获的违章电器一律没收，并通报所在二级学院。请同学们自查自纠。</p>',
  },
  {
    title: '关于做好2026—2027学年第一学期期末考试工作的通知',
    createdAt: '2026-11-28 11:00:00',
    content:
      '<h3>考试时间</h3><p>2027年1月4日至1月15日，具体安排见教务系统。</p>' +
      '<h3>考场纪律</h3><ol><li>凭学生证、身份证提前15分钟进入考场。</li><li>手机等电子设备关机后放在指定位置。</li><li>考试作弊者，该课程成绩无效，并给予纪律处分。</li></ol>' +
      `<p>因病或其他原因不能参加考试的，请于考前填写<a href="${UPLOADS_TOKEN}/documents/exam-deferral-application-2026.pdf">缓考申请表</a>交教务处。</p>`,
  },
  {
    title: '网络安全宣传周：警惕钓鱼链接和恶意网页',
    createdAt: '2026-11-20 08:30:00',
    content:
      '<h3>常见骗局</h3><ul><li>冒充老师或辅导员要求转账缴费</li><li>“刷单返利”“校园贷”等兼职广告</li><li>伪造的选课、奖学金登记网页</li></ul>' +
      '<p>下面这段转载自钓鱼网页的代码，在本平台上不会被执行：</p>' +
      '<p><img src="x" onerror="window.__xss=1"></p><script>window.__xss=2</script>' +
      '<p>遇到可疑链接请勿点击，并及时报告网络中心。</p>',
  },
];

export const recruitmentNotices: readonly SeedNotice[] = [
  {
    title: '2027届毕业生冬季校园双选会邀请函',
    createdAt: '2026-12-16 09:00:00',
    content:
      '<h3>时间地点</h3><p>2026年12月26日（星期六）10:00—16:00，学院田径运动场。</p>' +
      `<p><img src="${UPLOADS_TOKEN}/pictures/notice-job-fair.svg" alt="双选会现场"></p>` +
      '<h3>参会须知</h3><ul><li>毕业生携带个人简历若干份、学生证</li><li>预计120家用人单位到场，提供岗位2000余个</li><li>覆盖智能制造、汽车、电子商务、物流、建筑等专业</li></ul>' +
      '<p>就业指导中心联系电话：0991-3888666</p>',
  },
  {
    title: '天山精工机械有限公司招聘数控技术员',
    createdAt: '2026-12-10 14:00:00',
    content:
      '<h3>招聘岗位</h3><p>数控车床/加工中心操作技术员，15人。</p>' +
      '<h3>岗位要求</h3><ul><li>数控技术、机械制造及相关专业2027届毕业生</li><li>持有数控车工中级及以上职业技能等级证书者优先</li></ul>' +
      '<h3>薪资待遇</h3><p>实习期每月4500元，转正后6000—8000元，缴纳五险一金，提供宿舍和工作餐。</p>',
  },
  {
    title: '学院2026—2027学年第二学期勤工助学岗位招聘',
    createdAt: '2026-12-03 10:30:00',
    content:
      '<h3>岗位设置</h3><ul><li>图书馆图书整理员：8人</li><li>实训室管理助理：6人</li><li>学生事务服务大厅引导员：4人</li></ul>' +
      '<p>家庭经济困难学生优先录用。每月工作不超过40小时，报酬按小时计发。</p>' +
      '<p>报名方式：12月20日前将申请表交至学生资助管理中心。</p>',
  },
  {
    title: '丝路通达物流有限公司招聘储备干部',
    createdAt: '2026-11-25 16:00:00',
    content:
      '<h3>招聘人数</h3><p>储备干部10人，工作地点：乌鲁木齐、昌吉。</p>' +
      '<h3>任职要求</h3><ol><li>现代物流管理、电子商务等专业专科及以上学历</li><li>熟练使用办公软件，沟通能力强</li></ol>' +
      '<p>入职后安排三个月轮岗培训，表现优秀者一年内晋升主管。</p>',
  },
];

async function copyIfMissing(from: string, to: string): Promise<void> {
  // An existing copy wins even when the source has changed; delete the copy to have it renewed.
  if (!existsSync(to)) await copyFile(from, to);
}

export async function seedInfo({ db, settings, paths }: Deps): Promise<void> {
  const dir = (name: string) => path.join(paths.uploads, name);
  // With recursive set, mkdir accepts a folder that already exists. All four are needed up front
  // because copyFile and writeFile do not create folders.
  for (const d of ['banners', 'pictures', 'documents', 'app']) await mkdir(dir(d), { recursive: true });

  for (const f of bannerFiles) await copyIfMissing(f.path, path.join(dir('banners'), f.name));
  for (const f of pictureFiles) await copyIfMissing(f.path, path.join(dir('pictures'), f.name));

  // Drawing the PDFs takes a moment (a 10 MB font), so only when one of them is missing.
  const docs = await seedDocumentsIfMissing(dir('documents'));
  // Two separate counters, both raised before use, so each series starts at 1: two manuals
  // followed by three downloads give manuals 1, 2 and downloads 1, 2, 3. They advance for every
  // listed document, whether or not its row exists, so an unchanged list yields the same numbers
  // on every run.
  let manualNo = 0;
  let sort = 0;
  // The callback is synchronous, so all awaited file work for these rows comes before it. If an
  // insert throws, none of the rows stay, while the files do and are found by the next run.
  db.transaction(() => {
    for (const d of docs) {
      // Joined with a plain slash rather than path.join, so the stored path is the same on every
      // platform.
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
  // The version is part of the file name, so a new appVersion writes a new package and leaves the
  // earlier one in the folder.
  if (!existsSync(apk)) {
    await writeFile(apk, Buffer.concat([Buffer.from([0x50, 0x4b, 0x05, 0x06]), Buffer.alloc(18), Buffer.from(`Vormila ${settings.appVersion} placeholder package\n`)]));
  }
}

/** The published documents in order (manuals first), writing any file that is not on disk yet. */
async function seedDocumentsIfMissing(folder: string): Promise<{ name: string; title: string; kind: 'manual' | 'document' }[]> {
  // This order drives the numbering in seedInfo: moving a title within its list changes the number
  // passed for it.
  const listed = [
    ...manualTexts.map((t) => ({ name: t.name, title: t.title, kind: 'manual' as const })),
    ...downloadTexts.map((t) => ({ name: t.name, title: t.title, kind: 'document' as const })),
  ];
  // One absent file is enough to draw the whole set again, though only the absent ones are written
  // below.
  if (listed.every((d) => existsSync(path.join(folder, d.name)))) return listed;
  for (const d of await seedDocuments()) {
    const target = path.join(folder, d.name);
    if (!existsSync(target)) await writeFile(target, d.bytes);
  }
  // Returns the same list as the early exit, so the caller's rows do not depend on whether
  // anything was drawn.
  return listed;
}
