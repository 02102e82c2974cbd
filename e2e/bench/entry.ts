// Bundled into the benchmark page: the app's own encoder, as the photo pipeline calls it, and the same
// through the app's compression worker (its script handed in as text, run from a blob: address).
import { encodeJpeg } from '../../app/src/platform/web/images';
import { JPEG_QUALITY } from '../../app/src/core/photos/pipeline';
import { offMainThread } from '../../app/src/core/photos/offThread';

const inWorker = (workerScript: string) =>
  offMainThread(encodeJpeg, () => new Worker(URL.createObjectURL(new Blob([workerScript], { type: 'text/javascript' }))));

(globalThis as unknown as { __bench: unknown }).__bench = { encodeJpeg, quality: JPEG_QUALITY, inWorker };
