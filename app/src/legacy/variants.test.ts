/*
 * Runs the save steps of the four legacy forms against a fake registry, checking what the user
 * sees, what the registry is asked and how the save ends, then checks the exact request body each
 * form produces. The two halves are independent: save() drives the steps with recording effects
 * and sends nothing, while body() encodes a record without running a check. Both start from the
 * same complete records, which have to agree with ENTRY for the look-ups to succeed. The last
 * block pins down settings that differ from form to form.
 */
import { describe, expect, it } from 'vitest';
import { operations, type OperationDef } from '@vormila/protocol';
import { buildRequest, useRecord, type FormRecord } from '../core/forms';
import { encodeForm } from '../core/service';
import { completeParts } from '../core/forms/testing';
import { runSteps as runSaveSteps, type RegistryAnswer, type SaveOutcome } from '../core/forms';
import type { RegistryQuery } from './actions';
import { legacyForms, type LegacyFormName } from './variants';

// The registry as the stand-in seeds it for this student; a check counts the entries matching every
// field it sends.
const ENTRY = { userName: '张明', userNumber: '2021010215', idCard: '650102200305123120' };

/**
 * An empty id stands for a record not yet saved; it still goes on the wire as an empty field.
 */
const grantRecord: FormRecord = { id: '', ...completeParts.applicant };
const scholarshipRecord: FormRecord = { ...grantRecord, ...completeParts.study };
const completeOf = (form: LegacyFormName) => (legacyForms[form].kind === 'grant' ? grantRecord : scholarshipRecord);

/**
 * A canned answer wins over the entries; a look-up without one is answered by counting.
 */
interface Registry {
  /** Entries the registry holds. */
  entries?: (typeof ENTRY)[];
  /** A check (by the fields it sends, joined with "+") answered otherwise. */
  answers?: Record<string, RegistryAnswer>;
}

/** Runs a form's save steps and records, in order, what the user is shown and what the registry is asked. */
async function save(form: LegacyFormName, change: FormRecord = {}, registry: Registry = {}) {
  const shown: string[] = [];
  // Kept apart from `shown`, so a case can prove that a stop came before a look-up was made.
  const asked: RegistryQuery[] = [];
  // Only a missing list falls back to ENTRY. An explicit empty list stays empty, so each look-up
  // without a canned answer counts 0.
  const entries = registry.entries ?? [ENTRY];
  // The runner is runSteps from core/forms under a local name. The change is spread last, so it
  // overrides the complete record field by field.
  const outcome: SaveOutcome = await runSaveSteps(legacyForms[form].steps, { ...completeOf(form), ...change }, {
    async lookUp(query) {
      // Recorded before the answer is chosen, so look-ups with canned answers are listed as well.
      asked.push(query);
      // The key follows the order in which the step builds its query: 'userName+userNumber' would
      // not be found as 'userNumber+userName'.
      const answer = registry.answers?.[Object.keys(query).join('+')];
      if (answer) return answer;
      // An entry counts only if all the fields sent match it, so a query with name and number
      // fails when either one is wrong.
      const count = entries.filter((e) => Object.entries(query).every(([k, v]) => e[k as keyof typeof ENTRY] === v)).length;
      return { kind: 'count', count };
    },
    // Toasts, dialogs and alerts share one list, which keeps their order relative to each other.
    // `void` drops the new length that push returns.
    toast: (m) => void shown.push(`toast ${m}`),
    dialog: async (m) => void shown.push(`dialog ${m}`),
    alert: async (m) => void shown.push(`alert ${m}`),
  });
  return { outcome, shown, asked };
}

/**
 * The order is tied to the columns of the `messages` table below, which finds its form by index.
 */
const FORMS: LegacyFormName[] = ['gjzxj', 'zzqzxj', 'gjlzjxj', 'zxqlzjxj'];
/**
 * Only the name differs from the student's. A form that looks the number up by itself still finds
 * the entry, while gjzxj sends name and number together and so shows a second dialog.
 */
const STRANGER = { entries: [{ ...ENTRY, userName: '王五' }] };

