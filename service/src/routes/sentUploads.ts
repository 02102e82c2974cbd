import type { Db } from '../db/index.js';
import { findUpload, STORED_NAME } from '../repos/uploads.js';
import { refuse } from './common.js';

// Photo addresses a form sends back: each must be an upload this service stored for the sender, or anyone
// could put photos they never took on their records. Blank entries between the commas are skipped.

export interface Refusal {
  msg: string;
  code: number;
}

export interface SentUploadRules {
  /** An address that is no stored upload of ours (another host, or a file we do not hold); null drops it. */
  unknown: Refusal | null;
  /** Another user's upload. */
  foreign: Refusal;
}

/** The stored file names of the sent addresses, in the order sent. */
export function ownUploads(ctx: { db: Db; apiBase: string }, userId: number, joined: string | undefined, rules: SentUploadRules): string[] {
  const prefix = `${ctx.apiBase}/profile/upload/`;
  const names: string[] = [];
  for (const raw of (joined ?? '').split(',')) {
    const address = raw.trim();
    if (address === '') continue;
    const name = address.startsWith(prefix) ? address.slice(prefix.length) : '';
    const upload = STORED_NAME.test(name) ? findUpload(ctx.db, name) : undefined;
    if (!upload) {
      if (rules.unknown) refuse(rules.unknown.msg, rules.unknown.code);
      continue;
    }
    if (upload.userId !== userId) refuse(rules.foreign.msg, rules.foreign.code);
    names.push(name);
  }
  return names;
}
