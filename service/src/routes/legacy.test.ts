/*
 * Exercises the four grant forms, the hardship certification, the student registry, the household
 * members and the printable PDFs as signed-in students over HTTP. Most tests create their own
 * student, because a user has one record per form and shared accounts would see each other's
 * saves. The usual path is to save an application, read it back through the form's load operation,
 * and then certify it or request a copy, both of which need the saved record. A copy operation
 * answers with a file name, which is then fetched and parsed to check its text. A few tests use
 * seeded accounts instead.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { describe, expect, it } from 'vitest';
import { addRegistryEntry } from '../repos/legacy.js';
import { useTestService, type TestStudent } from '../test/helper.js';

const t = useTestService();

type Row = Record<string, unknown>;
type Account = TestStudent;

const FORMS = ['userCountry', 'userCountry1', 'userCountry2', 'userCountry3'] as const;
type Form = (typeof FORMS)[number];
/**
 * The last path segment differs from form to form, so the operation cannot be built from the
 * form's name alone.
 */
const COPY: Record<Form, string> = {
  userCountry: '/info/userCountry/download',
  userCountry1: '/info/userCountry1/download1',
  userCountry2: '/info/userCountry2/download2',
  userCountry3: '/info/userCountry3/download3',
};
/**
 * Only these two load household members. The other two forms send award and ranking fields
 * instead.
 */
const isGrant = (f: Form) => f === 'userCountry' || f === 'userCountry1';
const REGISTRY = '/info/userSub/lists';
/**
 * Despite its path this operation answers for either grant: type "1" stands for the `userCountry`
 * record and "2" for the `userCountry1` record.
 */
const CERT_LOAD = '/info/userCountry/listByUserId2';

/**
 * Returns the body unchecked, so that refusals can be asserted; `data` is the variant that insists
 * on success.
 */
const call = async (a: Account, op: string, fields: Record<string, string> = {}) => (await t.post(op, fields, a.cookie)).body;
async function data(a: Account, op: string, fields: Record<string, string> = {}) {
  const body = await call(a, op, fields);
  // The body is passed as the failure message, so a failing test shows the service's code and
  // text.
  expect(body.code, JSON.stringify(body)).toBe(0);
  return body.data as Row;
}

/** A student of our own, in the registry, without any legacy record. */
async function freshStudent(): Promise<Account> {
  // The account and its registry entry must agree on name, number and identity card, or the
  // registry counts below would be 0.
  const a = await t.newStudent('legacy', '20250100');
  addRegistryEntry(t.service.deps.db, { userName: a.name, studentNumber: a.number, idCard: a.idCard });
  return a;
}

/** What the form sends, in its kind's set; `change` overrides or (undefined) leaves a field out. */
function application(a: Account, form: Form, change: Record<string, string | undefined> = {}): Record<string, string> {
  // The average is sent as 999 on purpose: 241.5 divided by 3 people is 80.5, and the tests expect
  // 80.5 back, which shows that the service computes the value and ignores the one sent.
  const fields: Record<string, string | undefined> = {
    id: '', userId: a.userId, userName: a.name, userSex: '女', userBirthday: '2004-03-08', userNation: '维吾尔族', userPolitics: '共青团员',
    startTime: '2024-09', studentNumber: a.number, yearClass: '2024级', idCard: a.idCard, userPhone: '13912345678',
    userFaculty: '电子信息系', userMajor: '计算机应用技术', userClass: '计算机241', familyPeopleNumber: '3', familyMonthIncome: '241.5',
    familyAverageIncome: '999', familyIncomeSource: '务农收入', familyAddress: '喀什市', postCode: '844000', reasonsApplying: '家庭困难',
    ...(isGrant(form) ? {} : { rewardHistory: '三好学生', scoresRanking: '3/45', scoresIsEvaluate: '是', requiredCourse: '8', qualified: '8', ranking: '2/45' }),
    ...change,
  };
  // Only undefined removes a field. An empty string is still sent, so a missing field and an empty
  // one can be tested apart.
  return Object.fromEntries(Object.entries(fields).filter((e): e is [string, string] => e[1] !== undefined));
}

/**
 * Used both as the fields to send and as the values expected back.
 */
const CERT = { nativePlace: '新疆喀什', familyPhone: '13812345678', residence: '农村', studyCost: '4500', dormCost: '800' };

