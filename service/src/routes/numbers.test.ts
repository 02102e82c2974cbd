/*
 * Crosses a table of saves with two tables of number changes. Each save names its operation, the
 * table it writes and the groups of number fields its form carries; a group selects the changes
 * laid over an otherwise valid form. The refusal tests share one prepared student per save, which
 * works only because a refusal stores nothing. The acceptance tests do store, so each prepares a
 * student of its own.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useTestService, type TestStudent } from '../test/helper.js';

// Every save that takes a household, an income, a cost, a course count, a rank or a head count,
// against the impossible values the forms let through: each refused with the field named, and the
// record as it was.

const t = useTestService();
/**
 * Looked up at each call, so loading the module does not touch the service.
 */
const db = () => t.service.deps.db;

type Fields = Record<string, string>;
type Account = TestStudent;

const freshStudent = (): Promise<Account> => t.newStudent('numbers', '20250300');

/**
 * Returns only the answer's body, so the tests judge the code and msg in it, not the HTTP status.
 */
const call = async (a: Account, op: string, fields: Fields) => (await t.post(op, fields, a.cookie)).body;

// ---- what each form sends ------------------------------------------------------------------------

const HOUSEHOLD = { familyPeopleNumber: '4', familyMonthIncome: '3500', familyAverageIncome: '875.0' };
/**
 * A valid baseline: 12 of 12 courses passed, ranks 3 and 2 of 45. The cases change one or two of
 * these and lean on the rest, so a new baseline value must stay valid by itself.
 */
const STUDY = { rewardHistory: '三好学生', scoresRanking: '3/45', scoresIsEvaluate: '是', requiredCourse: '12', qualified: '12', ranking: '2/45' };
const COSTS = { studyCost: '4500', dormCost: '800' };

function aidForm(a: Account, grantType: number, id = ''): Fields {
  const common = {
    id, userId: a.userId, grantType: String(grantType), userName: a.name, userSex: '女', userNation: '维吾尔族', yearClass: '2024级',
    idCard: a.idCard, userFaculty: '电子信息系', userMajor: '计算机应用技术', userClass: '计算机241', startTime: '2024-09',
    ...HOUSEHOLD, familyIncomeSource: '务农收入', familyAddress: '喀什市', reasonsApplying: '家庭经济困难', nativePlace: '新疆',
  };
  // Type 4 leaves early, without student number, costs or study fields. Its refusal for income
  // speaks of the yearly income, hence its own group instead of 'household'.
  if (grantType === 4) {
    return { ...common, residence: '涉农', guardianPhone: '0991-1234567', isParam1: '是', isParam2: '否', isParam3: '否', isParam4: '否', isParam5: '否', isParam6: '否' };
  }
  const grant = { ...common, userBirthday: '2004-03', userPolitics: '共青团员', studentNumber: a.number, userPhone: '13912345678', postCode: '844000', familyPhone: '13812345678', residence: '农村', ...COSTS };
  // The later userBirthday wins over the one spread from `grant`, so types 5 and 6 send a full
  // date where the others send year and month.
  return grantType === 5 || grantType === 6 ? { ...grant, userBirthday: '2004-03-08', ...STUDY } : grant;
}

/**
 * Leaves out the certification fields (native place, family phone, residence and the two costs),
 * because the legacy save refuses an application that carries any of them.
 */
function legacyForm(a: Account, form: string, id = ''): Fields {
  return {
    id, userId: a.userId, userName: a.name, userSex: '女', userBirthday: '2004-03-08', userNation: '维吾尔族', userPolitics: '共青团员',
    startTime: '2024-09', studentNumber: a.number, yearClass: '2024级', idCard: a.idCard, userPhone: '13912345678',
    userFaculty: '电子信息系', userMajor: '计算机应用技术', userClass: '计算机241', ...HOUSEHOLD, familyIncomeSource: '务农收入',
    familyAddress: '喀什市', postCode: '844000',
    ...(form === 'userCountry2' || form === 'userCountry3' ? STUDY : {}),
    reasonsApplying: '家庭困难',
  };
}

