import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { dataDir } from './fixtures';
import { repoRoot } from './service';

const run = promisify(execFile);

/** `npm run admin -- <args>` on the journeys' data folder; returns what it printed. */
export async function admin(...args: string[]): Promise<string> {
  const { stdout } = await run(process.execPath, [path.join(repoRoot, 'node_modules', 'tsx', 'dist', 'cli.mjs'), path.join(repoRoot, 'service', 'src', 'cli.ts'), ...args], {
    cwd: repoRoot,
    env: { ...process.env, DATA_DIR: dataDir(), LOG_LEVEL: 'silent' },
  });
  return stdout;
}
