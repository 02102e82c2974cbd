import { describeValue, isSuccess, mismatches, type FailureFamily, type Mismatch, type OperationDef } from '@vormila/protocol';
import type { Answer } from './connection.js';

/**
 * One reply judged the way the client reads it.
 * conforms: a success whose envelope and shape are all the client needs;
 * refused:  a well-formed failure (the service said no, in words the client can show);
 * differs:  anything the client would misread or not read at all.
 */
export interface Verdict {
  outcome: 'conforms' | 'refused' | 'differs';
  differences: string[];
  /** On a failure: the code and the text the client shows. */
  code?: unknown;
  msg?: unknown;
  /** A conforming list without a row: the shape of its rows was not seen. */
  empty?: boolean;
}

/** Where the client shows a failure's `msg`, by family. */
export const DISPLAY: Readonly<Record<FailureFamily, string>> = {
  alert: 'a plain alert',
  dialog: 'a message dialog',
  none: 'nothing',
};

/** What the client does with a reply it cannot take as the envelope. */
function lostReply(family: FailureFamily): string {
  return family === 'none'
    ? 'the client takes it as no reply at all'
    : `the client takes it as no reply at all and shows no ${family === 'alert' ? 'alert' : 'message dialog'}`;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Mismatches of list rows grouped under one path (`data[].id`), so that a field missing from 40 rows is one line. */
export function summarise(list: readonly Mismatch[]): string[] {
  const groups = new Map<string, { first: Mismatch; count: number }>();
  for (const m of list) {
    const key = `${m.path.replace(/\[\d+\]/g, '[]')}\u0000${m.expected}`;
    const g = groups.get(key);
    if (g) g.count += 1;
    else groups.set(key, { first: m, count: 1 });
  }
  return [...groups.values()].map(({ first, count }) => {
    const path = first.path.replace(/\[\d+\]/g, '[]');
    const rows = count > 1 ? ` (in ${count} rows)` : '';
    return `${path}: expected ${first.expected}, found ${first.found}${rows}`;
  });
}

/** The envelope every reply shares: an HTTP success carrying a JSON object with a readable `code`. */
function envelope(def: OperationDef, answer: Answer): { reply: Record<string, unknown> } | { differences: string[] } {
  if (answer.status === null) return { differences: [`no reply (${answer.error ?? 'no connection'}): ${lostReply(def.family)}`] };
  if (answer.status < 200 || answer.status > 299) {
    return { differences: [`answered HTTP ${answer.status} instead of the envelope: ${lostReply(def.family)}`] };
  }
  if (!isRecord(answer.body)) {
    const what = answer.body === undefined ? `a body that is not JSON (${JSON.stringify(answer.raw.slice(0, 40))})` : `JSON ${describeValue(answer.body)}`;
    return { differences: [`answered ${what} instead of the envelope object: ${lostReply(def.family)}`] };
  }
  const reply = answer.body;
  const code = reply.code;
  const differences: string[] = [];
  if (typeof code === 'number' ? !Number.isFinite(code) : typeof code !== 'string' || !/^-?\d+$/.test(code.trim())) {
    differences.push(`code: expected a number or its decimal text, found ${describeValue(code)}`);
  } else if (typeof code === 'string' && code !== '0' && Number(code) === 0) {
    differences.push(`code: ${JSON.stringify(code)} is zero, but the client takes only 0 and "0" for success`);
  }
  if (reply.msg !== undefined && reply.msg !== null && typeof reply.msg !== 'string') {
    differences.push(`msg: expected text, found ${describeValue(reply.msg)}`);
  }
  return differences.length > 0 ? { differences } : { reply };
}

/** A reply to a call the client makes: a success must hold what the catalogue's shape says. */
export function judge(def: OperationDef, answer: Answer): Verdict {
  const env = envelope(def, answer);
  if ('differences' in env) return { outcome: 'differs', differences: env.differences };
  const { reply } = env;
  if (!isSuccess(reply as { code: number | string })) return judgeFailure(def, reply);
  const found: Mismatch[] = [];
  if (def.replyShape.data) found.push(...mismatches(def.replyShape.data, reply.data, 'data'));
  if (def.replyShape.msg) found.push(...mismatches(def.replyShape.msg, reply.msg, 'msg'));
  if (found.length > 0) return { outcome: 'differs', differences: summarise(found) };
  const empty = Array.isArray(reply.data) && reply.data.length === 0;
  return { outcome: 'conforms', differences: [], empty };
}

function judgeFailure(def: OperationDef, reply: Record<string, unknown>): Verdict {
  const msg = reply.msg;
  // The alert and the dialog show `msg` as it is: without one the user faces an empty box.
  if (def.family !== 'none' && (typeof msg !== 'string' || msg.trim() === '')) {
    return {
      outcome: 'differs',
      differences: [`msg: a failure (code ${JSON.stringify(reply.code)}) must carry the text the client shows in ${DISPLAY[def.family]}, found ${describeValue(msg)}`],
      code: reply.code,
      msg,
    };
  }
  return { outcome: 'refused', differences: [], code: reply.code, msg };
}

/**
 * A reply to a call that must fail (signed out, an unknown account): a success is no difference of
 * shape (a service may answer such calls), so it is reported as `answered`.
 */
export function judgeExpectedFailure(def: OperationDef, answer: Answer): Verdict | 'answered' {
  const env = envelope(def, answer);
  if ('differences' in env) return { outcome: 'differs', differences: env.differences };
  if (isSuccess(env.reply as { code: number | string })) return 'answered';
  return judgeFailure(def, env.reply);
}
