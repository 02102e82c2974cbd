/*
 * Checks the number rules at two levels: single values through numberFault, then whole records
 * through numbersRefusal with the exported tables. Both return null for what may be stored and
 * otherwise the full refusal text, which is compared exactly, so rewording a message or a label in
 * the rules breaks cases here. The cases are plain data rows with no mutable state between them,
 * so their order is free.
 */
import { describe, expect, it } from 'vitest';
import {
  aidApplicationNumbers,
  legacyGrantNumbers,
  legacyScholarshipNumbers,
  numberFault,
  numbersRefusal,
  receiptNumbers,
  vocationalApplicationNumbers,
  type NumberRule,
} from './numbers.js';

/**
 * Forty nines, far past the range where Number keeps whole numbers exact. Read through Number it
 * would become 1e+40, which the digit patterns refuse, so the cases with it hold only while values
 * stay text or BigInt.
 */
const LONG = '9'.repeat(40);

// Every rule against the same awkward inputs; null is "may be stored".
const CASES: Record<NumberRule, { valid: string[]; invalid: string[]; says: string }> = {
  people: {
    valid: ['1', '3', ' 3', '3 ', '03', LONG],
    invalid: ['0', '-0', '-3', '+3', '0.5', '3.0', '3.', '.5', '1e3', '３', '三', '3人', '1,000', `-${LONG}`, `${LONG}.5`],
    says: '家庭人口总数须为不小于1的整数',
  },
  count: {
    valid: ['0', '00', '8', ' 12 ', LONG],
    invalid: ['-0', '-5', '+1', '2.5', '3.', '1e3', '８', '八', `${LONG}.0`],
    says: '必修课须为不小于0的整数',
  },
  amount: {
    valid: ['0', '0.5', '0.05', '3000', '241.5', '12.50', ' 3', '0.00', LONG, `${LONG}.99`],
    invalid: ['-0', '-3000', '+5', '3.', '.5', '1.005', '0.001', '1e3', 'Infinity', 'NaN', '３０００', '3,000', '３.5', `0.${'0'.repeat(30)}1`],
    says: '家庭月总收入须为不小于0的数，最多两位小数',
  },
  payers: {
    valid: ['1', '1.5', '0.01', '30', ' 2 ', LONG],
    invalid: ['0', '0.00', '-0', '-2', '2.333', '2.', '1e1', '２', '三'],
    says: '缴费人数须为大于0的数，最多两位小数',
  },
  rank: {
    valid: ['1/50', '50/50', ' 3 / 45 ', '/', '3/', '/45', `${LONG}/${LONG}`, `1/${LONG}`],
    invalid: [],
    says: '',
  },
};

/**
 * Each label must match the one spelled out in `says` above, because numberFault puts the label in
 * front of its message. The rank rule has an empty `says`, as its messages depend on which part is
 * wrong and are checked on their own below.
 */
const LABEL: Record<NumberRule, string> = { people: '家庭人口总数', count: '必修课', amount: '家庭月总收入', payers: '缴费人数', rank: '成绩排名' };

// CASES is flattened to one row per rule and value, expecting null for a valid value and the
// rule's `says` for an invalid one, so a new input needs only an entry in its list.
describe('number rules', () => {
  const rows = (Object.keys(CASES) as NumberRule[]).flatMap((rule) => [
    ...CASES[rule].valid.map((v) => [rule, v, null] as const),
    ...CASES[rule].invalid.map((v) => [rule, v, CASES[rule].says] as const),
  ]);

  it.each(rows)('%s %j → %j', (rule, value, refusal) => {
    expect(numberFault(rule, value, LABEL[rule])).toBe(refusal);
  });

  // The rank part is judged before the total, so "-1/-1" names the rank, and a filled part is
  // judged even when the other is empty, as in "-1/" and "/-50". The comparison comes last, once
  // both parts are whole numbers from 1. "3" splits into one part and "3/45/2" into three, so both
  // fail on the form itself.
  it.each<[string, string]>([
    ['-1/-1', '成绩排名的名次须为不小于1的整数'],
    ['0/50', '成绩排名的名次须为不小于1的整数'],
    ['1.5/50', '成绩排名的名次须为不小于1的整数'],
    ['-1/', '成绩排名的名次须为不小于1的整数'],
    ['一/50', '成绩排名的名次须为不小于1的整数'],
    ['3/0', '成绩排名的总人数须为不小于1的整数'],
    ['/-50', '成绩排名的总人数须为不小于1的整数'],
    ['3/５０', '成绩排名的总人数须为不小于1的整数'],
    ['51/50', '成绩排名的名次不能大于总人数'],
    // One more than the total, beyond what floating point tells apart.
    ['100000000000000000001/100000000000000000000', '成绩排名的名次不能大于总人数'],
    ['3', '成绩排名须按“名次/总人数”填写'],
    ['3/45/2', '成绩排名须按“名次/总人数”填写'],
  ])('rank %j → %j', (value, refusal) => {
    expect(numberFault('rank', value, '成绩排名')).toBe(refusal);
  });

  // Blanks are trimmed first, so "   " counts as empty just like null and undefined. The return
  // for empty text comes before the rule is looked at, which is why even the rules that refuse 0
  // give null here.
  it.each([undefined, null, '', '   '])('leaves an empty value (%j) to the forms', (value) => {
    for (const rule of Object.keys(CASES) as NumberRule[]) expect(numberFault(rule, value, LABEL[rule])).toBeNull();
  });

  it('reads numbers as well as text', () => {
    expect(numberFault('people', 3, '家庭人口总数')).toBeNull();
    // The number is turned into the text "-4" first, so it fails on its sign just as typed text
    // would.
    expect(numberFault('people', -4, '家庭人口总数')).toBe('家庭人口总数须为不小于1的整数');
    expect(numberFault('amount', 241.5, '家庭月总收入')).toBeNull();
  });
});

