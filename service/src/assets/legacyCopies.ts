// What each printable copy of the legacy forms shows: the form's own headings and rows, filled from the
// stored record, its household and the day it is made.

import { applicant, certification, household, member, merge, multiplyDecimal, reason, study } from '@vormila/protocol';
import type { MemberRow } from '../repos/family.js';
import type { LegacyForm, LegacyRow } from '../repos/legacy.js';
import type { Sheet, SheetField, SheetSection } from './printable.js';

/**
 * Typed as a Record over LegacyForm, so a form added to that type does not compile until it has a
 * title here.
 */
export const COPY_TITLES: Readonly<Record<LegacyForm | 'certification', string>> = {
  userCountry: '本专科生国家助学金申请表',
  userCountry1: '自治区人民政府助学金申请表',
  userCountry2: '本专科生国家励志奖学金申请表',
  userCountry3: '自治区人民政府高校励志奖学金申请表',
  certification: '新疆维吾尔自治区家庭经济困难学生认定表',
};

/**
 * Null and undefined print as an empty cell; a zero still prints as 0.
 */
const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));
const field = (label: string, value: unknown, wide = false): SheetField => ({ label, value: text(value), wide });

/**
 * One lookup for the labels of these field groups. Shown is derived from it, so a section that
 * lists a field outside the groups does not compile.
 */
const LABELS = merge(applicant, household, study, reason, certification).labels;
type Shown = keyof typeof LABELS;
/** The record's fields under the forms' labels, save those this copy words its own way; `wide` takes a whole line. */
const fields = (r: LegacyRow, shown: readonly Shown[], labels: Partial<Record<Shown, string>> = {}, wide?: Shown): SheetField[] =>
  shown.map((f) => field(labels[f] ?? LABELS[f], r[f], f === wide));

/** "2026年05月03日", local time. */
export function chineseDate(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  // getMonth() counts from zero, hence the + 1: December is 11 and prints as 12.
  return `${now.getFullYear()}年${two(now.getMonth() + 1)}月${two(now.getDate())}日`;
}

/**
 * Both the choice and the order of rows come from applicant.names, so a change to that group
 * reaches the application forms without an edit here.
 */
const personal = (r: LegacyRow): SheetSection => ({ kind: 'fields', heading: '基本情况', fields: fields(r, applicant.names) });

/**
 * The list order is the print order. The renderer puts two narrow fields on a row, so the first
 * four make two rows; postCode then gets a row to itself because the wide address follows it.
 */
const householdSection = (r: LegacyRow): SheetSection => ({
  kind: 'fields',
  heading: '家庭经济情况',
  fields: fields(
    r,
    ['familyPeopleNumber', 'familyMonthIncome', 'familyAverageIncome', 'familyIncomeSource', 'postCode', 'familyAddress'],
    { familyMonthIncome: '家庭月总收入（元）', familyAverageIncome: '人均月收入（元）' },
    'familyAddress',
  ),
});

/**
 * Headings and cells both map over member.names and so stay aligned, but weights is matched by
 * position and needs one entry per name. The weights add up to 6.6, which gives the fourth column
 * 2 / 6.6, about 30% of the width. The renderer fills up to three rows in total: one member leaves
 * two blank rows, and three or more leave none.
 */
const memberTable = (members: readonly MemberRow[]): SheetSection => ({
  kind: 'table',
  heading: '家庭成员情况',
  columns: member.names.map((f) => member.labels[f]),
  rows: members.map((m) => member.names.map((f) => text(m[f]))),
  emptyRows: 3,
  weights: [1, 0.6, 1, 2, 1, 1],
});

/**
 * All five labels are worded here, so a label changed in the study group does not reach this
 * section.
 */
