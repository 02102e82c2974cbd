/*
 * Exercises the pruning of stored uploads on real files and database rows. One test calls the
 * command in this process with an extra area of its own; another starts the command line as a
 * separate process, which shows the references that the real areas declare. Files are uploaded,
 * some are cited, and then all but a chosen few are made to look old, because pruning spares
 * anything recent.
 */
import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { runAdmin } from '../cli.js';
import { tinyJpeg } from '../photos/samples.js';
import { areas } from '../routes/index.js';
import type { Area } from '../routes/types.js';
import { serviceRoot } from '../root.js';
import { useTestService, type TestService } from '../test/helper.js';

const t = useTestService();
/**
 * A function, not a constant, so the folder is looked up only when a test asks for it.
 */
const root = (s: TestService = t) => s.service.deps.paths.uploads;

/** Every stored file, as paths under the upload folder. */
function storedFiles(dir: string = root(), rel = ''): string[] {
  // The prefix grows with each folder, giving "photos/2020/01/stray.jpg" with "/" on every
  // platform. That is the form used for fileName and in the database.
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? storedFiles(path.join(dir, e.name), `${rel}${e.name}/`) : [`${rel}${e.name}`],
  );
}

async function upload(cookie: string, s: TestService = t): Promise<{ url: string; fileName: string }> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(tinyJpeg)], { type: 'image/jpeg' }), 'photo.jpg');
  const res = await fetch(`${s.origin}/api/common/upload`, { method: 'POST', headers: { cookie }, body: form });
  return (await res.json()) as { url: string; fileName: string };
}

/** Makes a stored file (and its upload record, if any) look as old as `hours`. */
function age(rel: string, hours: number, s: TestService = t): void {
  const when = new Date(Date.now() - hours * 3600_000);
  utimesSync(path.join(root(s), rel), when, when);
  // Both clocks have to be moved, since pruning keeps a file when either its modification time or
  // its record is recent. For a file without a record the update matches no row.
  s.service.deps.db.prepare(`UPDATE uploads SET created_at = datetime('now', 'localtime', ?) WHERE file_name = ?`).run(`-${hours} hours`, rel);
}

/** Saves a repair order that cites the photo at `url` as its report photo. */
async function citeInRepairOrder(s: TestService, url: string): Promise<void> {
  const { cookie, userId } = await s.login('student');
  // The order number comes from the service first and is then sent back with the order.
  const orderNo = String((await s.post('/info/infoBill/getOrderNo', {}, cookie)).body.msg);
  const saved = await s.post(
    '/info/infoBill/save',
    {
      version: '7.0.1', orderNo, applyId: userId, applyBy: '张明', billTitle: '灯不亮', repairProject: '0',
      repairPrice: '5', billContent: '', billStatus: '0', remark1: '13912345678', building: '1号楼', room: '302',
      billClassification: '1', param4: url,
    },
    cookie,
  );
  expect(saved.body.code, JSON.stringify(saved.body)).toBe(0);
}

// An area of this test's own, standing for any area that declares the files it keeps.
const keptByTest = new Set<string>();
/**
 * The function returns the live set, so names added during a test count at the next prune.
 */
const testArea: Area = { name: 'test', uploadReferences: { 'test records': () => keptByTest } };

async function prune(): Promise<{ status: number; lines: string[] }> {
  const lines: string[] = [];
  const ctx = { db: t.service.deps.db, settings: t.service.deps.settings, print: (l: string) => void lines.push(l), readSecret: async () => '' };
  const status = await runAdmin(['uploads', 'prune'], ctx, [...areas, testArea]);
  return { status, lines };
}

