import { test as base, expect, type Page } from '@playwright/test';
import { ROLE } from '@vormila/protocol';
import { postOperation } from '@vormila/protocol/testing';
import { through } from './post';
import { DEMO_PASSWORD } from './service';

export { expect };
export const dataDir = () => process.env.E2E_DATA_DIR ?? '';

export interface Dialogs {
  /** Texts of the phone's own alert dialogs seen so far, in order. */
  alerts: string[];
}

/**
 * Every journey gets the page's plain alerts recorded (and dismissed). `signIn` puts a demo
 * account's sign-in state in place before the client loads, the way a returning user has it.
 */
export const test = base.extend<{ dialogs: Dialogs; signIn: (account: string) => Promise<void> }>({
  dialogs: async ({ page }, use) => {
    const d: Dialogs = { alerts: [] };
    page.on('dialog', async (dialog) => {
      d.alerts.push(dialog.message());
      await dialog.accept();
    });
    await use(d);
  },
  signIn: async ({ page }, use) => {
    await use((account: string) => signInPage(page, account));
  },
});

/** Puts a demo account's sign-in state into a page before the client loads (any browser context). */
export async function signInPage(page: Page, account: string): Promise<void> {
  const { envelope: body } = await postOperation(through(page.request), '/login', { username: account, password: DEMO_PASSWORD, rememberMe: 'false' });
  if (String(body.code) !== '0' || !body.data) throw new Error(`sign-in of ${account} failed: ${JSON.stringify(body)}`);
  const d = body.data;
  const keys: Record<string, string> = {
    XJ_userId: String(d.userId),
    XJ_userName: d.userName,
    XJ_loginName: d.loginName,
    XJ_userIdcard: d.idCard ?? '',
    XJ_userType: d.userType ?? '',
    XJ_JS: d.roles?.length ? String(d.roles[0].roleId) : String(ROLE.ordinary),
  };
  await page.addInitScript((k: Record<string, string>) => {
    if (sessionStorage.getItem('e2e-signed-in')) return;
    sessionStorage.setItem('e2e-signed-in', '1');
    for (const [name, value] of Object.entries(k)) localStorage.setItem(name, value);
  }, keys);
}

/** The screen the user sees: the top window's visible screen. */
export function topScreen(page: Page) {
  return page.locator('.shell-window.is-top .shell-screen:visible');
}

export const DEMO = { password: DEMO_PASSWORD };
