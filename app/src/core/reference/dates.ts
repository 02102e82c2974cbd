/** Day pickers write year-month-day, month pickers year-month. */
export type DateKind = 'day' | 'month';

/** Every date picker offers these years, both ends included. */
export const yearRange = Object.freeze({ min: 1990, max: 2056 });

export interface DateField {
  field: 'userBirthday' | 'startTime';
  kind: DateKind;
  label: string;
  placeholder: string;
}

export const dateFields: Readonly<Record<'userBirthdayDay' | 'userBirthdayMonth' | 'startTime', DateField>> =
  Object.freeze({
    /** Birthday on the scholarship forms and the legacy forms. */
    userBirthdayDay: Object.freeze({
      field: 'userBirthday',
      kind: 'day',
      label: '出生年月',
      placeholder: '请选择出生年月',
    } as const),
    /** Birthday on the national and regional grant forms. */
    userBirthdayMonth: Object.freeze({
      field: 'userBirthday',
      kind: 'month',
      label: '出生年月',
      placeholder: '请选择出生年月',
    } as const),
    startTime: Object.freeze({
      field: 'startTime',
      kind: 'month',
      label: '入学时间',
      placeholder: '请选择入学时间',
    } as const),
  });

/** First and last selectable day, as fresh Date objects (pickers may keep and change them). */
export function rangeDates(): { minDate: Date; maxDate: Date } {
  return { minDate: new Date(yearRange.min, 0, 1), maxDate: new Date(yearRange.max, 11, 31) };
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function isCalendarDate(year: number, month: number, day: number): boolean {
  return (
    Number.isInteger(year) &&
    Number.isInteger(month) &&
    Number.isInteger(day) &&
    year >= 1 &&
    year <= 9999 &&
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month)
  );
}

const pad2 = (n: number): string => String(n).padStart(2, '0');
const pad4 = (n: number): string => String(n).padStart(4, '0');

/**
 * The text a confirmed date picker writes into its field: "YYYY-MM-DD" for a day picker,
 * "YYYY-MM" for a month picker. Throws RangeError on a date that does not exist.
 */
export function formatPickedDate(kind: DateKind, year: number, month: number, day?: number): string {
  if (kind === 'day') {
    if (day === undefined || !isCalendarDate(year, month, day)) {
      throw new RangeError(`not a date: ${year}-${month}-${day}`);
    }
    return `${pad4(year)}-${pad2(month)}-${pad2(day)}`;
  }
  if (!isCalendarDate(year, month, 1)) throw new RangeError(`not a month: ${year}-${month}`);
  return `${pad4(year)}-${pad2(month)}`;
}

type Ymd = readonly [year: number, month: number, day: number];

function parseFieldText(text: string): Ymd | null {
  // A prefix match, so a stored "2021-09-01 00:00:00" opens on its date as well.
  const m = /^(\d{4})-(\d{1,2})(?:-(\d{1,2}))?/.exec(text.trim());
  if (!m) return null;
  const ymd: Ymd = [Number(m[1]), Number(m[2]), m[3] === undefined ? 1 : Number(m[3])];
  return isCalendarDate(...ymd) ? ymd : null;
}

function clampToRange([year, month, day]: Ymd): Ymd {
  if (year < yearRange.min) return [yearRange.min, 1, 1];
  if (year > yearRange.max) return [yearRange.max, 12, 31];
  return [year, month, day];
}

/**
 * Picker columns (["YYYY", "MM", "DD"] or ["YYYY", "MM"]) that open the picker on the field's
 * current text. An empty or unreadable text opens on today; either way the result lies in the
 * year range, since the picker has no column outside it.
 */
export function dateColumnsFor(kind: DateKind, text: string, today: Date = new Date()): string[] {
  const current = parseFieldText(text) ?? ([today.getFullYear(), today.getMonth() + 1, today.getDate()] as const);
  const [year, month, day] = clampToRange(current);
  const columns = [pad4(year), pad2(month)];
  if (kind === 'day') columns.push(pad2(day));
  return columns;
}
