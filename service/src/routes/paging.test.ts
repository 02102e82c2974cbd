import { beforeAll, describe, expect, it } from 'vitest';
import { operationList, PAGE_SIZE_LIMIT } from '@vormila/protocol';
import { acceptBill, closeBill, findBill, insertBill, markPaidByOrderNo, markZeroPricePaid, submitBill } from '../repos/bills.js';
import { seedRepairOrders } from '../repos/bulkSeed.js';
import { addFileIfMissing } from '../repos/files.js';
import { addNoticeIfMissing } from '../repos/notices.js';
import { insertReceipt } from '../repos/receipts.js';
import { insertUser } from '../repos/users.js';
import { DEMO_PASSWORD, useTestService } from '../test/helper.js';

const t = useTestService();

type Row = Record<string, unknown>;
type Who = 'student' | 'repair' | 'colleague' | 'tech' | null;
const accounts: Record<string, { cookie: string; userId: string }> = {};
const idOf = (who: Exclude<Who, null>) => Number(accounts[who].userId);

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

async function page(who: Who, path: string, fields: Record<string, string> = {}): Promise<{ rows: Row[]; next: unknown }> {
  const body = await call(who, path, fields);
  expect(body.code, JSON.stringify(body)).toBe(0);
  return { rows: body.data as Row[], next: body.next };
}

const rows = async (who: Who, path: string, fields: Record<string, string> = {}) => (await page(who, path, fields)).rows;

/**
 * Every page from the first, each asked after the cursor of the one before, until one comes without a
 * cursor; `between` runs before every page but the first.
 */
async function walk(who: Who, path: string, fields: Record<string, string>, size: number, between?: (shown: Row[]) => Promise<void>) {
  const shown: Row[] = [];
  const pages: number[] = [];
  let after: unknown;
  do {
    if (pages.length > 0) await between?.(shown);
    const p = await page(who, path, { ...fields, pageSize: String(size), ...(after === undefined ? {} : { after: String(after) }) });
    expect(p.rows.length).toBeLessThanOrEqual(size);
    if (p.next !== undefined) {
      expect(p.rows).toHaveLength(size);
      expect(p.next).toMatch(/^[A-Za-z0-9_-]+$/);
    }
    shown.push(...p.rows);
    pages.push(p.rows.length);
    after = p.next;
    if (pages.length > 200) throw new Error(`${path} gave a cursor 200 times`);
  } while (after !== undefined);
  return { shown, pages };
}

const paged = operationList.filter((d) => d.paged).map((d) => d.path);

// Orders and receipts the other users add while a list is walked.
let made = 0;
function newOrder(classification: string | null, state: 'saved' | 'unpaid' | 'paid'): number {
  const db = t.service.deps.db;
  const student = idOf('student');
  const id = insertBill(db, {
    orderNo: `PG${String(++made).padStart(10, '0')}`, applyId: student, applyBy: '张明', version: '7.0.1', billTitle: `翻页订单${made}`,
    billType: classification === null ? '人为损坏' : null, billClassification: classification, building: null, room: null,
    repairProject: '0', repairProject2: '其他', repairPrice: '0', billContent: '', remark1: '13912345678', param4: '',
  });
  if (state !== 'saved') submitBill(db, id, student);
  if (state === 'paid') markZeroPricePaid(db, id, student);
  return id;
}

function newReceipt(): void {
  insertReceipt(t.service.deps.db, {
    orderId: `20260101080000${String(++made).padStart(6, '0')}`,
    userId: idOf('student'),
    userName: '张明', idCard: '650102200305123120', userNumber: '2021010215', userFaculty: '电子信息系', userClass: '计算机211', userSex: '男',
    yearClass: '2021级', userNation: '汉族', remarks: null, appVersion: '7.0.1',
    certificateName: '计算机等级考试报名费', certificatePrice: String(10 + (made % 7)), certificatePeople: null, payType: null, receiptStatus: '0',
  });
}

