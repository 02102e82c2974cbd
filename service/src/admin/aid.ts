/*
 * Turns command line words into calls on the grants repository and reports the outcome as printed
 * lines plus an exit status, 0 for done and 1 for refused. Approving and returning share one path:
 * the id is checked against the database, the repository is asked to change the row, and the state
 * before and after is printed. Periods are checked here, programme first and then both days,
 * before anything is stored. A programme with no stored period counts as open all year, so opening
 * one means clearing its row.
 */
import { GRANT_NAMES, GRANT_TYPES, isGrantType, REVIEW, type GrantType } from '@vormila/protocol';
import type { AdminCommand, AdminContext } from './types.js';
import { approveApplication, clearPeriod, findApplication, listApplications, listPeriods, returnApplication, setPeriod } from '../repos/grants.js';

// The review of aid applications and the programmes' application periods happen here, on the command line:
//   aid list                          every application, newest first
//   aid approve <id>                  under review → approved
//   aid return <id> <comments...>     under review or approved → returned, with the comments
//   aid-period                        the periods of the five programmes
//   aid-period <grantType> <from> <to>   take applications from..to (YYYY-MM-DD, both days included)
//   aid-period <grantType> open       take applications all year

const STATE_WORDS: Record<string, string> = { [REVIEW.underReview]: 'review', [REVIEW.approved]: 'approved', '3': 'stage3', [REVIEW.returned]: 'returned' };
/**
 * A null state prints as "saved". Other values print raw with their word, and a value without a
 * word gets "?", so an unexpected state shows up in the list instead of breaking it.
 */
const stateOf = (status2: string | null) => (status2 === null ? 'saved' : `${status2} ${STATE_WORDS[status2] ?? '?'}`);

const AID_USAGE = 'usage: aid list | aid approve <id> | aid return <id> <comments...>';
const PERIOD_USAGE = 'usage: aid-period | aid-period <grantType> <from> <to> | aid-period <grantType> open';

function applicationId(ctx: AdminContext, text: string | undefined): number | null {
  // Digits only, so "-1", "1e3" and "" are refused before Number sees them. Twelve digits stay
  // well below 2^53, so the conversion is exact.
  if (!text || !/^\d{1,12}$/.test(text)) {
    ctx.print(`${AID_USAGE}\n<id> must be an application id (see aid list)`);
    return null;
  }
  if (!findApplication(ctx.db, Number(text))) {
    ctx.print(`no application ${text}`);
    return null;
  }
  return Number(text);
}

/** A real calendar day written YYYY-MM-DD. */
function isDay(text: string | undefined): text is string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text ?? '');
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Date.UTC rolls impossible days over instead of failing: 2023-02-30 becomes 2 March, whose
  // month no longer matches the text, so the comparison below rejects it. It also maps years 0 to
  // 99 to 1900 to 1999, so "0050-01-01" is refused too.
  const date = new Date(Date.UTC(y, mo - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}

/** Changes one application's review state, or says why nothing changed. */
function review(ctx: AdminContext, id: number, change: (id: number) => boolean, from: string, to: string): number {
  // Read before the change, because both messages need the old state. The "!" relies on callers
  // passing an id that applicationId has already found.
  const before = findApplication(ctx.db, id)!;
  if (!change(id)) {
    ctx.print(`application ${id} is ${stateOf(before.status2)}; only ${from} can become ${to}; nothing changed`);
    return 1;
  }
  // The row is read again, so the line shows the state now stored, not the one that was asked for.
  ctx.print(`application ${id}: ${stateOf(before.status2)} -> ${stateOf(findApplication(ctx.db, id)!.status2)}`);
  return 0;
}

export const aidCommands: AdminCommand[] = [
  {
    name: 'aid',
    args: 'list | approve <id> | return <id> <comments...>',
    summary: 'list aid applications, approve one under review, return one with comments',
    run([action, id, ...comments], ctx) {
      if (action === 'list') {
        const rows = listApplications(ctx.db);
        if (rows.length === 0) {
          ctx.print('no aid applications');
          return 0;
        }
        ctx.print(['id', 'login', 'grantType', 'status2', 'created', 'name'].join('\t'));
        for (const a of rows) {
          const programme = isGrantType(a.grantType) ? `${a.grantType} ${GRANT_NAMES[a.grantType]}` : String(a.grantType);
          ctx.print([String(a.id), a.loginName, programme, stateOf(a.status2), a.createTime, a.userName ?? ''].join('\t'));
        }
        return 0;
      }
      // Extra words after the id fall through to the usage text, so a comment typed with "approve"
      // is not silently dropped.
      if (action === 'approve' && comments.length === 0) {
        const n = applicationId(ctx, id);
        return n === null ? 1 : review(ctx, n, (k) => approveApplication(ctx.db, k), 'an application under review', 'approved');
      }
      if (action === 'return') {
        const n = applicationId(ctx, id);
        if (n === null) return 1;
        // The shell splits unquoted comments into words: "aid return 12 photo missing" arrives as
        // two words and is joined to "photo missing". Blank arguments trim to nothing and are
        // refused below, before the application is touched.
        const text = comments.join(' ').trim();
        if (text === '') {
          ctx.print('the student needs to read why: give the comments after the id');
          return 1;
        }
        return review(ctx, n, (k) => returnApplication(ctx.db, k, text), 'an application under review or approved', 'returned');
      }
      ctx.print(AID_USAGE);
      return 1;
    },
  },
  {
    name: 'aid-period',
    args: '[<grantType> <from> <to> | <grantType> open]',
    summary: 'show or set the aid programmes’ application periods (YYYY-MM-DD, both days included)',
    run(args, ctx) {
      if (args.length === 0) {
        // Keyed by programme, so the loop can print each one in GRANT_TYPES order, including those
        // that have no stored period.
        const periods = new Map(listPeriods(ctx.db).map((p) => [p.grantType, p]));
        for (const g of GRANT_TYPES) {
          const p = periods.get(g);
          ctx.print(`${g}\t${GRANT_NAMES[g]}\t${p ? `${p.from} .. ${p.to}` : 'open all year'}`);
        }
        return 0;
      }
      const grantType = Number(args[0]);
      // The raw text is tested as well as the number, because Number also accepts "", " 1" and
      // "01".
      if (!/^\d$/.test(args[0]) || !isGrantType(grantType)) {
        ctx.print(`${PERIOD_USAGE}\n<grantType> is one of ${GRANT_TYPES.join(', ')}`);
        return 1;
      }
      const g: GrantType = grantType;
      if (args.length === 2 && args[1] === 'open') {
        clearPeriod(ctx.db, g);
        ctx.print(`${g} ${GRANT_NAMES[g]}: open all year`);
        return 0;
      }
      const [, from, to] = args;
      if (args.length !== 3 || !isDay(from) || !isDay(to)) {
        ctx.print(`${PERIOD_USAGE}\n<from> and <to> are days written YYYY-MM-DD`);
        return 1;
      }
      // Plain string comparison orders these dates correctly, since isDay has fixed the width and
      // the leading zeros: "2024-09-30" sorts before "2024-10-01". Equal days pass and give a
      // period of one day.
      if (from > to) {
        ctx.print(`the period ends (${to}) before it starts (${from}); nothing changed`);
        return 1;
      }
      setPeriod(ctx.db, { grantType: g, from, to });
      ctx.print(`${g} ${GRANT_NAMES[g]}: ${from} .. ${to}`);
      return 0;
    },
  },
];
