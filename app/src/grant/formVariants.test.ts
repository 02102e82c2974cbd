/*
 * Pins down the behaviour of the grant forms from typing to sending: which check speaks first,
 * what goes into the request body, how a stored record fills the boxes, and when the per-person
 * income is worked out. The cases start from one complete record or family member and change a few
 * fields, so an unexpected message points at the changed field. Forms are picked by grant type
 * through grantFormVariant, and the expected texts are matched exactly, punctuation included.
 */
import { describe, expect, it } from 'vitest';
import { encodeForm } from '../core/service';
import { COMPLETE_APPLICANT, firstMessage } from '../core/forms/testing';
import { buildRequest, fillRecord, isFieldRow, useRecord, type FieldRow, type FormRecord } from '../core/forms';
import { operations, type OperationDef } from '@vormila/protocol';
import { familyChecks } from './family';
import { grantFormVariant, type GrantFormVariant } from './formVariants';
import type { GrantType } from './programmes';

// A record that passes every check of every set; each case spoils one thing.
const complete: FormRecord = { id: '', ...COMPLETE_APPLICANT, scoresRanking: '', ranking: '' };

/**
 * The change is spread last, so it overrides the complete record. A run with no message becomes
 * 'passes', which lets good and bad cases share one table.
 */
const outcome = async (checks: GrantFormVariant['submitChecks'], change: FormRecord) => (await firstMessage(checks, { ...complete, ...change })) ?? 'passes';

