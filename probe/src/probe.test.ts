/*
 * Calls the probe's `main` directly, inside the test process, and judges it by exit code, printed
 * text and the JSON report it writes. `run` builds the usual arguments and `probe` supplies a
 * temporary directory and collects the output. One block runs three accounts with `--write` before
 * its tests, which then mostly read those shared results. Another puts a proxy before the test
 * service and alters the replies of one operation, so that exactly one report row should differ.
 * The rest covers the plan's completeness, bad arguments, a refused sign-in and a port nobody
 * listens on.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findOperation, operationList } from '@vormila/protocol';
import { DEMO_PASSWORD, useTestService } from '../../service/src/test/helper.js';
import { main } from './cli.js';
import { plan, plannedPaths, PROBE_MARK } from './plan.js';
import type { Report } from './run.js';

const t = useTestService();
/**
 * A function, so that `t.origin` is read when a test asks for it and not while the module loads.
 */
const base = () => `${t.origin}/api`;
/**
 * The command line carries the name of this variable, not the password; `probe` puts the password
 * under that name in the environment it hands to `main`.
 */
const PASSWORD_VAR = 'PROBE_TEST_PASSWORD';
const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

/** The command as a college runs it, with its output, exit code and JSON report. */
async function probe(args: readonly string[], env: NodeJS.ProcessEnv = { [PASSWORD_VAR]: DEMO_PASSWORD }) {
  // A new directory for each call: a `report.json` found there can only come from this run, never
  // from an earlier one.
  const dir = mkdtempSync(path.join(tmpdir(), 'vormila-probe-'));
  dirs.push(dir);
  const out: string[] = [];
  const err: string[] = [];
  // `env` is handed over as given and not merged with `process.env`, so a case that passes `{}`
  // really has no password set.
  const code = await main(args, env, { out: (s) => out.push(s), err: (s) => err.push(s), errIsTty: false, cwd: dir });
  const file = path.join(dir, 'report.json');
  // null when the command ended without writing a report; tests that go on to use its rows assert
  // it with `!`.
  const report = existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as Report) : null;
  return { code, out: out.join('\n'), err: err.join('\n'), report };
}
/**
 * Extra arguments go last, so a caller can add `--write` without repeating the fixed ones.
 */
const run = (serviceBase: string, login: string, ...more: string[]) => probe([serviceBase, '--login', login, '--password-env', PASSWORD_VAR, '--json', 'report.json', ...more]);

/**
 * The table pads the path column to the longest catalogue path; the expected line for a differing
 * row is built with the same width.
 */
const pathWidth = Math.max(...operationList.map((d) => d.path.length));
const differing = (report: Report | null) => (report?.rows ?? []).filter((r) => r.result === 'differs');

describe('the plan', () => {
  it('says for every operation of the catalogue how it is probed, once', () => {
    const planned = plannedPaths();
    // Comparing the leftover paths with an empty list, not a count with zero, makes a failure
    // print the operations nobody planned. `/login` is covered because `plannedPaths` adds it to
    // the steps.
    expect(operationList.map((d) => d.path).filter((p) => !planned.includes(p))).toEqual([]);
    // `indexOf` gives the first position, so only repeats stay: for [a, b, a] the last entry has
    // index 2 but `indexOf` 0, and [a] is reported.
    expect(planned.filter((p, i) => planned.indexOf(p) !== i)).toEqual([]);
  });

  it('leaves alone only what it cannot undo, and says why', () => {
    // Pairs of path and reason, from the steps that are never run. A reason needs ten characters
    // after trimming; "sends a mail" passes with 12.
    const never = plan.flatMap((s) => (s.kind === 'never' ? [[s.path, s.why] as const] : []));
    expect(never.filter(([, why]) => why.trim().length < 10)).toEqual([]);
    // Reading operations are never left out: the writing ones are the saves, deletes and state changes.
    expect(never.map(([p]) => p).filter((p) => !/save|update|register|sendMail|upload|apiChangeStatus|sumbit|Payment/i.test(p))).toEqual([]);
  });
});

