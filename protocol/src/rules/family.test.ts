/*
 * Checks the age rule at both limits, 0 and 150, and that leading zeros pass while signs,
 * fractions and empty text fail.
 */
import { describe, expect, it } from 'vitest';
import { isMemberAge } from './family.js';

describe('a household member age', () => {
  it.each([
    ['0', true],
    ['48', true],
    ['150', true],
    ['007', true],
    ['151', false],
    ['1000', false],
    ['4.5', false],
    ['-1', false],
    ['', false],
  ])('%j: %j', (text, ok) => {
    expect(isMemberAge(text)).toBe(ok);
  });
});
