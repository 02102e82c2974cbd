// The benchmark: every performance figure of the client and the stand-in from one run, each beside its
// reference, with the ratio and the target. Run: npm run bench (a few minutes); npm test does not run it.
//
//   1. first-load bytes of the home screen against a minimal Vue + Vant page built and served the same way
//   2. home LCP, cold and warm, on a slow phone (4× CPU slowdown, Fast 3G), against the same minimal page;
//      warm under the app's service worker, and a start with the network cut
//   3. the photo pipeline's compress step against decode + draw + encode of the same picture
//   4. list operations under load against a bare Fastify form-post route
//   5. a staff list's first page, and a page halfway down, among 10,000 orders, against the whole list
//
// `npm run bench -- 5` (any section numbers) runs only those sections. Everything it builds and every data
// folder it uses lives under e2e/bench/.out.
import { chromium, type Browser } from '@playwright/test';
import { PAGE_SIZE_LIMIT } from '@vormila/protocol';
import { rmSync } from 'node:fs';
import { cpus, release, totalmem, type } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import config from '../playwright.config';
import { chromiumPath } from '../harness/chromium';
import { build, viteVersion, type Built } from './build';
import { LOAD_WORKERS, WARM_UP_SECONDS, load, meanOf, median, once, operation, signIn, timeSingles, ACCEPT_ENCODING, type LoadFigures, type Op, type Reply } from './load';
import { CPU_SLOWDOWN, FAST_3G, PHONE, pageLoads, total, workerLoads, type Load, type Runs, type WorkerRuns } from './pageLoad';
import { HEIGHT, WIDTH, photoPipeline } from './photo';
import { kb, ms, perSecond, printSection, ratio, row, seconds, KB, type Section } from './report';
import { SEEDED_BY, seedOrders } from './seed';
import { prepareService, startBare, startStandIn, type StandIn } from './servers';
import { TARGETS } from './targets';

/**
 * Resolved against this module's own URL, so builds and data folders land in the same place
 * whatever directory the run is started from.
 */
const OUT = fileURLToPath(new URL('./.out/', import.meta.url));
/**
 * Used for the cold and warm loads of both pages and again for the service worker's starts, so
 * raising it lengthens each of those groups.
 */
const LCP_RUNS = 5;
const CONNECTIONS = 50;
const LOAD_SECONDS = 5;
const ORDERS = 10_000;
const PAGE_SIZE = 20;
const DICT_TYPE = 'info_building';

// The sections asked for on the command line; none named means all.
const picked = process.argv.slice(2).filter((a) => /^[1-5]$/.test(a));
/**
 * Arguments other than a single digit 1 to 5 are already dropped, so `-- 7` leaves `picked` empty
 * and runs everything. Several numbers mean "any of these": with `-- 2`, wanted(1, 2) is true, and
 * sections 1 and 2 are both reported because they come from the same page loads.
 */
const wanted = (...ns: number[]) => picked.length === 0 || ns.some((n) => picked.includes(String(n)));

const started = Date.now();
/**
 * Goes to stderr, so that redirecting stdout captures the report without these lines.
 */
const progress = (what: string) => process.stderr.write(`[${((Date.now() - started) / 1000).toFixed(0).padStart(3)} s] ${what}\n`);

/**
 * These three arrays collect the run's outcome and are printed once main() has ended. Facts and
 * sections appear in array order, so the order of the pushes is the order of the report.
 */
const facts: string[] = [];
const sections: Section[] = [];
/**
 * Titles of what broke. A non-empty list turns the exit code to 1; a missed target is not recorded
 * here.
 */
const failures: string[] = [];

/** Runs one section; a failure is reported in its place and the others still run. */
async function section(title: string, fn: () => Promise<Section>): Promise<void> {
  progress(title);
  try {
    // The push happens after `fn` has resolved, so a section that throws halfway leaves no partial
    // table behind.
    sections.push(await fn());
  } catch (e) {
    const text = e instanceof Error ? (e.stack ?? e.message) : String(e);
    failures.push(title);
    // A failed section is still a valid Section: with no rows, printSection prints its title, the
    // bare headings and then this note. The stack is cut to its first six lines, which usually
    // hold the message and the nearest frames.
    sections.push({ title, columns: ['', ''], rows: [], notes: [`failed: ${text.split('\n').slice(0, 6).join('\n  ')}`] });
  }
}

