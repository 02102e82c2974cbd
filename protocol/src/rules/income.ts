import { readDecimal } from './decimal.js';

/** floor(a / b) for b > 0; BigInt division truncates toward zero. */
function floorDiv(a: bigint, b: bigint): bigint {
  const q = a / b;
  return a % b !== 0n && a < 0n ? q - 1n : q;
}

/**
 * Per-capita family income: income divided by the people count, written with one digit after
 * the point. Both texts are read as plain decimals (surrounding blanks ignored); an empty income
 * counts as 0.
 *
 * Rounding is to the nearest tenth, a tie going to the larger value, worked on the exact
 * quotient, so 0.15 gives "0.2" and 1.05 gives "1.1" where binary floating point would not.
 * Negative inputs are divided like any other number and ties still go toward +infinity
 * (-0.25 gives "-0.2"); a result that rounds to zero is "0.0", never "-0.0". The forms' own
 * checks are where a negative amount gets refused.
 *
 * Empty text when the quotient is not a finite number (people count empty or zero) or when a
 * text is not a number.
 */
export function averageIncome(incomeText: string, peopleText: string): string {
  // An empty income counts as 0; an empty people count leaves nothing to divide by.
  const income = incomeText.trim() === '' ? { num: 0n, scale: 0 } : readDecimal(incomeText);
  const people = readDecimal(peopleText);
  if (!income || !people || people.num === 0n) return '';

  // income / people = (income.num * 10^people.scale) / (10^income.scale * people.num)
  let num = income.num * 10n ** BigInt(people.scale);
  let den = 10n ** BigInt(income.scale) * people.num;
  if (den < 0n) {
    num = -num;
    den = -den;
  }
  // tenths = floor(quotient * 10 + 1/2)
  const tenths = floorDiv(20n * num + den, 2n * den);
  const sign = tenths < 0n ? '-' : '';
  const abs = tenths < 0n ? -tenths : tenths;
  return `${sign}${abs / 10n}.${abs % 10n}`;
}
