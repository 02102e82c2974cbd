import { averageIncome, IdCard, isMobileNumber, type OperationPath } from '@vormila/protocol';
import { only, rankWithinTotal, required, requiredNumber, type FieldRow, type FormRecord, type FormRow, type RecordCheck } from '../core/forms';
import { dateFields, scoresIsEvaluate, userSex } from '../core/reference';
import type { RegistryQuery, SaveStep } from './saveSteps';

// The four legacy application forms: one behaviour, this difference table.

export type LegacyFormName = 'gjzxj' | 'zzqzxj' | 'gjlzjxj' | 'zxqlzjxj';
export type LegacyKind = 'grant' | 'scholarship';

/** The household of a grant form: the member screen it opens and the deletion of a table row. */
export interface LegacyFamily {
  screen: 'page/policy/family' | 'page/policy/family1';
  window: 'family' | 'family1';
  deletePath: Extract<OperationPath, '/info/userCountryFamily/delete' | '/info/userCountryFamily1/delete'>;
}

export interface LegacyFormVariant {
  name: LegacyFormName;
  screen: `page/policy/${LegacyFormName}`;
  title: string;
  kind: LegacyKind;
  loadPath: Extract<OperationPath, `/info/userCountry${'' | '1' | '2' | '3'}/listByUserId`>;
  savePath: Extract<OperationPath, `/info/userCountry${'' | '1' | '2' | '3'}/save`>;
  printPath: Extract<OperationPath, '/info/userCountry/download' | '/info/userCountry1/download1' | '/info/userCountry2/download2' | '/info/userCountry3/download3'>;
  /** The printable copy is saved under this name. */
  fileName: string;
  rows: readonly FormRow[];
  steps: readonly SaveStep[];
  /** Grant forms only; they alone check the household size before the printable copy and reload on refresh. */
  family: LegacyFamily | null;
}

/** The per-person income, written when the income field is left (and at no other moment). */
const perPersonIncome = (r: FormRecord) => {
  r.familyAverageIncome = averageIncome(r.familyMonthIncome, r.familyPeopleNumber);
};
const composite = (r: FormRecord) => r.scoresIsEvaluate === '是';

const readonly = (field: string, label: string): FieldRow => ({ field, label, input: { kind: 'readonly' } });
const number = (field: string, label: string, extra: Partial<FieldRow> = {}): FieldRow => ({ field, label, input: { kind: 'number' }, ...extra });
const lines = (field: string, label: string, placeholder?: string): FieldRow => ({ field, label, placeholder, input: { kind: 'textarea', rows: 5 } });

const ROW = {
  id: { field: 'id', label: '', input: { kind: 'hidden' } },
  userName: readonly('userName', '姓名'),
  userSex: readonly('userSex', '性别'),
  userSexPicked: { field: 'userSex', label: '性别', input: { kind: 'fixed', list: userSex } },
  userBirthday: { field: 'userBirthday', label: '出生年月', placeholder: '请选择出生年月', input: { kind: 'date', date: dateFields.userBirthdayDay } },
  userNation: readonly('userNation', '民族'),
  userNationPicked: { field: 'userNation', label: '民族', input: { kind: 'dict', dict: 'userNation' } },
  userPolitics: { field: 'userPolitics', label: '政治面貌', placeholder: '请选择政治面貌', input: { kind: 'dict', dict: 'userPolitics' } },
  startTime: { field: 'startTime', label: '入学时间', placeholder: '请选择入学时间', input: { kind: 'date', date: dateFields.startTime } },
  studentNumber: readonly('studentNumber', '学号'),
  yearClass: { field: 'yearClass', label: '所在年级', placeholder: '请选择年级', input: { kind: 'dict', dict: 'yearClass' } },
  idCard: readonly('idCard', '身份证号'),
  userPhone: { field: 'userPhone', label: '联系电话', placeholder: '请输入联系电话', input: { kind: 'text', maxlength: 11, type: 'tel' } },
  userFaculty: { field: 'userFaculty', label: '院系', input: { kind: 'dict', dict: 'userFaculty' } },
  userMajor: readonly('userMajor', '专业'),
  userClass: readonly('userClass', '班级'),
  familyPeopleNumber: number('familyPeopleNumber', '家庭人口总数'),
  familyMonthIncome: number('familyMonthIncome', '家庭月总收入', { onBlur: perPersonIncome }),
  familyAverageIncome: readonly('familyAverageIncome', '人均月收入'),
  familyIncomeSource: { field: 'familyIncomeSource', label: '收入来源', input: { kind: 'dict', dict: 'familyIncomeSource', typed: true } },
  familyAddress: { field: 'familyAddress', label: '家庭住址', input: { kind: 'text' } },
  postCode: number('postCode', '邮政编码'),
  rankHint: { hint: '温馨提示：示例1/50（名次/总人数）' },
  scoresRanking: { field: 'scoresRanking', label: '成绩排名', input: { kind: 'split', parts: ['scoresRank', 'scoresTotal'], placeholders: ['名次', '总人数'] } },
  scoresIsEvaluate: { field: 'scoresIsEvaluate', label: '综合考评', placeholder: '实行综合考评排名', input: { kind: 'fixed', list: scoresIsEvaluate } },
  requiredCourse: number('requiredCourse', '必修课', { placeholder: '门' }),
  qualified: number('qualified', '及格以上', { placeholder: '门' }),
  ranking: {
    field: 'ranking',
    label: '如是排名',
    input: { kind: 'split', parts: ['rankingRank', 'rankingTotal'], placeholders: ['名次', '总人数'] },
    sentWhen: composite,
  },
  rewardHistory: lines('rewardHistory', '曾获何种奖励'),
  reasonsApplying: lines('reasonsApplying', '申请理由', '请填写申请理由'),
} satisfies Record<string, FormRow>;

