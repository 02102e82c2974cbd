import type { Db } from '../db/index.js';

// One mail code per address: the last one sent. Addresses are kept in the form `mailKey` gives.

export const mailKey = (email: string): string => email.trim().toLowerCase();

export interface MailCodeRow {
  email: string;
  code: string;
  sentAt: number;
  expiresAt: number;
}

export function findMailCode(db: Db, email: string): MailCodeRow | undefined {
  return db
    .prepare('SELECT email, code, sent_at AS sentAt, expires_at AS expiresAt FROM mail_codes WHERE email = ?')
    .get(mailKey(email)) as MailCodeRow | undefined;
}

/**
 * Records a new code unless one went to the address less than `minGapMs` ago. Check and write run in one
 * write transaction, so two quick requests cannot both pass.
 */
export function reserveMailCode(db: Db, email: string, code: string, now: number, minGapMs: number, validMs: number): boolean {
  return db
    .transaction(() => {
      const last = findMailCode(db, email);
      if (last && now - last.sentAt < minGapMs) return false;
      db.prepare(
        `INSERT INTO mail_codes (email, code, sent_at, expires_at) VALUES (?, ?, ?, ?)
         ON CONFLICT(email) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at, expires_at = excluded.expires_at`,
      ).run(mailKey(email), code, now, now + validMs);
      return true;
    })
    .immediate();
}

export function deleteMailCode(db: Db, email: string): void {
  db.prepare('DELETE FROM mail_codes WHERE email = ?').run(mailKey(email));
}