const loadOf = async (a: Account, form: Form) => data(a, `/info/${form}/listByUserId`, { userId: a.userId });
/**
 * The load answers with a record even before the first save, with a null id. The tests therefore
 * read a null id as "nothing stored".
 */
const recordOf = async (a: Account, form: Form) => (await loadOf(a, form)).userCountry as Row;
/**
 * Does not check the answer, since refusals are tested through it too.
 */
const saveApp = (a: Account, form: Form, change: Record<string, string | undefined> = {}) => call(a, `/info/${form}/save`, application(a, form, change));

/**
 * `conuntryId` is the field name the service reads, and it carries the user's id, not the id of an
 * application record.
 */
async function addMember(a: Account, op: string, name: string, age = '48') {
  const fields = { conuntryId: a.userId, userName: name, userAge: age, userRelation: '父亲', vocation: '农民', healthStatus: '良好', work: '家中务农' };
  expect(await call(a, op, fields)).toMatchObject({ code: 0 });
}

/** The copy's file as the download manager fetches it, and its text as a reader extracts it. */
async function fetchCopy(name: string, encoded = false) {
  // Encoding the whole name turns a slash inside it into %2F.
  const res = await fetch(`${t.origin}/api/profile/upload/${encoded ? encodeURIComponent(name) : name}`);
  const bytes = Buffer.from(await res.arrayBuffer());
  let text = '';
  if (res.status === 200) {
    // Parsed only on status 200, so a missing file gives an empty text and its status can still be
    // asserted. The parser gets a copy of the data, which leaves the returned `bytes` untouched.
    const doc = await getDocument({ data: new Uint8Array(bytes), verbosity: 0 }).promise;
    // Pages are numbered from 1 in this library.
    for (let n = 1; n <= doc.numPages; n += 1) {
      const content = await (await doc.getPage(n)).getTextContent();
      // Some items are markers without text. The runs are joined without a separator so that a
      // phrase split over several runs is still found.
      text += content.items.map((item) => ('str' in item ? item.str : '')).join('');
    }
    await doc.destroy();
  }
  return { status: res.status, type: res.headers.get('content-type'), cache: res.headers.get('cache-control'), bytes, text };
}

async function copyOf(a: Account, op: string) {
  // The copy operations take the user's id as `id`; the file name comes back in `msg`, not in
  // `data`.
  const body = await call(a, op, { id: a.userId });
  expect(body.code, JSON.stringify(body)).toBe(0);
  return String(body.msg);
}

