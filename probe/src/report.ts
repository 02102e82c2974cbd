import type { Report, Row } from './run.js';

const HEADINGS = ['operation', 'result', 'what differs'] as const;

/** The third column: the differences, or for a row without any what it has to say, in parentheses. */
function lines(row: Row): string[] {
  if (row.result === 'differs') return [...row.differences, ...row.notes.map((n) => `(${n})`)];
  if (row.result === 'conforms') return row.notes.map((n) => `(${n})`);
  return row.notes;
}

/** The terminal table: one row per operation, each further difference on a line of its own. */
export function table(report: Report): string {
  const pathWidth = Math.max(HEADINGS[0].length, ...report.rows.map((r) => r.path.length));
  const resultWidth = Math.max(HEADINGS[1].length, ...report.rows.map((r) => r.result.length));
  const out: string[] = [];
  const line = (a: string, b: string, c: string) => out.push(`${a.padEnd(pathWidth)}  ${b.padEnd(resultWidth)}  ${c}`.trimEnd());
  line(...HEADINGS);
  line('-'.repeat(pathWidth), '-'.repeat(resultWidth), '-'.repeat(HEADINGS[2].length));
  for (const row of report.rows) {
    const [first = '', ...rest] = lines(row);
    line(row.path, row.result, first);
    for (const more of rest) line('', '', more);
  }
  out.push('');
  out.push(summaryLine(report));
  return out.join('\n');
}

export function summaryLine(report: Report): string {
  const { conforms, differs, refused, skipped } = report.summary;
  const verdict =
    differs > 0
      ? `${differs} differ from what the client reads`
      : report.signedIn
        ? 'every checked operation conforms'
        : 'the sign-in was refused, so the operations for a signed-in user went unchecked';
  return `${report.rows.length} operations: ${conforms} conform, ${differs} differ, ${refused} refused, ${skipped} skipped; ${verdict}.`;
}

/** The JSON report: the whole of what was found, calls included; it never holds the password. */
export function json(report: Report): string {
  return JSON.stringify(report, null, 2) + '\n';
}
