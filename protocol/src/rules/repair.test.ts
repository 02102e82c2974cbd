/*
 * Checks which repair requests need or show building and room, and which typed prices are
 * accepted.
 */
import { describe, expect, it } from 'vitest';
import { isTypedPrice, keepsRoom, roomRequired } from './repair.js';

describe('building and room of a repair request', () => {
  // For the null kind the report type decides: man-made damage lifts the requirement, yet the
  // fields stay on the form.
  it.each([
    ['1', '', true, true],
    ['2', '', false, false],
    ['3', '', false, false],
    [null, '普通报修', true, true],
    [null, '人为损坏', false, true],
  ] as const)('kind %j, report type %j: required %j, kept %j', (kind, billType, required, kept) => {
    expect(roomRequired(kind, billType)).toBe(required);
    expect(keepsRoom(kind)).toBe(kept);
  });
});

describe('a typed price', () => {
  it.each(['0', '12.5', '12.50', '99999', '99999.99'])('%j is a price', (text) => {
    expect(isTypedPrice(text)).toBe(true);
  });

  // The pattern is tested on untrimmed text, so " 5" fails here although the number rules would
  // accept it.
  it.each(['', '-3', '100000', '1.234', '.5', '5.', '12.5元', ' 5', '１２'])('%j is not', (text) => {
    expect(isTypedPrice(text)).toBe(false);
  });
});