/**
 * The flags come from the Playwright configuration, so a browser launched here starts with the
 * flags set there; `extra` adds to them and doesn't replace them.
 */
const launchArgs = config.use?.launchOptions?.args ?? [];
const launch = (extra: string[] = []) => chromium.launch({ executablePath: chromiumPath(), args: [...launchArgs, ...extra] });

// ---- 1 and 2: first load and LCP ----------------------------------------------------------------

function medianOf(loads: Load[], pick: (l: Load) => number | null): number | null {
  // A load without the figure is left out, not counted as zero, which would drag the median down.
  // For 1200, null and 1500 the median is taken of 1200 and 1500 alone.
  const xs = loads.map(pick).filter((v): v is number => v !== null);
  // Null when no load had the figure; kb, ms, seconds and ratio print that as "n/a", and row()
  // gives "n/a" for the target check too.
  return xs.length ? median(xs) : null;
}

/**
 * Reads the cold loads alone; the warm ones of the same runs go to lcpSection.
 */
function firstLoadSection(app: Runs, minimal: Runs): Section {
  const wire = (l: Load) => total(l.transfer.wire);
  const jsWire = (l: Load) => l.transfer.wire.script;
  const jsBody = (l: Load) => l.transfer.body.script;
  // Each figure gets its own median over the cold loads, so the rows may stem from different runs
  // and need not add up to the total row.
  const of = (r: Runs, f: (l: Load) => number) => medianOf(r.cold, f);
  // Scripts are missing here because they have the two rows at the top of the table. A kind gets a
  // row when its median is above zero for at least one of the two pages, so a kind that neither
  // page loads doesn't show.
  const kinds = ['document', 'stylesheet', 'image', 'api', 'font', 'other'] as const;
  const rows = [
    row('first-load JavaScript, as sent', kb(of(app, jsWire)), kb(of(minimal, jsWire)), ratio(of(app, jsWire), of(minimal, jsWire))),
    row('  of which compressed bodies', kb(of(app, jsBody)), kb(of(minimal, jsBody)), ratio(of(app, jsBody), of(minimal, jsBody))),
    ...kinds
      .filter((k) => (of(app, (l) => l.transfer.wire[k]) ?? 0) > 0 || (of(minimal, (l) => l.transfer.wire[k]) ?? 0) > 0)
      .map((k) => {
        const f = (l: Load) => l.transfer.wire[k];
        return row(`${k === 'api' ? 'operation replies' : k}, as sent`, kb(of(app, f)), kb(of(minimal, f)), ratio(of(app, f), of(minimal, f)));
      }),
    row('total transfer, as sent', kb(of(app, wire)), kb(of(minimal, wire)), ratio(of(app, wire), of(minimal, wire)), TARGETS.firstLoadTotal, of(app, wire)),
    row('requests', String(of(app, (l) => l.transfer.requests)), String(of(minimal, (l) => l.transfer.requests)), ratio(of(app, (l) => l.transfer.requests), of(minimal, (l) => l.transfer.requests))),
  ];
  // Describes the first cold load, not a median: encodings counted as { br: 3, gzip: 1 } print as
  // "br ×3, gzip ×1". No cold load, or no counted script, gives "none".
  const enc = (r: Runs) =>
    Object.entries(r.cold[0]?.transfer.scriptEncodings ?? {})
      .map(([e, n]) => `${e} ×${n}`)
      .join(', ') || 'none';
  return {
    title: `1. First load of the home screen (cold, medians of ${LCP_RUNS})`,
    columns: ['app home', 'minimal Vue + Vant page'],
    rows,
    notes: [
      'Bytes received as DevTools counts them (Network.loadingFinished encodedDataLength: headers + body as sent), until the network was idle; KB = 1024 bytes.',
      'The cold loads of section 2; each page from a stand-in of its own (same compression and caching), built by the same Vite and steps.',
      `Scripts came as: app ${enc(app)}; minimal ${enc(minimal)}. Inline data: URLs (icon font, pictures) count within the file that carries them.`,
    ],
  };
}