beforeAll(async () => {
  const db = t.service.deps.db;
  // A second member of the repair staff, who accepts from the hall while the first scrolls it.
  insertUser(db, { loginName: 'colleague', userName: '周师傅', roleId: 5, passwordHash: await t.service.deps.hasher.hash(DEMO_PASSWORD) });
  for (const who of ['student', 'repair', 'colleague', 'tech'] as const) accounts[who] = await t.login(who === 'colleague' ? 'colleague' : who);
  seedRepairOrders(db, 250);
  for (let i = 1; i <= 7; i++) newReceipt();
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
    const whole = await page(who, path, fields);
    expect(whole.next).toBeUndefined();
    expect(whole.rows.length).toBeGreaterThan(2 * size);
    const walked = await walk(who, path, fields, size);
    expect(walked.shown).toEqual(whole.rows);
    // The last page is the one without a cursor, however many rows it holds: no empty page is needed.
    expect(walked.pages).toEqual(Array.from({ length: Math.ceil(whole.rows.length / size) }, (_, i) => Math.min(size, whole.rows.length - i * size)));
  });

  it('answers pages up to the limit, and blank page fields with the whole list', async () => {
    const path = '/info/infoBill/listByStatus5';
    const whole = await rows('repair', path);
    expect(whole.length).toBeGreaterThan(PAGE_SIZE_LIMIT);
    const first = await page('repair', path, { pageSize: String(PAGE_SIZE_LIMIT) });
    expect(first.rows).toEqual(whole.slice(0, PAGE_SIZE_LIMIT));
    expect(await page('repair', path, { pageSize: ' 3 ', after: ` ${String(first.next)} ` })).toMatchObject({ rows: whole.slice(PAGE_SIZE_LIMIT, PAGE_SIZE_LIMIT + 3) });
    expect(await rows('repair', path, { pageSize: '', after: '' })).toEqual(whole);
    expect(await rows('repair', path, { pageSize: '3', after: '' })).toEqual(whole.slice(0, 3));
  });

  it('says no more follow on a page that ends the list, however full', async () => {
    const path = '/info/receipt/lists';
    const whole = await rows('student', path);
    expect(await page('student', path, { pageSize: String(whole.length) })).toEqual({ rows: whole, next: undefined });
    const allButOne = await page('student', path, { pageSize: String(whole.length - 1) });
    expect(allButOne.rows).toEqual(whole.slice(0, -1));
    expect(await page('student', path, { pageSize: '5', after: String(allButOne.next) })).toEqual({ rows: whole.slice(-1), next: undefined });
  });

  it('covers every paged operation of the catalogue', () => {
    expect(new Set(cases.map(([path]) => path))).toEqual(new Set(paged));
  });

  const cursor = (values: unknown) => Buffer.from(JSON.stringify(values)).toString('base64url');
  const bad: [string, Record<string, string>][] = [
    ['a cursor alone', { after: cursor([5]) }],
    ['a cursor with a blank page size', { pageSize: '', after: cursor([5]) }],
    ['pages of no rows', { pageSize: '0' }],
    ['a negative page size', { pageSize: '-1' }],
    ['a fraction', { pageSize: '1.5' }],
    ['a number in exponent form', { pageSize: '1e1' }],
    ['not a number', { pageSize: 'twenty' }],
    ['a page size past nine digits', { pageSize: '1000000000' }],
    ['pages above the limit', { pageSize: String(PAGE_SIZE_LIMIT + 1) }],
    ['a cursor that is not base64url', { pageSize: '20', after: 'id < 5' }],
    ['a cursor that is not JSON', { pageSize: '20', after: Buffer.from('5').toString('base64url') + '~' }],
    ['a cursor of no values', { pageSize: '20', after: cursor([]) }],
    ['a cursor of two values for a list ordered by one', { pageSize: '20', after: cursor(['2026-01-01 08:00:00', 5]) }],
    ['a cursor whose id is text', { pageSize: '20', after: cursor(['5 OR 1=1']) }],
    ['a cursor whose id is a fraction', { pageSize: '20', after: cursor([5.5]) }],
    ['a cursor whose id is past exact integers', { pageSize: '20', after: cursor([2 ** 53]) }],
    ['a cursor that is an object', { pageSize: '20', after: cursor({ id: 5 }) }],
    ['a cursor too long to be one', { pageSize: '20', after: 'A'.repeat(201) }],
  ];

  it.each(bad)('refuses %s', async (_, fields) => {
    expect(await call('student', '/info/infoBill/listByUserId', fields)).toEqual(BAD_PAGE);
  });

  it.each(paged)('%s refuses page fields that make no page', async (path) => {
    expect(await call(readerOf(path), path, { pageSize: '0' })).toEqual(BAD_PAGE);
    expect(await call(readerOf(path), path, { pageSize: '10', after: 'x'.repeat(300) })).toEqual(BAD_PAGE);
  });

  it("refuses one list's cursor in a list of another order, and binds a cursor's text as a value", async () => {
    const staffCursor = String((await page('repair', '/info/infoBill/listByStatus5', { pageSize: '2' })).next);
    const noticeCursor = String((await page(null, '/info/infoNotice/listsNotice', { pageSize: '2' })).next);
    const fileCursor = String((await page(null, '/info/files/lists', { pageSize: '1' })).next);
    expect(await call(null, '/info/infoNotice/listsNotice', { pageSize: '2', after: staffCursor })).toEqual(BAD_PAGE);
    expect(await call('student', '/info/receipt/lists', { pageSize: '2', after: noticeCursor })).toEqual(BAD_PAGE);
    // The file list's cursor holds two whole numbers where a notice list's holds a time first.
    expect(await call(null, '/info/infoNotice/lists', { pageSize: '2', after: fileCursor })).toEqual(BAD_PAGE);
    const notices = await rows(null, '/info/infoNotice/listsNotice');
    expect(await rows(null, '/info/infoNotice/listsNotice', { pageSize: '2', after: cursor(["9999' OR '1'='1", 1]) })).toEqual(notices.slice(0, 2));
  });
});

