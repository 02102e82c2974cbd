import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from './index.js';
import { loadSettings } from '../settings.js';

const dir = mkdtempSync(path.join(tmpdir(), 'vormila-db-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('prepared statements', () => {
  const db = openDatabase(loadSettings({}, { dataDir: dir }));
  db.exec("CREATE TABLE t (a INTEGER, b TEXT); INSERT INTO t VALUES (1, 'x'), (2, 'y')");

  it('are compiled once per text and start plain each time they are taken', () => {
    const sql = 'SELECT a, b FROM t ORDER BY a';
    const first = db.prepare(sql);
    expect(first.pluck().all()).toEqual([1, 2]);
    const again = db.prepare(sql);
    expect(again).toBe(first);
    expect(again.all()).toEqual([{ a: 1, b: 'x' }, { a: 2, b: 'y' }]);
    expect(db.prepare(sql).raw().all()).toEqual([[1, 'x'], [2, 'y']]);
    expect(db.prepare(sql).get()).toEqual({ a: 1, b: 'x' });
  });

  it('still take writes, which have no reading mode', () => {
    const insert = 'INSERT INTO t VALUES (?, ?)';
    db.prepare(insert).run(3, 'z');
    expect(db.prepare(insert)).toBe(db.prepare(insert));
    db.prepare(insert).run(4, 'w');
    expect(db.prepare('SELECT COUNT(*) FROM t').pluck().get()).toBe(4);
  });
});