function lcpSection(app: Runs, minimal: Runs, worker: WorkerRuns): Section {
  const lcp = (l: Load) => l.lcpMs;
  // In these pairs index 0 is the app and index 1 the minimal page; the rows below rely on that
  // order.
  const cold = [medianOf(app.cold, lcp), medianOf(minimal.cold, lcp)];
  const warm = [medianOf(app.warm, lcp), medianOf(minimal.warm, lcp)];
  const warmBytes = [medianOf(app.warm, (l) => total(l.transfer.wire)), medianOf(minimal.warm, (l) => total(l.transfer.wire))];
  // The worker's figures are compared with warm[1], the minimal page's warm load from the HTTP
  // cache, since that page has no worker runs to set beside them.
  const workerWarm = medianOf(worker.warm, lcp);
  const workerBytes = medianOf(worker.warm, (l) => total(l.transfer.wire));
  const offline = medianOf(worker.offline, lcp);
  // homeMs and noticeMs are optional on a Load. Turning undefined into null matters because
  // medianOf filters out null alone; an undefined would reach the median as if it were a number.
  const offlineHome = medianOf(worker.offline, (l) => l.homeMs ?? null);
  const offlineNotice = medianOf(worker.offline, (l) => l.noticeMs ?? null);
  // Lists the single runs behind a median, in seconds: 1234 ms prints as 1.23. A run without the
  // figure stays in the list as "n/a", so positions still match the runs.
  const list = (loads: Load[], pick: (l: Load) => number | null | undefined = lcp) =>
    loads.map((l) => pick(l) ?? null).map((v) => (v === null ? 'n/a' : (v / 1000).toFixed(2))).join(' ');
  // The distinct LCP elements over the runs. More than one in the list means the runs did not all
  // time the same element, which makes their median harder to interpret.
  const elements = (loads: Load[]) => [...new Set(loads.map((l) => l.lcpElement))].join('; ');
  return {
    title: `2. Home LCP on a slow phone (medians of ${LCP_RUNS})`,
    columns: ['app home', 'minimal page'],
    rows: [
      row('LCP cold', seconds(cold[0]), seconds(cold[1]), ratio(cold[0], cold[1]), TARGETS.lcpCold, cold[0]),
      row('LCP warm (HTTP cache, no worker)', seconds(warm[0]), seconds(warm[1]), ratio(warm[0], warm[1]), TARGETS.lcpWarm, warm[0]),
      row('warm transfer, as sent', kb(warmBytes[0]), kb(warmBytes[1]), ratio(warmBytes[0], warmBytes[1])),
      row('LCP warm, service worker installed', seconds(workerWarm), seconds(warm[1]), ratio(workerWarm, warm[1]), TARGETS.lcpWarmWorker, workerWarm),
      row('  its transfer, as sent', kb(workerBytes), kb(warmBytes[1]), ratio(workerBytes, warmBytes[1])),
      row('offline start: home frame (LCP)', seconds(offline), '—', '', TARGETS.offlineFrame, offline),
      row('  the app\'s home screen in the page', seconds(offlineHome), '—', ''),
      row('  the offline notice shown', seconds(offlineNotice), '—', ''),
    ],
    notes: [
      `${CPU_SLOWDOWN}× CPU slowdown (Emulation.setCPUThrottlingRate), Fast 3G (latency ${FAST_3G.latency} ms, ${FAST_3G.downloadThroughput / KB} KB/s down, ${FAST_3G.uploadThroughput / KB} KB/s up),`,
      `  ${PHONE.viewport.width}×${PHONE.viewport.height} mobile touch screen at ×${PHONE.deviceScaleFactor}. Cold: fresh context; warm: a second page in the same context.`,
      '  LCP: the last largest-contentful-paint entry (buffered PerformanceObserver) once the network has been idle for 1 s.',
      `Runs (s): app cold ${list(app.cold)}; warm ${list(app.warm)}. Minimal cold ${list(minimal.cold)}; warm ${list(minimal.warm)}.`,
      '  Cold and warm run with service workers blocked. The worker\'s runs, in a context of their own each: a cold start that waits until the',
      '  worker is active, a second start under it (warm), and a third with the network cut (context and page offline); the minimal page has none.',
      `  Worker runs (s): installing ${list(worker.cold)}; warm ${list(worker.warm)}; offline LCP ${list(worker.offline)}, home screen ${list(worker.offline, (l) => l.homeMs)}, notice ${list(worker.offline, (l) => l.noticeMs)}.`,
      `LCP element: app ${elements(app.cold)}; minimal ${elements(minimal.cold)}.`,
    ],
  };
}

// ---- 3: photo -----------------------------------------------------------------------------------

