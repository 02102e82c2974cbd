/*
 * Opens the notice and banner screens as a reader would and compares them with what the service
 * itself replies. Expected titles, ids and bodies are fetched through dataOf rather than written
 * down here, so the tests follow whatever the service currently publishes. A test picks its notice
 * by position or by what its body contains, reaches it by taps, and hands the fetched reply to
 * expectNotice. Two tests differ: one swaps the body in the reply for hostile markup, and the
 * banner test learns from the app's own request which banner to expect.
 */
import type { Page } from '@playwright/test';
import { test, expect, topScreen } from '../harness/fixtures';
import { dataOf } from '../harness/ui';

// Reading what the college publishes: general notices (home screen, 通知公告), recruitment notices
// (招聘信息), their rich bodies with pictures, and markup that must not run.

interface General {
  /**
   * May come as a number or as text, so it goes through String() before being sent as a form
   * value.
   */
  noticeId: number | string;
  noticeTitle: string;
}
interface Recruitment {
  id: number | string;
  noticeTitle: string;
}
interface Notice {
  noticeTitle: string;
  noticeContent: string;
}

/** The texts of the body's headings, as the service wrote them. */
const headingsOf = (html: string) => [...html.matchAll(/<h3>([^<]+)<\/h3>/g)].map((m) => m[1]);

/**
 * Returns right after the tap on the tile, so callers must wait for the screen they expect.
 * topScreen is asked again after the tab tap because the tile belongs to the menu that the tap
 * brings up.
 */
async function openTile(page: Page, tile: string) {
  await page.goto('/');
  await topScreen(page).locator('[data-tab="schoolServer"]').click();
  await topScreen(page).locator(`[data-tile="${tile}"]`).click();
}

/**
 * The screen path comes first, so a wrong screen fails there and not on a missing title. The
 * headings must match in number and order: a body of "<h3>A</h3><p>x</p><h3>B</h3>" demands
 * exactly A, then B. Only h3 elements without attributes or inner tags are collected for the
 * comparison.
 */
async function expectNotice(page: Page, screenPath: string, notice: Notice) {
  const screen = topScreen(page);
  await expect(screen).toHaveAttribute('data-screen', screenPath);
  await expect(screen.locator('.van-nav-bar__title')).toHaveText('Vormila');
  await expect(screen.locator('.notice-title')).toHaveText(notice.noticeTitle);
  await expect(screen.getByTestId('rich-text').locator('h3')).toHaveText(headingsOf(notice.noticeContent));
}

test('a general notice from the home screen is looked up by its noticeId', async ({ page }) => {
  const list = await dataOf<General[]>(page.request, '/info/infoNotice/listsNotice');
  // Needs a list of at least two notices.
  const chosen = list[1];
  const notice = await dataOf<Notice>(page.request, '/info/infoNotice/listNoticeById', { id: String(chosen.noticeId) });

  await page.goto('/');
  // Listening starts before the tap; started afterwards, it could miss a request already sent.
  const asked = page.waitForRequest((r) => r.url().endsWith('/api/info/infoNotice/listNoticeById'));
  await topScreen(page).locator(`[data-notice-id="${chosen.noticeId}"]`).click();
  // The list calls the key noticeId, but the lookup sends it as id: noticeId 7 must go out as
  // exactly "id=7".
  expect((await asked).postData()).toBe(`id=${chosen.noticeId}`);
  await expectNotice(page, 'page/notice/infoNoticeDetail', notice);

  await topScreen(page).getByTestId('nav-back').click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'page/index');
});

