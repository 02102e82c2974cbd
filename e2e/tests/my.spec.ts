/*
 * Signs in as a student or as staff and checks what the personal centre shows, which windows stay
 * open and what sign-in state is left. State is read in three places: the windows in the page, the
 * XJ_ keys in localStorage, and the service's own answer to a user-info request. Most journeys
 * depend on the window stack, because signing in and out opens some windows and closes others.
 * Responses and requests are listened for before the tap that causes them.
 */
import type { Page } from '@playwright/test';
import { test, expect, topScreen, DEMO } from '../harness/fixtures';

// Signing in through the sign-in screen, the personal centre each kind of user sees, and signing out.

const topWindow = (page: Page) => page.locator('.shell-window.is-top');
/**
 * Gives the ids in document order, bottom window first, as they are at that moment. Where a window
 * may still be closing, callers poll it.
 */
const windowIds = (page: Page) => page.locator('.shell-window').evaluateAll((els) => els.map((e) => e.getAttribute('data-window')));

/**
 * Expects nobody to be signed in: only then does the 我的 tab lead to the sign-in screen. It returns
 * once the new home window is on top, so callers can tap its tabs straight away.
 */
async function signInThroughScreen(page: Page, account: string) {
  await page.goto('/');
  await topScreen(page).locator('[data-tab="my"]').click();
  const screen = topScreen(page);
  await expect(screen).toHaveAttribute('data-screen', 'page/login/login');
  await screen.getByPlaceholder('请输入账号').fill(account);
  await screen.getByPlaceholder('请输入密码').fill(DEMO.password);
  // Ticks the agreement, which is unticked when the screen opens.
  await screen.getByRole('checkbox').click();
  await screen.getByRole('button', { name: '登录', exact: true }).click();
  await expect(topWindow(page)).toHaveAttribute('data-window', 'index');
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'page/index');
}

/**
 * Returns the array while it is still being filled. Call it before the journey and read it at the
 * end; it holds one body per matching request, with an empty string where there was none.
 */
function countRequests(page: Page, op: string): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith(`/api${op}`)) seen.push(r.postData() ?? '');
  });
  return seen;
}

test('a student signs in and sees no work-queue entry', async ({ page, dialogs }) => {
  // Registered before signing in, so a counter request made at any point of the journey is caught,
  // not just one from the personal centre.
  const counterAsks = countRequests(page, '/info/infoBill/listByOrderNumber');
  await signInThroughScreen(page, 'student');
  // The launch window and the sign-in window stay beneath the home window.
  expect(await windowIds(page)).toEqual([expect.any(String), 'login', 'index']);
  const stored = await page.evaluate(() => ({ js: localStorage.getItem('XJ_JS'), name: localStorage.getItem('XJ_userName'), cid: localStorage.getItem('XJ_CID') }));
  // toMatchObject ignores cid, which may still be null in this snapshot; the poll below waits for
  // it.
  expect(stored).toMatchObject({ js: '2', name: '张明' });
  await expect.poll(() => page.evaluate(() => localStorage.getItem('XJ_CID'))).not.toBeNull();

  await topScreen(page).locator('[data-tab="my"]').click();
  const my = topScreen(page);
  await expect(topWindow(page)).toHaveAttribute('data-window', 'my');
  await expect(my.getByTestId('my-name')).toHaveText('张明');
  await expect(my.getByTestId('my-account')).toHaveText('账号：student');
  await expect(my.getByText('当前版本')).toBeVisible();
  await expect(my.getByTestId('version')).toContainText(/\d+\.\d+\.\d+/);
  await expect(my.getByText('报修订单')).toHaveCount(0);
  await expect(my.getByText('技术订单')).toHaveCount(0);
  await expect(my.locator('[data-tab="my"]')).toHaveAttribute('aria-selected', 'true');
  // Comes after the assertions on the drawn screen, which give an unwanted request time to appear.
  expect(counterAsks).toEqual([]);
  expect(dialogs.alerts).toEqual([]);
});

// Each row names an account, the entry it must see, the entry it must not see, and the reply field
// that feeds the counter. The two rows mirror each other, so each entry is checked both as present
// and as absent.
for (const [account, entry, other, counterField] of [
  ['repair', '报修订单', '技术订单', 'status1'],
  ['tech', '技术订单', '报修订单', 'status11'],
] as const) {
  test(`${account} staff see "${entry}" with the count of waiting orders`, async ({ page }) => {
    await signInThroughScreen(page, account);
    // Started after sign-in and before the tap, so the reply caught is one that arrives from here
    // on.
    const counters = page.waitForResponse((r) => r.url().endsWith('/api/info/infoBill/listByOrderNumber'));
    await topScreen(page).locator('[data-tab="my"]').click();
    const reply = (await (await counters).json()) as { code: number; data: Record<string, number> };
    expect(reply.code).toBe(0);
    const my = topScreen(page);
    const row = my.locator('.van-cell', { hasText: entry });
    // The expected number is taken from the very reply the page received, so the test does not
    // depend on how many orders are waiting: a status1 of 3 must show as "3".
    await expect(row.getByTestId('counter')).toHaveText(String(reply.data[counterField]));
    // If the reply lacked the field, the line above would expect the text "undefined"; asking for
    // digits excludes that.
    await expect(row.getByTestId('counter')).toHaveText(/^\d+$/);
    await expect(my.getByText(other)).toHaveCount(0);
  });
}

