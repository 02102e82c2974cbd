import { averageIncome, isMobileNumber } from '@vormila/protocol';
import {
  isFieldRow,
  only,
  rankWithinTotal,
  required,
  requiredNumber,
  type FieldRow,
  type FormRecord,
  type FormRow,
  type RecordCheck,
} from '../core/forms';
import { dateFields, isParamLists, residenceAgricultural, residenceUrban, scoresIsEvaluate, type IsParamField } from '../core/reference';
import { programmeOf, type FieldSet, type GrantType } from './programmes';

// The five application forms: one behaviour, these tables.

/** The per-person income, written when the income field is left (and at no other moment). */
const perPersonIncome = (r: FormRecord) => {
  r.familyAverageIncome = averageIncome(r.familyMonthIncome, r.familyPeopleNumber);
};
const composite = (r: FormRecord) => r.scoresIsEvaluate === '是';

const readonly = (field: string, label: string): FieldRow => ({ field, label, input: { kind: 'readonly' } });
const text = (field: string, label: string, placeholder: string, maxlength?: number): FieldRow => ({
  field,
  label,
  placeholder,
  input: maxlength ? { kind: 'text', maxlength, type: 'tel' } : { kind: 'text' },
});
const number = (field: string, label: string, placeholder: string, extra: Partial<FieldRow> = {}): FieldRow => ({
  field,
  label,
  placeholder,
  input: { kind: 'number' },
  ...extra,
});
const lines = (field: string, label: string, placeholder: string): FieldRow => ({ field, label, placeholder, input: { kind: 'textarea', rows: 5 } });
const hidden = (field: string): FieldRow => ({ field, label: '', input: { kind: 'hidden' } });

const ROW = {
  id: hidden('id'),
  userName: readonly('userName', '姓名'),
  userSex: readonly('userSex', '性别'),
  birthdayDay: { field: 'userBirthday', label: '出生年月', placeholder: '请选择出生年月', input: { kind: 'date', date: dateFields.userBirthdayDay } },
  birthdayMonth: { field: 'userBirthday', label: '出生年月', placeholder: '请选择出生年月', input: { kind: 'date', date: dateFields.userBirthdayMonth } },
  userNation: readonly('userNation', '民族'),
  userPolitics: { field: 'userPolitics', label: '政治面貌', placeholder: '请选择政治面貌', input: { kind: 'dict', dict: 'userPolitics' } },
  startTime: { field: 'startTime', label: '入学时间', placeholder: '请选择入学时间', input: { kind: 'date', date: dateFields.startTime } },
  studentNumber: readonly('studentNumber', '学号'),
  yearClass: text('yearClass', '所在年级', '请选择年级'),
  idCard: readonly('idCard', '身份证号'),
  userPhone: text('userPhone', '联系电话', '请输入联系电话', 11),
  userFaculty: readonly('userFaculty', '院系'),
  userMajor: readonly('userMajor', '专业'),
  userClass: readonly('userClass', '班级'),
  familyPeopleNumber: number('familyPeopleNumber', '家庭人口总数', '家庭人口总数'),
  familyMonthIncome: number('familyMonthIncome', '家庭月总收入', '家庭月总收入', { onBlur: perPersonIncome }),
  familyAverageIncome: { ...readonly('familyAverageIncome', '人均月收入'), placeholder: '人均月收入' },
  familyIncomeSource: { field: 'familyIncomeSource', label: '收入来源', placeholder: '收入来源', input: { kind: 'dict', dict: 'familyIncomeSource' } },
  familyAddress: text('familyAddress', '家庭住址', '家庭住址'),
  postCode: number('postCode', '邮政编码', '邮政编码'),
  rankHint: { hint: '温馨提示：示例1/50（名次/总人数）' },
  scoresRanking: { field: 'scoresRanking', label: '成绩排名', input: { kind: 'split', parts: ['scoresRank', 'scoresTotal'], placeholders: ['名次', '总人数'] } },
  scoresIsEvaluate: { field: 'scoresIsEvaluate', label: '综合考评', placeholder: '实行综合考评排名', input: { kind: 'fixed', list: scoresIsEvaluate } },
  requiredCourse: number('requiredCourse', '必修课', '门'),
  qualified: number('qualified', '及格以上', '门'),
  ranking: {
    field: 'ranking',
    label: '如是排名',
    input: { kind: 'split', parts: ['rankingRank', 'rankingTotal'], placeholders: ['名次', '总人数'] },
    sentWhen: composite,
  },
  rewardHistory: lines('rewardHistory', '曾获何种奖励', '曾获何种奖励'),
  nativePlace: text('nativePlace', '籍贯', '籍贯'),
  familyPhone: text('familyPhone', '家长手机号码', '家长手机号码', 11),
  residenceUrban: { field: 'residence', label: '户口性质', placeholder: '户口性质', input: { kind: 'fixed', list: residenceUrban } },
  studyCost: number('studyCost', '学费标准', '学费标准 元/年'),
  dormCost: number('dormCost', '住宿费标准', '住宿费标准 元/年'),
  reasonsApplying: lines('reasonsApplying', '申请理由', '请填写申请理由'),
} satisfies Record<string, FormRow>;

