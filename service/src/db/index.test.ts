import { spawnSync } from 'node:child_process';
import { chmodSync, closeSync, mkdirSync, mkdtempSync, openSync, rmSync, statSync, writeFileSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DamagedDatabase, dataFailure, openDatabase } from './index.js';
import { loadSettings } from '../settings.js';

const dir = mkdtempSync(path.join(tmpdir(), 'vormila-db-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('prepared statements', () => {
  const db = openDatabase(loadSettings({}, { dataDir: dir }));
  db.exec("CREATE TABLE t (a INTEGER, b TEXT); INSERT INTO t VALUES (1, 'x'), (2, 'y')");

  it('are compiled once per text and start plain each time they are taken', () => {
    const sql = 'SELECT a, b FROM t ORDER BY a';
    const first = db.prepare(sql);
    // `pluck()` changes the statement object itself and stays on, so this leaves the cached
    // statement in first-column mode on purpose.
    expect(first.pluck().all()).toEqual([1, 2]);
    const again = db.prepare(sql);
    expect(again).toBe(first);
    // The same object as `first`, yet whole rows come back: `prepare` switched plucking off when
    // it handed the statement out again. Without that reset this would be [1, 2].
    expect(again.all()).toEqual([{ a: 1, b: 'x' }, { a: 2, b: 'y' }]);
    expect(db.prepare(sql).raw().all()).toEqual([[1, 'x'], [2, 'y']]);
    expect(db.prepare(sql).get()).toEqual({ a: 1, b: 'x' });
  });

  it('still take writes, which have no reading mode', () => {
    const insert = 'INSERT INTO t VALUES (?, ?)';
    db.prepare(insert).run(3, 'z');
    // better-sqlite3 throws when `pluck` or `raw` is called on a statement that returns no rows,
    // so the cache must skip its reset for an INSERT. Taking this text again goes through that
    // branch.
    expect(db.prepare(insert)).toBe(db.prepare(insert));
    db.prepare(insert).run(4, 'w');
    // Two rows from the setup plus the two inserted here make 4.
    expect(db.prepare('SELECT COUNT(*) FROM t').pluck().get()).toBe(4);
  });
});

const repoRoot = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..', '..', '..');
const settingsIn = (dataDir: string) => loadSettings({}, { dataDir });

/** A data folder whose database has the first page of a table's rows overwritten, as a failing disk leaves it. */
function damagedFolder(): { dataDir: string; file: string } {
  const dataDir = mkdtempSync(path.join(dir, 'damaged-'));
  const db = openDatabase(settingsIn(dataDir));
  db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT)');
  const insert = db.prepare('INSERT INTO notes (body) VALUES (?)');
  for (let i = 0; i < 200; i++) insert.run(`note ${i} `.repeat(20));
  // Page numbers are only known to the open database, so the table's root page and the page size
  // are read before closing.
  const root = db.prepare("SELECT rootpage FROM sqlite_master WHERE name = 'notes'").pluck().get() as number;
  const pageSize = db.pragma('page_size', { simple: true }) as number;
  // Closing the last connection moves the WAL's contents into the main file. Otherwise the
  // overwritten page might still have a good copy in the WAL, and the damage would not show.
  db.close();
  const file = path.join(dataDir, 'vormila.sqlite');
  const fd = openSync(file, 'r+');
  // SQLite counts pages from 1, so page n starts at (n - 1) × page size: with pages of 4096 bytes,
  // page 3 starts at byte 8192. Page 1, with the file header, stays intact, so the file still
  // opens as a database.
  writeSync(fd, Buffer.alloc(pageSize, 0x5a), 0, pageSize, (root - 1) * pageSize);
  closeSync(fd);
  return { dataDir, file };
}

/** The first folder above `file` that users other than its owner cannot pass through, if there is one. */
function closedFolderAbove(file: string): string | null {
  for (let d = path.dirname(file); ; d = path.dirname(d)) {
    // On a folder, the execute bit for others is the right to pass through: 0o700 lacks it and is
    // returned, 0o755 has it and the climb goes on.
    if ((statSync(d).mode & 0o001) === 0) return d;
    // `dirname` of the file system root is the root itself, which ends the loop after the root has
    // been checked too.
    if (path.dirname(d) === d) return null;
  }
}

const IN_USER_NAMESPACE = ['unshare', '--user', '--map-user=1000', '--map-group=1000'];

/**
 * How the service runs so that folder modes hold for it, since chmod does not stop root writing. As root it
 * runs in a user namespace of its own, where root is an ordinary user who still owns what root owns: the
 * checkout stays readable wherever it lies, and a folder without write permission is refused. Where no user
 * namespace can be made it runs as nobody, who must be able to pass through the folders above the checkout.
 */
function unprivileged(): { wrap: string[]; uid?: number } {
  // `getuid` does not exist on Windows; the undefined result then counts as not root, and the
  // service runs without a wrapper.
  if (process.getuid?.() !== 0) return { wrap: [] };
  // A trial run of `true` shows whether a namespace can be made. If `unshare` is absent the status
  // is null, which also leads to the fallback below.
  if (spawnSync(IN_USER_NAMESPACE[0], [...IN_USER_NAMESPACE.slice(1), 'true']).status === 0) return { wrap: IN_USER_NAMESPACE };
  // The other user has to reach both the script and the Node binary, so both paths are checked.
  const closed = closedFolderAbove(path.join(repoRoot, 'service', 'src', 'main.ts')) ?? closedFolderAbove(process.execPath);
  if (closed) throw new Error(`as root without user namespaces this case runs the service as nobody, who cannot pass through ${closed}: chmod o+x that folder`);
  return { wrap: [], uid: 65534 };
}

