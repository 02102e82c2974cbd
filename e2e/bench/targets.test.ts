import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { readmeTargetCells } from './targets';

// README's benchmark table says each section's targets; the run checks the ones in targets.ts. A target
// changed in one place and not the other fails here.

/** README's benchmark table as section number → its target cell. */
function readmeTargets(): Record<number, string> {
  const readme = readFileSync(new URL('../../README.md', import.meta.url), 'utf8');
  const start = readme.indexOf('\n## Benchmark\n');
  const section = readme.slice(start, readme.indexOf('\n## ', start + 1));
  const cells: Record<number, string> = {};
  for (const line of section.split('\n')) {
    const m = /^\| (\d)\. .* \| ([^|]*) \|$/.exec(line);
    if (m) cells[Number(m[1])] = m[2].trim();
  }
  return cells;
}

describe('the benchmark targets', () => {
  it('README tells every section the targets the run checks', () => {
    expect(readmeTargets()).toEqual(readmeTargetCells());
  });
});
