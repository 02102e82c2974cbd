import type { Page, Route } from '@playwright/test';
import { test, expect, topScreen } from '../harness/fixtures';
import { topWindow, vanDialog } from '../harness/ui';

// The client on a bad network: a service that never answers, taps that get no reply, and screens whose
// code cannot be fetched (offline, or a new deployment that replaced the chunks).

const held = (page: Page) => page.getByTestId('screen-held');
const toast = (page: Page) => page.locator('.van-toast').filter({ visible: true });
const NETWORK_FAILED = '网络连接失败，请稍后重试';

/** The services menu's own chunk (the screen behind the 校通服务 tab), and the menus' stylesheet. */
const MENU_CHUNK = '**/assets/schoolServerList-*.js';
const MENU_CHUNK_URL = /\/assets\/schoolServerList-[^/?]+\.js(\?|$)/;
const MENU_STYLE_URL = /\/assets\/MenuScreen-[^/?]+\.css(\?|$)/;

async function openHome(page: Page) {
  await page.goto('/');
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'page/index');
}

test('a version check that never gets its reply stops holding the home screen after the time limit', async ({ page }) => {
  const waiting: Route[] = [];
  await page.route('**/api/info/app/listById', (route) => void waiting.push(route));
  const lists: string[] = [];
  page.on('request', (r) => {
    if (/\/api\/info\/(banner\/lists|infoNotice\/listsNotice)$/.test(r.url())) lists.push(r.url());
  });
  await page.clock.install();
  await page.goto('/');
  await expect.poll(() => waiting.length).toBe(1);
  await expect(held(page)).toHaveCount(1);

  await page.clock.fastForward(15_000);
  await expect(held(page)).toHaveCount(0);
  // The check counts as failed in transport: the screen goes on to its lists, and says nothing.
  await expect.poll(() => lists.length).toBe(2);
  await expect(toast(page)).toHaveCount(0);
  await topScreen(page).locator('[data-tab="schoolServer"]').click();
  await expect(topWindow(page)).toHaveAttribute('data-window', 'schoolServerList');
});

test('a sign-in that gets no reply says so; the home screen’s own lists stay silent', async ({ page, dialogs }) => {
  for (const op of ['/login', '/info/banner/lists', '/info/infoNotice/listsNotice']) {
    await page.route(`**/api${op}`, (route) => route.abort('internetdisconnected'));
  }
  await openHome(page);
  await expect(toast(page)).toHaveText('当前为最新版本');
  await expect(toast(page)).toHaveCount(0, { timeout: 5000 });

  await topScreen(page).locator('[data-tab="my"]').click();
  const screen = topScreen(page);
  await expect(screen).toHaveAttribute('data-screen', 'page/login/login');
  await screen.getByPlaceholder('请输入账号').fill('student');
  await screen.getByPlaceholder('请输入密码').fill('whatever');
  await screen.getByRole('checkbox').click();
  await screen.getByRole('button', { name: '登录', exact: true }).click();
  await expect(toast(page)).toHaveText(NETWORK_FAILED);
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'page/login/login');
  expect(dialogs.alerts).toEqual([]);
  await expect(vanDialog(page)).toHaveCount(0);
});

