// Money and people counts as exact decimals. Prices travel as yuan text ("12.5", "0.1"), and binary
// floating point would make 0.1 × 3 come out as 0.30000000000000004 and 300.0 differ from "300" as text.

/** value = num / 10^scale, scale ≥ 0. */
export interface Decimal {
  num: bigint;
  scale: number;
}

export type DecimalInput = string | number | null | undefined;

// Plain decimal notation only, as people type it: no exponents, no thousands separators, no
// full-width digits. Surrounding blanks are ignored.
const PLAIN = /^([+-]?)(\d*)(?:\.(\d*))?$/;

/** The exact value of a plain decimal, or null when it is not one. */
export function readDecimal(value: DecimalInput): Decimal | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number' && !Number.isFinite(value)) return null;
  const m = PLAIN.exec(String(value).trim());
  if (!m) return null;
  const [, sign, whole, fraction = ''] = m;
  if (whole === '' && fraction === '') return null;
  const magnitude = BigInt((whole || '0') + fraction);
  return { num: sign === '-' ? -magnitude : magnitude, scale: fraction.length };
}

/** Shortest plain text: no trailing zeros after the point, no lone point, never "-0". */
function write({ num, scale }: Decimal): string {
  while (scale > 0 && num % 10n === 0n) {
    num /= 10n;
    scale -= 1;
  }
  const negative = num < 0n;
  const digits = (negative ? -num : num).toString().padStart(scale + 1, '0');
  const whole = digits.slice(0, digits.length - scale);
  const fraction = digits.slice(digits.length - scale);
  return (negative ? '-' : '') + whole + (fraction ? `.${fraction}` : '');
}

/** Both numbers on the same scale, so their numerators compare and add directly. */
function aligned(a: Decimal, b: Decimal): [bigint, bigint, number] {
  const scale = Math.max(a.scale, b.scale);
  return [a.num * 10n ** BigInt(scale - a.scale), b.num * 10n ** BigInt(scale - b.scale), scale];
}

/** Whether the value is a plain decimal number ("12.5", " 3 ", "-1", ".5"). */
export function isDecimal(value: DecimalInput): boolean {
  return readDecimal(value) !== null;
}

/**
 * The exact product in shortest plain text: "50" × "3" = "150", "0.1" × "3" = "0.3",
 * "20" × "1.5" = "30". Empty text when either side is not a number (an empty price included).
 */
export function multiplyDecimal(a: DecimalInput, b: DecimalInput): string {
  const x = readDecimal(a);
  const y = readDecimal(b);
  if (!x || !y) return '';
  return write({ num: x.num * y.num, scale: x.scale + y.scale });
}

/** The exact sum in shortest plain text ("280" + "300" = "580"); empty text when either is not a number. */
export function addDecimal(a: DecimalInput, b: DecimalInput): string {
  const x = readDecimal(a);
  const y = readDecimal(b);
  if (!x || !y) return '';
  const [p, q, scale] = aligned(x, y);
  return write({ num: p + q, scale });
}

/** -1, 0 or 1 as a is below, equal to or above b; null when either is not a number. */
export function compareDecimal(a: DecimalInput, b: DecimalInput): -1 | 0 | 1 | null {
  const x = readDecimal(a);
  const y = readDecimal(b);
  if (!x || !y) return null;
  const [p, q] = aligned(x, y);
  return p < q ? -1 : p > q ? 1 : 0;
}

/** Numeric equality of two amounts: "300.0" is 300, "0.30" is "0.3". Never true for a non-number. */
export function sameAmount(a: DecimalInput, b: DecimalInput): boolean {
  return compareDecimal(a, b) === 0;
}

/** The value in its shortest plain text ("300.00" → "300"); empty text when it is not a number. */
export function normalizeDecimal(value: DecimalInput): string {
  const x = readDecimal(value);
  return x ? write(x) : '';
}

/** How many digits follow the point once trailing zeros are dropped ("12.50" → 1); null for a non-number. */
export function decimalPlaces(value: DecimalInput): number | null {
  const text = normalizeDecimal(value);
  if (!text) return null;
  const point = text.indexOf('.');
  return point === -1 ? 0 : text.length - point - 1;
}
