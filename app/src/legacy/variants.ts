/*
 * Describes four application forms as data, so that one form component can serve them all. Each
 * entry of `legacyForms` joins its service paths and labels with two lists built when the module
 * loads: the rows to show, from `rowsOf`, and the ordered steps of a save, from `stepsOf`. Both
 * builders branch on the kind, grant or scholarship, and take the remaining differences as
 * arguments. The policy screens register a screen for each entry and pass its `name` on as the
 * form's prop.
 */
import { IdCard, type OperationPath } from '@vormila/protocol';
import { required, type FormRecord, type RecordCheck, type RowFor, type SaveStep } from '../core/forms';
import { userSex } from '../core/reference';
import {
  APPLICANT_ROWS,
  compositeChecks,
  courseChecks,
  householdChecks,
  HOUSEHOLD_ROWS,
  mobileCheck,
  personalChecks,
  rewardCheck,
  rowsOf as applicantRows,
  scoresChecks,
  STUDY_ROWS,
} from '../grant/applicant';
import type { RegistryQuery } from './actions';

// The four legacy application forms: one behaviour, this difference table.

export type LegacyFormName = 'gjzxj' | 'zzqzxj' | 'gjlzjxj' | 'zxqlzjxj';
/**
 * Decides whether the study rows and the scholarship-only save steps are present. The household
 * entry does not follow from it: each form sets `family` itself.
 */
export type LegacyKind = 'grant' | 'scholarship';

/** The household of a grant form: the member screen it opens and the deletion of a table row. */
export interface LegacyFamily {
  screen: 'page/policy/family' | 'page/policy/family1';
  window: 'family' | 'family1';
  /**
   * `Extract` keeps only paths the protocol declares, so a path dropped there stops compiling
   * here. Nothing in the type ties the three fields together: `family1` must be paired with the
   * `userCountryFamily1` path by hand.
   */
  deletePath: Extract<OperationPath, '/info/userCountryFamily/delete' | '/info/userCountryFamily1/delete'>;
}

export interface LegacyFormVariant {
  /**
   * Must equal the entry's key in `legacyForms`; the types accept a mismatch, and the form
   * component is given this value, not the key.
   */
  name: LegacyFormName;
  screen: `page/policy/${LegacyFormName}`;
  title: string;
  kind: LegacyKind;
  /**
   * The suffix picks the form's own set of operations: none, 1, 2 or 3. Load, save and print must
   * carry the same one, which the types do not enforce.
   */
  loadPath: Extract<OperationPath, `/info/userCountry${'' | '1' | '2' | '3'}/listByUserId`>;
  savePath: Extract<OperationPath, `/info/userCountry${'' | '1' | '2' | '3'}/save`>;
  /**
   * Written out in full because the number occurs twice: a template with two suffixes would also
   * form mixed pairs such as `userCountry1/download2`.
   */
  printPath: Extract<OperationPath, '/info/userCountry/download' | '/info/userCountry1/download1' | '/info/userCountry2/download2' | '/info/userCountry3/download3'>;
  /** The printable copy is saved under this name. */
  fileName: string;
  /**
   * Typed against all four save paths together, since one builder makes the rows for every form.
   */
  rows: readonly RowFor<LegacyFormVariant['savePath']>[];
  /**
   * The order matters: a step may depend on the outcome of an earlier one, as the sex check can on
   * the name lookup.
   */
  steps: readonly SaveStep[];
  /** Grant forms only; they alone check the household size before the printable copy and reload on refresh. */
  family: LegacyFamily | null;
}

/** What the legacy forms show differently from the aid ones; the regional forms pick sex and ethnicity. */
const LEGACY = {
  userFaculty: { input: { kind: 'dict', dict: 'userFaculty' } },
  familyIncomeSource: { input: { kind: 'dict', dict: 'familyIncomeSource', typed: true } },
} as const;
/**
 * Spreads `LEGACY` first, so the regional forms keep its faculty and income inputs and add two of
 * their own.
 */
