import { OTHER_PROJECT_NAME, type PickerItem } from '@vormila/protocol';

// Repair project labels are "name-price元", e.g. "水龙头更换-12.5元". The forms read the price back out of
// whatever stands in the project field when the requester submits.

/** The text before the first "-", trimmed. */
export function projectName(label: string): string {
  return label.split('-')[0].trim();
}

/** What the project field shows once a project is picked: "其他" alone, any other project its whole label. */
export function shownProjectText(item: PickerItem): string {
  return projectName(item.text) === OTHER_PROJECT_NAME ? OTHER_PROJECT_NAME : item.text;
}

/**
 * The price in a project label: the part after the first "-" (up to a second one), cut at "元", read as a
 * decimal number from its start. No "-", or nothing readable as a number: null.
 */
export function labelPrice(label: string): number | null {
  const parts = label.split('-');
  if (parts.length < 2) return null;
  const n = Number.parseFloat(parts[1].split('元')[0]);
  return Number.isFinite(n) ? n : null;
}

/** The price sent at save: a typed price as typed, else the label's price; null stops the save silently. */
export function priceToSend(typed: string, projectField: string): string | null {
  if (typed !== '') return typed;
  const n = labelPrice(projectField);
  return n === null ? null : String(n);
}
