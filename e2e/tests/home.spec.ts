/*
 * Runs the app in a real browser and checks what its home screen shows, how its menus open, and
 * where back leads. The content tests first read the banner and notice lists straight from the
 * service, then load the page and compare the two. Navigation is followed through two lookups, the
 * top window and the screen shown in it, because a tap may open a new window or just another
 * screen in the same one. Where requests are counted, the listener is attached before the tap that
 * should cause them, and the count is read only after a later visible result or a reply.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect, topScreen } from '../harness/fixtures';
import { doubleTap, vanDialog } from '../harness/ui';

// Launch: the home screen with its carousel and notices, and the ways out of it.

interface Banner {
  /**
   * May arrive as a number or a string, so it is turned into a string before being compared with a
   * DOM attribute.
   */
  id: number | string;
  bannerImg: string;
}
interface Notice {
  noticeId: number | string;
  noticeTitle: string;
}

/**
 * Posts with no body and takes the `data` array of the reply. The cast checks nothing at run time;
 * a reply without `data` gives an empty list, which the length checks in the launch test then
 * reject.
 */
async function listOf<T>(request: APIRequestContext, op: string): Promise<T[]> {
  const body = (await (await request.post(`/api${op}`)).json()) as { data?: T[] };
  return body.data ?? [];
}

/**
 * A locator is looked up again at each use, so the same call finds whichever window is on top at
 * that moment. Assertions on it need exactly one match.
 */
const topWindow = (page: Page) => page.locator('.shell-window.is-top');

test('launch shows the home screen with every banner and notice the service holds', async ({ page, dialogs }) => {
  const banners = await listOf<Banner>(page.request, '/info/banner/lists');
  const notices = await listOf<Notice>(page.request, '/info/infoNotice/listsNotice');
  // With a single banner the copies at both ends would equal the banner itself, and the order
  // check below could not tell them apart.
  expect(banners.length).toBeGreaterThan(1);
  expect(notices.length).toBeGreaterThan(1);

  await page.goto('/');
  const home = topScreen(page);
  await expect(home).toHaveAttribute('data-screen', 'page/index');
  // The launch window carries a name other than `index`; that name belongs to the window the 首页
  // tab opens.
  await expect(topWindow(page)).not.toHaveAttribute('data-window', 'index');
  await expect(home.locator('.van-nav-bar__title')).toHaveText('Vormila');
  await expect(home.getByText('Vormilla，欢迎您', { exact: true })).toBeVisible();
  await expect(home.getByRole('heading', { name: '校园风采' })).toBeVisible();
  await expect(home.getByRole('heading', { name: '通知公告' })).toBeVisible();

  // A copy of the last banner, every banner, a copy of the first.
  const ids = banners.map((b) => String(b.id));
  const slides = home.locator('[data-testid="carousel"] .van-swipe-item');
  // This waits for the slides to be drawn. The `evaluateAll` reads below take one snapshot without
  // retrying, so they depend on it.
  await expect(slides).toHaveCount(banners.length + 2);
  // Banners 7, 8, 9 must give slides 9, 7, 8, 9, 7.
  expect(await slides.evaluateAll((els) => els.map((e) => e.getAttribute('data-banner-id')))).toEqual([ids[ids.length - 1], ...ids, ids[0]]);
  // The `src` property is the resolved absolute address, so `bannerImg` has to be absolute already
  // to match.
  expect(await slides.locator('img').evaluateAll((els) => els.map((e) => (e as HTMLImageElement).src))).toEqual(
    [banners[banners.length - 1], ...banners, banners[0]].map((b) => b.bannerImg),
  );

  const rows = home.locator('[data-notice-id]');
  await expect(rows).toHaveCount(notices.length);
  expect(await rows.locator('.van-cell__title').allTextContents()).toEqual(notices.map((n) => n.noticeTitle));
  await expect(home.locator('[data-tab="index"]')).toHaveAttribute('aria-selected', 'true');
  expect(dialogs.alerts).toEqual([]);
});