/**
 * Must hold no application field: a grant save counts as a certification only when all of those
 * are absent. Adding, say, userName would turn it into an incomplete application.
 */
const certificationForm = (a: Account, id: string): Fields => ({
  id, userId: a.userId, nativePlace: '新疆喀什', familyPhone: '13812345678', residence: '农村', ...COSTS,
});

const orderNo = async (a: Account) => String((await t.post('/info/infoBill/getOrderNo', {}, a.cookie)).body.msg);

/**
 * Asks for a new order number on each call. The price follows the head count at 50 each: 3 people
 * give 150 here, and the accepted edge of 1.5 people gives 75.
 */
async function classFee(a: Account): Promise<Fields> {
  return {
    appVersion: '7.0.1', orderId: await orderNo(a), userName: a.name, idCard: a.idCard, userNumber: a.number, yearClass: '2024级',
    userNation: '维吾尔族', userFaculty: '电子信息系', userClass: '计算机241', userSex: '女', certificateName: '计算机等级考试报名费',
    certificatePrice: '150', certificatePeople: '3', remarks: '计算机241班', payType: '1', userId: a.userId, receiptStatus: '0',
  };
}

// ---- the saves -----------------------------------------------------------------------------------

type Group = 'household' | 'vocational' | 'study' | 'costs' | 'payers';

interface Save {
  op: string;
  /** The rows the save writes, as stored. */
  table: 'aid_applications' | 'legacy_applications' | 'receipts';
  /**
   * List only groups whose fields the form sends; each one adds its refusal cases and its accepted
   * edge.
   */
  groups: Group[];
  /** A student ready for the save (a record already stored where the save changes one) and what the form sends. */
  ready(): Promise<{ a: Account; fields: () => Promise<Fields> }>;
}

/** A student with the aid application of the programme stored, for its update. */
async function withApplication(grantType: number) {
  const a = await freshStudent();
  expect(await call(a, '/info/countryGrant/saveCountryGrant', aidForm(a, grantType))).toMatchObject({ code: 0 });
  // The user id alone finds the row, since the student is new and has stored one application.
  // `pluck` makes `get` answer the bare id instead of a row object.
  return { a, id: String(db().prepare('SELECT id FROM aid_applications WHERE user_id = ?').pluck().get(Number(a.userId))) };
}

/** A student with the legacy record of the form stored. */
async function withRecord(form: string) {
  const a = await freshStudent();
  expect(await call(a, `/info/${form}/save`, legacyForm(a, form))).toMatchObject({ code: 0 });
  return { a, id: String(db().prepare('SELECT id FROM legacy_applications WHERE user_id = ? AND form = ?').pluck().get(Number(a.userId), form)) };
}

/**
 * No id is sent and no application exists beforehand, so a refused case compares an empty list
 * with an empty list.
 */
const aidCreate = (grantType: number, groups: Group[]): Save => ({
  op: '/info/countryGrant/saveCountryGrant',
  table: 'aid_applications',
  groups,
  async ready() {
    const a = await freshStudent();
    return { a, fields: async () => aidForm(a, grantType) };
  },
});

/**
 * Starts from a stored application, so a refused case also shows that the existing row kept its
 * values.
 */
const aidUpdate = (grantType: number, groups: Group[]): Save => ({
  op: '/info/countryGrant/updateCountryGrant',
  table: 'aid_applications',
  groups,
  async ready() {
    const { a, id } = await withApplication(grantType);
    return { a, fields: async () => aidForm(a, grantType, id) };
  },
});

/**
 * The empty id means the user's record of this form, made on the first save. As refusals store
 * nothing, the shared student stays without a record throughout the refusal cases.
 */
const legacyCreate = (form: string, groups: Group[]): Save => ({
  op: `/info/${form}/save`,
  table: 'legacy_applications',
  groups,
  async ready() {
    const a = await freshStudent();
    return { a, fields: async () => legacyForm(a, form) };
  },
});