describe('the save steps', () => {
  // gjzxj is the one form whose second look-up repeats the name beside the number.
  it.each<[LegacyFormName, RegistryQuery[]]>([
    ['gjzxj', [{ userName: '张明' }, { userName: '张明', userNumber: '2021010215' }, { idCard: '650102200305123120' }]],
    ['zzqzxj', [{ userName: '张明' }, { userNumber: '2021010215' }, { idCard: '650102200305123120' }]],
    ['gjlzjxj', [{ userName: '张明' }, { userNumber: '2021010215' }, { idCard: '650102200305123120' }]],
    ['zxqlzjxj', [{ userName: '张明' }, { userNumber: '2021010215' }, { idCard: '650102200305123120' }]],
  ])('%s: a complete record asks the registry three times and is sent without a word', async (form, asked) => {
    expect(await save(form)).toEqual({ outcome: 'send', shown: [], asked });
  });

  // The sex is blanked too, so the single toast also shows that the name is checked first.
  it.each(FORMS)('%s: an empty name stops at once, before any registry check', async (form) => {
    expect(await save(form, { userName: '', userSex: '' })).toEqual({ outcome: 'stopped', shown: ['toast 用户名称不能为空！'], asked: [] });
  });

  // A registry refusal marks the save refused and the steps go on: a later empty field still stops it.
  it.each<[LegacyFormName, FormRecord, Registry, SaveOutcome, string[]]>([
    ['gjzxj', {}, STRANGER, 'refused', ['dialog 用户名称输入不合法！', 'dialog 学号输入不合法！']],
    ['gjlzjxj', {}, STRANGER, 'refused', ['dialog 用户名称输入不合法！']],
    ['zzqzxj', {}, STRANGER, 'refused', ['dialog 用户名称输入不合法或者您不再申报名单内！']],
    ['gjzxj', { userBirthday: '' }, STRANGER, 'stopped', ['dialog 用户名称输入不合法！', 'toast 请选择出生年月！']],
    ['zxqlzjxj', { postCode: '' }, STRANGER, 'stopped', ['dialog 用户名称输入不合法！', 'toast 请输入邮政编码！']],
    // The regional grant checks the sex only for a name the registry holds; the others always do.
    ['zzqzxj', { userSex: '' }, STRANGER, 'refused', ['dialog 用户名称输入不合法或者您不再申报名单内！']],
    ['zzqzxj', { userSex: '' }, {}, 'stopped', ['toast 请选择性别！']],
    ['gjzxj', { userSex: '' }, STRANGER, 'stopped', ['dialog 用户名称输入不合法！', 'toast 请选择性别！']],
    ['gjlzjxj', { userSex: '' }, STRANGER, 'stopped', ['dialog 用户名称输入不合法！', 'toast 请选择性别！']],
    ['zxqlzjxj', {}, { entries: [{ ...ENTRY, userNumber: '1' }] }, 'refused', ['dialog 学号输入不合法！']],
    ['gjzxj', {}, { entries: [{ ...ENTRY, idCard: '11010519491231002X' }] }, 'refused', ['dialog 身份证输入不合法！']],
    // A failed reply shows its msg in a plain alert and counts as found.
    ['gjzxj', {}, { answers: { userName: { kind: 'refused', msg: '查询失败' } }, entries: [] }, 'refused', ['alert 查询失败', 'dialog 学号输入不合法！', 'dialog 身份证输入不合法！']],
    ['zzqzxj', { userSex: '' }, { answers: { userName: { kind: 'refused', msg: '查询失败' } } }, 'stopped', ['alert 查询失败', 'toast 请选择性别！']],
    [
      'gjlzjxj',
      {},
      { answers: { userName: { kind: 'refused', msg: 'a' }, userNumber: { kind: 'refused', msg: 'b' }, idCard: { kind: 'refused', msg: 'c' } } },
      'send',
      ['alert a', 'alert b', 'alert c'],
    ],
    // No reply tells nothing: the save stops without a word.
    ['gjzxj', {}, { answers: { userName: { kind: 'transport' } } }, 'stopped', []],
  ])('%s with %o against %o: %s, showing %o', async (form, change, registry, outcome, shown) => {
    // toMatchObject leaves `asked` out of the comparison, but `shown` must still match in full,
    // since arrays are compared with their length.
    expect(await save(form, change, registry)).toMatchObject({ outcome, shown });
  });

  // The second value differs from the registered card in its last digit only, and the third is one
  // character short.
  it.each<[LegacyFormName, string]>([
    ['gjzxj', '11010519491231002Y'],
    ['zxqlzjxj', '650102200305123121'],
    ['zzqzxj', '65010220030512312'],
  ])('%s: an identity card that fails the rule (%s) stops in a message dialog, without its registry check', async (form, idCard) => {
    const r = await save(form, { idCard });
    expect(r.shown).toEqual(['dialog 身份证输入不合法！']);
    expect(r.outcome).toBe('stopped');
    // Exactly two look-ups: the name and number were asked before the card rule failed, and the
    // card itself was not.
    expect(r.asked.map((q) => Object.keys(q).join('+'))).toEqual(['userName', legacyForms[form].name === 'gjzxj' ? 'userName+userNumber' : 'userNumber']);
  });

  // Each field's own message, in the order the steps run; `null`: the form has no such step.
  const messages: [FormRecord, string | null, string | null, string | null, string | null][] = [
    // change                                     gjzxj                 zzqzxj               gjlzjxj                      zxqlzjxj
    [{ userBirthday: '', userNation: '' }, '请选择出生年月！', '请选择出生年月！', '请选择出生年月！', '请选择出生年月！'],
    [{ userNation: '' }, '请选择民族！', '请选择民族！', '请选择民族！', '请选择民族！'],
    [{ userPolitics: '' }, '请选择政治面貌！', '请选择政治面貌！', '请选择政治面貌！', '请选择政治面貌！'],
    [{ startTime: '' }, '请选择入学时间！', '请选择入学时间！', '请选择入学时间！', '请选择入学时间！'],
    [{ yearClass: '' }, '请选择年级！', '请选择年级！', '请选择年级！', '请选择年级！'],
    [{ userPhone: '' }, '手机号码不合法，请重新输入', '手机号码不合法，请重新输入', '手机号码不合法，请重新输入', '手机号码不合法，请重新输入'],
    [{ userPhone: '12912345678' }, '手机号码不合法，请重新输入', '手机号码不合法，请重新输入', '手机号码不合法，请重新输入', '手机号码不合法，请重新输入'],
    [{ userFaculty: '' }, '请选择院系！', '请选择院系！', '请选择院系！', '请选择院系！'],
    [{ userMajor: '' }, '请选择专业！', '请选择专业！', '请选择专业！', '请选择专业！'],
    [{ userClass: '' }, '请选择班级！', '请选择班级！', '请选择班级！', '请选择班级！'],
    [{ rewardHistory: '', familyPeopleNumber: '' }, '请输入家庭人口总数！', '请输入家庭人口总数！', '请填写曾获何种奖励！', '请填写曾获何种奖励！'],
    [{ familyMonthIncome: '' }, '请输入家庭月总收入！', '请输入家庭月总收入！', '请输入家庭月总收入！', '请输入家庭月总收入！'],
    [{ familyAverageIncome: '' }, '请输入人均月收入！', '请输入人均月收入！', '请输入人均月收入！', '请输入人均月收入！'],
    [{ familyIncomeSource: '' }, '请输入收入来源！', '请输入收入来源！', '请输入收入来源！', '请输入收入来源！'],
    [{ familyAddress: '' }, '请输入家庭住址！', '请输入家庭住址！', '请输入家庭住址！', '请输入家庭住址！'],
    [{ postCode: '' }, '请输入邮政编码！', '请输入邮政编码！', '请输入邮政编码！', '请输入邮政编码！'],
    [{ scoresRank: '' }, null, null, '请输入排名！', '请输入排名！'],
    [{ scoresTotal: '' }, null, null, '请输入总人数！', '请输入总人数！'],
    [{ scoresRank: '51' }, null, null, '排名需要小于等于总人数！', '排名需要小于等于总人数！'],
    [{ scoresIsEvaluate: '' }, null, null, '请输入实行综合考评排名！', '请选择实行综合考评排名！'],
    [{ requiredCourse: '' }, null, null, '请输入必修课(门)！', '请输入必修课(门)！'],
    [{ qualified: '' }, null, null, '请输入其中及格以上(门)！', '请输入其中及格以上(门)！'],
    [{ rankingRank: '' }, null, null, '排名', '排名'],
    [{ rankingTotal: '' }, null, null, '总人数', '总人数'],
    [{ rankingRank: '51' }, null, null, '排名需要小于等于总人数', '排名需要小于等于总人数'],
    [{ reasonsApplying: '' }, '请输入申请理由！', '请填写申请理由！', '请填写申请理由！', '请填写申请理由！'],
  ];
  // Flattens the table into one case per form and message, dropping the nulls. The scoresRank row,
  // for example, yields two cases, for gjlzjxj and zxqlzjxj, while the userNation row yields four.
  it.each(messages.flatMap(([change, ...byForm]) => byForm.flatMap((m, i) => (m === null ? [] : [[FORMS[i], change, m] as const]))))(
    '%s with %o stops with the toast %s',
    async (form, change, message) => {
      // Exactly one toast may appear, so where a row blanks two fields it also fixes which check
      // comes first.
      expect(await save(form, change)).toMatchObject({ outcome: 'stopped', shown: [`toast ${message}`] });
    },
  );

  // A rank equal to the total of 50 is allowed, and a rank that is not a number skips the
  // comparison. Answering 否 switches the composite rank checks off, even for 60 out of 50. An
  // address of two spaces counts as filled in.
  it.each<[FormRecord]>([
    [{ scoresRank: '50' }],
    [{ scoresRank: '第三', rankingRank: '前五' }],
    [{ scoresIsEvaluate: '否', rankingRank: '', rankingTotal: '' }],
    [{ scoresIsEvaluate: '否', rankingRank: '60' }],
    [{ familyAddress: '  ' }],
  ])('a scholarship form with %o passes', async (change) => {
    for (const form of ['gjlzjxj', 'zxqlzjxj'] as const) expect((await save(form, change)).outcome).toBe('send');
  });
});

