import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect } from '@playwright/test';
import type { OperationPath } from '@vormila/protocol';
import { postInRowOrder, postOperation, type RequestArg } from '@vormila/protocol/testing';
import { through } from './post';

// What journeys do on the client's screens again and again.

export const topWindow = (page: Page) => page.locator('.shell-window.is-top');

/** The screen framework's dialogs (message and confirmation), not the phone's own alert. */
export const vanDialog = (page: Page) => page.locator('.van-dialog').filter({ visible: true });

/** Checks the dialog's text (and its title, when given) and taps one of its buttons. */
export async function answerDialog(page: Page, text: string, button: '确定' | '是' | '否', title?: string) {
  const d = vanDialog(page);
  await expect(d.locator('.van-dialog__message')).toHaveText(text);
  if (title !== undefined) await expect(d.locator('.van-dialog__header')).toHaveText(title);
  await d.getByRole('button', { name: button, exact: true }).click();
  // The next dialog may follow at once; this one is gone when no shown dialog carries its text.
  await expect(d.filter({ has: page.locator('.van-dialog__message', { hasText: text }) })).toHaveCount(0);
}

/** A small real JPEG, drawn by the browser, so the client's compression can decode it. */
export async function jpegBytes(page: Page): Promise<Buffer> {
  const b64 = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 64;
    c.height = 48;
    const g = c.getContext('2d')!;
    g.fillStyle = '#3a7';
    g.fillRect(0, 0, 64, 48);
    return c.toDataURL('image/jpeg', 0.9).split(',')[1];
  });
  return Buffer.from(b64, 'base64');
}

/** A photo-like JPEG made in the page: gradients with a fixed noise, at a high quality. */
export async function photoLikeJpeg(page: Page, width: number, height: number): Promise<Buffer> {
  const bytes = await page.evaluate(
    async ([w, h]) => {
      const c = new OffscreenCanvas(w, h);
      const ctx = c.getContext('2d')!;
      const img = ctx.createImageData(w, h);
      let seed = 7;
      for (let i = 0; i < w * h; i++) {
        seed = (seed * 1103515245 + 12345) >>> 0;
        const n = (seed >>> 24) / 4;
        img.data.set([((i % w) / w) * 195 + n, (Math.floor(i / w) / h) * 195 + n, 128 + n, 255], i * 4);
      }
      ctx.putImageData(img, 0, 0);
      const blob = await c.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
      return [...new Uint8Array(await blob.arrayBuffer())];
    },
    [width, height] as const,
  );
  return Buffer.from(bytes);
}

/** Adds one photo to a photo slot of the screen (its only one unless named) through the photo pipeline. */
export async function addPhoto(page: Page, screen: Locator, slot?: string) {
  const jpeg = await jpegBytes(page);
  const area = slot ? screen.locator(`[data-photo-slot="${slot}"]`) : screen;
  const before = await area.locator('[data-testid="photo-tile"]').count();
  await area.locator('button[data-slot]').click();
  // The browser's camera is a file input (data-testid "photo-input") whose chooser the journey answers.
  const chooser = page.waitForEvent('filechooser');
  const uploaded = page.waitForResponse((r) => r.url().endsWith('/api/common/upload'));
  await page.locator('.van-action-sheet').filter({ visible: true }).getByText('从相册选择').click();
  await (await chooser).setFiles({ name: '1467602809090.jpg', mimeType: 'image/jpeg', buffer: jpeg });
  await expect(area.locator('[data-testid="photo-tile"]')).toHaveCount(before + 1);
  expect((await (await uploaded).json()).code).toBe(0);
  await expect(page.locator('.van-toast--loading').filter({ visible: true })).toHaveCount(0);
}

/** Chooses an entry in the picker that is open and confirms it. */
export async function pick(page: Page, option: string | RegExp) {
  const sheet = page.locator('.van-popup').filter({ visible: true });
  await sheet.locator('.van-picker-column__item').filter({ hasText: option }).first().click();
  await sheet.getByRole('button', { name: '确认' }).click();
  await expect(sheet).toHaveCount(0);
}

/** The data of an operation's good reply (its code 0 checked), read as the journey's own type. */
export async function dataOf<T>(request: APIRequestContext, path: OperationPath, form: Record<string, string> = {}): Promise<T> {
  const { envelope } = await postInRowOrder(through(request), path, form);
  expect(envelope.code).toBe(0);
  return envelope.data as T;
}

/** One operation straight through the service, as the client sends it, with the page's cookies. */
export async function op<P extends OperationPath>(request: APIRequestContext, path: P, ...form: RequestArg<P>) {
  const { envelope } = await postOperation(through(request), path, ...form);
  return envelope as { code: number; msg: string; data: unknown };
}

/**
 * Two taps on a button in one go, before the page can redraw it between them: the fastest double
 * tap there is.
 */
export async function doubleTap(button: Locator) {
  await button.evaluate((b: HTMLElement) => {
    b.click();
    b.click();
  });
}

/** The bodies of every request the page sends to one operation, as they go out. */
export function requestsTo(page: Page, op: string): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith(`/api${op}`)) seen.push(r.postData() ?? '');
  });
  return seen;
}

/** A form field of the screen by its name. */
export const field = (screen: Locator, name: string) => screen.locator(`[name="${name}"]`);

/** Opens the field's picker (or, on a typed field, the button beside it) and confirms the entry. */
export async function choose(page: Page, screen: Locator, name: string, option?: string) {
  const opener = screen.locator(`[data-picker-open="${name}"]`);
  await ((await opener.count()) ? opener : field(screen, name)).click();
  if (option) await pick(page, option);
  else {
    const sheet = page.locator('.van-popup').filter({ visible: true });
    await sheet.getByRole('button', { name: '确认' }).click();
    await expect(sheet).toHaveCount(0);
  }
}

/** Types each value into the field of its name. */
export async function fill(screen: Locator, values: Record<string, string>) {
  for (const [name, value] of Object.entries(values)) await field(screen, name).fill(value);
}
