import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import type { FileTransferPlugin } from '@capacitor/file-transfer';
import type { DownloadManager, DownloadResult, SharedFolder } from '../types';

type Filesystem = Pick<FilesystemPlugin, 'getUri' | 'stat' | 'mkdir' | 'copy' | 'deleteFile'>;
type FileTransfer = Pick<FileTransferPlugin, 'downloadFile'>;

// "Vormila" and "Kestrum" live in the phone's public Documents folder: since Android 11 an app may no
// longer make folders at the very root of shared storage, and there other apps still see them.
const SHARED = Directory.Documents;

/** The HTTP status a failed transfer carries (the plugin's FileTransferError, as the error's data). */
function statusOf(error: unknown): number {
  const status = (error as { data?: { httpStatus?: unknown } } | null)?.data?.httpStatus;
  return typeof status === 'number' ? status : 0;
}

const noReply: DownloadResult = { completed: false, status: 0, path: '' };

/**
 * The name a file is kept under: its last path component. Names come from the service (a document's name,
 * the update package's), and one holding "/" or ".." must not reach outside the folder. Null when nothing
 * usable is left.
 */
export function keptName(fileName: string): string | null {
  const last = fileName.split(/[\\/]/).pop()?.trim() ?? '';
  return last === '' || last === '.' || last === '..' ? null : last;
}

/**
 * Transfers go to a file of their own in the cache and are copied into the shared folder only once
 * complete: a broken or refused transfer never leaves a file there under the document's name (a manual
 * found there is shown from then on, whatever it holds).
 */
export function nativeDownloads(
  fs: Filesystem,
  transfer: FileTransfer,
  webUrl: (fileUri: string) => string,
  tempName: () => string = () => `download-${Date.now()}-${Math.random().toString(36).slice(2)}`,
): DownloadManager {
  const target = (folder: SharedFolder, name: string) => ({ path: `${folder}/${name}`, directory: SHARED });
  const savedUri = async (folder: SharedFolder, name: string) => (await fs.stat(target(folder, name))).uri;

  return {
    async download(url, folder, given) {
      const fileName = keptName(given);
      if (fileName === null) return noReply;
      const temp = { path: tempName(), directory: Directory.Cache };
      try {
        const { uri } = await fs.getUri(temp);
        try {
          await transfer.downloadFile({ url, path: uri });
        } catch (e) {
          // The plugin counts only a 2xx answer as done; any other answer is an error with its status.
          const status = statusOf(e);
          return status > 0 ? { completed: true, status, path: '' } : noReply;
        }
        await fs.mkdir({ path: folder, directory: SHARED, recursive: true }).catch(() => undefined);
        // A fresh copy takes the place of an older file of the same name.
        await fs.deleteFile(target(folder, fileName)).catch(() => undefined);
        const saved = await fs.copy({ from: temp.path, directory: temp.directory, to: `${folder}/${fileName}`, toDirectory: SHARED });
        return { completed: true, status: 200, path: saved.uri };
      } catch {
        return noReply;
      } finally {
        await fs.deleteFile(temp).catch(() => undefined);
      }
    },

    async exists(folder, given) {
      const fileName = keptName(given);
      if (fileName === null) return false;
      try {
        await savedUri(folder, fileName);
        return true;
      } catch {
        return false;
      }
    },

    async localUrl(folder, given) {
      const fileName = keptName(given);
      if (fileName === null) return null;
      try {
        return webUrl(await savedUri(folder, fileName));
      } catch {
        return null;
      }
    },
  };
}
