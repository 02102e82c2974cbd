/*
 * Looks up the installed browser synchronously, so the Playwright config can call it while
 * loading.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

/** Debian's Chromium: CHROMIUM_PATH, else the first chromium on PATH. */
export function chromiumPath(): string {
  // Returned without an existence check, so a wrong path fails only at launch.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const p = path.join(dir, name);
      if (existsSync(p)) return p;
    }
  }
  throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}
