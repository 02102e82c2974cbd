/*
 * Tests the identity-card check and the area lookup against fixed numbers. The validity tables
 * pass a fixed current day, so their results do not depend on the clock; one separate test covers
 * the default day. Many refused numbers break a single rule, so a failing row points to the rule
 * that changed.
 */
import { describe, expect, it } from 'vitest';
import { IdCard } from './idCard.js';

/**
 * Months count from 0, so 5 is June. The date is built in local time because the check reads the
 * local year, month and day.
 */
const today = new Date(2025, 5, 1); // 2025-06-01

// Check characters below were worked out by hand from the MOD 11-2 weights, not by the code under test.
describe('IdCard.IsIdCard', () => {
  // In the first row the weighted sum of the 17 digits is 167; 167 mod 11 is 2, and position 2 of
  // "10X98765432" is X.
  it.each([
    ['11010519491231002X', 'check character X'],
    ['11010519491231002x', 'lower-case x'],
    ['440304200002291236', 'leap day 2000-02-29'],
    ['650102199001010017', 'Xinjiang'],
    ['910000202012314569', 'area 91, abroad'],
    ['320583198506157216', 'Jiangsu'],
    ['110105190001010036', 'year 1900'],
    ['110105202506010029', 'born today'],
    ['110105491231002', '15 digits, 1949-12-31'],
    ['440304000301123', '15 digits, 1900-03-01'],
  ])('accepts %s (%s)', (text) => {
    expect(IdCard.IsIdCard(text, today)).toBe(true);
  });

  // Feb 30 rows rely on Date rolling over: 1949-02-30 becomes March 2, so the month no longer
  // matches. Any length other than 18 goes to the 15-digit check, which is where the 17- and
  // 19-character texts fail.
  it.each([
    ['110105194912310021', 'wrong check character'],
    ['110105194912310020', 'wrong check character, X expected'],
    ['440304200002291231', 'wrong check character'],
    ['110105194902300020', 'Feb 30, right check character'],
    ['110105190002290025', '1900-02-29, not a leap year'],
    ['990105194912310023', 'area 99 not in the table'],
    ['160105194912310029', 'area 16 not in the table'],
    ['110105203001010028', 'birth date in the future'],
    ['110105202506020024', 'born tomorrow'],
    ['110105189912310023', 'year before 1900'],
    ['11010519491231002', '17 characters'],
    ['11010519491231002X1', '19 characters'],
    ['1101051949123100XX', 'X before the last place'],
    ['11010519491231002Y', 'other letter as check'],
    [' 11010519491231002X', 'leading blank'],
    ['110105490230002', '15 digits, Feb 30'],
    ['990105491231002', '15 digits, area not in the table'],
    ['11010549123100X', '15 characters with X'],
    ['440304000229123', '15 digits, 1900-02-29'],
    ['', 'empty'],
  ])('refuses %j (%s)', (text) => {
    expect(IdCard.IsIdCard(text, today)).toBe(false);
  });

  // One number for each of the eleven check characters; any other last character must be refused.
  it.each([
    '330106199508100610',
    '330106199508100311',
    '330106199508100012',
    '330106199508100813',
    '330106199508100514',
    '330106199508100215',
    '330106199508101816',
    '330106199508100717',
    '330106199508100418',
    '330106199508100119',
    '33010619950810091X',
  ])('accepts %s and only its own check character', (text) => {
    const body = text.slice(0, 17);
    // Tries all eleven endings on the same 17 digits; exactly one may pass. Lower-case x is left
    // out, as it would count as a second match for X.
    const accepted = [...'0123456789X'].filter((c) => IdCard.IsIdCard(body + c, today));
    expect(accepted).toEqual([text[17]]);
  });

  // The second number has a correct check character, so its birth date, 2056-01-01, is the sole
  // reason for refusal while the clock is before that day.
  it('compares the birth date with the current day by default', () => {
    expect(IdCard.IsIdCard('11010519491231002X')).toBe(true);
    expect(IdCard.IsIdCard('110105205601010020')).toBe(false);
  });
});

describe('IdCard.GetIdCardArea', () => {
  it('names exactly the 35 areas of the code table', () => {
    const table =
      '11 北京 12 天津 13 河北 14 山西 15 内蒙古 21 辽宁 22 吉林 23 黑龙江 31 上海 32 江苏 33 浙江 34 安徽 35 福建 36 江西 ' +
      '37 山东 41 河南 42 湖北 43 湖南 44 广东 45 广西 46 海南 50 重庆 51 四川 52 贵州 53 云南 54 西藏 61 陕西 62 甘肃 ' +
      '63 青海 64 宁夏 65 新疆 71 台湾 81 香港 82 澳门 91 国外';
    const expected = Object.fromEntries([...table.matchAll(/(\d\d) (\S+)/g)].map((m) => [m[1], m[2]]));
    // Tries every code from 00 to 99 and keeps those that name an area, so an area added to the
    // code table by mistake fails the test just as a missing one does.
    const named = Object.fromEntries(
      Array.from({ length: 100 }, (_, n) => String(n).padStart(2, '0'))
        .map((code) => [code, IdCard.GetIdCardArea(`${code}0105194912310023`)] as const)
        .filter(([, area]) => area !== false),
    );
    expect(named).toEqual(expected);
  });

  // Two leading digits are enough and the rest is not examined, so "15xxxx" still names an area
  // while "6" does not.
  it.each([
    ['650102199001010017', '新疆'],
    ['65', '新疆'],
    ['11010519491231002X', '北京'],
    ['15xxxx', '内蒙古'],
    ['910000', '国外'],
    ['990105194912310023', false],
    ['01', false],
    ['6', false],
    ['', false],
    ['a1', false],
  ])('%j gives %j', (text, area) => {
    expect(IdCard.GetIdCardArea(text)).toBe(area);
  });
});
