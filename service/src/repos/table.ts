import type { Db } from '../db/index.js';

// A table's columns declared once, by the record field each holds, and its statements built from that
// declaration: a field cannot be read under one name and written under another, and every value is bound.

/** A field whose column is its name in snake_case, or [field, column] where the column is named otherwise. */
export type ColumnDecl<F extends string> = F | readonly [F, string];

export interface Table<F extends string> {
  readonly name: string;
  /** The declared fields, in declaration order. */
  readonly fields: readonly F[];
  column(field: F): string;
  /** `SELECT column AS field, … FROM table` over the given fields, or every declared one. */
  select(fields?: readonly F[]): string;
  /** Inserts a row with the values given (only declared fields); returns its id. */
  insert(db: Db, values: Partial<Record<F, unknown>>): number;
  /**
   * Sets the values given (only declared fields) in the rows where `where` holds; `where` binds its own
   * `params`, which must not reuse a field set here. Returns the number of rows changed.
   */
  update(db: Db, values: Partial<Record<F, unknown>>, where: string, params?: Readonly<Record<string, unknown>>): number;
}

const snakeCase = (field: string): string => field.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);

export function table<const F extends string>(name: string, columns: readonly ColumnDecl<F>[]): Table<F> {
  const columnOf = new Map<string, string>(columns.map((c) => (typeof c === 'string' ? [c, snakeCase(c)] : [c[0], c[1]])));
  const fields = [...columnOf.keys()] as F[];
  const column = (field: string): string => {
    const c = columnOf.get(field);
    if (!c) throw new Error(`${name} has no column for ${field}`);
    return c;
  };
  /** The given values' fields in declaration order, each checked to be declared. */
  const present = (values: Partial<Record<F, unknown>>): F[] => {
    Object.keys(values).forEach(column);
    return fields.filter((f) => f in values);
  };
  return {
    name,
    fields,
    column,
    select: (only = fields) => `SELECT ${only.map((f) => `${column(f)} AS ${f}`).join(', ')} FROM ${name}`,
    insert(db, values) {
      const cols = present(values);
      const sql = `INSERT INTO ${name} (${cols.map(column).join(', ')}) VALUES (${cols.map((f) => `@${f}`).join(', ')})`;
      return Number(db.prepare(sql).run(values).lastInsertRowid);
    },
    update(db, values, where, params = {}) {
      const cols = present(values);
      const clash = cols.find((f) => f in params);
      if (clash) throw new Error(`${name}: ${clash} is both set and matched`);
      const sql = `UPDATE ${name} SET ${cols.map((f) => `${column(f)} = @${f}`).join(', ')} WHERE ${where}`;
      return db.prepare(sql).run({ ...params, ...values }).changes;
    },
  };
}
