// npm run build:android --workspace app: the web bundle of the Android app, into app/dist-android,
// which `cap sync android` copies into the Android project.
// The app talks to one campus service, fixed at build time and only over https: the phone's network
// policy refuses cleartext, and the session cookie must never travel in the clear.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'app');
const outDir = path.join(appDir, 'dist-android');

const base = process.env.VITE_SERVICE_BASE_URL ?? '';
let url = null;
try {
  url = new URL(base);
} catch {
  // reported below
}
if (!url || url.protocol !== 'https:') {
  console.error(`VITE_SERVICE_BASE_URL must be the campus service's https address, e.g. https://campus.example.edu.cn/api (got "${base}").`);
  process.exit(1);
}

await build({ root: appDir, mode: 'android', build: { outDir, emptyOutDir: true } });

// Inside the app the page lies between the status bar and the navigation bar: without
// viewport-fit=cover the WebView keeps out of both (the browser build keeps it, for phones' notches).
const index = path.join(outDir, 'index.html');
writeFileSync(index, readFileSync(index, 'utf8').replace(/,\s*viewport-fit=cover/, ''));
