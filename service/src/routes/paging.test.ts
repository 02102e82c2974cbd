import { beforeAll, describe, expect, it } from 'vitest';
import { operationList, PAGE_SIZE_LIMIT } from '@vormila/protocol';
import { seedRepairOrders } from '../repos/bulkSeed.js';
import { insertReceipt } from '../repos/receipts.js';
import { useTestService } from '../test/helper.js';

const t = useTestService();

type Row = Record<string, unknown>;
type Who = 'student' | 'repair' | 'tech' | null;
const accounts: Record<string, { cookie: string; userId: string }> = {};

const BAD_PAGE = { code: 400, msg: '分页参数不正确' };

/** Who may read each paged list: staff lists their role, the info lists anybody. */
function readerOf(path: string): Who {
  if (path.startsWith('/info/infoBill/listByStatus')) return 'repair';
  if (path.endsWith('NetworkList')) return 'tech';
  if (path.startsWith('/info/infoNotice/') || path === '/info/files/lists') return null;
  return 'student';
}

async function call(who: Who, path: string, fields: Record<string, string> = {}) {
  const a = who === null ? null : accounts[who];
  const own: Record<string, string> = a && operationList.find((d) => d.path === path)?.fields.includes('userId') ? { userId: a.userId } : {};
  return (await t.post(path, { ...own, ...fields }, a?.cookie)).body;
}

async function rows(who: Who, path: string, fields: Record<string, string> = {}): Promise<Row[]> {
  const body = await call(who, path, fields);
  expect(body.code, JSON.stringify(body)).toBe(0);
  return body.data as Row[];
}

/** Every page from the first until one comes back shorter than the page size. */
async function allPages(who: Who, path: string, fields: Record<string, string>, size: number, most: number): Promise<Row[]> {
  const out: Row[] = [];
  for (let n = 1; n <= most; n++) {
    const page = await rows(who, path, { ...fields, pageNum: String(n), pageSize: String(size) });
    expect(page.length).toBeLessThanOrEqual(size);
    out.push(...page);
    if (page.length < size) return out;
  }
  throw new Error(`${path} gave a full page ${most} times`);
}

const paged = operationList.filter((d) => d.paged).map((d) => d.path);

beforeAll(async () => {
  for (const who of ['student', 'repair', 'tech'] as const) accounts[who] = await t.login(who);
  const db = t.service.deps.db;
  seedRepairOrders(db, 250);
  const userId = Number(accounts.student.userId);
  for (let i = 1; i <= 7; i++) {
    insertReceipt(db, {
      orderId: `20260101080000${String(i).padStart(6, '0')}`,
      userId,
      userName: '张明', idCard: '650102200305123120', userNumber: '2021010215', userFaculty: '电子信息系', userClass: '计算机211', userSex: '男',
      yearClass: '2021级', userNation: '汉族', remarks: null, appVersion: '7.0.1',
      certificateName: '计算机等级考试报名费', certificatePrice: String(10 * i), certificatePeople: null, payType: null, receiptStatus: '0',
    });
  }
});

describe('paged lists', () => {
  // [path, extra fields, page size]: each list is longer than two pages of its size.
  const cases: [string, Record<string, string>, number][] = [
    ['/info/infoBill/listByUserId', {}, 5],
    ['/info/infoBill/listByUserId', { billClassification: '1' }, 5],
    ['/info/infoBill/listByUserId', { billClassification: '3' }, 4],
    ...paged.filter((p) => readerOf(p) === 'repair' || readerOf(p) === 'tech').map((p): [string, Record<string, string>, number] => [p, {}, 4]),
    ['/info/receipt/lists', {}, 3],
    ['/info/infoNotice/listsNotice', {}, 2],
    ['/info/infoNotice/lists', {}, 1],
    ['/info/files/lists', {}, 1],
  ];

  it.each(cases)('%s %o in pages of %i adds up to the whole list, in its order', async (path, fields, size) => {
    const who = readerOf(path);
    const whole = await rows(who, path, fields);
    expect(whole.length).toBeGreaterThan(2 * size);
    expect(await allPages(who, path, fields, size, Math.ceil(whole.length / size) + 1)).toEqual(whole);
  });

  it('answers pages up to the limit, a page past the end empty, and blank page fields with the whole list', async () => {
    const path = '/info/infoBill/listByStatus5';
    const whole = await rows('repair', path);
    expect(whole.length).toBeGreaterThan(PAGE_SIZE_LIMIT);
    expect(await rows('repair', path, { pageNum: '1', pageSize: String(PAGE_SIZE_LIMIT) })).toEqual(whole.slice(0, PAGE_SIZE_LIMIT));
    expect(await rows('repair', path, { pageNum: String(whole.length + 1), pageSize: '1' })).toEqual([]);
    expect(await rows('repair', path, { pageNum: '', pageSize: '' })).toEqual(whole);
    expect(await rows('repair', path, { pageNum: ' 2 ', pageSize: '3' })).toEqual(whole.slice(3, 6));
  });

  it('covers every paged operation of the catalogue', () => {
    expect(new Set(cases.map(([path]) => path))).toEqual(new Set(paged));
  });

  const bad: [string, Record<string, string>][] = [
    ['a page number alone', { pageNum: '1' }],
    ['a page size alone', { pageSize: '20' }],
    ['a blank page number', { pageNum: '', pageSize: '20' }],
    ['page 0', { pageNum: '0', pageSize: '20' }],
    ['a negative page', { pageNum: '-1', pageSize: '20' }],
    ['a fraction', { pageNum: '1.5', pageSize: '20' }],
    ['a number in exponent form', { pageNum: '1e1', pageSize: '20' }],
    ['not a number', { pageNum: 'first', pageSize: '20' }],
    ['a page number past nine digits', { pageNum: '1000000000', pageSize: '20' }],
    ['pages of no rows', { pageNum: '1', pageSize: '0' }],
    ['pages above the limit', { pageNum: '1', pageSize: String(PAGE_SIZE_LIMIT + 1) }],
  ];

  it.each(bad)('refuses %s', async (_, fields) => {
    expect(await call('student', '/info/infoBill/listByUserId', fields)).toEqual(BAD_PAGE);
  });

  it.each(paged)('%s refuses page fields that make no page', async (path) => {
    expect(await call(readerOf(path), path, { pageNum: '0', pageSize: '10' })).toEqual(BAD_PAGE);
  });
});
