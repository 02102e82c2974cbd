import type { PickerItem } from '@vormila/protocol';

/** Items whose key is the shown text, the shape of every list the client holds itself. */
export function textItems(texts: readonly string[]): PickerItem[] {
  return texts.map((text) => ({ value: text, text }));
}

/**
 * Freezes a list and every item below it. The shared lists are handed to many pickers; a picker
 * that changed one in place would change it for every form.
 */
export function freezeItems<T extends readonly PickerItem[]>(items: T): T {
  for (const item of items) {
    if (item.children) freezeItems(item.children);
    Object.freeze(item);
  }
  return Object.freeze(items);
}
