// Reply shapes as values: what a reply must hold for the client to read it, and, through the type each
// shape carries, what the client's code may read from it. One description serves the phone's types and
// the check of a running campus service.

/** The runtime description behind a shape. */
export type ShapeNode =
  | { readonly kind: 'text'; readonly filled?: boolean; readonly words?: readonly string[] }
  | { readonly kind: 'number' }
  | { readonly kind: 'boolean' }
  | { readonly kind: 'null' }
  | { readonly kind: 'anything' }
  | { readonly kind: 'list'; readonly item: ShapeNode }
  | { readonly kind: 'record'; readonly fields: Readonly<Record<string, { readonly shape: ShapeNode; readonly optional: boolean }>> }
  | { readonly kind: 'either'; readonly options: readonly ShapeNode[] }
  | { readonly kind: 'lazy'; readonly get: () => ShapeNode };

declare const carried: unique symbol;

/**
 * A shape of type T. The type rides along for the compiler only and is invariant, so a shape written for
 * a record must describe exactly that record: no field left out, none added, none looser or stricter.
 */
export interface Schema<T> {
  readonly node: ShapeNode;
  readonly [carried]?: (value: T) => T;
}

/** A shape with its type forgotten, for code that only walks it. */
export interface AnySchema {
  readonly node: ShapeNode;
}

export type Infer<S> = S extends Schema<infer T> ? T : never;

const shape = <T>(node: ShapeNode): Schema<T> => ({ node });

export const text: Schema<string> = shape({ kind: 'text' });
/** Text that must not be empty: an order number, a file name. */
export const filledText: Schema<string> = shape({ kind: 'text', filled: true });
export const num: Schema<number> = shape({ kind: 'number' });
export const bool: Schema<boolean> = shape({ kind: 'boolean' });
export const nul: Schema<null> = shape({ kind: 'null' });
/** Any value at all, present or not: the client hands it on without reading it. */
export const anything: Schema<unknown> = shape({ kind: 'anything' });

/** Text that must be one of a few words the client compares against. */
export const words = (...list: readonly string[]): Schema<string> => shape({ kind: 'text', words: list });

export const listOf = <T>(item: Schema<T>): Schema<T[]> => shape({ kind: 'list', item: item.node });

type Members<S extends readonly Schema<unknown>[]> = { [I in keyof S]: S[I] extends Schema<infer T> ? T : never }[number];

export const either = <const S extends readonly Schema<any>[]>(...options: S): Schema<Members<S>> =>
  shape({ kind: 'either', options: options.map((o) => o.node) });

export const nullable = <T>(s: Schema<T>): Schema<T | null> => shape({ kind: 'either', options: [s.node, nul.node] });

/** A number, or its text: how ids and statuses arrive from services that keep them either way. */
export const numOrText: Schema<number | string> = either(num, text);

/** A shape that refers to itself (a picker item's children), resolved when it is first walked. */
export const lazy = <T>(get: () => Schema<T>): Schema<T> => shape({ kind: 'lazy', get: () => get().node });

/** A record field that the service may leave out. */
export interface OptionalField<T> {
  readonly optional: Schema<T>;
}
export const optional = <T>(s: Schema<T>): OptionalField<T> => ({ optional: s });

type Entry = Schema<any> | OptionalField<any>;
type Entries = Readonly<Record<string, Entry>>;
type Flat<T> = { [K in keyof T]: T[K] } & {};

/** The record type a record shape's fields describe: optional fields as optional keys. */
export type InferFields<F extends Entries> = Flat<
  { -readonly [K in keyof F as F[K] extends OptionalField<any> ? never : K]: Infer<F[K]> } & {
    -readonly [K in keyof F as F[K] extends OptionalField<any> ? K : never]?: F[K] extends OptionalField<infer T> ? T : never;
  }
>;

/** A record shape; its type is inferred from the fields, in the fields' order. */
export const object = <const F extends Entries>(fields: F): Schema<InferFields<F>> => {
  const out: Record<string, { shape: ShapeNode; optional: boolean }> = {};
  for (const [key, f] of Object.entries(fields)) {
    out[key] = 'optional' in f ? { shape: f.optional.node, optional: true } : { shape: f.node, optional: false };
  }
  return shape({ kind: 'record', fields: out });
};

