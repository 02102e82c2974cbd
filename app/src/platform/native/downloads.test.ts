/*
 * Runs the download manager and the file opener against fake plugins. A download is fetched into
 * the cache and then copied into a shared folder, so the cases check the result handed back, the
 * requests made and which files are left afterwards. File contents are held as base64, and each
 * call of phone starts with no files.
 */
import { describe, expect, it } from 'vitest';
import type { NativePlugins } from '.';
import { nativeDownloads } from './downloads';
import { fakeFileTransfer, fakeFilesystem, pluginError, type Served } from './fakes';
import { nativeOpener } from './opener';

const webUrl = (uri: string) => uri.replace('file://', 'https://localhost/_capacitor_file_');
const DOC = 'https://svc.test/api/profile/upload/documents/x.pdf';

/**
 * The transfer fake writes into the filesystem fake's own map, since the copy step has to find the
 * file the transfer left.
 */
function phone(served: Record<string, Served>) {
  const fs = fakeFilesystem();
  const transfer = fakeFileTransfer(fs.files, served);
  let n = 0;
  // Counted names replace the default of time and random text, so the cache path can be foretold:
  // the first is download-1.
  const downloads = nativeDownloads(fs.plugin, transfer.plugin, webUrl, () => `download-${++n}`);
  return { fs, transfer, downloads };
}

describe('downloads into the shared folders', () => {
  // Completed means that the server answered, not that a file was saved: a 404 is completed with
  // an empty path. The broken transfer leaves its first bytes in the cache, which puts the
  // clean-up to the test.
  it.each([
    ['finished', { status: 200, body: '%PDF-1.7' }, { completed: true, status: 200, path: 'file:///DOCUMENTS/Vormila/表格.pdf' }, '%PDF-1.7'],
    ['answered 404', { status: 404, body: '文件不存在' }, { completed: true, status: 404, path: '' }, undefined],
    ['answered 500', { status: 500, body: 'oops' }, { completed: true, status: 500, path: '' }, undefined],
    ['broke off', { breaksAfter: '%PDF-1.' }, { completed: false, status: 0, path: '' }, undefined],
  ] as const)('reports a transfer that %s with its status, and saves only a finished one', async (_case, answer, result, saved) => {
    const { fs, transfer, downloads } = phone({ [DOC]: answer });
    expect(await downloads.download(DOC, 'Vormila', '表格.pdf')).toEqual(result);
    expect(transfer.requests).toEqual([{ url: DOC, path: 'file:///CACHE/download-1' }]);
    // For the failed rows saved is undefined, which is also what text gives for a file that does
    // not exist.
    expect(fs.text('file:///DOCUMENTS/Vormila/表格.pdf')).toBe(saved);
    expect(await downloads.exists('Vormila', '表格.pdf')).toBe(saved !== undefined);
    // Nothing is left behind in the cache, whatever the outcome.
    expect([...fs.files.keys()].filter((k) => k.startsWith('file:///CACHE/'))).toEqual([]);
  });

  it.each([
    ['../../Android/data/x.pdf', 'x.pdf'],
    ['documents/表格.pdf', '表格.pdf'],
    ['..\\..\\update.apk', 'update.apk'],
    ['..', null],
    ['a/', null],
    ['', null],
  ])('keeps a file named %j inside its folder, under %j', async (given, kept) => {
    const { fs, transfer, downloads } = phone({ [DOC]: { status: 200, body: '%PDF-1.7' } });
    const result = await downloads.download(DOC, 'Vormila', given);
    const names = [...fs.files.keys()].filter((k) => !k.startsWith('file:///CACHE/'));
    if (kept === null) {
      // A refused name stops the download before the transfer, so there is no request and no file.
      expect([result, transfer.requests, names]).toEqual([{ completed: false, status: 0, path: '' }, [], []]);
      expect(await downloads.exists('Vormila', given)).toBe(false);
    } else {
      expect([result, names]).toEqual([{ completed: true, status: 200, path: `file:///DOCUMENTS/Vormila/${kept}` }, [`file:///DOCUMENTS/Vormila/${kept}`]]);
      // The lookup shortens the name just as the download did, so a caller can pass the service's
      // name unchanged to both.
      expect(await downloads.localUrl('Vormila', given)).toBe(webUrl(`file:///DOCUMENTS/Vormila/${kept}`));
    }
  });

  it('reports no reply at all as an unfinished transfer with status 0', async () => {
    const { downloads } = phone({});
    // The address is not in the served table, so the fake's error carries no HTTP status and reads
    // as 0.
    expect(await downloads.download('https://offline.test/a.pdf', 'Kestrum', 'a.pdf')).toEqual({ completed: false, status: 0, path: '' });
  });

  it('keeps manuals in "Kestrum" and shows a saved one to the page', async () => {
    const { downloads } = phone({ 'https://svc.test/m/学生手册.pdf': { status: 200, body: '%PDF' } });
    expect(await downloads.localUrl('Kestrum', '学生手册.pdf')).toBeNull();
    await downloads.download('https://svc.test/m/学生手册.pdf', 'Kestrum', '学生手册.pdf');
    expect(await downloads.exists('Kestrum', '学生手册.pdf')).toBe(true);
    // The folder is part of the path, so the same name in the other folder is a different file.
    expect(await downloads.exists('Vormila', '学生手册.pdf')).toBe(false);
    expect(await downloads.localUrl('Kestrum', '学生手册.pdf')).toBe('https://localhost/_capacitor_file_/DOCUMENTS/Kestrum/学生手册.pdf');
  });

  it('replaces an older file of the same name with the new package', async () => {
    const apk = 'https://svc.test/api/profile/upload/app/vormila.apk';
    const { fs, downloads } = phone({ [apk]: { status: 200, body: 'new package' } });
    // The fake's copy refuses a destination that exists, so this case passes only because download
    // deletes the older file first.
    fs.files.set('file:///DOCUMENTS/Vormila/vormila.apk', btoa('old package'));
    expect(await downloads.download(apk, 'Vormila', 'vormila.apk')).toMatchObject({ completed: true, status: 200 });
    expect(fs.text('file:///DOCUMENTS/Vormila/vormila.apk')).toBe('new package');
  });
});

