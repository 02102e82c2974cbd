import type { OperationPath, Operations, RequestOf } from '@vormila/protocol';
import { messageDialog, plainAlert, toast } from '../displays';
import { useService, type CallOptions } from '../service';
import { tapAction } from '../tapAction';
import type { Check } from './checks';
import { useFormPickers, type FormPickers } from './pickers';
import { buildRequest, fillRecord, useRecord, type RowFor } from './record';
import { runSteps, type RegistryAnswer, type RegistryQuery, type SaveOutcome, type SaveStep } from './steps';
import type { FormRecord, FormRow } from './types';

// The glue every record form shares: its record and pickers, the load that fills them, the save's steps,
// the request built from the rows, and the one-at-a-time guard on its buttons.

export interface RecordFormVariant<R extends FormRow = FormRow> {
  rows: readonly R[];
  /** Keys the record holds besides the rows' (a hidden order number, a value kept from the load). */
  extra?: readonly string[];
}

export interface RecordFormOptions {
  /** The registry the form's look-up steps ask. */
  lookUp?: (query: RegistryQuery) => Promise<RegistryAnswer>;
}

export type FormSteps = readonly (Check<FormRecord> | SaveStep)[];

/** `P` itself when every row of the form fits the operation; otherwise nothing does, and the call does not compile. */
type Fitting<R, P extends OperationPath> = P & ([R] extends [RowFor<P>] ? unknown : never);

export function useRecordForm<R extends FormRow>(v: RecordFormVariant<R>, opts: RecordFormOptions = {}) {
  const api = useService();
  const record = useRecord(v.rows, v.extra);
  const pickers: FormPickers = useFormPickers(v.rows, record, api);
  const effects = { lookUp: opts.lookUp, toast, dialog: messageDialog, alert: plainAlert };

  /** The request of `path` from the rows, with the fixed values the form adds. */
  const request = <P extends OperationPath>(path: Fitting<R, P>, fixed: Record<string, string> = {}): RequestOf<Operations[P]> =>
    // `Fitting` has already held the rows to the operation: only the compiler cannot see it through the generic.
    buildRequest<P>(path, v.rows as readonly FormRow[] as readonly RowFor<P>[], record, fixed);

  return {
    api,
    record,
    pickers,
    request,
    /** Puts a loaded record into the form; keys the form lacks are ignored. */
    fill: (loaded: object | null | undefined) => fillRecord(record, v.rows, loaded, v.extra),
    /** Runs the save's steps, showing what fails. */
    check: (steps: FormSteps): Promise<SaveOutcome> => runSteps(steps, record, effects),
    /** The steps, then the save itself unless they stopped or refused it; null when nothing was sent. */
    async save<P extends OperationPath>(steps: FormSteps, path: Fitting<R, P>, fixed: Record<string, string> = {}, call: CallOptions = {}) {
      if ((await runSteps(steps, record, effects)) !== 'send') return null;
      return api.call<P>(path, request<P>(path, fixed), { action: true, ...call });
    },
    action: tapAction,
  };
}

export type RecordForm = ReturnType<typeof useRecordForm>;