async function photoSection(): Promise<Section> {
  // Started apart from the page loads' browser because of this flag, which makes V8's gc()
  // callable from page script.
  const browser = await launch(['--js-flags=--expose-gc']);
  try {
    const p = await photoPipeline(browser);
    const mb = (v: number | null) => (v === null ? 'n/a' : `${v.toFixed(1)} MB`);
    // The browser reports a "longtask" entry just for tasks over 50 ms, so 0 means that none was
    // seen, not that the main thread did no work. Printing "0 ms" would claim too much.
    const longTask = (v: number) => (v === 0 ? 'none > 50 ms' : ms(v, 0));
    // The worst task over the passes, not a median: a single long freeze in one pass decides the
    // target. A 0 here still counts as a checked value and meets an upper limit, while its ratio
    // cell is left blank.
    const workerLongest = Math.max(...p.slow.worker.longest);
    const mainLongest = Math.max(...p.slow.app.longest);
    return {
      title: '3. Photo compress step (12-megapixel photo-like JPEG)',
      columns: ['app encodeJpeg', 'decode + draw + encode'],
      rows: [
        row('median time', ms(p.app.ms, 0), ms(p.floor.ms, 0), ratio(p.app.ms, p.floor.ms)),
        row('output size', kb(p.app.bytes), kb(p.floor.bytes), ratio(p.app.bytes, p.floor.bytes)),
        row('output pixels', p.app.size, p.floor.size, ''),
        row('peak resident growth', mb(p.app.rssPeakMB), mb(p.floor.rssPeakMB), ratio(p.app.rssPeakMB, p.floor.rssPeakMB)),
        // The worker against today's step on the main thread (in the reference column).
        row('in the worker: median time (ref.: main thread)', ms(p.worker.ms, 0), ms(p.app.ms, 0), ratio(p.worker.ms, p.app.ms), TARGETS.photoWorkerTime, p.worker.ms / p.app.ms),
        row('  output size', kb(p.worker.bytes), kb(p.app.bytes), ratio(p.worker.bytes, p.app.bytes)),
        row('  output pixels', p.worker.size, p.app.size, ''),
        row('  peak resident growth', mb(p.worker.rssPeakMB), mb(p.app.rssPeakMB), ratio(p.worker.rssPeakMB, p.app.rssPeakMB)),
        row(`  at ${CPU_SLOWDOWN}×: longest main-thread task`, longTask(workerLongest), longTask(mainLongest), workerLongest === 0 ? '' : ratio(workerLongest, mainLongest), TARGETS.photoLongTask, workerLongest),
        row(`  at ${CPU_SLOWDOWN}×: median time`, ms(median(p.slow.worker.ms), 0), ms(median(p.slow.app.ms), 0), ratio(median(p.slow.worker.ms), median(p.slow.app.ms))),
      ],
      notes: [
        `Source ${WIDTH}×${HEIGHT}, ${kb(p.sourceBytes)} (JPEG at 0.92); JPEG quality ${p.quality}/100 (JPEG_QUALITY) for both; in Chromium's page, no slowdown.`,
        `The floor: createImageBitmap, drawImage on an OffscreenCanvas of the app's output size, convertToBlob. Warm-up run of each, then ${p.app.runs.length} turns each.`,
        `Runs (ms): app ${p.app.runs.map((v) => v.toFixed(0)).join(' ')}; floor ${p.floor.runs.map((v) => v.toFixed(0)).join(' ')}.`,
        'Peak resident growth: VmHWM of every Chromium process after a reset (/proc clear_refs), over its size before, summed; one run each.',
        `In the worker: the app's offMainThread with its jpegWorker script (from a blob: address), the same encodeJpeg; timed in the same turns.`,
        `At ${CPU_SLOWDOWN}× (Emulation.setCPUThrottlingRate): ${p.slow.app.ms.length} passes of each, the longest "longtask" entry (PerformanceObserver: tasks over 50 ms) of all; "none" when no task passed 50 ms.`,
        `  Longest per pass (ms): worker ${p.slow.worker.longest.map((v) => v.toFixed(0)).join(' ')}; main thread ${p.slow.app.longest.map((v) => v.toFixed(0)).join(' ')}.`,
        '  The slowdown reaches the page\'s main thread only, not the worker\'s: the time target is the unslowed one above.',
      ],
    };
  } finally {
    // Runs on failure too, so that a broken photo step leaves no Chromium running beside the load
    // measurements that may follow.
    await browser.close();
  }
}

// ---- 4: operations under load -------------------------------------------------------------------

