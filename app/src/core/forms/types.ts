import type { PickerItem } from '@vormila/protocol';
import type { DateField, DictField, DictionaryPicker, FixedList } from '../reference';

// A record form is one reactive record of texts, a table of rows that show it, and a table of checks.

/** The form's state: every wire field of its set, the hidden id, and the boxes of split fields, all as text. */
export type FormRecord = Record<string, string>;

/** How a row takes its value. */
export type FieldInput =
  | { kind: 'readonly' }
  | { kind: 'text'; maxlength?: number; type?: 'tel'; clearable?: boolean }
  | { kind: 'number' }
  | { kind: 'textarea'; rows: number }
  /** `typed`: the field also takes typed text, and a button beside it opens the list. */
  | { kind: 'dict'; dict: DictField | DictionaryPicker; typed?: boolean }
  | { kind: 'fixed'; list: FixedList | readonly PickerItem[]; typed?: boolean }
  | { kind: 'date'; date: DateField }
  /** Two boxes with a slash between them, sent as "first/second" (a rank and its total). */
  | { kind: 'split'; parts: readonly [string, string]; placeholders: readonly [string, string] }
  /** Kept in the record and sent, never shown. */
  | { kind: 'hidden' }
  /** The screen draws this row itself, through the slot named after the field. */
  | { kind: 'custom' };

export type InputKind = FieldInput['kind'];

export interface FieldRow<F extends string = string> {
  field: F;
  /** The label's words; the form adds its colon. */
  label: string;
  input: FieldInput;
  placeholder?: string;
  /** The row is drawn only while this holds. */
  shownWhen?: (r: FormRecord) => boolean;
  /** Sent as an empty text unless this holds, whatever the row shows (the composite ranking). */
  sentWhen?: (r: FormRecord) => boolean;
  onBlur?: (r: FormRecord) => void;
  onFocus?: (r: FormRecord) => void;
  /** A plain row that opens something of the screen's own when tapped (shown with an arrow). */
  onClick?: (r: FormRecord) => void;
  /** The clear button of a clearable text row was tapped (after the field was emptied). */
  onClear?: (r: FormRecord) => void;
  labelClass?: string;
  /** The unit written after the value (a picker of amounts: "元"); not part of the value. */
  unit?: string;
  /** Shown only: the request builder leaves it out. */
  local?: boolean;
}

/** A line of text between rows. */
export interface HintRow {
  hint: string;
}

/** A heading over the rows that follow. */
export interface SectionRow {
  section: string;
}

export type FormRow<F extends string = string> = FieldRow<F> | HintRow | SectionRow;

export const isFieldRow = <R extends FormRow>(row: R): row is Extract<R, FieldRow<any>> => 'field' in row;

/** Picker rows: they get a picker bound to their field. */
export type PickerInput = Extract<FieldInput, { kind: 'dict' | 'fixed' | 'date' }>;
export const isPickerInput = (input: FieldInput): input is PickerInput =>
  input.kind === 'dict' || input.kind === 'fixed' || input.kind === 'date';
