// npm run cap --workspace app -- <command>: the Capacitor CLI, which needs Node 22, while the rest of
// the repository stays on Node 20 (better-sqlite3 is built for it). Node 22 comes from the npm registry
// into app/cap-node (npm ci --prefix app/cap-node); a Node 22 or newer already running is used as it is.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'app');
const major = Number(process.versions.node.split('.')[0]);
const pinned = path.join(appDir, 'cap-node', 'node_modules', `node-${process.platform === 'win32' ? 'win' : process.platform}-${process.arch}`, 'bin', process.platform === 'win32' ? 'node.exe' : 'node');
const node = major >= 22 ? process.execPath : pinned;

if (!existsSync(node)) {
  console.error(`The Capacitor CLI needs Node 22 or newer. Run "npm ci --prefix app/cap-node" once, or run this on Node 22.`);
  process.exit(1);
}

const cli = path.join(path.dirname(createRequire(path.join(appDir, 'package.json')).resolve('@capacitor/cli/package.json')), 'bin', 'capacitor');
const run = spawnSync(node, [cli, ...process.argv.slice(2)], { cwd: appDir, stdio: 'inherit' });
process.exit(run.status ?? 1);