function loadRows(name: string, f: LoadFigures, bare: LoadFigures) {
  // The two targets are checked differently: requests against the ratio to the bare route, which
  // evens out the machine's speed, and p99 against its own milliseconds. For 3,000/s beside
  // 6,000/s the checked value is 0.5. Should the bare route reach 0/s, the division isn't finite
  // and row() reports "n/a".
  return [
    row(`${name}: requests`, perSecond(f.rps), perSecond(bare.rps), ratio(f.rps, bare.rps), TARGETS.listRequests, f.rps / bare.rps),
    row(`${name}: p50`, ms(f.p50, 0), ms(bare.p50, 0), ratio(f.p50, bare.p50)),
    row(`${name}: p99`, ms(f.p99, 0), ms(bare.p99, 0), ratio(f.p99, bare.p99), TARGETS.listP99, f.p99),
  ];
}

async function loadSection(standIn: StandIn, how: string): Promise<Section> {
  // Started before the `try`, whose `finally` stops it; anything that can fail after this point
  // belongs inside the `try`, or the child process would be left running.
  const bare = await startBare();
  try {
    const student = await signIn(standIn.origin, 'student');
    // Sent without a cookie, unlike the repair list below, which needs the student's session and
    // user id.
    const dict = operation(standIn.origin, undefined, '/system/dict/data/lists', { dictType: DICT_TYPE });
    const mine = operation(standIn.origin, student.cookie, '/info/infoBill/listByUserId', { userId: student.userId });
    // The bare route answers any path: the same request, to the yardstick.
    const bareOp: Op = { ...dict, origin: bare.origin };
    const notes: string[] = [];
    // Each operation is asked once before any load. A refused login or a wrong path then ends the
    // section with the reply in its message, instead of yielding a fast-looking figure made of
    // error replies.
    for (const [name, op] of [['dictionary list', dict], ['repair list', mine], ['bare route', bareOp]] as const) {
      const r = await once(op);
      // Compared as a string, so the number 0 and the text "0" both count as success.
      if (String(r.envelope.code) !== '0') throw new Error(`${name} answered ${JSON.stringify(r.envelope)}`);
      // The row count is added just when `data` is an array.
      notes.push(`${name}: ${r.sentBytes} bytes as sent (${r.encoding})${Array.isArray(r.envelope.data) ? `, ${r.envelope.data.length} rows` : ''}`);
    }
    // The bare route runs before and after the stand-in's operations, so that drift of the machine
    // shows in both and the yardstick is their mean.
    progress('  load: bare route');
    // The loads are awaited one after another, never side by side, as they would otherwise compete
    // for the same CPUs and slow each other down.
    const b1 = await load(bareOp, CONNECTIONS, LOAD_SECONDS);
    progress('  load: dictionary list');
    const d = await load(dict, CONNECTIONS, LOAD_SECONDS);
    progress('  load: repair list');
    const m = await load(mine, CONNECTIONS, LOAD_SECONDS);
    progress('  load: bare route again');
    const b2 = await load(bareOp, CONNECTIONS, LOAD_SECONDS);
    // If the bare route makes 6,000/s before and 5,000/s after, the yardstick is 5,500/s. The note
    // prints both runs, so a large drift stays visible.
    const b = meanOf(b1, b2);
    // Replies that came back wrong don't fail the section; they are named in its last note. Read
    // that note before trusting the rates, since an error reply can be quicker than a real one.
    const bad = [['dictionary list', d], ['repair list', m], ['bare route', b]].filter(([, f]) => (f as LoadFigures).bad > 0);
    return {
      title: `4. List operations under load (${CONNECTIONS} connections, ${LOAD_SECONDS} s after a ${WARM_UP_SECONDS} s warm-up)`,
      columns: ['stand-in', 'bare Fastify route'],
      rows: [...loadRows('dictionary list', d, b), ...loadRows('repair list', m, b)],
      notes: [
        `Stand-in: ${how}, fresh data folder. Bare: Fastify + @fastify/formbody, one POST route, its own process. autocannon in ${LOAD_WORKERS} worker threads of this process.`,
        `dictionary list: /system/dict/data/lists dictType=${DICT_TYPE}; repair list: /info/infoBill/listByUserId as the signed-in student (userId ${student.userId}).`,
        `Replies (Accept-Encoding: ${ACCEPT_ENCODING}): ${notes.join('; ')}.`,
        `Bare route: mean of a run before (${perSecond(b1.rps)}, p99 ${ms(b1.p99, 0)}) and one after (${perSecond(b2.rps)}, p99 ${ms(b2.p99, 0)}) the stand-in's.`,
        `Requests made: dictionary ${d.requests}, repair ${m.requests}, bare ${b.requests}. Latency: autocannon's histogram, whole milliseconds.`,
        bad.length ? `Not good replies (errors, non-2xx, code ≠ 0): ${bad.map(([n, f]) => `${n} ${(f as LoadFigures).bad}`).join(', ')}.` : 'Every reply was a good envelope (code 0).',
      ],
    };
  } finally {
    await bare.stop();
  }
}

