import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import type * as Nodemailer from 'nodemailer';
import type { Settings } from '../settings.js';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

// nodemailer loads on the first mail, not when the service starts.
let mailer: Promise<typeof Nodemailer> | null = null;
const loadMailer = () => (mailer ??= import('nodemailer'));

/**
 * Sends one mail. Without an SMTP host the mail is written, as a complete .eml message, into the outbox
 * folder instead, so a developer (or a test) can read what would have gone out.
 */
export async function sendMail(settings: Settings, outbox: string, mail: Mail): Promise<void> {
  const { mail: m } = settings;
  const message = { from: m.from, to: mail.to, subject: mail.subject, text: mail.text };
  const { createTransport } = await loadMailer();
  if (!m.smtpHost) {
    const transport = createTransport({ streamTransport: true, buffer: true });
    const info = await transport.sendMail(message);
    const file = path.join(outbox, `${Date.now()}-${outboxName(mail.to)}.eml`);
    await writeFile(file, info.message as Buffer, { flag: 'wx' });
    return;
  }
  const transport = createTransport({
    host: m.smtpHost,
    port: m.smtpPort,
    secure: m.smtpSecure,
    auth: m.smtpUser ? { user: m.smtpUser, pass: m.smtpPass } : undefined,
  });
  await transport.sendMail(message);
}

/** The address as a file name part: only the characters an address of ours may hold. */
function outboxName(address: string): string {
  return address.replace(/[^A-Za-z0-9@._+-]/g, '_');
}
