/*
 * Exercises the life of issued order numbers through HTTP requests, the admin command and a
 * service restart. Numbers are issued per user under a rate limit, carried into repair orders and
 * receipts, then aged directly in the database so that pruning can be observed. The first three
 * tests work on one shared service whose rows carry over from test to test, so their order
 * matters; the last starts a service of its own.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { runAdmin } from '../cli.js';
import { buildService } from '../server.js';
import { DEMO_PASSWORD, useTestService } from '../test/helper.js';
import { tinyJpeg } from '../photos/samples.js';
import { ORDER_NUMBER_USES } from './orderNumbers.js';

/**
 * Small limits keep the test short: a user's fourth request within a minute is refused, and a
 * number aged 8 days is past the 7 it is kept.
 */
const t = useTestService({ orderNo: { perMinute: 3, keepDays: 7 } });
const db = () => t.service.deps.db;
const GET = '/info/infoBill/getOrderNo';
const issued = () => db().prepare('SELECT order_no FROM issued_order_numbers').pluck().all() as string[];
/**
 * Moves the issue time back without waiting: 8 becomes the SQLite modifier "-8 days", applied to
 * the current local time.
 */
const age = (orderNo: string, days: number) =>
  db().prepare(`UPDATE issued_order_numbers SET issued_at = datetime('now', 'localtime', ?) WHERE order_no = ?`).run(`-${days} days`, orderNo);

/**
 * Runs the admin command in this process on the service's own open database, collecting the
 * printed lines so that the tests can compare them with the exit status.
 */
async function prune(): Promise<{ status: number; lines: string[] }> {
  const lines: string[] = [];
  const status = await runAdmin(['order-numbers', 'prune'], { db: db(), settings: t.service.deps.settings, print: (l) => void lines.push(l), readSecret: async () => '' });
  return { status, lines };
}

const repairFields = (orderNo: string, applyId: string, photo = '') => ({
  version: '7.0.1', orderNo, applyId, applyBy: '张明', billTitle: '灯不亮', repairProject: '0', repairPrice: '5', billContent: '',
  billStatus: '0', remark1: '13912345678', building: '1号楼', room: '302', billClassification: '1', param4: photo,
});
const receiptFields = (orderId: string, userId: string) => ({
  appVersion: '7.0.1', orderId, userName: '张明', idCard: '11010519491231002X', userNumber: '20210001', yearClass: '2021级',
  userNation: '汉族', userFaculty: '信息系', userClass: '计算机211班', userSex: '男', certificateName: '计算机等级考试报名费',
  certificatePrice: '50', userId, receiptStatus: '0',
});