describe('against the stand-in', () => {
  const logins = ['student', 'repair', 'tech'] as const;
  // Filled once by `beforeAll` and keyed by login. The tests below share these results, so none of
  // them should change an entry.
  const runs = new Map<string, Awaited<ReturnType<typeof probe>>>();

  beforeAll(async () => {
    // A paid order in the repair staff's hands, so that their lists have a row to check.
    const student = await t.login('student');
    const staff = await t.login('repair');
    // The order number arrives in `msg`, not in `data`, and has to be fetched before the save that
    // uses it.
    const no = (await t.post('/info/infoBill/getOrderNo', {}, student.cookie)).body.msg as string;
    const saved = await t.post(
      '/info/infoBill/save',
      {
        version: '7.0.1', orderNo: no, applyId: student.userId, applyBy: '张明', room: '', building: '', billTitle: '门锁损坏',
        billType: '人为损坏', repairProject: '0', repairPrice: '0', billContent: '门锁打不开', billStatus: '0', remark1: '13912345678',
      },
      student.cookie,
    );
    const id = String((saved.body.data as { id: number }).id);
    // The order matters: the student submits, the student's order is marked paid, then the repair
    // account takes it with its own id as `maintenanceId`. By the plan's own reasons such an order
    // can no longer be deleted, so it is still there when the probe runs.
    for (const [opPath, fields, cookie] of [
      ['/info/infoBill/updateStatus', { id, billStatus: '1', repairStatus: '1' }, student.cookie],
      ['/info/infoBill/updateStatusPay', { id }, student.cookie],
      ['/info/infoBill/updateStatus', { id, billStatus: '1', maintenanceId: staff.userId, repairStatus: '2' }, staff.cookie],
    ] as const) {
      // Stops the setup at the step that failed; otherwise the trouble would only show later as
      // lists without rows.
      expect((await t.post(opPath, fields, cookie)).body.code).toBe(0);
    }
    // Awaited one by one, so the accounts' saves and deletes do not overlap.
    for (const login of logins) runs.set(login, await run(base(), login, '--write'));
  });

  it.each(logins)('%s: every checked operation conforms, exit code 0', (login) => {
    const r = runs.get(login)!;
    // Maps the rows to path and differences, so a failure shows what differed and not just how
    // many.
    expect(differing(r.report).map((row) => [row.path, row.differences])).toEqual([]);
    expect(r.code).toBe(0);
    expect(r.out).toMatch(/every checked operation conforms/);
  });

  it("sees rows in the lists it checks, the repair staff's included", () => {
    // An empty `notes` list is taken as the sign that the list had rows to check. For the
    // student's receipts the write step provides the row, since the setup saves none.
    const notes = (login: string, opPath: string) => runs.get(login)!.report!.rows.find((row) => row.path === opPath)!.notes;
    expect(notes('repair', '/info/infoBill/listByStatus1')).toEqual([]);
    expect(notes('student', '/info/infoBill/listByUserId')).toEqual([]);
    expect(notes('student', '/info/receipt/lists')).toEqual([]);
  });

  it('finds every operation it calls conforming for one of the accounts', () => {
    const called = plan.flatMap((s) => (s.kind === 'read' ? [s.path] : s.kind === 'write' ? s.covers : []));
    // Joins the conforming paths of the three accounts: an operation refused to the student still
    // counts if it conforms for the repair account. `never` steps were dropped from `called`, and
    // `/login` is added by hand because it is not in `plan`.
    const conforming = new Set([...runs.values()].flatMap((r) => r.report!.rows.filter((row) => row.result === 'conforms').map((row) => row.path)));
    expect(['/login', ...called].filter((p) => !conforming.has(p))).toEqual([]);
  });

  it('prints one table row per operation, with its result', () => {
    const { out } = runs.get('student')!;
    // The `m` flag lets `^` match at each line start. The `\s+` keeps `/info/userCountry/download`
    // from being satisfied by the row of `/info/userCountry/downloadd`. `differs` is left out of
    // the accepted words on purpose.
    for (const d of operationList) expect(out).toMatch(new RegExp(`^${d.path.replace(/\//g, '\\/')}\\s+(conforms|refused|skipped)`, 'm'));
  });

  it('deletes what it saved with --write', async () => {
    const { cookie, userId } = await t.login('student');
    const orders = (await t.post('/info/infoBill/listByUserId', { userId }, cookie)).body.data as { billTitle: string }[];
    const receipts = (await t.post('/info/receipt/lists', { userId }, cookie)).body.data as unknown[];
    const grant = (await t.post('/info/countryGrant/countryGrantByUserId', { userId, grantType: '1' }, cookie)).body.data as { userCountryFamilies: { userName: string }[] };
    const legacy = (await t.post('/info/userCountry1/listByUserId', { userId }, cookie)).body.data as { userCountryFamilies: { userName: string }[] };
    // Orders are filtered by title because the one saved in `beforeAll` stays in this list.
    // Receipts are compared whole, as the setup makes none, and members are looked for in both
    // households the probe writes to.
    expect(orders.filter((o) => o.billTitle === PROBE_MARK)).toEqual([]);
    expect(receipts).toEqual([]);
    expect([...grant.userCountryFamilies, ...legacy.userCountryFamilies].filter((m) => m.userName === PROBE_MARK)).toEqual([]);
  });

  it('never shows the password', () => {
    for (const r of runs.values()) {
      expect(r.out + r.err + JSON.stringify(r.report)).not.toContain(DEMO_PASSWORD);
    }
  });

  it('without --write saves nothing and says what --write would do', async () => {
    const r = await run(base(), 'student');
    const save = r.report!.rows.find((row) => row.path === '/info/receipt/save')!;
    // An empty `calls` list shows that the save was not even tried, which the result `skipped`
    // alone would not prove.
    expect([save.result, save.calls]).toEqual(['skipped', []]);
    expect(save.notes[0]).toMatch(/^with --write: saves a training-fee receipt/);
  });
});