/** The six hardship categories of the vocational form, with their labels and words. */
const CATEGORIES: readonly { field: IsParamField; label: string; what: string }[] = [
  { field: 'isParam1', label: '脱贫户家庭学生', what: '脱贫户家庭学生' },
  { field: 'isParam2', label: '孤残学生', what: '孤残学生' },
  { field: 'isParam3', label: '最低生活保障家庭学生', what: '最低生活保障家庭学生' },
  { field: 'isParam4', label: '烈士子女', what: '烈士子女' },
  { field: 'isParam5', label: '特困供养学生', what: '特困供养学生' },
  { field: 'isParam6', label: '家庭经济困难残疾学生及残疾人子女', what: '残疾学生及残疾人子女' },
];

/** The yes-or-no pickers of the six categories. */
const isParam = (): FieldRow[] =>
  CATEGORIES.map((c) => ({ field: c.field, label: c.label, placeholder: `是否${c.what}`, input: { kind: 'fixed', list: isParamLists[c.field] } }));

const scholarshipRows = (birthday: FieldRow): FormRow[] => [
  ROW.id,
  ROW.userName,
  ROW.userSex,
  birthday,
  ROW.userNation,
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
  ROW.rankHint,
  ROW.scoresRanking,
  ROW.scoresIsEvaluate,
  ROW.requiredCourse,
  ROW.qualified,
  ROW.ranking,
  ROW.rewardHistory,
  ROW.nativePlace,
  ROW.familyPhone,
  ROW.residenceUrban,
  ROW.studyCost,
  ROW.dormCost,
  ROW.reasonsApplying,
];

/** The scholarship rows without the study-results block. */
const SCHOLARSHIP_ONLY = new Set<FormRow>([ROW.rankHint, ROW.scoresRanking, ROW.scoresIsEvaluate, ROW.requiredCourse, ROW.qualified, ROW.ranking, ROW.rewardHistory]);
const grantRows = (): FormRow[] => scholarshipRows(ROW.birthdayMonth).filter((row) => !SCHOLARSHIP_ONLY.has(row));

const vocationalRows = (): FormRow[] => [
  ROW.id,
  ROW.userName,
  ROW.userSex,
  text('nativePlace', '户籍', '请输入户籍'),
  text('guardianPhone', '监护人联系方式', '请输入监护人联系方式'),
  ROW.userNation,
  ROW.startTime,
  ROW.userMajor,
  { field: 'residence', label: '户口性质', placeholder: '户口性质', input: { kind: 'fixed', list: residenceAgricultural } },
  ROW.yearClass,
  ROW.userClass,
  ROW.idCard,
  text('familyAddress', '现住址', '家庭住址'),
  ...isParam(),
  { ...ROW.familyIncomeSource, label: '主要收入来源' },
  ROW.familyPeopleNumber,
  number('familyMonthIncome', '家庭年收入', '家庭年总收入', { onBlur: perPersonIncome }),
  { ...readonly('familyAverageIncome', '人均年收入'), placeholder: '人均年收入' },
  ROW.reasonsApplying,
  hidden('userFaculty'),
];

// ---- checks -----------------------------------------------------------------------------------

/** The composite ranking's three checks, without the exclamation mark; only when it is practised. */
const compositeChecks: RecordCheck[] = [
  required('rankingRank', '排名'),
  required('rankingTotal', '总人数'),
  rankWithinTotal('ranking', 'rankingRank', 'rankingTotal', '排名需要小于等于总人数'),
].map((c) => only(composite, c));

const mobileCheck: RecordCheck = {
  field: 'userPhone',
  test: (r) => isMobileNumber(r.userPhone),
  message: '手机号码不合法，请重新输入',
};

const scholarshipChecks: RecordCheck[] = [
  required('userBirthday', '请选择出生年月！'),
  required('userNation', '请选择民族！'),
  required('userPolitics', '请选择政治面貌！'),
  required('startTime', '请选择入学时间！'),
  mobileCheck,
  required('rewardHistory', '请填写曾获何种奖励！'),
  requiredNumber('familyPeopleNumber', '请输入家庭人口总数！'),
  requiredNumber('familyMonthIncome', '请输入家庭月总收入！'),
  required('familyAverageIncome', '请输入人均月收入！'),
  required('familyIncomeSource', '请输入收入来源！'),
  required('familyAddress', '请输入家庭住址！'),
  requiredNumber('postCode', '请输入邮政编码！'),
  required('scoresRank', '请输入排名！'),
  required('scoresTotal', '请输入总人数！'),
  rankWithinTotal('scoresRanking', 'scoresRank', 'scoresTotal', '排名需要小于等于总人数！'),
  required('scoresIsEvaluate', '请输入实行综合考评排名！'),
  ...compositeChecks,
  requiredNumber('requiredCourse', '请输入必修课(门)！'),
  requiredNumber('qualified', '请输入其中及格以上(门)！'),
  required('reasonsApplying', '请填写申请理由！'),
  required('nativePlace', '请输入籍贯！'),
  required('familyPhone', '请输入家长手机号码！'),
  required('residence', '请选择户口性质！'),
  requiredNumber('studyCost', '请输入学费！'),
  requiredNumber('dormCost', '请输入住宿费！'),
];

