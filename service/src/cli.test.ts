/*
 * Pins down the exact text and exit status of the administration help, run through runAdmin with a
 * context that collects the printed lines. Asking for help, giving no command and giving an
 * unknown one all lead to the same listing.
 */
import { describe, expect, it } from 'vitest';
import type { AdminContext } from './admin/types.js';
import { runAdmin } from './cli.js';

/** What a command prints, for commands that read no data (help, a wrong name). */
async function printed(argv: string[]): Promise<{ status: number; text: string }> {
  const lines: string[] = [];
  // Only print and readSecret exist here, hence the cast: a command that reaches for the database
  // or the settings would find them undefined.
  const ctx = { print: (l: string) => void lines.push(l), readSecret: async () => '' } as unknown as AdminContext;
  const status = await runAdmin(argv, ctx);
  return { status, text: lines.join('\n') };
}

/**
 * A call shorter than 24 characters is padded to 24, so "users" gets 19 spaces, then one more
 * before its summary. The aid calls are longer and put the summary on the next line, in the same
 * column. Adding, renaming or reordering a command changes this text.
 */
const HELP = `usage: npm run admin -- <command> [arguments]
  help                     list the commands
  users                    list the accounts
  approve <login>          approve a registration under review
  ban <login>              ban an account (ends its sessions)
  unban <login>            lift a ban
  set-password <login>     set a new password (asked for, or ADMIN_PASSWORD); ends the sessions
  orders [count]           list the newest repair orders (20 unless a count is given)
  aid list | approve <id> | return <id> <comments...>
                           list aid applications, approve one under review, return one with comments
  aid-period [<grantType> <from> <to> | <grantType> open]
                           show or set the aid programmes’ application periods (YYYY-MM-DD, both days included)
  uploads prune            delete stored files older than a day that no record refers to
  mail last                the newest mail in the outbox: its addressee and registration code
  order-numbers prune      forget order numbers older than ORDER_NO_KEEP_DAYS that no record uses`;

describe('admin help', () => {
  it('lists every command with its summary in one column, a long call on a line of its own', async () => {
    expect(await printed(['help'])).toEqual({ status: 0, text: HELP });
    expect(await printed([])).toEqual({ status: 0, text: HELP });
  });

  it('answers an unknown command with its name, the help and status 1', async () => {
    expect(await printed(['nosuch'])).toEqual({ status: 1, text: `unknown command "nosuch"\n${HELP}` });
  });
});
