import { runSteps } from './steps';
import type { FormSteps } from './useRecordForm';
import type { FormRecord } from './types';

// For tests of a form's tables: what its save's steps show for a record, without a screen.

/** The first message the steps show: null when they let the save go, '' when they stop it without a word. */
export async function firstMessage(steps: FormSteps, record: FormRecord): Promise<string | null> {
  const shown: string[] = [];
  const note = async (m: string) => void shown.push(m);
  const outcome = await runSteps(steps, record, { toast: (m) => void shown.push(m), dialog: note, alert: note });
  return outcome === 'send' ? null : (shown[0] ?? '');
}
