/*
 * Covers the hardship certification from its field checks to the encoded request, along with the
 * operations chosen by type, the yearly income and the two helpers used around a printable copy.
 * Requests are built from the real row tables and protocol operations, so a change to a row's
 * `local` flag or to an operation's field order shows up here.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { operations, type OperationDef } from '@vormila/protocol';
import { buildRequest, fillRecord, useRecord, type FormRecord } from '../core/forms';
import { firstMessage } from '../core/forms/testing';
import { encodeForm } from '../core/service';
import { nodePlatform } from '../core/testing/nodePlatform';
import { setPlatform } from '../platform';
import { householdMatches, printableAddress } from './actions';
import { certificationChecks, certificationExtra, certificationRows, certificationTarget, yearlyIncome } from './certification';

// Must run before printableAddress reads the settings; the host given here is the one the expected
// copy addresses start with.
beforeAll(() => setPlatform(nodePlatform('http://phone.test')));

/**
 * Passes every check as it stands, so a message in the cases below comes from the field a case
 * blanks.
 */
const filled: FormRecord = { nativePlace: '新疆乌鲁木齐', familyPhone: '13812345678', residence: '农村', studyCost: '5000', dormCost: '1200' };

describe('the certification', () => {
  // Blanking two fields at once shows that 籍贯 is checked before the phone. 城乡结合部 passes because
  // the residence check accepts typed text.
  it.each<[FormRecord, string]>([
    [{}, 'passes'],
    [{ nativePlace: '', familyPhone: '' }, '请输入籍贯！'],
    [{ familyPhone: '' }, '请输入家长手机号码！'],
    [{ residence: '' }, '请选择户口性质！'],
    [{ residence: '城乡结合部' }, 'passes'],
    [{ studyCost: '' }, '请输入学费！'],
    [{ dormCost: '' }, '请输入住宿费！'],
  ])('checks %o → %s', async (change, message) => {
    expect((await firstMessage(certificationChecks, { ...filled, ...change })) ?? 'passes').toBe(message);
  });

  it('shows the loaded record but sends only the id, the user and its own five fields, in wire order', () => {
    const record = useRecord(certificationRows, certificationExtra);
    fillRecord(
      record,
      certificationRows,
      { id: 31, userName: '张明', idCard: '650102200305123120', familyPeopleNumber: 3, familyAverageIncome: '80.5', reasonsApplying: '家庭困难', ...filled },
      certificationExtra,
    );
    expect([record.userName, record.familyPeopleNumber, record.familyAverageIncome]).toEqual(['张明', '3', '80.5']);
    // The non-null assertions hold because types 1 and 2 are the two keys of the target table.
    for (const { savePath } of [certificationTarget('1')!, certificationTarget('2')!]) {
      const req = buildRequest(savePath, certificationRows, record, { userId: '7' });
      // Parsing the body back into ordered pairs lets toEqual catch a wrong order or an extra
      // field as well as a wrong value.
      const sent = [...new URLSearchParams(encodeForm(operations[savePath] as unknown as OperationDef, req as Record<string, string>))];
      expect(sent).toEqual([
        ['id', '31'], ['userId', '7'], ['nativePlace', '新疆乌鲁木齐'], ['familyPhone', '13812345678'], ['residence', '农村'],
        ['studyCost', '5000'], ['dormCost', '1200'],
      ]);
    }
  });

  it.each([
    ['1', '/info/userCountry/save', '/info/userCountry/downloadd'],
    ['2', '/info/userCountry1/save', '/info/userCountry1/downloadd'],
  ])('type %s saves to %s and prints with %s', (type, savePath, printPath) => {
    expect(certificationTarget(type)).toEqual({ savePath, printPath });
  });

  // The type is looked up as an exact string: neither a leading zero nor a space is normalised
  // away.
  it.each(['', '3', '01', ' 1'])('type %j has no record to save or print', (type) => {
    expect(certificationTarget(type)).toBeNull();
  });

  // The product must be exact in decimal: 0.1 * 12 in floating point gives 1.2000000000000002, not
  // 1.2. Trailing zeros go (875.0 becomes 10500), and text that is no number gives an empty
  // string.
  it.each([
    ['80.5', '966'],
    ['33.3', '399.6'],
    ['0.1', '1.2'],
    ['875.0', '10500'],
    ['', ''],
    ['未填', ''],
  ])('a monthly income per person of %j is %j a year', (monthly, yearly) => {
    expect(yearlyIncome(monthly)).toBe(yearly);
  });
});

describe('before a printable copy', () => {
  // The student counts too, so a size of 4 needs 3 listed members. Sizes compare as numbers, which
  // lets '3.0' and ' 3 ' match 2 members, while 三 becomes NaN and matches nothing.
  it.each<[string, number, boolean]>([
    ['4', 3, true],
    ['3', 3, false],
    ['1', 0, true],
    ['3', 2, true],
    ['3', 1, false],
    ['3.0', 2, true],
    [' 3 ', 2, true],
    ['', 0, false],
    ['三', 2, false],
  ])('a household of %j with %i members listed matches: %s', (size, members, matches) => {
    expect(householdMatches(size, members)).toBe(matches);
  });

  // Encoding turns the slash into %2F, but encodeURIComponent leaves ( ) ! ~ * and ' as they are,
  // as the last case shows.
  it.each([
    ['printable/ab12.pdf', true, 'http://phone.test/api/profile/upload/printable%2Fab12.pdf'],
    ['printable/ab12.pdf', false, 'http://phone.test/api/profile/upload/printable/ab12.pdf'],
    ["认定 表(1)!~*'.pdf", true, `http://phone.test/api/profile/upload/${'%E8%AE%A4%E5%AE%9A%20%E8%A1%A8'}(1)!~*'.pdf`],
  ])('the copy %j (encoded: %s) is fetched from %s', (name, encode, address) => {
    expect(printableAddress(name, encode)).toBe(address);
  });
});
