import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import type { AdminCommand } from './types.js';

// `npm run admin -- mail last`: the registration code of the newest mail in the outbox, so a
// developer registering an account on the stand-in needs no mail client.

/** The decoded text of a single-part message (the outbox's own mails: base64, quoted-printable or plain). */
export function messageText(eml: string): string {
  const split = eml.search(/\r?\n\r?\n/);
  const head = split < 0 ? eml : eml.slice(0, split);
  const body = split < 0 ? '' : eml.slice(split);
  const encoding = /^content-transfer-encoding:\s*(\S+)/im.exec(head)?.[1].toLowerCase();
  if (encoding === 'base64') return Buffer.from(body.replace(/\s+/g, ''), 'base64').toString('utf8');
  if (encoding === 'quoted-printable') {
    const bytes = body.replace(/=\r?\n/g, '').replace(/=([0-9A-F]{2})/gi, (_, h: string) => String.fromCharCode(parseInt(h, 16)));
    return Buffer.from(bytes, 'latin1').toString('utf8').trim();
  }
  return body.trim();
}

/** The addressee and the six-digit code of one outbox mail. */
export function mailCode(eml: string): { to: string; code: string | null } {
  const to = /^to:\s*(.+)$/im.exec(eml)?.[1].trim() ?? '';
  const code = /(?<!\d)(\d{6})(?!\d)/.exec(messageText(eml))?.[1] ?? null;
  return { to, code };
}

export const mailCommands: AdminCommand[] = [
  {
    name: 'mail',
    args: 'last',
    summary: 'the newest mail in the outbox: its addressee and registration code',
    async run([sub], ctx) {
      if (sub !== 'last') {
        ctx.print('usage: mail last');
        return 1;
      }
      const outbox = path.join(ctx.settings.dataDir, 'outbox');
      // Outbox files are named <milliseconds>-<address>.eml, so the greatest name is the newest.
      const names = (await readdir(outbox).catch(() => [] as string[])).filter((n) => n.endsWith('.eml'));
      const newest = names.sort((a, b) => parseInt(b, 10) - parseInt(a, 10) || b.localeCompare(a))[0];
      if (!newest) {
        ctx.print(`no mail in ${outbox}`);
        return 1;
      }
      const { to, code } = mailCode(await readFile(path.join(outbox, newest), 'utf8'));
      ctx.print(`${code ?? 'no code'}  ${to}  (${newest})`);
      return code ? 0 : 1;
    },
  },
];
