import { isSuccess } from '@vormila/protocol';
import type { PickedPicture } from '../../platform/types';
import { failureText } from '../failureText';
import { COMPRESS_FAILED, UPLOAD_FAILED, UPLOADING } from './texts';
import { WORK_FOLDER, type PhotoDeps, type PhotoSlotId } from './types';

/** JPEG quality of the compressed copy, on the 1..100 scale. */
export const JPEG_QUALITY = 20;

/** Name of the working copy in the private folder: one per slot and picture name, overwritten on a repeat. */
export function workingName(slotId: PhotoSlotId, pictureName: string): string {
  return `${slotId}-${pictureName}`;
}

/** Part file name of the upload: the time in milliseconds, cut to the whole second. */
export function uploadFileName(nowMs: number): string {
  return `file_${Math.floor(nowMs / 1000) * 1000}.jpg`;
}

/** Where a picked picture's results go: the preview tile and the stored address. */
export interface PhotoTarget {
  addTile(url: string): void;
  /** Takes a tile away again (a picture the service refused). */
  dropTile(url: string): void;
  stored(url: string): void;
}

/**
 * Compresses the picture into its working copy. Answers the working copy's name, or null after
 * telling the user that compression failed (nothing is uploaded then).
 */
export async function compressImage(deps: PhotoDeps, picture: PickedPicture, slotId: PhotoSlotId): Promise<string | null> {
  const name = workingName(slotId, picture.name);
  try {
    // Both platforms hand the bytes over with the picture.
    if (!picture.blob) throw new Error('picture without bytes');
    const jpeg = await deps.toJpeg(picture.blob, JPEG_QUALITY);
    await deps.write(WORK_FOLDER, name, jpeg);
    return name;
  } catch {
    deps.toast(COMPRESS_FAILED);
    return null;
  }
}

/** Shows the working copy as a new tile of the slot; answers the tile's picture address, if one was added. */
export async function saveimage(deps: PhotoDeps, name: string, target: PhotoTarget): Promise<string | null> {
  const url = await deps.url(WORK_FOLDER, name).catch(() => null);
  if (url) target.addTile(url);
  return url;
}

/**
 * Sends the working copy; a reply's `url` goes to the slot, a transport failure to a plain alert. A
 * refusal (a reply without an address whose code is not 0, such as a reached upload quota) says its
 * `msg` in the same alert, after `refused` has run: the picture will not be sent, so it must not look
 * as if it would.
 */
export async function uploadImg(deps: PhotoDeps, name: string, target: PhotoTarget, refused: () => Promise<void> | void = () => undefined): Promise<void> {
  const done = deps.busy(UPLOADING);
  let reply;
  try {
    const jpeg = await deps.read(WORK_FOLDER, name);
    reply = jpeg ? await deps.upload(jpeg, uploadFileName(deps.now())) : null;
  } catch {
    reply = null;
  } finally {
    done();
  }
  if (!reply) {
    await deps.alert(UPLOAD_FAILED);
    return;
  }
  // An address is used as it comes, without a code test.
  const url = reply.url;
  if (typeof url === 'string' && url !== '') {
    target.stored(url);
    return;
  }
  if (reply.code !== undefined && reply.code !== null && !isSuccess(reply)) {
    await refused();
    await deps.alert(failureText(reply.msg));
  }
}

/** One picture through the whole road: compress, then preview and upload together. */
export async function takePicture(deps: PhotoDeps, picture: PickedPicture, slotId: PhotoSlotId, target: PhotoTarget): Promise<void> {
  const name = await compressImage(deps, picture, slotId);
  if (!name) return;
  const tile = saveimage(deps, name, target);
  const dropTile = async () => {
    const url = await tile;
    if (url) target.dropTile(url);
  };
  await Promise.all([tile, uploadImg(deps, name, target, dropTile)]);
}