const REGIONAL = {
  ...LEGACY,
  userSex: { input: { kind: 'fixed', list: userSex } },
  userNation: { input: { kind: 'dict', dict: 'userNation' } },
} as const;

/**
 * The reason for applying stays last for both kinds, since the study rows go in before it. A
 * regional scholarship therefore gets applicant, household, study and reason rows, with the
 * `REGIONAL` inputs.
 */
const rowsOf = (kind: LegacyKind, regional: boolean): RowFor<LegacyFormVariant['savePath']>[] =>
  applicantRows([...APPLICANT_ROWS, ...HOUSEHOLD_ROWS, ...(kind === 'scholarship' ? STUDY_ROWS : []), 'reasonsApplying'], regional ? REGIONAL : LEGACY);

// ---- the save's steps ---------------------------------------------------------------------------

type CheckStep = Extract<SaveStep, { kind: 'check' }>;
/**
 * Failures show as a toast unless the caller says otherwise; the identity card's format check asks
 * for a dialog.
 */
const check = (c: RecordCheck, shown: CheckStep['shown'] = 'toast'): CheckStep => ({ kind: 'check', check: c, shown });
/**
 * The arrow function matters: passing `check` straight to `map` would hand it the array index as
 * `shown`.
 */
const checks = (cs: readonly RecordCheck[]): CheckStep[] => cs.map((c) => check(c));
/**
 * `query` is a function because the steps are built at load time, before there is a record; it
 * picks the fields to send from the record it is given.
 */
const registry = (name: 'name' | 'number' | 'idCard', query: (r: FormRecord) => RegistryQuery, message: string): SaveStep => ({
  kind: 'registry',
  name,
  query,
  message,
});

/**
 * The points on which the four forms' save steps differ; everything else in the sequence is
 * shared.
 */
interface StepWords {
  kind: LegacyKind;
  nameNotFound: string;
  /** The student-number check sends the name as well. */
  numberWithName: boolean;
  /** The sex check runs only when the name was found. */
  sexOnlyWhenNameFound: boolean;
  reasonMissing: string;
  /**
   * Read only for the scholarship kind; the grant forms fill it in just to satisfy the type.
   */
  assessmentMissing: string;
}

/** The save's checks in their fixed order; the scholarship steps are left out of the grant forms. */
function stepsOf(w: StepWords): SaveStep[] {
  const scholarship = w.kind === 'scholarship';
  // Built once and placed below either as it is or as a copy carrying the `onlyWhenFound`
  // condition.
  const sex = check(required('userSex', '请选择性别！'));
  // An entry may be a single step, a group of steps, or false where `scholarship &&` leaves a step
  // out.
  const steps: (SaveStep | false | SaveStep[])[] = [
    check(required('userName', '用户名称不能为空！')),
    registry('name', (r) => ({ userName: r.userName }), w.nameNotFound),
    w.sexOnlyWhenNameFound ? { ...sex, onlyWhenFound: 'name' } : sex,
    checks(personalChecks),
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
    check(mobileCheck),
    check(required('userFaculty', '请选择院系！')),
    check(required('userMajor', '请选择专业！')),
    check(required('userClass', '请选择班级！')),
    scholarship && check(rewardCheck),
    checks(householdChecks),
    scholarship && checks(scoresChecks),
    scholarship && check(required('scoresIsEvaluate', w.assessmentMissing)),
    scholarship && checks(courseChecks),
    scholarship && checks(compositeChecks),
    check(required('reasonsApplying', w.reasonMissing)),
  ];
  // `flat` opens the groups in place, which keeps the order, and the filter then drops the false
  // entries. For a grant form five entries are false: reward, scores, assessment, courses and
  // composite.
  return steps.flat().filter((s): s is SaveStep => s !== false);
}

// ---- the forms ------------------------------------------------------------------------------------

const FILL_IN_REASON = '请填写申请理由！';
/**
 * Shared by three of the forms; the regional grant words its own message.
 */
const NAME_NOT_FOUND = '用户名称输入不合法！';

/**
 * The `Record` type makes a new form name fail to compile until it has an entry here.
 */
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
