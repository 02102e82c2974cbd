import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadSettings } from './settings.js';

// The settings as three places tell them: the code that reads them, README's table and .env.example.
// A setting added to one and not the others, or a default that differs, fails here.

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..', '..');
const read = (file: string) => readFileSync(path.join(root, file), 'utf8');

/** README's stand-in table as [name, default] pairs; a default that is not one literal value reads as empty. */
function readmeSettings(): [string, string][] {
  const readme = read('README.md');
  const start = readme.indexOf('### Stand-in service');
  const table = readme.slice(start, readme.indexOf('\n### ', start + 1));
  const pairs: [string, string][] = [];
  for (const line of table.split('\n')) {
    const cells = line.split(' | ');
    if (!line.startsWith('| `') || cells.length < 3) continue;
    const names = [...cells[0].matchAll(/`([A-Z_]+)`/g)].map((m) => m[1]);
    const defaults = names.length > 1 ? cells[1].split(', ') : [cells[1]];
    expect(defaults, line).toHaveLength(names.length);
    names.forEach((name, i) => {
      const literal = /^`([^`]*)`$/.exec(defaults[i].trim());
      pairs.push([name, literal ? literal[1] : '']);
    });
  }
  return pairs;
}

/** .env.example's settings, each written out commented with its default. */
function exampleSettings(): [string, string][] {
  return [...read('.env.example').matchAll(/^# ([A-Z_]+)=(.*)$/gm)].map((m) => [m[1], m[2]]);
}

describe('the settings', () => {
  it('README and .env.example name the same settings in the same order with the same defaults', () => {
    expect(exampleSettings()).toEqual(readmeSettings());
    expect(readmeSettings().length).toBeGreaterThan(30);
  });

  it('every setting the service reads is documented', () => {
    const readByCode = new Set(
      ['service/src/settings.ts', 'service/src/server.ts'].flatMap((f) => [...read(f).matchAll(/\benv\.([A-Z][A-Z0-9_]+)/g)].map((m) => m[1])),
    );
    // npm's own folder and the test runner's flag are not settings.
    for (const notSetting of ['INIT_CWD', 'VITEST']) readByCode.delete(notSetting);
    expect([...readByCode].sort()).toEqual(exampleSettings().map(([name]) => name).sort());
  });

  it('.env.example with every line uncommented starts the service as no settings at all do', () => {
    const env = Object.fromEntries(exampleSettings());
    expect(loadSettings(env)).toEqual(loadSettings({}));
  });
});