const grantChecks: RecordCheck[] = [
  required('startTime', '请选择入学时间！'),
  required('userPhone', '请输入联系电话'),
  required('familyIncomeSource', '请输入主要的收入来源！'),
  requiredNumber('familyPeopleNumber', '请输入家庭人口总数'),
  requiredNumber('familyMonthIncome', '请输入家庭月总收入！'),
  required('familyAddress', '请输入家庭地址！'),
  requiredNumber('postCode', '请选择邮政编码！'),
  required('reasonsApplying', '请输入申请理由！'),
  required('nativePlace', '请输入籍贯！'),
  required('familyPhone', '请输入家长手机号码！'),
  required('residence', '请选择户口性质！'),
  requiredNumber('studyCost', '请输入学费！'),
  requiredNumber('dormCost', '请输入住宿费！'),
];

const vocationalChecks: RecordCheck[] = [
  required('nativePlace', '请输入户籍！'),
  required('guardianPhone', '监护人联系方式！'),
  required('startTime', '请选择入学时间！'),
  required('residence', '请选择户口性质！'),
  required('familyAddress', '请输入现地址！'),
  ...CATEGORIES.map((c) => required(c.field, `请选择是否${c.what}！`)),
  required('familyIncomeSource', '请输入主要的收入来源！'),
  requiredNumber('familyPeopleNumber', '请输入家庭人口总数'),
  requiredNumber('familyMonthIncome', '请输入家庭年收入！'),
  required('reasonsApplying', '请输入申请理由！'),
];

// ---- the variants -------------------------------------------------------------------------------

export interface GrantFormVariant {
  grantType: GrantType;
  title: string;
  fieldSet: FieldSet;
  rows: readonly FormRow[];
  saveChecks: readonly RecordCheck[];
  submitChecks: readonly RecordCheck[];
  /** The load's refusal that closes the form, and the dialog it shows. */
  refusal: { msg: string; text: string };
  loadBusy: string | null;
  saveBusy: string | null;
  submitBusy: string | null;
  /** Whether a save that created the record reloads the form (a submission that created always does). */
  reloadAfterCreatingSave: boolean;
  /** The dictionary lists load beside the application instead of before it. */
  loadWithPickers: boolean;
}

const OTHER_AID = { msg: '已申请其他资助', text: '您已申请其他资助！' };
const OTHER_GRANT = { msg: '已申请其他助学金', text: '您已申请其他助学金！' };

const BY_SET: Readonly<Record<FieldSet, () => Omit<GrantFormVariant, 'grantType' | 'title' | 'fieldSet'>>> = {
  scholarship: () => ({
    rows: scholarshipRows(ROW.birthdayDay),
    saveChecks: compositeChecks,
    submitChecks: scholarshipChecks,
    refusal: OTHER_AID,
    loadBusy: '正在加载..',
    saveBusy: null,
    submitBusy: '正在提交..',
    reloadAfterCreatingSave: true,
    loadWithPickers: false,
  }),
  grant: () => ({
    rows: grantRows(),
    saveChecks: [],
    submitChecks: grantChecks,
    refusal: OTHER_GRANT,
    loadBusy: '正在加载..',
    saveBusy: null,
    submitBusy: '正在提交..',
    reloadAfterCreatingSave: false,
    loadWithPickers: false,
  }),
  vocational: () => ({
    rows: vocationalRows(),
    saveChecks: [],
    submitChecks: vocationalChecks,
    refusal: OTHER_AID,
    loadBusy: null,
    saveBusy: '正在提交..',
    submitBusy: null,
    reloadAfterCreatingSave: true,
    loadWithPickers: true,
  }),
};

export function grantFormVariant(grantType: GrantType): GrantFormVariant {
  const p = programmeOf(grantType);
  return { grantType, title: p.formTitle, fieldSet: p.fieldSet, ...BY_SET[p.fieldSet]() };
}

/** The wire fields a form's rows send, in row order (for tests and the service's expectations). */
export const sentFields = (v: GrantFormVariant): string[] => v.rows.filter(isFieldRow).map((r) => r.field);
