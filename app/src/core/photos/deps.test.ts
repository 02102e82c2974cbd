/*
 * Counts how often a fake indicator opens and closes while uploads overlap.
 */
import { describe, expect, it, vi } from 'vitest';
import { sharedBusy } from './deps';

describe('the upload busy indicator', () => {
  it('stays up until the last of overlapping uploads ends, and comes back for the next', () => {
    const close = vi.fn();
    const open = vi.fn(() => ({ close }));
    const busy = sharedBusy(open);
    const first = busy('正在上传照片..');
    const second = busy('正在上传照片..');
    first();
    // Ending the same upload twice must count once; otherwise the count would reach zero and close
    // the indicator while the second still runs.
    first();
    expect([open.mock.calls.length, close.mock.calls.length]).toEqual([1, 0]);
    second();
    expect(close).toHaveBeenCalledTimes(1);
    busy('正在上传照片..')();
    expect([open.mock.calls.length, close.mock.calls.length]).toEqual([2, 2]);
  });
});
