import { findOperation, isSuccess, operationList, type LoginData, type OperationDef, type OperationPath } from '@vormila/protocol';
import { judge, judgeExpectedFailure, type Verdict } from './check.js';
import { Connection, type Answer } from './connection.js';
import { plan, SIGN_IN, type Ctx, type Input, type Seen } from './plan.js';

export type RowResult = 'conforms' | 'differs' | 'refused' | 'skipped';

export interface CallRecord {
  /** What set this call apart from the operation's other calls ("grantType=5", "signed out"). */
  input: string;
  outcome: Verdict['outcome'] | 'answered';
  differences: string[];
  code?: unknown;
  msg?: unknown;
  /** A conforming list that held no row, so no row's fields were seen. */
  empty?: boolean;
}

export interface Row {
  path: string;
  family: OperationDef['family'];
  result: RowResult;
  /** Every difference, each naming the field or the part of the reply it is about. */
  differences: string[];
  /** Refusals, empty lists, skip reasons: what the row says besides its differences. */
  notes: string[];
  calls: CallRecord[];
}

export interface Report {
  service: string;
  login: string;
  write: boolean;
  startedAt: string;
  finishedAt: string;
  signedIn: boolean;
  summary: Record<RowResult, number>;
  rows: Row[];
}

export interface ProbeOptions {
  base: string;
  login: string;
  password: string;
  write: boolean;
  /** Told before each step: how many are done, of how many, and which operation comes. */
  onProgress?: (done: number, total: number, what: string) => void;
}

interface RowState {
  calls: CallRecord[];
  flags: string[];
  notes: string[];
  skip?: string;
}

/** The inputs of the calls that provoke a failure on purpose; their replies check failures only. */
const SIGNED_OUT = 'signed out';
const UNKNOWN_ACCOUNT = 'unknown account';
const provoked = (c: CallRecord) => c.input === SIGNED_OUT || c.input === UNKNOWN_ACCOUNT;

const def = (path: string): OperationDef => {
  const d = findOperation(path);
  if (!d) throw new Error(`not in the catalogue: ${path}`);
  return d;
};

