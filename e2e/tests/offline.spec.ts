import type { BrowserContext, Page } from '@playwright/test';
import { test, expect, topScreen } from '../harness/fixtures';

// The browser build keeps its page and code in a service worker: a second start opens without the
// network, on the home screen with its tab bar and the offline notice, and what it asks of the service
// fails as it fails without a worker. Nothing from the service's /api is ever kept.

const OFFLINE = '网络未连接，请检查网络设置';
const topWindow = (page: Page) => page.locator('.shell-window.is-top');

/** The first start: home, and the worker active with the build's files kept. */
async function firstStart(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/');
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'page/index');
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  await page.close();
  return page;
}

test('a second start without the network opens home with its tab bar and the offline notice', async ({ context }) => {
  await firstStart(context);
  await context.setOffline(true);
  const page = await context.newPage();
  const alerts: string[] = [];
  page.on('dialog', (d) => void (alerts.push(d.message()), d.accept()));
  await page.goto('/');
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'page/index');
  await expect(page.getByRole('status').filter({ hasText: OFFLINE })).toHaveText(OFFLINE);
  await expect(topScreen(page).getByRole('tab')).toHaveText(['首页', '校通服务', '校办进度', '资助服务', '我的']);
  // The services menu's code was kept too: the tab opens it.
  await topScreen(page).locator('[data-tab="schoolServer"]').click();
  await expect(topScreen(page).locator('[data-tile="宿舍报修"]')).toBeVisible();

  // A tap that asks the service fails as it does without a worker.
  await topScreen(page).locator('[data-tab="my"]').click();
  await expect(topWindow(page)).toHaveAttribute('data-window', 'login');
  const screen = topScreen(page);
  await screen.getByPlaceholder('请输入账号').fill('student');
  await screen.getByPlaceholder('请输入密码').fill('whatever');
  await screen.getByRole('checkbox').click();
  await screen.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.locator('.van-toast__text')).toHaveText('网络连接失败，请稍后重试');

  expect(alerts).toEqual([]);

  // Back online, the notice goes (at the browser's word, or at the next reply where it says nothing).
  await context.setOffline(false);
  await screen.getByRole('button', { name: '登录', exact: true }).click();
  await expect.poll(() => alerts).toEqual(['用户名或密码错误']);
  await expect(page.getByRole('status').filter({ hasText: OFFLINE })).toHaveCount(0);
});

test('the worker keeps the build and nothing of the service', async ({ page, signIn }) => {
  await signIn('student');
  await page.goto('/');
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'page/index');
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  // A start under the worker, signed in, with the home screen's calls and pictures from the service.
  await page.reload();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'page/index');
  expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  await expect(topScreen(page).locator('[data-notice-id]').first()).toBeVisible();
  const pictures = topScreen(page).locator('[data-testid="carousel"] .van-swipe-item img');
  await expect.poll(() => pictures.evaluateAll((els) => els.length > 0 && els.every((e) => (e as HTMLImageElement).naturalWidth > 0))).toBe(true);
  expect(await pictures.first().getAttribute('src')).toContain('/api/profile/upload/');
  const kept = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname);
    return urls;
  });
  expect(kept).toContain('/index.html');
  expect(kept.filter((u) => u.startsWith('/assets/')).length).toBeGreaterThan(10);
  expect(kept.filter((u) => u.startsWith('/api'))).toEqual([]);
});