const legacyUpdate = (form: string, groups: Group[]): Save => ({
  op: `/info/${form}/save`,
  table: 'legacy_applications',
  groups,
  async ready() {
    const { a, id } = await withRecord(form);
    return { a, fields: async () => legacyForm(a, form, id) };
  },
});

/**
 * The application has to be saved first, because a certification is refused when there is no
 * record to write it on. This is also the only legacy save that takes the costs.
 */
const certification = (form: string): Save => ({
  op: `/info/${form}/save`,
  table: 'legacy_applications',
  groups: ['costs'],
  async ready() {
    const { a, id } = await withRecord(form);
    return { a, fields: async () => certificationForm(a, id) };
  },
});

/**
 * The keys serve as test titles and as the lookup into `ready`, so they must be unique.
 */
const SAVES: Record<string, Save> = {
  'a scholarship application created': aidCreate(5, ['household', 'study', 'costs']),
  'a grant application created': aidCreate(1, ['household', 'costs']),
  'a vocational application created': aidCreate(4, ['vocational']),
  'a scholarship application updated': aidUpdate(6, ['household', 'study', 'costs']),
  'a grant application updated': aidUpdate(2, ['household', 'costs']),
  'a legacy national grant created': legacyCreate('userCountry', ['household']),
  'a legacy regional grant updated': legacyUpdate('userCountry1', ['household']),
  'a legacy national scholarship created': legacyCreate('userCountry2', ['household', 'study']),
  'a legacy regional scholarship updated': legacyUpdate('userCountry3', ['household', 'study']),
  'a certification on the national grant': certification('userCountry'),
  'a certification on the regional grant': certification('userCountry1'),
  'a class fee': {
    op: '/info/receipt/save',
    table: 'receipts',
    groups: ['payers'],
    async ready() {
      const a = await freshStudent();
      return { a, fields: () => classFee(a) };
    },
  },
};

const PEOPLE = '家庭人口总数须为不小于1的整数';
const INCOME = '家庭月总收入须为不小于0的数，最多两位小数';

// The impossible values of each group, the change that carries them and the refusal.
const IMPOSSIBLE: Record<Group, [Fields, string][]> = {
  household: [
    [{ familyPeopleNumber: '-4' }, PEOPLE],
    [{ familyPeopleNumber: '-3' }, PEOPLE],
    [{ familyPeopleNumber: '0' }, PEOPLE],
    [{ familyPeopleNumber: '0.5' }, PEOPLE],
    [{ familyPeopleNumber: '3.' }, PEOPLE],
    [{ familyPeopleNumber: '３' }, PEOPLE],
    [{ familyMonthIncome: '-3000' }, INCOME],
    [{ familyMonthIncome: '1e3' }, INCOME],
    [{ familyMonthIncome: '241.555' }, INCOME],
    [{ familyMonthIncome: '-0' }, INCOME],
  ],
  vocational: [
    [{ familyPeopleNumber: '-3' }, PEOPLE],
    [{ familyPeopleNumber: '0.5' }, PEOPLE],
    [{ familyMonthIncome: '-36000' }, '家庭年收入须为不小于0的数，最多两位小数'],
  ],
  study: [
    [{ requiredCourse: '-5', qualified: '99' }, '必修课须为不小于0的整数'],
    [{ requiredCourse: '5', qualified: '99' }, '及格以上不能多于必修课'],
    [{ qualified: '-1' }, '及格以上须为不小于0的整数'],
    [{ requiredCourse: '8.5' }, '必修课须为不小于0的整数'],
    [{ scoresRanking: '-1/-1' }, '成绩排名的名次须为不小于1的整数'],
    [{ scoresRanking: '51/50' }, '成绩排名的名次不能大于总人数'],
    [{ scoresRanking: '3/0' }, '成绩排名的总人数须为不小于1的整数'],
    [{ ranking: '-1/-1' }, '如是排名的名次须为不小于1的整数'],
    [{ ranking: '46/45' }, '如是排名的名次不能大于总人数'],
  ],
  costs: [
    [{ studyCost: '-4500' }, '学费标准须为不小于0的数，最多两位小数'],
    [{ dormCost: '-800' }, '住宿费标准须为不小于0的数，最多两位小数'],
    [{ dormCost: '800.001' }, '住宿费标准须为不小于0的数，最多两位小数'],
  ],
  payers: [
    [{ certificatePeople: '-2', certificatePrice: '-100' }, '缴费人数须为大于0的数，最多两位小数'],
    [{ certificatePeople: '0', certificatePrice: '0' }, '缴费人数须为大于0的数，最多两位小数'],
    [{ certificatePeople: '三', certificatePrice: '150' }, '缴费人数须为大于0的数，最多两位小数'],
  ],
};

