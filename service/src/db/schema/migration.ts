/** One step of the schema, applied once per database in the order the list gives. */
export interface Migration {
  /** Unique and stable: "<area>-<nnn>-<what>". Never edit a migration that has shipped; add a new one. */
  id: string;
  sql: string;
}