// ---- 5: a staff list among 10,000 orders ---------------------------------------------------------

/** The repair staff's accepted orders awaiting repair: a long list once the orders are in. */
const STAFF_LIST = '/info/infoBill/listByStatus1';

async function staffSection(command: string[], how: string, clientDir: string): Promise<Section> {
  const dataDir = path.join(OUT, 'data-orders');
  // The first start creates the database and the demo accounts; the orders go in while it is stopped.
  const first = await startStandIn(command, dataDir, clientDir);
  // Has to finish before the seeding, which opens the same database from this process.
  await first.stop();
  progress(`  seeding ${ORDERS.toLocaleString('en-US')} orders`);
  seedOrders(dataDir, ORDERS);
  // The last argument keeps the data folder. Without it startStandIn would empty the folder first
  // and the seeded orders would be gone.
  const s = await startStandIn(command, dataDir, clientDir, true);
  try {
    const staff = await signIn(s.origin, 'repair');
    const userId = staff.userId;
    const counters = await once(operation(s.origin, staff.cookie, '/info/infoBill/listByOrderNumber', { userId }));
    // A missing counter becomes 0 and is caught by the check below.
    const held = Number((counters.envelope.data as { status1?: unknown } | undefined)?.status1 ?? 0);
    // Written as a negated "greater than" so that NaN, from a counter that isn't a number, fails
    // as well. The bound also protects the walk to the middle: it ends less than one full page
    // past held / 2, and with held above twice the page limit that is still short of the end, so
    // rows remain after the cursor.
    if (!(held > 2 * PAGE_SIZE_LIMIT)) throw new Error(`${STAFF_LIST} holds ${held} orders after the seeding: too few to page through`);
    const pageOp = operation(s.origin, staff.cookie, STAFF_LIST, { userId, pageSize: PAGE_SIZE });
    // The same list without pageSize or `after`, which is how the whole of it is asked for.
    const wholeOp = operation(s.origin, staff.cookie, STAFF_LIST, { userId });
    // Counts 0 for a reply whose `data` isn't an array, such as an error envelope.
    const rows = (r: Reply) => (Array.isArray(r.envelope.data) ? r.envelope.data.length : 0);

    // The cursor halfway down the list, reached in pages of the most rows a page may hold.
    let after: string | undefined;
    // Moves on by the rows actually received, not by the size asked for. With 1,000 orders held
    // and a limit of 100, the fifth page brings `passed` to 500, the condition 500 < 500 fails,
    // and `after` is the cursor behind row 500.
    for (let passed = 0; passed < held / 2; ) {
      // The first request leaves `after` out altogether instead of sending an empty field; later
      // ones carry the cursor of the page before.
      const r = await once(operation(s.origin, staff.cookie, STAFF_LIST, { userId, pageSize: PAGE_SIZE_LIMIT, ...(after === undefined ? {} : { after }) }));
      // Before the middle there must be a next page, so a reply without a cursor is an error.
      // Going on with an undefined `after` would start again from the first page.
      if (typeof r.envelope.next !== 'string') throw new Error(`a page of ${STAFF_LIST} after ${passed} of ${held} rows came without a cursor`);
      after = r.envelope.next;
      passed += rows(r);
    }
    // Uses the small page size again, so it differs from pageOp in its position alone and the two
    // times can be compared.
    const deepOp = operation(s.origin, staff.cookie, STAFF_LIST, { userId, pageSize: PAGE_SIZE, after });

    const page = await timeSingles(pageOp, 30);
    const deep = await timeSingles(deepOp, 30);
    const whole = await timeSingles(wholeOp, 10, 1);
    // Looks at the last reply of each series, after the timing, so the check adds nothing to the
    // measured times.
    for (const [name, r] of [['page 1', page.last], ['page halfway', deep.last], ['whole list', whole.last]] as const) {
      if (String(r.envelope.code) !== '0') throw new Error(`${name} answered ${JSON.stringify(r.envelope).slice(0, 300)}`);
    }
    // Proves that paging took effect: exactly PAGE_SIZE rows and a cursor to go on from. If the
    // fields were ignored, the "page" would be the whole list and the comparison would mean
    // nothing.
    if (rows(page.last) !== PAGE_SIZE || typeof page.last.envelope.next !== 'string') {
      throw new Error(`page 1 came back with ${rows(page.last)} rows (asked for ${PAGE_SIZE}) and ${page.last.envelope.next === undefined ? 'no' : 'a'} cursor`);
    }
    progress('  load: page 1');
    const l = await load(pageOp, CONNECTIONS, LOAD_SECONDS);
    // The same load with replies left uncompressed: how much of the time is the compression's.
    progress('  load: page 1, uncompressed');
    // A copy of pageOp with one field changed, so the two loads differ in nothing but the accepted
    // encoding.
    const plain = await load({ ...pageOp, acceptEncoding: 'identity' }, CONNECTIONS, LOAD_SECONDS);
    return {
      title: `5. Staff list's pages among ${ORDERS.toLocaleString('en-US')} orders`,
      columns: [`page 1 (pageSize ${PAGE_SIZE})`, 'whole list (no page fields)'],
      rows: [
        row('median time, one at a time', ms(page.ms), ms(whole.ms), ratio(page.ms, whole.ms), TARGETS.pageTime, page.ms),
        row('  a page halfway down (after its cursor)', ms(deep.ms), ms(whole.ms), ratio(deep.ms, whole.ms), TARGETS.pageTime, deep.ms),
        row('reply bytes, as sent', kb(page.last.sentBytes), kb(whole.last.sentBytes), ratio(page.last.sentBytes, whole.last.sentBytes), TARGETS.pageBytes, page.last.sentBytes),
        row('reply bytes, decoded', kb(page.last.bytes), kb(whole.last.bytes), ratio(page.last.bytes, whole.last.bytes), TARGETS.pageBytes, page.last.bytes),
        row('rows', String(rows(page.last)), String(rows(whole.last)), ratio(rows(page.last), rows(whole.last))),
        row(`${CONNECTIONS} connections: requests`, perSecond(l.rps), '—', ''),
        row(`${CONNECTIONS} connections: p50`, ms(l.p50, 0), '—', ''),
        row(`${CONNECTIONS} connections: p99`, ms(l.p99, 0), '—', '', TARGETS.pageP99, l.p99),
        row(`  uncompressed replies: requests`, perSecond(plain.rps), '—', ''),
        row(`  uncompressed replies: p99`, ms(plain.p99, 0), '—', ''),
      ],
      notes: [
        `Orders: ${SEEDED_BY}. Stand-in: ${how}. Signed in as repair (userId ${staff.userId}); list ${STAFF_LIST} (${held} orders by its counter).`,
        `Replies: page 1 ${page.last.encoding}, whole list ${whole.last.encoding} (Accept-Encoding: ${ACCEPT_ENCODING}). One at a time: median of 30 (page) and 10 (whole list) on a kept-alive connection.`,
        `Page 1 came back with ${rows(page.last)} rows and a cursor; the page halfway down with ${rows(deep.last)}.`,
        `Under load: ${l.requests} requests (${plain.requests} uncompressed, Accept-Encoding: identity); ` +
          (l.bad + plain.bad > 0 ? `${l.bad + plain.bad} replies were not good envelopes.` : 'every reply a good envelope.'),
      ],
    };
  } finally {
    await s.stop();
  }
}

