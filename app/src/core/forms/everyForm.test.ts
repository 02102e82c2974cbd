/*
 * Puts the record forms of several features through the same two checks: what an empty record
 * shows first on saving, and which body a complete one sends. Small adapters turn each feature's
 * rows, checks or steps and fixed values into a FormCase. A case copies the given values into the
 * form's own record, then either runs its checks or builds the request and encodes it for the
 * wire. The expected bodies are assembled from shared blocks of pairs, so changing one block
 * changes the expectation of every form that uses it.
 */
import { describe, expect, it } from 'vitest';
import { operations, type OperationDef, type OperationPath } from '@vormila/protocol';
import { encodeForm } from '../service';
import { COMPLETE_APPLICANT, firstMessage } from './testing';
import { buildRequest, runSteps, useRecord, type FormRecord, type FormRow, type RecordCheck } from '.';
import { familyVariants } from '../../grant/family';
import { grantFormVariant } from '../../grant/formVariants';
import type { GrantType } from '../../grant/programmes';
import { certificationChecks, certificationExtra, certificationRows } from '../../legacy/certification';
import { legacyForms, type LegacyFormName } from '../../legacy/variants';
import { feeChecks, feeFormRows, saveFixed, type FeeKind } from '../../fees/variants';
import { ref } from 'vue';
import { completionChecks, requestChecks } from '../../repair/checks';
import { REQUEST_EXTRA, requestFixed, requesterVariants, requestRows, type RequesterKind } from '../../repair/variants';

// Every record form in one table: the first message an empty record shows, and the exact body a complete
// record sends. The complete applicant passes every check of every form.
const COMPLETE: FormRecord = {
  id: '12',
  ...COMPLETE_APPLICANT,
  userNumber: '2021010215',
  // a household member
  userAge: '48',
  userRelation: '父亲',
  work: '家中务农',
  vocation: '农民',
  healthStatus: '良好',
  // a fee
  certificateName: '普通话培训',
  certificatePrice: '50',
  certificatePeople: '3',
  remarks: '计算机211班',
  // a repair request
  billTitle: '水龙头漏水',
  billType: '普通报修',
  building: '3号楼',
  room: '402',
  repairProject: '7',
  projectText: '水龙头-20',
  typedPrice: '',
  remark1: '13912345678',
  billContent: '一直滴水\n夜里更响',
};
/**
 * Two paths, so that the expected param4 also shows the comma that joins them.
 */
const PHOTOS = ['/p/a.jpg', '/p/b.jpg'];

/**
 * A list of pairs and not an object, because toEqual ignores the key order of objects but compares
 * arrays position by position.
 */
type Pairs = [string, string][];

/**
 * Gives forms that run a list of checks and forms that run save steps the same shape, so that one
 * table can hold both.
 */
interface FormCase {
  /** The first thing an empty record shows on saving, as "toast …" or "dialog …". */
  first(values: FormRecord): Promise<string>;
  /** The body the save sends, as ordered name=value pairs. */
  body(values: FormRecord): Pairs;
}

/**
 * Encodes with the service's own encoder and parses the text back, so the comparison covers what
 * is really sent, in its order, yet stays readable. A field with empty text still shows up as a
 * pair, as status3 does in the aid forms.
 */
const wire = (path: OperationPath, req: object): Pairs => [
  ...new URLSearchParams(encodeForm(operations[path] as unknown as OperationDef, req as Record<string, string>)),
] as Pairs;

/** The form's record holding these values (and nothing else). */
const recordOf = (rows: readonly FormRow[], values: FormRecord, extra: readonly string[] = []) => {
  const r = useRecord(rows, extra);
  // Only keys the form's record already has are filled: entries of COMPLETE that belong to other
  // forms are dropped, and a key without a value becomes empty text. With {} every field is
  // therefore empty.
  for (const k of Object.keys(r)) r[k] = values[k] ?? '';
  return r;
};

/**
 * When every check passes, the result is "toast " with nothing after it, which matches no expected
 * message.
 */
const firstToast = async (checks: readonly RecordCheck[], r: FormRecord) => `toast ${(await firstMessage(checks, r)) ?? ''}`;

/**
 * The user id, grant type and three statuses come from the fixed values, not from the applicant's
 * record; the expected head and REVIEW blocks must agree with them.
 */