/** Runs every step of the plan against the service and gathers one row per catalogue operation. */
export async function runProbe(options: ProbeOptions): Promise<Report> {
  const startedAt = new Date().toISOString();
  const base = options.base.replace(/\/+$/, '');
  const signedIn = new Connection(base);
  const state = new Map<string, RowState>(operationList.map((d) => [d.path, { calls: [], flags: [], notes: [] }]));
  const seenData = new Map<string, unknown[]>();
  const row = (path: string) => state.get(path)!;

  function record(path: string, input: string, verdict: Verdict | 'answered'): void {
    if (verdict === 'answered') {
      row(path).calls.push({ input, outcome: 'answered', differences: [] });
      return;
    }
    row(path).calls.push({ input, outcome: verdict.outcome, differences: verdict.differences, code: verdict.code, msg: verdict.msg, empty: verdict.empty });
  }

  async function call(path: OperationPath, input: Input) {
    const answer: Answer = await signedIn.post(def(path), input.fields);
    const verdict = judge(def(path), answer);
    record(path, input.label ?? '', verdict);
    const body = (answer.body ?? {}) as Record<string, unknown>;
    const success = answer.status !== null && answer.status >= 200 && answer.status < 300 && isSuccess(body as { code: number | string });
    // Ids for later calls come from any success: a list that differs in one field may still name its rows.
    if (success) seenData.set(path, [...(seenData.get(path) ?? []), body.data]);
    return { ok: verdict.outcome === 'conforms', success, answered: answer.status !== null, data: body.data, msg: body.msg };
  }

  async function expectFailure(path: OperationPath, input: Input, how: string, connection: Connection) {
    const verdict = judgeExpectedFailure(def(path), await connection.post(def(path), input.fields));
    record(path, how, verdict);
  }

  const steps = plan.filter((s) => s.kind !== 'never');
  let done = 0;
  const progress = (what: string) => options.onProgress?.(done, steps.length + 1, what);

  // Signing in is the first step of everything else; without it nothing can be checked.
  progress(SIGN_IN);
  const login = await call(SIGN_IN, { fields: { username: options.login, password: options.password, rememberMe: 'false' } });
  done += 1;
  // A sign-in whose reply differs in shape may still have signed in: the other checks can go on.
  const signedInOk = login.success;
  if (signedInOk) {
    // An unknown account, on a connection of its own: a failed attempt ends the session it is sent with.
    const stranger = `probe-${Math.random().toString(36).slice(2, 10)}`;
    await expectFailure(SIGN_IN, { fields: { username: stranger, password: Math.random().toString(36), rememberMe: 'false' } }, UNKNOWN_ACCOUNT, new Connection(base));
  }

  const data = (login.data ?? {}) as Partial<LoginData>;
  const user = {
    id: data.userId === undefined || data.userId === null ? '' : String(data.userId),
    name: typeof data.userName === 'string' ? data.userName : '',
    idCard: typeof data.idCard === 'string' ? data.idCard : '',
  };
  const seen: Seen = (path) => seenData.get(path) ?? [];
  const ctx: Ctx = {
    user,
    base,
    call: (path, input) => call(path, input),
    seen,
    flag: (path, text) => row(path).flags.push(text),
    note: (path, text) => row(path).notes.push(text),
    fetchFile: (url) => signedIn.fetchFile(url),
  };

  for (const step of plan) {
    if (step.kind === 'never') {
      row(step.path).skip = step.why;
      continue;
    }
    // Without a sign-in the public operations can still be read; everything else waits for one. A
    // service that did not answer the sign-in at all is not asked anything more.
    if (!login.answered || (!signedInOk && (step.kind === 'write' || def(step.path).access === 'user'))) {
      const why = login.answered ? 'needs a sign-in' : 'the service did not answer the sign-in';
      for (const path of step.kind === 'read' ? [step.path] : step.covers) row(path).skip = why;
      continue;
    }
    if (step.kind === 'write') {
      progress(step.covers[0]);
      if (options.write) await step.run(ctx);
      else for (const path of step.covers) row(path).skip ??= `with --write: ${step.what}`;
      done += 1;
      continue;
    }
    progress(step.path);
    const inputs = step.inputs(ctx);
    if (typeof inputs === 'string') {
      row(step.path).skip = inputs;
    } else {
      for (const input of inputs) {
        const out = await call(step.path, input);
        if (out.ok && step.then) await step.then(ctx, out, input);
      }
      // Signed out, an operation for a signed-in user must fail in words the client can show.
      if (def(step.path).access === 'user' && inputs.length > 0) {
        await expectFailure(step.path, inputs[0], SIGNED_OUT, new Connection(base));
      }
    }
    done += 1;
  }
  options.onProgress?.(done, steps.length + 1, '');

  const rows = operationList.map((d) => finish(d, row(d.path)));
  const summary: Record<RowResult, number> = { conforms: 0, differs: 0, refused: 0, skipped: 0 };
  for (const r of rows) summary[r.result] += 1;
  return {
    service: base,
    login: options.login,
    write: options.write,
    startedAt,
    finishedAt: new Date().toISOString(),
    signedIn: signedInOk,
    summary,
    rows,
  };
}

function finish(d: OperationDef, s: RowState): Row {
  const differences = [...s.calls.flatMap((c) => c.differences.map((text) => (c.input ? `${c.input}: ${text}` : text))), ...s.flags];
  const notes = [...s.notes];
  for (const c of s.calls) {
    const at = c.input ? `${c.input}: ` : '';
    if (c.outcome === 'refused' && !provoked(c)) notes.push(`${at}refused, code ${JSON.stringify(c.code)} ${JSON.stringify(c.msg ?? '')}`);
    // Not a difference (ids in the fields may be all a service goes by), but worth a college's look.
    if (c.outcome === 'answered') notes.push(`${at}answered with code 0 all the same`);
  }
  const checked = s.calls.filter((c) => !provoked(c));
  let result: RowResult;
  if (differences.length > 0) {
    result = 'differs';
  } else if (checked.some((c) => c.outcome === 'conforms')) {
    result = 'conforms';
    if (checked.every((c) => c.outcome !== 'conforms' || c.empty)) notes.push('every list came back empty: no row was there to check');
  } else if (checked.some((c) => c.outcome === 'refused')) {
    result = 'refused';
  } else {
    result = 'skipped';
    if (s.skip !== undefined) notes.unshift(s.skip);
    else if (notes.length === 0) notes.push('not called');
  }
  return { path: d.path, family: d.family, result, differences, notes, calls: s.calls };
}
