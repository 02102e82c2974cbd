/*
 * Runs the student-aid endpoints against a running service: a signed-in student posts the text
 * fields a form sends, and the case checks the answer and what a later load shows. form() builds a
 * request, call() or data() posts it, and record() and status() read the stored application back
 * through two different endpoints. Administrator steps go through runAdmin or directly through the
 * grants repository. The cases share one service handle, so independence comes mostly from
 * freshStudent() creating a new account. Application periods belong to a programme rather than a
 * student, so a case that narrows one has to reopen it before it ends.
 */
import { IdCard } from '@vormila/protocol';
import { beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../cli.js';
import { approveApplication, returnApplication } from '../repos/grants.js';
import { uploadSourcesOf } from '../registries.js';
import { areas } from './index.js';
import { findUserByLogin, insertUser } from '../repos/users.js';
import { DEMO_PASSWORD, useTestService } from '../test/helper.js';
import { tinyJpeg } from '../photos/samples.js';

const t = useTestService();

type Row = Record<string, unknown>;
/**
 * userId is text because it is posted as a form field; comparisons with stored records and SQL
 * parameters convert it with Number(). login is kept for personal() and for matching the
 * administrator's list.
 */
interface Account {
  cookie: string;
  userId: string;
  login: string;
}

const ELIGIBILITY = '/info/countryGrant/selectCountryGrantByGrantTypeByUserId';
const STATUS = '/info/countryGrant/selectCountryGrantByGrantType';
const EVIDENCE = '/info/countryGrantFiles/sumbitGrantFiles';
const LOAD = '/info/countryGrant/countryGrantByUserId';
const CREATE = '/info/countryGrant/saveCountryGrant';
const UPDATE = '/info/countryGrant/updateCountryGrant';
const MEMBER_SAVE = '/info/userCountryFamily/save';
const MEMBER_DELETE = '/info/userCountryFamily/delete';

/**
 * Two wordings of one refusal. Eligibility, status and create answer with this one for every pair
 * tested; loading the form depends on the pair: with 4 held, asking for 1 gives this text, while
 * asking for 5 gives OTHER_AID.
 */
const OTHER_GRANT = '已申请其他助学金';
const OTHER_AID = '已申请其他资助';
const OUT_OF_PERIOD = '不在申报的时间范围内';
const BAD_EVIDENCE = '材料图片无效，请重新上传';

const JPEG = tinyJpeg;

/**
 * Evidence fields name pictures by the address returned here. The upload is made under the
 * account's cookie, which matters later: a picture uploaded by one student is refused as evidence
 * for another.
 */
async function upload(a: Account): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([JPEG], { type: 'image/jpeg' }), 'evidence.jpg');
  const res = await fetch(`${t.origin}/api/common/upload`, { method: 'POST', headers: { cookie: a.cookie }, body: form });
  return ((await res.json()) as { url: string }).url;
}

/**
 * Hands back the body whatever its code, so refusals can be examined. The outcome is read from
 * code and msg in the body, not from the HTTP status.
 */
async function call(a: Account, op: string, fields: Record<string, string> = {}) {
  return (await t.post(op, fields, a.cookie)).body;
}

/**
 * For steps that have to succeed. The whole body is the assertion's message, so a failed setup
 * step shows the service's own msg instead of a puzzling mismatch further on.
 */
async function data(a: Account, op: string, fields: Record<string, string> = {}) {
  const body = await call(a, op, fields);
  expect(body.code, JSON.stringify(body)).toBe(0);
  return body.data as Row;
}

let serial = 0;
/** A student of our own with a complete record, so each case starts without applications. */
async function freshStudent(): Promise<Account> {
  const login = `aid${++serial}`;
  // With serial 1 this gives login aid1 and student number 202401001. The identity card is the
  // same for every student made here, so no case may tell students apart by it.
  insertUser(t.service.deps.db, {
    loginName: login,
    passwordHash: await t.service.deps.hasher.hash(DEMO_PASSWORD),
    userName: `学生${serial}`,
    roleId: 2,
    userNumber: `20240100${serial}`,
    userSex: '男',
    userNation: '哈萨克族',
    idCard: '650102200305123120',
    userFaculty: '机电工程系',
    userClass: '机电241',
    userMajor: '机电一体化技术',
    yearClass: '2024级',
  });
  return { ...(await t.login(login)), login };
}

