import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../db/index.js';
import { DEMO_PROJECTS } from '../routes/repair.seed.js';
import { loadSettings } from '../settings.js';
import { APPLICANT_LIST_SQL, staffCountSql, staffListSql, type StaffList } from './bills.js';
import { seedRepairOrders } from './bulkSeed.js';
import { FILE_LIST_SQL } from './files.js';
import { NOTICE_LIST_SQL } from './notices.js';
import { listSql, pageParams, type KeyValue, type ListSql } from './page.js';
import { addMissingProjects, ensureOtherProject, type ProjectKind } from './projects.js';
import { RECEIPT_LIST_SQL } from './receipts.js';
import { insertUser } from './users.js';

// The plans of the statements the lists and counters run, as SQLite picks them: once as the service runs
// (no statistics), once after ANALYZE over a few thousand orders, which a maintainer might run.

const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

function database(analyzed: boolean): Db {
  const dir = mkdtempSync(path.join(tmpdir(), 'vormila-plans-'));
  dirs.push(dir);
  const db = openDatabase(loadSettings({}, { dataDir: dir }));
  if (analyzed) {
    for (const [loginName, roleId] of [['student', 2], ['student2', 2], ['student3', 2], ['repair', 5], ['tech', 15]] as const) {
      insertUser(db, { loginName, passwordHash: 'unused', roleId });
    }
    for (const [kind, projects] of Object.entries(DEMO_PROJECTS)) addMissingProjects(db, kind as ProjectKind, projects);
    ensureOtherProject(db);
    seedRepairOrders(db, 3000);
    db.exec('ANALYZE');
  }
  return db;
}

const staffIndex: Record<StaffList, string> = {
  status1: 'repair_bills_staff_state',
  status2: 'repair_bills_unpaid',
  status3: 'repair_bills_hall',
  status4: 'repair_bills_staff_state',
  status5: 'repair_bills_staff_all',
  waitNetwork: 'repair_bills_tech_waiting',
  finshNetwork: 'repair_bills_staff_state',
};
const staffLists = Object.keys(staffIndex) as StaffList[];

// [what, statement, its parameters, table, the index it must read]
type Case<S = string> = [string, S, Record<string, unknown>, string, string];
const lists: Case<ListSql>[] = [
  ['requester, every order', APPLICANT_LIST_SQL.all, { userId: 1 }, 'repair_bills', 'repair_bills_apply'],
  ['requester, one kind', APPLICANT_LIST_SQL.ofKind, { userId: 1, kind: '1' }, 'repair_bills', 'repair_bills_apply_kind'],
  ...staffLists.map((l): Case<ListSql> => [`staff ${l}`, staffListSql(l), { me: 1 }, 'repair_bills', staffIndex[l]]),
  ['receipts', RECEIPT_LIST_SQL, { userId: 1 }, 'receipts', 'receipts_user'],
  ['notices', NOTICE_LIST_SQL, { kind: 'general' }, 'info_notices', 'info_notices_list'],
  ['files', FILE_LIST_SQL, {}, 'info_files', 'info_files_list'],
];
const counters: Case[] = staffLists.map((l): Case => [`counter ${l}`, staffCountSql(l), { me: 1 }, 'repair_bills', staffIndex[l]]);

/** A page's start in a list of this order: some row's order values. */
const startOf = (list: ListSql): KeyValue[] => list.order.map((k) => (k.type === 'integer' ? 1500 : '2025-06-01 08:00:00'));

describe.each([
  ['as the service runs', false],
  ['after ANALYZE', true],
])('query plans %s', (_, analyzed) => {
  const db = database(analyzed);
  const plan = (sql: string, params: Record<string, unknown>) =>
    (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(params) as { detail: string }[]).map((r) => r.detail);

  function expectIndexed(details: string[], table: string, index: string, covering: boolean) {
    expect(details.filter((d) => d.startsWith('USE TEMP B-TREE'))).toEqual([]);
    expect(details).not.toContain(`SCAN ${table}`);
    const using = covering ? 'USING COVERING INDEX' : 'USING (COVERING )?INDEX';
    expect(details).toContainEqual(expect.stringMatching(new RegExp(`^(SCAN|SEARCH) ${table} ${using} ${index}( |$)`)));
  }

  it.each(lists)('%s reads its index whole, from the start and after a row, unsorted', (_, list, params, table, index) => {
    // A total order, so that "after a row" means one place in the list.
    expect(list.order.at(-1)).toMatchObject({ column: 'id', field: 'id' });
    expectIndexed(plan(listSql(list, null), params), table, index, false);
    for (const page of [{ size: 20, after: null }, { size: 20, after: startOf(list) }]) {
      const sql = listSql(list, page);
      expect(sql).not.toMatch(/OFFSET/i);
      const details = plan(sql, { ...params, ...pageParams(page) });
      expectIndexed(details, table, index, false);
      // A page after a row seeks to it in the index rather than reading the rows before it.
      if (page.after) {
        const range = new RegExp(`^SEARCH ${table} USING (COVERING )?INDEX ${index} \\(.*\\b${list.order[0].column}[<>]\\?\\)$`);
        expect(details).toContainEqual(expect.stringMatching(range));
      }
    }
  });

  it.each(counters)('%s counts off its index alone', (_, sql, params, table, index) => {
    expectIndexed(plan(sql, params), table, index, true);
  });
});
