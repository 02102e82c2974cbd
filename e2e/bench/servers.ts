// The servers the benchmark measures: the stand-in, started as `npm start` starts it, and a bare Fastify
// form-post route as the yardstick for its operations. Each runs in a child process of its own.
import { existsSync, mkdirSync, rmSync } from 'node:fs';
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

/** The stand-in as `npm start` runs it: its bundle, built now, with plain node. A failed build fails the run. */
export async function prepareService(): Promise<{ command: string[]; how: string }> {
  const npm = process.env.npm_execpath;
  const args = ['run', 'build', '--workspace', 'service'];
  const r = npm ? await runToEnd(process.execPath, [npm, ...args], { cwd: repoRoot }) : await runToEnd('npm', args, { cwd: repoRoot });
  if (r.code !== 0 || !existsSync(serviceMain)) throw new Error(`npm run build --workspace service failed with ${r.code}:\n${r.output}`);
  return { command: [process.execPath, serviceMain], how: 'node service/dist/main.js (built with npm run build --workspace service)' };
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
