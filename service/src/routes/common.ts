import { findUserById, type UserRow } from '../repos/users.js';
import { requireUser, ServiceError, type HandlerContext } from './types.js';

// Small pieces every area's handlers use.

/** Ends the handler with a refusal the user may read. */
export function refuse(msg: string, code = 400): never {
  throw new ServiceError(msg, code);
}

/** A field as text, blanks around it dropped; absent is empty. */
export const text = (v: string | undefined): string => (v ?? '').trim();

/** Length in characters as people count them (a Chinese character is one). */
export const chars = (v: string): number => [...v].length;

export const tooLong = (label: string, max: number): string => `${label}内容过长，最多${max}个字`;

/** One reading of the local clock: the calendar year, the day and the time stamp the records keep. */
export function localClock(now = new Date()): { year: number; day: string; stamp: string } {
  const two = (n: number) => String(n).padStart(2, '0');
  const day = `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
  return { year: now.getFullYear(), day, stamp: `${day} ${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}` };
}

/** The signed-in user's own account row. */
export function userOf(ctx: HandlerContext): UserRow {
  const row = findUserById(ctx.db, requireUser(ctx).id);
  if (!row) refuse('用户不存在', 404);
  return row;
}