// ---- a service that answers some operation wrongly ------------------------------------------------------

type Body = Record<string, unknown>;
/**
 * Takes the real answer and returns the one to send instead; returning the argument unchanged lets
 * that reply through.
 */
type Breakage = (answer: { status: number; body: Body }) => { status: number; body: Body };

const rows = (body: Body) => body.data as Body[];
/**
 * Each entry holds a title, the operation, the breakage and the texts its differences must
 * contain. Breakages that look at `body.code` touch only successes or only failures: an entry
 * expecting "signed out: …" alters the failures and leaves the signed-in reply as it was.
 */
const breakages: readonly (readonly [string, string, Breakage, readonly (string | RegExp)[]])[] = [
  ['drops a field of every row', '/info/banner/lists', (a) => ({ ...a, body: { ...a.body, data: rows(a.body).map(({ bannerImg: _, ...r }) => r) } }), ['data[].bannerImg: expected text, found nothing (absent)', /\(in \d+ rows\)/]],
  [
    'renames a field',
    '/info/infoNotice/listsNotice',
    (a) => ({ ...a, body: { ...a.body, data: rows(a.body).map(({ noticeTitle, ...r }) => ({ ...r, title: noticeTitle })) } }),
    ['data[].noticeTitle', 'holds title'],
  ],
  ['sends a count as text', '/info/infoBill/listByOrderNumber', (a) => ({ ...a, body: { ...a.body, data: { ...(a.body.data as Body), status1: '0' } } }), ['data.status1: expected a number']],
  ['sends the household as text', '/info/countryGrant/countryGrantByUserId', (a) => {
    // A failed reply may carry no `data`; it is passed on untouched, so only the replies with a
    // household are altered.
    const data = a.body.data as { userCountryFamilies?: unknown; countryGrant?: Body } | undefined;
    return data ? { ...a, body: { ...a.body, data: { countryGrant: data.countryGrant, userCountryFamilies: 'none' } } } : a;
  }, ['data.userCountryFamilies: expected a list or null']],
  ['answers a failure as HTTP 500', '/info/receipt/lists', (a) => (a.body.code === 0 ? a : { status: 500, body: a.body }), ['signed out: answered HTTP 500']],
  ['answers a failed sign-in as HTTP 500', '/login', (a) => (a.body.code === 0 ? a : { status: 500, body: a.body }), ['unknown account: answered HTTP 500']],
  ['fails without a text to show', '/info/infoBill/listByUserId', (a) => (a.body.code === 0 ? a : { ...a, body: { code: a.body.code } }), ['signed out: msg: a failure', 'message dialog']],
  ['hands out an empty order number', '/info/infoBill/getOrderNo', (a) => ({ ...a, body: { ...a.body, msg: '' } }), ['msg: expected non-empty text']],
  ['answers the aid menu with a word it does not know', '/info/countryGrant/selectCountryGrantByGrantTypeByUserId', (a) => (a.body.code === 0 ? { ...a, body: { ...a.body, msg: '可以申请' } } : a), ['msg: expected one of "可申请", "已申请"']],
  ['answers success as "00"', '/info/files/lists', (a) => ({ ...a, body: { ...a.body, code: '00' } }), ['code: "00" is zero']],
];