describe('loads and saves', () => {
  it.each(FORMS)('%s: before the first save a record without id holding the account’s own fields', async (form) => {
    const a = await freshStudent();
    const loaded = await loadOf(a, form);
    expect(loaded.userCountry).toMatchObject({
      id: null, userName: a.name, userSex: '女', userNation: '维吾尔族', studentNumber: a.number, idCard: a.idCard,
      userFaculty: '电子信息系', userMajor: '计算机应用技术', userClass: '计算机241', userPhone: null, reasonsApplying: null,
    });
    // Tests for the key itself, so a grant form must send the list even when it is empty.
    expect('userCountryFamilies' in loaded).toBe(isGrant(form));
  });

  it.each(FORMS)('%s: a save makes the one record of the user and form, the next save (id empty or its own) changes it', async (form) => {
    const a = await freshStudent();
    expect(await saveApp(a, form)).toMatchObject({ code: 0 });
    const first = await recordOf(a, form);
    expect(first).toMatchObject({ userPhone: '13912345678', familyPeopleNumber: '3', familyAverageIncome: '80.5', reasonsApplying: '家庭困难' });
    expect(first.id).toEqual(expect.any(Number));
    if (!isGrant(form)) expect(first).toMatchObject({ scoresRanking: '3/45', ranking: '2/45' });
    // The forms do not reload after a save: a second one comes with the id still empty.
    expect(await saveApp(a, form, { userPhone: '13700000000' })).toMatchObject({ code: 0 });
    expect(await saveApp(a, form, { id: String(first.id), familyAddress: '和田市' })).toMatchObject({ code: 0 });
    // The phone is back to the default because `application` sends the full form each time: the
    // third save overwrote 13700000000. The id is still the first one, so no second record was
    // made.
    expect(await recordOf(a, form)).toMatchObject({ id: first.id, userPhone: '13912345678', familyAddress: '和田市' });
    // Each form has a record of its own.
    const other = FORMS.find((f) => f !== form)!;
    expect((await recordOf(a, other)).id).toBeNull();
  });

  it('refuses another user’s record, data and members', async () => {
    const [a, b] = [await freshStudent(), await freshStudent()];
    await saveApp(a, 'userCountry1');
    const aId = String((await recordOf(a, 'userCountry1')).id);
    // Another user's record id is answered like one that does not exist (404), while naming
    // another user's `userId` is refused outright (403). The lines below cover both cases for
    // saves, loads, copies and members.
    expect(await saveApp(b, 'userCountry1', { id: aId, userName: b.name })).toMatchObject({ code: 404, msg: '申请记录不存在' });
    expect(await call(b, '/info/userCountry1/save', { id: aId, userId: b.userId, ...CERT })).toMatchObject({ code: 404 });
    expect(await call(b, '/info/userCountry1/listByUserId', { userId: a.userId })).toMatchObject({ code: 403 });
    expect(await call(b, '/info/userCountry1/save', application(b, 'userCountry1', { userId: a.userId }))).toMatchObject({ code: 403 });
    expect(await call(b, COPY.userCountry1, { id: a.userId })).toMatchObject({ code: 403 });
    expect(await call(b, '/info/userCountry/downloadd', { id: a.userId })).toMatchObject({ code: 403 });
    await addMember(a, '/info/userCountryFamily1/save', '张父');
    const members = (await loadOf(a, 'userCountry1')).userCountryFamilies as Row[];
    expect(await call(b, '/info/userCountryFamily1/delete', { id: String(members[0].id) })).toMatchObject({ code: 404, msg: '家庭成员不存在' });
    // The refused delete must also have left the member in place.
    expect(((await loadOf(a, 'userCountry1')).userCountryFamilies as Row[]).length).toBe(1);
    // The null `nativePlace` shows that the refused certification wrote nothing into the record.
    expect(await recordOf(a, 'userCountry1')).toMatchObject({ userName: a.name, nativePlace: null });
  });

  // Each row holds a label, the changed fields, and the expected code and message. Faulty values
  // give 400, valid values that belong to someone else give 403. The over-long texts exceed their
  // limit by exactly one character. The 19-character identity card gets the length message and not
  // the one for an invalid card, so the length has to be checked first.
  it.each<[string, Record<string, string | undefined>, number, string]>([
    ['an identity card with the wrong check character', { idCard: '650102200305123121' }, 400, '身份证输入不合法！'],
    ['an identity card with a made-up date', { idCard: '650102200302303125' }, 400, '身份证输入不合法！'],
    ['an empty identity card', { idCard: '' }, 400, '身份证输入不合法！'],
    ['another person’s valid identity card', { idCard: '11010519491231002X' }, 403, '姓名、学号和身份证号须与本人信息一致'],
    ['another name', { userName: '王五' }, 403, '姓名、学号和身份证号须与本人信息一致'],
    ['another student number', { studentNumber: '2021010215' }, 403, '姓名、学号和身份证号须与本人信息一致'],
    ['a reason over 2000 characters', { reasonsApplying: '难'.repeat(2001) }, 400, '申请理由内容过长，最多2000个字'],
    ['a mobile number over 11 characters', { userPhone: '139123456789' }, 400, '联系电话内容过长，最多11个字'],
    ['an address over 200 characters', { familyAddress: '路'.repeat(201) }, 400, '家庭住址内容过长，最多200个字'],
    ['an identity card over 18 characters', { idCard: '6501022003051231200' }, 400, '身份证号内容过长，最多18个字'],
    ['a missing field', { postCode: undefined }, 400, '缺少参数：postCode'],
    ['the certification beside the application', { nativePlace: '新疆' }, 400, '请求参数不完整'],
  ])('the national grant refuses %s, storing nothing', async (_case, change, code, msg) => {
    const a = await freshStudent();
    // `toEqual` compares the whole body, so a refusal may carry nothing besides its code and
    // message.
    expect(await saveApp(a, 'userCountry', change)).toEqual({ code, msg });
    expect((await recordOf(a, 'userCountry')).id).toBeNull();
  });

  // The message names the field by its label on the form, so each case also pins that label. Again
  // each value is one character over its limit.
  it.each<[Form, Record<string, string>, string]>([
    ['userCountry2', { rewardHistory: '奖'.repeat(2001) }, '曾获何种奖励内容过长，最多2000个字'],
    ['userCountry3', { ranking: '1'.repeat(21) }, '如是排名内容过长，最多20个字'],
    ['userCountry1', { userSex: '男'.repeat(11) }, '性别内容过长，最多10个字'],
  ])('%s refuses %o', async (form, change, msg) => {
    const a = await freshStudent();
    expect(await saveApp(a, form, change)).toMatchObject({ code: 400, msg });
  });
});

