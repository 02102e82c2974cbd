import type { FileOpener } from '../types';

// A browser cannot hand a file to an installer or another app: every open fails, and the caller
// tells the user so. (The file itself is already in the browser's downloads.)
export const webOpener: FileOpener = {
  async open() {
    return false;
  },
};
