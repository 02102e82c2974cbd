/*
 * Opens manuals and downloads files as a student would, and compares what the app shows and stores
 * with what the service holds. Expected page counts, names and sizes are read from the service or
 * its data directory, not written into the tests. Request listeners and a held route count the
 * transfers, which is how a copy kept on the phone is told from a fresh fetch. The download test
 * deletes a file from the service's directory, so its successful download has to come first.
 */
import { rmSync, statSync } from 'node:fs';
import path from 'node:path';
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect, topScreen, dataDir } from '../harness/fixtures';
import { dataOf } from '../harness/ui';

// Manuals in the PDF viewer, kept on the phone after the first opening, and the file download list.

const topWindow = (page: Page) => page.locator('.shell-window.is-top');
/**
 * Hidden toasts may stay in the page, so only a visible one counts.
 */
const toast = (page: Page) => page.locator('.van-toast:visible');
const overlay = (page: Page) => page.getByTestId('download-overlay');

/**
 * Loads the app afresh from home, so listeners meant to see the whole journey must be registered
 * before this is called.
 */
async function openServices(page: Page) {
  await page.goto('/');
  await topScreen(page).locator('[data-tab="schoolServer"]').click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'page/schoolServer/schoolServerList');
}

/** Pages of a PDF as the service serves it (one page object each). */
async function pageCount(request: APIRequestContext, url: string): Promise<number> {
  // Latin-1 maps each byte to one character, so the binary parts of the PDF cannot upset the
  // decoding.
  const text = (await (await request.get(url)).body()).toString('latin1');
  // The lookahead leaves out the page tree's "/Type /Pages" nodes: one such node with three "/Type
  // /Page" objects gives 3. No match at all gives 0. Page objects must stand uncompressed in the
  // file to be found.
  return (text.match(/\/Type\s*\/Page(?!s)/g) ?? []).length;
}

/** Whether the viewer's canvas holds anything but blank paper. */
const inked = (page: Page) =>
  topScreen(page)
    .getByTestId('pdf-canvas')
    .evaluate((c: HTMLCanvasElement) => {
      // getImageData throws on an empty area, so a canvas without a size is answered here.
      if (c.width === 0 || c.height === 0) return false;
      const px = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      // Four bytes per pixel, of which red and alpha are tested. White paper (255, 255, 255, 255)
      // fails on red; an untouched canvas (0, 0, 0, 0) fails on alpha; black text (0, 0, 0, 255)
      // counts as ink.
      for (let i = 0; i < px.length; i += 4) if (px[i] < 200 && px[i + 3] > 0) return true;
      return false;
    });

