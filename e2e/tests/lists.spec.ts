import { request, type Page, type Request } from '@playwright/test';
import { test, expect, topScreen, signInPage, DEMO } from '../harness/fixtures';
import { ownService } from '../harness/ownService';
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
  // Whether this service answers pages: then the list asks for each after the cursor of the one before,
  // otherwise it asks once for all.
  const pageAfter = async (after?: string) =>
    (await op(page.request, LISTS, { userId, pageSize: String(PAGE), ...(after ? { after } : {}) })) as { data: unknown[]; next?: string };
  const firstPage = await pageAfter();
  const paged = firstPage.data.length === PAGE && firstPage.next !== undefined;
  if (!paged) expect(firstPage.data).toHaveLength(RECEIPTS);
  const cursors = paged ? [firstPage.next!, (await pageAfter(firstPage.next)).next!] : [];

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
  const first = [['userId', userId], ['pageSize', String(PAGE)]];
  expect(asks).toEqual([first, ...cursors.map((after) => [...first, ['after', after]])]);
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

// ---- a staff list that changes while it is scrolled ---------------------------------------------

test.describe('the order hall while colleagues and students change it', () => {
  // A stand-in of its own: the orders this leaves in the hall and in the staff lists touch no other journey.
  const service = ownService();

  const HALL = '/info/infoBill/listByStatus3';

  /** Someone signed in through the service alone, on a phone of their own. */
  async function through(account: string) {
    const ctx = await request.newContext({ baseURL: service().origin });
    const body = (await (await ctx.post('/api/login', { form: { username: account, password: DEMO.password, rememberMe: 'false' } })).json()) as {
      code: number;
      data: { userId: unknown };
    };
    expect(body.code).toBe(0);
    return { ctx, userId: String(body.data.userId) };
  }

  test('scrolled page by page while orders are accepted and added between pages, shows every order that stays exactly once', async ({
    browser,
    viewport,
    isMobile,
    hasTouch,
    locale,
    timezoneId,
  }) => {
    const student = await through('student');
    // The demo data holds one repair staff account: the colleague is that account on another phone.
    const colleague = await through('repair');
    let made = 0;
    /** Paid orders of no fee, straight into the hall, newest last. */
    async function paidOrders(n: number) {
      for (let i = 0; i < n; i++) {
        const billTitle = `大厅订单${++made}`;
        const orderNo = (await op(student.ctx, '/info/infoBill/getOrderNo')).msg;
        const saved = await op(student.ctx, '/info/infoBill/save', {
          version: '7.0.1', orderNo, applyId: student.userId, applyBy: '', billTitle, billType: '人为损坏', repairProject: '0',
          repairPrice: '0', billContent: '', billStatus: '0', remark1: '13912345678',
        });
        expect(saved.code, saved.msg).toBe(0);
        const id = String((saved.data as { id: unknown }).id);
        expect((await op(student.ctx, '/info/infoBill/updateStatus', { id, billStatus: '1', repairStatus: '1' })).code).toBe(0);
        expect((await op(student.ctx, '/info/infoBill/updateStatusPay', { id })).code).toBe(0);
      }
    }
    const numberOf = (title: string) => Number(title.replace('大厅订单', ''));
    /** The whole hall as the service holds it now, newest first. */
    const hall = async () => (await op(colleague.ctx, HALL, { userId: colleague.userId })).data as { id: unknown; billTitle: string }[];
    async function accept(title: string) {
      const row = (await hall()).find((r) => r.billTitle === title)!;
      const r = await op(colleague.ctx, '/info/infoBill/updateStatus', { id: String(row.id), billStatus: '1', maintenanceId: colleague.userId, repairStatus: '2' });
      expect(r.code, r.msg).toBe(0);
    }

    await paidOrders(2 * PAGE + 10);
    const snapshots = [(await hall()).map((r) => r.billTitle)];

    const context = await browser.newContext({ baseURL: service().origin, viewport, isMobile, hasTouch, locale, timezoneId });
    const page = await context.newPage();
    await signInPage(page, 'repair');
    let asked = 0;
    page.on('request', (r) => void (r.url().endsWith(`/api${HALL}`) && asked++));
    await page.goto('/');
    await topScreen(page).locator('[data-tab="my"]').click();
    await topScreen(page).getByTestId('repair-orders').click();
    await topScreen(page).getByText('接单大厅').click();
    const list = topScreen(page);
    await expect(list).toHaveAttribute('data-screen', 'page/my/status3');
    const rows = list.getByTestId('staff-row');
    const shown = async () => (await rows.getByTestId('row-title').allTextContents()).map((t) => t.replace('标题：', ''));
    await expect(rows).toHaveCount(PAGE);

    // Between every two pages, in turn: the colleague accepts two orders already shown and the first one not
    // yet shown, so every order after them moves up; or students pay for a whole page of new orders, so every
    // order moves down a page, while the colleague accepts one further down.
    const finished = list.getByText('没有更多了');
    let step = 0;
    for (; step < 6 && (await finished.count()) === 0; step++) {
      const seen = await shown();
      // The orders after the last one shown: older ones, as the hall is newest first.
      const next = snapshots.at(-1)!.filter((t) => numberOf(t) < numberOf(seen.at(-1)!));
      if (step % 2 === 0) {
        for (const t of [seen[3], seen.at(-1)!, next[0]].filter(Boolean)) await accept(t);
      } else {
        await paidOrders(PAGE);
        if (next.length > 5) await accept(next[5]);
      }
      snapshots.push((await hall()).map((r) => r.billTitle));
      const before = asked;
      await rows.last().scrollIntoViewIfNeeded();
      await expect.poll(() => asked).toBeGreaterThan(before);
      await expect(list.locator('.van-list__loading').filter({ visible: true })).toHaveCount(0);
    }
    await rows.last().scrollIntoViewIfNeeded();
    await expect(finished).toBeVisible();
    snapshots.push((await hall()).map((r) => r.billTitle));

    // Both kinds of change came between pages, and the list took a page after each.
    expect([step, asked]).toEqual([2, 3]);
    const onScreen = await shown();
    const throughout = snapshots[0].filter((t) => snapshots.every((s) => s.includes(t)));
    expect(onScreen.filter((t, i) => onScreen.indexOf(t) !== i)).toEqual([]);
    expect(throughout.filter((t) => !onScreen.includes(t))).toEqual([]);
    // In the hall's order: newest first.
    const order = snapshots[0];
    const kept = onScreen.filter((t) => order.includes(t));
    expect(kept).toEqual([...kept].sort((a, b) => order.indexOf(a) - order.indexOf(b)));

    // The orders paid for meanwhile come at the top once the list is opened again.
    await list.getByTestId('nav-back').click();
    await topScreen(page).getByText('接单大厅').click();
    await expect(topScreen(page).getByTestId('staff-row').getByTestId('row-title')).toHaveText(
      (await hall()).slice(0, PAGE).map((r) => `标题：${r.billTitle}`),
    );
    await context.close();
    await student.ctx.dispose();
    await colleague.ctx.dispose();
  });
});