test('signing out returns to an empty sign-in screen and ends the service session', async ({ page }) => {
  await signInThroughScreen(page, 'student');
  // Kept now because signing out removes it from localStorage, and the last request needs the same
  // id.
  const userId = await page.evaluate(() => localStorage.getItem('XJ_userId'));
  // page.request shares its cookies with the page, so this asks within the session the app signed
  // in to. Success here gives the 401 at the end its meaning.
  const before = await page.request.post('/api/system/user/getUserInfo', { form: { userId: userId ?? '' } });
  expect((await before.json()).code).toBe(0);

  await topScreen(page).locator('[data-tab="my"]').click();
  const loggedOut = page.waitForResponse((r) => r.url().endsWith('/api/logout'));
  await topScreen(page).getByText('退出登录').click();
  await loggedOut;
  await expect(topWindow(page)).toHaveAttribute('data-window', 'login');
  // Only keys with the XJ_ prefix must be gone; others may remain.
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('XJ_')))).toEqual([]);
  // Nothing of the last sign-in is left on the screen: not the account, the password or the agreement.
  const screen = topScreen(page);
  await expect(screen.getByPlaceholder('请输入账号')).toHaveValue('');
  await expect(screen.getByPlaceholder('请输入密码')).toHaveValue('');
  await expect(screen.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false');
  // Signing in had left a login window beneath home, so signing out must not end with two of them.
  await expect(page.locator('.shell-window[data-window="login"]')).toHaveCount(1);

  // The same request as before with the same id, so only the ended session can account for the
  // different answer. The 401 is the code in the reply's body, not the HTTP status.
  const after = await page.request.post('/api/system/user/getUserInfo', { form: { userId: userId ?? '' } });
  expect(await after.json()).toMatchObject({ code: 401 });
});

test('signing in from the file list’s sign-in gate closes the menu window but keeps the launch and sign-in windows', async ({ page }) => {
  await page.goto('/');
  await topScreen(page).locator('[data-tab="schoolServer"]').click();
  await topScreen(page).getByRole('button', { name: '文件下载' }).click();
  await expect(topWindow(page)).toHaveAttribute('data-window', 'login');
  // The menu window sits between the launch and sign-in windows here; it is the one that must be
  // missing after signing in.
  expect(await windowIds(page)).toEqual([expect.any(String), 'schoolServerList', 'login']);

  const screen = topScreen(page);
  await screen.getByPlaceholder('请输入账号').fill('student');
  await screen.getByPlaceholder('请输入密码').fill(DEMO.password);
  await screen.getByRole('checkbox').click();
  await screen.getByRole('button', { name: '登录', exact: true }).click();
  await expect(topWindow(page)).toHaveAttribute('data-window', 'index');
  // Polled, because the menu window may close a moment after the home window comes to the top.
  await expect.poll(() => windowIds(page)).toEqual([expect.any(String), 'login', 'index']);
  // The service now knows the user: the personal record is theirs to read.
  const userId = await page.evaluate(() => localStorage.getItem('XJ_userId'));
  const info = await page.request.post('/api/system/user/getUserInfo', { form: { userId: userId ?? '' } });
  expect(await info.json()).toMatchObject({ code: 0, data: { userName: '张明' } });
});

test('the aid menu’s 我的 uses the sign-in state it read on opening; the personal centre then sends to sign-in', async ({ page, signIn }) => {
  await signIn('student');
  await page.goto('/');
  await topScreen(page).locator('[data-tab="policy"]').click();
  await expect(topWindow(page)).toHaveAttribute('data-window', 'grant');
  // The sign-in state goes while the aid menu stays open.
  await page.evaluate(() => {
    // Changes storage without a reload, so the open menu keeps what it read earlier while any
    // screen opened next finds no user.
    localStorage.removeItem('XJ_userId');
    // Windows that appear from now on (windows already open may be moved, which adds them again).
    const before = new Set([...document.querySelectorAll<HTMLElement>('.shell-window')].map((e) => e.dataset.window));
    const opened: string[] = [];
    // Hung on window so that a later evaluate call can read the same array.
    (window as unknown as { opened: string[] }).opened = opened;
    // The personal centre closes itself, perhaps too soon for a polling check to see it. The
    // observer's records still list an added node after it has been removed. Only direct children
    // of the shell are watched, which is where windows are added.
    new MutationObserver((changes) => {
      for (const c of changes)
        for (const n of c.addedNodes) if (n instanceof HTMLElement && n.dataset.window && !before.has(n.dataset.window)) opened.push(n.dataset.window);
    }).observe(document.querySelector('.shell')!, { childList: true });
  });
  await topScreen(page).locator('[data-tab="my"]').click();
  await expect(topWindow(page)).toHaveAttribute('data-window', 'login');
  // The personal centre opened, found nobody signed in, closed itself and opened the sign-in screen.
  expect(await page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual(['my', 'login']);
  // The aid menu stays open beneath sign-in, and the my window that opened in between is gone.
  await expect.poll(() => windowIds(page)).toEqual([expect.any(String), 'grant', 'login']);
});

test('the aid menu shows its five programmes to a signed-in student', async ({ page, signIn }) => {
  await signIn('student');
  await page.goto('/');
  await topScreen(page).locator('[data-tab="policy"]').click();
  await expect(topWindow(page)).toHaveAttribute('data-window', 'grant');
  const menu = topScreen(page);
  await expect(menu.getByRole('heading', { name: '资助服务' })).toBeVisible();
  // With an array, toHaveText checks number, order and text together, so an extra or moved
  // programme fails too.
  await expect(menu.locator('.vm-tile-label')).toHaveText(['国家助学金表', '自治区助学金表', '中职国家助学金申请表', '国家励志奖学金表', '自治区励志奖学金表']);
  await expect(menu.locator('[data-tab="policy"]')).toHaveAttribute('aria-selected', 'true');
});
