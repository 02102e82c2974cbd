// What the number fields of an aid application, a legacy form and a fee receipt may hold. The forms
// only ask that something is typed, so a household of -3 or 0.5 people, a negative income or a rank
// behind its own total would reach the printed copies; the service refuses such values before it
// stores anything. An empty field is not judged here: the forms may store an unfinished record, and
// whether a field must be filled is the forms' own check.
//
// Values are read as typed, blanks around them dropped: digits only, no sign, no exponent, no
// thousands separators, no full-width digits, no point without digits on both sides. Whole numbers
// are compared exactly, whatever their length.

/** How a number field is judged. */
export type NumberRule =
  /** People in a household: a whole number from 1. */
  | 'people'
  /** A count of things, such as courses: a whole number from 0. */
  | 'count'
  /** Yuan (an income, a cost, a fee): from 0, at most two digits after the point. */
  | 'amount'
  /** How many people a class fee is paid for: above 0, at most two digits after the point (1.5 is allowed). */
  | 'payers'
  /** A rank among a total, "rank/total": both whole numbers from 1, the rank not behind the total. */
  | 'rank';

export interface NumberField {
  readonly rule: NumberRule;
  /** The field's label as the forms show it (without the colon); a refusal names the field by it. */
  readonly label: string;
  /**
   * Another field of the same record this one may not exceed (courses passed against courses required);
   * both under a rule of plain numbers, not a rank.
   */
  readonly atMost?: string;
}

/** A record's number fields, in the order they are judged. */
export type NumberTable = Readonly<Record<string, NumberField>>;

export type NumberValue = string | number | null | undefined;

const WHOLE = /^\d+$/;
const AMOUNT = /^\d+(?:\.\d{1,2})?$/;

const textOf = (value: NumberValue): string => (value === null || value === undefined ? '' : String(value).trim());

/** Digits only, at least `min`; compared as BigInt so that no length rounds. */
const wholeFrom = (text: string, min: bigint): boolean => WHOLE.test(text) && BigInt(text) >= min;

/** An amount above zero: some digit other than 0 anywhere. */
const aboveZero = (text: string): boolean => /[1-9]/.test(text);

/** The exact value of a plain decimal in hundredths (amounts and whole numbers alike). */
const hundredths = (text: string): bigint => {
  const [units, cents = ''] = text.split('.');
  return BigInt(units + cents.padEnd(2, '0'));
};

function rankFault(text: string, label: string): string | null {
  const parts = text.split('/');
  if (parts.length !== 2) return `${label}须按“名次/总人数”填写`;
  const [rank, total] = parts.map((p) => p.trim());
  // Either box may still be empty on a form that is not finished.
  if (rank !== '' && !wholeFrom(rank, 1n)) return `${label}的名次须为不小于1的整数`;
  if (total !== '' && !wholeFrom(total, 1n)) return `${label}的总人数须为不小于1的整数`;
  if (rank !== '' && total !== '' && BigInt(rank) > BigInt(total)) return `${label}的名次不能大于总人数`;
  return null;
}

/** The refusal of one value under its rule, naming the field by `label`; null when it may be stored (empty included). */
export function numberFault(rule: NumberRule, value: NumberValue, label: string): string | null {
  const text = textOf(value);
  if (text === '') return null;
  switch (rule) {
    case 'people':
      return wholeFrom(text, 1n) ? null : `${label}须为不小于1的整数`;
    case 'count':
      return wholeFrom(text, 0n) ? null : `${label}须为不小于0的整数`;
    case 'amount':
      return AMOUNT.test(text) ? null : `${label}须为不小于0的数，最多两位小数`;
    case 'payers':
      return AMOUNT.test(text) && aboveZero(text) ? null : `${label}须为大于0的数，最多两位小数`;
    case 'rank':
      return rankFault(text, label);
  }
}

/**
 * The first refusal of a record's values under its table, in the table's order; null when every value
 * may be stored. Fields the record does not carry, or leaves empty, pass.
 */
export function numbersRefusal(table: NumberTable, values: Readonly<Record<string, NumberValue>>): string | null {
  for (const [field, def] of Object.entries(table)) {
    const fault = numberFault(def.rule, values[field], def.label);
    if (fault) return fault;
    if (def.atMost === undefined) continue;
    const bound = table[def.atMost];
    const mine = textOf(values[field]);
    const limit = textOf(values[def.atMost]);
    // A bound that is empty or itself refused (on its own row) limits nothing.
    if (!bound || mine === '' || limit === '' || numberFault(bound.rule, limit, bound.label)) continue;
    if (hundredths(mine) > hundredths(limit)) return `${def.label}不能多于${bound.label}`;
  }
  return null;
}

// ---- the records' tables -------------------------------------------------------------------------
// Field groups that several records share, declared once.

const household = {
  familyPeopleNumber: { rule: 'people', label: '家庭人口总数' },
  familyMonthIncome: { rule: 'amount', label: '家庭月总收入' },
} as const satisfies NumberTable;

const study = {
  scoresRanking: { rule: 'rank', label: '成绩排名' },
  requiredCourse: { rule: 'count', label: '必修课' },
  qualified: { rule: 'count', label: '及格以上', atMost: 'requiredCourse' },
  ranking: { rule: 'rank', label: '如是排名' },
} as const satisfies NumberTable;

const costs = {
  studyCost: { rule: 'amount', label: '学费标准' },
  dormCost: { rule: 'amount', label: '住宿费标准' },
} as const satisfies NumberTable;

/** An aid application (`countryGrant`) of the scholarship and grant forms; each sends its own subset. */
export const aidApplicationNumbers: NumberTable = { ...household, ...study, ...costs };

/** The vocational form keeps the yearly household income in the monthly field, under its own label. */
export const vocationalApplicationNumbers: NumberTable = {
  ...aidApplicationNumbers,
  familyMonthIncome: { rule: 'amount', label: '家庭年收入' },
};

/** A legacy grant record (`userCountry`, `userCountry1`): its form's household, the certification's costs. */
export const legacyGrantNumbers: NumberTable = { ...household, ...costs };

/** A legacy scholarship record (`userCountry2`, `userCountry3`). */
export const legacyScholarshipNumbers: NumberTable = { ...household, ...study };

/** A fee receipt: the class fee's number of people. The amount is the service's own, worked out from the fee item. */
export const receiptNumbers: NumberTable = {
  certificatePeople: { rule: 'payers', label: '缴费人数' },
};