describe('the hardship certification', () => {
  it('names the grant record to certify: none, the national one first, the one already certified', async () => {
    const a = await freshStudent();
    expect(await call(a, CERT_LOAD, { userId: a.userId })).toEqual({ code: 404, msg: '请先填写国家助学金表或自治区助学金表' });
    await saveApp(a, 'userCountry1');
    expect(await data(a, CERT_LOAD, { userId: a.userId })).toMatchObject({ type: '2' });
    await saveApp(a, 'userCountry');
    // With both grants saved and neither certified, the national one wins, although it was saved
    // last.
    expect(await data(a, CERT_LOAD, { userId: a.userId })).toMatchObject({ type: '1' });

    // The second student certifies the regional record before the national one exists, and the
    // later national save must not take the certification over.
    const b = await freshStudent();
    await saveApp(b, 'userCountry1');
    const regional = String((await recordOf(b, 'userCountry1')).id);
    expect(await call(b, '/info/userCountry1/save', { id: regional, userId: b.userId, ...CERT })).toMatchObject({ code: 0 });
    await saveApp(b, 'userCountry');
    // Ids travel as text in requests but come back as numbers, hence the conversion.
    expect(await data(b, CERT_LOAD, { userId: b.userId })).toMatchObject({ type: '2', userCountry: { id: Number(regional), ...CERT } });
  });

  it('writes only its five fields, keeps them through the next application save, and needs a record', async () => {
    const a = await freshStudent();
    // Certification and application go through the same save operation, and the fields sent decide
    // which is meant. This set holds the five certification fields and the two ids, nothing else.
    const alone = { id: '', userId: a.userId, ...CERT };
    expect(await call(a, '/info/userCountry/save', alone)).toEqual({ code: 404, msg: '请先保存申请表' });
    expect((await recordOf(a, 'userCountry')).id).toBeNull();
    await saveApp(a, 'userCountry');
    const id = String((await recordOf(a, 'userCountry')).id);
    expect(await call(a, '/info/userCountry/save', { ...alone, id, studyCost: '5'.repeat(21) })).toMatchObject({ code: 400, msg: '学费标准内容过长，最多20个字' });
    // A partial certification is refused with the name of a missing field.
    expect(await call(a, '/info/userCountry/save', { id, userId: a.userId, nativePlace: '新疆' })).toMatchObject({ code: 400, msg: '缺少参数：familyPhone' });
    expect(await call(a, '/info/userCountry/save', { ...alone, id })).toMatchObject({ code: 0 });
    // Sends the application without the five certification fields. The load below must still
    // return them next to the new phone number, so this save may not clear them.
    await saveApp(a, 'userCountry', { userPhone: '13700000000' });
    const loaded = await data(a, CERT_LOAD, { userId: a.userId });
    expect(loaded).toMatchObject({ type: '1', userCountry: { ...CERT, userPhone: '13700000000', reasonsApplying: '家庭困难', familyAverageIncome: '80.5' } });
  });
});

describe('the registry', () => {
  it('counts the signed-in student’s own entry matching every field sent, and nobody else’s', async () => {
    const [a, b] = [await freshStudent(), await freshStudent()];
    // This operation answers with a bare number, while `data` types its result as an object, hence
    // the double cast.
    const count = async (fields: Record<string, string>) => (await data(a, REGISTRY, fields)) as unknown as number;
    expect(await count({ userName: a.name })).toBe(1);
    expect(await count({ userName: '王五' })).toBe(0);
    expect(await count({ userNumber: a.number })).toBe(1);
    expect(await count({ userNumber: '99999999' })).toBe(0);
    expect(await count({ userName: a.name, userNumber: a.number })).toBe(1);
    // Fields are combined with "and": one matching number does not make up for a wrong name.
    expect(await count({ userName: '王五', userNumber: a.number })).toBe(0);
    expect(await count({ idCard: a.idCard })).toBe(1);
    expect(await count({ idCard: '11010519491231002X' })).toBe(0);
    // Another enrolled student's data tells this student nothing.
    expect(await count({ userName: b.name })).toBe(0);
    expect(await count({ userNumber: b.number })).toBe(0);
    expect(await call(a, REGISTRY)).toMatchObject({ code: 400, msg: '请输入查询条件' });
  });

  it.each([
    ['student', '张明', '2021010215', '650102200305123120'],
    ['student2', '李娜', '2021030812', '650104200211082420'],
    ['student3', '阿依古丽', '2023090306', '652901200703150465'],
  ])('holds the demo student %s', async (login, userName, userNumber, idCard) => {
    const { cookie } = await t.login(login);
    // Name alone, name with number, number alone and card alone must each find exactly one entry.
    const checks: Record<string, string>[] = [{ userName }, { userName, userNumber }, { userNumber }, { idCard }];
    for (const fields of checks) {
      expect((await t.post(REGISTRY, fields, cookie)).body).toMatchObject({ code: 0, data: 1 });
    }
    expect((await t.post(REGISTRY, { userName: '王五' }, cookie)).body).toMatchObject({ code: 0, data: 0 });
  });

  it('finds nothing for an account without a student number', async () => {
    const { cookie } = await t.login('newbie');
    // The account's own name is sent, yet the count stays 0: without a student number it has no
    // entry.
    expect((await t.post(REGISTRY, { userName: '新同学' }, cookie)).body).toMatchObject({ code: 0, data: 0 });
  });
});

