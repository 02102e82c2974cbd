import type { Ref } from 'vue';
import type { DatePickerColumnType, PickerConfirmEventParams, PickerOption } from 'vant';

/** The three picker shapes; everything else about a picker is the same. */
export type PickerKind = 'list' | 'cascade' | 'date';

interface PickerCommon {
  /** The form field the picker writes its text into. */
  target: Ref<string>;
  /** The popup is open. */
  show: Ref<boolean>;
  /** Items are in place: before that a tap on the field does nothing. */
  ready: Ref<boolean>;
  /** Values the picker opens on. */
  selected: Ref<string[]>;
  /** Counts openings, so each one gets a fresh picker. */
  openings: Ref<number>;
  label?: string;
  placeholder?: string;
  open(): void;
  onConfirm(e: PickerConfirmEventParams): void;
  onCancel(): void;
}

export interface ColumnsPicker extends PickerCommon {
  kind: 'list' | 'cascade';
  columns: Ref<PickerOption[]>;
}

export interface DatePickerBinding extends PickerCommon {
  kind: 'date';
  columnsType: DatePickerColumnType[];
  minDate: Date;
  maxDate: Date;
}

export type PickerBinding = ColumnsPicker | DatePickerBinding;
