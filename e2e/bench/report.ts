// The printed report: one table per section, figure beside its reference, the ratio and the target.

export interface Target {
  /** The figure must be at most (≤) or at least (≥) `value`. */
  op: '<=' | '>=';
  value: number;
  text: string;
}

export const atMost = (value: number, text: string): Target => ({ op: '<=', value, text: `≤ ${text}` });
export const atLeast = (value: number, text: string): Target => ({ op: '>=', value, text: `≥ ${text}` });

export interface Row {
  figure: string;
  value: string;
  reference: string;
  ratio: string;
  target?: string;
  meets?: string;
}

/** A row whose target is checked against `checked` (the figure itself, or the ratio for a ratio target). */
export function row(figure: string, value: string, reference: string, ratio: string, target?: Target, checked?: number | null): Row {
  let meets: string | undefined;
  if (target) {
    if (checked === null || checked === undefined || !Number.isFinite(checked)) meets = 'n/a';
    else meets = (target.op === '<=' ? checked <= target.value : checked >= target.value) ? 'meets' : 'misses';
  }
  return { figure, value, reference, ratio, target: target?.text, meets };
}

export interface Section {
  title: string;
  /** Headings of the figure's and the reference's columns. */
  columns: [string, string];
  rows: Row[];
  notes: string[];
}

export const KB = 1024;
export const kb = (bytes: number | null | undefined) => (bytes === null || bytes === undefined ? 'n/a' : `${(bytes / KB).toFixed(1)} KB`);
export const ms = (v: number | null | undefined, digits = 1) => (v === null || v === undefined ? 'n/a' : `${v.toFixed(digits)} ms`);
export const seconds = (v: number | null | undefined) => (v === null || v === undefined ? 'n/a' : `${(v / 1000).toFixed(2)} s`);
export const perSecond = (v: number) => `${Math.round(v).toLocaleString('en-US')}/s`;
export const ratio = (a: number | null | undefined, b: number | null | undefined) =>
  a === null || a === undefined || b === null || b === undefined || b === 0 ? 'n/a' : `${(a / b).toFixed(2)}×`;

export function printSection(s: Section): void {
  const head = ['figure', s.columns[0], s.columns[1], 'ratio', 'target', 'meets?'];
  const cells = s.rows.map((r) => [r.figure, r.value, r.reference, r.ratio, r.target ?? '—', r.meets ?? '']);
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c: string[]) => c.map((v, i) => (i === 0 ? v.padEnd(widths[i]) : v.padStart(widths[i]))).join(' │ ').trimEnd();
  console.log(`\n${s.title}`);
  console.log(line(head));
  console.log(widths.map((w) => '─'.repeat(w)).join('─┼─'));
  for (const c of cells) console.log(line(c));
  for (const n of s.notes) console.log(`  ${n}`);
}
