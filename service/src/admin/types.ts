import type { Db } from '../db/index.js';
import type { Settings } from '../settings.js';

/** What an `npm run admin` command works with: the data folder's database and settings, and the terminal. */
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
