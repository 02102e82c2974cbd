import { reactive } from 'vue';
import { operations, type OperationDef, type OperationPath, type Operations, type RequestOf } from '@vormila/protocol';
import { isFieldRow, type FieldRow, type FormRecord, type FormRow, type HintRow, type SectionRow } from './types';

/** The fields an operation's request takes. */
export type RequestField<P extends OperationPath> = keyof RequestOf<Operations[P]> & string;

/** A row the request leaves out: shown only, or drawn by the screen. */
type UnsentRow = (FieldRow & { local: true }) | (FieldRow & { input: { kind: 'custom' } });

/**
 * A row a form of `P` may hold (of any one of the operations, for a union): a row naming a field none of
 * them takes does not compile.
 */
export type RowFor<P extends OperationPath> = P extends OperationPath ? FieldRow<RequestField<P>> | UnsentRow | HintRow | SectionRow : never;

/** A value from a reply as the form shows it: absent and null are empty. */
export const shownText = (v: unknown): string => (v === null || v === undefined ? '' : Array.isArray(v) ? v.join(',') : String(v));

/** "rank/total" into its two boxes; a missing piece leaves its box empty. */
export function splitPair(value: string): [string, string] {
  const [first = '', second = ''] = value.split('/');
  return [first, second];
}

export const joinPair = (first: string, second: string): string => `${first}/${second}`;

const fieldRows = (rows: readonly FormRow[]) => rows.filter(isFieldRow);

/** Every key the form's record holds: the rows' fields, the boxes of split rows, and any extra ones. */
export function recordKeys(rows: readonly FormRow[], extra: readonly string[] = []): string[] {
  const keys = new Set<string>(extra);
  for (const row of fieldRows(rows)) {
    keys.add(row.field);
    if (row.input.kind === 'split') row.input.parts.forEach((p) => keys.add(p));
  }
  return [...keys];
}

/** An empty record for the rows. */
export function useRecord(rows: readonly FormRow[], extra: readonly string[] = []): FormRecord {
  return reactive(Object.fromEntries(recordKeys(rows, extra).map((k) => [k, '']))) as FormRecord;
}

/** Puts a loaded record's values into the form; split fields go into their boxes. Keys the form lacks are ignored. */
export function fillRecord(record: FormRecord, rows: readonly FormRow[], loaded: object | null | undefined, extra: readonly string[] = []): void {
  if (!loaded) return;
  const data = new Map<string, unknown>(Object.entries(loaded));
  for (const key of extra) if (key in record) record[key] = shownText(data.get(key));
  for (const row of fieldRows(rows)) {
    const value = shownText(data.get(row.field));
    if (row.input.kind === 'split') {
      const [a, b] = row.input.parts;
      [record[a], record[b]] = splitPair(value);
    } else {
      record[row.field] = value;
    }
  }
}

/** The text a row sends: split boxes joined, a row that is not to be sent empty. */
export function sentText(row: FieldRow, record: FormRecord): string {
  if (row.sentWhen && !row.sentWhen(record)) return '';
  if (row.input.kind === 'split') return joinPair(record[row.input.parts[0]], record[row.input.parts[1]]);
  return record[row.field] ?? '';
}

/**
 * The request of an operation from the form: each row's text, then the fixed values (the user's id, the
 * programme, status fields). The body goes out in the catalogue's order; fields neither names are left out
 * (when the catalogue makes them optional) or sent empty.
 */
export function buildRequest<P extends OperationPath>(
  path: P,
  rows: readonly NoInfer<RowFor<P>>[],
  record: FormRecord,
  fixed: Record<string, string> = {},
): RequestOf<Operations[P]> {
  const def = operations[path] as unknown as OperationDef;
  const known = new Set<string>(def.fields);
  const out: Record<string, string> = {};
  for (const row of fieldRows(rows)) {
    if (row.input.kind === 'custom' || row.local) continue;
    if (!known.has(row.field)) throw new Error(`${row.field} is not a field of ${path}`);
    out[row.field] = sentText(row, record);
  }
  for (const [k, v] of Object.entries(fixed)) {
    if (!known.has(k)) throw new Error(`${k} is not a field of ${path}`);
    out[k] = v;
  }
  const optional = new Set<string>(def.optional);
  for (const f of def.fields) if (!(f in out) && !optional.has(f)) out[f] = '';
  return out as RequestOf<Operations[P]>;
}
