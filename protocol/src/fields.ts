// The fields that several records share, declared once: how each arrives in replies, its label as the
// forms show it, and the longest text the stand-in keeps. Record shapes, the catalogue's field lists,
// the stand-in's columns and the forms' rows are all built from these groups.
import { listOf, nullable, numOrText, optional, text, type OptionalField, type Schema } from './schema.js';

/** The longest text, in characters, the application records take for each kind of field. */
export const LIMITS = { name: 50, picked: 50, number: 20, phone: 11, address: 200, longText: 2000 } as const;
const { name: NAME, picked: PICKED, number: NUMBER, phone: PHONE, address: ADDRESS, longText: LONG_TEXT } = LIMITS;

export interface FieldDecl {
  readonly shape: Schema<any> | OptionalField<any>;
  /** The label as most forms show it; '' for fields no form labels. */
  readonly label: string;
  /** Longest text the stand-in accepts from a form; none where the form does not write the field. */
  readonly max?: number;
}

export type FieldDecls = Readonly<Record<string, FieldDecl>>;

export interface Group<F extends FieldDecls> {
  readonly fields: F;
  /** The field names in declaration order. */
  readonly names: readonly (keyof F & string)[];
  /** Each field's default label. */
  readonly labels: { readonly [K in keyof F]: string };
}

export function group<const F extends FieldDecls>(fields: F): Group<F> {
  const names = Object.keys(fields) as (keyof F & string)[];
  const labels = Object.fromEntries(names.map((n) => [n, fields[n]!.label])) as { [K in keyof F]: string };
  return { fields, names, labels };
}

/** The group's fields `names`, in the order named. */
export function pick<F extends FieldDecls, const K extends keyof F & string>(g: Group<F>, ...names: readonly K[]): Group<Pick<F, K>> {
  return group(Object.fromEntries(names.map((n) => [n, g.fields[n]])) as Pick<F, K>);
}

/** The group without the fields `names`. */
export function omit<F extends FieldDecls, const K extends keyof F & string>(g: Group<F>, ...names: readonly K[]): Group<Omit<F, K>> {
  return group(Object.fromEntries(g.names.filter((n) => !(names as readonly string[]).includes(n)).map((n) => [n, g.fields[n]])) as Omit<F, K>);
}

type Union<G extends readonly Group<any>[]> = G extends readonly [Group<infer F>, ...infer Rest extends readonly Group<any>[]]
  ? Omit<F, keyof Union<Rest>> & Union<Rest>
  : unknown;
type Merged<G extends readonly Group<any>[]> = Extract<{ [K in keyof Union<G>]: Union<G>[K] }, FieldDecls>;

/** The groups one after the other; a later group's field of the same name replaces the earlier one. */
export function merge<const G extends readonly Group<any>[]>(...groups: G): Group<Merged<G>> {
  return group(Object.assign({}, ...groups.map((g) => g.fields)) as Merged<G>);
}

/** The reply shapes of a group's fields, for `object`. */
export function shapes<F extends FieldDecls>(g: Group<F>): { readonly [K in keyof F]: F[K]['shape'] } {
  return Object.fromEntries(g.names.map((n) => [n, g.fields[n]!.shape])) as { [K in keyof F]: F[K]['shape'] };
}

/** A field of an aid record: the service may leave it out or null. */
const maybe = <T>(s: Schema<T>) => optional(nullable(s));
const field = <S extends Schema<any> | OptionalField<any>>(shape: S, label = '', max?: number) =>
  (max === undefined ? { shape, label } : { shape, label, max }) as { readonly shape: S; readonly label: string; readonly max?: number };
const words = (label = '', max?: number) => field(maybe(text), label, max);
const figure = (label = '', max?: number) => field(maybe(numOrText), label, max);

// ---- aid applications, current and legacy -------------------------------------------------------

/** The record's identity and owner. */
export const aidKeys = group({ id: figure(), userId: figure() });

