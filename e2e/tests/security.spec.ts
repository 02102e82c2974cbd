import { test, expect, topScreen } from '../harness/fixtures';
import { countRequests, screenQueries, settle } from '../harness/screens';

// Every screen the build carries, opened with the service's content security policy on: none may
// break it. The screen list comes from the build itself, so screens added later are walked too.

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
  const pending = countRequests(page);

  await signIn('student');
  const response = await page.goto('/');
  const csp = response?.headers()['content-security-policy'] ?? '';
  expect(csp).toContain("frame-ancestors 'none'");
  expect(csp).toMatch(/script-src 'self'(;|$)/);
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'page/index');

  const screens = await page.evaluate(() => window.__vormilaScreens?.() ?? []);
  expect(screens).toContain('page/index');
  expect(screens).toContain('page/pdf/viewer');
  const withQuery = await screenQueries(page, new URL(baseURL!).origin);

  for (const [i, screen] of screens.entries()) {
    await test.step(screen, async () => {
      await page.evaluate(([s, id, q]) => window.__vormilaOpen?.(s, id, q), [screen, `csp${i}`, withQuery[screen] ?? ''] as const);
      await settle(page, pending);
      expect(violations, `while opening ${screen}`).toEqual([]);
    });
  }
  // The screens that draw documents did draw them: the viewer's worker ran under the policy.
  await page.evaluate(() => window.__vormilaOpen?.('page/manual/test', 'csp-last'));
  await expect(topScreen(page).getByTestId('pdf-canvas')).toHaveAttribute('data-page', '1');
  expect(violations).toEqual([]);
});