// What each form sends: its own set of fields. The personal fields carry made-up values, which the
// service must ignore in favour of the user record.
const GRANT_SET = {
  userBirthday: '2003-05', userPolitics: '共青团员', studentNumber: '99999999', userPhone: '13912345678', postCode: '830000',
  familyPhone: '13812345678', studyCost: '4500', dormCost: '800',
};
/**
 * Keys after the spread win, so the birthday becomes the full date 2003-05-12 in place of the
 * grant form's year and month.
 */
const SCHOLARSHIP_SET = {
  ...GRANT_SET, userBirthday: '2003-05-12', rewardHistory: '三好学生', scoresRanking: '3/45', scoresIsEvaluate: '是',
  requiredCourse: '8', qualified: '8', ranking: '2/45',
};
/**
 * Does not build on GRANT_SET, so the vocational form sends no userPhone, studentNumber or
 * birthday. Its guardianPhone has 12 characters and is accepted, although a userPhone of 12 digits
 * is refused.
 */
const VOCATIONAL_SET = {
  guardianPhone: '0991-1234567', isParam1: '是', isParam2: '否', isParam3: '否', isParam4: '否', isParam5: '否', isParam6: '否',
};
/**
 * Programme 3 has no entry because the service refuses it; the case that tries it overrides
 * grantType on programme 5's fields.
 */
const SETS: Record<string, Record<string, string>> = { 1: GRANT_SET, 2: GRANT_SET, 4: VOCATIONAL_SET, 5: SCHOLARSHIP_SET, 6: SCHOLARSHIP_SET };
/**
 * The three values count only together: status3 has to be sent even though it is empty, and
 * leaving it out is refused as an incorrect review status. Once stored, the empty text reads back
 * as null.
 */
const SUBMIT = { status1: '2', status2: '1', status3: '' };

/**
 * Later spreads win: common fields, then the programme's set, then the case's change. form(other,
 * 5, { grantType: '3' }) therefore sends the scholarship fields under number 3.
 */
function form(a: Account, grantType: number, change: Record<string, string | undefined> = {}): Record<string, string> {
  // The empty id marks a create; updates pass the real one in change. The income figures agree
  // with each other (350 / 4 = 87.5), so a case that changes the income or the head count leaves
  // the sent average out of date.
  const fields: Record<string, string | undefined> = {
    id: '', userId: a.userId, grantType: String(grantType),
    userName: '冒名', userSex: '女', userNation: '冒名族', yearClass: '2024级', idCard: '11010519491231002X', userFaculty: '冒名系',
    userMajor: '冒名专业', userClass: '冒名班', startTime: '2024-09', familyPeopleNumber: '4', familyMonthIncome: '350',
    familyAverageIncome: '87.5', familyIncomeSource: '务农', familyAddress: '乌鲁木齐市天山区', reasonsApplying: '家庭经济困难',
    nativePlace: '新疆', residence: grantType === 4 ? '涉农' : '农村',
    ...SETS[grantType], ...change,
  };
  // Drops only undefined. An empty string stays and is posted as an empty field, which the service
  // treats differently from an absent one, as with status3.
  return Object.fromEntries(Object.entries(fields).filter((e): e is [string, string] => e[1] !== undefined));
}

/**
 * Returns both the application and the household. Before anything is saved it still succeeds, with
 * a blank countryGrant whose id is null, and the cases use that null as proof that nothing was
 * created.
 */
const load = (a: Account, grantType: number) => data(a, LOAD, { userId: a.userId, grantType: String(grantType) });
const record = async (a: Account, grantType: number) => (await load(a, grantType)).countryGrant as Row;
const status = async (a: Account, grantType: number) =>
  (await data(a, STATUS, { userId: a.userId, grantType: String(grantType) })).countryGrant as Row;
/**
 * Uses call() rather than data() because a refusal, code 500, is an expected answer here.
 */
const eligibility = (a: Account, grantType: number) => call(a, ELIGIBILITY, { userId: a.userId, grantType: String(grantType) });