/** The personal and household rows every form shows; the regional forms pick sex and ethnicity. */
const commonRows = (regional: boolean): FormRow[] => [
  ROW.id,
  ROW.userName,
  regional ? ROW.userSexPicked : ROW.userSex,
  ROW.userBirthday,
  regional ? ROW.userNationPicked : ROW.userNation,
  ROW.userPolitics,
  ROW.startTime,
  ROW.studentNumber,
  ROW.yearClass,
  ROW.idCard,
  ROW.userPhone,
  ROW.userFaculty,
  ROW.userMajor,
  ROW.userClass,
  ROW.familyPeopleNumber,
  ROW.familyMonthIncome,
  ROW.familyAverageIncome,
  ROW.familyIncomeSource,
  ROW.familyAddress,
  ROW.postCode,
];

const rowsOf = (kind: LegacyKind, regional: boolean): FormRow[] =>
  kind === 'grant'
    ? [...commonRows(regional), ROW.reasonsApplying]
    : [
        ...commonRows(regional),
        ROW.rankHint,
        ROW.scoresRanking,
        ROW.scoresIsEvaluate,
        ROW.requiredCourse,
        ROW.qualified,
        ROW.ranking,
        ROW.rewardHistory,
        ROW.reasonsApplying,
      ];

// ---- the save's steps ---------------------------------------------------------------------------

type CheckStep = Extract<SaveStep, { kind: 'check' }>;
const check = (c: RecordCheck, shown: CheckStep['shown'] = 'toast'): CheckStep => ({ kind: 'check', check: c, shown });
const registry = (name: 'name' | 'number' | 'idCard', query: (r: FormRecord) => RegistryQuery, message: string): SaveStep => ({
  kind: 'registry',
  name,
  query,
  message,
});

interface StepWords {
  kind: LegacyKind;
  nameNotFound: string;
  /** The student-number check sends the name as well. */
  numberWithName: boolean;
  /** The sex check runs only when the name was found. */
  sexOnlyWhenNameFound: boolean;
  reasonMissing: string;
  assessmentMissing: string;
}

/** The save's checks in their fixed order; the scholarship steps are left out of the grant forms. */
function stepsOf(w: StepWords): SaveStep[] {
  const scholarship = w.kind === 'scholarship';
  const sex = check(required('userSex', '请选择性别！'));
  const steps: (SaveStep | false)[] = [
    check(required('userName', '用户名称不能为空！')),
    registry('name', (r) => ({ userName: r.userName }), w.nameNotFound),
    w.sexOnlyWhenNameFound ? { ...sex, onlyWhenFound: 'name' } : sex,
    check(required('userBirthday', '请选择出生年月！')),
    check(required('userNation', '请选择民族！')),
    check(required('userPolitics', '请选择政治面貌！')),
    check(required('startTime', '请选择入学时间！')),
    check(required('studentNumber', '请输入学号！')),
    registry(
      'number',
      (r) => (w.numberWithName ? { userName: r.userName, userNumber: r.studentNumber } : { userNumber: r.studentNumber }),
      '学号输入不合法！',
    ),
    check(required('yearClass', '请选择年级！')),
    check(required('idCard', '请输入身份证号码！')),
    check({ field: 'idCard', test: (r) => IdCard.IsIdCard(r.idCard), message: '身份证输入不合法！' }, 'dialog'),
    registry('idCard', (r) => ({ idCard: r.idCard }), '身份证输入不合法！'),
    check({ field: 'userPhone', test: (r) => isMobileNumber(r.userPhone), message: '手机号码不合法，请重新输入' }),
    check(required('userFaculty', '请选择院系！')),
    check(required('userMajor', '请选择专业！')),
    check(required('userClass', '请选择班级！')),
    scholarship && check(required('rewardHistory', '请填写曾获何种奖励！')),
    check(requiredNumber('familyPeopleNumber', '请输入家庭人口总数！')),
    check(requiredNumber('familyMonthIncome', '请输入家庭月总收入！')),
    check(required('familyAverageIncome', '请输入人均月收入！')),
    check(required('familyIncomeSource', '请输入收入来源！')),
    check(required('familyAddress', '请输入家庭住址！')),
    check(requiredNumber('postCode', '请输入邮政编码！')),
    scholarship && check(required('scoresRank', '请输入排名！')),
    scholarship && check(required('scoresTotal', '请输入总人数！')),
    scholarship && check(rankWithinTotal('scoresRanking', 'scoresRank', 'scoresTotal', '排名需要小于等于总人数！')),
    scholarship && check(required('scoresIsEvaluate', w.assessmentMissing)),
    scholarship && check(requiredNumber('requiredCourse', '请输入必修课(门)！')),
    scholarship && check(requiredNumber('qualified', '请输入其中及格以上(门)！')),
    // The composite ranking's three checks, without the exclamation mark; only when it is practised.
    scholarship && check(only(composite, required('rankingRank', '排名'))),
    scholarship && check(only(composite, required('rankingTotal', '总人数'))),
    scholarship && check(only(composite, rankWithinTotal('ranking', 'rankingRank', 'rankingTotal', '排名需要小于等于总人数'))),
    check(required('reasonsApplying', w.reasonMissing)),
  ];
  return steps.filter((s): s is SaveStep => s !== false);
}