describe('household members', () => {
  it('keeps the regional grant’s members apart from the aid household, which the national grant lists', async () => {
    const a = await freshStudent();
    await addMember(a, '/info/userCountryFamily/save', '张父');
    await addMember(a, '/info/userCountryFamily1/save', '王母');
    // Age 0 is the lower bound and must be accepted.
    await addMember(a, '/info/userCountryFamily1/save', '王弟', '0');
    const names = async (form: Form) => ((await loadOf(a, form)).userCountryFamilies as Row[]).map((m) => m.userName);
    expect(await names('userCountry')).toEqual(['张父']);
    // Members come back in the order they were added.
    expect(await names('userCountry1')).toEqual(['王母', '王弟']);
    const members = (await loadOf(a, 'userCountry1')).userCountryFamilies as Row[];
    expect(await call(a, '/info/userCountryFamily1/delete', { id: String(members[0].id) })).toMatchObject({ code: 0, msg: '删除成功' });
    expect(await names('userCountry1')).toEqual(['王弟']);
    // Deleting the same member again finds nothing and gives 404, not a second success.
    expect(await call(a, '/info/userCountryFamily1/delete', { id: String(members[0].id) })).toMatchObject({ code: 404 });
  });

  // The same member rules on both paths.
  it.each(['/info/userCountryFamily/save', '/info/userCountryFamily1/save'])('%s refuses what the aid household refuses', async (op) => {
    const a = await freshStudent();
    // A valid member. Each case below spoils one field, so the message can only come from that
    // field.
    const member = { conuntryId: a.userId, userName: '张父', userAge: '48', userRelation: '父亲', vocation: '农民', healthStatus: '良好', work: '家中务农' };
    const cases: [Record<string, string>, string][] = [
      [{ userName: ' ' }, '请输入姓名'],
      [{ userAge: '151' }, '年龄应为0到150之间的整数'],
      [{ userAge: '4.5' }, '年龄应为0到150之间的整数'],
      [{ work: '厂'.repeat(101) }, '工作或学习单位内容过长，最多100个字'],
      [{ healthStatus: '' }, '请输入健康状况'],
    ];
    // A name of blanks counts as empty, 151 is one past the upper age limit, and 4.5 fails for not
    // being a whole number.
    for (const [change, msg] of cases) expect(await call(a, op, { ...member, ...change })).toMatchObject({ code: 400, msg });
    // Names a user id other than the student's own, which must be refused even though the member
    // is valid.
    expect(await call(a, op, { ...member, conuntryId: String(Number(a.userId) + 1000) })).toMatchObject({ code: 403 });
  });
});