// ---- the run ------------------------------------------------------------------------------------

async function main(): Promise<void> {
  rmSync(path.join(OUT, 'data-app'), { recursive: true, force: true });
  progress(wanted(1, 2) ? 'building the client and the minimal page' : 'building the client');
  const appBuild: Built = await build(path.join(OUT, 'app'));
  // Null when neither section 1 nor 2 is wanted; the test on it further down is what skips the
  // page loads.
  const minimalBuild: Built | null = wanted(1, 2) ? await build(path.join(OUT, 'minimal'), fileURLToPath(new URL('./minimal/vite.config.ts', import.meta.url))) : null;
  progress('preparing the stand-in');
  // A failure here or in the builds isn't tied to one section: it leaves main() and ends the run,
  // though the report of what was gathered is still printed.
  const service = await prepareService();
  // Both counts are shown as soon as one of them is above zero; "none" means that no file was
  // precompressed either way.
  const pre = (b: Built) => (b.precompressed.br + b.precompressed.gz ? `${b.precompressed.br} .br, ${b.precompressed.gz} .gz` : 'none');
  facts.push(
    `Client build: Vite ${viteVersion()}, then ${appBuild.steps.join(', ') || 'no post-build steps'}; precompressed files: app ${pre(appBuild)}${minimalBuild ? `, minimal ${pre(minimalBuild)}` : ''}.`,
    `Stand-in: ${service.how}.`,
  );

  if (wanted(1, 2, 3, 4)) {
    const appIn = await startStandIn(service.command, path.join(OUT, 'data-app'), appBuild.dir);
    try {
      if (minimalBuild) {
        const minimalIn = await startStandIn(service.command, path.join(OUT, 'data-minimal'), minimalBuild.dir);
        // Declared outside the `try` and null at first, so that the `finally` can run when the
        // launch itself fails and there is no browser to close.
        let browser: Browser | null = null;
        try {
          progress(`page loads: ${LCP_RUNS} cold + warm runs of each page`);
          browser = await launch();
          facts.unshift(`Chromium ${browser.version()} (${chromiumPath()}), flags: ${launchArgs.join(' ')}`);
          const runs = await pageLoads(browser, { app: `${appIn.origin}/`, minimal: `${minimalIn.origin}/` }, LCP_RUNS);
          progress(`page loads: ${LCP_RUNS} starts with the app's service worker (installing, warm, offline)`);
          // Runs after the plain loads, in the same browser and against the same app origin.
          const worker = await workerLoads(browser, `${appIn.origin}/`, LCP_RUNS);
          // Both tables are pushed together once the worker's runs are in as well. If those fail,
          // neither appears and the single "1–2" entry below stands for both.
          sections.push(firstLoadSection(runs.app, runs.minimal), lcpSection(runs.app, runs.minimal, worker));
        } catch (e) {
          // Does by hand what section() does, because one piece of work yields two sections here.
          // The error goes no further, so sections 3 to 5 still get their turn.
          failures.push('page loads');
          sections.push({ title: '1–2. First load and LCP', columns: ['', ''], rows: [], notes: [`failed: ${e instanceof Error ? e.stack : String(e)}`] });
        } finally {
          await browser?.close();
          await minimalIn.stop();
        }
      }
      // section() catches what its function throws, so a failed photo step doesn't keep the load
      // section from running.
      if (wanted(3)) await section('3. photo compress step', photoSection);
      if (wanted(4)) await section('4. operations under load', () => loadSection(appIn, service.how));
    } finally {
      await appIn.stop();
    }
  }
  if (wanted(5)) await section('5. staff list among many orders', () => staffSection(service.command, service.how, appBuild.dir));
}

