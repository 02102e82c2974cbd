import type { Page } from '@playwright/test';
import { test, expect, topScreen, signInPage } from '../harness/fixtures';
import { photoLikeJpeg } from '../harness/ui';

// A picked photo is compressed in a worker thread where the browser has one; what goes up is the same
// JPEG the page itself would have made.

const WIDTH = 1600;
const HEIGHT = 1200;

/** The upload's "file" part as sent: its headers and its bytes. */
function filePart(body: Buffer, contentType: string): { headers: string; bytes: Buffer } {
  const boundary = Buffer.from(`--${/boundary=(.+)$/.exec(contentType)![1]}`);
  const start = body.indexOf(boundary) + boundary.length + 2;
  const headerEnd = body.indexOf('\r\n\r\n', start);
  const end = body.indexOf(Buffer.concat([Buffer.from('\r\n'), boundary]), headerEnd);
  return { headers: body.subarray(start, headerEnd).toString('utf8'), bytes: body.subarray(headerEnd + 4, end) };
}

/** Picks the picture in the test build's photo screen and answers what went up, and which workers ran. */
async function upload(page: Page, picture: Buffer) {
  const workers: string[] = [];
  page.on('worker', (w) => workers.push(new URL(w.url()).pathname));
  await page.goto('/');
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'page/index');
  await page.evaluate(() => window.__vormilaOpen?.('page/dev/photoTest', 'photoTest'));
  const screen = topScreen(page);
  await expect(screen).toHaveAttribute('data-screen', 'page/dev/photoTest');
  // The body is read where the request is routed: a sent Blob is not kept on the request itself.
  let sent: { body: Buffer; type: string } | null = null;
  await page.route('**/api/common/upload', async (route) => {
    sent = { body: route.request().postDataBuffer()!, type: (await route.request().allHeaders())['content-type'] };
    await route.continue();
  });
  await screen.locator('button[data-slot]').click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.van-action-sheet').filter({ visible: true }).getByText('从相册选择').click();
  await (await chooser).setFiles({ name: '1467602809090.jpg', mimeType: 'image/jpeg', buffer: picture });
  await expect(screen.getByTestId('slot-wire')).toHaveText(/\/profile\/upload\//);
  await expect(screen.locator('[data-testid="photo-tile"]')).toHaveCount(1);
  const { body, type } = sent!;
  const part = filePart(body, type);
  const size = await page.evaluate(async (bytes) => {
    const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }));
    return [bitmap.width, bitmap.height];
  }, [...part.bytes]);
  return { part, size, workers };
}

test('a photo compressed in the worker goes up with the same size and type as the page’s own compression', async ({ page, browser, signIn, dialogs }) => {
  await signIn('student');
  const picture = await photoLikeJpeg(page, WIDTH, HEIGHT);
  const inWorker = await upload(page, picture);
  expect(inWorker.workers.filter((w) => /\/assets\/jpegWorker-[\w-]+\.js$/.test(w))).toHaveLength(1);

  // The same picture where the browser offers no worker: compressed on the main thread, as before.
  const context = await browser.newContext({ baseURL: test.info().project.use.baseURL, viewport: { width: 390, height: 844 } });
  try {
    const plain = await context.newPage();
    await signInPage(plain, 'student');
    await plain.addInitScript(() => delete (window as { Worker?: unknown }).Worker);
    const onMain = await upload(plain, picture);
    expect(onMain.workers).toEqual([]);

    expect(inWorker.part.headers).toMatch(/^Content-Disposition: form-data; name="file"; filename="file_\d+000\.jpg"\r\nContent-Type: image\/jpeg$/);
    expect(inWorker.part.headers.replace(/file_\d+/, 'file_')).toBe(onMain.part.headers.replace(/file_\d+/, 'file_'));
    expect(inWorker.size).toEqual([WIDTH, HEIGHT]);
    expect(onMain.size).toEqual([WIDTH, HEIGHT]);
    expect(inWorker.part.bytes.length).toBe(onMain.part.bytes.length);
    // Quality 20 of a photo-like picture: far smaller than the original.
    expect(inWorker.part.bytes.length).toBeLessThan(picture.length / 3);
  } finally {
    await context.close();
  }
  expect(dialogs.alerts).toEqual([]);
});
