/*
 * Checks how a table of rows ties a form's record to a request, to a loaded reply and to the drawn
 * fields. The same small table serves most cases: useRecord makes the record from it, buildRequest
 * reads the record into a body, fillRecord goes the other way, and RecordFields binds it to
 * inputs. The rows include a local one, a split one, a hidden one and two with conditions, so each
 * expected result also shows what must be absent.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { h, nextTick, reactive } from 'vue';
import { buildRequest, fillRecord, useRecord } from './record';
import RecordFields from './RecordFields.vue';
import type { RowFor } from './record';
import type { FormRecord, FormRow } from './types';

// A small form over the household member save: enough rows to show each rule of the mechanism.
const rows: RowFor<'/info/userCountryFamily/save'>[] = [
  { field: 'userName', label: '姓名', placeholder: '请输入姓名', input: { kind: 'text' } },
  { field: 'note', label: '备注', input: { kind: 'readonly' }, local: true },
  { hint: '提示' },
  { field: 'userAge', label: '年龄', input: { kind: 'number' }, shownWhen: (r) => r.userName !== '' },
  { field: 'work', label: '单位', input: { kind: 'split', parts: ['a', 'b'], placeholders: ['甲', '乙'] }, sentWhen: (r) => r.userName === '李' },
  { field: 'vocation', label: '职业', input: { kind: 'hidden' } },
  { field: 'photos', label: '图片', input: { kind: 'custom' } },
];

describe('buildRequest', () => {
  it('takes each row’s text and the fixed values, fills the required fields it lacks with empty ones', () => {
    const r = useRecord(rows);
    Object.assign(r, { userName: '李', userAge: '40', a: '1', b: '', vocation: '教师', note: 'x' });
    // The split row joins a '1' and an empty b into '1/'. Neither the local note nor the custom
    // photos row appears, while userRelation and healthStatus, which no row supplies, are sent
    // empty.
    expect(buildRequest('/info/userCountryFamily/save', rows, r, { conuntryId: '9' })).toEqual({
      userName: '李',
      userAge: '40',
      work: '1/',
      vocation: '教师',
      conuntryId: '9',
      userRelation: '',
      healthStatus: '',
    });
  });

  it('sends a split row empty unless its condition holds, and leaves optional fields it does not name out', () => {
    const r = useRecord(rows);
    // Both parts are filled, yet work goes out empty because its condition asks for the name 李.
    Object.assign(r, { userName: '王', a: '1', b: '2' });
    expect(buildRequest('/info/userCountryFamily/save', rows, r).work).toBe('');
    // Without rows nothing is taken from the record, so the body holds just the fixed userId.
    const req = buildRequest('/info/infoBill/listByUserId', [], r, { userId: '3' });
    expect(req).toEqual({ userId: '3' });
  });

  // Covers both guards: the type checker complains if the marked call ever starts to compile, and
  // the run expects the throw.
  it('refuses a row that names no field of the operation', () => {
    // A form's rows that name fields the operation lacks do not compile; a row that slips through still throws.
    // @ts-expect-error userName is not a field of the deletion
    expect(() => buildRequest('/info/userCountryFamily/delete', rows, useRecord(rows))).toThrow(/userName is not a field/);
  });
});

it('fills only what the form holds and keeps an absent record empty', () => {
  // The id has no row, so it must be named as an extra key here and again when filling.
  const r = useRecord(rows, ['id']);
  fillRecord(r, rows, null);
  expect(r.userName).toBe('');
  // The number 4 becomes the text '4', '甲/乙' is split into a and b while work itself stays empty,
  // and other is dropped because the record has no such key.
  fillRecord(r, rows, { id: 4, userName: '赵', work: '甲/乙', other: 'x' }, ['id']);
  expect(r).toEqual({ id: '4', userName: '赵', note: '', userAge: '', work: '', a: '甲', b: '乙', vocation: '', photos: '' });
});

describe('RecordFields', () => {
  it('draws the rows with the form’s colon, hides what is not shown, and writes typing into the record', async () => {
    const record = reactive<FormRecord>(useRecord(rows));
    const w = mount(RecordFields, {
      props: { rows, record, colon: ':' },
      slots: { photos: ({ label }: { label: string }) => h('p', { class: 'custom' }, label) },
    });
    const labels = () => w.findAll('.van-field__label').map((l) => l.text());
    // 年龄 is missing because the name is still empty, 职业 because its row is hidden, and 图片 because
    // its slot draws it without a field label.
    expect(labels()).toEqual(['姓名:', '备注:', '单位:']);
    expect(w.find('.record-hint').text()).toBe('提示');
    expect(w.find('.custom').text()).toBe('图片:');
    expect(w.find('input[name=vocation]').exists()).toBe(false);
    // Typing the name makes the condition of 年龄 true, and after the next tick it appears in its
    // place in the table, not at the end.
    await w.find('input[name=userName]').setValue('李');
    await nextTick();
    expect(labels()).toEqual(['姓名:', '备注:', '年龄:', '单位:']);
    // A split row draws one input for each part, named after the part and written to its own key.
    await w.find('input[name=a]').setValue('3');
    await w.find('input[name=b]').setValue('40');
    expect([record.userName, record.a, record.b]).toEqual(['李', '3', '40']);
  });

  it('runs a row’s blur and focus hooks with the record', async () => {
    const seen: string[] = [];
    const hooked: FormRow[] = [
      { field: 'x', label: 'X', input: { kind: 'number' }, onBlur: (r) => seen.push(`blur ${r.x}`), onFocus: () => seen.push('focus') },
    ];
    const record = useRecord(hooked);
    const w = mount(RecordFields, { props: { rows: hooked, record } });
    const input = w.find('input[name=x]');
    await input.trigger('focus');
    await input.setValue('5');
    await input.trigger('blur');
    // The blur hook reads 5, so typing has already reached the record by the time the hook runs.
    expect(seen).toEqual(['focus', 'blur 5']);
  });
});
