/*
 * Checks the statement builder in two ways: the declared tables are compared with the columns of
 * the database that openDatabase returns, and a scratch table takes real inserts and updates. Both
 * share one database in a temporary folder, which is removed after the last test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/index.js';
import { loadSettings } from '../settings.js';
import { MEMBER_TABLES } from './family.js';
import { applicationTable } from './grants.js';
import { legacyTable } from './legacy.js';
import { receiptTable } from './receipts.js';
import { table, type Table } from './table.js';

const dir = mkdtempSync(path.join(tmpdir(), 'vormila-tables-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
const db = openDatabase(loadSettings({}, { dataDir: dir }));

const declared: readonly Table<string>[] = [applicationTable, legacyTable, receiptTable, ...MEMBER_TABLES];

describe('the declared tables', () => {
  it.each(declared.map((t) => [t.name, t] as const))('%s has a column for every declared field', (name, t) => {
    const columns = new Set((db.prepare(`PRAGMA table_info(${name})`).all() as { name: string }[]).map((c) => c.name));
    // Comparing with an empty list makes a failure name the missing columns. Columns the table has
    // beyond the declaration pass unnoticed.
    expect(t.fields.map((f) => t.column(f)).filter((c) => !columns.has(c))).toEqual([]);
  });

  it('names columns in snake_case unless declared otherwise', () => {
    expect(applicationTable.select(['userId', 'isParam1', 'reviewComments2', 'familyPeopleNumber'])).toBe(
      'SELECT user_id AS userId, is_param1 AS isParam1, review_comments2 AS reviewComments2, family_people_number AS familyPeopleNumber FROM aid_applications',
    );
    // The column in a pair is used as given, so cD reads from `other` and not from c_d.
    expect(table('t', ['aB', ['cD', 'other']]).select()).toBe('SELECT a_b AS aB, other AS cD FROM t');
  });
});

describe('table statements', () => {
  // The describe body runs while tests are collected, so the table exists before the first test
  // uses it.
  db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, owner_id INTEGER, note_text TEXT, kept TEXT)');
  const notes = table('notes', ['id', 'ownerId', ['text', 'note_text'], 'kept']);

  it('inserts, updates and reads with every value bound', () => {
    const id = notes.insert(db, { ownerId: 1, text: "it's '); DROP TABLE notes; --", kept: 'a' });
    expect(notes.update(db, { text: 'b' }, 'id = @id AND owner_id = @ownerId', { id, ownerId: 2 })).toBe(0);
    expect(notes.update(db, { text: "x' y" }, 'id = @id AND owner_id = @ownerId', { id, ownerId: 1 })).toBe(1);
    // `kept` is still 'a' because an update sets only the fields it is given.
    expect(db.prepare(`${notes.select()} WHERE id = ?`).get(id)).toEqual({ id, ownerId: 1, text: "x' y", kept: 'a' });
  });

  it('refuses a field it does not declare, and a field both set and matched', () => {
    expect(() => notes.insert(db, { ownerId: 1, note_text: 'a' } as never)).toThrow('notes has no column for note_text');
    expect(() => notes.update(db, { ownerId: 3 }, 'owner_id = @ownerId', { ownerId: 1 })).toThrow('notes: ownerId is both set and matched');
  });
});
