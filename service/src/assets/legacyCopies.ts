// What each printable copy of the legacy forms shows: the form's own headings and rows, filled from the
// stored record, its household and the day it is made.

import { multiplyDecimal } from '@vormila/protocol';
import type { MemberRow } from '../repos/family.js';
import type { LegacyForm, LegacyRow } from '../repos/legacy.js';
import type { Sheet, SheetField, SheetSection } from './printable.js';

export const COPY_TITLES: Readonly<Record<LegacyForm | 'certification', string>> = {
  userCountry: '本专科生国家助学金申请表',
  userCountry1: '自治区人民政府助学金申请表',
  userCountry2: '本专科生国家励志奖学金申请表',
  userCountry3: '自治区人民政府高校励志奖学金申请表',
  certification: '新疆维吾尔自治区家庭经济困难学生认定表',
};

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));
const field = (label: string, value: unknown, wide = false): SheetField => ({ label, value: text(value), wide });

/** "2026年05月03日", local time. */
export function chineseDate(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}年${two(now.getMonth() + 1)}月${two(now.getDate())}日`;
}

const personal = (r: LegacyRow): SheetSection => ({
  kind: 'fields',
  heading: '基本情况',
  fields: [
    field('姓名', r.userName),
    field('性别', r.userSex),
    field('出生年月', r.userBirthday),
    field('民族', r.userNation),
    field('政治面貌', r.userPolitics),
    field('入学时间', r.startTime),
    field('学号', r.studentNumber),
    field('所在年级', r.yearClass),
    field('身份证号', r.idCard),
    field('联系电话', r.userPhone),
    field('院系', r.userFaculty),
    field('专业', r.userMajor),
    field('班级', r.userClass),
  ],
});

const household = (r: LegacyRow): SheetSection => ({
  kind: 'fields',
  heading: '家庭经济情况',
  fields: [
    field('家庭人口总数', r.familyPeopleNumber),
    field('家庭月总收入（元）', r.familyMonthIncome),
    field('人均月收入（元）', r.familyAverageIncome),
    field('收入来源', r.familyIncomeSource),
    field('邮政编码', r.postCode),
    field('家庭住址', r.familyAddress, true),
  ],
});

const memberTable = (members: readonly MemberRow[]): SheetSection => ({
  kind: 'table',
  heading: '家庭成员情况',
  columns: ['姓名', '年龄', '与本人关系', '工作或学习单位', '职业', '健康状况'],
  rows: members.map((m) => [m.userName, text(m.userAge), m.userRelation, m.work, m.vocation, m.healthStatus]),
  emptyRows: 3,
  weights: [1, 0.6, 1, 2, 1, 1],
});

const study = (r: LegacyRow): SheetSection => ({
  kind: 'fields',
  heading: '学习成绩',
  fields: [
    field('成绩排名（名次/总人数）', r.scoresRanking),
    field('实行综合考评排名', r.scoresIsEvaluate),
    field('必修课（门）', r.requiredCourse),
    field('及格以上（门）', r.qualified),
    field('综合考评排名（名次/总人数）', r.ranking, true),
  ],
});

const reason = (r: LegacyRow): SheetSection => ({ kind: 'text', heading: '申请理由', text: text(r.reasonsApplying), minHeight: 80 });
const opinions: SheetSection = { kind: 'text', heading: '审核意见', text: '', minHeight: 60 };
const SIGNATURES = ['申请人签名：__________', '日期：_____年___月___日'];

/** The copy of an application form; the grant forms list the household. */
export function applicationSheet(form: LegacyForm, r: LegacyRow, members: readonly MemberRow[] | null, now: Date): Sheet {
  const sections: SheetSection[] =
    members === null
      ? [
          personal(r),
          household(r),
          study(r),
          { kind: 'text', heading: '曾获何种奖励', text: text(r.rewardHistory), minHeight: 50 },
          reason(r),
          opinions,
        ]
      : [personal(r), household(r), memberTable(members), reason(r), opinions];
  return { title: COPY_TITLES[form], dateLine: `填表日期：${chineseDate(now)}`, sections, signatures: SIGNATURES };
}

/** The hardship certification over a grant record: each member's yearly income is the per-person figure × 12. */
export function certificationSheet(r: LegacyRow, members: readonly MemberRow[], now: Date): Sheet {
  const yearly = multiplyDecimal(r.familyAverageIncome, 12);
  return {
    title: COPY_TITLES.certification,
    dateLine: `填表日期：${chineseDate(now)}`,
    sections: [
      {
        kind: 'fields',
        heading: '学生基本情况',
        fields: [
          field('院系', r.userFaculty),
          field('专业', r.userMajor),
          field('年级', r.yearClass),
          field('班级', r.userClass),
          field('姓名', r.userName),
          field('性别', r.userSex),
          field('出生年月', r.userBirthday),
          field('籍贯', r.nativePlace),
          field('身份证号码', r.idCard),
          field('家庭人口', r.familyPeopleNumber),
          field('手机号码', r.userPhone),
          field('家长手机号码', r.familyPhone),
          field('户口性质', r.residence),
          field('邮政编码', r.postCode),
          field('学费标准（元/年）', r.studyCost),
          field('住宿费标准（元/年）', r.dormCost),
          field('家庭住址', r.familyAddress, true),
        ],
      },
      {
        kind: 'table',
        heading: '家庭成员情况',
        columns: ['姓名', '年龄', '与学生关系', '工作（学习）单位', '职业', '年收入（元）', '健康状况'],
        rows: members.map((m) => [m.userName, text(m.userAge), m.userRelation, m.work, m.vocation, yearly, m.healthStatus]),
        emptyRows: 3,
        weights: [1, 0.6, 1, 1.8, 0.9, 1, 0.9],
      },
      reason(r),
      { kind: 'text', heading: '认定意见', text: '', minHeight: 70 },
    ],
    signatures: ['学生本人签名：__________', '家长签名：__________', '日期：_____年___月___日'],
  };
}
