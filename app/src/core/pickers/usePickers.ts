import { ref, type Ref } from 'vue';
import type { PickerOption } from 'vant';
import type { PickerItem } from '@vormila/protocol';
import {
  averageIncome,
  classTable,
  dateColumnsFor,
  dictionaries,
  formatPickedDate,
  rangeDates,
  type DateField,
  type DictField,
  type DictionaryPicker,
  type FixedList,
} from '../reference';
import { useService, type ServiceClient } from '../service';
import { pickerState } from './mechanism';
import type { ColumnsPicker, DatePickerBinding } from './types';

// Vant keeps and may touch what it is given; the shared lists are frozen, so it gets copies.
function toOptions(items: readonly PickerItem[]): PickerOption[] {
  return items.map((item) => (item.children ? { ...item, children: toOptions(item.children) } : { ...item }));
}

function listPicker(target: Ref<string>, items: Ref<PickerOption[]>, ready = ref(true)): ColumnsPicker {
  const state = pickerState(
    target,
    {
      openOn: (text) => {
        const hit = items.value.find((o) => o.text === text);
        return hit ? [String(hit.value)] : [];
      },
      textOf: (e) => {
        const chosen = e.selectedOptions[0];
        return chosen ? String(chosen.text ?? '') : null;
      },
    },
    ready,
  );
  return { kind: 'list', columns: items, ...state };
}

export interface DictPickerOptions {
  /** The screen's service client; a new one for the screen otherwise. */
  api?: ServiceClient;
  /** Load when set up (the form opening); false to load later with `load()`. */
  immediate?: boolean;
}

export interface DictPicker extends ColumnsPicker {
  load(): Promise<void>;
  /** Settles when the first load has ended, however it ended. */
  loaded: Promise<void>;
}

/**
 * A picker over a service dictionary, loaded with an ordered call. A failed or empty load leaves
 * it without items (the grade list of the fee forms fails without a word).
 */
export function useDictPicker(field: DictField | DictionaryPicker, target: Ref<string>, opts: DictPickerOptions = {}): DictPicker {
  const def = typeof field === 'string' ? dictionaries[field] : field;
  const api = opts.api ?? useService();
  const items = ref<PickerOption[]>([]);
  const ready = ref(false);
  const picker = listPicker(target, items, ready);
  async function load() {
    const out = await api.call('/system/dict/data/lists', { dictType: def.dictType }, { failure: def.silentOnFailure ? 'quiet' : 'auto' });
    items.value = out.ok && Array.isArray(out.data) ? toOptions(out.data) : [];
    ready.value = true;
  }
  const loaded = opts.immediate === false ? Promise.resolve() : load();
  return { ...picker, label: def.label ?? undefined, load, loaded };
}

/** A picker over a list the client holds itself. */
export function useFixedPicker(list: FixedList | readonly PickerItem[], target: Ref<string>): ColumnsPicker {
  const fixed = 'items' in list ? (list as FixedList) : null;
  const items = fixed ? fixed.items : (list as readonly PickerItem[]);
  const picker = listPicker(target, ref(toOptions(items)));
  return { ...picker, label: fixed?.label, placeholder: fixed?.placeholder };
}

/** A date picker of the field's kind over 1990-01-01 to 2056-12-31. */
export function useDatePicker(field: DateField, target: Ref<string>): DatePickerBinding {
  const { minDate, maxDate } = rangeDates();
  const state = pickerState(target, {
    openOn: (text) => dateColumnsFor(field.kind, text),
    textOf: (e) => {
      const [y, m, d] = e.selectedValues.map(Number);
      try {
        return formatPickedDate(field.kind, y, m, field.kind === 'day' ? d : undefined);
      } catch {
        return null;
      }
    },
  });
  return {
    kind: 'date',
    columnsType: field.kind === 'day' ? ['year', 'month', 'day'] : ['year', 'month'],
    minDate,
    maxDate,
    label: field.label,
    placeholder: field.placeholder,
    ...state,
  };
}

export interface ClassPicker extends ColumnsPicker {
  /** The faculty of the class last confirmed. */
  faculty: Ref<string>;
}

/** Faculty, then class, over the class table; the field gets the class. */
export function useClassPicker(target: Ref<string>, faculty: Ref<string> = ref('')): ClassPicker {
  const columns = ref(toOptions(classTable));
  const state = pickerState(target, {
    openOn: (text) => {
      const home = classTable.find((f) => f.children?.some((c) => c.text === text));
      return home ? [home.value, text] : [];
    },
    textOf: (e) => {
      const [f, c] = e.selectedOptions;
      if (!f || !c) return null;
      faculty.value = String(f.text ?? '');
      return String(c.text ?? '');
    },
  });
  return { kind: 'cascade', columns, faculty, ...state };
}

/**
 * The per-capita income rule, for the income field's blur: the people count changing alone
 * does not recompute.
 */
export function setfamilyAverageIncome(income: Ref<string>, people: Ref<string>, average: Ref<string>): () => void {
  return () => {
    average.value = averageIncome(income.value ?? '', people.value ?? '');
  };
}
