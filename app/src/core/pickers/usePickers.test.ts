// @vitest-environment node
import { ref } from 'vue';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PickerConfirmEventParams, PickerOption } from 'vant';
import { useTestService } from '../../../../service/src/test/helper';
import { setPlatform } from '../../platform';
import { dateFields, dictionaries, feeFormYearClass, type DictType } from '../reference';
import { ServiceClient } from '../service';
import { setSettings } from '../settings';
import { nodePlatform, type NodePlatform } from '../testing/nodePlatform';
import { setfamilyAverageIncome, useClassPicker, useDatePicker, useDictPicker } from './usePickers';

// These tests run under Node, without a DOM, so Vant's dialogs and toasts are replaced by
// functions that do nothing. Vitest lifts this call above the imports, so the modules loaded there
// already get the replacements.
vi.mock('vant', () => ({
  showDialog: async () => undefined,
  showConfirmDialog: async () => undefined,
  showToast: () => undefined,
  showLoadingToast: () => undefined,
  closeToast: () => undefined,
}));

const t = useTestService();
let phone: NodePlatform;
// The platform and the settings point at the same test service and stay in place for the whole
// file.
beforeAll(() => {
  phone = nodePlatform(t.origin);
  setPlatform(phone);
  setSettings({ serviceBaseUrl: `${t.origin}/api` });
});
// Emptied in place, since the same platform object serves every test and an alert from one would
// otherwise be counted in the next.
beforeEach(() => void (phone.alerts.length = 0));

/** What Vant hands to confirm when these options are chosen. */
const chosen = (...options: PickerOption[]): PickerConfirmEventParams => ({
  selectedOptions: options,
  selectedValues: options.map((o) => o.value ?? ''),
  selectedIndexes: options.map(() => 0),
});

describe('a dictionary picker', () => {
  it('takes the service list in its order, opens only once loaded, and writes the text, not the key', async () => {
    const field = ref('');
    const picker = useDictPicker('userRelation', field, { api: new ServiceClient() });
    // Opening before the list has arrived does nothing: `ready` is still false, so `show` stays
    // false.
    picker.open();
    expect(picker.show.value).toBe(false);
    await picker.loaded;
    // The same list fetched directly; comparing whole arrays checks the order as well as the
    // content.
    const { body } = await t.post('/system/dict/data/lists', { dictType: 'info_user_relation' });
    expect(picker.columns.value).toEqual(body.data);
    expect(picker.label).toBe('与本人关系');

    const mother = picker.columns.value[1];
    // Makes sure key and text differ for this item; if they were equal, the check on the field
    // below could not tell which was written.
    expect(mother.value).not.toBe(mother.text);
    picker.open();
    expect(picker.show.value).toBe(true);
    picker.onConfirm(chosen(mother));
    expect([field.value, picker.show.value]).toEqual(['母亲', false]);

    picker.open();
    // The field holds the text, but the picker opens on keys, so the text has to be looked up in
    // the list and turned back into its key.
    expect(picker.selected.value).toEqual([mother.value]);
    picker.onCancel();
    expect([field.value, picker.show.value]).toEqual(['母亲', false]);
    expect(phone.alerts).toEqual([]);
  });

  // Both rows keep a real definition and swap in a type the service does not know. They differ in
  // the expected alerts: one message for the first, none for the second.
  it.each([
    ['shows the failure in a plain alert', { ...dictionaries.userNation, dictType: 'no_such' as DictType }, ['字典类型不存在']],
    ['fails without a word for the fee forms’ grades', { ...feeFormYearClass, dictType: 'no_such' as DictType }, []],
  ])('%s and stays empty but tappable', async (_what, def, alerts) => {
    const field = ref('');
    const picker = useDictPicker(def, field, { api: new ServiceClient() });
    await picker.loaded;
    expect(phone.alerts).toEqual(alerts);
    expect(picker.columns.value).toEqual([]);
    // A failed load still ends with the picker ready, so a tap opens an empty list instead of
    // being ignored.
    picker.open();
    expect(picker.show.value).toBe(true);
    // Confirming an empty list hands over no options, and the field must stay as it was.
    picker.onConfirm(chosen());
    expect(field.value).toBe('');
  });
});

// Columns: definition, field text before opening, expected column types, chosen values, text
// written. The number of columns follows the definition: three for a day, two for a month.
describe('a date picker', () => {
  it.each([
    [dateFields.userBirthdayDay, '2001-03-05', ['year', 'month', 'day'], ['1999', '12', '31'], '1999-12-31'],
    [dateFields.startTime, '2019-09', ['year', 'month'], ['2021', '02'], '2021-02'],
    [dateFields.userBirthdayMonth, '', ['year', 'month'], ['1990', '01'], '1990-01'],
  ])('%o opens on the field and writes its format', (def, current, columnsType, picked, written) => {
    const field = ref(current);
    const picker = useDatePicker(def, field);
    expect(picker.columnsType).toEqual(columnsType);
    // JavaScript months count from 0, so the range runs from 1 January 1990 to 31 December 2056.
    expect([picker.minDate, picker.maxDate]).toEqual([new Date(1990, 0, 1), new Date(2056, 11, 31)]);
    picker.open();
    // "2019-09" must open on "2019" and "09". For an empty field the opening values are left
    // unchecked.
    if (current) expect(picker.selected.value.join('-')).toBe(current);
    picker.onConfirm(chosen(...picked.map((v) => ({ value: v, text: v }))));
    expect(field.value).toBe(written);
  });
});

describe('the class picker', () => {
  it('writes the class, keeps the faculty, and opens on the current class', () => {
    const field = ref('会计212');
    const picker = useClassPicker(field);
    picker.open();
    // The field names only the class; the opening values need the faculty too, one value for each
    // level of the cascade.
    expect(picker.selected.value).toEqual(['经济与管理系', '会计212']);
    const faculty = picker.columns.value[1];
    // A cascade confirms the whole path, faculty first and then class. The class goes into the
    // field and the faculty into its own ref.
    picker.onConfirm(chosen(faculty, faculty.children![2]));
    expect([field.value, picker.faculty.value]).toEqual(['计算机194', '电子信息系']);
  });
});

// Income 350 over 4 people gives 87.5. Changing to 3 people alone leaves that standing; the next
// blur gives 116.66…, written as 116.7 with one decimal.
it('recomputes the per-capita income on the income field’s blur only', () => {
  const [income, people, average] = [ref('350'), ref('4'), ref('')];
  const onIncomeBlur = setfamilyAverageIncome(income, people, average);
  onIncomeBlur();
  expect(average.value).toBe('87.5');
  people.value = '3';
  expect(average.value).toBe('87.5');
  onIncomeBlur();
  expect(average.value).toBe('116.7');
});
