import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect, topScreen } from '../harness/fixtures';
import { countRequests, openScreen, screenQueries, settle } from '../harness/screens';

// axe-core over every screen the build carries, signed out and signed in, and over the dialogs and
// pickers they open: no serious or critical finding anywhere.

/** The serious and critical findings on the page as it is now, one line each. */
async function findings(page: Page): Promise<string[]> {
  const read = async () => {
    // A window still sliding in, or a toast still fading, is measured where it comes to rest.
    await expect(page.locator('.win-enter-active, .win-leave-active, .link-enter-active, .link-leave-active, [class*="-enter-active"], [class*="-leave-active"]')).toHaveCount(0);
    // The screen on top and whatever pops up over it; the windows beneath are inert and out of sight.
    const { violations } = await new AxeBuilder({ page }).include('.shell-window.is-top').include('.van-popup').include('.van-overlay').analyze();
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}) at ${n.target.join(' ')}: ${n.failureSummary ?? v.help}`));
  };
  const first = await read();
  if (!first.length) return first;
  // Something may start to move while axe reads (a toast's timer running out): what it found then is
  // read again once the page rests, and only what both readings find counts.
  await page.waitForTimeout(500);
  const again = await read();
  return first.filter((f) => again.includes(f));
}

test('signed out: the home screen, the sign-in screen and its dialog', async ({ page }) => {
  const pending = countRequests(page);
  await page.goto('/');
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'page/index');
  await settle(page, pending);
  expect(await findings(page), 'home, signed out').toEqual([]);

  await topScreen(page).locator('[data-tab="my"]').click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'page/login/login');
  await settle(page, pending);
  expect(await findings(page), 'sign-in').toEqual([]);

  await topScreen(page).getByRole('button', { name: '忘记密码' }).click();
  const dialog = page.getByRole('dialog', { name: '请联系管理员重置密码' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toHaveAttribute('aria-modal', 'true');
  expect(await findings(page), 'message dialog').toEqual([]);
});

// The walk is shared out over a few journeys, each reading every fourth screen, so that each stays
// within its time however many screens the build carries.
const PARTS = 4;
for (let part = 0; part < PARTS; part++) {
  test(`signed in: every screen the build carries (part ${part + 1} of ${PARTS})`, async ({ page, signIn, baseURL }) => {
    test.setTimeout(240_000);
    const pending = countRequests(page);
    await signIn('student');
    await page.goto('/');
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'page/index');
    const screens = await page.evaluate(() => window.__vormilaScreens?.() ?? []);
    expect(screens).toContain('page/schoolServer/upkeep_dorm/upkeepAdd');
    const withQuery = await screenQueries(page, new URL(baseURL!).origin);

    const found: string[] = [];
    const mine = screens.filter((_, i) => i % PARTS === part);
    expect(mine.length).toBeGreaterThan(0);
    for (const [i, screen] of mine.entries()) {
      // A fresh start now and then, so the walk does not pile up windows.
      if (i > 0 && i % 8 === 0) {
        await page.goto('/');
        await expect(topScreen(page)).toHaveAttribute('data-screen', 'page/index');
      }
      await openScreen(page, pending, screen, `axe${i}`, withQuery[screen] ?? '');
      // (A screen may hand over to another at once, as the manual does to the document viewer.)
      await expect(topScreen(page).locator('[data-screen-code]')).toHaveCount(0);
      found.push(...(await findings(page)).map((f) => `${screen}: ${f}`));
      // A screen that greets with a dialog is read with it, then let go.
      const open = page.locator('.van-dialog:visible');
      if (await open.count()) await open.locator('.van-dialog__confirm').click();
    }
    expect(found).toEqual([]);
  });
}

test('signed in: a titled dialog and a picker sheet', async ({ page, signIn }) => {
  const pending = countRequests(page);
  await signIn('student');
  await page.goto('/');
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'page/index');

  // A titled dialog: named by its title, its message as description.
  await openScreen(page, pending, 'page/grant/index', 'axe-confirm');
  await topScreen(page).locator('[data-tile]').first().click();
  const confirm = page.getByRole('dialog', { name: /^Vormil/ });
  await expect(confirm).toBeVisible();
  await expect(confirm).toHaveAccessibleDescription(/.+/);
  expect(await findings(page), 'confirmation').toEqual([]);
  await confirm.locator('.van-dialog__cancel, .van-dialog__confirm').first().click();

  // A picker sheet over a form.
  await openScreen(page, pending, 'page/grant/zxj_gj', 'axe-picker');
  await topScreen(page).locator('[data-picker-ready="true"]').first().click();
  await expect(page.locator('.van-picker:visible')).toBeVisible();
  expect(await findings(page), 'picker').toEqual([]);
});
