/*
 * Runs the service as a child process on a free local port. startService picks the port, spawns
 * the process and polls it over HTTP until a request succeeds, so callers receive an origin that
 * already answers. The caller then owns the child and ends it with stop.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

export const repoRoot = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..', '..');
export const DEMO_PASSWORD = 'e2e-demo-password';

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    // Port 0 lets the system choose an unused port; the promise resolves only after the close, so
    // the child can bind it.
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => resolve(port));
    });
    srv.on('error', reject);
  });
}

export interface RunningService {
  origin: string;
  dataDir: string;
  child: ChildProcess;
  stop(): Promise<void>;
}

/** Starts the stand-in as `npm start` does, serving the test build of the client, with a fresh data folder. */
export async function startService(env: Record<string, string> = {}): Promise<RunningService> {
  const port = await freePort();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'vormila-e2e-'));
  // The env argument is spread last, so a caller's entry overrides the defaults set here.
  const child = spawn(process.execPath, [path.join(repoRoot, 'node_modules', 'tsx', 'dist', 'cli.mjs'), path.join(repoRoot, 'service', 'src', 'main.ts')], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      CLIENT_DIR: process.env.E2E_CLIENT_DIR ? path.resolve(process.env.E2E_CLIENT_DIR) : path.join(repoRoot, 'app', 'dist-test'),
      DEMO_PASSWORD,
      LOG_LEVEL: 'warn',
      // Journeys seed long lists through one account far faster than a person asks for order numbers.
      ORDER_NO_PER_MINUTE: '100000',
      ...env,
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const origin = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    // Checked before each poll, so a child that exits during startup fails the run at once, not
    // after the full minute.
    if (child.exitCode !== null) throw new Error(`the service exited with ${child.exitCode}`);
    try {
      const res = await fetch(`${origin}/api/info/app/listById`, { method: 'POST' });
      if (res.ok) break;
    } catch {
      // not up yet
    }
    if (Date.now() > deadline) throw new Error('the service did not start within a minute');
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    origin,
    dataDir,
    child,
    stop: () =>
      new Promise<void>((resolve) => {
        // A child that has already exited emits no second exit event, so waiting for one would
        // hang.
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
