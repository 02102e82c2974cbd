/*
 * Drives the sign-in screen in a real browser, starting every test from a signed-out home screen
 * and its 我的 tab. The shared helpers open the screen, type the credentials and list the stored
 * session keys, while each test ticks the agreement and presses the buttons itself. Outcomes are
 * checked in the window stack, the alerts or dialogs, local storage and, for refusals and
 * registration, in the service's own replies. The registration test is one long chain: mail, code,
 * review, approval, sign-in and closing, each step relying on the state left by the one before.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, topScreen, dataDir, DEMO } from '../harness/fixtures';
import { admin } from '../harness/admin';

// The sign-in road: the gate of the 我的 tab, the agreement, refused attempts and registration.

const topWindow = (page: Page) => page.locator('.shell-window.is-top');

/**
 * Window and screen are checked separately because they can differ: after a registration the
 * sign-in screen sits in a window that is still named `register`.
 */
async function openSignInFromMyTab(page: Page) {
  await page.goto('/');
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'page/index');
  await topScreen(page).locator('[data-tab="my"]').click();
  await expect(topWindow(page)).toHaveAttribute('data-window', 'login');
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'page/login/login');
}

/**
 * Only fills the two fields. The agreement and the 登录 button are left to the caller, which is what
 * lets one test press the button with the box unticked.
 */
async function typeCredentials(page: Page, account: string, password: string) {
  const screen = topScreen(page);
  await screen.getByPlaceholder('请输入账号').fill(account);
  await screen.getByPlaceholder('请输入密码').fill(password);
}

/**
 * Names only, not values. An empty list means that no `XJ_` key is stored, which the tests take as
 * signed out; sorting makes the result independent of storage order.
 */
const sessionKeys = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('XJ_')).sort());

test('the 我的 tab, signed out, opens the sign-in screen with its rows', async ({ page }) => {
  await openSignInFromMyTab(page);
  const screen = topScreen(page);
  await expect(screen.getByText('自动登录')).toBeVisible();
  await expect(screen.getByRole('switch')).toHaveAttribute('aria-checked', 'true');
  await expect(screen.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false');
  await expect(screen.getByPlaceholder('请输入账号')).toHaveValue('');
  // The `.+` asks for something after the full-width colon, so the label without a number would
  // fail.
  await expect(screen.getByText(/^客户服务热线：.+/)).toBeVisible();
  // Back does nothing here: the sign-in screen stays over the home screen.
  await page.goBack();
  await expect(topWindow(page)).toHaveAttribute('data-window', 'login');
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'page/login/login');
});

test('登录 without the agreement alerts and sends nothing', async ({ page, dialogs }) => {
  await openSignInFromMyTab(page);
  const logins: string[] = [];
  // Listening starts before the click, so a request sent by the click itself would be recorded.
  page.on('request', (r) => {
    if (r.url().includes('/api/login')) logins.push(r.url());
  });
  await typeCredentials(page, 'student', DEMO.password);
  await topScreen(page).getByRole('button', { name: '登录', exact: true }).click();
  // The alert is polled for because it arrives after the click returns. Once it is there the click
  // has been handled, which gives the empty request list below its meaning.
  await expect.poll(() => dialogs.alerts).toEqual(['请先同意服务协议和隐私政策']);
  expect(logins).toEqual([]);
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'page/login/login');
});

test.describe('refused sign-in attempts', () => {
  // Each row becomes a test of its own. The second one uses `DEMO.password`, so its refusal
  // concerns the account and not a mistyped password.
  for (const [account, password, alert] of [
    ['student', 'not-the-password', '用户名或密码错误'],
    ['banned', DEMO.password, '账户已停用'],
  ] as const) {
    test(`${account} is told "${alert}" and stays signed out`, async ({ page, dialogs }) => {
      await openSignInFromMyTab(page);
      await typeCredentials(page, account, password);
      await topScreen(page).getByRole('checkbox').click();
      // The wait is set up before the click and awaited after it; started later, it could miss a
      // fast reply and hang until the timeout.
      const reply = page.waitForResponse((r) => r.url().endsWith('/api/login'));
      await topScreen(page).getByRole('button', { name: '登录', exact: true }).click();
      await reply;
      await expect.poll(() => dialogs.alerts).toEqual([alert]);
      expect(await sessionKeys(page)).toEqual([]);
      await expect(topScreen(page)).toHaveAttribute('data-screen', 'page/login/login');
      // Nobody is signed in on the service either.
      const info = await page.request.post('/api/system/user/getUserInfo', { form: { userId: '1' } });
      // The code is read from the JSON body, not from the HTTP status. `page.request` shares the
      // page's cookies, so a session cookie left by the refused attempt would have been sent
      // along.
      expect((await info.json()).code).toBe(401);
    });
  }
});

