/*
 * Runs the private document folder against a fake filesystem plugin: a written copy must come back
 * with the same bytes, a type and a WebView address, a second write must win, and a missing copy
 * must give null. Each test makes its own fake.
 */
import { describe, expect, it } from 'vitest';
import { fakeFilesystem } from './fakes';
import { nativeFiles } from './files';

const webUrl = (uri: string) => uri.replace('file://', 'https://localhost/_capacitor_file_');

describe('the private document folder', () => {
  it('keeps a working copy in the app data folder and gives the same bytes back, typed by name', async () => {
    const fs = fakeFilesystem();
    const files = nativeFiles(fs.plugin, webUrl);
    // Bytes such as 0xff are not valid UTF-8, so a detour through text instead of base64 would
    // change them.
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);
    expect(await files.write('upload', 'param4-1467602809090.jpg', new Blob([jpeg]))).toBe('file:///DATA/upload/param4-1467602809090.jpg');
    const back = await files.read('upload', 'param4-1467602809090.jpg');
    expect(back?.type).toBe('image/jpeg');
    expect(new Uint8Array(await back!.arrayBuffer())).toEqual(jpeg);
    expect(await files.url('upload', 'param4-1467602809090.jpg')).toBe('https://localhost/_capacitor_file_/DATA/upload/param4-1467602809090.jpg');
  });

  it('overwrites a copy of the same name', async () => {
    const fs = fakeFilesystem();
    const files = nativeFiles(fs.plugin, webUrl);
    await files.write('upload', 'param5-a.jpg', new Blob(['first']));
    await files.write('upload', 'param5-a.jpg', new Blob(['second']));
    expect(await (await files.read('upload', 'param5-a.jpg'))!.text()).toBe('second');
  });

  it('answers nothing for a copy that is not there', async () => {
    const files = nativeFiles(fakeFilesystem().plugin, webUrl);
    // Both methods catch the plugin's rejection and turn it into null.
    expect([await files.read('upload', 'none.jpg'), await files.url('upload', 'none.jpg')]).toEqual([null, null]);
  });
});
