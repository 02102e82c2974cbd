import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import type { PrivateFiles } from '../types';
import { base64ToBlob, blobToBase64 } from './base64';
import { typeOfFile } from './fileTypes';

type Filesystem = Pick<FilesystemPlugin, 'writeFile' | 'readFile' | 'stat'>;

/** The app's private document folder (the app's own files directory, gone with the app). */
export function nativeFiles(fs: Filesystem, webUrl: (fileUri: string) => string): PrivateFiles {
  const at = (folder: string, name: string) => ({ path: `${folder}/${name}`, directory: Directory.Data });
  return {
    async write(folder, name, data) {
      // Without an encoding the plugin takes base64 and writes the bytes; an existing copy is replaced.
      const { uri } = await fs.writeFile({ ...at(folder, name), data: await blobToBase64(data), recursive: true });
      return uri;
    },
    async read(folder, name) {
      try {
        const { data } = await fs.readFile(at(folder, name));
        return typeof data === 'string' ? base64ToBlob(data, typeOfFile(name) ?? 'application/octet-stream') : data;
      } catch {
        return null;
      }
    },
    async url(folder, name) {
      try {
        return webUrl((await fs.stat(at(folder, name))).uri);
      } catch {
        return null;
      }
    },
  };
}
