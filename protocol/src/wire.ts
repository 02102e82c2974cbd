// A request as it goes on the wire: the form body every caller of an operation builds the same way.
import type { FieldValue, OperationDef } from './define.js';

/** Every value goes on the wire as text; an absent value as an empty field. */
export function fieldText(v: FieldValue): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  return String(v);
}

/**
 * The form body in the catalogue's order, or in the order of the operation's shape that holds exactly the
 * fields sent; optional fields only when the caller names them.
 */
export function encodeForm(def: OperationDef, fields: Record<string, FieldValue>): string {
  const optional = def.optional as readonly string[];
  const sent = def.fields.filter((name) => !optional.includes(name) || name in fields);
  const order = def.shapes?.find((shape) => shape.length === sent.length && sent.every((name) => shape.includes(name))) ?? sent;
  const form = new URLSearchParams();
  for (const name of order) form.append(name, fieldText(fields[name]));
  return form.toString();
}