// The edge of each group that must still be stored.
const POSSIBLE: Record<Group, Fields> = {
  household: { familyPeopleNumber: '1', familyMonthIncome: '0' },
  vocational: { familyPeopleNumber: '1', familyMonthIncome: '36000.5' },
  study: { requiredCourse: '0', qualified: '0', scoresRanking: '50/50', ranking: '1/45' },
  costs: { studyCost: '0', dormCost: '800.25' },
  payers: { certificatePeople: '1.5', certificatePrice: '75' },
};

/**
 * A table name cannot be a bound parameter, so it is interpolated; the type limits it to three
 * literals. Selecting all columns reveals a change in any of them, and the ordering keeps two
 * readings comparable.
 */
const rowsOf = (table: Save['table'], a: Account) => db().prepare(`SELECT * FROM ${table} WHERE user_id = ? ORDER BY id`).all(Number(a.userId));

/**
 * Filled before the tests run, while the case list is built earlier, at collection. The cases
 * therefore carry a save's name and fetch its student by it.
 */
const ready = new Map<string, Awaited<ReturnType<Save['ready']>>>();
beforeAll(async () => {
  for (const [name, save] of Object.entries(SAVES)) ready.set(name, await save.ready());
});

describe('impossible numbers', () => {
  // One test per save, group and impossible value. The created scholarship application, for
  // example, gets 10 household, 9 study and 3 cost cases, 22 in all.
  const cases = Object.entries(SAVES).flatMap(([name, save]) =>
    save.groups.flatMap((g) => IMPOSSIBLE[g].map(([change, msg]) => [name, change, msg] as const)),
  );

  it.each(cases)('%s with %j is refused with %j, and nothing is stored', async (name, change, msg) => {
    const save = SAVES[name];
    const { a, fields } = ready.get(name)!;
    const before = rowsOf(save.table, a);
    // The change is spread last so that it replaces the valid values. `toEqual` on the whole body
    // means a refusal carrying extra data would fail too.
    expect(await call(a, save.op, { ...(await fields()), ...change })).toEqual({ code: 400, msg });
    expect(rowsOf(save.table, a)).toEqual(before);
  });
});

describe('possible numbers', () => {
  it.each(Object.keys(SAVES))('%s at the edge of every rule is stored', async (name) => {
    const save = SAVES[name];
    // A new student each time: storing through the shared one would leave a record behind and
    // spoil the comparison with an untouched state.
    const { a, fields } = await save.ready();
    // Merges the edges of all the save's groups into one request, so the scholarship application
    // sends eight changed fields together.
    const change = Object.assign({}, ...save.groups.map((g) => POSSIBLE[g])) as Fields;
    expect(await call(a, save.op, { ...(await fields()), ...change })).toMatchObject({ code: 0 });
    const rows = rowsOf(save.table, a) as Record<string, unknown>[];
    // A creation must add exactly one row, and an update must not add a second.
    expect(rows).toHaveLength(1);
    // Turns a field name into its column name: familyPeopleNumber becomes family_people_number.
    const column = (field: string) => field.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);
    // Compares as text, so a stored 800.25 matches the sent '800.25' whether the column holds a
    // number or a string. Only the changed fields are checked. The average income is not: the form
    // still sends 875.0 after the household changes, and the legacy application save works out its
    // own figure.
    expect(Object.fromEntries(Object.keys(change).map((f) => [f, String(rows[0][column(f)])]))).toEqual(change);
  });
});
