import type { Db } from '../db/index.js';
import type { Settings } from '../settings.js';

// Which stored files records still refer to. Every area that keeps file names (paths under the upload
// folder) registers a source here; pruning deletes only files that no source names.

/** The stored file names one area refers to; `settings` for names derived from them (the app package). */
export type UploadReferences = (db: Db, settings: Settings) => Iterable<string>;

const sources = new Map<string, UploadReferences>();

export function registerUploadReferences(name: string, refs: UploadReferences): void {
  sources.set(name, refs);
}

export function uploadReferenceSources(): string[] {
  return [...sources.keys()];
}

/** Every referred-to file name, from every registered source. */
export function referencedUploads(db: Db, settings: Settings): Set<string> {
  const out = new Set<string>();
  for (const refs of sources.values()) {
    for (const name of refs(db, settings)) if (name) out.add(name.replace(/^\/+/, ''));
  }
  return out;
}

/** "a.jpg,b.jpg" as the records store photo lists. */
export const splitNames = (joined: string | null | undefined): string[] =>
  (joined ?? '').split(',').map((n) => n.trim()).filter(Boolean);
