import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect, topScreen } from '../harness/fixtures';

// Every screen the build carries, opened with the service's content security policy on: none may
// break it. The screen list comes from the build itself, so screens added later are walked too.

declare global {
  interface Window {
    __vormilaOpen?: (screen: string, id: string, query?: string) => void;
    __vormilaScreens?: () => string[];
  }
}

async function firstId(request: APIRequestContext, op: string, key: string): Promise<string> {
  const body = (await (await request.post(`/api${op}`)).json()) as { data: Record<string, unknown>[] };
  return String(body.data[0][key]);
}

/** Queries that make a screen show real content (the rest open as the shell opens them, plain). */
async function queries(page: Page, origin: string): Promise<Record<string, string>> {
  const document = (await (await page.request.post('/api/info/policyFiles/listById', { form: { id: '1' } })).json()) as { data: { fileUrl: string } };
  return {
    'page/notice/infoNoticeDetail': `id=${await firstId(page.request, '/info/infoNotice/listsNotice', 'noticeId')}`,
    'page/notice/noticeDetail': `id=${await firstId(page.request, '/info/infoNotice/lists', 'id')}`,
    'page/notice/bannerDetail': `id=${await firstId(page.request, '/info/banner/lists', 'id')}`,
    'page/manual/manual': 'id=1',
    'page/pdf/viewer': `file=${document.data.fileUrl}`,
    'page/login/a': `url=${origin}/softwareServer`,
    'page/login/b': `url=${origin}/privacy`,
  };
}

/** Waits until the page has had no request in flight for a moment. */
async function settle(page: Page, inFlight: () => number): Promise<void> {
  let quietSince = Date.now();
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    if (inFlight() > 0) quietSince = Date.now();
    else if (Date.now() - quietSince > 400) return;
    await page.waitForTimeout(50);
  }
}

test('every screen opens under the content security policy without a violation', async ({ page, signIn, baseURL }) => {
  test.setTimeout(180_000);
  const violations: string[] = [];
  page.on('console', (m) => {
    if (/content security policy|csp violation/i.test(m.text())) violations.push(m.text());
  });
  // Every frame reports its violations to the console, where the listener above reads them.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      console.error(`CSP violation: ${e.effectiveDirective} blocked ${e.blockedURI || 'inline'} in ${e.documentURI}`),
    );
  });
  let pending = 0;
  page.on('request', () => pending++);
  page.on('requestfinished', () => pending--);
  page.on('requestfailed', () => pending--);

  await signIn('student');
  const response = await page.goto('/');
  const csp = response?.headers()['content-security-policy'] ?? '';
  expect(csp).toContain("frame-ancestors 'none'");
  expect(csp).toMatch(/script-src 'self'(;|$)/);
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'page/index');

  const screens = await page.evaluate(() => window.__vormilaScreens?.() ?? []);
  expect(screens).toContain('page/index');
  expect(screens).toContain('page/pdf/viewer');
  const withQuery = await queries(page, new URL(baseURL!).origin);

  for (const [i, screen] of screens.entries()) {
    await test.step(screen, async () => {
      await page.evaluate(([s, id, q]) => window.__vormilaOpen?.(s, id, q), [screen, `csp${i}`, withQuery[screen] ?? ''] as const);
      await settle(page, () => pending);
      expect(violations, `while opening ${screen}`).toEqual([]);
    });
  }
  // The screens that draw documents did draw them: the viewer's worker ran under the policy.
  await page.evaluate(() => window.__vormilaOpen?.('page/manual/test', 'csp-last'));
  await expect(topScreen(page).getByTestId('pdf-canvas')).toHaveAttribute('data-page', '1');
  expect(violations).toEqual([]);
});
