// Fills a stand-in's data folder with many repair orders, with the service's own bulk seeding when it has
// one, else by writing the rows straight into repair_bills. The data folder must hold a database the
// stand-in has already created (and is no longer running on).
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { repoRoot } from '../harness/service';

const serviceSrc = path.join(repoRoot, 'service', 'src');

interface Statement {
  run(...params: unknown[]): unknown;
  get(...params: unknown[]): unknown;
}
interface SqliteDb {
  prepare(sql: string): Statement;
  transaction(fn: () => void): () => void;
  close(): void;
}

/** The service's own better-sqlite3, as the service opens its database. */
function openPlain(dataDir: string): SqliteDb {
  const Database = createRequire(path.join(repoRoot, 'service', 'package.json'))('better-sqlite3') as new (file: string) => SqliteDb;
  return new Database(path.join(dataDir, 'vormila.sqlite'));
}

/** Orders of the demo students in every state; most of them accepted by the repair staff member and awaiting repair. */
function insertRows(db: SqliteDb, count: number): void {
  const id = (login: string) => (db.prepare('SELECT id FROM users WHERE login_name = ?').get(login) as { id: number } | undefined)?.id;
  const repair = id('repair');
  const students = ['student', 'student2', 'student3'].map(id).filter((v): v is number => v !== undefined);
  if (repair === undefined || students.length === 0) throw new Error('the demo accounts are missing from the seeded data folder');
  const insert = db.prepare(
    `INSERT INTO repair_bills (order_no, apply_id, apply_by, version, bill_title, bill_type, bill_classification, building, room,
       repair_project, repair_project2, repair_price, bill_content, remark1, param4, bill_status, repair_status, pay_status,
       maintenance_id, create_time)
     VALUES (?, ?, '', '7.0.1', ?, ?, ?, ?, ?, '1', ?, ?, ?, '13800138000', '', ?, ?, ?, ?, datetime('now', 'localtime', ?))`,
  );
  // [bill status, repair status, pay status, accepted by the repair account]; ten slots, cycled through
  const states: [number, number | null, number, boolean][] = [
    [0, null, 0, false], // saved
    [1, 1, 0, false], // submitted, unpaid
    [1, 1, 1, false], // in the order hall
    [1, 1, 1, false],
    [1, 2, 1, true], // accepted, awaiting repair
    [1, 2, 1, true],
    [1, 2, 1, true],
    [1, 2, 1, true],
    [1, 3, 1, true], // closed
    [1, 1, 1, false], // technical, waiting (kind 3 below)
  ];
  const projects = [
    ['水龙头更换', '12.5'],
    ['灯管更换', '0'],
    ['门锁维修', '30'],
  ];
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const [bill, rep, pay, mine] = states[i % states.length];
      const kind = i % states.length === 9 ? '3' : [null, '1', '2'][i % 3];
      const [project, price] = projects[i % projects.length];
      insert.run(
        `B${String(i + 1).padStart(8, '0')}`,
        students[i % students.length],
        `${project}申请 ${i + 1}`,
        kind === null ? '普通报修' : null,
        kind,
        kind === '1' || kind === null ? `S${(i % 6) + 1}` : null,
        kind === '1' || kind === null ? String(100 + (i % 500)) : null,
        project,
        price,
        '宿舍卫生间的水龙头一直在滴水，关不紧，晚上声音很大，麻烦师傅尽快来看一下。',
        bill,
        rep,
        pay,
        mine ? repair : null,
        `-${count - i} minutes`,
      );
    }
  })();
}

/** Seeds `count` orders; says how. */
export async function seedOrders(dataDir: string, count: number): Promise<string> {
  const bulk = path.join(serviceSrc, 'repos', 'bulkSeed.ts');
  if (existsSync(bulk)) {
    const mod = (await import(pathToFileURL(bulk).href)) as { seedRepairOrders?: (db: unknown, count: number) => void };
    if (typeof mod.seedRepairOrders === 'function') {
      const { openDatabase } = (await import(pathToFileURL(path.join(serviceSrc, 'db', 'index.ts')).href)) as {
        openDatabase: (settings: { dataDir: string }) => { close(): void };
      };
      const db = openDatabase({ dataDir });
      try {
        mod.seedRepairOrders(db, count);
      } finally {
        db.close();
      }
      return 'seedRepairOrders from service/src/repos/bulkSeed.ts';
    }
  }
  writeRows(dataDir, count);
  return 'rows written into repair_bills by the benchmark (service/src/repos/bulkSeed.ts not there yet)';
}

/** The benchmark's own seeding, straight into the table. */
export function writeRows(dataDir: string, count: number): void {
  const db = openPlain(dataDir);
  try {
    insertRows(db, count);
  } finally {
    db.close();
  }
}