test('the switch empties both fields and fills them again', async ({ page }) => {
  await openSignInFromMyTab(page);
  const screen = topScreen(page);
  // The name is stored after the screen has opened, so the value that appears below must have been
  // read when the switch was turned on again. The switch starts on, and the three clicks take it
  // off, on and off.
  await page.evaluate(() => localStorage.setItem('XJ_loginName', 'student'));
  await screen.getByRole('switch').click();
  await expect(screen.getByRole('switch')).toHaveAttribute('aria-checked', 'false');
  await expect(screen.getByPlaceholder('请输入账号')).toHaveValue('');
  await screen.getByRole('switch').click();
  await expect(screen.getByPlaceholder('请输入账号')).toHaveValue('student');
  // The whole row turns the switch, not only the small switch itself.
  await screen.getByText('自动登录').click();
  await expect(screen.getByRole('switch')).toHaveAttribute('aria-checked', 'false');
  await expect(screen.getByPlaceholder('请输入账号')).toHaveValue('');
});

test('the agreement opens embedded in its own window', async ({ page }) => {
  await openSignInFromMyTab(page);
  await topScreen(page).getByRole('button', { name: '《服务协议》' }).click();
  await expect(topWindow(page)).toHaveAttribute('data-window', 'a');
  const frame = topScreen(page).getByTestId('embedded-frame');
  await expect(frame).toHaveAttribute('src', /\/softwareServer$/);
  await topScreen(page).getByTestId('nav-back').click();
  await expect(topWindow(page)).toHaveAttribute('data-window', 'login');
});

/** The code of the newest mail in the outbox sent to `address`. */
function mailedCode(address: string): string {
  // The folder is read once, without waiting, so the mail must already be written. The last name
  // in sort order counts as the newest, which holds while the file names sort by time.
  const outbox = path.join(dataDir(), 'outbox');
  const files = readdirSync(outbox)
    .filter((f) => f.endsWith('.eml') && f.includes(address))
    .sort();
  const raw = readFileSync(path.join(outbox, files[files.length - 1]), 'utf8');
  // The headers end at the first blank line; the slice for the body still begins with that line,
  // and `trim` removes it.
  const split = raw.search(/\r?\n\r?\n/);
  const head = raw.slice(0, split);
  let body = raw.slice(split).trim();
  // Chinese text takes several bytes per character, so quoted-printable is undone in steps: soft
  // line breaks are dropped, each `=XX` becomes one character, and `latin1` turns those back into
  // single bytes for the UTF-8 decoding. `=E9=AA=8C` thus gives the bytes E9 AA 8C, which read as
  // 验.
  if (/content-transfer-encoding:\s*base64/i.test(head)) body = Buffer.from(body.replace(/\s+/g, ''), 'base64').toString('utf8');
  else if (/content-transfer-encoding:\s*quoted-printable/i.test(head))
    body = Buffer.from(
      body.replace(/=\r?\n/g, '').replace(/=([0-9A-F]{2})/gi, (_, h: string) => String.fromCharCode(parseInt(h, 16))),
      'latin1',
    ).toString('utf8');
  // The code stays text, so a leading zero survives: `012345` is not shortened to 12345.
  const m = /验证码为：(\d{6})/.exec(body);
  if (!m) throw new Error(`no code in the mail to ${address}`);
  return m[1];
}