/** `npm start` in a fresh working folder with these settings: its exit status and what it wrote to stderr. */
function start(env: Record<string, string>, as: { wrap: string[]; uid?: number } = { wrap: [] }): { status: number | null; stderr: string } {
  const cwd = mkdtempSync(path.join(dir, 'cwd-'));
  // `mkdtemp` makes folders with mode 0700, which a child running under another uid could not
  // enter.
  chmodSync(cwd, 0o755);
  const command = [...as.wrap, process.execPath, path.join(repoRoot, 'node_modules', 'tsx', 'dist', 'cli.mjs'), path.join(repoRoot, 'service', 'src', 'main.ts')];
  // The caller's settings are spread last and so win over the defaults. Port 0 lets the system
  // pick a free port. A service that starts after all is killed at the timeout, and its status is
  // then null instead of 1.
  const run = spawnSync(command[0], command.slice(1), {
    cwd,
    env: { ...process.env, INIT_CWD: cwd, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'silent', CLIENT_DIR: path.join(cwd, 'no-client'), ...env },
    encoding: 'utf8',
    timeout: 60_000,
    ...(as.uid === undefined ? {} : { uid: as.uid, gid: as.uid }),
  });
  return { status: run.status, stderr: run.stderr };
}

describe('opening the database', () => {
  it('syncs every commit to the disk, also in WAL mode', () => {
    const db = openDatabase(settingsIn(mkdtempSync(path.join(dir, 'sync-'))));
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    // SQLite reports this setting as a number: 1 is NORMAL, 2 is FULL.
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
    db.close();
  });

  it('refuses a database with a damaged page, naming the file', () => {
    const { dataDir, file } = damagedFolder();
    expect(() => openDatabase(settingsIn(dataDir))).toThrow(DamagedDatabase);
    // The path is escaped because it goes into a pattern, where the dot in `vormila.sqlite` would
    // match any character. The reason in brackets is left open, since its words come from SQLite.
    expect(() => openDatabase(settingsIn(dataDir))).toThrow(
      new RegExp(`^the database ${file.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} is damaged \\(.+\\): restore it from a backup, or move it away to start with a new one$`),
    );
  });
});

describe('a start that cannot go ahead', { timeout: 60_000 }, () => {
  it('names a database that will not take writes, and leaves errors of other kinds to their own trace', () => {
    const db = openDatabase(settingsIn(mkdtempSync(path.join(dir, 'full-'))));
    db.exec('CREATE TABLE big (b BLOB)');
    // Capping the file at its present size makes the next insert that needs new pages fail with
    // SQLITE_FULL, without filling a real disk.
    db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true }) as number}`);
    // Stays undefined if the insert succeeds; `dataFailure` then gives null and the first
    // expectation fails.
    let full: unknown;
    try {
      db.prepare('INSERT INTO big VALUES (zeroblob(100000))').run();
    } catch (error) {
      full = error;
    }
    db.close();
    expect(dataFailure(full, '/srv/vormila')).toBe('cannot use the database in /srv/vormila: the disk is full or will not take writes (SQLITE_FULL)');
    // The same system codes from listening on a port name no path: not the data folder's.
    expect(dataFailure(Object.assign(new Error('listen EACCES: permission denied 127.0.0.1:80'), { code: 'EACCES', syscall: 'listen' }), '/srv/vormila')).toBeNull();
    expect(dataFailure(new Error('a fault of our own'), '/srv/vormila')).toBeNull();
  });

  it('ends with one line on stderr and exit status 1 on a damaged database', () => {
    const { dataDir, file } = damagedFolder();
    const { status, stderr } = start({ DATA_DIR: dataDir });
    expect(status).toBe(1);
    // The reason may not contain a line break and the pattern ends at the final one, so a stack
    // trace after the message would fail the match.
    expect(stderr).toMatch(new RegExp(`^Vormila cannot start: the database ${file.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} is damaged \\([^\n]+\\): restore it from a backup, or move it away to start with a new one\n$`));
  });

  it('ends with one line on stderr and exit status 1 when the data folder cannot be made', () => {
    const blocker = path.join(mkdtempSync(path.join(dir, 'file-')), 'a-file');
    writeFileSync(blocker, 'not a folder');
    const dataDir = path.join(blocker, 'data');
    const { status, stderr } = start({ DATA_DIR: dataDir });
    expect(status).toBe(1);
    // The path shown is the one carried by the failing call's error, here the upload folder below
    // the data folder, not the data folder itself.
    expect(stderr).toBe(`Vormila cannot start: cannot write the data folder ${path.join(blocker, 'data', 'upload')}: part of the path is a file, not a folder (ENOTDIR)\n`);
  });

  it('ends with one line on stderr and exit status 1 in a read-only data folder', () => {
    const as = unprivileged();
    // The shared temporary folder also starts as 0700; the service running as nobody must pass
    // through it to reach the data folder.
    chmodSync(dir, 0o755);
    const dataDir = mkdtempSync(path.join(dir, 'readonly-'));
    // Both subfolders are made while the folder is still writable, so that the start gets as far
    // as the database and fails there, not on making them.
    mkdirSync(path.join(dataDir, 'upload'));
    mkdirSync(path.join(dataDir, 'outbox'));
    chmodSync(dataDir, 0o555);
    try {
      const { status, stderr } = start({ DATA_DIR: dataDir }, as);
      expect(status).toBe(1);
      expect(stderr).toBe(`Vormila cannot start: cannot use the database in ${dataDir}: the database cannot be opened or created there (a read-only or missing folder?) (SQLITE_CANTOPEN)\n`);
    } finally {
      // Without write permission an ordinary user could not remove the subfolders, and the cleanup
      // after the tests would fail.
      chmodSync(dataDir, 0o755);
    }
  });
});
