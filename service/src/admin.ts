// Local administration of the stand-in: `npm run admin -- <command> [arguments]`.
// Opens the same data folder as the service (settings and DATA_DIR alike) directly.
import { createInterface } from 'node:readline';
import { Writable } from 'node:stream';
import { pathToFileURL } from 'node:url';
import { endAllSessions, hashPassword } from './auth.js';
import { dataFailure, openDatabase, type Db } from './db/index.js';
import { findUserByLogin, listUsers, setPasswordHash, setUserStatus, type UserRow, type UserStatus } from './repos/users.js';
import { loadSettings, type Settings } from './settings.js';
import { repairCommands } from './admin/orders.js';
import { aidCommands } from './admin/aid.js';
import { uploadCommands } from './admin/uploads.js';
import { mailCommands } from './admin/mail.js';
import { orderNumberCommands } from './admin/orderNumbers.js';

export interface AdminContext {
  db: Db;
  settings: Settings;
  /** One line of output. */
  print(line: string): void;
  /** Reads a secret (a new password): ADMIN_PASSWORD when set, otherwise one line of standard input. */
  readSecret(prompt: string): Promise<string>;
}

export interface AdminCommand {
  name: string;
  /** Arguments as shown in help, e.g. "<login>". */
  args?: string;
  summary: string;
  /** Returns the exit status (0 done). */
  run(args: string[], ctx: AdminContext): number | Promise<number>;
}

/**
 * Filled while the module loads and read when a command runs. A Map keeps insertion order, so help
 * lists the commands in the order they were registered.
 */
const commands = new Map<string, AdminCommand>();

/** Adds a command; other areas add theirs with one call (the repair area's `orders`, say). */
export function registerCommand(cmd: AdminCommand): void {
  // Map.set would silently replace the earlier command, so a repeated name stops the program
  // instead.
  if (commands.has(cmd.name)) throw new Error(`admin command listed twice: ${cmd.name}`);
  commands.set(cmd.name, cmd);
}

const STATUS_WORDS: Record<string, string> = { '0': 'active', '1': 'closed', '2': 'banned', '3': 'review' };

/** Terminal columns a text takes: Chinese characters take two. */
const columns = (s: string) => [...s].reduce((n, ch) => n + (/[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/u.test(ch) ? 2 : 1), 0);

/**
 * Pads by terminal columns, not string length: "维修" counts as 4, so a column 6 wide adds two
 * spaces. The first row decides how many columns there are, so there must be one, and the other
 * rows need as many cells.
 */
function table(rows: string[][]): string[] {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => columns(r[c]))));
  return rows.map((r) => r.map((cell, c) => cell + ' '.repeat(widths[c] - columns(cell))).join('  ').trimEnd());
}

/** The named account, or a message and null. */
function account(ctx: AdminContext, login: string | undefined): UserRow | null {
  if (!login) {
    ctx.print('missing <login>');
    return null;
  }
  const user = findUserByLogin(ctx.db, login);
  if (!user) ctx.print(`no account "${login}"`);
  return user ?? null;
}

/**
 * Builds a command that moves an account to one status, and only from the listed ones. Ban takes
 * "0" or "3" to "2"; an account already at "2" is reported as banned, left as it is, and the exit
 * status is 1.
 */
function statusChange(name: string, summary: string, from: readonly UserStatus[], to: UserStatus): AdminCommand {
  return {
    name,
    args: '<login>',
    summary,
    run([login], ctx) {
      const user = account(ctx, login);
      if (!user) return 1;
      if (!from.includes(user.status)) {
        ctx.print(`${user.loginName} is ${STATUS_WORDS[user.status]}; nothing changed`);
        return 1;
      }
      setUserStatus(ctx.db, user.id, to);
      // Every target but active ends the sessions, so a login made before a ban does not outlive
      // it.
      if (to !== '0') endAllSessions(ctx.db, user.id);
      // The row was read before the update and setUserStatus gets only its id, so user.status is
      // still the old status here.
      ctx.print(`${user.loginName}: ${STATUS_WORDS[user.status]} -> ${STATUS_WORDS[to]}`);
      return 0;
    },
  };
}

registerCommand({
  name: 'help',
  summary: 'list the commands',
  run(_args, ctx) {
    ctx.print('usage: npm run admin -- <command> [arguments]');
    // The map is read when help runs, so commands registered further down are listed too.
    for (const c of commands.values()) ctx.print(`  ${(c.name + (c.args ? ' ' + c.args : '')).padEnd(24)} ${c.summary}`);
    return 0;
  },
});

