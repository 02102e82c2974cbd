import type { Check } from './checks';
import type { FormRecord } from './types';

// A save's steps run in their fixed order. A check that fails stops the save with its message (a toast, or
// a message dialog; a check without a message stops it without a word). A registry look-up that does not
// find its entry says so and marks the save refused, and the steps go on, so a later check may still stop
// with its own message. A refused save sends nothing.

/** The fields one registry look-up sends. */
export type RegistryQuery = Readonly<Record<string, string>>;

export type SaveStep<S = FormRecord> =
  | {
      kind: 'check';
      check: Check<S>;
      /** How a failure is shown: a toast, or a message dialog. */
      shown: 'toast' | 'dialog';
      /** Run only when this registry look-up found its entry (or could not tell). */
      onlyWhenFound?: string;
    }
  | { kind: 'registry'; name: string; query: (r: S) => RegistryQuery; message: string };

/** What a registry look-up came back with. */
export type RegistryAnswer =
  | { kind: 'count'; count: number }
  /** The service refused the look-up: its `msg` is shown and the entry counts as found. */
  | { kind: 'refused'; msg: string }
  /** No reply at all. */
  | { kind: 'transport' };

export interface StepEffects {
  /** Only forms with registry steps need it. */
  lookUp?(query: RegistryQuery): Promise<RegistryAnswer>;
  toast(message: string): void;
  /** Message dialog; the steps go on once it is dismissed, so no message covers another. */
  dialog(message: string): Promise<void>;
  alert(message: string): Promise<void>;
}

/**
 * send: every check passed and no registry look-up refused; refused: a look-up did not find its entry;
 * stopped: a check stopped the save (or a look-up got no reply, which tells nothing).
 */
export type SaveOutcome = 'send' | 'refused' | 'stopped';

/** A check given plainly is shown as a toast. */
export const asSteps = <S>(items: readonly (Check<S> | SaveStep<S>)[]): SaveStep<S>[] =>
  items.map((i) => ('kind' in i ? i : { kind: 'check', check: i, shown: 'toast' }));

export async function runSteps<S>(items: readonly (Check<S> | SaveStep<S>)[], record: S, fx: StepEffects): Promise<SaveOutcome> {
  const found: Partial<Record<string, boolean>> = {};
  let refused = false;
  for (const step of asSteps(items)) {
    if (step.kind === 'check') {
      if (step.onlyWhenFound && found[step.onlyWhenFound] === false) continue;
      if (step.check.test(record)) continue;
      const message = step.check.message ?? '';
      if (step.shown === 'dialog') await fx.dialog(message);
      else if (message) fx.toast(message);
      return 'stopped';
    }
    if (!fx.lookUp) throw new Error(`no registry to look ${step.name} up in`);
    const answer = await fx.lookUp(step.query(record));
    if (answer.kind === 'transport') return 'stopped';
    if (answer.kind === 'refused') {
      await fx.alert(answer.msg);
      found[step.name] = true;
    } else {
      found[step.name] = answer.count >= 1;
      if (!found[step.name]) {
        refused = true;
        await fx.dialog(step.message);
      }
    }
  }
  return refused ? 'refused' : 'send';
}
