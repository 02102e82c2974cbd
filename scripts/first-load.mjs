// Prints how much JavaScript (gzipped) the first load of the home screen needs: the entry chunk, the
// home screen's lazily loaded chunk, and everything they import statically.
import { readFileSync, existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import path from 'node:path';

const dist = path.resolve(process.argv[2] || 'app/dist');
const manifestPath = path.join(dist, '.vite', 'manifest.json');
if (!existsSync(manifestPath)) {
  console.error(`no build manifest in ${dist}`);
  process.exit(1);
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
const entries = Object.entries(manifest);
const entry = entries.find(([, c]) => c.isEntry);
const home = entries.find(([src]) => /src\/page\/index\/[^/]+\.vue$/.test(src) && /Index|Home|index/i.test(src));
const seen = new Set();
function walk(key) {
  if (seen.has(key) || !manifest[key]) return;
  seen.add(key);
  for (const imp of manifest[key].imports ?? []) walk(imp);
}
walk(entry[0]);
if (home) walk(home[0]);
let raw = 0;
let gz = 0;
const rows = [];
for (const key of seen) {
  const file = manifest[key].file;
  if (!file.endsWith('.js')) continue;
  const bytes = readFileSync(path.join(dist, file));
  const g = gzipSync(bytes, { level: 9 }).length;
  raw += bytes.length;
  gz += g;
  rows.push(`  ${file.padEnd(48)} ${(g / 1024).toFixed(1).padStart(7)} KB gz`);
}
console.log(`First load of the home screen${home ? '' : ' (home screen chunk not found)'}:`);
console.log(rows.join('\n'));
console.log(`  total JavaScript: ${(raw / 1024).toFixed(1)} KB, ${(gz / 1024).toFixed(1)} KB gzipped (budget 200 KB)`);
if (gz > 200 * 1024) {
  console.error('over the 200 KB budget');
  process.exit(1);
}
