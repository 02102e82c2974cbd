// The servers the benchmark measures: the stand-in, started as `npm start` starts it, and a bare Fastify
// form-post route as the yardstick for its operations. Each runs in a child process of its own.
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEMO_PASSWORD, freePort, repoRoot } from '../harness/service';
import { runToEnd, startChild, waitUntil, type Child } from './processes';

const serviceDir = path.join(repoRoot, 'service');
const serviceMain = path.join(serviceDir, 'dist', 'main.js');

export interface Server {
  origin: string;
  stop(): Promise<void>;
}

export interface StandIn extends Server {
  dataDir: string;
}

/**
 * How the stand-in will run: its bundle with plain node when the service has a build (built now, as
 * `npm start` would), else its sources through tsx.
 */
export async function prepareService(): Promise<{ command: string[]; how: string }> {
  const pkg = JSON.parse(readFileSync(path.join(serviceDir, 'package.json'), 'utf8')) as { scripts: Record<string, string> };
  let note = '';
  if (pkg.scripts.build) {
    const npm = process.env.npm_execpath;
    const r = npm
      ? await runToEnd(process.execPath, [npm, 'run', 'build', '--workspace', 'service'], { cwd: repoRoot })
      : await runToEnd('npm', ['run', 'build', '--workspace', 'service'], { cwd: repoRoot });
    note = r.code === 0 ? ' (built with npm run build --workspace service)' : ` (npm run build --workspace service failed with ${r.code}; an earlier bundle)`;
  }
  if (existsSync(serviceMain)) return { command: [process.execPath, serviceMain], how: `node service/dist/main.js${note}` };
  const tsx = path.join(repoRoot, 'node_modules', 'tsx', 'dist', 'cli.mjs');
  return {
    command: [process.execPath, tsx, path.join(serviceDir, 'src', 'main.ts')],
    how: `tsx service/src/main.ts (no service/dist/main.js${pkg.scripts.build ? ', its build failed' : ': the service has no build script yet'})`,
  };
}

async function answers(origin: string): Promise<boolean> {
  const res = await fetch(`${origin}/api/info/app/listById`, { method: 'POST' });
  return res.ok;
}

function stopping(c: Child): () => Promise<void> {
  return () => c.stop();
}

/** One stand-in on a free port with the given data folder (emptied first unless `keepData`). */
export async function startStandIn(command: string[], dataDir: string, clientDir: string, keepData = false): Promise<StandIn> {
  if (!keepData) rmSync(dataDir, { recursive: true, force: true });
  mkdirSync(dataDir, { recursive: true });
  const port = await freePort();
  const c = startChild(command[0], command.slice(1), {
    cwd: serviceDir,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      CLIENT_DIR: clientDir,
      DEMO_PASSWORD,
      LOG_LEVEL: 'warn',
      NODE_ENV: 'production',
    },
  });
  const origin = `http://127.0.0.1:${port}`;
  await waitUntil(c, 'the stand-in', () => answers(origin));
  return { origin, dataDir, stop: stopping(c) };
}

/** Fastify 5 with the form-body parser and one POST route answering a small envelope. */
export async function startBare(): Promise<Server> {
  const port = await freePort();
  const script = fileURLToPath(new URL('./bare.mjs', import.meta.url));
  const c = startChild(process.execPath, [script], { cwd: repoRoot, env: { ...process.env, PORT: String(port), NODE_ENV: 'production' } });
  const origin = `http://127.0.0.1:${port}`;
  await waitUntil(c, 'the bare Fastify server', async () => (await fetch(`${origin}/api/bare`, { method: 'POST' })).ok);
  return { origin, stop: stopping(c) };
}
