import { CameraErrorCode, MediaTypeSelection, type CameraPlugin, type MediaResult } from '@capacitor/camera';
import type { Camera, PickedPicture } from '../types';

type CameraApi = Pick<CameraPlugin, 'takePhoto' | 'chooseFromGallery'>;

const CANCELLED: readonly string[] = [CameraErrorCode.TakePhotoCancelled, CameraErrorCode.ChooseMediaCancelled];

// Full quality and the picture's own pixel size: the photo pipeline compresses it once, itself.
const FULL = { quality: 100, correctOrientation: true, editable: 'no' } as const;

/** The last segment of the picture's address; a gallery item's (a content id) gets the JPEG ending. */
function ownName(address: string): string | null {
  let last = address.split(/[?#]/)[0].split('/').pop() ?? '';
  try {
    last = decodeURIComponent(last);
  } catch {
    // kept as it is
  }
  if (!last) return null;
  return last.includes('.') ? last : `${last}.jpg`;
}

export function nativeCamera(camera: CameraApi, readPicture: (webPath: string) => Promise<Blob> = (p) => fetch(p).then((r) => r.blob()), now: () => number = Date.now): Camera {
  return {
    async pick(source): Promise<PickedPicture | null> {
      let media: MediaResult | undefined;
      try {
        media =
          source === 'camera'
            ? await camera.takePhoto({ ...FULL, saveToGallery: false })
            : (await camera.chooseFromGallery({ ...FULL, mediaType: MediaTypeSelection.Photo, allowMultipleSelection: false, limit: 1 })).results[0];
      } catch (e) {
        if (CANCELLED.includes(String((e as { code?: unknown }).code))) return null;
        throw e;
      }
      if (!media?.webPath) return null;
      // The page reads the picture from the WebView's own server: no base64 copy through the bridge.
      const blob = await readPicture(media.webPath);
      const name = ownName(media.uri ?? media.webPath) ?? `${now()}.jpg`;
      return { path: media.uri ?? media.webPath, name, blob };
    },
  };
}
