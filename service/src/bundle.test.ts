/*
 * Builds the service bundle, starts it once on an empty data folder and checks what that run left
 * on disk. The build and the run happen before the tests, which then only read the seeded folder
 * or run the bundled administration command on it. The scratch bundle and the data folder are
 * removed at the end.
 */
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { downloadTexts, manualTexts } from './assets/documents.js';
import { bannerFiles, pictureFiles } from './assets/files.js';
import { appPackageName } from './routes/info.seed.js';
import { serviceRoot } from './root.js';

// `npm start` runs the bundle (node dist/main.js), not the sources: everything the service finds on disk
// relative to its own code (the pictures it seeds, the CJK font, the client's version) must be found from
// there too. The bundle is built into a scratch folder beside dist/, at the same depth.
const outDir = mkdtempSync(path.join(serviceRoot, '.bundle-'));
/**
 * Empty at the start, so whatever the tests find in it was put there by the bundle.
 */
const dataDir = mkdtempSync(path.join(tmpdir(), 'vormila-bundle-'));
const appVersion = (JSON.parse(readFileSync(path.join(serviceRoot, '..', 'app', 'package.json'), 'utf8')) as { version: string }).version;

/**
 * Resolves with the output once the service has said it is running and has then exited. Waiting
 * for the exit, not just the message, means the process is gone before the tests read its data
 * folder.
 */
function runUntilListening(entry: string): Promise<string> {
  return new Promise((resolve, reject) => {
    // Port 0 lets the system choose a free port, so the run cannot clash with a service already
    // listening.
    const child = spawn(process.execPath, [entry], {
      env: { ...process.env, DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', CLIENT_DIR: path.join(dataDir, 'no-client'), LOG_LEVEL: 'silent' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    const collect = (d: Buffer) => {
      // Output arrives in chunks that may split the message, so the search runs over everything
      // gathered so far.
      out += String(d);
      if (out.includes('is running')) child.kill('SIGTERM');
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    child.on('error', reject);
    // An exit without the message counts as a failed start, and the error carries both output
    // streams to show why.
    child.on('exit', () => (out.includes('is running') ? resolve(out) : reject(new Error(`the bundle did not start:\n${out}`))));
  });
}

describe('the bundled service', () => {
  beforeAll(async () => {
    // Throws when the build script exits with an error, so no test runs against a missing bundle.
    execFileSync(process.execPath, [path.join(serviceRoot, '..', 'scripts', 'build-service.mjs'), outDir], { stdio: 'pipe' });
    await runUntilListening(path.join(outDir, 'main.js'));
  });
  afterAll(() => {
    rmSync(outDir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  });

  it.each([
    ['the banners it ships', 'banners', bannerFiles.map((f) => f.name)],
    ['the pictures for notices', 'pictures', pictureFiles.map((f) => f.name)],
    ['the documents it draws in the CJK font', 'documents', [...manualTexts, ...downloadTexts].map((d) => d.name)],
  ])('seeds %s into a fresh data folder', (_what, folder, names) => {
    // Both sides are sorted, as the order of the folder listing does not matter; a missing or an
    // extra file fails.
    expect(readdirSync(path.join(dataDir, 'upload', folder)).sort()).toEqual([...names].sort());
  });

  it("names the newest build after the client's version", () => {
    expect(existsSync(path.join(dataDir, 'upload', 'app', appPackageName(appVersion)))).toBe(true);
  });

  it('runs the administration commands', () => {
    const out = execFileSync(process.execPath, [path.join(outDir, 'admin.js'), 'users'], { env: { ...process.env, DATA_DIR: dataDir }, encoding: 'utf8' });
    expect(out).toContain('student');
  });
});