// ---- pages while other users change the list ---------------------------------------------------

/**
 * What other users do to a list while it is scrolled. `remove` takes a row out of it the way they can (false
 * where this row cannot leave); `add` puts a whole page of new rows at its top and, where the list allows,
 * rows among those already shown.
 */
interface Changes {
  remove?: (row: Row) => Promise<boolean> | boolean;
  add: (count: number, shown: Row[]) => Promise<void> | void;
}

const closeAs = (who: 'repair' | 'tech') => (row: Row) =>
  closeBill(t.service.deps.db, Number(row.id), idOf(who), who === 'tech', 'done.jpg', '已修好');
const acceptedBy = (who: 'repair' | 'colleague') => async (row: Row) =>
  (await call(who, '/info/infoBill/updateStatus', { id: String(row.id), billStatus: '1', maintenanceId: accounts[who].userId, repairStatus: '2' })).code === 0;
/**
 * Orders of another list that, once they move into this one, land just before the last row shown and just
 * after it: staff accepting or closing older orders puts them among their list's rows.
 */
async function around(who: Who, source: string, shown: Row[]): Promise<Row[]> {
  const lastId = Number(shown.at(-1)!.id);
  const others = await rows(who, source);
  return [[...others].reverse().find((r) => Number(r.id) > lastId), others.find((r) => Number(r.id) < lastId)].filter((r) => r !== undefined);
}
const HALL = '/info/infoBill/listByStatus3';
const TECH_WAITING = '/info/infoBill/waitNetworkList';

function noticeChanges(kind: 'general' | 'recruitment', key: string): Changes {
  const db = t.service.deps.db;
  const createdAt = (id: unknown) => db.prepare('SELECT created_at FROM info_notices WHERE id = ?').pluck().get(Number(id)) as string | undefined;
  const add = (title: string, at: string) => addNoticeIfMissing(db, kind, { title: `${title}${++made}`, content: '', createdAt: at });
  return {
    remove: (row) => db.prepare('DELETE FROM info_notices WHERE id = ?').run(Number(row[key])).changes === 1,
    add: (count, shown) => {
      for (let i = 0; i < count; i++) add('新通知', `2099-01-01 08:00:${String(i % 60).padStart(2, '0')}`);
      // Two of the same time as the last row shown, so before it in the list; and one a little older, after it.
      const at = [...shown].reverse().map((r) => createdAt(r[key])).find((v) => v !== undefined);
      if (at) {
        add('同时通知', at);
        add('同时通知', at);
        add('稍早通知', at.replace(/\d$/, (d) => String(Math.max(0, Number(d) - 1))));
      }
    },
  };
}