describe('opening a saved file', () => {
  function fakeOpener(refuse?: Error) {
    const opened: unknown[] = [];
    const plugin: NativePlugins['fileOpener'] = {
      open: async (o) => {
        // Recorded before refusing, so a failed attempt can be seen too.
        opened.push(o);
        if (refuse) throw refuse;
      },
    };
    return { plugin, opened };
  }

  it.each([
    ['an installer package to the package installer', 'file:///DOCUMENTS/Vormila/vormila.apk', 'application/vnd.android.package-archive'],
    ['a PDF to a PDF reader', 'file:///DOCUMENTS/Vormila/表格.pdf', 'application/pdf'],
    ['another file to whatever the phone picks for it', 'file:///DOCUMENTS/Vormila/notes.txt', undefined],
  ])('hands %s', async (_case, path, contentType) => {
    const opener = fakeOpener();
    expect(await nativeOpener(opener.plugin).open(path)).toBe(true);
    // For notes.txt the expected contentType is undefined, and toEqual treats an undefined key
    // like an absent one.
    expect(opener.opened).toEqual([{ filePath: path, contentType, openWithDefault: true }]);
  });

  it('answers false when no app can open it', async () => {
    const opener = fakeOpener(pluginError('Activity not found', '8'));
    // The plugin's rejection comes back as false, so a caller has to look at the answer and cannot
    // rely on a catch.
    expect(await nativeOpener(opener.plugin).open('file:///DOCUMENTS/Vormila/x.apk')).toBe(false);
  });
});