test('the carousel turns by itself and keeps to the real banners', async ({ page }) => {
  const banners = await listOf<Banner>(page.request, '/info/banner/lists');
  await page.goto('/');
  // One dot per real banner; the two copied slides get none.
  const dots = topScreen(page).locator('.home-dot');
  await expect(dots).toHaveCount(banners.length);
  // Collects the positions of the lit dot over time. Three banners allow 12 seconds, sampled every
  // 250 ms, for positions 0, 1 and 2 to turn up in whatever order.
  const seen = new Set<number>();
  await expect
    .poll(
      async () => {
        seen.add(await dots.evaluateAll((els) => els.findIndex((e) => e.classList.contains('on'))));
        return seen.size;
      },
      { timeout: 4000 * banners.length, intervals: [250] },
    )
    .toBe(banners.length);
});

test('a notice and a banner open inside the home window, and back returns', async ({ page }) => {
  const notices = await listOf<Notice>(page.request, '/info/infoNotice/listsNotice');
  await page.goto('/');
  // Kept to show later that the detail screens, and the refused back, leave the same window on
  // top.
  const launch = await topWindow(page).getAttribute('data-window');
  await topScreen(page).locator(`[data-notice-id="${notices[0].noticeId}"]`).click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'page/notice/infoNoticeDetail');
  await expect(topWindow(page)).toHaveAttribute('data-window', launch!);
  await page.goBack();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'page/index');

  // The carousel moves on its own, so which banner gets clicked is not fixed and only the kind of
  // screen is checked.
  await topScreen(page).getByTestId('carousel').click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'page/notice/bannerDetail');
  await page.goBack();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'page/index');
  // The home screen refuses back.
  await page.goBack();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'page/index');
  await expect(topWindow(page)).toHaveAttribute('data-window', launch!);
});

test('首页 on the home screen opens a fresh home window that asks again', async ({ page }) => {
  await page.goto('/');
  // Waits for the launch's own notices, so that its notice request is not counted among those of
  // the new window.
  await expect(topScreen(page).locator('[data-notice-id]').first()).toBeVisible();
  const asked: string[] = [];
  page.on('request', (r) => {
    // Keeps the path without `/api`: an address ending in `/api/info/banner/lists` is recorded as
    // `/info/banner/lists`.
    const m = /\/api(\/info\/(app\/listById|banner\/lists|infoNotice\/listsNotice))$/.exec(r.url());
    if (m) asked.push(m[1]);
  });
  await topScreen(page).locator('[data-tab="index"]').click();
  await expect(topWindow(page)).toHaveAttribute('data-window', 'index');
  await expect(topScreen(page).locator('[data-notice-id]').first()).toBeVisible();
  expect(asked[0]).toBe('/info/app/listById');
  // The first request is fixed, but the two lists may go out in either order, hence the sort.
  // Exact equality also rules out a repeated request.
  expect([...asked.slice(1)].sort()).toEqual(['/info/banner/lists', '/info/infoNotice/listsNotice']);
});

test('the services menu shows its eleven tiles and leads to the dormitory repair list', async ({ page, signIn }) => {
  await signIn('student');
  await page.goto('/');
  await topScreen(page).locator('[data-tab="schoolServer"]').click();
  await expect(topWindow(page)).toHaveAttribute('data-window', 'schoolServerList');
  const menu = topScreen(page);
  await expect(menu.getByRole('heading', { name: '校通服务' })).toBeVisible();
  await expect(menu.locator('.vm-tile-label')).toHaveText([
    '培训缴费',
    '班级缴费',
    '文件下载',
    '招聘信息',
    '宿舍报修',
    '区域维修',
    '技术维修',
    '通知公告',
    '国家政策',
    '校园政策',
    '学生手册',
  ]);
  await menu.getByRole('button', { name: '宿舍报修' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'page/schoolServer/upkeep_dorm/upkeep');
  // The list opens as a screen inside the menu's window, so the window name stays the same.
  await expect(topWindow(page)).toHaveAttribute('data-window', 'schoolServerList');
});

test('a menu tile tapped twice before the page redraws opens its list once, and back returns to the menu', async ({ page, signIn }) => {
  await signIn('student');
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/info/infoBill/listByUserId')) asked.push(r.postData() ?? '');
  });
  await page.goto('/');
  await topScreen(page).locator('[data-tab="schoolServer"]').click();
  await expect(topWindow(page)).toHaveAttribute('data-window', 'schoolServerList');
  // The wait starts before the tap so that a fast reply cannot be missed; it is awaited further
  // down.
  const answered = page.waitForResponse((r) => r.url().endsWith('/api/info/infoBill/listByUserId'));
  await doubleTap(topScreen(page).getByRole('button', { name: '宿舍报修' }));
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'page/schoolServer/upkeep_dorm/upkeep');
  await answered;
  // Counts covered screens too, since `topScreen` alone would not reveal a second copy lying
  // beneath.
  await expect(topWindow(page).locator('[data-screen="page/schoolServer/upkeep_dorm/upkeep"]')).toHaveCount(1);
  expect(asked).toHaveLength(1);
  await topScreen(page).getByTestId('nav-back').click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'page/schoolServer/schoolServerList');
});

