import { test, expect, topScreen } from '../harness/fixtures';
import { answerDialog, doubleTap, requestsTo, vanDialog } from '../harness/ui';

// The screen of an account waiting for its review, which no screen of this build opens: whoever does
// hands it the account's id.

test('"刷新" tapped twice at once asks once; an account not yet approved is told to wait', async ({ page }) => {
  await page.goto('/?');
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'page/index');
  await page.evaluate(() => (window as { __vormilaOpen?: (screen: string, id: string, query?: string) => void }).__vormilaOpen?.('page/login/ds', 'ds', 'id=999999'));
  const screen = topScreen(page);
  await expect(screen).toHaveAttribute('data-screen', 'page/login/ds');
  const asked = requestsTo(page, '/getUserStatus');
  const answered = page.waitForResponse((r) => r.url().endsWith('/api/getUserStatus'));
  await doubleTap(screen.getByRole('button', { name: '刷新' }));
  await answered;
  await answerDialog(page, '尚未审核通过，请耐心等待', '确定');
  await expect(vanDialog(page)).toHaveCount(0);
  expect(asked).toEqual(['userId=999999']);
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'page/login/ds');
});
