import type { FileOpenerPlugin } from '@capacitor-community/file-opener';
import type { FileOpener } from '../types';
import { typeOfFile } from './fileTypes';

type Opener = Pick<FileOpenerPlugin, 'open'>;

/** Hands a saved file to the app that opens its type: an installer package goes to the package installer. */
export function nativeOpener(opener: Opener): FileOpener {
  return {
    async open(path) {
      try {
        await opener.open({ filePath: path, contentType: typeOfFile(path), openWithDefault: true });
        return true;
      } catch {
        return false;
      }
    },
  };
}
