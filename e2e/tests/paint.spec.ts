import type { Page, Route } from '@playwright/test';
import { test, expect, topScreen } from '../harness/fixtures';

// The page paints the home screen's frame by itself, before any script runs; the app then takes it over
// in place: the same pixels, and nothing moves while the lists come in.

declare global {
  interface Window {
    /** The layout-shift score since navigation (input-driven shifts aside). */
    __layoutShift?: number;
  }
}

const TAB_LABELS = ['首页', '校通服务', '校办进度', '资助服务', '我的'];

test.describe('with JavaScript off', () => {
  test.use({ javaScriptEnabled: false });

  test('the frame shows the title bar, the greeting, the section titles and the tab bar', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { level: 1, name: 'Vormila' })).toBeInViewport();
    await expect(page.getByText('Vormilla，欢迎您', { exact: true })).toBeInViewport();
    for (const title of ['校园风采', '通知公告']) await expect(page.getByRole('heading', { level: 2, name: title })).toBeInViewport();
    const bar = page.getByRole('navigation');
    for (const label of TAB_LABELS) await expect(bar.getByText(label, { exact: true })).toBeInViewport();
  });
});

/** The parts the frame and the app's first render both draw: frame selector, app selector. */
const PARTS: [string, string, string][] = [
  ['title bar', '.vf-bar', '.vm-navbar'],
  ['title', '.vf-title', '.vm-navbar-title'],
  ['greeting', '.vf-greeting', '.home-greeting'],
  ['banner', '.vf-banner', '.home-banner'],
  ['section titles', '.vf-section', '.vm-section-title'],
  ['carousel', '.vf-carousel', '.home-carousel'],
  ['tab bar', '.vf-tabbar', 'nav.tabbar'],
  ['tabs', '.vf-tab', 'nav.tabbar .tabbar-item'],
];

/** Each part's boxes and texts as the page shows them now. */
function measure(page: Page, app: boolean) {
  return page.evaluate(
    ([parts, i]) =>
      Object.fromEntries(
        parts.map((p) => [
          p[0],
          [...document.querySelectorAll(p[i])].map((el) => {
            const { x, y, width, height } = el.getBoundingClientRect();
            return { x, y, width, height, text: (el as HTMLElement).innerText.trim() };
          }),
        ]),
      ),
    [PARTS, app ? 2 : 1] as const,
  );
}

for (const width of [390, 360]) {
  test(`at ${width} px the app takes the frame over pixel for pixel, and nothing shifts until the lists are in`, async ({ page, request }) => {
    await page.setViewportSize({ width, height: 844 });
    await page.addInitScript(() => {
      window.__layoutShift = 0;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
          if (!e.hadRecentInput) window.__layoutShift! += e.value;
        }
      }).observe({ type: 'layout-shift', buffered: true });
    });
    // The app's code and the home screen's first reply wait until the frame has been measured.
    const entry = /<script type="module"[^>]*src="([^"]+)"/.exec(await (await request.get('/')).text())?.[1];
    expect(entry).toBeTruthy();
    const held: Route[] = [];
    const hold = (route: Route) => void held.push(route);
    await page.route(`**${entry}`, hold, { times: 1 });
    await page.route('**/api/info/app/listById', hold, { times: 1 });

    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.locator('.vf-bar')).toBeVisible();
    await expect.poll(() => held.length).toBe(1);
    const frame = await measure(page, false);
    const frameShot = await page.screenshot();

    // The app's first render, before any reply: the frame's very pixels.
    await held.shift()!.continue();
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'page/index');
    await expect.poll(() => held.length).toBe(1);
    expect(await measure(page, true)).toEqual(frame);
    expect(frame['tabs'].map((t) => t.text)).toEqual(TAB_LABELS);
    const appShot = await page.screenshot();
    if (!appShot.equals(frameShot)) {
      await test.info().attach('frame', { body: frameShot, contentType: 'image/png' });
      await test.info().attach('app', { body: appShot, contentType: 'image/png' });
    }
    expect(appShot.equals(frameShot), 'the first render differs from the frame (see the attached pictures)').toBe(true);

    // The version check, the banners and the notices come in.
    await held.shift()!.continue();
    await expect(topScreen(page).locator('[data-notice-id]').first()).toBeVisible();
    await expect(topScreen(page).locator('[data-testid="carousel"] .van-swipe-item').first()).toBeVisible();
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    expect(await page.evaluate(() => window.__layoutShift)).toBeLessThan(0.01);
  });
}
