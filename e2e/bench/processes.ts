// Child processes of the benchmark: each in a process group of its own, so that it and whatever it starts
// (npm runs a script in a process of its own) go together, and all of them go when the benchmark ends in any way.
import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';

const running = new Set<ChildProcess>();

function killGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}

let handlersInstalled = false;
function installHandlers(): void {
  if (handlersInstalled) return;
  handlersInstalled = true;
  process.on('exit', () => {
    for (const child of running) killGroup(child, 'SIGKILL');
  });
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.on(signal, () => {
      for (const child of running) killGroup(child, 'SIGTERM');
      process.exit(130);
    });
  }
}

export interface Child {
  child: ChildProcess;
  /** What the process wrote, for the message when it fails. */
  output(): string;
  /** SIGTERM to the group, SIGKILL after a grace period; resolves once the process has gone. */
  stop(): Promise<void>;
}

export function startChild(command: string, args: string[], options: SpawnOptions & { quiet?: boolean } = {}): Child {
  installHandlers();
  const child = spawn(command, args, { ...options, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  running.add(child);
  let log = '';
  const keep = (chunk: Buffer) => {
    log = (log + chunk.toString()).slice(-8000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.once('exit', () => running.delete(child));
  return {
    child,
    output: () => log,
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      killGroup(child, 'SIGTERM');
      const timer = setTimeout(() => killGroup(child, 'SIGKILL'), 5000);
      await gone;
      clearTimeout(timer);
    },
  };
}

/** Runs a command to its end; resolves with its exit code and output. */
export function runToEnd(command: string, args: string[], options: SpawnOptions = {}): Promise<{ code: number; output: string }> {
  return new Promise((resolve, reject) => {
    const c = startChild(command, args, options);
    c.child.once('error', reject);
    c.child.once('exit', (code, signal) => resolve({ code: code ?? (signal ? 128 : 1), output: c.output() }));
  });
}

/** Polls until `ready` says yes; fails when the process exits first or the time runs out. */
export async function waitUntil(c: Child, what: string, ready: () => Promise<boolean>, timeoutMs = 60_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (c.child.exitCode !== null) throw new Error(`${what} exited with ${c.child.exitCode}:\n${c.output()}`);
    if (await ready().catch(() => false)) return;
    if (Date.now() > deadline) throw new Error(`${what} was not ready within ${timeoutMs / 1000} s:\n${c.output()}`);
    await new Promise((r) => setTimeout(r, 150));
  }
}
