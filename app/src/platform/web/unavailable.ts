/*
 * Gives fixed answers for the facilities listed: taking a picture, writing a file and encoding an
 * image reject, while lookups, downloads and opening resolve to the values that mean nothing found
 * or failed.
 */
import type { Platform } from '../types';

// Facilities this build does not offer yet answer as a phone without them would.
const no = () => Promise.reject(new Error('not available on this installation'));
export const unavailable: Pick<Platform, 'camera' | 'files' | 'images' | 'downloads' | 'opener' | 'payment' | 'backKey'> = {
  camera: { pick: no },
  files: { write: no, read: async () => null, url: async () => null },
  images: { toJpeg: no },
  downloads: { download: async () => ({ completed: false, status: 0, path: '' }), exists: async () => false, localUrl: async () => null },
  opener: { open: async () => false },
  payment: {
    channels: async () => [],
    // Calls onError before request returns, so one handler still runs and the caller is not left
    // waiting.
    request: (_c, _p, _ok, onError) => onError({ code: -1, message: 'payment not available' }),
  },
  backKey: { listen: () => undefined },
};
