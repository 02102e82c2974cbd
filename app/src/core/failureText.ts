// Apart from the displays, so that the photo pipeline can word a refusal without bringing in the page's dialogs.

/** Shown in place of a refusal that gives no reason. */
export const OPERATION_FAILED = '操作失败，请稍后重试';

/** What the user reads for a failed reply: its `msg`, or the general text when it gives none. */
export function failureText(msg: unknown): string {
  const text = msg === null || msg === undefined ? '' : String(msg);
  return text.trim() === '' ? OPERATION_FAILED : text;
}