function fileChanges(): Changes {
  const db = t.service.deps.db;
  const sortOf = (name: unknown) => db.prepare('SELECT sort FROM info_files WHERE name = ?').pluck().get(String(name)) as number | undefined;
  const add = (sort: number) => addFileIfMissing(db, { name: `新文件${++made}.pdf`, file: 'documents/new.pdf', sort });
  return {
    remove: (row) => db.prepare('DELETE FROM info_files WHERE name = ?').run(String(row.fileName)).changes === 1,
    add: (count, shown) => {
      for (let i = 0; i < count; i++) add(-1000 + i);
      const sort = [...shown].reverse().map((r) => sortOf(r.fileName)).find((v) => v !== undefined);
      // Two sorted before the last row shown, and one together with it (added later, so after it).
      if (sort !== undefined) [sort - 1, sort - 1, sort].forEach(add);
    },
  };
}

// [path, extra fields, page size, the key of a row, what other users do meanwhile]
const changing: [string, Record<string, string>, number, string, () => Changes][] = [
  ['/info/infoBill/listByUserId', {}, 5, 'id', () => ({
    // The student deletes saved orders on another phone and saves new ones.
    remove: async (row) => row.billStatus === 0 && (await call('student', '/info/infoBill/delete', { id: String(row.id) })).code === 0,
    add: (count) => void Array.from({ length: count }, () => newOrder(null, 'saved')),
  })],
  ['/info/infoBill/listByUserId', { billClassification: '1' }, 5, 'id', () => ({
    remove: async (row) => row.billStatus === 0 && (await call('student', '/info/infoBill/delete', { id: String(row.id) })).code === 0,
    add: (count) => void Array.from({ length: count }, () => newOrder('1', 'saved')),
  })],
  ['/info/infoBill/listByStatus1', {}, 4, 'id', () => ({
    // Closed on another phone; orders of the hall accepted, old ones among them.
    remove: closeAs('repair'),
    add: async (count, shown) => {
      for (const row of await around('colleague', HALL, shown)) await acceptedBy('repair')(row);
      for (let i = 0; i < count; i++) await acceptedBy('repair')({ id: newOrder('1', 'paid') });
    },
  })],
  ['/info/infoBill/listByStatus2', {}, 4, 'id', () => ({
    // Paid for by their requesters; new orders submitted.
    remove: (row) => {
      const bill = findBill(t.service.deps.db, Number(row.id));
      if (!bill || bill.payStatus !== 0) return false;
      markPaidByOrderNo(t.service.deps.db, bill.orderNo, `4200${bill.orderNo}`, '2026-03-01 10:00:00');
      return true;
    },
    add: (count) => void Array.from({ length: count }, () => newOrder('2', 'unpaid')),
  })],
  ['/info/infoBill/listByStatus3', {}, 4, 'id', () => ({
    // A colleague accepts; students pay for new orders.
    remove: acceptedBy('colleague'),
    add: (count) => void Array.from({ length: count }, () => newOrder(null, 'paid')),
  })],
  ['/info/infoBill/listByStatus4', {}, 4, 'id', () => ({
    // Closed orders stay; the repair staff member closes more, old ones among them.
    add: async (count, shown) => {
      const db = t.service.deps.db;
      for (const row of await around('colleague', HALL, shown)) if (acceptBill(db, Number(row.id), idOf('repair'))) closeAs('repair')(row);
      for (let i = 0; i < count; i++) {
        const id = newOrder(null, 'paid');
        acceptBill(db, id, idOf('repair'));
        closeAs('repair')({ id });
      }
    },
  })],
  ['/info/infoBill/listByStatus5', {}, 4, 'id', () => ({
    add: async (count, shown) => {
      for (const row of await around('colleague', HALL, shown)) await acceptedBy('repair')(row);
      for (let i = 0; i < count; i++) await acceptedBy('repair')({ id: newOrder('2', 'paid') });
    },
  })],
  ['/info/infoBill/waitNetworkList', {}, 4, 'id', () => ({
    remove: closeAs('tech'),
    add: (count) => void Array.from({ length: count }, () => newOrder('3', 'paid')),
  })],
  ['/info/infoBill/finshNetworkList', {}, 4, 'id', () => ({
    add: async (count, shown) => {
      for (const row of await around('tech', TECH_WAITING, shown)) closeAs('tech')(row);
      for (let i = 0; i < count; i++) closeAs('tech')({ id: newOrder('3', 'paid') });
    },
  })],
  ['/info/receipt/lists', {}, 3, 'id', () => ({
    remove: async (row) => (await call('student', '/info/receipt/delete', { ids: String(row.id) })).code === 0,
    add: (count) => void Array.from({ length: count }, newReceipt),
  })],
  ['/info/infoNotice/listsNotice', {}, 1, 'noticeId', () => noticeChanges('general', 'noticeId')],
  ['/info/infoNotice/lists', {}, 1, 'id', () => noticeChanges('recruitment', 'id')],
  ['/info/files/lists', {}, 1, 'fileName', fileChanges],
];

