import {
  applicant,
  averageIncome,
  certification,
  household,
  isMobileNumber,
  reason,
  study,
  vocationalCategories,
} from '@vormila/protocol';
import { only, rankWithinTotal, required, requiredNumber, type FieldRow, type FormRecord, type HintRow, type RecordCheck } from '../core/forms';
import { dateFields, isParamLists, residenceUrban, scoresIsEvaluate } from '../core/reference';

// The applicant's rows as the aid forms and the legacy forms show them, declared once: each field's label
// comes from its group, its input from here; a form names the fields it shows and the few overrides that
// really differ (a placeholder, an input kind, a label).

const LABELS = {
  id: '',
  ...applicant.labels,
  ...household.labels,
  ...reason.labels,
  ...study.labels,
  ...certification.labels,
  ...vocationalCategories.labels,
};

export type ApplicantField = keyof typeof LABELS;

/** A row's declaration without its field and label. */
export type RowOverrides = Partial<Omit<FieldRow, 'field'>>;

/** The per-person income, written when the income field is left (and at no other moment). */
const perPersonIncome = (r: FormRecord) => {
  r.familyAverageIncome = averageIncome(r.familyMonthIncome, r.familyPeopleNumber);
};

/** The composite ranking is sent, and checked, only when it is practised. */
export const composite = (r: FormRecord): boolean => r.scoresIsEvaluate === '是';

const readonly: RowOverrides = { input: { kind: 'readonly' } };
const number: RowOverrides = { input: { kind: 'number' } };
const phone = (placeholder: string): RowOverrides => ({ placeholder, input: { kind: 'text', maxlength: 11, type: 'tel' } });
const split = (parts: readonly [string, string]): RowOverrides => ({ input: { kind: 'split', parts, placeholders: ['名次', '总人数'] } });

/** The words of the six hardship categories, as the pickers and their checks say them. */
const CATEGORY_WORDS = {
  isParam1: '脱贫户家庭学生',
  isParam2: '孤残学生',
  isParam3: '最低生活保障家庭学生',
  isParam4: '烈士子女',
  isParam5: '特困供养学生',
  isParam6: '残疾学生及残疾人子女',
} as const;
export type CategoryField = keyof typeof CATEGORY_WORDS;
export const CATEGORY_FIELDS = Object.keys(CATEGORY_WORDS) as CategoryField[];

const category = (field: CategoryField): RowOverrides => ({
  placeholder: `是否${CATEGORY_WORDS[field]}`,
  input: { kind: 'fixed', list: isParamLists[field] },
});

const DECLARED: Readonly<Record<ApplicantField, RowOverrides>> = {
  id: { input: { kind: 'hidden' } },
  userName: readonly,
  userSex: readonly,
  userBirthday: { placeholder: '请选择出生年月', input: { kind: 'date', date: dateFields.userBirthdayDay } },
  userNation: readonly,
  userPolitics: { placeholder: '请选择政治面貌', input: { kind: 'dict', dict: 'userPolitics' } },
  startTime: { placeholder: '请选择入学时间', input: { kind: 'date', date: dateFields.startTime } },
  studentNumber: readonly,
  yearClass: { placeholder: '请选择年级', input: { kind: 'dict', dict: 'yearClass' } },
  idCard: readonly,
  userPhone: phone('请输入联系电话'),
  userFaculty: readonly,
  userMajor: readonly,
  userClass: readonly,
  familyPeopleNumber: number,
  familyMonthIncome: { ...number, onBlur: perPersonIncome },
  familyAverageIncome: readonly,
  familyIncomeSource: { input: { kind: 'dict', dict: 'familyIncomeSource' } },
  familyAddress: { input: { kind: 'text' } },
  postCode: number,
  reasonsApplying: { placeholder: '请填写申请理由', input: { kind: 'textarea', rows: 5 } },
  rewardHistory: { input: { kind: 'textarea', rows: 5 } },
  scoresRanking: split(['scoresRank', 'scoresTotal']),
  scoresIsEvaluate: { placeholder: '实行综合考评排名', input: { kind: 'fixed', list: scoresIsEvaluate } },
  requiredCourse: { ...number, placeholder: '门' },
  qualified: { ...number, placeholder: '门' },
  ranking: { ...split(['rankingRank', 'rankingTotal']), sentWhen: composite },
  nativePlace: { placeholder: '籍贯', input: { kind: 'text' } },
  familyPhone: phone('家长手机号码'),
  residence: { placeholder: '户口性质', input: { kind: 'fixed', list: residenceUrban } },
  studyCost: { ...number, placeholder: '学费标准 元/年' },
  dormCost: { ...number, placeholder: '住宿费标准 元/年' },
  guardianPhone: { placeholder: '请输入监护人联系方式', input: { kind: 'text' } },
  isParam1: category('isParam1'),
  isParam2: category('isParam2'),
  isParam3: category('isParam3'),
  isParam4: category('isParam4'),
  isParam5: category('isParam5'),
  isParam6: category('isParam6'),
};

