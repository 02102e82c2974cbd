/*
 * Checks the dictionary repository's in-memory lists against a real database in a temporary
 * folder. The steps of the test build on each other: each one relies on the rows and the kept list
 * left by the one before.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/index.js';
import { loadSettings } from '../settings.js';
import { addMissingItems, dictionaryItems } from './dictionaries.js';

const dir = mkdtempSync(path.join(tmpdir(), 'vormila-dict-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('dictionary lists', () => {
  const db = openDatabase(loadSettings({}, { dataDir: dir }));

  it('are read once and then answered from memory, and a write through the repository shows at once', () => {
    addMissingItems(db, 't_size', [{ value: 'S', text: '小' }]);
    const first = dictionaryItems(db, 't_size');
    expect(first).toEqual([{ value: 'S', text: '小' }]);
    // a change made behind the repository's back is not seen: the list is kept
    db.prepare("UPDATE dict_data SET text = '改' WHERE dict_type = 't_size'").run();
    // toBe compares identity: the very same array comes back, not an equal copy.
    expect(dictionaryItems(db, 't_size')).toBe(first);
    addMissingItems(db, 't_size', [{ value: 'S', text: '小' }, { value: 'L', text: '大' }]);
    // S keeps 改 because adding skips a value already there; seeing it proves the table was read
    // again.
    expect(dictionaryItems(db, 't_size')).toEqual([{ value: 'S', text: '改' }, { value: 'L', text: '大' }]);
    expect(() => (dictionaryItems(db, 't_size') as unknown as { value: string }[]).push({ value: 'X' })).toThrow();
  });
});
