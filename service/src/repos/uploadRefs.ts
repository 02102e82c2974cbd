import type { Db } from '../db/index.js';
import type { Settings } from '../settings.js';

// Which stored files records still refer to. Every area that keeps file names (paths under the upload
// folder) declares a source; pruning deletes only files that no source names.

/** The stored file names one area refers to; `settings` for names derived from them (the app package). */
export type UploadReferences = (db: Db, settings: Settings) => Iterable<string>;

export interface UploadSources {
  /** The sources' names, in the order they were declared. */
  readonly names: readonly string[];
  /** Every referred-to file name, from every source. */
  referenced(db: Db, settings: Settings): Set<string>;
}

export function createUploadSources(declared: Iterable<readonly [name: string, refs: UploadReferences]>): UploadSources {
  const sources = new Map<string, UploadReferences>();
  for (const [name, refs] of declared) {
    if (sources.has(name)) throw new Error(`upload reference source listed twice: ${name}`);
    sources.set(name, refs);
  }
  return {
    names: [...sources.keys()],
    referenced(db, settings) {
      const out = new Set<string>();
      for (const refs of sources.values()) {
        for (const name of refs(db, settings)) if (name) out.add(name.replace(/^\/+/, ''));
      }
      return out;
    },
  };
}

/** "a.jpg,b.jpg" as the records store photo lists. */
export const splitNames = (joined: string | null | undefined): string[] =>
  (joined ?? '').split(',').map((n) => n.trim()).filter(Boolean);
