import { platform } from '../../platform';
import { plainAlert, showBusy, toast, type Busy } from '../displays';
import { sendUpload } from '../service';
import { currentScreenWork, outsideScreens, type ScreenWork } from '../shell/screenWork';
import { offMainThread, type ToJpeg } from './offThread';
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

// Outside a screen there is one app-wide indicator to share.
const uploadBusy = sharedBusy((text) => showBusy(text, { blocks: false }));

/**
 * The upload's busy indicator shows over the form that picked the picture and leaves the form usable:
 * "提交" stays available while photos upload.
 */
function uploadIndicator(screen: ScreenWork): (text: string) => () => void {
  if (screen === outsideScreens) return uploadBusy;
  return sharedBusy((text) => {
    const close = screen.busy(text, { blocks: false });
    return { close };
  });
}

// One compression worker for the whole run, started by the first picture.
let compress: ToJpeg | null = null;
const toJpeg: ToJpeg = (picture, quality) => {
  compress ??= offMainThread((b, q) => platform().images.toJpeg(b, q));
  return compress(picture, quality);
};

/** The pipeline's collaborators on this phone, for the screen being set up. */
export function phonePhotoDeps(screen: ScreenWork = currentScreenWork()): PhotoDeps {
  const p = platform();
  return {
    pick: (source) => p.camera.pick(source),
    toJpeg,
    write: (folder, name, data) => p.files.write(folder, name, data),
    read: (folder, name) => p.files.read(folder, name),
    url: (folder, name) => p.files.url(folder, name),
    upload: sendUpload,
    busy: uploadIndicator(screen),
    toast,
    alert: plainAlert,
    now: () => Date.now(),
  };
}