/** The field's row: its group's label and its declared input, with the form's overrides on top. */
export function row<F extends ApplicantField>(field: F, overrides: RowOverrides = {}): FieldRow<F> {
  return { field, label: LABELS[field], input: { kind: 'readonly' }, ...DECLARED[field], ...overrides };
}

/** The field's row with its label for a placeholder, as the aid forms show their household rows. */
export const labelled = <F extends ApplicantField>(field: F, overrides: RowOverrides = {}): FieldRow<F> => row(field, { placeholder: LABELS[field], ...overrides });

/** A form's rows: each field through `row` with that form's overrides; hints and headings as they are. */
export const rowsOf = <E extends ApplicantField | HintRow>(
  entries: readonly E[],
  overrides: Partial<Record<ApplicantField, RowOverrides | (<F extends ApplicantField>(field: F) => FieldRow<F>)>> = {},
): (FieldRow<Extract<E, ApplicantField>> | Exclude<E, string>)[] =>
  entries.map((e) => {
    if (typeof e !== 'string') return e as Exclude<E, string>;
    const field = e as Extract<E, ApplicantField>;
    const o = overrides[field];
    return typeof o === 'function' ? o(field) : row(field, o);
  });

/** The personal rows every form opens with, the hidden id first. */
export const APPLICANT_ROWS = ['id', ...applicant.names] as const;
export const HOUSEHOLD_ROWS = household.names;
/** The scholarship forms' results, under their hint; the awards come last. */
export const STUDY_ROWS = [
  { hint: '温馨提示：示例1/50（名次/总人数）' } as HintRow,
  'scoresRanking',
  'scoresIsEvaluate',
  'requiredCourse',
  'qualified',
  'ranking',
  'rewardHistory',
] as const;
export const CERTIFICATION_ROWS = certification.names;

// ---- checks -------------------------------------------------------------------------------------

export const mobileCheck: RecordCheck = { field: 'userPhone', test: (r) => isMobileNumber(r.userPhone), message: '手机号码不合法，请重新输入' };

/** Birth, ethnicity, politics and enrolment, checked one after the other. */
export const personalChecks: readonly RecordCheck[] = [
  required('userBirthday', '请选择出生年月！'),
  required('userNation', '请选择民族！'),
  required('userPolitics', '请选择政治面貌！'),
  required('startTime', '请选择入学时间！'),
];

export const rewardCheck = required('rewardHistory', '请填写曾获何种奖励！');

export const householdChecks: readonly RecordCheck[] = [
  requiredNumber('familyPeopleNumber', '请输入家庭人口总数！'),
  requiredNumber('familyMonthIncome', '请输入家庭月总收入！'),
  required('familyAverageIncome', '请输入人均月收入！'),
  required('familyIncomeSource', '请输入收入来源！'),
  required('familyAddress', '请输入家庭住址！'),
  requiredNumber('postCode', '请输入邮政编码！'),
];

/** The results' ranking: both boxes, and the rank within the total. */
export const scoresChecks: readonly RecordCheck[] = [
  required('scoresRank', '请输入排名！'),
  required('scoresTotal', '请输入总人数！'),
  rankWithinTotal('scoresRanking', 'scoresRank', 'scoresTotal', '排名需要小于等于总人数！'),
];

export const courseChecks: readonly RecordCheck[] = [
  requiredNumber('requiredCourse', '请输入必修课(门)！'),
  requiredNumber('qualified', '请输入其中及格以上(门)！'),
];

/** The composite ranking's three checks, without the exclamation mark; only when it is practised. */
export const compositeChecks: readonly RecordCheck[] = [
  required('rankingRank', '排名'),
  required('rankingTotal', '总人数'),
  rankWithinTotal('ranking', 'rankingRank', 'rankingTotal', '排名需要小于等于总人数'),
].map((c) => only(composite, c));

/** The certification's five fields, in the order every form that has them checks them. */
export const certificationChecks: readonly RecordCheck[] = [
  required('nativePlace', '请输入籍贯！'),
  required('familyPhone', '请输入家长手机号码！'),
  required('residence', '请选择户口性质！'),
  requiredNumber('studyCost', '请输入学费！'),
  requiredNumber('dormCost', '请输入住宿费！'),
];

/** A hardship category's check. */
export const categoryCheck = (field: CategoryField): RecordCheck => required(field, `请选择是否${CATEGORY_WORDS[field]}！`);