const aid = (grantType: GrantType): FormCase => {
  const v = grantFormVariant(grantType);
  return {
    first: (values) => firstToast(v.submitChecks, recordOf(v.rows, values)),
    body: (values) => {
      const path = '/info/countryGrant/updateCountryGrant';
      return wire(path, buildRequest(path, v.rows, recordOf(v.rows, values), { userId: '7', grantType, status1: '2', status2: '1', status3: '' }));
    },
  };
};

const legacy = (name: LegacyFormName): FormCase => {
  const v = legacyForms[name];
  return {
    first: async (values) => {
      // Each display adds its own prefix, so the expected text pins down the kind of message as
      // well as its words. Later messages are ignored, and a run that shows nothing gives empty
      // text.
      const shown: string[] = [];
      await runSteps(v.steps, recordOf(v.rows, values), {
        // The look-up answers at once with a count of 1, so no service is needed.
        lookUp: async () => ({ kind: 'count', count: 1 }),
        toast: (m) => void shown.push(`toast ${m}`),
        dialog: async (m) => void shown.push(`dialog ${m}`),
        alert: async (m) => void shown.push(`alert ${m}`),
      });
      return shown[0] ?? '';
    },
    body: (values) => wire(v.savePath, buildRequest(v.savePath, v.rows, recordOf(v.rows, values), { userId: '7' })),
  };
};

const certification: FormCase = {
  first: (values) => firstToast(certificationChecks, recordOf(certificationRows, values, certificationExtra)),
  body: (values) => {
    const path = '/info/userCountry/save';
    return wire(path, buildRequest(path, certificationRows, recordOf(certificationRows, values, certificationExtra), { userId: '7' }));
  },
};

/**
 * The id '7' goes in under conuntryId, spelled exactly as the operation spells it; a corrected
 * spelling here would no longer name that field.
 */
const family = (name: 'family' | 'family1'): FormCase => {
  const v = familyVariants[name];
  return {
    first: (values) => firstToast(v.checks, recordOf(v.rows, values)),
    body: (values) => wire(v.savePath, buildRequest(v.savePath, v.rows, recordOf(v.rows, values), { conuntryId: '7' })),
  };
};

const fee = (kind: FeeKind): FormCase => {
  // The same user type '00' goes to the rows here and to the checks below, so both describe the
  // same form. The item picker does nothing, since no case opens it.
  const rows = feeFormRows(kind, { userType: '00', pickItem: () => {} });
  return {
    first: (values) => firstToast(feeChecks(kind, '00'), recordOf(rows, values)),
    body: (values) => {
      const r = recordOf(rows, values);
      // The fixed values are worked out with the record at hand. For the class fee the expected
      // certificatePrice is 150, which is 50 for each of 3 people, while the training fee sends
      // the 50 as typed.
      return wire('/info/receipt/save', buildRequest('/info/receipt/save', rows, r, saveFixed(kind, r, { appVersion: '2.1.0', orderId: 'R1', userId: '7' })));
    },
  };
};

const repair = (kind: RequesterKind): FormCase => {
  const v = requesterVariants[kind];
  // The rows need display state and picker callbacks even though nothing is drawn here: rooms are
  // marked as shown, the price as not shown, and both callbacks do nothing.
  const rows = requestRows(v, { priceShown: ref(false), roomsShown: ref(true), openBuildings: () => {}, openProjects: () => {} });
  const recordWith = (values: FormRecord) => {
    // The version and order number are put in for the empty record too, since they are not typed
    // by the user. The values are spread after them and would win if they carried the same keys.
    const r = recordOf(rows, { version: '2.1.0', orderNo: 'B1', ...values }, REQUEST_EXTRA);
    // COMPLETE has no photos entry, so the photos are added here. A filled title stands for a
    // complete record; the empty record gets no photos and stays empty in what the user supplies.
    r.photos = values.billTitle ? PHOTOS.join(',') : '';
    return r;
  };
  return {
    first: (values) => firstToast(requestChecks(v), recordWith(values)),
    body: (values) => {
      const r = recordWith(values);
      // The requester's id and name passed here are expected back as applyId and applyBy in
      // BILL_HEAD.
      return wire('/info/infoBill/save', buildRequest('/info/infoBill/save', rows, r, requestFixed(v, r, { userId: '7', userName: '张明' })));
    },
  };
};

/**
 * Kept out of FORMS because every entry there is also compared by body, and this form has only its
 * first message tested.
 */