/** The student's own data. */
export const applicant = group({
  userName: words('姓名', NAME),
  userSex: words('性别', 10),
  userBirthday: words('出生年月', NUMBER),
  userNation: words('民族', PICKED),
  userPolitics: words('政治面貌', PICKED),
  startTime: words('入学时间', NUMBER),
  studentNumber: words('学号', NUMBER),
  yearClass: words('所在年级', NAME),
  idCard: words('身份证号', 18),
  userPhone: words('联系电话', PHONE),
  userFaculty: words('院系', PICKED),
  userMajor: words('专业', NAME),
  userClass: words('班级', NAME),
});

/** The household's figures; the per-person income is worked out, never taken from a form. */
export const household = group({
  familyPeopleNumber: figure('家庭人口总数', NUMBER),
  /** Per month; the vocational form keeps the yearly income here. */
  familyMonthIncome: figure('家庭月总收入', NUMBER),
  /** Per person and month; yearly on the vocational form. */
  familyAverageIncome: figure('人均月收入'),
  familyIncomeSource: words('收入来源', PICKED),
  familyAddress: words('家庭住址', ADDRESS),
  postCode: figure('邮政编码', 10),
});

export const reason = group({ reasonsApplying: words('申请理由', LONG_TEXT) });

/** The scholarship forms' results and awards. Rankings are rank, "/", total. */
export const study = group({
  rewardHistory: words('曾获何种奖励', LONG_TEXT),
  scoresRanking: words('成绩排名', NUMBER),
  scoresIsEvaluate: words('综合考评', PICKED),
  requiredCourse: figure('必修课', NUMBER),
  qualified: figure('及格以上', NUMBER),
  /** Empty unless `scoresIsEvaluate` is "是". */
  ranking: words('如是排名', NUMBER),
});

/** The hardship certification's fields. */
export const certification = group({
  nativePlace: words('籍贯', ADDRESS),
  familyPhone: words('家长手机号码', PHONE),
  residence: words('户口性质', PICKED),
  studyCost: figure('学费标准', NUMBER),
  dormCost: figure('住宿费标准', NUMBER),
});

/** The vocational form's guardian and its six hardship categories. */
export const vocationalCategories = group({
  guardianPhone: words('监护人联系方式', NAME),
  isParam1: words('脱贫户家庭学生', PICKED),
  isParam2: words('孤残学生', PICKED),
  isParam3: words('最低生活保障家庭学生', PICKED),
  isParam4: words('烈士子女', PICKED),
  isParam5: words('特困供养学生', PICKED),
  isParam6: words('家庭经济困难残疾学生及残疾人子女', PICKED),
});

/** The three review stages, set by a submission and the review. */
export const reviewStages = group({ status1: figure(), status2: figure(), status3: figure() });
export const review = merge(reviewStages, group({ reviewComments2: words() }));

/** Evidence photos: a list of addresses in replies, sent back joined with ",". */
export const evidence = group({
  param1: field(maybe(listOf(text))),
  param2: field(maybe(listOf(text))),
  param3: field(maybe(listOf(text))),
});

/** A member of the student's household, in the order the member screen checks the fields. */
export const member = group({
  userName: field(nullable(text), '姓名', 50),
  userAge: field(nullable(numOrText), '年龄'),
  userRelation: field(nullable(text), '与本人关系', 50),
  work: field(nullable(text), '工作或学习单位', 100),
  vocation: field(nullable(text), '职业', 50),
  healthStatus: field(nullable(text), '健康状况', 50),
});

// ---- fee receipts -----------------------------------------------------------------------------

/** Who pays a fee, as the receipt records them. */
export const feePayer = group({
  userName: words(),
  idCard: words(),
  userNumber: words(),
  yearClass: words('年级', 20),
  userNation: words('民族', 20),
  userFaculty: words(),
  userClass: words(),
  userSex: words(),
});

/** What is paid for, fixed by the service from the fee item. */
export const feeItem = group({
  certificateName: field(nullable(text)),
  certificatePrice: field(nullable(numOrText)),
  certificatePeople: figure(),
  remarks: words('备注', 200),
  payType: words(),
  appVersion: words('版本', 32),
  /** "0": the paper receipt has not been collected. */
  receiptStatus: figure(),
});

/** Written by the payment notification only; `payTime` is empty while unpaid. */
export const payment = group({ payTime: field(nullable(text)), billNo: words() });