describe('a record under its table', () => {
  // A record that passes as it stands, with 12 of 12 courses passed and both ranks within their
  // totals. Each case below changes only the fields it is about, so a refusal can come only from
  // that change.
  const scholarship = {
    familyPeopleNumber: '4', familyMonthIncome: '3500', scoresRanking: '3/45', requiredCourse: '12', qualified: '12', ranking: '2/45',
    studyCost: '4500', dormCost: '800',
  };

  // The course bound is compared in hundredths: 99 against 5 is 9900 > 500 and is refused, while 5
  // against 5 is equal and passes. With -5 required courses the bound's own row comes earlier in
  // the table, so its refusal is returned before the passed courses are reached. An empty bound
  // limits nothing.
  it.each<[string, Record<string, string | undefined>, string | null]>([
    ['a complete record', {}, null],
    ['an unfinished record', { familyPeopleNumber: '', familyMonthIncome: undefined, scoresRanking: '/', qualified: '', ranking: '' }, null],
    ['a household of -4', { familyPeopleNumber: '-4' }, '家庭人口总数须为不小于1的整数'],
    ['a household of 0.5', { familyPeopleNumber: '0.5' }, '家庭人口总数须为不小于1的整数'],
    ['an income of -3000', { familyMonthIncome: '-3000' }, '家庭月总收入须为不小于0的数，最多两位小数'],
    ['-5 courses', { requiredCourse: '-5', qualified: '99' }, '必修课须为不小于0的整数'],
    ['99 of 5 courses passed', { requiredCourse: '5', qualified: '99' }, '及格以上不能多于必修课'],
    ['passed courses without the required ones', { requiredCourse: '', qualified: '99' }, null],
    ['all courses passed', { requiredCourse: '5', qualified: '5' }, null],
    ['ranks of -1/-1', { scoresRanking: '-1/-1' }, '成绩排名的名次须为不小于1的整数'],
    ['an assessment rank behind its total', { ranking: '46/45' }, '如是排名的名次不能大于总人数'],
    ['a negative tuition', { studyCost: '-4500' }, '学费标准须为不小于0的数，最多两位小数'],
    ['an accommodation fee to the tenth of a fen', { dormCost: '800.001' }, '住宿费标准须为不小于0的数，最多两位小数'],
    // The first field of the table that fails is the one named.
    ['two faults', { dormCost: '-1', familyPeopleNumber: '0' }, '家庭人口总数须为不小于1的整数'],
  ])('an aid application with %s', (_case, change, refusal) => {
    // The change is spread last so that it wins, including an explicit undefined, which replaces
    // the base value and is then read as empty.
    expect(numbersRefusal(aidApplicationNumbers, { ...scholarship, ...change })).toBe(refusal);
  });

  // This table is the aid application's with the income entry replaced, so the same field and the
  // same rule must answer with the yearly label.
  it('names the yearly income on the vocational form', () => {
    expect(numbersRefusal(vocationalApplicationNumbers, { familyPeopleNumber: '3', familyMonthIncome: '-1' })).toBe('家庭年收入须为不小于0的数，最多两位小数');
  });

  // These records carry only some of their table's fields, and the absent ones pass. Where both
  // household fields are negative, the number of people is named because it stands first in the
  // table.
  it.each<[string, typeof legacyGrantNumbers, Record<string, string>, string | null]>([
    ['grant', legacyGrantNumbers, { familyPeopleNumber: '-3', familyMonthIncome: '-3000' }, '家庭人口总数须为不小于1的整数'],
    ['grant', legacyGrantNumbers, { studyCost: '5000', dormCost: '-800' }, '住宿费标准须为不小于0的数，最多两位小数'],
    ['grant', legacyGrantNumbers, { familyPeopleNumber: '3', familyMonthIncome: '241.5', studyCost: '5000', dormCost: '800' }, null],
    ['scholarship', legacyScholarshipNumbers, { requiredCourse: '8', qualified: '9' }, '及格以上不能多于必修课'],
    ['scholarship', legacyScholarshipNumbers, { scoresRanking: '51/50' }, '成绩排名的名次不能大于总人数'],
  ])('a legacy %s record %j', (_kind, table, values, refusal) => {
    expect(numbersRefusal(table, values)).toBe(refusal);
  });

  // "0" and "-2" get the same message by different routes: "0" is a well-formed amount without a
  // digit above 0, while "-2" already fails the amount pattern.
  it.each<[Record<string, string | undefined>, string | null]>([
    [{ certificatePeople: '3' }, null],
    [{ certificatePeople: '1.5' }, null],
    [{ certificatePeople: undefined }, null],
    [{ certificatePeople: '-2' }, '缴费人数须为大于0的数，最多两位小数'],
    [{ certificatePeople: '0' }, '缴费人数须为大于0的数，最多两位小数'],
  ])('a receipt %j', (values, refusal) => {
    expect(numbersRefusal(receiptNumbers, values)).toBe(refusal);
  });
});