const completion: FormCase = {
  first: (values) => firstToast(completionChecks, { param5: values.param5 ?? '' }),
  body: () => [],
};

/**
 * Blocks like this one list their fields in the order they are sent, so moving a pair inside a
 * block breaks each form built from it.
 */
const PERSONAL: Pairs = [
  ['userName', '张明'], ['userSex', '男'], ['userBirthday', '2003-05-12'], ['userNation', '汉族'], ['userPolitics', '共青团员'],
  ['startTime', '2021-09'], ['studentNumber', '2021010215'], ['yearClass', '2021级'], ['idCard', '650102200305123120'],
  ['userPhone', '13912345678'], ['userFaculty', '电子信息系'], ['userMajor', '计算机应用技术'], ['userClass', '计算机211'],
];
const HOUSEHOLD: Pairs = [
  ['familyPeopleNumber', '4'], ['familyMonthIncome', '3500'], ['familyAverageIncome', '875.0'], ['familyIncomeSource', '务农收入'],
  ['familyAddress', '乌鲁木齐市天山区'], ['postCode', '830000'],
];
const STUDY: Pairs = [['scoresRanking', '3/50'], ['scoresIsEvaluate', '是'], ['requiredCourse', '12'], ['qualified', '12'], ['ranking', '5/50']];
const CERTIFIED: Pairs = [['nativePlace', '新疆'], ['familyPhone', '13812345678'], ['residence', '农村'], ['studyCost', '5000'], ['dormCost', '1200']];
/**
 * The empty status3 is expected on the wire as a name without text, not left out.
 */
const REVIEW: Pairs = [['status1', '2'], ['status2', '1'], ['status3', '']];
const AID_HEAD = (grantType: string): Pairs => [['id', '12'], ['userId', '7'], ['grantType', grantType]];
/**
 * Types 5 and 6 share this body and differ only in grantType. Against types 1 and 2 it adds the
 * reward history and the STUDY block.
 */
const SCHOLARSHIP = (grantType: string): Pairs => [
  ...AID_HEAD(grantType), ...PERSONAL, ['rewardHistory', '三好学生'], ...HOUSEHOLD, ...STUDY, ['reasonsApplying', '家庭困难'], ...CERTIFIED, ...REVIEW,
];
const MEMBER: Pairs = [['conuntryId', '7'], ['userName', '张明'], ['userAge', '48'], ['userRelation', '父亲'], ['vocation', '农民'], ['healthStatus', '良好'], ['work', '家中务农']];
const FEE_HEAD: Pairs = [
  ['appVersion', '2.1.0'], ['orderId', 'R1'], ['userName', '张明'], ['idCard', '650102200305123120'], ['userNumber', '2021010215'],
  ['yearClass', '2021级'], ['userNation', '汉族'], ['userFaculty', '电子信息系'], ['userClass', '计算机211'], ['userSex', '男'],
  ['certificateName', '普通话培训'],
];
const BILL_HEAD: Pairs = [['version', '2.1.0'], ['orderNo', 'B1'], ['applyId', '7'], ['applyBy', '张明']];
/**
 * The price is expected as 20 while typedPrice is empty and projectText reads 水龙头-20. The line
 * break in billContent must come through the encoding unchanged.
 */
const BILL_TAIL: Pairs = [['repairProject', '7'], ['repairPrice', '20'], ['billContent', '一直滴水\n夜里更响']];
/**
 * The rooms sit between the head and the title: the dormitory form passes two pairs, the area and
 * network forms none. The general form does not use this helper, since it sends billType and has
 * neither billClassification nor param4.
 */
const classified = (classification: string, rooms: Pairs): Pairs => [
  ...BILL_HEAD, ...rooms, ['billTitle', '水龙头漏水'], ...BILL_TAIL, ['billClassification', classification], ['param4', PHOTOS.join(',')],
  ['billStatus', '0'], ['remark1', '13912345678'],
];

/**
 * Each entry holds the test name, the form, the first message of an empty record and the body of a
 * complete one. A new form is covered by adding an entry here.
 */
