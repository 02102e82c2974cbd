// How an operation is described. Every operation of the campus service is one row built with `op`,
// and both the phone client and the stand-in service read those rows.
import type { AnySchema, Schema } from './schema.js';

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
  /**
   * Where callers send different sets of fields in orders that no single list reconciles: each entry is one
   * caller's whole set in its wire order, used when the fields sent are exactly that set.
   */
  readonly shapes?: readonly (readonly (F | O)[])[];
  /** Fields that only some callers send (for example the dormitory form's `building`). */
  readonly optional: readonly O[];
  readonly mode: CallMode;
  readonly family: FailureFamily;
  readonly access: Access;
  /** Fields that name a user: the service refuses them unless they carry the signed-in user's id. */
  readonly self: readonly (F | O)[];
  /** Phantom: the type of `data` in a successful reply. */
  readonly reply?: R;
  /** What a successful reply holds that the client reads; empty where it reads only `code` and `msg` on failure. */
  readonly replyShape: ReplyShape;
  /** multipart: the photo upload, the one request that is not a form post. */
  readonly multipart?: boolean;
  /** A list that grows: it takes the optional page fields and answers one page of rows when they come. */
  readonly paged?: boolean;
}

export interface OpOptions<F extends string, O extends string> {
  optional?: readonly O[];
  access?: Access;
  self?: readonly (F | O)[];
  multipart?: boolean;
  paged?: boolean;
  shapes?: readonly (readonly (F | O)[])[];
}

/** What a successful reply carries besides `code`, as the client reads it. */
export interface ReplyShape {
  /** The shape of `data`. */
  readonly data?: AnySchema;
  /** The shape of `msg` where it carries the result itself: an order number, a file name, a word. */
  readonly msg?: AnySchema;
}

type OpBuilder<R> = <const P extends string, const F extends string, const O extends string = never>(
  path: P,
  fields: readonly (F | NoInfer<O>)[],
  mode: CallMode,
  family: FailureFamily,
  opts?: OpOptions<F, O>,
) => OperationDef<P, Exclude<F, O>, O, R>;

/**
 * Describe one operation. The reply's shape comes first: the shape of `data` (whose type is what callers
 * read), or `{ data, msg }` where `msg` carries the result; nothing where only `code` and `msg` are read.
 * `fields` lists every field in wire order; the ones that some callers leave out are named again in `optional`.
 */
export function op(): OpBuilder<unknown>;
export function op<R>(reply: Schema<R> | { readonly data: Schema<R>; readonly msg?: Schema<string> }): OpBuilder<R>;
export function op(reply: { readonly msg: Schema<string> }): OpBuilder<unknown>;
export function op(reply?: AnySchema | ReplyShape): OpBuilder<unknown> {
  const replyShape: ReplyShape = !reply ? {} : 'node' in reply ? { data: reply } : { data: reply.data, msg: reply.msg };
  return <const P extends string, const F extends string, const O extends string = never>(
    path: P,
    fields: readonly (F | NoInfer<O>)[],
    mode: CallMode,
    family: FailureFamily,
    opts: OpOptions<F, O> = {},
  ): OperationDef<P, Exclude<F, O>, O, unknown> => ({
    path,
    fields,
    optional: opts.optional ?? [],
    mode,
    family,
    access: opts.access ?? 'user',
    self: (opts.self ?? []) as readonly (Exclude<F, O> | O)[],
    multipart: opts.multipart,
    paged: opts.paged,
    shapes: opts.shapes,
    replyShape,
  }) as OperationDef<P, Exclude<F, O>, O, unknown>;
}

/**
 * The page fields of a growing list: `pageSize` is how many rows a page holds, `after` the `next` cursor of
 * the page before (left out for the first page). They are our own extension and always optional: a service
 * that ignores them answers the whole list, and a service that honours them answers the rows after the
 * cursor's row in the list's order, with `next` in the reply while more rows follow.
 */
export const PAGE_FIELDS = ['pageSize', 'after'] as const;
export const PAGE_SIZE_LIMIT = 100;

/** A field value as a caller hands it over; everything goes on the wire as text, absent as "". */
export type FieldValue = string | number | boolean | null | undefined;

/** The request a caller builds: every required field named (its value may be absent), optional ones may be left out. */
export type RequestOf<D> = D extends OperationDef<string, infer F, infer O, unknown>
  ? { [K in F]: FieldValue } & { [K in O]?: FieldValue }
  : never;

export type ReplyDataOf<D> = D extends OperationDef<string, string, string, infer R> ? R : never;
