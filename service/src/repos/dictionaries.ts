import type { PickerItem } from '@vormila/protocol';
import type { Db } from '../db/index.js';

// Dictionaries are reference data that only the seed at start writes, and every picker asks for them:
// each list is read once per database and kept, and a write through addMissingItems forgets it. Only
// lists that exist are kept, so asking for made-up types keeps nothing.
const kept = new WeakMap<Db, Map<string, readonly PickerItem[]>>();

function keptLists(db: Db): Map<string, readonly PickerItem[]> {
  let lists = kept.get(db);
  if (!lists) kept.set(db, (lists = new Map()));
  return lists;
}

/** A dictionary's items in their order; the same frozen list each time until the dictionary is written. */
export function dictionaryItems(db: Db, dictType: string): readonly PickerItem[] {
  const lists = keptLists(db);
  const known = lists.get(dictType);
  if (known) return known;
  const items = db.prepare('SELECT value, text FROM dict_data WHERE dict_type = ? ORDER BY sort').all(dictType) as PickerItem[];
  if (items.length === 0) return items;
  const frozen = Object.freeze(items.map((item) => Object.freeze(item)));
  lists.set(dictType, frozen);
  return frozen;
}

/** Adds the items a dictionary is missing, by position; items already there are left as they are. */
export function addMissingItems(db: Db, dictType: string, items: readonly { value: string; text: string }[]): void {
  const insert = db.prepare('INSERT OR IGNORE INTO dict_data (dict_type, sort, value, text) VALUES (?, ?, ?, ?)');
  db.transaction(() => items.forEach((item, i) => insert.run(dictType, i + 1, item.value, item.text)))();
  keptLists(db).delete(dictType);
}
