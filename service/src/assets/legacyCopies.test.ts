/*
 * Builds a record whose values name their own field, makes three sheets from it, flattens each
 * sheet to strings and compares them with written-out lists. Because a value such as
 * studentNumber-6 says where it came from, a label paired with the wrong field shows up as a
 * changed line. The sheets are plain data here, so nothing is drawn as a PDF. One application is
 * made with a household and one without, and the certification is made over the same record.
 */
import { describe, expect, it } from 'vitest';
import type { Sheet } from './printable.js';
import type { LegacyRow } from '../repos/legacy.js';
import type { MemberRow } from '../repos/family.js';
import { applicationSheet, certificationSheet } from './legacyCopies.js';

// Every heading, label, value and flag each copy prints, written out: the labels come from the field
// groups with this copy's own wording where it differs, and the printed text must stay exactly this.

const FIELDS = [
  'userName', 'userSex', 'userBirthday', 'userNation', 'userPolitics', 'startTime', 'studentNumber', 'yearClass', 'idCard',
  'userPhone', 'userFaculty', 'userMajor', 'userClass', 'rewardHistory', 'familyPeopleNumber', 'familyMonthIncome',
  'familyAverageIncome', 'familyIncomeSource', 'familyAddress', 'postCode', 'scoresRanking', 'scoresIsEvaluate',
  'requiredCourse', 'qualified', 'ranking', 'reasonsApplying', 'nativePlace', 'familyPhone', 'residence', 'studyCost', 'dormCost',
];
/**
 * The number in a generated value is the field's index in FIELDS, so inserting or moving a name
 * there shifts the expected lines; new names belong at the end. familyAverageIncome comes after
 * the spread so that it replaces its generated text: certificationSheet multiplies it by 12 and
 * needs a number. The cast means the compiler does not check that FIELDS covers the whole row.
 */
const record = {
  id: 1,
  userId: 2,
  form: 'userCountry',
  createTime: '',
  updateTime: null,
  ...Object.fromEntries(FIELDS.map((f, i) => [f, `${f}-${i}`])),
  familyAverageIncome: '375.5',
} as LegacyRow;
/**
 * The builders pass emptyRows on as a number and add no blank rows themselves, so one member gives
 * one row line in the expected tables.
 */
const members: MemberRow[] = [{ id: 1, userName: '张建国', userAge: 48, userRelation: '父亲', work: '昌吉市', vocation: '农民', healthStatus: '良好' }];
/**
 * Months count from zero here, so 4 is May. Both this constructor and chineseDate use local time,
 * which keeps the expected day the same in any time zone.
 */
const now = new Date(2026, 4, 3);

/** A sheet as lines: each field as label=value, each table's columns, empty rows and weights, then its rows. */
const lines = (s: Sheet): string[] => [
  s.title,
  s.dateLine,
  ...s.sections.flatMap((x) =>
    x.kind === 'fields'
      ? [`## ${x.heading}`, ...x.fields.map((f) => `${f.label}=${f.value}${f.wide ? ' (wide)' : ''}`)]
      : x.kind === 'table'
        ? [`## ${x.heading} [${x.columns.join('|')}] ${x.emptyRows} ${(x.weights ?? []).join(',')}`, ...x.rows.map((r) => r.join('|'))]
        : [`## ${x.heading} (${x.minHeight})`, x.text],
  ),
  ...s.signatures,
];

/**
 * The keys are the names used in the it.each table below. A text section adds two lines, its
 * heading with the minimum height and then its text, so a box left blank for handwriting appears
 * as an empty string. In the certification, 4506 is 375.5 × 12.
 */
