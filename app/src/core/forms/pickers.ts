import { toRef } from 'vue';
import { useDatePicker, useDictPicker, useFixedPicker, type PickerBinding } from '../pickers';
import type { ServiceClient } from '../service';
import { isFieldRow, isPickerInput, type FormRecord, type FormRow } from './types';

export interface FormPickers {
  /** The picker of each picker row, by field. */
  byField: Readonly<Record<string, PickerBinding>>;
  /** Loads the dictionary lists one after the other, in row order; settles when the last load has ended. */
  load(): Promise<void>;
}

/** Binds a picker to every picker row of the table; each writes the chosen entry's text into its field. */
export function useFormPickers(rows: readonly FormRow[], record: FormRecord, api: ServiceClient): FormPickers {
  const byField: Record<string, PickerBinding> = {};
  const dicts: { load(): Promise<void> }[] = [];
  for (const row of rows) {
    if (!isFieldRow(row) || !isPickerInput(row.input)) continue;
    const target = toRef(record, row.field);
    const input = row.input;
    if (input.kind === 'dict') {
      const picker = useDictPicker(input.dict, target, { api, immediate: false });
      dicts.push(picker);
      byField[row.field] = picker;
    } else if (input.kind === 'fixed') {
      byField[row.field] = useFixedPicker(input.list, target);
    } else {
      byField[row.field] = useDatePicker(input.date, target);
    }
  }
  return {
    byField,
    async load() {
      for (const d of dicts) await d.load();
    },
  };
}
