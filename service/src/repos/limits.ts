import type { FieldDecls } from '@vormila/protocol';

// The longest text each form field takes, from the field groups: one limit and one label per field.

/** A form field as its save checks it: refused above `max` characters, named by `label` in the refusal. */
export interface Limited<F extends string> {
  readonly field: F;
  readonly max: number;
  readonly label: string;
}

/** The fields' limits and labels from their declarations, in the order given; `labels` words some its own way. */
export function limited<F extends string>(decls: FieldDecls, fields: readonly F[], labels: Partial<Record<F, string>> = {}): Limited<F>[] {
  return fields.map((field) => {
    const decl = decls[field];
    if (decl?.max === undefined) throw new Error(`no limit declared for ${field}`);
    return { field, max: decl.max, label: labels[field] ?? decl.label };
  });
}