describe('printable copies', () => {
  it('makes a PDF of the stored national grant record with its household and the date, served as a PDF', async () => {
    const a = await freshStudent();
    // Without a saved application there is nothing to print, so the answer is an error and not a
    // blank form.
    expect(await call(a, COPY.userCountry, { id: a.userId })).toEqual({ code: 404, msg: '请先保存申请表' });
    await saveApp(a, 'userCountry', { familyAddress: '喀什市解放北路8号' });
    await addMember(a, '/info/userCountryFamily/save', '买买提');
    await addMember(a, '/info/userCountryFamily/save', '古丽娜');
    const name = await copyOf(a, COPY.userCountry);
    expect(name).toMatch(/^printable-[0-9a-f]{32}\.pdf$/);
    const copy = await fetchCopy(name);
    // A personal record: no shared cache keeps it, and the phone keeps only the file it saved.
    expect([copy.status, copy.type, copy.cache]).toEqual([200, 'application/pdf', 'private, no-store']);
    expect(copy.bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    const d = new Date();
    // `getMonth` counts from 0, so March is 2 and prints as 03月. The date uses local time, so test
    // and service must share a time zone.
    const today = `${d.getFullYear()}年${String(d.getMonth() + 1).padStart(2, '0')}月${String(d.getDate()).padStart(2, '0')}日`;
    // The 80.5 here is the computed average, not the 999 that was sent.
    for (const expected of ['本专科生国家助学金申请表', '基本情况', '家庭成员情况', a.name, a.idCard, '喀什市解放北路8号', '80.5', '买买提', '古丽娜', '家庭困难', today]) {
      expect(copy.text).toContain(expected);
    }
  });

  it('shows what is stored, not what was sent since, and replaces the previous copy', async () => {
    const a = await freshStudent();
    await saveApp(a, 'userCountry2', { reasonsApplying: '第一次的理由' });
    const first = await copyOf(a, COPY.userCountry2);
    await saveApp(a, 'userCountry2', { reasonsApplying: '第二次的理由' });
    const second = await copyOf(a, COPY.userCountry2);
    // Each copy gets a new name, so an old address can never show newer content.
    expect(second).not.toBe(first);
    const copy = await fetchCopy(second);
    expect(copy.text).toContain('第二次的理由');
    expect(copy.text).toContain('本专科生国家励志奖学金申请表');
    expect(copy.text).toContain('3/45');
    // This form has no household members, so its PDF must not contain their section.
    expect(copy.text).not.toContain('家庭成员情况');
    expect((await fetchCopy(first)).status).toBe(404);
    // Checks the disk as well: the replaced copy must be deleted, not merely no longer served.
    expect(existsSync(path.join(t.service.deps.paths.uploads, first))).toBe(false);
  });

  it('certifies with each member’s yearly income, the file reached with its slash encoded', async () => {
    const a = await freshStudent();
    await saveApp(a, 'userCountry1');
    const id = String((await recordOf(a, 'userCountry1')).id);
    await call(a, '/info/userCountry1/save', { id, userId: a.userId, ...CERT });
    await addMember(a, '/info/userCountryFamily1/save', '买买提');
    // Only the regional record exists, so the national grant's certification copy is not
    // available.
    expect(await call(a, '/info/userCountry/downloadd', { id: a.userId })).toMatchObject({ code: 404 });
    const name = await copyOf(a, '/info/userCountry1/downloadd');
    const copy = await fetchCopy(name, true);
    expect(copy.status).toBe(200);
    // The yearly income per member is the monthly average times twelve: 80.5 × 12 = 966.
    for (const expected of ['新疆维吾尔自治区家庭经济困难学生认定表', '年收入（元）', '买买提', '966', '新疆喀什', '农村', '4500']) expect(copy.text).toContain(expected);
  });

  it('has every copy of the demo student ready at once', async () => {
    // Only the cookie and `userId` are used below; the other fields just complete the `Account`
    // type.
    const s = { ...(await t.login('student')), name: '张明', number: '', idCard: '' };
    const cert = await data(s, CERT_LOAD, { userId: s.userId });
    // Type "2" although the seed saves the national form too, because the seeded regional record
    // is the one already certified.
    expect(cert).toMatchObject({ type: '2', userCountry: { familyPeopleNumber: '3', familyAverageIncome: '80.5' } });
    expect((cert.userCountryFamilies as Row[]).length).toBe(2);
    for (const form of FORMS) {
      const loaded = await loadOf(s, form);
      const record = loaded.userCountry as Row;
      expect(record.id).toEqual(expect.any(Number));
      // The number of people includes the applicant: the regional form has 3 for two listed
      // members, and the national form has 1 for an empty list.
      if (isGrant(form)) expect(Number(record.familyPeopleNumber)).toBe((loaded.userCountryFamilies as Row[]).length + 1);
      expect((await fetchCopy(await copyOf(s, COPY[form]))).text).toContain('张明');
    }
    expect((await fetchCopy(await copyOf(s, '/info/userCountry1/downloadd'), true)).text).toContain('966');
  });
});
