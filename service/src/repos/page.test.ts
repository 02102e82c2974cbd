/*
 * Pages through an in-memory SQLite table with listRows and compares the result with the same list
 * read whole. Each page's `next` goes back in as the `after` of the following call until it is
 * null. Every order tried ends in the unique id, so rows that tie on grade or name still have one
 * place each.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { listRows, type KeyValue, type ListSql, type OrderKey } from './page.js';

// Pages of a small table with many ties in its sort columns, in orders of one direction and of mixed ones.

type Row = { id: number; grade: number; name: string };

function table() {
  const db = new Database(':memory:');
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, grade INTEGER NOT NULL, name TEXT NOT NULL, kept INTEGER NOT NULL)');
  const insert = db.prepare('INSERT INTO t (grade, name, kept) VALUES (?, ?, ?)');
  // Of the 40 rows, the 8 whose i is divisible by 5 get kept 0, which leaves 32 for the filtered
  // list.
  for (let i = 0; i < 40; i++) insert.run(i % 3, ['b', 'a', 'c', 'a'][i % 4], i % 5 === 0 ? 0 : 1);
  return db;
}

const grade = (descending: boolean): OrderKey => ({ column: 'grade', field: 'grade', type: 'integer', descending });
const name = (descending: boolean): OrderKey => ({ column: 'name', field: 'name', type: 'text', descending });
const id = (descending: boolean): OrderKey => ({ column: 'id', field: 'id', type: 'integer', descending });

describe('a list in pages', () => {
  // The first three orders run in one direction and get a plain or row-value comparison; the last
  // three mix directions and get the nested OR condition.
  it.each([
    ['id, newest first', [id(true)]],
    ['grade, then id', [grade(false), id(false)]],
    ['grade and id, both descending', [grade(true), id(true)]],
    ['grade descending, then id ascending', [grade(true), id(false)]],
    ['name, grade descending, id', [name(false), grade(true), id(false)]],
    ['name descending, grade, id descending', [name(true), grade(false), id(true)]],
  ])('ordered by %s: page after page adds up to the whole list, and only the last has no next', (_, order) => {
    const db = table();
    for (const where of ['', 'kept = @kept']) {
      const list: ListSql = { select: 'SELECT id, grade, name FROM t', where, order };
      const params = where ? { kept: 1 } : {};
      const whole = listRows<Row>(db, list, params, null);
      expect(whole.next).toBeNull();
      expect(whole.rows).toHaveLength(where ? 32 : 40);
      // Size 8 divides both 40 and 32, and 32 is the whole filtered list, so a last page that is
      // full must also come back without `next`.
      for (const size of [1, 3, 8, 32]) {
        const pages: Row[][] = [];
        let after: KeyValue[] | null = null;
        // Size 1 needs 40 pages; the bound below stops the loop at 41 if a cursor fails to
        // advance.
        do {
          const page: { rows: Row[]; next: KeyValue[] | null } = listRows<Row>(db, list, params, { size, after });
          pages.push(page.rows);
          after = page.next;
          if (after) expect(after).toEqual(order.map((k) => page.rows.at(-1)![k.field as keyof Row]));
        } while (after && pages.length <= 40);
        expect(pages.flat()).toEqual(whole.rows);
        expect(pages.map((p) => p.length)).toEqual(Array.from({ length: Math.ceil(whole.rows.length / size) }, (_, i) => Math.min(size, whole.rows.length - i * size)));
      }
    }
  });

  it('starts after a row that is no longer there, at the place it had', () => {
    const db = table();
    const list: ListSql = { select: 'SELECT id, grade, name FROM t', where: '', order: [grade(false), id(false)] };
    const whole = listRows<Row>(db, list, {}, null).rows;
    const gone = whole[10];
    db.prepare('DELETE FROM t WHERE id = ?').run(gone.id);
    // The deleted row had grade 0 and id 31, so the page holds ids 34, 37 and 40, then 2 and 5 of
    // grade 1. The slice counts in the list read before the delete.
    expect(listRows<Row>(db, list, {}, { size: 5, after: [gone.grade, gone.id] }).rows).toEqual(whole.slice(11, 16));
  });
});
