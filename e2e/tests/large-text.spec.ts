import type { Page } from '@playwright/test';
import { test, expect, topScreen } from '../harness/fixtures';
import { countRequests, openScreen } from '../harness/screens';

// The main screens on a small phone (360×640) with the text at 200%, as a phone's text-size setting
// makes it: every text twice its size. Nothing may reach past either side of the screen (the
// household tables scroll sideways by design), the tab bar keeps its labels whole, and a form label
// stays whole on its line. Each screen is kept as a screenshot.

test.use({ viewport: { width: 360, height: 640 } });

const SCREENS = [
  'page/index',
  'page/schoolServer/schoolServerList',
  'page/schoolEvent/schoolEventList',
  'page/policy/policy',
  'page/grant/index',
  'page/my/my',
  'page/login/login',
  'page/login/register',
  'page/schoolServer/upkeep_dorm/upkeepAdd',
  'page/schoolServer/addSchoolServer',
  'page/grant/zxj_gj',
  'page/schoolEvent/newStudent',
];

/** Doubles every element's text size (and a line height given in pixels), from the sizes the screen's own styles give. */
async function doubleText(page: Page): Promise<void> {
  await page.evaluate(() => {
    const all = [...document.querySelectorAll<HTMLElement>('body *')];
    for (const el of all) {
      if (el.dataset.textScaled) {
        el.style.removeProperty('font-size');
        el.style.removeProperty('line-height');
      }
    }
    const sizes = all.map((el) => {
      const cs = getComputedStyle(el);
      return { el, font: parseFloat(cs.fontSize), line: cs.lineHeight.endsWith('px') ? parseFloat(cs.lineHeight) : null };
    });
    for (const { el, font, line } of sizes) {
      el.dataset.textScaled = '1';
      el.style.setProperty('font-size', `${font * 2}px`, 'important');
      if (line !== null) el.style.setProperty('line-height', `${line * 2}px`, 'important');
    }
  });
}

/** Elements of the shown screen that reach past the left or right edge of the screen. */
async function sideways(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const root = document.querySelector('.shell-window.is-top .shell-screen:not([style*="display: none"])');
    const out: string[] = [];
    for (const el of [root, ...(root?.querySelectorAll('*') ?? [])] as Element[]) {
      if (!el || el.closest('.family-table-scroll > *')) continue;
      // The home carousel's slides wait beside the screen by design.
      if (el.closest('.van-swipe__track')) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      // What shows of it: a box that clips (a title cut short with "…") hides the rest.
      let [left, right] = [r.left, r.right];
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
        if (getComputedStyle(a).overflowX === 'visible') continue;
        const c = a.getBoundingClientRect();
        [left, right] = [Math.max(left, c.left), Math.min(right, c.right)];
      }
      if (right - left > 0 && (left < -1 || right > width + 1)) {
        out.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 20)}" ${Math.round(left)}..${Math.round(right)}`);
      }
    }
    return out;
  });
}

/** Form labels whose words were broken over lines, and tab labels cut by the bar. */
async function brokenLabels(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const root = document.querySelector('.shell-window.is-top .shell-screen:not([style*="display: none"])');
    const out: string[] = [];
    for (const label of root?.querySelectorAll<HTMLElement>('.van-field__label') ?? []) {
      const range = document.createRange();
      range.selectNodeContents(label);
      const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
      // A label wider than the whole row has to wrap; any other stays on one line.
      if (lines.size > 1 && label.getBoundingClientRect().width < label.parentElement!.getBoundingClientRect().width - 40) out.push(`label "${label.textContent}"`);
    }
    const bar = root?.querySelector('nav.tabbar')?.getBoundingClientRect();
    for (const tab of root?.querySelectorAll<HTMLElement>('nav.tabbar .tabbar-label') ?? []) {
      const r = tab.getBoundingClientRect();
      if (!bar || r.top < bar.top - 1 || r.bottom > bar.bottom + 1 || tab.scrollWidth > tab.clientWidth + 1) out.push(`tab "${tab.textContent}"`);
    }
    return out;
  });
}

test('the main screens at 360×640 with 200% text: nothing overflows sideways', async ({ page, signIn }, testInfo) => {
  test.setTimeout(120_000);
  const pending = countRequests(page);
  await signIn('student');
  await page.goto('/');
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'page/index');

  const found: string[] = [];
  for (const [i, screen] of SCREENS.entries()) {
    await openScreen(page, pending, screen, `large${i}`);
    await expect(topScreen(page).locator('[data-screen-code]')).toHaveCount(0);
    const greeting = page.locator('.van-dialog:visible');
    if (await greeting.count()) await greeting.locator('.van-dialog__confirm').click();
    await expect(page.locator('[class*="-enter-active"], [class*="-leave-active"]')).toHaveCount(0);
    await doubleText(page);
    await page.screenshot({ path: testInfo.outputPath(`${screen.replaceAll('/', '_')}.png`) });
    found.push(...(await sideways(page)).map((f) => `${screen}: ${f}`));
    found.push(...(await brokenLabels(page)).map((f) => `${screen}: ${f}`));
  }
  expect(found).toEqual([]);
});
