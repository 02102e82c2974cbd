import type { Page, Request } from '@playwright/test';
import { test, expect, topScreen } from '../harness/fixtures';
import { op } from '../harness/ui';

// A list longer than a page: it grows as the student scrolls, from pages of the service or, where the
// service answers the whole list at once, from that one reply.

const RECEIPTS = 45;
const PAGE = 20;
const LISTS = '/info/receipt/lists';

type Item = { value: string; text: string };

/** The signed-in user's id, as the client holds it. */
async function userIdOf(page: Page): Promise<string> {
  await page.goto('/');
  return page.evaluate(() => localStorage.getItem('XJ_userId') ?? '');
}

/** Gives the signed-in student (of type "00") saved, unpaid training-fee receipts until they hold `count`. */
async function seedReceipts(page: Page, userId: string, count: number): Promise<string[]> {
  const held = async () => (await op(page.request, LISTS, { userId })).data as { id: unknown }[];
  const items = (await op(page.request, '/info/certificate/lists')).data as Item[];
  const [name, price] = items[0].text.split('-').map((s) => s.trim());
  for (let n = (await held()).length; n < count; n++) {
    const orderId = (await op(page.request, '/info/infoBill/getOrderNo')).msg;
    const saved = await op(page.request, '/info/receipt/save', {
      appVersion: '7.0.1', orderId, userName: '', idCard: '', userNumber: '', yearClass: '2023级', userNation: '汉族',
      userFaculty: '', userClass: '', userSex: '', certificateName: name, certificatePrice: price, userId, receiptStatus: '0',
    });
    if (saved.code !== 0) throw new Error(`seeding a receipt failed: ${saved.msg}`);
  }
  return (await held()).map((r) => String(r.id));
}

/** The body of every receipt-list request the page sends, field by field in wire order. */
function listAsks(page: Page): string[][][] {
  const asks: string[][][] = [];
  page.on('request', (r: Request) => {
    if (r.url().endsWith(`/api${LISTS}`)) asks.push([...new URLSearchParams(r.postData() ?? '')]);
  });
  return asks;
}

async function openTrainingFees(page: Page) {
  await page.goto('/');
  await topScreen(page).locator('[data-tab="schoolServer"]').click();
  await topScreen(page).locator('[data-tile="培训缴费"]').click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'page/schoolServer/schoolServer');
  return topScreen(page);
}

test('the receipt list shows a page, grows as the student scrolls and ends with "没有更多了"', async ({ page, signIn, dialogs }) => {
  await signIn('student3');
  const userId = await userIdOf(page);
  const ids = await seedReceipts(page, userId, RECEIPTS);
  expect(ids).toHaveLength(RECEIPTS);
  // Whether this service answers pages: then the list asks for each, otherwise it asks once for all.
  const firstPage = (await op(page.request, LISTS, { userId, pageNum: '1', pageSize: String(PAGE) })).data as unknown[];
  const paged = firstPage.length === PAGE;
  if (!paged) expect(firstPage).toHaveLength(RECEIPTS);

  const asks = listAsks(page);
  const list = await openTrainingFees(page);
  const rows = list.getByTestId('receipt-row');
  const shownIds = () => rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-id')));
  await expect(rows).toHaveCount(PAGE);
  await expect(list.getByText('没有更多了')).toHaveCount(0);

  for (const shown of [2 * PAGE, RECEIPTS]) {
    await rows.last().scrollIntoViewIfNeeded();
    await expect(rows).toHaveCount(shown);
  }
  await rows.last().scrollIntoViewIfNeeded();
  await expect(list.getByText('没有更多了')).toBeVisible();
  // Every receipt once, in the service's order.
  expect(await shownIds()).toEqual(ids);
  const pagesAsked = paged ? ['1', '2', '3'] : ['1'];
  expect(asks).toEqual(pagesAsked.map((pageNum) => [['userId', userId], ['pageNum', pageNum], ['pageSize', String(PAGE)]]));
  expect(dialogs.alerts).toEqual([]);
});

test('a list page that gets no reply offers "加载失败，点击重试", and a tap brings the rows', async ({ page, signIn }) => {
  await signIn('student3');
  await seedReceipts(page, await userIdOf(page), RECEIPTS);
  let failed = 0;
  await page.route(`**/api${LISTS}`, (route) => (failed++ === 0 ? route.abort('internetdisconnected') : route.continue()));
  const list = await openTrainingFees(page);
  const retry = list.getByRole('button', { name: '加载失败，点击重试' });
  await expect(retry).toBeVisible();
  await expect(list.getByTestId('receipt-row')).toHaveCount(0);
  await expect(list.getByTestId('no-data')).toHaveCount(0);
  await retry.click();
  await expect(list.getByTestId('receipt-row')).toHaveCount(PAGE);
  await expect(retry).toHaveCount(0);
});
