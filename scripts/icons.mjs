// node scripts/icons.mjs: draws the web app's icons and favicon from the campus building of the home
// banner (app/src/img/home-banner.svg) into app/public/, with Chromium (CHROMIUM_PATH, else on PATH).
// The output is kept in the repository: run this again only when the banner changes.
import { chromium } from 'playwright-core';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'app');
const out = path.join(appDir, 'public');
const banner = readFileSync(path.join(appDir, 'src', 'img', 'home-banner.svg'), 'utf8')
  .replace(/<\?xml[^>]*\?>|<!--[\s\S]*?-->/g, '')
  .trim();

/**
 * The hall with its clock tower, centred in a square of `side` banner units, sky above and lawn below the
 * banner's own edges. A maskable icon takes a wider square, so the hall stays inside the mask's safe zone.
 */
function icon(side) {
  const x = 375 - side / 2;
  const y = 165 - side / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${x} ${y} ${side} ${side}" width="100%" height="100%" preserveAspectRatio="xMidYMid slice">
    <rect x="${x}" y="${y}" width="${side}" height="${side}" fill="#4aa3ff"/>
    <rect x="${x}" y="300" width="${side}" height="${side}" fill="#6cc281"/>
    <svg x="0" y="0" width="750" height="300" viewBox="0 0 750 300">${banner.replace(/^<svg[^>]*>|<\/svg>\s*$/g, '')}</svg>
  </svg>`;
}

const pictures = [
  // name, pixels, banner units shown
  ['icons/icon-192.png', 192, 300],
  ['icons/icon-512.png', 512, 300],
  ['icons/icon-maskable-512.png', 512, 400],
  ['icons/apple-touch-icon-180.png', 180, 320],
  ['favicon-32.png', 32, 300],
  ['favicon-16.png', 16, 300],
];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu'] });
const shot = {};
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const [name, px, side] of pictures) {
    await page.setViewportSize({ width: px, height: px });
    await page.setContent(`<!doctype html><style>html,body{margin:0;width:${px}px;height:${px}px;overflow:hidden}</style>${icon(side)}`);
    shot[name] = await page.screenshot({ type: 'png', clip: { x: 0, y: 0, width: px, height: px } });
  }
} finally {
  await browser.close();
}

mkdirSync(path.join(out, 'icons'), { recursive: true });
for (const [name] of pictures) if (!name.startsWith('favicon-')) writeFileSync(path.join(out, name), shot[name]);

// favicon.ico: the 16 and 32 pixel pictures as PNG entries of one icon file.
const entries = [
  [16, shot['favicon-16.png']],
  [32, shot['favicon-32.png']],
];
const header = Buffer.alloc(6 + 16 * entries.length);
header.writeUInt16LE(0, 0);
header.writeUInt16LE(1, 2);
header.writeUInt16LE(entries.length, 4);
let offset = header.length;
entries.forEach(([px, png], i) => {
  const at = 6 + 16 * i;
  header.writeUInt8(px, at);
  header.writeUInt8(px, at + 1);
  header.writeUInt8(0, at + 2);
  header.writeUInt8(0, at + 3);
  header.writeUInt16LE(1, at + 4);
  header.writeUInt16LE(32, at + 6);
  header.writeUInt32LE(png.length, at + 8);
  header.writeUInt32LE(offset, at + 12);
  offset += png.length;
});
writeFileSync(path.join(out, 'favicon.ico'), Buffer.concat([header, ...entries.map(([, png]) => png)]));
console.log(`icons written to ${out}`);
