/*
 * Lists accounts and changes their status or password from the command line. The commands that
 * change an account look it up by login first and stop with status 1 if there is none. Approve,
 * ban and unban come from one factory and differ only in the states they accept and the one they
 * set. Sessions are ended after a ban or a new password, so a login made earlier does not outlast
 * the change.
 */
import { configuredHasher } from '../auth/passwords.js';
import { endAllSessions } from '../auth/sessions.js';
import { findUserByLogin, listUsers, setPasswordHash, setUserStatus, type UserRow, type UserStatus } from '../repos/users.js';
import type { AdminCommand, AdminContext } from './types.js';

// The accounts: `users`, `approve`, `ban`, `unban` and `set-password <login>`.

const STATUS_WORDS: Record<string, string> = { '0': 'active', '1': 'closed', '2': 'banned', '3': 'review' };

/** Terminal columns a text takes: Chinese characters take two. */
const columns = (s: string) => [...s].reduce((n, ch) => n + (/[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/u.test(ch) ? 2 : 1), 0);

/**
 * Pads by terminal width, not string length: "张明" has length 2 but fills 4 columns, so beside a
 * 6-column cell it gets 2 spaces. The first row sets the number of columns, so there must be at
 * least one row and none may be shorter.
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
 * `from` guards the change: unban accepts only "2", so an active account is reported as active and
 * left alone.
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
      // Any target other than active also logs the account out; approving or unbanning leaves
      // sessions as they are.
      if (to !== '0') endAllSessions(ctx.db, user.id);
      ctx.print(`${user.loginName}: ${STATUS_WORDS[user.status]} -> ${STATUS_WORDS[to]}`);
      return 0;
    },
  };
}

/**
 * No status command here accepts "1", so a closed account can be neither approved, banned nor
 * unbanned.
 */
export const userCommands: AdminCommand[] = [
  {
    name: 'users',
    summary: 'list the accounts',
    run(_args, ctx) {
      const rows = listUsers(ctx.db).map((u) => [
        String(u.id),
        u.loginName,
        u.userName,
        u.roleId === null ? '-' : String(u.roleId),
        u.userType,
        STATUS_WORDS[u.status] ?? u.status,
      ]);
      // The header row goes through the same table, so it lines up and an empty account list still
      // has a first row.
      for (const line of table([['id', 'login', 'name', 'role', 'type', 'status'], ...rows])) ctx.print(line);
      return 0;
    },
  },
  statusChange('approve', 'approve a registration under review', ['3'], '0'),
  statusChange('ban', 'ban an account (ends its sessions)', ['0', '3'], '2'),
  statusChange('unban', 'lift a ban', ['2'], '0'),
  {
    name: 'set-password',
    args: '<login>',
    summary: 'set a new password (asked for, or ADMIN_PASSWORD); ends the sessions',
    async run([login], ctx) {
      const user = account(ctx, login);
      if (!user) return 1;
      // Asked for only once the account is known to exist, so a mistyped login fails before any
      // password is entered.
      const password = await ctx.readSecret(`new password for ${user.loginName}: `);
      if (password.length < 6) {
        ctx.print('a password needs at least 6 characters; nothing changed');
        return 1;
      }
      // Hashing finishes before anything is written; if it throws, the old password and the
      // sessions stay. Sessions end only after the new hash is stored.
      setPasswordHash(ctx.db, user.id, await configuredHasher(ctx.settings).hash(password));
      endAllSessions(ctx.db, user.id);
      ctx.print(`${user.loginName}: password set`);
      return 0;
    },
  },
];