test('the student handbook opens in the viewer, pages on, and opens from the phone the second time', async ({ page }) => {
  // Asked before the listeners below exist, so this lookup is not among those counted for the app.
  const { fileUrl } = await dataOf<{ fileUrl: string }>(page.request, '/info/policyFiles/listById', { id: '1' });
  expect(fileUrl.endsWith('/student-handbook-2026.pdf')).toBe(true);
  const pages = await pageCount(page.request, fileUrl);
  // The paging steps below need a second page.
  expect(pages).toBeGreaterThan(1);

  const pdfRequests: string[] = [];
  const lookups: string[] = [];
  page.on('request', (r) => {
    // Each request for the document counts, so loading it in several ranges would also break the
    // expected single fetch.
    if (r.url() === fileUrl) pdfRequests.push(r.url());
    if (r.url().endsWith('/api/info/policyFiles/listById')) lookups.push(r.postData() ?? '');
  });

  await openServices(page);
  await topScreen(page).locator('[data-tile="学生手册"]').click();
  await expect(topWindow(page)).toHaveAttribute('data-window', 'pdf1');
  const viewer = topScreen(page);
  await expect(viewer).toHaveAttribute('data-screen', 'page/pdf/viewer');
  await expect(viewer.getByTestId('pdf-count')).toHaveText(`1 / ${pages}`);
  // inked looks at the canvas once without retrying, so the wait for data-page has to come before
  // it.
  await expect(viewer.getByTestId('pdf-canvas')).toHaveAttribute('data-page', '1');
  expect(await inked(page)).toBe(true);
  expect(pdfRequests).toHaveLength(1);
  expect(lookups).toEqual(['id=1']);

  // Fitted to the width, sharp at the device's pixel ratio.
  const fit = await viewer.getByTestId('pdf-canvas').evaluate((c: HTMLCanvasElement) => ({ px: c.width, css: c.getBoundingClientRect().width, vw: innerWidth }));
  // The laid-out width may differ from the viewport by two CSS pixels, which leaves room for
  // rounding.
  expect(Math.abs(fit.css - fit.vw)).toBeLessThanOrEqual(2);
  // Asks for two canvas pixels per CSS pixel, less a small allowance: a canvas 390 wide on screen
  // needs at least 778.
  expect(fit.px).toBeGreaterThanOrEqual(fit.css * 2 - 2);

  await viewer.getByTestId('pdf-next').click();
  await expect(viewer.getByTestId('pdf-count')).toHaveText(`2 / ${pages}`);
  await expect(viewer.getByTestId('pdf-canvas')).toHaveAttribute('data-page', '2');
  await viewer.getByTestId('pdf-prev').click();
  await expect(viewer.getByTestId('pdf-count')).toHaveText(`1 / ${pages}`);

  await viewer.getByTestId('pdf-zoom-in').click();
  // Polled, as the wider canvas may come only after the tap returns. From a fitted width of 390 it
  // must pass 468.
  await expect
    .poll(() => viewer.getByTestId('pdf-canvas').evaluate((c: HTMLCanvasElement) => c.getBoundingClientRect().width))
    .toBeGreaterThan(fit.css * 1.2);

  // Back closes the viewer window; the manual screen beneath shows only its header.
  await viewer.getByTestId('nav-back').click();
  await expect(page.locator('[data-window="pdf1"]')).toHaveCount(0);
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'page/manual/manual');
  await topScreen(page).getByTestId('nav-back').click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'page/schoolServer/schoolServerList');

  // The stored copy opens without fetching the document again; only the address is asked for.
  await topScreen(page).locator('[data-tile="学生手册"]').click();
  await expect(topWindow(page)).toHaveAttribute('data-window', 'pdf1');
  await expect(topScreen(page).getByTestId('pdf-count')).toHaveText(`1 / ${pages}`);
  await expect(topScreen(page).getByTestId('pdf-canvas')).toHaveAttribute('data-page', '1');
  expect(await inked(page)).toBe(true);
  // The listener has run since the first opening, so a length of 1 covers both openings.
  expect(pdfRequests).toHaveLength(1);
  expect(lookups).toEqual(['id=1', 'id=1']);
});

test.describe('the national and campus policies', () => {
  for (const [tile, id] of [['国家政策', '2'], ['校园政策', '3']] as const) {
    test(`${tile} opens manual ${id}`, async ({ page }) => {
      const { fileUrl } = await dataOf<{ fileUrl: string }>(page.request, '/info/policyFiles/listById', { id });
      const pages = await pageCount(page.request, fileUrl);
      // Waiting for this exact address proves which manual was opened; the page count alone could
      // agree for two different documents. The wait starts before the tap, or a quick request
      // would be missed.
      const fetched = page.waitForRequest((r) => r.url() === fileUrl);
      await openServices(page);
      await topScreen(page).locator(`[data-tile="${tile}"]`).click();
      await fetched;
      await expect(topScreen(page).getByTestId('pdf-count')).toHaveText(`1 / ${pages}`);
    });
  }
});

