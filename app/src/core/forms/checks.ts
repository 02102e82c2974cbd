import type { FormRecord } from './types';

// A form's checks, in the order its save's steps run them (see steps.ts).

export interface Check<S> {
  field: string;
  /** True when the form passes this check. */
  test: (state: S) => boolean;
  message: string | null;
}

/** Empty means no text at all: a field of blanks has a value. */
export const hasText = (v: string | undefined): boolean => (v ?? '') !== '';

/** A number field counts as empty while its text is not a number. */
export const hasNumber = (v: string | undefined): boolean => hasText(v) && v!.trim() !== '' && Number.isFinite(Number(v));

export type RecordCheck = Check<FormRecord>;

/** The field must hold text. */
export const required = (field: string, message: string): RecordCheck => ({ field, test: (r) => hasText(r[field]), message });

/** The number field must hold a number. */
export const requiredNumber = (field: string, message: string): RecordCheck => ({ field, test: (r) => hasNumber(r[field]), message });

/** Only when `when` holds is `check` run; otherwise it passes. */
export const only = (when: (r: FormRecord) => boolean, check: RecordCheck): RecordCheck => ({
  ...check,
  test: (r) => !when(r) || check.test(r),
});

/**
 * Rank against total, both typed as text: fails only when both read as numbers and the total is the
 * smaller; equal values pass, and anything that is not a number passes as typed.
 */
export const rankWithinTotal = (field: string, rank: string, total: string, message: string): RecordCheck => ({
  field,
  test: (r) => {
    const a = Number(r[rank]);
    const b = Number(r[total]);
    return !(hasText(r[rank]) && hasText(r[total]) && Number.isFinite(a) && Number.isFinite(b) && b - a < 0);
  },
  message,
});
