/*
 * Checks how billStatus, payStatus and repairStatus turn into what a row shows, and when a price
 * counts as zero at submission.
 */
import { describe, expect, it } from 'vitest';
import { isZeroPrice, paymentBadge, requesterDisplay } from './status';

describe('requester status display', () => {
  // The last row shows that billStatus decides first: at '0' the actions appear even though the
  // order reads as paid and repaired.
  it.each([
    [{ billStatus: 1, payStatus: 1, repairStatus: 1 }, '等待维修'],
    [{ billStatus: 1, payStatus: 1, repairStatus: 2 }, '等待维修'],
    [{ billStatus: '1', payStatus: '1', repairStatus: '2' }, '等待维修'],
    [{ billStatus: 1, payStatus: 1, repairStatus: 3 }, '已完成'],
    [{ billStatus: '1', payStatus: '1', repairStatus: '3' }, '已完成'],
    [{ billStatus: 1, payStatus: 0, repairStatus: 1 }, 'nothing'],
    [{ billStatus: 1, payStatus: null, repairStatus: 1 }, 'nothing'],
    [{ billStatus: 0, payStatus: 0, repairStatus: null }, 'actions'],
    [{ billStatus: '0', payStatus: 1, repairStatus: 3 }, 'actions'],
  ])('%o shows %s', (row, expected) => {
    // A badge is compared by its text and the other displays by their kind, so one expected string
    // covers both.
    const d = requesterDisplay(row);
    expect(d.kind === 'badge' ? d.text : d.kind).toBe(expected);
  });

  it('colours the badges', () => {
    expect(requesterDisplay({ billStatus: 1, payStatus: 1, repairStatus: 1 })).toMatchObject({ tone: 'warning' });
    expect(requesterDisplay({ billStatus: 1, payStatus: 1, repairStatus: 3 })).toMatchObject({ tone: 'success' });
  });

  // A null payStatus reads as NaN rather than 0, so it falls to "已完成".
  it.each([
    [0, '等待付款'],
    ['0', '等待付款'],
    [1, '已完成'],
    [null, '已完成'],
  ])('awaiting payment list: payStatus %o shows %s', (payStatus, text) => {
    expect(paymentBadge(payStatus)).toBe(text);
  });
});

describe('zero-price decision', () => {
  // 'abc' and '12.5元' fail the decimal pattern, so unreadable text is not taken for a free repair.
  it.each([
    ['0', true],
    ['0.00', true],
    ['', true],
    [null, true],
    [0, true],
    ['5', false],
    ['0.01', false],
    ['abc', false],
    ['12.5元', false],
  ])('price %o is zero: %s', (price, zero) => {
    expect(isZeroPrice(price)).toBe(zero);
  });
});
