/*
 * Mounts `PickerField` with real picker bindings and works it as a user would, by clicking the
 * field and the sheet's buttons, then reads the result from both the binding's `target` and the
 * input. The popup is looked up in the document body instead of the wrapper, so tests that open it
 * mount with `attachTo`, and the body is emptied after each test to keep an old sheet from being
 * found by the next. Waits between the clicks let Vue and Vant render before the next query.
 */
import { nextTick, ref } from 'vue';
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { dateFields, residenceUrban } from '../reference';
import PickerField from './PickerField.vue';
import type { PickerBinding } from './types';
import { useClassPicker, useDatePicker, useFixedPicker } from './usePickers';

// Vant itself does the picking here: these catch values that Vant does not recognise as its own.
afterEach(() => void (document.body.innerHTML = ''));

/**
 * Opens the sheet and confirms without touching a column, so whatever is written is the value the
 * picker opened on. Hands back the wrapper for checks on the input.
 */
async function confirmAsOpened(picker: PickerBinding) {
  const w = mount(PickerField, { props: { picker }, attachTo: document.body });
  await w.find('.van-field').trigger('click');
  await nextTick();
  await flushPromises();
  const confirm = document.body.querySelector<HTMLButtonElement>('.van-picker__confirm');
  expect(confirm).not.toBeNull();
  confirm!.click();
  await flushPromises();
  expect(picker.show.value).toBe(false);
  return w;
}

describe('PickerField', () => {
  // Each row builds its picker in a function, so the refs are made inside the test that uses them.
  // An opening value Vant did not recognise would show up here as a different text in the field.
  it.each([
    ['a fixed list, empty field: its first item', () => useFixedPicker(residenceUrban, ref('')), '城镇'],
    ['a fixed list on its current item', () => useFixedPicker(residenceUrban, ref('农村')), '农村'],
    ['a day picker on the field’s date', () => useDatePicker(dateFields.userBirthdayDay, ref('2001-03-05')), '2001-03-05'],
    ['a month picker on the field’s month', () => useDatePicker(dateFields.startTime, ref('2019-09')), '2019-09'],
    ['the class picker on the current class', () => useClassPicker(ref('会计212')), '会计212'],
  ])('confirms %s', async (_what, make, written) => {
    const picker = make();
    const w = await confirmAsOpened(picker);
    expect(picker.target.value).toBe(written);
    expect((w.find('input').element as HTMLInputElement).value).toBe(written);
  });

  it('shows the label and placeholder of its list and writes the faculty of a class', async () => {
    const fixed = useFixedPicker({ field: 'x', label: '综合考评', placeholder: '实行综合考评排名', items: [] }, ref(''));
    const w = mount(PickerField, { props: { picker: fixed } });
    expect(w.find('.van-field__label').text()).toBe('综合考评');
    expect(w.find('input').attributes('placeholder')).toBe('实行综合考评排名');
    const classes = useClassPicker(ref('计算机191'));
    await confirmAsOpened(classes);
    // The faculty is checked after confirming: the field began with the class name alone, and the
    // confirmed choice supplies the faculty above it.
    expect(classes.faculty.value).toBe('电子信息系');
  });

  it('titles its sheet by its label without the colon, and writes a unit after a chosen value only', async () => {
    const amounts = { field: 'amount', label: '补交费用', placeholder: '请选择补缴费用', items: ['280', '300'].map((a) => ({ value: a, text: a })) };
    const picker = useFixedPicker(amounts, ref(''));
    const w = mount(PickerField, { props: { picker, label: '补交费用：', unit: '元' }, attachTo: document.body });
    // The field is still empty, so no unit is shown; it appears once "280" has been confirmed.
    expect(w.find('.picker-field-unit').exists()).toBe(false);
    await w.find('.van-field').trigger('click');
    await flushPromises();
    expect(document.body.querySelector('.van-picker__title')?.textContent).toBe('补交费用');
    document.body.querySelector<HTMLButtonElement>('.van-picker__confirm')!.click();
    await flushPromises();
    // The unit has an element of its own, so the input, like the value to be sent, stays "280"
    // without it.
    expect([(w.find('input').element as HTMLInputElement).value, w.find('.picker-field-unit').text()]).toEqual(['280', '元']);
  });

  it('takes typed text on a typed field, and opens its list only from the button beside it', async () => {
    const picker = useFixedPicker(residenceUrban, ref(''));
    const w = mount(PickerField, { props: { picker, typed: true, name: 'residence', label: '户口性质：' }, attachTo: document.body });
    // On a typed field a tap is for placing the cursor and must leave the list closed.
    await w.find('input').trigger('click');
    expect(picker.show.value).toBe(false);
    await w.find('input').setValue('城乡结合部');
    // This text is not in the list, yet it reaches the target unchanged: typing is not limited to
    // the items.
    expect(picker.target.value).toBe('城乡结合部');
    const button = w.find('[data-picker-open="residence"]');
    // The button's name is built from the label, again without its colon.
    expect(button.attributes('aria-label')).toBe('选择户口性质');
    await button.trigger('click');
    await flushPromises();
    await nextTick();
    document.body.querySelector<HTMLElement>('.van-picker-column__item')!.click();
    await flushPromises();
    document.body.querySelector<HTMLButtonElement>('.van-picker__confirm')!.click();
    await flushPromises();
    // A confirmed choice replaces the typed text in the target and in the input alike.
    expect(picker.target.value).toBe('城镇');
    expect((w.find('input').element as HTMLInputElement).value).toBe('城镇');
  });
});