test('通知公告 lists the general notices; a body with a picture shows it loaded', async ({ page }) => {
  const list = await dataOf<General[]>(page.request, '/info/infoNotice/listsNotice');
  // Promise.all keeps the order of the list, so bodies[i] belongs to row i on the screen.
  const bodies = await Promise.all(list.map((n) => dataOf<Notice>(page.request, '/info/infoNotice/listNoticeById', { id: String(n.noticeId) })));
  const i = bodies.findIndex((b) => b.noticeContent.includes('/pictures/'));
  // Without a match i is -1, and nth(-1) would quietly pick the last row.
  expect(i).toBeGreaterThanOrEqual(0);

  await openTile(page, '通知公告');
  const screen = topScreen(page);
  await expect(screen).toHaveAttribute('data-screen', 'page/notice/notice2');
  // Checks the number and order of the rows too, which is what makes tapping row i below correct.
  await expect(screen.locator('.notice-row .van-cell__title')).toHaveText(list.map((n) => n.noticeTitle));
  await screen.locator('.notice-row').nth(i).click();
  await expectNotice(page, 'page/notice/infoNoticeDetail', bodies[i]);

  const picture = topScreen(page).getByTestId('rich-text').locator('img');
  await expect(picture).toHaveCount(1);
  // A picture that failed to load is also complete, but with a naturalWidth of 0, so the width is
  // what proves it loaded.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  expect(await picture.getAttribute('src')).toContain('/api/profile/upload/pictures/');

  // Back returns to the list in the same window.
  await topScreen(page).getByTestId('nav-back').click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'page/notice/notice2');
});

test('a body carrying scripts and event handlers shows its text and runs nothing', async ({ page }) => {
  const list = await dataOf<General[]>(page.request, '/info/infoNotice/listsNotice');
  const bodies = await Promise.all(list.map((n) => dataOf<Notice>(page.request, '/info/infoNotice/listNoticeById', { id: String(n.noticeId) })));
  // One body must carry both a script element and an onerror attribute, so that both ways of
  // running code are tried together.
  const i = bodies.findIndex((b) => b.noticeContent.includes('<script>') && b.noticeContent.includes('onerror='));
  expect(i).toBeGreaterThanOrEqual(0);

  await openTile(page, '通知公告');
  await topScreen(page).locator('.notice-row').nth(i).click();
  await expectNotice(page, 'page/notice/infoNoticeDetail', bodies[i]);
  const body = topScreen(page).getByTestId('rich-text');
  await expect(body).toContainText('遇到可疑链接请勿点击');
  await expect(body.locator('script')).toHaveCount(0);
  await expect(body.locator('[onerror]')).toHaveCount(0);
  // Give a broken picture's error event the chance to fire.
  await expect.poll(() => body.locator('img').evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).complete))).toBe(true);
  // The checks above look at the markup that was left; this one looks for an effect, a global set
  // on the page.
  expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
});

test('a link inside a body opens outside the client, which stays on the notice', async ({ page }) => {
  const list = await dataOf<General[]>(page.request, '/info/infoNotice/listsNotice');
  const bodies = await Promise.all(list.map((n) => dataOf<Notice>(page.request, '/info/infoNotice/listNoticeById', { id: String(n.noticeId) })));
  const i = bodies.findIndex((b) => b.noticeContent.includes('<a href='));
  expect(i).toBeGreaterThanOrEqual(0);
  const href = /<a href="([^"]+)"/.exec(bodies[i].noticeContent)![1];

  await openTile(page, '通知公告');
  await topScreen(page).locator('.notice-row').nth(i).click();
  await expectNotice(page, 'page/notice/infoNoticeDetail', bodies[i]);
  // The body must hold exactly one link, since the click refuses a locator that matches several.
  const link = topScreen(page).getByTestId('rich-text').locator('a');
  await expect(link).toHaveAttribute('href', href);
  const popup = page.waitForEvent('popup');
  await link.click();
  expect((await popup).url()).toBe(href);
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'page/notice/infoNoticeDetail');
  expect(page.url()).not.toBe(href);
});

