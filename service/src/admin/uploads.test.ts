import { existsSync, mkdirSync, readdirSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { runAdmin } from '../admin.js';
import { registerUploadReferences } from '../repos/uploadRefs.js';
import { tinyJpeg } from '../routes/core.fixtures.js';
import { useTestService } from '../test/helper.js';

const t = useTestService();
const root = () => t.service.deps.paths.uploads;

/** Every stored file, as paths under the upload folder. */
function storedFiles(dir = root(), rel = ''): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? storedFiles(path.join(dir, e.name), `${rel}${e.name}/`) : [`${rel}${e.name}`],
  );
}

async function upload(cookie: string): Promise<{ url: string; fileName: string }> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(tinyJpeg)], { type: 'image/jpeg' }), 'photo.jpg');
  const res = await fetch(`${t.origin}/api/common/upload`, { method: 'POST', headers: { cookie }, body: form });
  return (await res.json()) as { url: string; fileName: string };
}

/** Makes a stored file (and its upload record, if any) look as old as `hours`. */
function age(rel: string, hours: number): void {
  const when = new Date(Date.now() - hours * 3600_000);
  utimesSync(path.join(root(), rel), when, when);
  t.service.deps.db.prepare(`UPDATE uploads SET created_at = datetime('now', 'localtime', ?) WHERE file_name = ?`).run(`-${hours} hours`, rel);
}

async function prune(): Promise<{ status: number; lines: string[] }> {
  const lines: string[] = [];
  const status = await runAdmin(['uploads', 'prune'], { db: t.service.deps.db, settings: t.service.deps.settings, print: (l) => void lines.push(l), readSecret: async () => '' });
  return { status, lines };
}

// A source of this test's own, standing for any area that registers the files it keeps.
const keptByTest = new Set<string>();
registerUploadReferences('test records', () => keptByTest);

describe('uploads prune', () => {
  it('deletes only files older than a day that no record refers to', async () => {
    const { cookie } = await t.login('student');
    const unsaved = await upload(cookie);
    const fresh = await upload(cookie);
    const kept = await upload(cookie);
    keptByTest.add(kept.fileName);
    // A repair order cites its report photo.
    const cited = await upload(cookie);
    const orderNo = String((await t.post('/info/infoBill/getOrderNo', {}, cookie)).body.msg);
    const saved = await t.post(
      '/info/infoBill/save',
      {
        version: '7.0.1', orderNo, applyId: (await t.login('student')).userId, applyBy: '张明', billTitle: '灯不亮', repairProject: '0',
        repairPrice: '5', billContent: '', billStatus: '0', remark1: '13912345678', building: '1号楼', room: '302',
        billClassification: '1', param4: cited.url,
      },
      cookie,
    );
    expect(saved.body.code, JSON.stringify(saved.body)).toBe(0);
    // A file that lost its record (a crash between writing and recording), in a folder of its own.
    mkdirSync(path.join(root(), 'photos/2020/01'), { recursive: true });
    writeFileSync(path.join(root(), 'photos/2020/01/stray.jpg'), tinyJpeg);

    const seeded = storedFiles().filter((f) => !f.startsWith('photos/'));
    expect(seeded.length).toBeGreaterThan(5);
    for (const f of storedFiles()) if (f !== fresh.fileName) age(f, 48);
    age(fresh.fileName, 2);

    const { status, lines } = await prune();
    expect(status).toBe(0);
    expect(lines.at(-1)).toMatch(/^2 files deleted/);
    expect(storedFiles().sort()).toEqual([...seeded, fresh.fileName, kept.fileName, cited.fileName].sort());
    expect(existsSync(path.join(root(), 'photos/2020'))).toBe(false);
    expect((await fetch(unsaved.url)).status).toBe(404);
    const records = t.service.deps.db.prepare('SELECT file_name FROM uploads').pluck().all();
    expect(records).not.toContain(unsaved.fileName);
    expect(records).toContain(cited.fileName);

    // The seeded banners, documents and app package still serve, and a second run finds nothing more.
    for (const f of seeded) expect((await fetch(`${t.origin}/api/profile/upload/${f}`)).status).toBe(200);
    expect((await prune()).lines.at(-1)).toMatch(/^0 files deleted/);
  });

  it('refuses an unknown subcommand', async () => {
    const lines: string[] = [];
    expect(await runAdmin(['uploads', 'purge'], { db: t.service.deps.db, settings: t.service.deps.settings, print: (l) => void lines.push(l), readSecret: async () => '' })).toBe(1);
    expect(lines).toEqual(['usage: uploads prune']);
  });
});
