/*
 * Turns a grant type into everything one aid application form needs: its input rows, the checks
 * for saving and for submitting, the waiting texts and the refusal that closes it. Five programmes
 * share three field sets: types 1 and 2 get the grant tables, 5 and 6 the scholarship tables, and
 * 4 the vocational ones. The way there is grant type, then programme, then field set, whose
 * factory builds the rows anew for each request.
 */
import { required, requiredNumber, type RecordCheck, type RowFor } from '../core/forms';
import { dateFields, residenceAgricultural } from '../core/reference';
import {
  APPLICANT_ROWS,
  CATEGORY_FIELDS,
  categoryCheck,
  CERTIFICATION_ROWS,
  certificationChecks,
  compositeChecks,
  courseChecks,
  householdChecks,
  HOUSEHOLD_ROWS,
  labelled,
  mobileCheck,
  personalChecks,
  rewardCheck,
  rowsOf,
  scoresChecks,
  STUDY_ROWS,
} from './applicant';
import { programmeOf, type FieldSet, type GrantType } from './programmes';

// The five application forms: one behaviour, these tables.

type GrantRow = RowFor<'/info/countryGrant/saveCountryGrant' | '/info/countryGrant/updateCountryGrant'>;

/** What the aid forms show differently from the legacy ones: the household rows say their label inside. */
const AID = {
  yearClass: { input: { kind: 'text' } },
  familyPeopleNumber: labelled,
  familyMonthIncome: labelled,
  familyAverageIncome: labelled,
  familyIncomeSource: labelled,
  familyAddress: labelled,
  postCode: labelled,
  rewardHistory: labelled,
} as const;

/**
 * Unlike the grant forms, this set includes the study rows and keeps AID's settings without
 * further overrides.
 */
const scholarshipRows = (): GrantRow[] => rowsOf([...APPLICANT_ROWS, ...HOUSEHOLD_ROWS, ...STUDY_ROWS, ...CERTIFICATION_ROWS, 'reasonsApplying'], AID);

const grantRows = (): GrantRow[] =>
  rowsOf([...APPLICANT_ROWS, ...HOUSEHOLD_ROWS, ...CERTIFICATION_ROWS, 'reasonsApplying'], {
    ...AID,
    userBirthday: { placeholder: '请选择出生年月', input: { kind: 'date', date: dateFields.userBirthdayMonth } },
  });

/**
 * The spread is shallow, so an entry after ...AID replaces AID's whole entry for that field:
 * familyMonthIncome loses `labelled` and keeps just the label and placeholder given here, while
 * familyPeopleNumber stays `labelled`. The familyMonthIncome and familyAverageIncome fields hold
 * yearly figures on this form, as their labels say.
 */
const vocationalRows = (): GrantRow[] =>
  rowsOf(
    ['id', 'userName', 'userSex', 'nativePlace', 'guardianPhone', 'userNation', 'startTime', 'userMajor', 'residence', 'yearClass',
      'userClass', 'idCard', 'familyAddress', ...CATEGORY_FIELDS, 'familyIncomeSource', 'familyPeopleNumber', 'familyMonthIncome',
      'familyAverageIncome', 'reasonsApplying', 'userFaculty'],
    {
      ...AID,
      nativePlace: { label: '户籍', placeholder: '请输入户籍' },
      residence: { input: { kind: 'fixed', list: residenceAgricultural } },
      familyAddress: { label: '现住址', placeholder: '家庭住址' },
      familyIncomeSource: { label: '主要收入来源', placeholder: '收入来源' },
      familyMonthIncome: { label: '家庭年收入', placeholder: '家庭年总收入' },
      familyAverageIncome: { label: '人均年收入', placeholder: '人均年收入' },
      userFaculty: { label: '', input: { kind: 'hidden' } },
    },
  );

// ---- checks -----------------------------------------------------------------------------------

const scholarshipChecks: RecordCheck[] = [
  ...personalChecks,
  mobileCheck,
  rewardCheck,
  ...householdChecks,
  ...scoresChecks,
  required('scoresIsEvaluate', '请输入实行综合考评排名！'),
  ...compositeChecks,
  ...courseChecks,
  required('reasonsApplying', '请填写申请理由！'),
  ...certificationChecks,
];

/** The grant and vocational forms word their household checks their own way. */
const peopleCheck = requiredNumber('familyPeopleNumber', '请输入家庭人口总数');
const sourceCheck = required('familyIncomeSource', '请输入主要的收入来源！');
/**
 * The scholarship list words this same requirement differently (请填写), so it does not share this
 * check.
 */
const reasonCheck = required('reasonsApplying', '请输入申请理由！');

const grantChecks: RecordCheck[] = [
  required('startTime', '请选择入学时间！'),
  required('userPhone', '请输入联系电话'),
  sourceCheck,
  peopleCheck,
  requiredNumber('familyMonthIncome', '请输入家庭月总收入！'),
  required('familyAddress', '请输入家庭地址！'),
  requiredNumber('postCode', '请选择邮政编码！'),
  reasonCheck,
  ...certificationChecks,
];

/**
 * The familyMonthIncome message asks for a yearly income, matching the label vocationalRows gives
 * that field.
 */
const vocationalChecks: RecordCheck[] = [
  required('nativePlace', '请输入户籍！'),
  required('guardianPhone', '监护人联系方式！'),
  required('startTime', '请选择入学时间！'),
  required('residence', '请选择户口性质！'),
  required('familyAddress', '请输入现地址！'),
  ...CATEGORY_FIELDS.map(categoryCheck),
  sourceCheck,
  peopleCheck,
  requiredNumber('familyMonthIncome', '请输入家庭年收入！'),
  reasonCheck,
];

// ---- the variants -------------------------------------------------------------------------------

export interface GrantFormVariant {
  grantType: GrantType;
  title: string;
  fieldSet: FieldSet;
  rows: readonly GrantRow[];
  saveChecks: readonly RecordCheck[];
  /**
   * Complete in itself: saveChecks are not added to it here, which is why scholarshipChecks
   * spreads compositeChecks again.
   */
  submitChecks: readonly RecordCheck[];
  /** The load's refusal that closes the form, and the dialog it shows. */
  refusal: { msg: string; text: string };
  /**
   * Null in the three busy fields means the variant names no text for that wait; the vocational
   * form has one for saving only.
   */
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

/**
 * Functions rather than plain objects, so a set's rows are built when a variant is asked for and
 * not when the module loads. The Record type makes a new field set without an entry here a type
 * error.
 */
const BY_SET: Readonly<Record<FieldSet, () => Omit<GrantFormVariant, 'grantType' | 'title' | 'fieldSet'>>> = {
  // The one set that checks anything on a plain save: the composite ranking.
  scholarship: () => ({
    rows: scholarshipRows(),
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

/**
 * Throws, through programmeOf, when no programme has the type. For '4' it yields the title
 * 中职国家助学金申请表 with the vocational tables; the Omit type keeps those tables from declaring the three
 * identity fields set before the spread.
 */
export function grantFormVariant(grantType: GrantType): GrantFormVariant {
  const p = programmeOf(grantType);
  return { grantType, title: p.formTitle, fieldSet: p.fieldSet, ...BY_SET[p.fieldSet]() };
}