/** Creates the application (a submission when asked) and returns its id. */
async function apply(a: Account, grantType: number, change: Record<string, string> = {}): Promise<string> {
  // The id is not taken from the create's reply but read back through the form load, so this also
  // proves that the application was stored and can be loaded.
  await data(a, CREATE, form(a, grantType, change));
  return String((await record(a, grantType)).id);
}

/**
 * Uses the local calendar date; toISOString would give the UTC date, which can be a day off near
 * midnight. setDate carries over month ends: on 31 January day(1) sets day 32, which becomes 1
 * February.
 */
const day = (offset: number) => {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

/** The fields the service copies from the user record, as the form expects them. */
function personal(login: string) {
  // The login must exist, hence the assertion. userNumber appears on the form as studentNumber.
  // yearClass is not in this set: the blank form has to show it as null even though the user
  // record holds one.
  const u = findUserByLogin(t.service.deps.db, login)!;
  return {
    userName: u.userName, userSex: u.userSex, userNation: u.userNation, studentNumber: u.userNumber, idCard: u.idCard,
    userFaculty: u.userFaculty, userMajor: u.userMajor, userClass: u.userClass,
  };
}

describe('eligibility', () => {
  it('answers "可申请", then "已申请" for the same programme and the other-programme refusal for the rest; last year counts for nothing', async () => {
    const a = await freshStudent();
    expect(await eligibility(a, 5)).toMatchObject({ code: 0, msg: '可申请' });
    await apply(a, 5);
    // The student's own programme still answers code 0, so only msg separates "may apply" from
    // "has applied"; the other programmes answer 500.
    expect(await eligibility(a, 5)).toMatchObject({ code: 0, msg: '已申请' });
    for (const other of [1, 2, 4, 6]) expect(await eligibility(a, other)).toMatchObject({ code: 500, msg: OTHER_GRANT });

    // Moves the application into the previous year in place of changing the clock. The row still
    // exists, yet the student may apply again and the form loads blank.
    t.service.deps.db.prepare('UPDATE aid_applications SET apply_year = apply_year - 1 WHERE user_id = ?').run(Number(a.userId));
    expect(await eligibility(a, 5)).toMatchObject({ code: 0, msg: '可申请' });
    expect(await eligibility(a, 1)).toMatchObject({ code: 0, msg: '可申请' });
    expect((await record(a, 5)).id).toBeNull();
  });

  // Both ends of a period are inclusive: from today to today is open, while an end of yesterday or
  // a start of tomorrow is closed.
  it.each([
    ['ended yesterday', day(-1), day(-1), false],
    ['is today only', day(0), day(0), true],
    ['starts tomorrow', day(1), day(30), false],
  ])('a period that %s lets a student apply: %s..%s → %s', async (_case, from, to, open) => {
    const a = await freshStudent();
    expect(await runAdmin(['aid-period', '2', from, to], t.admin())).toBe(0);
    // The period applies to every student of programme 2. Left narrowed after a failed
    // expectation, it would make later cases that apply for this programme fail too, so it is
    // reopened in finally.
    try {
      expect(await eligibility(a, 2)).toMatchObject(open ? { code: 0, msg: '可申请' } : { code: 500, msg: OUT_OF_PERIOD });
      const created = await call(a, CREATE, form(a, 2));
      expect(created.msg).toBe(open ? '操作成功' : OUT_OF_PERIOD);
      // record() insists on a successful load, so this also shows that a closed period blocks the
      // create but not opening the form.
      expect((await record(a, 2)).id === null).toBe(!open);
    } finally {
      expect(await runAdmin(['aid-period', '2', 'open'], t.admin())).toBe(0);
    }
  });

  it('refuses to change an application once its period is over, and lets it again when reopened', async () => {
    const a = await freshStudent();
    const id = await apply(a, 1);
    // Closed only after the application is stored, so the refusal below concerns changing an
    // existing application rather than creating one.
    expect(await runAdmin(['aid-period', '1', day(-30), day(-1)], t.admin())).toBe(0);
    try {
      expect((await call(a, UPDATE, form(a, 1, { id, reasonsApplying: '改过' }))).msg).toBe(OUT_OF_PERIOD);
      expect((await record(a, 1)).reasonsApplying).toBe('家庭经济困难');
    } finally {
      expect(await runAdmin(['aid-period', '1', 'open'], t.admin())).toBe(0);
    }
    // The same request as the refused one, with the same id: only the period has changed in
    // between.
    await data(a, UPDATE, form(a, 1, { id, reasonsApplying: '改过' }));
    expect((await record(a, 1)).reasonsApplying).toBe('改过');
  });
});

describe('the application', () => {
  // The demo students, one per kind of form.
  it.each([
    ['student', 5, '计算机应用技术'],
    ['student2', 1, '会计'],
    ['student3', 4, '机电技术应用'],
  ])('%s loads a blank programme %i with the service’s personal fields, then the saved one', async (login, grantType, major) => {
    // These are existing accounts, not fresh ones. The case expects them to have no application
    // and no family members, so another case that applies under these logins would break it.
    const a = { ...(await t.login(login)), login };
    const mine = personal(login);
    expect(mine.userMajor).toBe(major);
    expect(IdCard.IsIdCard(mine.idCard)).toBe(true);

    const before = await load(a, grantType);
    const blank = before.countryGrant as Row;
    expect(blank).toMatchObject({ ...mine, id: null, userId: Number(a.userId), grantType });
    expect(Object.keys(blank)).toEqual(expect.arrayContaining(['userBirthday', 'rewardHistory', 'guardianPhone', 'isParam6', 'reviewComments2', 'param3']));
    // Everything beyond the personal fields and the three keys has to be null, so a value
    // prefilled by the service, such as the year, fails here.
    const others = Object.entries(blank).filter(([k]) => !(k in mine) && !['id', 'userId', 'grantType'].includes(k));
    expect(others.filter(([, v]) => v !== null)).toEqual([]);
    expect(before.userCountryFamilies).toEqual([]);
    // An exact match: these eight fields and no others. The evidence lists are empty arrays even
    // without an application, whereas the blank form above holds null for them.
    expect(await status(a, grantType)).toEqual({
      id: null, userName: mine.userName, idCard: mine.idCard, status2: null, reviewComments2: null, param1: [], param2: [], param3: [],
    });

    const sent = form(a, grantType);
    await data(a, CREATE, sent);
    const saved = await record(a, grantType);
    expect(saved.id).toEqual(expect.any(Number));
    // Takes out what cannot match as sent: id was empty, userId and grantType come back as
    // numbers, and the average income is the service's own figure. In the next expectation mine is
    // spread after typed, so the user record's values replace the made-up ones.
    const { id: _id, userId: _u, grantType: _g, familyAverageIncome: _f, ...typed } = sent;
    expect(saved).toMatchObject({ ...typed, ...mine, userId: Number(a.userId), grantType, status2: null, param1: [], param2: [], param3: [] });
    expect((await status(a, grantType)).id).toBe(saved.id);
  });

  it('works the income per person out itself, on create and on update', async () => {
    const a = await freshStudent();
    // 350 / 3 = 116.67, while the phone still shows the figure for four people
    const id = await apply(a, 1, { familyMonthIncome: '350', familyPeopleNumber: '3', familyAverageIncome: '87.5' });
    expect((await record(a, 1)).familyAverageIncome).toBe('116.7');
    // Without a head count there is nothing to divide by: the result is empty text, neither the
    // earlier 116.7 nor the 87.5 the phone sent.
    await data(a, UPDATE, form(a, 1, { id, familyMonthIncome: '350', familyPeopleNumber: '', familyAverageIncome: '87.5' }));
    expect((await record(a, 1)).familyAverageIncome).toBe('');
  });

  it('goes from save to submission, review, evidence and a second round of evidence', async () => {
    const a = await freshStudent();
    const id = await apply(a, 6);
    // An update without the SUBMIT fields is a plain save: the statuses stay null and the
    // application can still be edited.
    await data(a, UPDATE, form(a, 6, { id, rewardHistory: '国家奖学金' }));
    expect(await record(a, 6)).toMatchObject({ id: Number(id), rewardHistory: '国家奖学金', status1: null, status2: null });
    expect((await call(a, EVIDENCE, { id, param1: '', param2: '', param3: '' })).msg).toBe('当前审核状态不能提交材料');

    await data(a, UPDATE, form(a, 6, { id, rewardHistory: '国家奖学金', ...SUBMIT }));
    expect(await record(a, 6)).toMatchObject({ status1: '2', status2: '1', status3: null });
    expect((await call(a, UPDATE, form(a, 6, { id, rewardHistory: '改过' }))).msg).toBe('申请已提交审核，不能修改');
    // Repeating the submission itself is refused as well, not only an edit. The unchanged
    // rewardHistory checked below shows that neither attempt was stored.
    expect((await call(a, UPDATE, form(a, 6, { id, ...SUBMIT }))).msg).toBe('申请已提交审核，不能修改');
    expect((await call(a, EVIDENCE, { id, param1: '', param2: '', param3: '' })).msg).toBe('当前审核状态不能提交材料');
    expect((await record(a, 6)).rewardHistory).toBe('国家奖学金');

    expect(approveApplication(t.service.deps.db, Number(id))).toBe(true);
    // Approval moves status2 from "1" to "2" and applies only to an application in review, so the
    // second call finds nothing to approve and returns false.
    expect(approveApplication(t.service.deps.db, Number(id))).toBe(false);
    expect((await call(a, UPDATE, form(a, 6, { id }))).msg).toBe('申请已提交审核，不能修改');
    const [p1, p2, p3] = [await upload(a), await upload(a), await upload(a)];
    // The first list names p2 before p1, the reverse of the upload order, to show that the order
    // sent is the order kept.
    await data(a, EVIDENCE, { id, param1: `${p2},${p1}`, param2: p3, param3: '' });
    expect(await status(a, 6)).toMatchObject({ id: Number(id), status2: '2', param1: [p2, p1], param2: [p3], param3: [] });

    const p4 = await upload(a);
    // A second round replaces the lists instead of adding to them: p2 leaves param1 and turns up
    // in param3, and p4 joins p3. All four pictures stay in use, which the pruning check below
    // relies on.
    await data(a, EVIDENCE, { id, param1: p1, param2: `${p3},${p4}`, param3: p2 });
    expect(await status(a, 6)).toMatchObject({ status2: '2', param1: [p1], param2: [p3, p4], param3: [p2] });
    expect((await record(a, 6)).param2).toEqual([p3, p4]);
    expect((await fetch(p4)).status).toBe(200);
    // Pruning keeps what an application names.
    const kept = uploadSourcesOf(areas).referenced(t.service.deps.db, t.service.deps.settings);
    expect([p1, p2, p3, p4].map((url) => kept.has(url.split('/profile/upload/')[1]))).toEqual([true, true, true, true]);

    // Returned: the student may change the application and submit it again; the comments stay.
    expect(returnApplication(t.service.deps.db, Number(id), '材料不全')).toBe(true);
    expect(await status(a, 6)).toMatchObject({ status2: '4', reviewComments2: '材料不全' });
    // Evidence is accepted in the returned state "4" as well as in the approved state "2". The
    // update that follows puts status2 back to "1" and leaves these lists alone.
    await data(a, EVIDENCE, { id, param1: '', param2: p4, param3: '' });
    await data(a, UPDATE, form(a, 6, { id, rewardHistory: '补充材料', ...SUBMIT }));
    expect(await record(a, 6)).toMatchObject({ rewardHistory: '补充材料', status2: '1', reviewComments2: '材料不全', param1: [], param2: [p4] });
  });

  it('creates straight into review when the first save is a submission', async () => {
    const a = await freshStudent();
    await apply(a, 4, SUBMIT);
    expect(await status(a, 4)).toMatchObject({ id: expect.any(Number), status2: '1' });
  });

  // One student per programme already applied for, asked about every other programme.
  it.each([
    [4, 1, OTHER_GRANT],
    [4, 2, OTHER_GRANT],
    [4, 5, OTHER_AID],
    [4, 6, OTHER_AID],
    [5, 4, OTHER_AID],
    [2, 1, OTHER_GRANT],
  ])('with programme %i applied for, programme %i is refused; its form says "%s"', async (held, asked, formMsg) => {
    const a = await freshStudent();
    await apply(a, held);
    expect(await call(a, LOAD, { userId: a.userId, grantType: String(asked) })).toMatchObject({ code: 500, msg: formMsg });
    expect(await call(a, STATUS, { userId: a.userId, grantType: String(asked) })).toMatchObject({ code: 500, msg: OTHER_GRANT });
    expect(await eligibility(a, asked)).toMatchObject({ code: 500, msg: OTHER_GRANT });
    expect(await call(a, CREATE, form(a, asked))).toMatchObject({ code: 500, msg: OTHER_GRANT });
    // The refusals concern only the other programme; the one already held still loads with its id.
    expect((await record(a, held)).id).toEqual(expect.any(Number));
  });
});

describe('refusals', () => {
  let owner: Account, other: Account;
  let ownerId: string, memberId: string, ownPhoto: string, othersPhoto: string;

  beforeAll(async () => {
    [owner, other] = [await freshStudent(), await freshStudent()];
    // Submitted and then approved so that evidence is allowed for this application. The evidence
    // rows below then fail because of the picture named, not because of the review state.
    ownerId = await apply(owner, 5, SUBMIT);
    approveApplication(t.service.deps.db, Number(ownerId));
    ownPhoto = await upload(owner);
    await data(owner, EVIDENCE, { id: ownerId, param1: ownPhoto, param2: '', param3: '' });
    await data(owner, MEMBER_SAVE, { conuntryId: owner.userId, userName: '王芳', userAge: '45', userRelation: '母亲', vocation: '农民', healthStatus: '良好', work: '家中务农' });
    memberId = String(((await load(owner, 5)).userCountryFamilies as Row[])[0].id);
    othersPhoto = await upload(other);
  });

  // Covers more than programme 5: if a refused create for the other student were stored under
  // programme 1, 4 or 6, loading programme 5 would itself be refused and data() would fail.
  const stateOf = async () => [await load(owner, 5), await status(owner, 5), await load(other, 5)];

  // Each row holds a function because the table is built before beforeAll has filled in the
  // accounts, ids and addresses; the case calls it once they exist.
  it.each<[string, () => [Account, string, Record<string, string>], string]>([
    ["an update of another student's application", () => [other, UPDATE, form(other, 5, { id: ownerId })], '申请不存在'],
    ["evidence for another student's application", () => [other, EVIDENCE, { id: ownerId, param1: othersPhoto, param2: '', param3: '' }], '申请不存在'],
    ['an update under another programme', () => [owner, UPDATE, form(owner, 6, { id: ownerId })], '申请不存在'],
    ['a create that names an id', () => [other, CREATE, form(other, 5, { id: ownerId })], '申请编号不正确'],
    ['a second create of the programme', () => [owner, CREATE, form(owner, 5)], '该资助已申请，请勿重复创建'],
    ['programme 3', () => [other, CREATE, form(other, 5, { grantType: '3' })], '资助类型不正确'],
    ['an unknown programme', () => [other, CREATE, form(other, 5, { grantType: '05' })], '资助类型不正确'],
    ['an unknown programme in the check', () => [other, ELIGIBILITY, { userId: other.userId, grantType: '7' }], '资助类型不正确'],
    ['an address elsewhere', () => [owner, EVIDENCE, { id: ownerId, param1: `${ownPhoto},http://elsewhere.example/a.jpg`, param2: '', param3: '' }], BAD_EVIDENCE],
    ["another student's upload", () => [owner, EVIDENCE, { id: ownerId, param1: ownPhoto, param2: othersPhoto, param3: '' }], BAD_EVIDENCE],
    ['a name we never stored', () => [owner, EVIDENCE, { id: ownerId, param1: ownPhoto.replace(/[0-9a-f]{8}\.jpg$/, '00000000.jpg'), param2: '', param3: '' }], BAD_EVIDENCE],
    ['a path out of the upload folder', () => [owner, EVIDENCE, { id: ownerId, param1: `${t.origin}/api/profile/upload/../vormila.sqlite`, param2: '', param3: '' }], BAD_EVIDENCE],
    ["another student's family member", () => [other, MEMBER_DELETE, { id: memberId }], '家庭成员不存在'],
    ['a family member saved for another student', () => [other, MEMBER_SAVE, { conuntryId: owner.userId, userName: '甲', userAge: '1', userRelation: '父亲', vocation: '无', healthStatus: '良好', work: '无' }], '无权操作其他用户的数据'],
    ["another student's form", () => [other, LOAD, { userId: owner.userId, grantType: '5' }], '无权操作其他用户的数据'],
    ['reasons longer than 2000 characters', () => [other, CREATE, form(other, 5, { reasonsApplying: '难'.repeat(2001) })], '申请理由内容过长，最多2000个字'],
    ['a phone of 12 digits', () => [other, CREATE, form(other, 1, { userPhone: '139123456789' })], '联系电话内容过长，最多11个字'],
    ['a long present address on the vocational form', () => [other, CREATE, form(other, 4, { familyAddress: '址'.repeat(201) })], '现住址内容过长，最多200个字'],
    ['a scholarship submitted with a ten-digit phone', () => [other, CREATE, form(other, 6, { userPhone: '1391234567', ...SUBMIT })], '手机号码不合法，请重新输入'],
    ['approval asked for by the student', () => [other, CREATE, form(other, 5, { status1: '2', status2: '2', status3: '' })], '审核状态不正确'],
    ['a submission without its third stage', () => [other, CREATE, form(other, 5, { status1: '2', status2: '1' })], '审核状态不正确'],
  ])('refuses %s and stores nothing', async (_case, request, msg) => {
    const before = await stateOf();
    const [who, op, fields] = request();
    const body = await call(who, op, fields);
    // Refusal codes differ between rows, so only "not 0" is required here; the exact message
    // identifies the rule that applied.
    expect(body.code).not.toBe(0);
    expect(body.msg).toBe(msg);
    expect(await stateOf()).toEqual(before);
  });

  it('accepts a value of exactly the longest length', async () => {
    const a = await freshStudent();
    // The accepted side of the limit; 2001 characters are refused in the table above.
    await apply(a, 5, { reasonsApplying: '难'.repeat(2000) });
    expect((await record(a, 5)).reasonsApplying).toHaveLength(2000);
  });
});

describe('family members', () => {
  // Valid in every field, so a row that changes one value can be refused only for that value.
  // conuntryId carries the student's user id, not an application's id.
  const member = (a: Account, change: Record<string, string> = {}) => ({
    conuntryId: a.userId, userName: '王芳', userAge: '45', userRelation: '母亲', vocation: '农民', healthStatus: '良好', work: '家中务农', ...change,
  });

  it('keeps the household per student, in the order added, on every form, until deleted', async () => {
    const a = await freshStudent();
    await data(a, MEMBER_SAVE, member(a, { userName: ' 王芳 ' }));
    // Age 0 is a valid value and must not be taken for a missing one; the empty text is what gets
    // refused. Ages are sent as text and come back as numbers.
    await data(a, MEMBER_SAVE, member(a, { userName: '李强', userAge: '0', userRelation: '弟弟', work: '无' }));
    // Read before any application exists: the household belongs to the student, so it is already
    // on the form and has to be identical after applying.
    const blank = (await load(a, 1)).userCountryFamilies as Row[];
    expect(blank).toEqual([
      { id: expect.any(Number), userName: '王芳', userAge: 45, userRelation: '母亲', work: '家中务农', vocation: '农民', healthStatus: '良好' },
      { id: expect.any(Number), userName: '李强', userAge: 0, userRelation: '弟弟', work: '无', vocation: '农民', healthStatus: '良好' },
    ]);
    await apply(a, 1);
    expect((await load(a, 1)).userCountryFamilies).toEqual(blank);
    expect((await load(await freshStudent(), 1)).userCountryFamilies).toEqual([]);

    expect((await call(a, MEMBER_DELETE, { id: String(blank[0].id) })).code).toBe(0);
    expect((await load(a, 1)).userCountryFamilies).toEqual([blank[1]]);
    expect((await call(a, MEMBER_DELETE, { id: String(blank[0].id) })).msg).toBe('家庭成员不存在');
  });

  it.each([
    ['a blank name', { userName: '  ' }, '请输入姓名'],
    ['no age', { userAge: '' }, '请输入年龄'],
    ['an age above 150', { userAge: '151' }, '年龄应为0到150之间的整数'],
    ['a negative age', { userAge: '-1' }, '年龄应为0到150之间的整数'],
    ['a fractional age', { userAge: '4.5' }, '年龄应为0到150之间的整数'],
    ['no relation', { userRelation: '' }, '请选择与本人关系'],
    ['no place of work', { work: '' }, '请输入工作或学习单位'],
    ['no occupation', { vocation: '' }, '请输入职业'],
    ['no state of health', { healthStatus: '' }, '请输入健康状况'],
    ['a name of 51 characters', { userName: '名'.repeat(51) }, '姓名内容过长，最多50个字'],
  ])('refuses a member with %s', async (_case, change, msg) => {
    const a = await freshStudent();
    // Bad member values answer code 400, unlike the 500 of the eligibility refusals.
    expect(await call(a, MEMBER_SAVE, member(a, change))).toMatchObject({ code: 400, msg });
    expect((await load(a, 1)).userCountryFamilies).toEqual([]);
  });
});

describe('aid administration', () => {
  it('lists, approves and returns applications, each only from its starting state', async () => {
    const a = await freshStudent();
    const id = await apply(a, 2, SUBMIT);
    const lines: string[] = [];
    expect(await runAdmin(['aid', 'list'], t.admin(lines))).toBe(0);
    // The list may also hold applications left by other cases, so the line is found by its id. The
    // tab after the id matters: without it, id 1 would also match a line for id 12.
    expect(lines.find((l) => l.startsWith(`${id}\t`))).toMatch(new RegExp(`^${id}\\t${a.login}\\t2 自治区助学金\\t1 review\\t\\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d:\\d\\d\\t学生\\d+$`));

    expect(await runAdmin(['aid', 'approve', id], t.admin())).toBe(0);
    expect(await runAdmin(['aid', 'approve', id], t.admin())).toBe(1);
    // Words after the id are joined with a space into one comment: 请补充 and 困难证明 are stored as "请补充
    // 困难证明".
    expect(await runAdmin(['aid', 'return', id, '请补充', '困难证明'], t.admin())).toBe(0);
    expect(await status(a, 2)).toMatchObject({ status2: '4', reviewComments2: '请补充 困难证明' });
    // From here on the application is already returned, so returning it again or approving it
    // exits with 1. The last expectation shows that the first comment was not overwritten.
    expect(await runAdmin(['aid', 'return', id, '再次'], t.admin())).toBe(1);
    expect(await runAdmin(['aid', 'return', id], t.admin())).toBe(1);
    expect(await runAdmin(['aid', 'approve', id], t.admin())).toBe(1);
    expect((await status(a, 2)).reviewComments2).toBe('请补充 困难证明');
  });

  it.each([
    [['aid']],
    [['aid', 'approve']],
    [['aid', 'approve', 'x1']],
    [['aid', 'approve', '999999']],
    [['aid', 'return', '999999', '意见']],
    [['aid', 'frobnicate']],
    [['aid-period', '3', 'open']],
    [['aid-period', '2']],
    [['aid-period', '2', '2025-02-30', '2025-03-31']],
    [['aid-period', '2', '2025/03/01', '2025-03-31']],
    [['aid-period', '2', '2025-04-01', '2025-03-31']],
  ])('refuses %j with a message', async (argv) => {
    const lines: string[] = [];
    expect(await runAdmin(argv, t.admin(lines))).toBe(1);
    expect(lines.join('\n')).not.toBe('');
    // With no further arguments the command prints the periods. Any line not ending in "open all
    // year" means a refused command changed one after all, or an earlier case did not reopen what
    // it had narrowed.
    const periods: string[] = [];
    await runAdmin(['aid-period'], t.admin(periods));
    expect(periods.filter((l) => !l.endsWith('open all year'))).toEqual([]);
  });
});