describe('order numbers', () => {
  it('issues a user ORDER_NO_PER_MINUTE numbers a minute, then refuses without issuing more; other users are not held up', async () => {
    const student = await t.login('student');
    // The three requests go out together, so the count must also hold for requests that overlap.
    const first = await Promise.all([1, 2, 3].map(() => t.post(GET, {}, student.cookie)));
    expect(first.map((r) => r.body.code)).toEqual([0, 0, 0]);
    const before = issued().length;
    for (let i = 0; i < 3; i++) expect((await t.post(GET, {}, student.cookie)).body).toEqual({ code: 500, msg: '获取订单编号过于频繁，请稍后再试' });
    // An unchanged row count shows that the refused requests stored no number either.
    expect(issued()).toHaveLength(before);
    // Signing in again does not reset the count: it is the user's, not the session's.
    expect((await t.post(GET, {}, (await t.login('student')).cookie)).body.code).toBe(500);
    const other = await t.login('repair');
    expect((await t.post(GET, {}, other.cookie)).body.code).toBe(0);
  });

  it('forgets numbers older than ORDER_NO_KEEP_DAYS that no record uses, and keeps every number a saved record carries', async () => {
    const a = await t.login('student2');
    const take = async () => String((await t.post(GET, {}, a.cookie)).body.msg);
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(tinyJpeg)], { type: 'image/jpeg' }), 'photo.jpg');
    const photo = ((await (await fetch(`${t.origin}/api/common/upload`, { method: 'POST', headers: { cookie: a.cookie }, body: form })).json()) as { url: string }).url;
    // These three use up this user's minute. A further take would return the refusal's text as if
    // it were a number, and the user of the test before may still be held up.
    const [unused, repairNo, receiptNo] = [await take(), await take(), await take()];
    const order = await t.post('/info/infoBill/save', repairFields(repairNo, a.userId, photo), a.cookie);
    expect(order.body.code, JSON.stringify(order.body)).toBe(0);
    const saved = await t.post('/info/receipt/save', receiptFields(receiptNo, a.userId), a.cookie);
    expect(saved.body.code, JSON.stringify(saved.body)).toBe(0);
    // This user's three are filtered out, so what remains was issued earlier and is still recent;
    // it shows that pruning spares young numbers nobody has used.
    const recent = issued().filter((n) => ![unused, repairNo, receiptNo].includes(n));
    for (const n of [unused, repairNo, receiptNo]) age(n, 8);
    const untouched = issued().filter((n) => n !== unused);

    // Three numbers are 8 days old, but the repair order holds one and the receipt another, which
    // leaves one to forget.
    expect(await prune()).toEqual({ status: 0, lines: ['1 unused order numbers older than 7 days forgotten'] });
    expect(issued().sort()).toEqual(untouched.sort());
    expect(recent.length).toBeGreaterThan(0);

    // The saved order and the unpaid receipt are retried under their own numbers; the forgotten one is refused.
    expect((await t.post('/info/infoBill/save', repairFields(repairNo, a.userId, photo), a.cookie)).body.code).toBe(0);
    expect((await t.post('/info/receipt/save', receiptFields(receiptNo, a.userId), a.cookie)).body.code).toBe(0);
    expect((await t.post('/info/infoBill/save', repairFields(unused, a.userId, photo), a.cookie)).body).toEqual({ code: 400, msg: '订单编号无效，请重新打开报修页面' });
    expect((await prune()).lines).toEqual(['0 unused order numbers older than 7 days forgotten']);
  });

  it('knows every column of the schema that holds an order number', () => {
    const tables = db().prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[];
    // Reads the columns from the live schema, so a new table with a column of one of these names
    // fails the test until ORDER_NUMBER_USES lists it.
    const holders = tables.flatMap((table) =>
      (db().pragma(`table_info(${table})`) as { name: string }[])
        .filter((c) => /^(order_no|order_id|out_trade_no)$/i.test(c.name))
        .map((c) => `${table}.${c.name}`),
    );
    const known = ORDER_NUMBER_USES.map(([table, column]) => `${table}.${column}`);
    expect(holders.filter((h) => h !== 'issued_order_numbers.order_no').sort()).toEqual([...known].sort());
  });

  it('forgets unused old numbers at start', async () => {
    // The data directory has to outlive the first service, because the second start must find the
    // rows planted through it.
    const dir = mkdtempSync(path.join(tmpdir(), 'vormila-test-'));
    const start = () =>
      buildService({ dataDir: dir, demoPassword: DEMO_PASSWORD, clientDir: path.join(dir, 'no-client') }, { ...process.env, LOG_LEVEL: 'silent' });
    try {
      let svc = await start();
      const user = svc.deps.db.prepare('SELECT id FROM users LIMIT 1').pluck().get();
      const add = svc.deps.db.prepare(`INSERT INTO issued_order_numbers (order_no, user_id, issued_at) VALUES (?, ?, datetime('now', 'localtime', ?))`);
      add.run('20200101000000000001', user, '-30 days');
      add.run('20200101000000000002', user, '-1 days');
      await svc.close();
      svc = await start();
      expect(svc.deps.db.prepare("SELECT order_no FROM issued_order_numbers WHERE order_no LIKE '2020%'").pluck().all()).toEqual(['20200101000000000002']);
      await svc.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