let broke = false;
try {
  await main();
} catch (e) {
  broke = true;
  console.error(e instanceof Error ? (e.stack ?? e.message) : e);
}
// Removes the data folders but leaves the builds in place. `force` makes a folder that was never
// created, because its section wasn't picked, no error.
for (const dir of ['data-app', 'data-minimal', 'data-orders']) rmSync(path.join(OUT, dir), { recursive: true, force: true });

/**
 * The list can be empty on some systems, hence the "unknown" for the model.
 */
const cpu = cpus();
console.log(`\nVormila benchmark — ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC, took ${((Date.now() - started) / 1000).toFixed(0)} s`);
// Memory is divided by 2^30, so 17,179,869,184 bytes print as 16.0 GB.
console.log(`Machine: ${cpu.length} CPUs (${cpu[0]?.model.trim() ?? 'unknown'}), ${(totalmem() / 2 ** 30).toFixed(1)} GB, ${type()} ${release()}; Node ${process.version}`);
for (const f of facts) console.log(f);
// Reached after a broken run too, so the sections finished before the break are still printed.
for (const s of sections) printSection(s);
if (failures.length) console.log(`\nSections that broke: ${failures.join(', ')}`);
// The code tells whether the benchmark ran, not how fast things were: a row that says "misses"
// still exits with 0. The explicit exit also ends the process when something still holds the event
// loop open.
process.exit(broke || failures.length ? 1 : 0);