describe('paged lists while other users change them', () => {
  it('covers every paged operation of the catalogue', () => {
    expect(new Set(changing.map(([path]) => path))).toEqual(new Set(paged));
  });

  it.each(changing)('%s %o in pages of %i shows every row that stays in it exactly once', async (path, fields, size, key, changes) => {
    const who = readerOf(path);
    const { remove, add } = changes();
    const keyOf = (row: Row) => String(row[key]);
    const whole = async () => (await rows(who, path, fields)).map(keyOf);
    // A list of several pages, some of whose rows the others can take out.
    if (path === '/info/infoBill/listByUserId') for (let i = 0; i < 3 * size; i++) newOrder(fields.billClassification ?? null, 'saved');
    if (path === '/info/receipt/lists') for (let i = 0; i < 3 * size; i++) newReceipt();
    const snapshots = [await whole()];
    let removedShown = 0;
    const walked = await walk(who, path, fields, size, async (shown) => {
      const seen = new Set(shown.map(keyOf));
      await add(size, shown);
      // Two rows already shown, the last first, and the first row not yet shown after them.
      if (remove) {
        const before = await rows(who, path, fields);
        let taken = 0;
        for (const row of [...shown].reverse()) if (taken < 2 && (await remove(row))) taken++;
        removedShown += taken;
        const lastShown = Math.max(...before.map((r, i) => (seen.has(keyOf(r)) ? i : -1)));
        for (const row of before.slice(lastShown + 1)) if (!seen.has(keyOf(row)) && (await remove(row))) break;
      }
      snapshots.push(await whole());
    });
    snapshots.push(await whole());

    const shown = walked.shown.map(keyOf);
    expect(walked.pages.length).toBeGreaterThan(2);
    if (remove) expect(removedShown).toBeGreaterThan(0);
    expect(snapshots.at(-1)!.filter((k) => !snapshots[0].includes(k)).length).toBeGreaterThanOrEqual(size);
    // No row twice, every row that was there throughout, and nothing that never was.
    expect(shown.filter((k, i) => shown.indexOf(k) !== i)).toEqual([]);
    expect(snapshots[0].filter((k) => snapshots.every((s) => s.includes(k)) && !shown.includes(k))).toEqual([]);
    expect(shown.filter((k) => !snapshots.some((s) => s.includes(k)))).toEqual([]);
    // In the list's order.
    const last = snapshots.at(-1)!;
    const kept = shown.filter((k) => last.includes(k));
    expect(kept).toEqual(last.filter((k) => kept.includes(k)));
  });
});
