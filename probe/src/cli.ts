/*
 * Turns the command line into one probe run and its result into an exit code. Arguments and
 * password are checked before `runProbe` is called, so a usage mistake returns 2 without any
 * request. Text goes through the `Io` handed in, with results on `out` and progress and complaints
 * on `err`, which keeps the table clean when output is redirected.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { json, table } from './report.js';
import { runProbe, type Report } from './run.js';

export const USAGE = `usage: npm run probe -- <serviceBaseUrl> --login <name> [--password-env VAR] [--write] [--json file]

  <serviceBaseUrl>    the address the phone is built with, e.g. https://campus.example.edu/api
  --login <name>      the account to sign in with (a test student account)
  --password-env VAR  the environment variable that holds its password (default PROBE_PASSWORD)
  --write             also save records of the probe's own and delete them again (see the README)
  --json file         write the whole report as JSON to file

exit code: 0 every checked operation conforms, 1 some differ, 2 nothing could be checked`;

export interface Io {
  out(text: string): void;
  err(text: string): void;
  /** Whether the error stream is a terminal, where the progress line rewrites itself. */
  errIsTty: boolean;
  /** Where relative file names count from: the folder npm was started in. */
  cwd: string;
}

/** The whole command: arguments in, the table out, the exit code back. */
export async function main(argv: readonly string[], env: NodeJS.ProcessEnv, io: Io): Promise<number> {
  let args;
  try {
    args = parseArgs({
      args: [...argv],
      allowPositionals: true,
      options: {
        login: { type: 'string' },
        'password-env': { type: 'string', default: 'PROBE_PASSWORD' },
        write: { type: 'boolean', default: false },
        json: { type: 'string' },
        help: { type: 'boolean', default: false },
      },
    });
  } catch (e) {
    // `parseArgs` is strict by default, so an unknown option or a missing value throws and ends
    // here.
    io.err(`${(e as Error).message}\n${USAGE}`);
    return 2;
  }
  const { values, positionals } = args;
  // Help comes before the argument check, so `--help` works without an address or a login.
  if (values.help) {
    io.out(USAGE);
    return 0;
  }
  const base = positionals[0];
  if (positionals.length !== 1 || !base || !/^https?:\/\/[^/]/i.test(base) || !values.login) {
    io.err(USAGE);
    return 2;
  }
  const varName = values['password-env'];
  const password = env[varName];
  // An empty variable counts as unset.
  if (!password) {
    io.err(`set ${varName} to the password of ${values.login}: the probe takes it from the environment only`);
    return 2;
  }

  if (!io.errIsTty) io.err(`checking ${base} as ${values.login}${values.write ? ' (with --write)' : ''} …`);
  // `done` counts from zero and is padded to the width of `total`: 3 of 12 shows as `[ 4/12]`. The
  // escape sequence clears the line first, and a call without text leaves it blank.
  const report: Report = await runProbe({
    base,
    login: values.login,
    password,
    write: values.write,
    onProgress: io.errIsTty
      ? (done, total, what) => io.err(what ? `\r\x1b[2K[${String(done + 1).padStart(String(total).length)}/${total}] ${what}` : '\r\x1b[2K')
      : undefined,
  });

  io.out(table(report));
  if (values.json) {
    // A relative name is resolved against `io.cwd`, an absolute one is kept: `out/r.json` from
    // `/work` becomes `/work/out/r.json`.
    const file = path.resolve(io.cwd, values.json);
    writeFileSync(file, json(report));
    io.out(`report written to ${file}`);
  }
  // Differences outrank a failed sign-in: with one of each, the exit code is 1.
  if (report.summary.differs > 0) return 1;
  if (!report.signedIn) {
    io.err(`could not sign in as ${values.login}: only the public operations were checked`);
    return 2;
  }
  return 0;
}
