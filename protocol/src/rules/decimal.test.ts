/*
 * Pins down the exact decimal arithmetic through its public functions: products, sums, ordering
 * and the reading of typed text. The tables pair inputs with the shortest plain text expected
 * back, so they test parsing, scale handling and output together. Unreadable input must give empty
 * text, null or false, and never an exception.
 */
import { describe, expect, it } from 'vitest';
import { addDecimal, compareDecimal, decimalPlaces, isDecimal, multiplyDecimal, normalizeDecimal, sameAmount } from './decimal.js';

describe('multiplyDecimal', () => {
  // Numerators multiply and scales add: "12.5" × "1.5" is 125 × 15 = 1875 at scale 2, so "18.75".
  // The last row exceeds what a double holds exactly.
  it.each([
    ['50', '3', '150'],
    ['0.1', '3', '0.3'],
    ['20', '1.5', '30'],
    ['12.5', '1.5', '18.75'],
    ['0.1', '0.1', '0.01'],
    ['12.50', '2', '25'],
    [' 50 ', '3 ', '150'],
    ['.5', '2.', '1'],
    [0.1, 3, '0.3'],
    ['50', '0', '0'],
    ['-0.5', '0', '0'],
    ['-2.5', '2', '-5'],
    ['99999999999999999999.99', '3', '299999999999999999999.97'],
  ])('%j × %j = %j', (a, b, product) => {
    expect(multiplyDecimal(a, b)).toBe(product);
  });

  // Full-width digits are refused because \d in the pattern matches ASCII digits alone.
  it.each([
    ['', '3'],
    ['50', ''],
    ['abc', '3'],
    ['50', '1e2'],
    ['1,000', '3'],
    ['.', '3'],
    ['-', '3'],
    ['50', '３'],
    [null, '3'],
    [undefined, '3'],
    [Number.NaN, '3'],
    ['50', Infinity],
  ])('%j × %j is not a number', (a, b) => {
    expect(multiplyDecimal(a, b)).toBe('');
  });
});

describe('addDecimal', () => {
  // Differing scales are aligned first: "1" + "-1.25" becomes 100 - 125 = -25 at scale 2, so
  // "-0.25".
  it.each([
    ['280', '300', '580'],
    ['0', '280', '280'],
    ['0.1', '0.2', '0.3'],
    ['280.0', '300.00', '580'],
    ['12.5', '-12.5', '0'],
    ['1', '-1.25', '-0.25'],
  ])('%j + %j = %j', (a, b, sum) => {
    expect(addDecimal(a, b)).toBe(sum);
  });

  it('is empty when a side is not a number', () => {
    expect(addDecimal('', '300')).toBe('');
    expect(addDecimal('280', 'x')).toBe('');
  });
});

describe('comparing amounts', () => {
  it.each([
    ['300.0', '300', 0],
    ['0.30', '0.3', 0],
    [300, '300.00', 0],
    ['-0', '0', 0],
    ['0.3', '0.30000000000000004', -1],
    ['580', '579.99', 1],
    ['1', '0.5', 1],
    ['-1', '0', -1],
    ['10', '9', 1],
  ] as const)('%j against %j is %j', (a, b, order) => {
    expect(compareDecimal(a, b)).toBe(order);
    expect(sameAmount(a, b)).toBe(order === 0);
    // Swapping the sides must flip the sign. Negating 0 gives -0, which toBe tells apart from 0,
    // hence the "|| 0".
    expect(compareDecimal(b, a)).toBe(-order || 0);
  });

  // Even identical texts are unequal when unreadable, so two empty amounts never pass as matching.
  it.each([['', ''], ['', '0'], ['abc', 'abc'], [null, null]])('%j and %j are never the same amount', (a, b) => {
    expect(sameAmount(a, b)).toBe(false);
    expect(compareDecimal(a, b)).toBeNull();
  });
});

describe('reading a decimal', () => {
  it.each([
    ['12.50', '12.5', 1],
    ['300.00', '300', 0],
    ['0.125', '0.125', 3],
    ['007', '7', 0],
    ['-0.0', '0', 0],
    [' 5 ', '5', 0],
  ])('%j is %j with %j places', (value, text, places) => {
    expect(isDecimal(value)).toBe(true);
    expect(normalizeDecimal(value)).toBe(text);
    expect(decimalPlaces(value)).toBe(places);
  });

  it.each(['', ' ', '1e3', '0x10', '1.2.3', '+-1', '１２'])('%j is not a number', (value) => {
    expect(isDecimal(value)).toBe(false);
    expect(normalizeDecimal(value)).toBe('');
    expect(decimalPlaces(value)).toBeNull();
  });
});