/** The form body exactly as it goes on the wire, as ordered name=value pairs. */
function body(form: LegacyFormName, values: FormRecord) {
  const v = legacyForms[form];
  const r = useRecord(v.rows);
  // Fills just the keys useRecord created from the form's rows, so a value the record has no key
  // for is dropped here. A key without a value becomes an empty string, never undefined.
  Object.assign(r, Object.fromEntries(Object.keys(r).map((k) => [k, values[k] ?? ''])));
  const req = buildRequest(v.savePath, v.rows, r, { userId: '7' });
  // Comparing pairs rather than an object keeps the order of the fields under test.
  return [...new URLSearchParams(encodeForm(operations[v.savePath] as unknown as OperationDef, req as Record<string, string>))];
}

/**
 * Listed in wire order. The student number travels as studentNumber here, whereas the registry
 * look-ups call it userNumber.
 */
const PERSONAL = [
  ['userName', '张明'], ['userSex', '男'], ['userBirthday', '2003-05-12'], ['userNation', '汉族'], ['userPolitics', '共青团员'],
  ['startTime', '2021-09'], ['studentNumber', '2021010215'], ['yearClass', '2021级'], ['idCard', '650102200305123120'],
  ['userPhone', '13912345678'], ['userFaculty', '电子信息系'], ['userMajor', '计算机应用技术'], ['userClass', '计算机211'],
];
/**
 * The average is 3500 / 4 = 875, sent as the text '875.0' with its decimal kept.
 */
