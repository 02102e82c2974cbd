import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant';
import type { FailureFamily } from '@vormila/protocol';
import { platform } from '../platform';

// The ways the client tells the user something.

/** The phone's own alert dialog. */
export function plainAlert(message: string): Promise<void> {
  return platform().dialogs.alert(message);
}

/** The screen framework's message dialog; resolves when dismissed. */
export async function messageDialog(message: string): Promise<void> {
  await showDialog({ message, confirmButtonText: '确定', teleport: 'body' }).catch(() => undefined);
}

/** A dialog with a title and the one button "确定"; resolves when dismissed. */
export async function noticeDialog(message: string, title = 'Vormila'): Promise<void> {
  await showDialog({ title, message, confirmButtonText: '确定', teleport: 'body' }).catch(() => undefined);
}

export function toast(message: string): void {
  showToast({ message, wordBreak: 'break-word' });
}

// The phone shows one toast at a time: a toast that would replace one still showing waits its turn,
// so each stays readable for its full time.
const TOAST_MS = 2000;
let toasts: Promise<void> = Promise.resolve();

export function queueToast(message: string): void {
  toasts = toasts.then(
    () =>
      new Promise<void>((resolve) => {
        toast(message);
        setTimeout(resolve, TOAST_MS);
      }),
  );
}

/** Said when a call the user started gets no reply. */
export const NETWORK_FAILED = '网络连接失败，请稍后重试';
export { OPERATION_FAILED, failureText } from './failureText';

/** A confirmation titled "Vormila" with "否" and "是"; resolves true only for "是". */
export async function confirmDialog(message: string, opts: { title?: string; cancel?: string; confirm?: string } = {}): Promise<boolean> {
  try {
    await showConfirmDialog({
      title: opts.title ?? 'Vormila',
      message,
      cancelButtonText: opts.cancel ?? '否',
      confirmButtonText: opts.confirm ?? '是',
      teleport: 'body',
    });
    return true;
  } catch {
    return false;
  }
}

export interface Busy {
  close(): void;
}

/**
 * The app-wide busy indicator, for work outside any screen; a screen's own work shows its indicator
 * over that screen instead (shell/screenWork). It blocks every tap until closed unless told otherwise.
 */
export function showBusy(message: string, opts: { blocks?: boolean } = {}): Busy {
  showLoadingToast({ message, forbidClick: opts.blocks ?? true, duration: 0 });
  let open = true;
  return {
    close() {
      if (open) closeToast();
      open = false;
    },
  };
}

/** Shows a failed reply's `msg` the way its operation family does. */
export async function showFailure(family: FailureFamily, msg: string): Promise<void> {
  if (family === 'alert') await plainAlert(msg);
  else if (family === 'dialog') await messageDialog(msg);
}