registerCommand({
  name: 'users',
  summary: 'list the accounts',
  run(_args, ctx) {
    // An account without a role shows "-", and a status code with no word shows as the code
    // itself.
    const rows = listUsers(ctx.db).map((u) => [
      String(u.id),
      u.loginName,
      u.userName,
      u.roleId === null ? '-' : String(u.roleId),
      u.userType,
      STATUS_WORDS[u.status] ?? u.status,
    ]);
    for (const line of table([['id', 'login', 'name', 'role', 'type', 'status'], ...rows])) ctx.print(line);
    return 0;
  },
});

registerCommand(statusChange('approve', 'approve a registration under review', ['3'], '0'));
registerCommand(statusChange('ban', 'ban an account (ends its sessions)', ['0', '3'], '2'));
registerCommand(statusChange('unban', 'lift a ban', ['2'], '0'));

registerCommand({
  name: 'set-password',
  args: '<login>',
  summary: 'set a new password (asked for, or ADMIN_PASSWORD); ends the sessions',
  async run([login], ctx) {
    const user = account(ctx, login);
    if (!user) return 1;
    const password = await ctx.readSecret(`new password for ${user.loginName}: `);
    // Checked before anything is written. Input that ends without a line arrives as an empty
    // string and is refused here too.
    if (password.length < 6) {
      ctx.print('a password needs at least 6 characters; nothing changed');
      return 1;
    }
    // The hash is ready before the first write, so a failure in hashing leaves the old password
    // and the sessions in place.
    setPasswordHash(ctx.db, user.id, await hashPassword(password));
    endAllSessions(ctx.db, user.id);
    ctx.print(`${user.loginName}: password set`);
    return 0;
  },
});

// Other areas' commands: a module exports an `AdminCommand[]` (importing only the types from here) and
// is spread into this list.
const areaCommands: AdminCommand[] = [...repairCommands, ...aidCommands, ...uploadCommands, ...mailCommands, ...orderNumberCommands];
for (const c of areaCommands) registerCommand(c);

export async function runAdmin(argv: string[], ctx: AdminContext): Promise<number> {
  // With no arguments the command is help; "ban li" gives the name "ban" and the arguments ["li"].
  const [name = 'help', ...args] = argv;
  const cmd = commands.get(name);
  if (!cmd) {
    ctx.print(`unknown command "${name}"`);
    // Help is registered above, so the lookup cannot miss; the status stays 1 because the
    // requested command did not run.
    await commands.get('help')!.run([], ctx);
    return 1;
  }
  return cmd.run(args, ctx);
}

/** One line from standard input; on a terminal the typing is not echoed. */
function readLineFromStdin(prompt: string): Promise<string> {
  let muted = false;
  const output = new Writable({
    write(chunk, _enc, done) {
      if (!muted) process.stdout.write(chunk);
      done();
    },
  });
  // In terminal mode readline echoes keystrokes through the output stream above, which is what
  // lets muted drop them.
  const rl = createInterface({ input: process.stdin, output, terminal: process.stdin.isTTY === true });
  return new Promise((resolve) => {
    let answered = false;
    rl.question(process.stdin.isTTY ? prompt : '', (answer) => {
      answered = true;
      rl.close();
      // The line break typed with Enter was muted as well, so it is written to stdout directly.
      if (process.stdin.isTTY) process.stdout.write('\n');
      resolve(answer);
    });
    // question() has already written the prompt by now; muting any earlier would hide it.
    muted = true;
    rl.on('close', () => {
      // rl.close() in the answer callback also lands here, before that callback resolves, so
      // without the flag the empty string would win. When input ends unanswered, this keeps the
      // promise from hanging.
      if (!answered) resolve('');
    });
  });
}

async function main(): Promise<void> {
  const settings = loadSettings();
  let db: Db;
  try {
    db = openDatabase(settings);
  } catch (error) {
    const reason = dataFailure(error, settings.dataDir);
    // Null means the error is not a known data folder problem, so it goes on with its stack.
    if (reason === null) throw error;
    console.error(reason);
    process.exitCode = 1;
    return;
  }
  try {
    // Setting exitCode instead of calling process.exit lets the finally block close the database
    // first.
    process.exitCode = await runAdmin(process.argv.slice(2), {
      db,
      settings,
      print: (line) => console.log(line),
      // An ADMIN_PASSWORD set to an empty string still counts as set: nothing is asked, and
      // set-password refuses it as too short.
      readSecret: async (prompt) => process.env.ADMIN_PASSWORD ?? (await readLineFromStdin(prompt)),
    });
  } finally {
    db.close();
  }
}

// Runs only when node started this very file; importing it registers the commands without opening
// a database.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