describe('submission checks', () => {
  // A case that blanks two fields fixes the order, as birthday before phone. The complete record
  // ranks 3 of 50, so a rank of 50 still passes and 51 is refused. Three spaces pass as an
  // address, because the check looks only for an empty value, and ranks written in words such as
  // 第三 pass the comparison with the total.
  const scholarship = grantFormVariant('5').submitChecks;
  it.each<[FormRecord, string]>([
    [{}, 'passes'],
    [{ userBirthday: '', userPhone: '' }, '请选择出生年月！'],
    [{ userNation: '' }, '请选择民族！'],
    [{ userPolitics: '' }, '请选择政治面貌！'],
    [{ startTime: '' }, '请选择入学时间！'],
    [{ userPhone: '1391234567' }, '手机号码不合法，请重新输入'],
    [{ userPhone: '12912345678' }, '手机号码不合法，请重新输入'],
    [{ userPhone: '11912345678' }, '手机号码不合法，请重新输入'],
    [{ rewardHistory: '' }, '请填写曾获何种奖励！'],
    [{ familyPeopleNumber: '' }, '请输入家庭人口总数！'],
    [{ familyMonthIncome: '1.2.3' }, '请输入家庭月总收入！'],
    [{ familyAverageIncome: '' }, '请输入人均月收入！'],
    [{ familyIncomeSource: '' }, '请输入收入来源！'],
    [{ familyAddress: '' }, '请输入家庭住址！'],
    [{ familyAddress: '   ' }, 'passes'],
    [{ postCode: '' }, '请输入邮政编码！'],
    [{ scoresRank: '' }, '请输入排名！'],
    [{ scoresTotal: '' }, '请输入总人数！'],
    [{ scoresRank: '51' }, '排名需要小于等于总人数！'],
    [{ scoresRank: '50' }, 'passes'],
    [{ scoresRank: '第三', rankingRank: '前五' }, 'passes'],
    [{ scoresIsEvaluate: '' }, '请输入实行综合考评排名！'],
    [{ rankingRank: '' }, '排名'],
    [{ rankingTotal: '' }, '总人数'],
    [{ rankingRank: '51' }, '排名需要小于等于总人数'],
    [{ scoresIsEvaluate: '否', rankingRank: '', rankingTotal: '' }, 'passes'],
    [{ requiredCourse: '' }, '请输入必修课(门)！'],
    [{ qualified: '' }, '请输入其中及格以上(门)！'],
    [{ reasonsApplying: '' }, '请填写申请理由！'],
    [{ nativePlace: '' }, '请输入籍贯！'],
    [{ familyPhone: '' }, '请输入家长手机号码！'],
    [{ residence: '' }, '请选择户口性质！'],
    [{ studyCost: '' }, '请输入学费！'],
    [{ dormCost: '' }, '请输入住宿费！'],
  ])('scholarship: %o → %s', async (change, message) => expect(await outcome(scholarship, change)).toBe(message));

  // This form asks less: the first case blanks six fields and still passes. The phone only has to
  // be present, so '12' is accepted here although the scholarship form refuses a malformed number.
  const grant = grantFormVariant('1').submitChecks;
  it.each<[FormRecord, string]>([
    [{ userBirthday: '', userNation: '', userPolitics: '', familyAverageIncome: '', rewardHistory: '', scoresRank: '' }, 'passes'],
    [{ startTime: '', userPhone: '' }, '请选择入学时间！'],
    [{ userPhone: '' }, '请输入联系电话'],
    [{ userPhone: '12' }, 'passes'],
    [{ familyIncomeSource: '' }, '请输入主要的收入来源！'],
    [{ familyPeopleNumber: '' }, '请输入家庭人口总数'],
    [{ familyMonthIncome: '' }, '请输入家庭月总收入！'],
    [{ familyAddress: '' }, '请输入家庭地址！'],
    [{ postCode: '' }, '请选择邮政编码！'],
    [{ reasonsApplying: '' }, '请输入申请理由！'],
    [{ nativePlace: '' }, '请输入籍贯！'],
    [{ familyPhone: '' }, '请输入家长手机号码！'],
    [{ residence: '' }, '请选择户口性质！'],
    [{ studyCost: '' }, '请输入学费！'],
    [{ dormCost: '' }, '请输入住宿费！'],
  ])('grant: %o → %s', async (change, message) => expect(await outcome(grant, change)).toBe(message));

  // Wording belongs to the form as well as the field: an empty familyAddress asks for 现地址 here but
  // 家庭地址 on the grant form. The six isParam fields are each required, with a message of their own.
  const vocational = grantFormVariant('4').submitChecks;
  it.each<[FormRecord, string]>([
    [{ userPhone: '', postCode: '', studyCost: '', familyAverageIncome: '' }, 'passes'],
    [{ nativePlace: '', guardianPhone: '' }, '请输入户籍！'],
    [{ guardianPhone: '' }, '监护人联系方式！'],
    [{ startTime: '' }, '请选择入学时间！'],
    [{ residence: '' }, '请选择户口性质！'],
    [{ familyAddress: '' }, '请输入现地址！'],
    [{ isParam1: '' }, '请选择是否脱贫户家庭学生！'],
    [{ isParam2: '' }, '请选择是否孤残学生！'],
    [{ isParam3: '' }, '请选择是否最低生活保障家庭学生！'],
    [{ isParam4: '' }, '请选择是否烈士子女！'],
    [{ isParam5: '' }, '请选择是否特困供养学生！'],
    [{ isParam6: '' }, '请选择是否残疾学生及残疾人子女！'],
    [{ familyIncomeSource: '' }, '请输入主要的收入来源！'],
    [{ familyPeopleNumber: '' }, '请输入家庭人口总数'],
    [{ familyMonthIncome: '' }, '请输入家庭年收入！'],
    [{ reasonsApplying: '' }, '请输入申请理由！'],
  ])('vocational: %o → %s', async (change, message) => expect(await outcome(vocational, change)).toBe(message));
});

// Saving is more lenient than submitting. On form 5 a blank birthday and scores rank pass, yet the
// composite rank is still checked while scoresIsEvaluate is 是. Forms 1 and 4 let through blanks
// that the scholarship save or their own submission would refuse.
describe('the save behind "添加家庭成员"', () => {
  it.each<[GrantType, FormRecord, string]>([
    ['5', { scoresIsEvaluate: '否', rankingRank: '', rankingTotal: '' }, 'passes'],
    ['6', { rankingRank: '' }, '排名'],
    ['5', { rankingTotal: '' }, '总人数'],
    ['5', { rankingRank: '9', rankingTotal: '8' }, '排名需要小于等于总人数'],
    ['5', { userBirthday: '', scoresRank: '' }, 'passes'],
    ['1', { rankingRank: '' }, 'passes'],
    ['4', { nativePlace: '' }, 'passes'],
  ])('form %s with %o → %s', async (grantType, change, message) => expect(await outcome(grantFormVariant(grantType).saveChecks, change)).toBe(message));
});

