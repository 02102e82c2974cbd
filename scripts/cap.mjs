// npm run cap --workspace app -- <command>: the Capacitor CLI, on the project's Node 24 (npm scripts find it
// in node_modules/.bin, put there by npm install); the CLI refuses Node below 22.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'app');

if (Number(process.versions.node.split('.')[0]) < 22) {
  console.error(`The Capacitor CLI needs Node 22 or newer, not ${process.version}: run it as "npm run cap --workspace app -- <command>" after npm install.`);
  process.exit(1);
}

const cli = path.join(path.dirname(createRequire(path.join(appDir, 'package.json')).resolve('@capacitor/cli/package.json')), 'bin', 'capacitor');
const run = spawnSync(process.execPath, [cli, ...process.argv.slice(2)], { cwd: appDir, stdio: 'inherit' });
process.exit(run.status ?? 1);