// With --write: the list hides the order the probe saved, so the probe cannot find it to delete it.
const hideSaved: Breakage = (a) => (Array.isArray(a.body.data) ? { ...a, body: { ...a.body, data: rows(a.body).filter((r) => r.billTitle !== PROBE_MARK) } } : a);

/** A stand-in behind a proxy that breaks one operation's replies. */
async function brokenService(opPath: string, breakage: Breakage): Promise<{ base: string; server: Server }> {
  const read = (req: IncomingMessage) =>
    new Promise<Buffer>((resolve) => {
      const parts: Buffer[] = [];
      req.on('data', (c: Buffer) => parts.push(c)).on('end', () => resolve(Buffer.concat(parts)));
    });
  const server = createServer(async (req, res) => {
    const body = await read(req);
    // `req.url` already starts with `/api`, so only the origin goes before it. The cookie is
    // forwarded to keep the session alive, and the body only for a POST, because `fetch` rejects a
    // GET that has one.
    const upstream = await fetch(t.origin + req.url, {
      method: req.method,
      headers: { ...(req.headers['content-type'] ? { 'content-type': req.headers['content-type'] } : {}), ...(req.headers.cookie ? { cookie: req.headers.cookie } : {}) },
      body: req.method === 'POST' ? body.toString('utf8') : undefined,
    });
    // Kept as a list, so that several cookies go back as separate `Set-Cookie` headers; joined
    // into one they could not be split reliably.
    const cookies = upstream.headers.getSetCookie();
    const text = await upstream.text();
    let status = upstream.status;
    let out = text;
    // An exact comparison works because the probe posts its fields in the body and the URL has no
    // query. Other replies are never parsed, so they need not be JSON.
    if (req.url === `/api${opPath}`) {
      const broken = breakage({ status, body: JSON.parse(text) as Body });
      status = broken.status;
      out = JSON.stringify(broken.body);
    }
    // The upstream content length is not copied, since an altered body usually has another length.
    res.writeHead(status, { 'content-type': upstream.headers.get('content-type') ?? 'application/json', ...(cookies.length ? { 'set-cookie': cookies } : {}) });
    res.end(out);
  });
  // Port 0 lets the system choose a free port, which is read from `address()` once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const addr = server.address();
  return { base: `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/api`, server };
}

