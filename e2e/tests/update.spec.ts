/*
 * Checks what the home screen does when the service reports the same app version and when it
 * reports another. The first test uses the ordinary service; the second starts its own with a
 * different `APP_VERSION` and follows the download from overlay to saved file. Requests are
 * watched or held before the page opens, because opening it starts the check.
 */
import type { Page } from '@playwright/test';
import { startService, type RunningService } from '../harness/service';
import { test, expect, topScreen } from '../harness/fixtures';

// The version check the home screen runs at every opening.

const toast = (page: Page) => page.locator('.van-toast:visible');
const overlay = (page: Page) => page.getByTestId('download-overlay');

test('the same version says so and downloads nothing', async ({ page }) => {
  const packages: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/profile/upload/app/')) packages.push(r.url());
  });
  await page.goto('/');
  await expect(toast(page)).toHaveText('当前为最新版本');
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'page/index');
  await expect(overlay(page)).toHaveCount(0);
  expect(packages).toEqual([]);
});

test.describe('a service with another version', () => {
  let other: RunningService;
  test.beforeAll(async () => {
    other = await startService({ APP_VERSION: '9.9.9' });
  });
  test.afterAll(async () => {
    // `other` is still unset if the service failed to start, hence the `?.`.
    await other?.stop();
  });

  test('downloads the package under the update overlay, then cannot open it in a browser', async ({ browser }) => {
    // The `page` fixture is not used here: this context needs the second service as its base
    // address, and it is closed by hand at the end.
    const context = await browser.newContext({ baseURL: other.origin });
    const page = await context.newPage();
    const version = (await (await page.request.post('/api/info/app/listById')).json()) as { data: { appVersion: string; appUrl: string; appName: string } };
    expect(version.data).toMatchObject({ appVersion: '9.9.9', appName: 'vormila-9.9.9.apk' });

    // Hold the transfer so the overlay can be seen.
    let release!: () => void;
    // A promise runs its callback at once, so `release` is set before anything can call it; the
    // `!` tells the compiler so.
    const held = new Promise<void>((r) => (release = r));
    await page.route(version.data.appUrl, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/');
    await expect(overlay(page).locator('.dl-line')).toHaveText(['APP正在更新中，', '请耐心等待，请勿退出...']);
    // The home screen goes on beneath the overlay.
    await expect(topScreen(page).locator('[data-notice-id]').first()).toBeAttached();
    release();
    // The order matters: the failed opening is announced first, then the overlay goes, and only
    // then does the toast name the saved path.
    await expect(toast(page)).toHaveText('打开失败');
    await expect(overlay(page)).toHaveCount(0);
    await expect(toast(page)).toHaveText('Download success: /Vormila/vormila-9.9.9.apk');

    // Looks in the browser's private file system for this origin. Neither lookup asks to create
    // anything, so a missing folder or file rejects and fails the test.
    const saved = await page.evaluate(async (name) => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('Vormila');
      return (await (await dir.getFileHandle(name)).getFile()).size;
    }, 'vormila-9.9.9.apk');
    const served = (await (await page.request.get(version.data.appUrl)).body()).length;
    expect(saved).toBe(served);
    await context.close();
  });
});
