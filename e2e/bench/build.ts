// Builds the client and the minimal page into the benchmark's own folders, each the way the client's
// `build` script does it: `vite build`, then the script's own post-build steps on the output folder.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { repoRoot } from '../harness/service';
import { runToEnd } from './processes';

const appDir = path.join(repoRoot, 'app');
const appRequire = createRequire(path.join(appDir, 'package.json'));

export interface Built {
  dir: string;
  /** The post-build steps run, with how each went. */
  steps: string[];
  /** Files written beside the assets already compressed (.br, .gz). */
  precompressed: { br: number; gz: number };
}

/** The client's build script split into its `vite build` arguments and the steps after it. */
function buildScript(): { viteArgs: string[]; after: string[] } {
  const pkg = JSON.parse(readFileSync(path.join(appDir, 'package.json'), 'utf8')) as { scripts: Record<string, string> };
  const steps = pkg.scripts.build.split('&&').map((s) => s.trim());
  const first = steps[0].split(/\s+/);
  if (first[0] !== 'vite' || first[1] !== 'build') throw new Error(`the client's build script does not start with "vite build": ${pkg.scripts.build}`);
  return { viteArgs: first.slice(2), after: steps.slice(1) };
}

export function viteVersion(): string {
  return (JSON.parse(readFileSync(appRequire.resolve('vite/package.json'), 'utf8')) as { version: string }).version;
}

function countPrecompressed(dir: string): { br: number; gz: number } {
  const out = { br: 0, gz: 0 };
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const p = path.join(d, name);
      if (statSync(p).isDirectory()) walk(p);
      else if (name.endsWith('.br')) out.br++;
      else if (name.endsWith('.gz')) out.gz++;
    }
  };
  walk(dir);
  return out;
}

/**
 * One build. `config` is a Vite config file to use instead of the client's (the minimal page's);
 * either way the same Vite runs, from the client's folder, and the same post-build steps follow.
 */
export async function build(outDir: string, config?: string): Promise<Built> {
  const vite = path.join(path.dirname(appRequire.resolve('vite/package.json')), 'bin', 'vite.js');
  const { viteArgs, after } = buildScript();
  const args = [vite, 'build', ...viteArgs, '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'];
  if (config) args.push('--config', config);
  const res = await runToEnd(process.execPath, args, { cwd: appDir, env: { ...process.env, NODE_ENV: 'production' } });
  if (res.code !== 0 || !existsSync(path.join(outDir, 'index.html'))) throw new Error(`vite build into ${outDir} failed:\n${res.output}`);

  const steps: string[] = [];
  for (const step of after) {
    // The steps name the output folder "dist"; ours is elsewhere.
    const words = step.split(/\s+/).map((w) => (w === 'dist' ? outDir : w));
    const shown = step.replace(/^node\s+/, '');
    const r = await runToEnd(words[0] === 'node' ? process.execPath : words[0], words.slice(1), { cwd: appDir });
    steps.push(r.code === 0 ? shown : `${shown} (exited ${r.code}: ${r.output.trim().split('\n').pop()})`);
  }
  return { dir: outDir, steps, precompressed: countPrecompressed(outDir) };
}
