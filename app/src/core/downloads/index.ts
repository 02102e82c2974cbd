import { onUnmounted } from 'vue';
import { platform, type DownloadResult, type SharedFolder } from '../../platform';
import { queueToast } from '../displays';
import type { ScreenPath } from '../shell/registry-types';
import { useShell, type Shell } from '../shell/shell';
import { hideOverlay, showOverlay } from './overlay';
import { DOWNLOAD_FAILED, OPEN_FAILED, SAVED_PREFIX, lastSegment, variants, type DownloadVariant } from './variants';

// Downloads of documents, manuals and the client's own update, through the phone's download manager.
// The transfer cannot be paused or cancelled; a screen keeps a reference to its latest task only,
// and an earlier task still runs to its end (its finishing steps take its overlay down).

export { DOWNLOAD_FAILED, OPEN_FAILED, SAVED_PREFIX, lastSegment, variants };
export type { DownloadVariant };
export { downloadOverlay } from './overlay';

export const VIEWER_SCREEN: ScreenPath = 'page/pdf/viewer';
export const VIEWER_WINDOW = 'pdf1';

export type DownloadOutcome = { finished: true; path: string } | { finished: false; status: number };

/** A screen's own download task: a new download replaces the reference. */
export interface TaskSlot {
  current: Promise<DownloadOutcome> | null;
}

/** Opens the PDF viewer on a saved file. */
export async function openViewer(shell: Shell, folder: SharedFolder, fileName: string): Promise<boolean> {
  const url = await platform().downloads.localUrl(folder, fileName);
  if (!url) return false;
  shell.openWindow(VIEWER_SCREEN, VIEWER_WINDOW, { query: { file: url }, duration: 300 });
  return true;
}

async function transfer(url: string, folder: SharedFolder, fileName: string): Promise<DownloadResult> {
  try {
    return await platform().downloads.download(url, folder, fileName);
  } catch {
    return { completed: false, status: 0, path: '' };
  }
}

/** `shell` is where the viewer opens, for the variants that end in it. */
async function run(shell: Shell | null, variant: DownloadVariant, url: string, given: string, stillWanted: () => boolean): Promise<DownloadOutcome> {
  const def = variants[variant];
  const fileName = def.fileName(url, given);
  if (def.overlay) showOverlay(def.overlay);
  const result = await transfer(url, def.folder, fileName);
  // Only a completed transfer with status 200 has finished; anything else ends the overlay too.
  if (!result.completed || result.status !== 200) {
    if (def.overlay) hideOverlay();
    if (def.failure) queueToast(def.failure);
    return { finished: false, status: result.status };
  }
  for (const step of def.finish) {
    if (step === 'hideOverlay') hideOverlay();
    else if (step === 'toastSaved') queueToast(SAVED_PREFIX + result.path);
    else if (step === 'openFile') {
      const opened = await platform().opener.open(result.path).catch(() => false);
      if (!opened) queueToast(OPEN_FAILED);
    } else if (step === 'openViewer' && shell && stillWanted()) await openViewer(shell, def.folder, fileName);
  }
  return { finished: true, path: result.path };
}

function start(shell: Shell | null, slot: TaskSlot, variant: DownloadVariant, url: string, given: string, stillWanted: () => boolean = () => true) {
  const task = run(shell, variant, url, given, stillWanted);
  slot.current = task;
  return task;
}

/** Document download (`createDownload`): into "Vormila" under the caller's name, under the "下载中..." overlay. */
export function createDownload(url: string, fileName: string, slot: TaskSlot = { current: null }): Promise<DownloadOutcome> {
  return start(null, slot, 'document', url, fileName);
}

// The version check runs on the home screen, outside any screen set-up: its task has a slot of its own.
const updateSlot: TaskSlot = { current: null };

/** Update download: the package into "Vormila" under `appName`, then to the installer. */
export async function startUpdateDownload(appUrl: string, appName: string): Promise<void> {
  await start(null, updateSlot, 'update', appUrl, appName);
}

/**
 * Shows a manual: a copy already in "Kestrum" opens at once, without any transfer; otherwise it is
 * downloaded there (no overlay, no message) and the viewer opens once it has finished.
 */
export async function showManual(shell: Shell, fileUrl: string, slot: TaskSlot = { current: null }, stillWanted: () => boolean = () => true): Promise<void> {
  const fileName = lastSegment(fileUrl);
  if (!fileName) return;
  if (await platform().downloads.exists('Kestrum', fileName)) {
    if (stillWanted()) await openViewer(shell, 'Kestrum', fileName);
    return;
  }
  await start(shell, slot, 'manual', fileUrl, fileName, stillWanted);
}

/** A screen's downloads: one task reference of its own; a manual does not open once the screen has gone. */
export function useDownloads() {
  const shell = useShell();
  const slot: TaskSlot = { current: null };
  let mounted = true;
  onUnmounted(() => {
    mounted = false;
  });
  return {
    document: (url: string, fileName: string) => createDownload(url, fileName, slot),
    manual: (fileUrl: string) => showManual(shell, fileUrl, slot, () => mounted),
    get task() {
      return slot.current;
    },
  };
}
