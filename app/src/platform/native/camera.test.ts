/*
 * Runs nativeCamera against a scripted plugin, so no phone is needed. Each case sets what the
 * plugin answers, calls pick, and checks the options it passed on, the picture it gave back, or
 * how it treated a cancel or an error. The picture reader is scripted too and serves only WebView
 * addresses, which proves that pick reads webPath and not uri.
 */
import { CameraErrorCode, MediaType, MediaTypeSelection, type MediaResult } from '@capacitor/camera';
import { describe, expect, it } from 'vitest';
import { nativeCamera } from './camera';
import { pluginError } from './fakes';
import type { NativePlugins } from '.';

const TAKEN = 'file:///data/user/0/cn.edu.vormila/cache/1467602809090.jpg';
/**
 * A content id has no file ending, so the name expected below gains one: 1000000033 becomes
 * 1000000033.jpg.
 */
const CHOSEN = 'content://media/external/images/media/1000000033';
const photo = (uri: string): MediaResult => ({ type: MediaType.Photo, uri, webPath: `https://localhost/_capacitor_file_${uri.replace(/^\w+:\/\//, '/')}`, saved: false });

function fakeCamera(outcome: { taken?: MediaResult; chosen?: readonly MediaResult[]; error?: Error }) {
  const calls: { method: string; options: unknown }[] = [];
  // An error takes precedence over any value given with it.
  const answer = async <T>(value: T | undefined) => {
    if (outcome.error) throw outcome.error;
    return value as T;
  };
  const plugin: NativePlugins['camera'] = {
    // The call is recorded before the answer is made, so a refused call is on the list as well.
    takePhoto: async (options) => (calls.push({ method: 'takePhoto', options }), answer(outcome.taken)),
    chooseFromGallery: async (options) => (calls.push({ method: 'chooseFromGallery', options }), answer({ results: [...(outcome.chosen ?? [])] })),
  };
  return { plugin, calls };
}

const bytes = new Blob(['jpeg bytes'], { type: 'image/jpeg' });
const readPicture = async (webPath: string) => (webPath.startsWith('https://localhost/_capacitor_file_/') ? bytes : Promise.reject(new Error(webPath)));

describe('the native camera and gallery', () => {
  it.each([
    [
      'camera',
      { taken: photo(TAKEN) },
      { method: 'takePhoto', options: { quality: 100, correctOrientation: true, editable: 'no', saveToGallery: false } },
      { path: TAKEN, name: '1467602809090.jpg' },
    ],
    [
      'gallery',
      { chosen: [photo(CHOSEN)] },
      {
        method: 'chooseFromGallery',
        options: { quality: 100, correctOrientation: true, editable: 'no', mediaType: MediaTypeSelection.Photo, allowMultipleSelection: false, limit: 1 },
      },
      { path: CHOSEN, name: '1000000033.jpg' },
    ],
  ] as const)('hands over a picture from the %s at full quality, with its bytes and its own name', async (source, outcome, call, picture) => {
    const camera = fakeCamera(outcome);
    const picked = await nativeCamera(camera.plugin, readPicture).pick(source);
    expect(camera.calls).toEqual([call]);
    expect(picked).toEqual({ ...picture, blob: bytes });
  });

  // Null comes about in two ways: pick catches the two cancel codes, and an empty result list has
  // no first item, hence no webPath to read.
  it.each([
    ['the camera was closed', 'camera', { error: pluginError('cancelled', CameraErrorCode.TakePhotoCancelled) }],
    ['the gallery was closed', 'gallery', { error: pluginError('cancelled', CameraErrorCode.ChooseMediaCancelled) }],
    ['nothing was chosen', 'gallery', { chosen: [] }],
  ] as const)('answers nothing when %s', async (_case, source, outcome) => {
    expect(await nativeCamera(fakeCamera(outcome).plugin, readPicture).pick(source)).toBeNull();
  });

  // Any code but the two cancel codes is thrown on, so the caller can tell a denied permission
  // from a closed chooser.
  it('reports a refusal that is not the user closing the chooser', async () => {
    const camera = fakeCamera({ error: pluginError('denied', CameraErrorCode.CameraPermissionDenied) });
    await expect(nativeCamera(camera.plugin, readPicture).pick('camera')).rejects.toThrow('denied');
  });
});
