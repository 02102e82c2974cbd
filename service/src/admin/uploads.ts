import { readdir, rmdir, stat, unlink } from 'node:fs/promises';
import path from 'node:path';
import { deleteUploadRecord, uploadRecords } from '../repos/uploads.js';
import type { UploadSources } from '../repos/uploadRefs.js';
import type { AdminCommand, AdminContext } from './types.js';

// `npm run admin -- uploads prune`: deletes stored files older than a day that no record refers to,
// such as photos picked for a form that was never saved.

const DAY_MS = 24 * 3600_000;

/** Every file under `root`, as paths with "/" relative to it. */
async function filesUnder(root: string, dir = ''): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(path.join(root, dir), { withFileTypes: true })) {
    const rel = dir ? `${dir}/${entry.name}` : entry.name;
    if (entry.isDirectory()) out.push(...(await filesUnder(root, rel)));
    else if (entry.isFile()) out.push(rel);
  }
  return out;
}

/** Removes the now empty folders a deleted file leaves behind, up to (not including) the root. */
async function removeEmptyParents(root: string, rel: string): Promise<void> {
  for (let dir = path.posix.dirname(rel); dir !== '.'; dir = path.posix.dirname(dir)) {
    try {
      await rmdir(path.join(root, dir));
    } catch {
      return; // not empty
    }
  }
}

export interface PruneResult {
  deleted: string[];
  bytes: number;
  kept: { referred: number; recent: number };
}

/** `sources` are every area's declarations: a file none of them names counts as unused. */
export async function pruneUploads(ctx: AdminContext, sources: UploadSources, now = Date.now()): Promise<PruneResult> {
  const root = path.join(ctx.settings.dataDir, 'upload');
  // Read every reference before deleting anything: a source that fails stops the whole run.
  const referred = sources.referenced(ctx.db, ctx.settings);
  const recentRecords = new Set(uploadRecords(ctx.db, 'recent'));
  const result: PruneResult = { deleted: [], bytes: 0, kept: { referred: 0, recent: 0 } };
  let files: string[] = [];
  try {
    files = await filesUnder(root);
  } catch {
    // no upload folder yet
  }
  const onDisk = new Set(files);
  for (const rel of files) {
    if (referred.has(rel)) {
      result.kept.referred++;
      continue;
    }
    const info = await stat(path.join(root, rel));
    if (now - info.mtimeMs < DAY_MS || recentRecords.has(rel)) {
      result.kept.recent++;
      continue;
    }
    await unlink(path.join(root, rel));
    deleteUploadRecord(ctx.db, rel);
    await removeEmptyParents(root, rel);
    result.deleted.push(rel);
    result.bytes += info.size;
  }
  // Records of files that are gone already go too, unless something still names them.
  for (const rel of uploadRecords(ctx.db, 'stale')) {
    if (!onDisk.has(rel) && !referred.has(rel)) deleteUploadRecord(ctx.db, rel);
  }
  return result;
}

export const uploadCommands = (sources: UploadSources): AdminCommand[] => [
  {
    name: 'uploads',
    args: 'prune',
    summary: 'delete stored files older than a day that no record refers to',
    async run([sub], ctx) {
      if (sub !== 'prune') {
        ctx.print('usage: uploads prune');
        return 1;
      }
      const r = await pruneUploads(ctx, sources);
      for (const rel of r.deleted) ctx.print(`deleted ${rel}`);
      ctx.print(
        `${r.deleted.length} files deleted (${Math.ceil(r.bytes / 1024)} KB); kept ${r.kept.referred} referred to by records ` +
          `(${sources.names.join(', ')}) and ${r.kept.recent} newer than a day`,
      );
      return 0;
    },
  },
];
