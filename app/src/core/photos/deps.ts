import { platform } from '../../platform';
import { plainAlert, showBusy, toast, type Busy } from '../displays';
import { sendUpload } from '../service';
import type { PhotoDeps } from './types';

/**
 * Uploads of several pictures may overlap, but there is one busy indicator: it stays up until
 * the last of them has its reply.
 */
export function sharedBusy(open: (text: string) => Busy): (text: string) => () => void {
  let running = 0;
  let shown: Busy | null = null;
  return (text) => {
    running++;
    if (!shown) shown = open(text);
    let closed = false;
    return () => {
      if (closed) return;
      closed = true;
      running--;
      if (running === 0 && shown) {
        shown.close();
        shown = null;
      }
    };
  };
}

const uploadBusy = sharedBusy(showBusy);

/** The pipeline's collaborators on this phone. */
export function phonePhotoDeps(): PhotoDeps {
  const p = platform();
  return {
    pick: (source) => p.camera.pick(source),
    toJpeg: (picture, quality) => p.images.toJpeg(picture, quality),
    write: (folder, name, data) => p.files.write(folder, name, data),
    read: (folder, name) => p.files.read(folder, name),
    url: (folder, name) => p.files.url(folder, name),
    upload: sendUpload,
    busy: uploadBusy,
    toast,
    alert: plainAlert,
    now: () => Date.now(),
  };
}