// ---- the forms ------------------------------------------------------------------------------------

const FILL_IN_REASON = '请填写申请理由！';
const NAME_NOT_FOUND = '用户名称输入不合法！';

export const legacyForms: Readonly<Record<LegacyFormName, LegacyFormVariant>> = {
  gjzxj: {
    name: 'gjzxj',
    screen: 'page/policy/gjzxj',
    title: '国家助学金',
    kind: 'grant',
    loadPath: '/info/userCountry/listByUserId',
    savePath: '/info/userCountry/save',
    printPath: '/info/userCountry/download',
    fileName: '本专科生国家助学金申请表.pdf',
    rows: rowsOf('grant', false),
    steps: stepsOf({
      kind: 'grant',
      nameNotFound: NAME_NOT_FOUND,
      numberWithName: true,
      sexOnlyWhenNameFound: false,
      reasonMissing: '请输入申请理由！',
      assessmentMissing: '',
    }),
    family: { screen: 'page/policy/family', window: 'family', deletePath: '/info/userCountryFamily/delete' },
  },
  zzqzxj: {
    name: 'zzqzxj',
    screen: 'page/policy/zzqzxj',
    // The regional grant's title reads so.
    title: '自助区助学金',
    kind: 'grant',
    loadPath: '/info/userCountry1/listByUserId',
    savePath: '/info/userCountry1/save',
    printPath: '/info/userCountry1/download1',
    fileName: '自治区人民政府助学金申请表.pdf',
    rows: rowsOf('grant', true),
    steps: stepsOf({
      kind: 'grant',
      nameNotFound: '用户名称输入不合法或者您不再申报名单内！',
      numberWithName: false,
      sexOnlyWhenNameFound: true,
      reasonMissing: FILL_IN_REASON,
      assessmentMissing: '',
    }),
    family: { screen: 'page/policy/family1', window: 'family1', deletePath: '/info/userCountryFamily1/delete' },
  },
  gjlzjxj: {
    name: 'gjlzjxj',
    screen: 'page/policy/gjlzjxj',
    title: '国家励志奖学金',
    kind: 'scholarship',
    loadPath: '/info/userCountry2/listByUserId',
    savePath: '/info/userCountry2/save',
    printPath: '/info/userCountry2/download2',
    fileName: '本专科生国家励志奖学金申请表.pdf',
    rows: rowsOf('scholarship', false),
    steps: stepsOf({
      kind: 'scholarship',
      nameNotFound: NAME_NOT_FOUND,
      numberWithName: false,
      sexOnlyWhenNameFound: false,
      reasonMissing: FILL_IN_REASON,
      assessmentMissing: '请输入实行综合考评排名！',
    }),
    family: null,
  },
  zxqlzjxj: {
    name: 'zxqlzjxj',
    screen: 'page/policy/zxqlzjxj',
    title: '自治区励志奖学金',
    kind: 'scholarship',
    loadPath: '/info/userCountry3/listByUserId',
    savePath: '/info/userCountry3/save',
    printPath: '/info/userCountry3/download3',
    fileName: '自治区人民政府高校励志奖学金申请表.pdf',
    rows: rowsOf('scholarship', true),
    steps: stepsOf({
      kind: 'scholarship',
      nameNotFound: NAME_NOT_FOUND,
      numberWithName: false,
      sexOnlyWhenNameFound: false,
      reasonMissing: FILL_IN_REASON,
      assessmentMissing: '请选择实行综合考评排名！',
    }),
    family: null,
  },
};

/** The legacy menu's tiles, in order, with the screen each opens in the menu's own window. */
export const legacyMenuTiles = [
  { label: '国家助学金表', screen: 'page/policy/gjzxj' },
  { label: '自治区助学金表', screen: 'page/policy/zzqzxj' },
  { label: '国家励志奖学金表', screen: 'page/policy/gjlzjxj' },
  { label: '自治区励志奖学金表', screen: 'page/policy/zxqlzjxj' },
  { label: '家庭经济困难学生认定表', screen: 'page/policy/knxsrdb' },
] as const;