test.describe('a screen whose code cannot be fetched', () => {
  const failed = (page: Page) => topScreen(page).getByTestId('screen-failed');

  /** Marks the page, so that a reload shows as the mark gone. */
  const mark = (page: Page) => page.evaluate(() => ((window as { __mark?: number }).__mark = 1));
  const marked = (page: Page) => page.evaluate(() => (window as { __mark?: number }).__mark === 1);

  test('shows its title bar and a loading indicator while the code is on its way', async ({ page }) => {
    let release!: () => void;
    const released = new Promise<void>((r) => (release = r));
    await page.route(MENU_CHUNK, async (route) => {
      await released;
      await route.continue();
    });
    await openHome(page);
    await topScreen(page).locator('[data-tab="schoolServer"]').click();
    const screen = topScreen(page);
    await expect(screen.locator('.van-nav-bar__title')).toHaveText('Vormila');
    await expect(screen.getByTestId('screen-loading')).toBeVisible();
    await expect(screen.getByTestId('screen-loading')).toContainText('加载中');
    release();
    await expect(screen.locator('[data-tile="宿舍报修"]')).toBeVisible();
    await expect(screen.getByTestId('screen-loading')).toHaveCount(0);
  });

  test('offline: a message and "重试", which only tries again while offline and brings the screen once online', async ({ page, context }) => {
    await openHome(page);
    await mark(page);
    // What the engine itself fetches of the menu's code, as opposed to the shell asking the service for it.
    const imported: string[] = [];
    page.on('request', (r) => {
      if (MENU_CHUNK_URL.test(r.url()) && r.resourceType() === 'script') imported.push(new URL(r.url()).search);
    });
    await context.setOffline(true);
    await topScreen(page).locator('[data-tab="schoolServer"]').click();
    await expect(topWindow(page)).toHaveAttribute('data-window', 'schoolServerList');
    await expect(failed(page)).toContainText('页面加载失败');
    await expect(topScreen(page).locator('.van-nav-bar__title')).toHaveText('Vormila');

    await failed(page).getByRole('button', { name: '重试' }).click();
    await expect(failed(page)).toBeVisible();
    expect(await marked(page)).toBe(true);

    await context.setOffline(false);
    await failed(page).getByRole('button', { name: '重试' }).click();
    // The menu comes into this window, styled, on engines that keep a failed module failed too: the
    // engine was not let near the menu's code, nor the chunks it shares, before the service had sent them.
    await expect(topScreen(page).locator('[data-tile="宿舍报修"]')).toBeVisible();
    await expect(topWindow(page)).toHaveAttribute('data-window', 'schoolServerList');
    await expect(topScreen(page).locator('.vm-tiles')).toHaveCSS('display', 'grid');
    expect(await marked(page)).toBe(true);
    // One import, at the chunk's own address: nothing had failed that the engine could keep.
    expect(imported).toEqual(['']);

    await topScreen(page).locator('[data-tab="schoolEvent"]').click();
    await expect(topWindow(page)).toHaveAttribute('data-window', 'schoolEventList');
    await expect(topScreen(page).getByRole('button', { name: '校办进度' })).toBeVisible();
    await expect(topScreen(page).locator('.vm-tiles')).toHaveCSS('display', 'grid');
    expect(await marked(page)).toBe(true);
  });

  // An engine that keeps a failed module failed refuses the chunk at its first address for good; a
  // stylesheet that failed once is fetched anew.
  for (const [what, kind, file, failsFor] of [
    ['its chunk', 'script', MENU_CHUNK_URL, 'ever'],
    ['its stylesheet', 'stylesheet', MENU_STYLE_URL, 'once'],
  ] as const) {
    test(`online, the engine's own fetch of ${what} fails though the service has it: "重试" brings the screen under a fresh address, without a reload`, async ({ page }) => {
      // The connection drops under the engine's fetch; the shell's own questions to the service get through.
      let failures = 0;
      await page.route(file, (route) => {
        const r = route.request();
        const refused = r.resourceType() === kind && !new URL(r.url()).search && (failsFor === 'ever' || failures === 0);
        if (!refused) return route.continue();
        failures++;
        return route.abort('connectionreset');
      });
      const imported: string[] = [];
      page.on('request', (r) => {
        if (MENU_CHUNK_URL.test(r.url()) && r.resourceType() === 'script') imported.push(new URL(r.url()).search);
      });
      await openHome(page);
      await mark(page);
      await topScreen(page).locator('[data-tab="schoolServer"]').click();
      await expect(failed(page)).toContainText('页面加载失败');

      await failed(page).getByRole('button', { name: '重试' }).click();
      await expect(topScreen(page).locator('[data-tile="宿舍报修"]')).toBeVisible();
      await expect(topScreen(page).locator('.vm-tiles')).toHaveCSS('display', 'grid');
      await expect(topWindow(page)).toHaveAttribute('data-window', 'schoolServerList');
      expect(await marked(page)).toBe(true);
      expect(imported.at(-1)).toBe('?retry=1');
    });
  }

  test('online, a chunk the service no longer has (a new deployment): "重试" reloads the page', async ({ page }) => {
    await openHome(page);
    // Gone until the page is loaded anew, as a replaced build's chunks are for the page built with them.
    let gone = true;
    page.on('request', (r) => {
      if (r.isNavigationRequest()) gone = false;
    });
    await page.route(MENU_CHUNK, (route) => (gone ? route.fulfill({ status: 404, contentType: 'text/plain', body: '页面不存在' }) : route.continue()));
    await mark(page);
    await topScreen(page).locator('[data-tab="schoolServer"]').click();
    await expect(failed(page)).toContainText('页面加载失败');
    expect(await marked(page)).toBe(true);

    const reloaded = page.waitForEvent('load');
    await failed(page).getByRole('button', { name: '重试' }).click();
    await reloaded;
    // The page's address kept the screen asked for: the new page opens it, from the new build's files.
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'page/schoolServer/schoolServerList');
    expect(await marked(page)).toBe(false);
    await expect(topScreen(page).locator('[data-tile="宿舍报修"]')).toBeVisible();
  });

  test('online, a chunk the service has again after a passing failure: "重试" brings the screen without a reload', async ({ page }) => {
    let trouble = true;
    await page.route(MENU_CHUNK, (route) => (trouble ? route.fulfill({ status: 503, contentType: 'text/plain', body: '服务器繁忙' }) : route.continue()));
    await openHome(page);
    await mark(page);
    await topScreen(page).locator('[data-tab="schoolServer"]').click();
    await expect(failed(page)).toContainText('页面加载失败');
    await failed(page).getByRole('button', { name: '重试' }).click();
    await expect(failed(page)).toContainText('页面加载失败');
    expect(await marked(page)).toBe(true);

    trouble = false;
    await failed(page).getByRole('button', { name: '重试' }).click();
    await expect(topScreen(page).locator('[data-tile="宿舍报修"]')).toBeVisible();
    expect(await marked(page)).toBe(true);
  });
});