test('a body that would ask for input, restyle the app or pin itself over it shows only its words', async ({ page }) => {
  // The service's own reply, with the body a careless or hostile editor might publish.
  const hostile =
    '<form action="https://evil.test/steal"><label>密码</label><input type="password" name="p"><button>登录</button></form>' +
    '<style>.van-tabbar{display:none}</style>' +
    '<div data-pinned style="position: fixed; inset: 0; z-index: 9999; background: white; color: red">系统维护中</div>' +
    '<p data-sticky style="position:-webkit-sticky;position:sticky;top:0">置顶</p>';
  // The real reply is fetched and only noticeContent is replaced, so the title and the rest of the
  // reply reach the app as the service sent them.
  await page.route('**/api/info/infoNotice/listNoticeById', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data: Notice };
    await route.fulfill({ response, json: { ...body, data: { ...body.data, noticeContent: hostile } } });
  });
  await openTile(page, '通知公告');
  await topScreen(page).locator('.notice-row').first().click();
  const body = topScreen(page).getByTestId('rich-text');
  // Waiting for the text first keeps the zero count below from passing on a body that is not
  // filled yet.
  await expect(body).toContainText('系统维护中');
  await expect(body.locator('form, input, button, label, style')).toHaveCount(0);
  // The label element must go while its text stays.
  expect(await body.innerText()).toContain('密码');
  // The second element declares its position twice, prefixed and plain, so dropping only one of
  // the two would not be enough.
  for (const marked of ['[data-pinned]', '[data-sticky]']) {
    expect(await body.locator(marked).evaluate((el) => getComputedStyle(el).position)).toBe('static');
  }
  // Harmless styling survives: the same style attribute loses its position but keeps color: red.
  await expect(body.locator('[data-pinned]')).toHaveCSS('color', 'rgb(255, 0, 0)');
  // The app's own tab bar keeps its look, and the window's back still answers.
  expect(await page.evaluate(() => [...document.querySelectorAll('.van-tabbar')].map((bar) => getComputedStyle(bar).display))).not.toContain('none');
  // The tap also needs the button to be uncovered, as Playwright waits until the target itself
  // would receive the click.
  await topScreen(page).getByTestId('nav-back').click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'page/notice/notice2');
});

test('招聘信息 lists the recruitment notices; one is looked up by its id', async ({ page }) => {
  const list = await dataOf<Recruitment[]>(page.request, '/info/infoNotice/lists');
  expect(list.length).toBeGreaterThan(1);
  // The last of at least two entries, so a screen that opened the first notice whatever row was
  // tapped would fail.
  const chosen = list[list.length - 1];
  const notice = await dataOf<Notice>(page.request, '/info/infoNotice/listById', { id: String(chosen.id) });

  await openTile(page, '招聘信息');
  const screen = topScreen(page);
  await expect(screen).toHaveAttribute('data-screen', 'page/notice/notice1');
  await expect(screen.locator('.notice-row .van-cell__title')).toHaveText(list.map((n) => n.noticeTitle));
  const asked = page.waitForRequest((r) => r.url().endsWith('/api/info/infoNotice/listById'));
  await screen.locator('.notice-row').nth(list.length - 1).click();
  expect((await asked).postData()).toBe(`id=${chosen.id}`);
  await expectNotice(page, 'page/notice/noticeDetail', notice);
});

test('a banner of the home screen leads to its detail', async ({ page }) => {
  const banners = await dataOf<{ id: number | string; bannerTitle: string }[]>(page.request, '/info/banner/lists');
  await page.goto('/');
  // Tap whichever real banner is in view once the carousel is up.
  const slide = topScreen(page).locator('[data-testid="carousel"] .van-swipe-item').nth(1);
  await expect(slide).toBeVisible();
  const asked = page.waitForRequest((r) => r.url().endsWith('/api/info/banner/listById'));
  await topScreen(page).getByTestId('carousel').click();
  // Which banner is in view depends on the carousel, so the expected one is found from the id the
  // app sent. A request without an id gives null, matches no banner and fails at the check below.
  const id = new URLSearchParams((await asked).postData() ?? '').get('id');
  const banner = banners.find((b) => String(b.id) === id);
  expect(banner).toBeDefined();
  const screen = topScreen(page);
  await expect(screen).toHaveAttribute('data-screen', 'page/notice/bannerDetail');
  await expect(screen.locator('.banner-title')).toHaveText(banner!.bannerTitle);
  await expect(screen.getByTestId('rich-text')).not.toBeEmpty();
});