const HOUSEHOLD = [
  ['familyPeopleNumber', '4'], ['familyMonthIncome', '3500'], ['familyAverageIncome', '875.0'], ['familyIncomeSource', '务农收入'],
  ['familyAddress', '乌鲁木齐市天山区'], ['postCode', '830000'],
];

describe('the request a save sends', () => {
  // nativePlace is filled in on purpose: it belongs to the certification, so it must not turn up
  // in the body.
  it.each<LegacyFormName>(['gjzxj', 'zzqzxj'])('%s: the id, the user, the personal and household fields, the reason; nothing of the certification', (form) => {
    expect(body(form, { ...grantRecord, id: '12', nativePlace: '新疆' })).toEqual([
      ['id', '12'], ['userId', '7'], ...PERSONAL, ...HOUSEHOLD, ['reasonsApplying', '家庭困难'],
    ]);
  });

  it.each<LegacyFormName>(['gjlzjxj', 'zxqlzjxj'])('%s: the awards after the class, the results joined, the composite rank only when practised', (form) => {
    // Rank and total are separate in the record but joined by a slash on the wire: 3 and 50 become
    // scoresRanking '3/50'. The two arguments are the parts that change with the composite
    // ranking.
    const study = (evaluate: string, ranking: string) => [
      ['id', ''], ['userId', '7'], ...PERSONAL, ['rewardHistory', '三好学生'], ...HOUSEHOLD,
      ['scoresRanking', '3/50'], ['scoresIsEvaluate', evaluate], ['requiredCourse', '12'], ['qualified', '12'], ['ranking', ranking],
      ['reasonsApplying', '家庭困难'],
    ];
    expect(body(form, scholarshipRecord)).toEqual(study('是', '5/50'));
    // The record still holds the composite rank and total, so the empty `ranking` comes from the
    // answer 否 alone. The field is sent empty, not left out.
    expect(body(form, { ...scholarshipRecord, scoresIsEvaluate: '否' })).toEqual(study('否', ''));
  });
});

describe('the forms’ differences', () => {
  it.each<[LegacyFormName, 'dialog' | 'alert', string | null, string]>([
    ['gjzxj', 'dialog', 'family', 'userSex userNation'],
    ['zzqzxj', 'alert', 'family1', ''],
    ['gjlzjxj', 'dialog', null, 'userSex userNation'],
    ['zxqlzjxj', 'dialog', null, ''],
  ])('%s: a refused save is shown in a %s, the member window is %s, read-only sex and ethnicity: %j', (form, family, window, fixed) => {
    const v = legacyForms[form];
    // This `family` belongs to the protocol operation and tells how a refused save is shown; the
    // form's own `family` on the next line is about the household member window.
    expect((operations[v.savePath] as unknown as OperationDef).family).toBe(family);
    // A form without a member window has no `family` at all, which the fallback turns into the
    // table's null.
    expect(v.family?.window ?? null).toBe(window);
    // Rows without a `field` property also occur, hence the guard before reading it. The names
    // keep the order of the rows, so the expected text depends on sex standing before ethnicity.
    const readonly = v.rows.filter((r) => 'field' in r && ['userSex', 'userNation'].includes(r.field) && r.input.kind === 'readonly');
    expect(readonly.map((r) => ('field' in r ? r.field : '')).join(' ')).toBe(fixed);
  });
});
