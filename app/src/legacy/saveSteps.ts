import type { FormRecord, RecordCheck } from '../core/forms';

// The legacy forms' save: a fixed list of steps. A check that fails stops the save with its message; a
// registry check that does not find its entry says so and marks the save refused, and the steps go on,
// so a later check may still stop with its own message. A refused save sends nothing.

export type RegistryName = 'name' | 'number' | 'idCard';

/** The fields one registry check sends. */
export type RegistryQuery = Partial<Record<'userName' | 'userNumber' | 'idCard', string>>;

export type SaveStep =
  | {
      kind: 'check';
      check: RecordCheck;
      /** How a failure is shown: a toast, or a message dialog. */
      shown: 'toast' | 'dialog';
      /** Run only when this registry check found its entry (or could not tell). */
      onlyWhenFound?: RegistryName;
    }
  | { kind: 'registry'; name: RegistryName; query: (r: FormRecord) => RegistryQuery; message: string };

/** What a registry check came back with. */
export type RegistryAnswer =
  | { kind: 'count'; count: number }
  /** The service refused the check: its `msg` is shown and the entry counts as found. */
  | { kind: 'refused'; msg: string }
  /** No reply at all. */
  | { kind: 'transport' };

export interface StepEffects {
  lookUp(query: RegistryQuery): Promise<RegistryAnswer>;
  toast(message: string): void;
  /** Message dialog; the steps go on once it is dismissed, so no message covers another. */
  dialog(message: string): Promise<void>;
  alert(message: string): Promise<void>;
}

/**
 * send: every check passed and no registry check refused; refused: a registry check did not find its
 * entry; stopped: a check stopped the save (or a registry check got no reply, which tells nothing).
 */
export type SaveOutcome = 'send' | 'refused' | 'stopped';

export async function runSaveSteps(steps: readonly SaveStep[], record: FormRecord, fx: StepEffects): Promise<SaveOutcome> {
  const found: Partial<Record<RegistryName, boolean>> = {};
  let refused = false;
  for (const step of steps) {
    if (step.kind === 'check') {
      if (step.onlyWhenFound && found[step.onlyWhenFound] === false) continue;
      if (step.check.test(record)) continue;
      const message = step.check.message ?? '';
      if (step.shown === 'dialog') await fx.dialog(message);
      else if (message) fx.toast(message);
      return 'stopped';
    }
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