describe('the family member checks', () => {
  const member = { userName: '张父', userAge: '48', userRelation: '父亲', work: '家中务农', vocation: '农民', healthStatus: '良好' };
  it.each<[FormRecord, string]>([
    [{}, 'passes'],
    [{ userAge: '0' }, 'passes'],
    [{ userName: ' ', healthStatus: '  ' }, 'passes'],
    [{ userName: '', userAge: '' }, '请输入姓名！'],
    [{ userAge: '' }, '请输入年龄！'],
    [{ userRelation: '' }, '请选择与本人关系！'],
    [{ work: '' }, '请输入工作或学习单位！'],
    [{ vocation: '' }, '请输入职业！'],
    [{ healthStatus: '' }, '请输入健康状态！'],
  ])('%o → %s', async (change, message) => {
    // Calls firstMessage directly because outcome would mix the applicant's complete record into
    // the member.
    expect((await firstMessage(familyChecks, { ...member, ...change })) ?? 'passes').toBe(message);
  });
});

/** The form body exactly as it goes on the wire, as ordered name=value pairs. */
function body(grantType: GrantType, record: FormRecord, submission: boolean, path: '/info/countryGrant/saveCountryGrant' | '/info/countryGrant/updateCountryGrant' = '/info/countryGrant/saveCountryGrant') {
  const v = grantFormVariant(grantType);
  // The record's keys come from the variant's rows, so each form starts with its own set of
  // fields.
  const r = useRecord(v.rows);
  // Copies only keys the form already has and fills gaps with ''. Assigning the whole record
  // instead would add fields the form does not show.
  Object.assign(r, Object.fromEntries(Object.keys(r).map((k) => [k, record[k] ?? ''])));
  // A submission adds three review fields, and status3 goes out even though it is empty. A plain
  // save adds none of them.
  const review: Record<string, string> = submission ? { status1: '2', status2: '1', status3: '' } : {};
  const req = buildRequest(path, v.rows, r, { userId: '7', grantType, ...review });
  // Parsing the encoded text back undoes the escaping but keeps the pairs in order, so a test can
  // compare both names and sequence.
  return [...new URLSearchParams(encodeForm(operations[path] as unknown as OperationDef, req as Record<string, string>))];
}

describe('the request a form sends', () => {
  it('sends the scholarship set in wire order, ranks joined, the composite rank only when practised', () => {
    // With 否 the composite rank is blanked on the wire, although the record still holds both of
    // its boxes.
    const sent = body('5', { ...complete, scoresIsEvaluate: '否' }, true);
    // Comparing an array of pairs makes order part of the expectation. The ranking pair stays in
    // the body with an empty value instead of being dropped, and 3 and 50 are joined as 3/50.
    expect(sent).toEqual([
      ['id', ''], ['userId', '7'], ['grantType', '5'], ['userName', '张明'], ['userSex', '男'], ['userBirthday', '2003-05-12'],
      ['userNation', '汉族'], ['userPolitics', '共青团员'], ['startTime', '2021-09'], ['studentNumber', '2021010215'],
      ['yearClass', '2021级'], ['idCard', '650102200305123120'], ['userPhone', '13912345678'], ['userFaculty', '电子信息系'],
      ['userMajor', '计算机应用技术'], ['userClass', '计算机211'], ['rewardHistory', '三好学生'], ['familyPeopleNumber', '4'],
      ['familyMonthIncome', '3500'], ['familyAverageIncome', '875.0'], ['familyIncomeSource', '务农收入'],
      ['familyAddress', '乌鲁木齐市天山区'], ['postCode', '830000'], ['scoresRanking', '3/50'], ['scoresIsEvaluate', '否'],
      ['requiredCourse', '12'], ['qualified', '12'], ['ranking', ''], ['reasonsApplying', '家庭困难'], ['nativePlace', '新疆'],
      ['familyPhone', '13812345678'], ['residence', '农村'], ['studyCost', '5000'], ['dormCost', '1200'],
      ['status1', '2'], ['status2', '1'], ['status3', ''],
    ]);
  });

  it('sends the composite rank when practised, a lone slash for empty boxes, and no review fields on a save', () => {
    // A Map is enough here since order is not under test. The composite boxes are left filled,
    // giving 5/50, while the two emptied score boxes still leave their separator.
    const sent = new Map(body('6', { ...complete, id: '12', scoresRank: '', scoresTotal: '' }, false, '/info/countryGrant/updateCountryGrant'));
    expect([sent.get('id'), sent.get('scoresRanking'), sent.get('ranking')]).toEqual(['12', '/', '5/50']);
    // Tests for the names themselves, because a field sent with an empty value would also be wrong
    // on a save.
    expect(['status1', 'status2', 'status3'].filter((f) => sent.has(f))).toEqual([]);
  });

  it.each<[GrantType, string[], string[]]>([
    ['1', ['userBirthday', 'userPolitics', 'userPhone', 'postCode', 'familyPhone', 'studyCost', 'dormCost'], ['rewardHistory', 'scoresRanking', 'scoresIsEvaluate', 'requiredCourse', 'qualified', 'ranking', 'guardianPhone', 'isParam1']],
    ['4', ['guardianPhone', 'userFaculty', 'isParam1', 'isParam6', 'familyAverageIncome'], ['userBirthday', 'userPolitics', 'studentNumber', 'userPhone', 'postCode', 'familyPhone', 'studyCost', 'dormCost', 'rewardHistory', 'ranking']],
  ])('form %s sends %o and leaves out %o', (grantType, present, absent) => {
    const names = body(grantType, complete, true).map(([k]) => k);
    // Filtering down to the offending names makes a failure print which fields are missing, not
    // just a false.
    expect(present.filter((f) => !names.includes(f))).toEqual([]);
    expect(absent.filter((f) => names.includes(f))).toEqual([]);
  });
});