const EXPECTED = {
  grant: [
    '本专科生国家助学金申请表',
    '填表日期：2026年05月03日',
    '## 基本情况',
    '姓名=userName-0',
    '性别=userSex-1',
    '出生年月=userBirthday-2',
    '民族=userNation-3',
    '政治面貌=userPolitics-4',
    '入学时间=startTime-5',
    '学号=studentNumber-6',
    '所在年级=yearClass-7',
    '身份证号=idCard-8',
    '联系电话=userPhone-9',
    '院系=userFaculty-10',
    '专业=userMajor-11',
    '班级=userClass-12',
    '## 家庭经济情况',
    '家庭人口总数=familyPeopleNumber-14',
    '家庭月总收入（元）=familyMonthIncome-15',
    '人均月收入（元）=375.5',
    '收入来源=familyIncomeSource-17',
    '邮政编码=postCode-19',
    '家庭住址=familyAddress-18 (wide)',
    '## 家庭成员情况 [姓名|年龄|与本人关系|工作或学习单位|职业|健康状况] 3 1,0.6,1,2,1,1',
    '张建国|48|父亲|昌吉市|农民|良好',
    '## 申请理由 (80)',
    'reasonsApplying-25',
    '## 审核意见 (60)',
    '',
    '申请人签名：__________',
    '日期：_____年___月___日',
  ],
  scholarship: [
    '本专科生国家励志奖学金申请表',
    '填表日期：2026年05月03日',
    '## 基本情况',
    '姓名=userName-0',
    '性别=userSex-1',
    '出生年月=userBirthday-2',
    '民族=userNation-3',
    '政治面貌=userPolitics-4',
    '入学时间=startTime-5',
    '学号=studentNumber-6',
    '所在年级=yearClass-7',
    '身份证号=idCard-8',
    '联系电话=userPhone-9',
    '院系=userFaculty-10',
    '专业=userMajor-11',
    '班级=userClass-12',
    '## 家庭经济情况',
    '家庭人口总数=familyPeopleNumber-14',
    '家庭月总收入（元）=familyMonthIncome-15',
    '人均月收入（元）=375.5',
    '收入来源=familyIncomeSource-17',
    '邮政编码=postCode-19',
    '家庭住址=familyAddress-18 (wide)',
    '## 学习成绩',
    '成绩排名（名次/总人数）=scoresRanking-20',
    '实行综合考评排名=scoresIsEvaluate-21',
    '必修课（门）=requiredCourse-22',
    '及格以上（门）=qualified-23',
    '综合考评排名（名次/总人数）=ranking-24 (wide)',
    '## 曾获何种奖励 (50)',
    'rewardHistory-13',
    '## 申请理由 (80)',
    'reasonsApplying-25',
    '## 审核意见 (60)',
    '',
    '申请人签名：__________',
    '日期：_____年___月___日',
  ],
  certification: [
    '新疆维吾尔自治区家庭经济困难学生认定表',
    '填表日期：2026年05月03日',
    '## 学生基本情况',
    '院系=userFaculty-10',
    '专业=userMajor-11',
    '年级=yearClass-7',
    '班级=userClass-12',
    '姓名=userName-0',
    '性别=userSex-1',
    '出生年月=userBirthday-2',
    '籍贯=nativePlace-26',
    '身份证号码=idCard-8',
    '家庭人口=familyPeopleNumber-14',
    '手机号码=userPhone-9',
    '家长手机号码=familyPhone-27',
    '户口性质=residence-28',
    '邮政编码=postCode-19',
    '学费标准（元/年）=studyCost-29',
    '住宿费标准（元/年）=dormCost-30',
    '家庭住址=familyAddress-18 (wide)',
    '## 家庭成员情况 [姓名|年龄|与学生关系|工作（学习）单位|职业|年收入（元）|健康状况] 3 1,0.6,1,1.8,0.9,1,0.9',
    '张建国|48|父亲|昌吉市|农民|4506|良好',
    '## 申请理由 (80)',
    'reasonsApplying-25',
    '## 认定意见 (70)',
    '',
    '学生本人签名：__________',
    '家长签名：__________',
    '日期：_____年___月___日',
  ],
};

describe('the printable copies', () => {
  // Passing null for the members selects the layout with study results and rewards. The sheets are
  // built while the tests are being collected, so a builder that throws fails the whole file and
  // not a single case.
  it.each([
    ['grant', applicationSheet('userCountry', record, members, now)],
    ['scholarship', applicationSheet('userCountry2', record, null, now)],
    ['certification', certificationSheet(record, members, now)],
  ] as const)('the %s copy prints every row as it always has', (name, sheet) => {
    // Order and length count as well as wording: an added, dropped or moved line fails too.
    expect(lines(sheet)).toEqual(EXPECTED[name]);
  });
});
