/*
 * Runs the document, update and manual downloads against a scripted phone and checks what the user
 * would see. Each case calls phone() to install its platform and gets back the list of transfers
 * asked for, while the mocked toast collects messages in shown. Manuals are judged by the windows
 * left in a shell built afresh for each case. The toast queue is module state that outlives a
 * case, so toasts are read after flushToasts has run the fake clock forward.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform, type DownloadResult, type SharedFolder } from '../../platform';
import { nodePlatform } from '../testing/nodePlatform';
import { testShell, type TestShell } from '../testing/shell';
import { createDownload, downloadOverlay, showManual as showManualIn, startUpdateDownload } from '.';

let t: TestShell;
let shellState: TestShell['shell']['state'];
const showManual = (fileUrl: string) => showManualIn(t.shell, fileUrl);

/**
 * Hoisted together with the mock below, which Vitest moves above the imports; a plain constant
 * would not be initialised yet when the factory runs.
 */
const shown = vi.hoisted(() => ({ toasts: [] as string[] }));
vi.mock('vant', () => ({
  showToast: (o: { message: string }) => void shown.toasts.push(o.message),
  showDialog: async () => undefined,
  showConfirmDialog: async () => undefined,
  showLoadingToast: () => undefined,
  closeToast: () => undefined,
}));

/** The phone's download manager and opener, as scripted by each case. */
function phone(answer: Partial<DownloadResult>, opts: { stored?: string[]; opens?: boolean } = {}) {
  // overlayUp is sampled at the moment the transfer is asked for, which shows whether the overlay
  // was raised before it and not merely at some point.
  const calls: { url: string; folder: SharedFolder; name: string; overlayUp: boolean }[] = [];
  const p = nodePlatform('http://phone.test');
  p.downloads = {
    async download(url, folder, name) {
      calls.push({ url, folder, name, overlayUp: downloadOverlay.visible });
      // The scripted answer is spread last, so an empty one means a completed transfer with status
      // 200 and a case names only what differs.
      return { completed: true, status: 200, path: `/${folder}/${name}`, ...answer };
    },
    exists: async (folder, name) => (opts.stored ?? []).includes(`${folder}/${name}`),
    localUrl: async (folder, name) => `blob:local/${folder}/${name}`,
  };
  p.opener = { open: async () => opts.opens ?? false };
  setPlatform(p);
  return calls;
}

/**
 * Queued toasts are 2000 ms apart and chained by promises; the async variant lets those promises
 * settle between timers, so a second toast is reached too.
 */
const flushToasts = () => vi.runAllTimersAsync();
const viewerWindows = () => shellState.windows.filter((w) => w.id === 'pdf1').map((w) => w.routes[0]);

beforeEach(() => {
  vi.useFakeTimers();
  shown.toasts.length = 0;
  t = testShell();
  shellState = t.shell.state;
});
// Drain before the real clock returns: a toast still waiting on a fake timer would never resolve,
// and the toasts of later cases would queue behind it for good.
afterEach(async () => {
  await flushToasts();
  vi.useRealTimers();
});

describe('document and update downloads', () => {
  // The second case completes but with status 404: completion alone does not count as finished.
  it.each([
    ['finished', { completed: true, status: 200 }, ['Download success: /Vormila/表格.pdf']],
    ['answered 404', { completed: true, status: 404 }, ['下载失败，请稍后再试']],
    ['never completed', { completed: false, status: 0 }, ['下载失败，请稍后再试']],
  ])('a document download that %s takes the overlay down and says so', async (_case, answer, toasts) => {
    const calls = phone(answer);
    const outcome = await createDownload('http://svc/api/profile/upload/documents/x.pdf', '表格.pdf');
    await flushToasts();
    expect(calls).toEqual([{ url: 'http://svc/api/profile/upload/documents/x.pdf', folder: 'Vormila', name: '表格.pdf', overlayUp: true }]);
    expect(downloadOverlay.visible).toBe(false);
    expect(shown.toasts).toEqual(toasts);
    expect(outcome.finished).toBe(answer.status === 200 && answer.completed);
  });

  it('shows the update texts, then says the package could not be opened before the saved path', async () => {
    const calls = phone({}, { opens: false });
    const running = startUpdateDownload('http://svc/app/v.apk', 'vormila-9.9.9.apk');
    // Read before awaiting: the overlay goes up synchronously, ahead of the first await in the
    // download.
    expect([...downloadOverlay.lines]).toEqual(['APP正在更新中，', '请耐心等待，请勿退出...']);
    await running;
    await flushToasts();
    expect(calls[0]).toMatchObject({ folder: 'Vormila', name: 'vormila-9.9.9.apk' });
    // The update's finishing steps try the opener first, so its failure is queued ahead of the
    // saved path, which is still announced.
    expect(shown.toasts).toEqual(['打开失败', 'Download success: /Vormila/vormila-9.9.9.apk']);
    expect(downloadOverlay.visible).toBe(false);
  });

  it('says nothing about opening when the installer takes the package', async () => {
    phone({}, { opens: true });
    await startUpdateDownload('http://svc/app/v.apk', 'v.apk');
    await flushToasts();
    expect(shown.toasts).toEqual(['Download success: /Vormila/v.apk']);
  });
});

describe('manuals', () => {
  const url = 'http://svc/api/profile/upload/documents/student-handbook-2026.pdf';

  it('opens a copy kept in "Kestrum" without any transfer', async () => {
    const calls = phone({}, { stored: ['Kestrum/student-handbook-2026.pdf'] });
    await showManual(url);
    expect(calls).toEqual([]);
    expect(viewerWindows()).toMatchObject([{ screen: 'page/pdf/viewer', query: `file=${encodeURIComponent('blob:local/Kestrum/student-handbook-2026.pdf')}` }]);
  });

  it('downloads a missing manual under its last path segment, without overlay, then opens the viewer', async () => {
    const calls = phone({});
    await showManual(url);
    // A manual has no overlay lines, hence overlayUp is false; the name is what follows the last
    // slash of the address.
    expect(calls).toEqual([{ url, folder: 'Kestrum', name: 'student-handbook-2026.pdf', overlayUp: false }]);
    expect(viewerWindows()).toHaveLength(1);
    expect(shellState.windows.find((w) => w.id === 'pdf1')?.duration).toBe(300);
  });

  // The manual variant has no failure text, and its finishing steps are skipped, so neither a
  // toast nor a viewer appears.
  it.each([
    ['a 404', { status: 404 }],
    ['a failed transfer', { completed: false, status: 0 }],
  ])('shows nothing after %s', async (_case, answer) => {
    phone(answer);
    await showManual(url);
    await flushToasts();
    expect(viewerWindows()).toEqual([]);
    expect(shown.toasts).toEqual([]);
  });
});