describe('loading a record into a form', () => {
  // A value without a slash goes wholly into the first box, and a missing side becomes ''. Null
  // and undefined act like a lone slash.
  it.each<[unknown, [string, string]]>([
    ['12/50', ['12', '50']],
    ['12', ['12', '']],
    ['/', ['', '']],
    ['/50', ['', '50']],
    [null, ['', '']],
    [undefined, ['', '']],
  ])('splits the rank %o into its boxes', (scoresRanking, boxes) => {
    const v = grantFormVariant('5');
    const r = useRecord(v.rows);
    // The same text is loaded into both rank fields, so one table covers both pairs of boxes.
    fillRecord(r, v.rows, { scoresRanking, ranking: scoresRanking });
    expect([r.scoresRank, r.scoresTotal]).toEqual(boxes);
    expect([r.rankingRank, r.rankingTotal]).toEqual(boxes);
  });

  it('shows every field as text, the stored per-person income as stored, null as empty', () => {
    const v = grantFormVariant('5');
    const r = useRecord(v.rows);
    // 350 over 4 people would be 87.5, so the stored 99.9 shows that loading does not recalculate.
    // Numbers come back as strings.
    fillRecord(r, v.rows, { id: 3, familyPeopleNumber: 4, familyMonthIncome: 350, familyAverageIncome: '99.9', userPolitics: null });
    expect([r.id, r.familyPeopleNumber, r.familyAverageIncome, r.userPolitics]).toEqual(['3', '4', '99.9', '']);
  });
});

// The income row's onBlur is called by hand, with no form mounted.
it('computes the per-person income when the income field is left, and only then', () => {
  for (const grantType of ['5', '1', '4'] as const) {
    const v = grantFormVariant(grantType);
    // The hint and heading rows are filtered out first, as they carry no field to match.
    const income = v.rows.filter(isFieldRow).find((row) => row.field === 'familyMonthIncome') as FieldRow;
    const r: FormRecord = { familyMonthIncome: '350', familyPeopleNumber: '4', familyAverageIncome: '' };
    income.onBlur!(r);
    // 350 / 4 = 87.5, written into the record by the handler itself.
    expect(r.familyAverageIncome).toBe('87.5');
    r.familyPeopleNumber = '';
    // Emptying the people count alone leaves the old result in place until the income field is
    // left again.
    expect(r.familyAverageIncome).toBe('87.5');
    income.onBlur!(r);
    // Without a people count there is nothing to divide by, so the result is cleared.
    expect(r.familyAverageIncome).toBe('');
  }
});
