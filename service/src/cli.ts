// Local administration of the stand-in: `npm run admin -- <command> [arguments]`.
// Opens the same data folder as the service (settings and DATA_DIR alike) directly.
import { createInterface } from 'node:readline';
import { Writable } from 'node:stream';
import { pathToFileURL } from 'node:url';
import { dataFailure, openDatabase, type Db } from './db/index.js';
import { loadSettings } from './settings.js';
import { mailCommands } from './admin/mail.js';
import { orderNumberCommands } from './admin/orderNumbers.js';
import type { AdminCommand, AdminContext } from './admin/types.js';
import { uploadCommands } from './admin/uploads.js';
import { uploadSourcesOf } from './registries.js';
import { areas } from './routes/index.js';
import type { Area } from './routes/types.js';

/**
 * The commands, in the order help lists them: each area's own (the accounts, repair orders, aid), then
 * those over the whole data folder: stored files that every area refers to, the outbox, order numbers.
 */
/** The width of help's command column. */
const HELP_COLUMN = 24;

export function adminCommands(list: readonly Area[]): Map<string, AdminCommand> {
  const commands = new Map<string, AdminCommand>();
  const help: AdminCommand = {
    name: 'help',
    summary: 'list the commands',
    run(_args, ctx) {
      ctx.print('usage: npm run admin -- <command> [arguments]');
      for (const c of commands.values()) {
        const call = c.name + (c.args ? ` ${c.args}` : '');
        // A call too long for its column has the line to itself, and its summary goes below, in the column.
        if (call.length < HELP_COLUMN) ctx.print(`  ${call.padEnd(HELP_COLUMN)} ${c.summary}`);
        else {
          ctx.print(`  ${call}`);
          ctx.print(`  ${''.padEnd(HELP_COLUMN)} ${c.summary}`);
        }
      }
      return 0;
    },
  };
  const all = [help, ...list.flatMap((a) => a.commands ?? []), ...uploadCommands(uploadSourcesOf(list)), ...mailCommands, ...orderNumberCommands];
  for (const cmd of all) {
    if (commands.has(cmd.name)) throw new Error(`admin command listed twice: ${cmd.name}`);
    commands.set(cmd.name, cmd);
  }
  return commands;
}

export async function runAdmin(argv: string[], ctx: AdminContext, list: readonly Area[] = areas): Promise<number> {
  const commands = adminCommands(list);
  const [name = 'help', ...args] = argv;
  const cmd = commands.get(name);
  if (!cmd) {
    ctx.print(`unknown command "${name}"`);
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
  const rl = createInterface({ input: process.stdin, output, terminal: process.stdin.isTTY === true });
  return new Promise((resolve) => {
    let answered = false;
    rl.question(process.stdin.isTTY ? prompt : '', (answer) => {
      answered = true;
      rl.close();
      if (process.stdin.isTTY) process.stdout.write('\n');
      resolve(answer);
    });
    muted = true;
    rl.on('close', () => {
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
    if (reason === null) throw error;
    console.error(reason);
    process.exitCode = 1;
    return;
  }
  try {
    process.exitCode = await runAdmin(process.argv.slice(2), {
      db,
      settings,
      print: (line) => console.log(line),
      readSecret: async (prompt) => process.env.ADMIN_PASSWORD ?? (await readLineFromStdin(prompt)),
    });
  } finally {
    db.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