test('registration through the mailed code, approval, sign-in and closing the account', async ({ page, dialogs }) => {
  // The last six digits of the clock in milliseconds keep runs apart: 1700000123456 gives
  // `reg_123456`. The numbers come round again after 1,000,000 ms, about 17 minutes.
  const loginName = `reg_${Date.now() % 1_000_000}`;
  const email = `${loginName}@example.com`;
  await openSignInFromMyTab(page);
  await topScreen(page).getByRole('button', { name: '注册账号' }).click();
  const screen = topScreen(page);
  await expect(screen).toHaveAttribute('data-screen', 'page/login/register');
  // Only the mail rows until the mail is out.
  await expect(screen.getByPlaceholder('请输入账号')).toHaveCount(0);
  await expect(screen.getByRole('button', { name: '注册', exact: true })).toHaveCount(0);

  // The match is exact because the placeholder of the code field, 请输入邮箱验证码, also contains 邮箱.
  await screen.getByPlaceholder('邮箱', { exact: true }).fill(email);
  await screen.getByRole('button', { name: '发送邮件' }).click();
  const dialog = page.locator('.van-dialog');
  await expect(dialog).toContainText('邮件发送成功');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(screen.getByRole('button', { name: '发送邮件' })).toHaveCount(0);

  // Must come after the success dialog, since `mailedCode` does not wait for a mail.
  const code = mailedCode(email);
  await screen.getByPlaceholder('请输入账号').fill(loginName);
  await screen.getByPlaceholder('请输入密码').fill('secret-123');
  await screen.getByPlaceholder('请输入姓名').fill('新注册');

  // The comparison is exact: a trailing space is a wrong code.
  await screen.getByPlaceholder('请输入邮箱验证码').fill(code + ' ');
  await screen.getByRole('button', { name: '注册', exact: true }).click();
  await expect(dialog).toContainText('验证码错误');
  await dialog.getByRole('button', { name: '确定' }).click();
  // With the refusal gone, the next text read through the same locator belongs to the second
  // attempt.
  await expect(dialog).toBeHidden();

  await screen.getByPlaceholder('请输入邮箱验证码').fill(code);
  await screen.getByRole('button', { name: '注册', exact: true }).click();
  await expect(dialog).toContainText('注册成功');
  await dialog.getByRole('button', { name: '确定' }).click();
  // The sign-in screen takes the registration screen's place in the same window.
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'page/login/login');
  // The window keeps the name it was opened with, though its screen is now the sign-in screen; the
  // count of zero below shows that the registration screen was replaced, not covered.
  await expect(topWindow(page)).toHaveAttribute('data-window', 'register');
  await expect(topWindow(page).locator('[data-screen="page/login/register"]')).toHaveCount(0);
  expect(dialogs.alerts).toEqual([]);

  // The service holds the new account, waiting for review.
  const attempt = await page.request.post('/api/login', { form: { username: loginName, password: 'secret-123', rememberMe: 'false' } });
  expect(await attempt.json()).toMatchObject({ msg: '账号正在审核中，请耐心等待' });

  // Once approved, the new account signs in and sees the ordinary personal centre.
  await admin('approve', loginName); // the office approves it
  const signIn = topScreen(page);
  await signIn.getByPlaceholder('请输入账号').fill(loginName);
  await signIn.getByPlaceholder('请输入密码').fill('secret-123');
  await signIn.getByRole('checkbox').click();
  await signIn.getByRole('button', { name: '登录', exact: true }).click();
  await expect(topWindow(page)).toHaveAttribute('data-window', 'index');
  expect(await page.evaluate(() => [localStorage.getItem('XJ_JS'), localStorage.getItem('XJ_userType'), localStorage.getItem('XJ_userName')])).toEqual(['2', '01', '新注册']);
  await topScreen(page).locator('[data-tab="my"]').click();
  await expect(topScreen(page).getByTestId('my-account')).toHaveText(`账号：${loginName}`);

  // "取消" keeps the account; "注销" closes it and signs out.
  await topScreen(page).getByText('注销用户').click();
  const confirm = page.locator('.van-dialog');
  await expect(confirm).toContainText('亲爱的用户，你确定要注销该账号吗？');
  await expect(confirm.locator('.van-dialog__header')).toHaveText('Vormila');
  await confirm.getByRole('button', { name: '取消' }).click();
  await expect(confirm).toBeHidden();
  await expect(topWindow(page)).toHaveAttribute('data-window', 'my');

  await topScreen(page).getByText('注销用户').click();
  await confirm.getByRole('button', { name: '注销' }).click();
  await expect(page.locator('.van-toast')).toContainText('账号已注销');
  await expect(topWindow(page)).toHaveAttribute('data-window', 'login');
  expect(await sessionKeys(page)).toEqual([]);
  // The same name and password as before, so the changed message comes from the closed account.
  const closed = await page.request.post('/api/login', { form: { username: loginName, password: 'secret-123', rememberMe: 'false' } });
  expect(await closed.json()).toMatchObject({ msg: '账号已注销' });
  expect(dialogs.alerts).toEqual([]);
});
