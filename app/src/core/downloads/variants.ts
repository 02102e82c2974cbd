import type { SharedFolder } from '../../platform';

// The three kinds of download, as data: where the file goes, what it is called, what covers the
// screen while it runs, and what happens once it has finished.

export type DownloadVariant = 'document' | 'update' | 'manual';

/** Steps run, in order, once a transfer has finished (completed with status 200). */
export type FinishStep =
  | 'hideOverlay'
  /** toast "Download success: " + the saved path */
  | 'toastSaved'
  /** hand the saved file to the phone's opener; "打开失败" when it cannot */
  | 'openFile'
  /** open the PDF viewer on the saved file */
  | 'openViewer';

export interface VariantDef {
  folder: SharedFolder;
  /** The saved file's name, from the address and the caller's name. */
  fileName: (url: string, given: string) => string;
  /** Lines of the overlay shown while the transfer runs; null: no overlay. */
  overlay: readonly string[] | null;
  finish: readonly FinishStep[];
  /** Toast when the transfer fails or ends with another status; null: nothing shown. */
  failure: string | null;
}

/** The text after the last "/" of an address (query and fragment left out). */
export function lastSegment(url: string): string {
  const bare = url.split(/[?#]/)[0];
  return bare.slice(bare.lastIndexOf('/') + 1);
}

export const SAVED_PREFIX = 'Download success: ';
export const OPEN_FAILED = '打开失败';
export const DOWNLOAD_FAILED = '下载失败，请稍后再试';

export const variants: Readonly<Record<DownloadVariant, VariantDef>> = {
  document: {
    folder: 'Vormila',
    fileName: (_url, given) => given,
    overlay: ['下载中...'],
    finish: ['hideOverlay', 'toastSaved'],
    failure: DOWNLOAD_FAILED,
  },
  update: {
    folder: 'Vormila',
    fileName: (_url, given) => given,
    overlay: ['APP正在更新中，', '请耐心等待，请勿退出...'],
    finish: ['openFile', 'hideOverlay', 'toastSaved'],
    failure: DOWNLOAD_FAILED,
  },
  manual: {
    folder: 'Kestrum',
    fileName: (url) => lastSegment(url),
    overlay: null,
    finish: ['openViewer'],
    failure: null,
  },
};