test('signed out, the dormitory repair list puts the sign-in screen over itself and asks for nothing', async ({ page }) => {
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/info/infoBill/listByUserId')) asked.push(r.postData() ?? '');
  });
  await page.goto('/');
  await topScreen(page).locator('[data-tab="schoolServer"]').click();
  await topScreen(page).getByRole('button', { name: '宿舍报修' }).click();
  await expect(topWindow(page)).toHaveAttribute('data-window', 'login');
  // The list is still there in the window below; a count does not require it to be visible.
  await expect(page.locator('.shell-window[data-window="schoolServerList"] [data-screen="page/schoolServer/upkeep_dorm/upkeep"]')).toHaveCount(1);
  // Anything the list had asked would be refused ("请先登录") in a dialog over the sign-in screen. A
  // round trip of the page's own comes back only after any request the list sent before it.
  await page.evaluate(() => fetch('/api/info/app/listById', { method: 'POST' }).then((r) => r.text()));
  expect(asked).toEqual([]);
  await expect(topScreen(page).getByPlaceholder('请输入账号')).toBeVisible();
  // An absence check passes at once, so it comes after the sign-in field is known to be showing.
  await expect(vanDialog(page)).toHaveCount(0);
});

test('the progress and aid menus carry their tabs', async ({ page }) => {
  await page.goto('/');
  await topScreen(page).locator('[data-tab="schoolEvent"]').click();
  await expect(topWindow(page)).toHaveAttribute('data-window', 'schoolEventList');
  await expect(topScreen(page).getByRole('heading', { name: '校办进度' })).toBeVisible();
  await expect(topScreen(page).locator('.vm-tile')).toHaveCount(1);
  await expect(topScreen(page).locator('[data-tab="schoolEvent"]')).toHaveAttribute('aria-selected', 'true');

  // Signed out, the aid menu puts the sign-in screen over itself and stays beneath it.
  await topScreen(page).locator('[data-tab="policy"]').click();
  await expect(topWindow(page)).toHaveAttribute('data-window', 'login');
  await expect(page.locator('.shell-window[data-window="grant"]')).toHaveCount(1);
});

test('the home screen’s toasts follow one another instead of replacing each other', async ({ page }) => {
  // Both lists come back empty, so that all three toasts are due at once.
  for (const op of ['/info/banner/lists', '/info/infoNotice/listsNotice']) {
    // Must be in place before the page loads, or the first requests would reach the service.
    await page.route(`**/api${op}`, (route) => route.fulfill({ json: { code: 0, msg: '', data: [] } }));
  }
  // The page's time stands still until the journey moves it on: each toast's turn is a step of its own.
  const start = Date.now();
  // Installed before `goto` so that the page's timers run on the controlled clock from the start.
  await page.clock.install({ time: start });
  await page.clock.pauseAt(start + 1000);
  // Only starts listening here. The replies can be awaited once the clock has been moved enough
  // for the app to start.
  const lists = Promise.all(['banner/lists', 'infoNotice/listsNotice'].map((op) => page.waitForResponse((r) => r.url().endsWith(`/api/info/${op}`))));
  await page.goto('/');
  // The app starts once the page has painted a frame, and frames come with the page's time.
  await page.clock.runFor(50);
  await lists;
  const toast = page.locator('.van-toast');
  await expect(toast).toHaveText('当前为最新版本');
  await page.clock.runFor(2000);
  // A string must match the whole text, so this does not accept the third toast, 暂无数据2, in place
  // of the second.
  await expect(toast).toHaveText('暂无数据');
  await page.clock.runFor(2000);
  await expect(toast).toHaveText('暂无数据2');
});