test.describe('file downloads', () => {
  interface FileRow {
    fileUrl: string;
    fileName: string;
  }

  test('signed out, the sign-in screen opens above the list, which is still shown', async ({ page }) => {
    const files = await dataOf<FileRow[]>(page.request, '/info/files/lists');
    await openServices(page);
    await topScreen(page).locator('[data-tile="文件下载"]').click();
    await expect(topWindow(page)).toHaveAttribute('data-window', 'login');
    // Found by its screen name, since topScreen now gives the sign-in screen.
    const list = page.locator('[data-screen="page/manual/file"]');
    await expect(list.locator('.file-row')).toHaveCount(files.length);
  });

  test('a file downloads under the overlay into "Vormila" and to the browser; a missing one says it failed', async ({ page, signIn }) => {
    await signIn('student');
    const files = await dataOf<FileRow[]>(page.request, '/info/files/lists');
    // With a single file, the good and the missing one would be the same row.
    expect(files.length).toBeGreaterThan(1);
    const [good, gone] = [files[0], files[files.length - 1]];

    await openServices(page);
    await topScreen(page).locator('[data-tile="文件下载"]').click();
    const screen = topScreen(page);
    await expect(screen).toHaveAttribute('data-screen', 'page/manual/file');
    await expect(screen.locator('.van-nav-bar__title')).toHaveText('Vormila');
    await expect(screen.getByTestId('files-hint').locator('p')).toHaveText(['温馨提示：', '点击可下载当前文件', '文件位置在"文件管理器-手机-Vormila处查看']);
    const rows = screen.locator('.file-row');
    // Checks the order as well as the names; the taps below pick rows by their index in files.
    await expect(rows.locator('.van-cell__title')).toHaveText(files.map((f) => f.fileName));

    // Hold the transfer so the overlay can be seen.
    let release!: () => void;
    // The executor runs at once, so release is set before anything can call it.
    const held = new Promise<void>((r) => (release = r));
    let asked = 0;
    await page.route(good.fileUrl, async (route) => {
      // Counted before the wait, so a second request would show even while the first is held.
      asked++;
      await held;
      await route.continue();
    });
    // Registered before the taps and awaited only after the transfer is released.
    const browserDownload = page.waitForEvent('download');
    // Two taps before the overlay is drawn start one download.
    await rows.nth(0).evaluate((row: HTMLElement) => {
      // Both clicks run in one script task, so the browser cannot draw the overlay between them.
      // Separate taps from the test would leave time for it.
      row.click();
      row.click();
    });
    await expect(overlay(page)).toHaveText('下载中...');
    // Released only once the overlay has been seen; any earlier and it could be gone before the
    // check.
    release();
    await expect(toast(page)).toHaveText(`Download success: /Vormila/${good.fileName}`);
    await expect(overlay(page)).toHaveCount(0);
    expect((await browserDownload).suggestedFilename()).toBe(good.fileName);
    expect(asked).toBe(1);

    // The saved copy is the service's file, byte for byte in size.
    const stored = path.join(dataDir(), 'upload', 'documents', decodeURIComponent(good.fileUrl.split('/').pop()!));
    // Reads the origin's private file system from inside the page. Neither handle is requested
    // with create, so a missing folder or file rejects and fails the test.
    const size = await page.evaluate(async (name) => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('Vormila');
      return (await (await dir.getFileHandle(name)).getFile()).size;
    }, good.fileName);
    expect(size).toBe(statSync(stored).size);

    // The service no longer holds the last file: it answers 404, which does not count as finished.
    rmSync(path.join(dataDir(), 'upload', 'documents', decodeURIComponent(gone.fileUrl.split('/').pop()!)));
    // Makes sure the service already answers 404 before the tap, so the failure toast has a known
    // cause.
    expect((await page.request.get(gone.fileUrl)).status()).toBe(404);
    // The first download is over by now, so this flag can be set only by the missing file.
    let handedOver = false;
    page.on('download', () => (handedOver = true));
    await rows.nth(files.length - 1).click();
    await expect(toast(page)).toHaveText('下载失败，请稍后再试');
    await expect(overlay(page)).toHaveCount(0);
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'page/manual/file');
    // Read last, after the toast has appeared and the overlay has gone, when the attempt has
    // ended.
    expect(handedOver).toBe(false);
  });
});
