// Prints how much JavaScript (gzipped) the first load of the home screen needs: the entry chunk, which
// carries the home screen, and everything it imports statically (and a chunk of the home screen's own,
// should it ever have one again), with their stylesheets.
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
const home = entries.find(([src, c]) => c.isDynamicEntry && /src\/page\/index\/[^/]+\.vue$/.test(src));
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
let cssRaw = 0;
let cssGz = 0;
const rows = [];
const row = (file, g) => rows.push(`  ${file.padEnd(48)} ${(g / 1024).toFixed(1).padStart(7)} KB gz`);
const styles = new Set();
for (const key of seen) {
  const file = manifest[key].file;
  for (const css of manifest[key].css ?? []) styles.add(css);
  if (!file.endsWith('.js')) continue;
  const bytes = readFileSync(path.join(dist, file));
  const g = gzipSync(bytes, { level: 9 }).length;
  raw += bytes.length;
  gz += g;
  row(file, g);
}
for (const file of styles) {
  const bytes = readFileSync(path.join(dist, file));
  const g = gzipSync(bytes, { level: 9 }).length;
  cssRaw += bytes.length;
  cssGz += g;
  row(file, g);
}
console.log(`First load of the home screen (${home ? 'the entry chunk and the home screen chunk' : 'the entry chunk carries the home screen'}):`);
console.log(rows.join('\n'));
console.log(`  total JavaScript: ${(raw / 1024).toFixed(1)} KB, ${(gz / 1024).toFixed(1)} KB gzipped (the budget, 200 KB, is for the gzipped figure)`);
console.log(`  total CSS: ${(cssRaw / 1024).toFixed(1)} KB, ${(cssGz / 1024).toFixed(1)} KB gzipped`);
if (gz > 200 * 1024) {
  console.error('over the 200 KB budget');
  process.exit(1);
}