describe('against a service that answers one operation wrongly', () => {
  // [what breaks, the operation whose replies break, how, what the report says, the row that says it, more arguments]
  it.each([
    ...breakages.map(([what, opPath, breakage, expected]) => [what, opPath, breakage, expected, opPath, []] as const),
    ['hides the saved order from its list', '/info/infoBill/listByUserId', hideSaved, ['does not show among the new rows of /info/infoBill/listByUserId'], '/info/infoBill/save', ['--write']] as const,
  ])('%s (%s): names the operation and the field, exit code 1', async (_what, brokenPath, breakage, expected, opPath, more) => {
    const { base: broken, server } = await brokenService(brokenPath, breakage);
    try {
      const r = await run(broken, 'student', ...more);
      // Exactly one row may differ, so a breakage must not spill over to other operations. With
      // the hidden order the row is the save, not the altered list: `newRow` finds 0 new rows, and
      // `repairOrder` flags the save it cannot trace.
      expect(differing(r.report).map((row) => row.path)).toEqual([opPath]);
      const [row] = differing(r.report);
      // A string is looked for literally, so `data[].bannerImg` needs no escaping; a RegExp is
      // matched as a pattern.
      for (const text of expected) expect(row.differences.join('\n')).toMatch(text);
      // The table shows the operation as differing, with the first difference on its line.
      expect(r.out).toContain(`${opPath.padEnd(pathWidth)}  differs   ${row.differences[0]}`);
      expect(r.code).toBe(1);
    } finally {
      // Closed in `finally`, so that a failed expectation does not leave the proxy listening.
      await new Promise((resolve) => server.close(resolve));
    }
  });
});

describe('the command', () => {
  // Exit code 2 means the probe could not do its work as asked (bad arguments, no password, a
  // refused sign-in); 1 means it found a difference.
  it.each([
    ['no account named', 2, [`http://127.0.0.1:9/api`], { [PASSWORD_VAR]: 'x' }, 'usage: npm run probe'],
    ['no password in the environment', 2, ['http://127.0.0.1:9/api', '--login', 'student', '--password-env', PASSWORD_VAR], {}, `set ${PASSWORD_VAR} to the password of student`],
    ['an address that is no URL', 2, ['campus', '--login', 'student', '--password-env', PASSWORD_VAR], { [PASSWORD_VAR]: 'x' }, 'usage: npm run probe'],
    ['an unknown option', 2, ['http://127.0.0.1:9/api', '--login', 'student', '--password', 'x'], { [PASSWORD_VAR]: 'x' }, "Unknown option '--password'"],
  ] as const)('%s: exit code %i', async (_what, code, args, env, text) => {
    const r = await probe(args, env);
    expect(r.code).toBe(code);
    expect(r.err).toContain(text);
  });

  it('a refused sign-in checks only the public operations and exits 2', async () => {
    const r = await probe([base(), '--login', 'student', '--password-env', PASSWORD_VAR, '--json', 'report.json'], { [PASSWORD_VAR]: 'not-the-password' });
    expect(r.code).toBe(2);
    expect(r.err).toContain('could not sign in as student');
    const checked = r.report!.rows.filter((row) => row.result !== 'skipped');
    expect(checked.find((row) => row.path === '/login')?.result).toBe('refused');
    // Collects the offenders: rows other than sign-in that are not public or do not conform. A
    // path unknown to the catalogue has no `access` and counts as one too.
    expect(checked.filter((row) => row.path !== '/login' && (findOperation(row.path)?.access !== 'public' || row.result !== 'conforms'))).toEqual([]);
    // Without this, a run that checked nothing but `/login` would pass the line above.
    expect(checked.length).toBeGreaterThan(1);
  });

  it('a service that does not answer differs at sign-in and is asked nothing more, exit code 1', async () => {
    // A port that was free a moment ago: nothing listens there.
    const spare = createServer();
    await new Promise<void>((resolve) => spare.listen(0, '127.0.0.1', resolve));
    const port = (spare.address() as { port: number }).port;
    await new Promise((resolve) => spare.close(resolve));
    const r = await run(`http://127.0.0.1:${port}/api`, 'student');
    // The code in brackets is the one `Connection` digs out of the cause of the failed `fetch`.
    // The full list is compared, so one further call after the sign-in would fail the test.
    expect(r.report!.rows.filter((row) => row.result !== 'skipped').map((row) => [row.path, row.differences])).toEqual([
      ['/login', ['no reply (ECONNREFUSED): the client takes it as no reply at all and shows no alert']],
    ]);
    // 1 and not 2: silence counts as a difference in the service, unlike a sign-in that was
    // answered and refused.
    expect(r.code).toBe(1);
  });
});
