/*
 * Walks the app's shell through reloads, opened links and back steps, and holds three things
 * against each other: the address, the stack of windows and the screen on top. Screens are reached
 * by taps or straight from an address, and the fragment decides what is rebuilt beneath them.
 * Where a reopened screen loads data, its request body is caught too, which shows that the right
 * id reached the service. Request listeners are set before the navigation that triggers them,
 * since a request already sent cannot be waited for.
 */
import type { Page } from '@playwright/test';
import { test, expect, topScreen, DEMO } from '../harness/fixtures';
import { dataOf, topWindow } from '../harness/ui';

// The page's address follows the window on top: a reload reopens that screen above home, and the address
// opened elsewhere opens it too, through sign-in where the screen needs a user.

interface General {
  noticeId: number | string;
  noticeTitle: string;
}

/**
 * Leaves out the origin, so expected values hold for whatever base URL the run uses. Callers poll
 * it, because the address may change after the screen does.
 */
const address = (page: Page) => page.evaluate(() => location.pathname + location.search + location.hash);
/**
 * Reads the windows in document order, which the expectations below take as bottom to top. It does
 * not retry, so a waiting assertion on the top screen comes first.
 */
const windowIds = (page: Page) => page.locator('.shell-window').evaluateAll((ws) => ws.map((w) => w.getAttribute('data-window')));

test('a reload on a notice the home screen linked to reopens it, and back returns home', async ({ page }) => {
  // Skips the first notice and takes the second, so the service must hold at least two.
  const [, chosen] = await dataOf<General[]>(page.request, '/info/infoNotice/listsNotice');
  await page.goto('/');
  await topScreen(page).locator(`[data-notice-id="${chosen.noticeId}"]`).click();
  await expect(topScreen(page).locator('.notice-title')).toHaveText(chosen.noticeTitle);
  // The fragment carries what the path cannot: window names the window holding the notice, via the
  // screen under it. Both are needed to reopen the notice inside home's own window with home
  // behind it.
  await expect.poll(() => address(page)).toBe(`/page/notice/infoNoticeDetail?id=${chosen.noticeId}#window=cn.edu.vormila&via=page/index`);

  const asked = page.waitForRequest((r) => r.url().endsWith('/api/info/infoNotice/listNoticeById'));
  await page.reload();
  expect((await asked).postData()).toBe(`id=${chosen.noticeId}`);
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'page/notice/infoNoticeDetail');
  await expect(topScreen(page).locator('.notice-title')).toHaveText(chosen.noticeTitle);
  // Still one window: the notice is stacked inside home's window, not in a second one.
  expect(await windowIds(page)).toEqual(['cn.edu.vormila']);

  await topScreen(page).getByTestId('nav-back').click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'page/index');
  await expect.poll(() => address(page)).toBe('/');
});

test('a reload on a repair list reopens it over the services menu, and the browser’s back still goes through the shell', async ({ page, signIn }) => {
  await signIn('student');
  await page.goto('/');
  await topScreen(page).locator('[data-tab="schoolServer"]').click();
  await topScreen(page).locator('[data-tile="宿舍报修"]').click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'page/schoolServer/upkeep_dorm/upkeep');
  // No window part here, yet the reload below puts the list in the schoolServerList window, with
  // the via screen beneath it.
  await expect.poll(() => address(page)).toBe('/page/schoolServer/upkeep_dorm/upkeep#via=page/schoolServer/schoolServerList');

  const listed = page.waitForRequest((r) => r.url().endsWith('/api/info/infoBill/listByUserId'));
  await page.reload();
  // Read after the reload, so the stored id must have survived it as well.
  const userId = await page.evaluate(() => localStorage.getItem('XJ_userId'));
  expect(new URLSearchParams((await listed).postData() ?? '').get('userId')).toBe(userId);
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'page/schoolServer/upkeep_dorm/upkeep');
  await expect(topWindow(page)).toHaveAttribute('data-window', 'schoolServerList');
  expect(await windowIds(page)).toEqual(['cn.edu.vormila', 'schoolServerList']);

  // Back, as before the reload: the services menu in the same window, then home.
  await page.goBack();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'page/schoolServer/schoolServerList');
  await expect.poll(() => address(page)).toBe('/page/schoolServer/schoolServerList');
  await page.goBack();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'page/index');
  await expect.poll(() => address(page)).toBe('/');
  // Home refuses back; the address stays home's.
  await page.goBack();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'page/index');
  await expect.poll(() => address(page)).toBe('/');
});

test('a shared link to a signed-in screen goes through sign-in and lands there', async ({ page }) => {
  const listed: string[] = [];
  // Listening starts before the page opens, so a request sent while nobody is signed in would be
  // recorded and break the count of one below.
  page.on('request', (r) => void (r.url().endsWith('/api/info/infoBill/listByUserId') && listed.push(r.postData() ?? '')));
  await page.goto('/page/schoolServer/upkeep_area/upkeep#via=page/schoolServer/schoolServerList');
  await expect(topWindow(page)).toHaveAttribute('data-window', 'login');
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'page/login/login');

  const screen = topScreen(page);
  await screen.getByPlaceholder('请输入账号').fill('student');
  await screen.getByPlaceholder('请输入密码').fill(DEMO.password);
  await screen.getByRole('checkbox').click();
  // Without exact, any button whose name merely contains 登录 would match too.
  await screen.getByRole('button', { name: '登录', exact: true }).click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'page/schoolServer/upkeep_area/upkeep');
  // From the bottom: the launch window, sign-in, the home window opened by signing in, and the
  // menu window that holds the linked screen.
  expect(await windowIds(page)).toEqual(['cn.edu.vormila', 'login', 'index', 'schoolServerList']);
  await expect.poll(() => address(page)).toBe('/page/schoolServer/upkeep_area/upkeep#via=page/schoolServer/schoolServerList');
  // The list was asked for once, for the user who signed in, not before with nobody's id.
  const userId = await page.evaluate(() => localStorage.getItem('XJ_userId'));
  await expect.poll(() => listed.length).toBe(1);
  expect(new URLSearchParams(listed[0]).get('userId')).toBe(userId);
  // Two missing ids would also compare equal above; requiring digits rules that out.
  expect(userId).toMatch(/^\d+$/);

  // Back leads through the services menu to the home screen sign-in showed.
  await topScreen(page).getByTestId('nav-back').click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'page/schoolServer/schoolServerList');
  await topScreen(page).getByTestId('nav-back').click();
  // The window is checked, not the screen, because the launch window and this one both show
  // page/index.
  await expect(topWindow(page)).toHaveAttribute('data-window', 'index');
});

test('a link to a path the app does not have, or to a screen that takes its address only from the app, opens home', async ({ page, dialogs }) => {
  // The second link carries a percent-encoded address in its query; ending at a bare "/" shows
  // that neither path nor query was kept.
  for (const link of ['/page/nowhere/at/all?id=1', '/page/login/a?url=https%3A%2F%2Fexample.com%2F']) {
    await page.goto(link);
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'page/index');
    expect(await windowIds(page)).toEqual(['cn.edu.vormila']);
    await expect.poll(() => address(page)).toBe('/');
  }
  expect(dialogs.alerts).toEqual([]);
});
