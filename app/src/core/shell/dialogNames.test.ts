/*
 * Shows real Vant popups in the page and checks the attributes and focus that the watcher gives
 * them. One observer, started at load, serves all the tests, and since it reacts after the DOM
 * changes, the tests settle before they look.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { closeDialog, showConfirmDialog, showDialog, showToast } from 'vant';
import { watchDialogNames } from './dialogNames';

watchDialogNames();
const settle = async () => {
  await flushPromises();
  await new Promise((r) => setTimeout(r, 0));
};
/**
 * Follows the ids to their text; a message placed directly in the attribute matches no element and
 * gives an empty name, so the check fails.
 */
const nameOf = (el: Element) =>
  (el.getAttribute('aria-labelledby') ?? '')
    .split(' ')
    .map((id) => document.getElementById(id)?.textContent ?? '')
    .join(' ');

afterEach(() => closeDialog());

describe('popups as a screen reader meets them', () => {
  it('names a message dialog by its message, takes the focus and gives it back', async () => {
    const before = document.body.appendChild(document.createElement('button'));
    before.focus();
    void showDialog({ message: '保存成功', teleport: 'body' });
    await settle();
    const dialog = document.querySelector<HTMLElement>('.van-dialog')!;
    expect(dialog.getAttribute('role')).toBe('dialog');
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(nameOf(dialog)).toBe('保存成功');
    expect(document.activeElement).toBe(dialog);
    closeDialog();
    await settle();
    // The page here runs no transitions: the dialog's leave is finished by hand.
    dialog.style.display = 'none';
    // Hiding changes the `style` attribute, which the observer watches; only then does it return
    // the focus to the button.
    await settle();
    expect(document.activeElement).toBe(before);
  });

  it('names a titled dialog by its title and describes it by its message', async () => {
    void showConfirmDialog({ title: 'Vormila', message: '是否接单？', teleport: 'body' }).catch(() => undefined);
    await settle();
    // Searches by text, since a dialog from the earlier test may still be in the page.
    const dialog = [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.textContent?.includes('是否接单'))!;
    expect(nameOf(dialog)).toBe('Vormila');
    expect(document.getElementById(dialog.getAttribute('aria-describedby')!)?.textContent).toBe('是否接单？');
  });

  it('makes a toast a polite status, not a dialog', async () => {
    showToast('网络连接失败，请稍后重试');
    await settle();
    const toast = document.querySelector('.van-toast')!;
    expect(toast.getAttribute('role')).toBe('status');
    expect(toast.getAttribute('aria-live')).toBe('polite');
  });
});