// ---- checking a value against a shape ---------------------------------------------------------------

/** One place where a value differs from its shape. `path` is like `data.bill.orderNo` or `data[2].id`. */
export interface Mismatch {
  path: string;
  expected: string;
  found: string;
}

const resolve = (node: ShapeNode): ShapeNode => (node.kind === 'lazy' ? resolve(node.get()) : node);

/** The shape in words, as the report shows what a field should have held. */
export function describeShape(node: ShapeNode): string {
  const n = resolve(node);
  switch (n.kind) {
    case 'text':
      if (n.words) return `one of ${n.words.map((w) => JSON.stringify(w)).join(', ')}`;
      return n.filled ? 'non-empty text' : 'text';
    case 'number':
      return 'a number';
    case 'boolean':
      return 'true or false';
    case 'null':
      return 'null';
    case 'anything':
      return 'any value';
    case 'list':
      return 'a list';
    case 'record':
      return 'a record';
    case 'either':
      return n.options.map(describeShape).join(' or ');
    case 'lazy':
      return describeShape(n.get());
  }
}

/** A found value in words: short, and never the whole of a long text. */
export function describeValue(value: unknown): string {
  if (value === undefined) return 'nothing (absent)';
  if (value === null) return 'null';
  if (Array.isArray(value)) return `a list of ${value.length}`;
  if (typeof value === 'object') return 'a record';
  if (typeof value === 'string') {
    const shown = value.length > 24 ? `${value.slice(0, 24)}…` : value;
    return `text ${JSON.stringify(shown)}`;
  }
  return `${typeof value} ${String(value)}`;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Whether the value is of the node's own kind, so that its inside is worth reporting. */
function sameKind(node: ShapeNode, value: unknown): boolean {
  const n = resolve(node);
  if (n.kind === 'record') return isRecord(value);
  if (n.kind === 'list') return Array.isArray(value);
  return false;
}

function walk(node: ShapeNode, value: unknown, path: string, out: Mismatch[]): void {
  const n = resolve(node);
  const differs = (): void => {
    out.push({ path, expected: describeShape(n), found: describeValue(value) });
  };
  switch (n.kind) {
    case 'anything':
    case 'lazy':
      return;
    case 'text':
      if (typeof value !== 'string') return differs();
      if (n.filled && value === '') return differs();
      if (n.words && !n.words.includes(value)) return differs();
      return;
    case 'number':
      if (typeof value !== 'number' || !Number.isFinite(value)) differs();
      return;
    case 'boolean':
      if (typeof value !== 'boolean') differs();
      return;
    case 'null':
      if (value !== null) differs();
      return;
    case 'list':
      if (!Array.isArray(value)) return differs();
      value.forEach((item, i) => walk(n.item, item, `${path}[${i}]`, out));
      return;
    case 'record': {
      if (!isRecord(value)) return differs();
      const missing: Mismatch[] = [];
      for (const [key, field] of Object.entries(n.fields)) {
        const v = value[key];
        const at = `${path}.${key}`;
        if (v === undefined) {
          if (!field.optional) missing.push({ path: at, expected: describeShape(field.shape), found: describeValue(v) });
          continue;
        }
        walk(field.shape, v, at, out);
      }
      if (missing.length > 0) {
        // A field that is missing while an unknown one stands beside it is most often a renamed field.
        const unread = Object.keys(value).filter((k) => !(k in n.fields));
        const beside = unread.length > 0 ? `; the record holds ${unread.slice(0, 4).join(', ')}${unread.length > 4 ? ', …' : ''}, which the client does not read` : '';
        for (const m of missing) out.push({ ...m, found: m.found + beside });
      }
      return;
    }
    case 'either': {
      for (const option of n.options) {
        const trial: Mismatch[] = [];
        walk(option, value, path, trial);
        if (trial.length === 0) return;
      }
      // Inside the option the value looks like, the differences say more than "not any of these".
      const like = n.options.find((o) => sameKind(o, value));
      if (like) return walk(like, value, path, out);
      return differs();
    }
  }
}

/** Every place where `value` differs from `schema`, the root named `root`. */
export function mismatches(schema: AnySchema, value: unknown, root = 'data'): Mismatch[] {
  const out: Mismatch[] = [];
  walk(schema.node, value, root, out);
  return out;
}
