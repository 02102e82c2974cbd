import type { PickerItem } from '@vormila/protocol';
import type { Db } from '../db/index.js';

export function dictionaryItems(db: Db, dictType: string): PickerItem[] {
  return db.prepare('SELECT value, text FROM dict_data WHERE dict_type = ? ORDER BY sort').all(dictType) as PickerItem[];
}

/** Adds the items a dictionary is missing, by position; items already there are left as they are. */
export function addMissingItems(db: Db, dictType: string, items: readonly { value: string; text: string }[]): void {
  const insert = db.prepare('INSERT OR IGNORE INTO dict_data (dict_type, sort, value, text) VALUES (?, ?, ?, ?)');
  db.transaction(() => items.forEach((item, i) => insert.run(dictType, i + 1, item.value, item.text)))();
}
