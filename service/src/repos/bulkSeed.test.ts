/*
 * Seeds the test service once in beforeAll, then checks the result twice over: straight from the
 * tables, and through the list endpoints as the accounts that may call them. Requests go through
 * reply, which needs the logins kept in accounts by beforeAll; rows takes just the data from its
 * answer. Both tests rely on that one seeding.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useTestService } from '../test/helper.js';
import { seedRepairOrders } from './bulkSeed.js';

// Ten thousand orders: every repair list is long, and a page of it stays a page.
const t = useTestService();
const COUNT = 10_000;

type Row = Record<string, unknown>;
const accounts: Record<string, { cookie: string; userId: string }> = {};

/**
 * The body is passed as the assertion's message, so a refused request shows the service's answer
 * and not just a wrong code.
 */
async function reply(who: string, path: string, fields: Record<string, string> = {}) {
  const a = accounts[who];
  const body = (await t.post(path, { userId: a.userId, ...fields }, a.cookie)).body;
  expect(body.code, JSON.stringify(body)).toBe(0);
  return body;
}

/**
 * The cast covers both shapes of data: an array from the lists, an object keyed by counter name
 * from listByOrderNumber.
 */
const rows = async (who: string, path: string, fields: Record<string, string> = {}) => (await reply(who, path, fields)).data as Row[] & Row;

beforeAll(async () => {
  for (const who of ['student', 'student3', 'repair', 'tech']) accounts[who] = await t.login(who);
  seedRepairOrders(t.service.deps.db, COUNT);
});

// [who, list, extra fields, the counter that counts it]
const lists: [string, string, Record<string, string>, string | null][] = [
  ['student', '/info/infoBill/listByUserId', {}, null],
  ['student3', '/info/infoBill/listByUserId', { billClassification: '2' }, null],
  ['student', '/info/infoBill/listByUserId', { billClassification: '3' }, null],
  ['repair', '/info/infoBill/listByStatus1', {}, 'status1'],
  ['repair', '/info/infoBill/listByStatus2', {}, 'status2'],
  ['repair', '/info/infoBill/listByStatus3', {}, 'status3'],
  ['repair', '/info/infoBill/listByStatus4', {}, 'status4'],
  ['repair', '/info/infoBill/listByStatus5', {}, 'status5'],
  ['tech', '/info/infoBill/waitNetworkList', {}, 'status11'],
  ['tech', '/info/infoBill/finshNetworkList', {}, 'status22'],
];

describe(`${COUNT} seeded orders`, () => {
  it('go in as many, all the requesters’ and each with its own order number', () => {
    const db = t.service.deps.db;
    expect(db.prepare('SELECT COUNT(*) FROM repair_bills').pluck().get()).toBe(COUNT);
    expect(db.prepare('SELECT COUNT(DISTINCT order_no) FROM repair_bills').pluck().get()).toBe(COUNT);
    // The join needs both number and user to match, so an order whose number was not issued, or
    // was issued to someone else, lowers the count.
    const owners = db
      .prepare('SELECT COUNT(*) FROM repair_bills b JOIN issued_order_numbers i ON i.order_no = b.order_no AND i.user_id = b.apply_id')
      .pluck()
      .get();
    expect(owners).toBe(COUNT);
  });

  it.each(lists)('%s %s %o: pages of 20 hold 20 rows each, the whole list’s first ones, and the counter agrees', async (who, path, fields, counter) => {
    const whole = await rows(who, path, fields);
    // With more than 40 rows, two pages of 20 are full and the whole list still goes on after
    // them.
    expect(whole.length).toBeGreaterThan(40);
    const first = await reply(who, path, { ...fields, pageSize: '20' });
    const one = first.data as Row[];
    const two = await rows(who, path, { ...fields, pageSize: '20', after: String(first.next) });
    expect(one).toHaveLength(20);
    expect(two).toHaveLength(20);
    const shown = new Set(one.map((r) => r.id));
    expect(two.filter((r) => shown.has(r.id))).toEqual([]);
    // Equal to the first 40 in order, so no row is skipped where the pages meet.
    expect([...one, ...two]).toEqual(whole.slice(0, 40));
    if (counter) expect((await rows(who, '/info/infoBill/listByOrderNumber'))[counter]).toBe(whole.length);
  });
});
