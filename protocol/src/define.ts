// How an operation is described. Every operation of the campus service is one row built with `op`,
// and both the phone client and the stand-in service read those rows.

/** ordered: the caller's next step waits for the reply and the screen takes no input meanwhile. */
export type CallMode = 'ordered' | 'background';

/**
 * How a failed reply (`code` other than 0) is shown:
 * alert  - the phone's own alert dialog, with `msg`;
 * dialog - the screen framework's message dialog, with `msg`;
 * none   - nothing; the screen stays empty or unchanged.
 */
export type FailureFamily = 'alert' | 'dialog' | 'none';

/** Who may call an operation on the stand-in service. Role rules beyond "signed in" live in handlers. */
export type Access = 'public' | 'user';

export interface OperationDef<
  P extends string = string,
  F extends string = string,
  O extends string = never,
  R = unknown,
> {
  readonly path: P;
  /** Every field the operation knows, in wire order. */
  readonly fields: readonly (F | O)[];
  /** Fields that only some callers send (for example the dormitory form's `building`). */
  readonly optional: readonly O[];
  readonly mode: CallMode;
  readonly family: FailureFamily;
  readonly access: Access;
  /** Fields that name a user: the service refuses them unless they carry the signed-in user's id. */
  readonly self: readonly (F | O)[];
  /** Phantom: the type of `data` in a successful reply. */
  readonly reply?: R;
  /** multipart: the photo upload, the one request that is not a form post. */
  readonly multipart?: boolean;
}

export interface OpOptions<F extends string, O extends string> {
  optional?: readonly O[];
  access?: Access;
  self?: readonly (F | O)[];
  multipart?: boolean;
}

/**
 * Describe one operation. `fields` lists every field in wire order; the ones that some callers leave
 * out are named again in `optional`.
 */
export function op<R = unknown>() {
  return <const P extends string, const F extends string, const O extends string = never>(
    path: P,
    fields: readonly (F | NoInfer<O>)[],
    mode: CallMode,
    family: FailureFamily,
    opts: OpOptions<F, O> = {},
  ): OperationDef<P, Exclude<F, O>, O, R> => ({
    path,
    fields,
    optional: opts.optional ?? [],
    mode,
    family,
    access: opts.access ?? 'user',
    self: (opts.self ?? []) as readonly (Exclude<F, O> | O)[],
    multipart: opts.multipart,
  }) as OperationDef<P, Exclude<F, O>, O, R>;
}

/** A field value as a caller hands it over; everything goes on the wire as text, absent as "". */
export type FieldValue = string | number | boolean | null | undefined;

/** The request a caller builds: every required field named (its value may be absent), optional ones may be left out. */
export type RequestOf<D> = D extends OperationDef<string, infer F, infer O, unknown>
  ? { [K in F]: FieldValue } & { [K in O]?: FieldValue }
  : never;

export type ReplyDataOf<D> = D extends OperationDef<string, string, string, infer R> ? R : never;