describe('uploads prune', () => {
  it('deletes only files older than a day that no record refers to', async () => {
    const { cookie } = await t.login('student');
    const unsaved = await upload(cookie);
    const fresh = await upload(cookie);
    const kept = await upload(cookie);
    keptByTest.add(kept.fileName);
    // A repair order cites its report photo.
    const cited = await upload(cookie);
    await citeInRepairOrder(t, cited.url);
    // A file that lost its record (a crash between writing and recording), in a folder of its own.
    mkdirSync(path.join(root(), 'photos/2020/01'), { recursive: true });
    // Written straight to disk, so no upload record exists and only the file itself can lead to
    // its removal.
    writeFileSync(path.join(root(), 'photos/2020/01/stray.jpg'), tinyJpeg);

    // Files outside photos/ came with the service, not from this test. They get aged as well, so
    // they survive only if a record refers to them.
    const seeded = storedFiles().filter((f) => !f.startsWith('photos/'));
    expect(seeded.length).toBeGreaterThan(5);
    for (const f of storedFiles()) if (f !== fresh.fileName) age(f, 48);
    // Two hours is within the day, so this uncited file must stay.
    age(fresh.fileName, 2);

    const { status, lines } = await prune();
    expect(status).toBe(0);
    // The two are the unsaved upload and the stray file. The summary is the last line, after one
    // line per deleted file.
    expect(lines.at(-1)).toMatch(/^2 files deleted/);
    expect(storedFiles().sort()).toEqual([...seeded, fresh.fileName, kept.fileName, cited.fileName].sort());
    // Removing the stray file empties 01 and then 2020, and both go. The climb stops at photos,
    // which still holds the kept files.
    expect(existsSync(path.join(root(), 'photos/2020'))).toBe(false);
    expect((await fetch(unsaved.url)).status).toBe(404);
    const records = t.service.deps.db.prepare('SELECT file_name FROM uploads').pluck().all();
    expect(records).not.toContain(unsaved.fileName);
    expect(records).toContain(cited.fileName);

    // The seeded banners, documents and app package still serve, and a second run finds nothing more.
    for (const f of seeded) expect((await fetch(`${t.origin}/api/profile/upload/${f}`)).status).toBe(200);
    // Nothing is left over from the first run: the remaining files are referred to or still
    // recent.
    expect((await prune()).lines.at(-1)).toMatch(/^0 files deleted/);
  });

  it('refuses an unknown subcommand', async () => {
    const lines: string[] = [];
    // runAdmin gets no areas here; the subcommand is checked before any file is looked at.
    expect(await runAdmin(['uploads', 'purge'], { db: t.service.deps.db, settings: t.service.deps.settings, print: (l) => void lines.push(l), readSecret: async () => '' })).toBe(1);
    expect(lines).toEqual(['usage: uploads prune']);
  });
});

describe('uploads prune from the command line', () => {
  // A second service, so the files counted below are separate from those of the first test.
  const cli = useTestService();
  const run = promisify(execFile);

  it('sees exactly the sources the areas declare, and keeps the files they name', async () => {
    const { cookie } = await cli.login('student');
    const unsaved = await upload(cookie, cli);
    const cited = await upload(cookie, cli);
    await citeInRepairOrder(cli, cited.url);
    const files = storedFiles(root(cli));
    // With every file aged, the "newer than a day" count must be 0, and only a reference can save
    // a file.
    for (const f of files) age(f, 48, cli);
    // Taken before the run, since the file is gone afterwards. The summary rounds up, so even a
    // tiny photo counts as 1 KB.
    const bytes = statSync(path.join(root(cli), unsaved.fileName)).size;

    // DATA_DIR points the child process at this service's data, and silent logging keeps the
    // output down to the command's own lines.
    const { stdout } = await run(process.execPath, [path.join(serviceRoot, '..', 'node_modules', 'tsx', 'dist', 'cli.mjs'), path.join(serviceRoot, 'src', 'cli.ts'), 'uploads', 'prune'], {
      env: { ...process.env, DATA_DIR: cli.service.deps.settings.dataDir, LOG_LEVEL: 'silent' },
    });
    // The source names are compared word for word and in order, so an area that adds, drops or
    // renames a declaration makes this fail. The test area exists only in this process and is not
    // among them.
    expect(stdout.trimEnd().split('\n')).toEqual([
      `deleted ${unsaved.fileName}`,
      `1 files deleted (${Math.ceil(bytes / 1024)} KB); kept ${files.length - 1} referred to by records (info, repair photos, aid evidence) and 0 newer than a day`,
    ]);
    expect(storedFiles(root(cli)).sort()).toEqual(files.filter((f) => f !== unsaved.fileName).sort());
  });
});