const studySection = (r: LegacyRow): SheetSection => ({
  kind: 'fields',
  heading: '学习成绩',
  fields: fields(
    r,
    ['scoresRanking', 'scoresIsEvaluate', 'requiredCourse', 'qualified', 'ranking'],
    {
      scoresRanking: '成绩排名（名次/总人数）',
      scoresIsEvaluate: '实行综合考评排名',
      requiredCourse: '必修课（门）',
      qualified: '及格以上（门）',
      ranking: '综合考评排名（名次/总人数）',
    },
    'ranking',
  ),
});

/**
 * Shared by the application and certification sheets. The 80 points are a minimum: a short or
 * empty reason still gets a box that high, and a longer one makes it grow.
 */
const reasonSection = (r: LegacyRow): SheetSection => ({ kind: 'text', heading: LABELS.reasonsApplying, text: text(r.reasonsApplying), minHeight: 80 });
/**
 * Holds no record data, so one object serves each application sheet. Changing it in place, or
 * SIGNATURES below, would change later sheets as well.
 */
const opinions: SheetSection = { kind: 'text', heading: '审核意见', text: '', minHeight: 60 };
const SIGNATURES = ['申请人签名：__________', '日期：_____年___月___日'];

/** The copy of an application form; the grant forms list the household. */
export function applicationSheet(form: LegacyForm, r: LegacyRow, members: readonly MemberRow[] | null, now: Date): Sheet {
  // The layout depends on members alone, while form only picks the title, so the caller must pass
  // a matching pair. An empty array is not null: it still gives the household table, with blank
  // rows only.
  const sections: SheetSection[] =
    members === null
      ? [
          personal(r),
          householdSection(r),
          studySection(r),
          { kind: 'text', heading: LABELS.rewardHistory, text: text(r.rewardHistory), minHeight: 50 },
          reasonSection(r),
          opinions,
        ]
      : [personal(r), householdSection(r), memberTable(members), reasonSection(r), opinions];
  return { title: COPY_TITLES[form], dateLine: `填表日期：${chineseDate(now)}`, sections, signatures: SIGNATURES };
}

/** The hardship certification over a grant record: each member's yearly income is the per-person figure × 12. */
export function certificationSheet(r: LegacyRow, members: readonly MemberRow[], now: Date): Sheet {
  // Worked out once because each member's row prints the same figure, taken from the record and
  // not from the member: 375.5 gives 4506.
  const yearly = multiplyDecimal(r.familyAverageIncome, 12);
  // In the member table the columns, the cells of a row and the weights match by position, so a
  // new column needs a change in all three. The cells are listed by hand because the yearly income
  // is not a member field.
  return {
    title: COPY_TITLES.certification,
    dateLine: `填表日期：${chineseDate(now)}`,
    sections: [
      {
        kind: 'fields',
        heading: '学生基本情况',
        fields: fields(
          r,
          ['userFaculty', 'userMajor', 'yearClass', 'userClass', 'userName', 'userSex', 'userBirthday', 'nativePlace', 'idCard',
            'familyPeopleNumber', 'userPhone', 'familyPhone', 'residence', 'postCode', 'studyCost', 'dormCost', 'familyAddress'],
          {
            yearClass: '年级',
            idCard: '身份证号码',
            familyPeopleNumber: '家庭人口',
            userPhone: '手机号码',
            studyCost: '学费标准（元/年）',
            dormCost: '住宿费标准（元/年）',
          },
          'familyAddress',
        ),
      },
      {
        kind: 'table',
        heading: '家庭成员情况',
        columns: ['姓名', '年龄', '与学生关系', '工作（学习）单位', '职业', '年收入（元）', '健康状况'],
        rows: members.map((m) => [m.userName, text(m.userAge), m.userRelation, m.work, m.vocation, yearly, m.healthStatus]),
        emptyRows: 3,
        weights: [1, 0.6, 1, 1.8, 0.9, 1, 0.9],
      },
      reasonSection(r),
      { kind: 'text', heading: '认定意见', text: '', minHeight: 70 },
    ],
    signatures: ['学生本人签名：__________', '家长签名：__________', '日期：_____年___月___日'],
  };
}