const FORMS: [string, FormCase, string, Pairs][] = [
  ['aid 5', aid('5'), 'toast 请选择出生年月！', SCHOLARSHIP('5')],
  ['aid 6', aid('6'), 'toast 请选择出生年月！', SCHOLARSHIP('6')],
  ['aid 1', aid('1'), 'toast 请选择入学时间！', [...AID_HEAD('1'), ...PERSONAL, ...HOUSEHOLD, ['reasonsApplying', '家庭困难'], ...CERTIFIED, ...REVIEW]],
  ['aid 2', aid('2'), 'toast 请选择入学时间！', [...AID_HEAD('2'), ...PERSONAL, ...HOUSEHOLD, ['reasonsApplying', '家庭困难'], ...CERTIFIED, ...REVIEW]],
  [
    'aid 4',
    aid('4'),
    'toast 请输入户籍！',
    [
      ...AID_HEAD('4'), ['userName', '张明'], ['userSex', '男'], ['userNation', '汉族'], ['startTime', '2021-09'], ['yearClass', '2021级'],
      ['idCard', '650102200305123120'], ['userFaculty', '电子信息系'], ['userMajor', '计算机应用技术'], ['userClass', '计算机211'],
      ['familyPeopleNumber', '4'], ['familyMonthIncome', '3500'], ['familyAverageIncome', '875.0'], ['familyIncomeSource', '务农收入'],
      ['familyAddress', '乌鲁木齐市天山区'], ['reasonsApplying', '家庭困难'], ['nativePlace', '新疆'], ['residence', '农村'],
      ['guardianPhone', '父亲 13812345678'], ['isParam1', '是'], ['isParam2', '否'], ['isParam3', '否'], ['isParam4', '否'], ['isParam5', '否'],
      ['isParam6', '否'], ...REVIEW,
    ],
  ],
  ['gjzxj', legacy('gjzxj'), 'toast 用户名称不能为空！', [['id', '12'], ['userId', '7'], ...PERSONAL, ...HOUSEHOLD, ['reasonsApplying', '家庭困难']]],
  ['zzqzxj', legacy('zzqzxj'), 'toast 用户名称不能为空！', [['id', '12'], ['userId', '7'], ...PERSONAL, ...HOUSEHOLD, ['reasonsApplying', '家庭困难']]],
  ...(['gjlzjxj', 'zxqlzjxj'] as const).map((name): [string, FormCase, string, Pairs] => [
    name,
    legacy(name),
    'toast 用户名称不能为空！',
    [['id', '12'], ['userId', '7'], ...PERSONAL, ['rewardHistory', '三好学生'], ...HOUSEHOLD, ...STUDY, ['reasonsApplying', '家庭困难']],
  ]),
  ['certification', certification, 'toast 请输入籍贯！', [['id', '12'], ['userId', '7'], ...CERTIFIED]],
  ['family', family('family'), 'toast 请输入姓名！', MEMBER],
  ['family1', family('family1'), 'toast 请输入姓名！', MEMBER],
  [
    'training fee',
    fee('training'),
    'toast 请选择年级',
    [...FEE_HEAD, ['certificatePrice', '50'], ['userId', '7'], ['receiptStatus', '0']],
  ],
  [
    'class fee',
    fee('class'),
    'toast 人数不能为空，且少于1人',
    [...FEE_HEAD, ['certificatePrice', '150'], ['certificatePeople', '3'], ['remarks', '计算机211班'], ['payType', '1'], ['userId', '7'], ['receiptStatus', '0']],
  ],
  ['dorm repair', repair('dorm'), 'toast 请输入报修标题', classified('1', [['room', '402'], ['building', '3号楼']])],
  ['area repair', repair('area'), 'toast 请输入报修标题', classified('2', [])],
  ['network repair', repair('network'), 'toast 请输入报修标题', classified('3', [])],
  [
    'general repair',
    repair('general'),
    'toast 请输入报修标题',
    [...BILL_HEAD, ['room', '402'], ['building', '3号楼'], ['billTitle', '水龙头漏水'], ['billType', '普通报修'], ...BILL_TAIL, ['billStatus', '0'], ['remark1', '13912345678']],
  ],
];

describe.each(FORMS)('%s', (_name, form, first, body) => {
  // The empty object still goes through the form's adapter, so the checks see a record with its
  // fields present and blank.
  it('shows its first message for an empty record', async () => expect(await form.first({})).toBe(first));
  it('sends a complete record in the catalogue’s order', () => expect(form.body(COMPLETE)).toEqual(body));
});

// Only param5 is handed to the checks, and it is empty here.
it('the completion form asks for the repair photos first', async () => {
  expect(await completion.first({})).toBe('toast 请上传报修图片');
});
