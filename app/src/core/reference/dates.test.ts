/*
 * Checks both directions between a date field's text and its picker: picked numbers to text, and
 * text to the columns the picker opens on.
 */
import { describe, expect, it } from 'vitest';
import { dateColumnsFor, formatPickedDate } from './dates';

describe('formatPickedDate', () => {
  // A month picker ignores a day passed to it, as the last row shows.
  it.each([
    ['day', 2001, 3, 5, '2001-03-05'],
    ['day', 1990, 1, 1, '1990-01-01'],
    ['day', 2056, 12, 31, '2056-12-31'],
    ['day', 2000, 2, 29, '2000-02-29'],
    ['month', 2019, 9, undefined, '2019-09'],
    ['month', 2021, 11, undefined, '2021-11'],
    ['month', 2021, 11, 30, '2021-11'],
  ] as const)('%s %d-%d-%s gives %s', (kind, year, month, day, expected) => {
    expect(formatPickedDate(kind, year, month, day)).toBe(expected);
  });

  // February 2001 has 28 days, so the 29th is refused; useDatePicker turns this RangeError into
  // null.
  it.each([
    ['day', 2001, 2, 29],
    ['day', 2001, 13, 1],
    ['day', 2001, 3, undefined],
    ['day', 2001, 3, 0],
    ['month', 2001, 0, undefined],
    ['month', 2001.5, 1, undefined],
  ] as const)('refuses %s %d-%d-%s', (kind, year, month, day) => {
    expect(() => formatPickedDate(kind, year, month, day)).toThrow(RangeError);
  });
});

describe('dateColumnsFor', () => {
  const today = new Date(2025, 6, 4); // 2025-07-04

  // A missing day counts as 1. 2001-02-30 fits the pattern but not the calendar, so it falls back
  // to today. A year out of range moves the whole date to the boundary: 1985-06-15 opens on
  // 1990-01-01, not 1990-06-15.
  it.each([
    ['day', '2001-03-05', ['2001', '03', '05']],
    ['month', '2019-09', ['2019', '09']],
    ['day', '2019-09', ['2019', '09', '01']],
    ['month', '2001-03-05', ['2001', '03']],
    ['day', '2021-9-1 00:00:00', ['2021', '09', '01']],
    ['day', '', ['2025', '07', '04']],
    ['month', '', ['2025', '07']],
    ['day', '2001-02-30', ['2025', '07', '04']],
    ['day', 'abc', ['2025', '07', '04']],
    ['day', '1985-06-15', ['1990', '01', '01']],
    ['day', '2060-06-15', ['2056', '12', '31']],
  ] as const)('%s picker on %j opens at %j', (kind, text, expected) => {
    expect(dateColumnsFor(kind, text, today)).toEqual(expected);
  });

  // The fallback date passes through the same clamp as a parsed one.
  it('clamps today into the year range', () => {
    expect(dateColumnsFor('day', '', new Date(2070, 0, 1))).toEqual(['2056', '12', '31']);
    expect(dateColumnsFor('month', '', new Date(1980, 4, 2))).toEqual(['1990', '01']);
  });
});
