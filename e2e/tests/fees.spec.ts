/*
 * Plays the fee screens through to the cashier and compares what the student sees with the
 * receipts and orders the service holds. A form first saves a receipt, then asks for an order
 * under the same order number, and only then does the cashier open. Several tests break that path
 * with double taps, a cancelled payment or lost replies, and expect a single receipt at the end.
 * Prices are not fixed in the tests but read from the service's own fee list, so a fee form's
 * expected amounts are worked out from the chosen item.
 */
import type { Page } from '@playwright/test';
import { test, expect, topScreen } from '../harness/fixtures';
import { answerDialog, doubleTap, op, pick, requestsTo, vanDialog } from '../harness/ui';

// Fees paid through WeChat Pay: a training fee end to end, a class fee charged for every person, a new
// student's outstanding sundry fee; and the receipt detail closed to staff.

type Item = { value: string; text: string };

/**
 * Loads the home screen afresh and confirms that the tile led to the expected screen before
 * handing it back.
 */
async function openServiceTile(page: Page, tile: '培训缴费' | '班级缴费', screen: string) {
  await page.goto('/');
  await topScreen(page).locator('[data-tab="schoolServer"]').click();
  await topScreen(page).locator(`[data-tile="${tile}"]`).click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', screen);
  return topScreen(page);
}

/** A fee item with a whole-yuan price, as the picker shows it. */
async function wholePricedItem(page: Page): Promise<{ text: string; name: string; price: string }> {
  const items = (await op(page.request, '/info/certificate/lists')).data as Item[];
  // Accepts a single hyphen followed by digits alone: "Course-300" fits, while "Course-12.5" and
  // "A-B-300" do not. Whole prices keep the multiplied amounts free of rounding when they are
  // compared as text.
  const item = items.find((i) => /^[^-]+-\s*\d+\s*$/.test(i.text));
  if (!item) throw new Error(`no whole-priced fee item in ${JSON.stringify(items)}`);
  const [name, price] = item.text.split('-').map((s) => s.trim());
  // The untouched text is returned as well, because the picker entry is chosen by it; name and
  // price are the trimmed halves.
  return { text: item.text, name, price };
}

const field = (page: Page, name: string) => topScreen(page).locator(`[name="${name}"]`);

async function fillFeeForm(page: Page, item: { text: string; price: string }) {
  // A filled name shows that the personal record has arrived. Picking earlier would risk the
  // record's own grade landing on top of the choice.
  await expect(field(page, 'userName')).not.toHaveValue('');
  await field(page, 'yearClass').click();
  await pick(page, '2021级');
  await field(page, 'certificateName').click();
  await pick(page, item.text);
  // The price is not typed but follows from the picked item, so this also confirms that the right
  // entry was taken.
  await expect(field(page, 'certificatePrice')).toHaveValue(item.price);
}

const cashier = (page: Page) => page.getByTestId('wxpay-cashier');

test('a training fee is saved, paid in the cashier and then shows as paid in the list and the detail', async ({ page, signIn }) => {
  await signIn('student');
  const item = await wholePricedItem(page);
  const list = await openServiceTile(page, '培训缴费', 'page/schoolServer/schoolServer');
  await list.getByRole('button', { name: '缴费' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'page/schoolServer/addSchoolServer');
  // The grade comes filled from the personal record; the item is still missing.
  await expect(field(page, 'yearClass')).toHaveValue('2021级');
  // Submitting early shows that the grade alone is not enough; the form stops at the missing item
  // and stays open to be completed.
  await topScreen(page).getByRole('button', { name: '提交' }).click();
  await expect(page.locator('.van-toast').filter({ visible: true }).filter({ hasText: '请选择缴费项目' })).toBeVisible();
  await fillFeeForm(page, item);
  await topScreen(page).getByRole('button', { name: '提交' }).click();
  await expect(cashier(page).locator('.cashier-amount')).toHaveText(`${item.price} 元`);
  await cashier(page).getByRole('button', { name: '确认支付' }).click();
  await answerDialog(page, '支付成功!', '确定');

  await expect(topScreen(page)).toHaveAttribute('data-screen', 'page/schoolServer/schoolServer');
  const row = topScreen(page).getByTestId('receipt-row').filter({ hasText: item.name }).first();
  await expect(row).toContainText(`￥${item.price}`);
  // The pay time is filled only by a payment, so a complete date and time marks the row as paid.
  await expect(row.getByTestId('receipt-pay-time')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  await row.click();
  const detail = topScreen(page);
  await expect(detail).toHaveAttribute('data-screen', 'page/schoolServer/schoolServerDetail');
  await expect(detail.locator('[data-line="缴费状态"]')).toContainText('已缴费');
  await expect(detail.locator('[data-line="缴费金额"]')).toContainText(`￥ ${item.price}`);
  await expect(detail.locator('[data-line="票据单号"] .van-cell__value')).not.toHaveText('');
});

test('two quick taps on the fee form’s "提交" save the receipt once and pay it once', async ({ page, signIn }) => {
  await signIn('student');
  const item = await wholePricedItem(page);
  // Recording starts before the form is opened, and both lists keep growing as requests go out;
  // they are counted at the very end.
  const saves = requestsTo(page, '/info/receipt/save');
  const orders = requestsTo(page, '/info/order/unifiedOrder');
  const list = await openServiceTile(page, '培训缴费', 'page/schoolServer/schoolServer');
  await list.getByRole('button', { name: '缴费' }).click();
  await fillFeeForm(page, item);
  await doubleTap(topScreen(page).getByRole('button', { name: '提交' }));
  await expect(cashier(page).locator('.cashier-amount')).toHaveText(`${item.price} 元`);
  await cashier(page).getByRole('button', { name: '确认支付' }).click();
  await answerDialog(page, '支付成功!', '确定');
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'page/schoolServer/schoolServer');
  await expect(vanDialog(page)).toHaveCount(0);
  // Counted after the payment has finished and the list is back, so a second save or order set off
  // by the other tap has had time to appear.
  expect([saves.length, orders.length]).toEqual([1, 1]);
});

test('a thumb’s tap on the fee item’s clear button empties the item and its price and opens no picker', async ({ page, signIn }) => {
  await signIn('student');
  const item = await wholePricedItem(page);
  const list = await openServiceTile(page, '培训缴费', 'page/schoolServer/schoolServer');
  await list.getByRole('button', { name: '缴费' }).click();
  await fillFeeForm(page, item);
  // Starts from the field that contains this input and takes the clear button inside it, since
  // other fields may show one too.
  const clear = topScreen(page).locator('.van-field:has([name="certificateName"]) .van-field__clear');
  await expect(clear).toBeVisible();
  const box = (await clear.boundingBox())!;
  // The button must measure at least 44 by 44, large enough for a thumb.
  expect([box.width >= 44, box.height >= 44]).toEqual([true, true]);
  await clear.tap();
  await expect(field(page, 'certificateName')).toHaveValue('');
  await expect(field(page, 'certificatePrice')).toHaveValue('');
  await expect(clear).toHaveCount(0);
  // Submitting proves that the item is gone from the form's data and not just from view: the form
  // asks for it again. The picker check comes last, when a popup opened by the tap would be
  // showing.
  await topScreen(page).getByRole('button', { name: '提交' }).click();
  await expect(page.locator('.van-toast').filter({ visible: true }).filter({ hasText: '请选择缴费项目' })).toBeVisible();
  await expect(page.locator('.van-popup').filter({ visible: true })).toHaveCount(0);
});

/** The signed-in user's receipts, straight from the service, newest first. */
async function allReceipts(page: Page) {
  const userId = await page.evaluate(() => localStorage.getItem('XJ_userId') ?? '');
  return (await op(page.request, '/info/receipt/lists', { userId })).data as Record<string, unknown>[];
}

/**
 * Filtering by order number reveals duplicates: a payment tried twice must still leave one entry
 * here.
 */
const receiptsUnder = async (page: Page, orderId: string) => (await allReceipts(page)).filter((r) => r.orderId === orderId);

/**
 * Reads the number out of a form-encoded request body. A body without one gives an empty string,
 * which would stand out beside a real number in the comparisons.
 */
const orderIdOf = (body: string) => new URLSearchParams(body).get('orderId') ?? '';

test('a fee payment cancelled in the cashier is paid with "提交" again, under the same order number, as one receipt', async ({ page, signIn }) => {
  await signIn('student');
  const item = await wholePricedItem(page);
  const saves = requestsTo(page, '/info/receipt/save');
  const orders = requestsTo(page, '/info/order/unifiedOrder');
  const list = await openServiceTile(page, '培训缴费', 'page/schoolServer/schoolServer');
  // Counted before the form is opened, so the receipt this test saves is the only one it should
  // add.
  const before = (await allReceipts(page)).length;
  await list.getByRole('button', { name: '缴费' }).click();
  await fillFeeForm(page, item);
  const submit = topScreen(page).getByRole('button', { name: '提交' });
  await submit.click();
  await expect(cashier(page).locator('.cashier-amount')).toHaveText(`${item.price} 元`);
  await cashier(page).getByRole('button', { name: '取消' }).click();
  // A cancelled payment brings two dialogs in a row, first the cashier's raw message and then the
  // app's own failure text. Both must be answered before "提交" can be used again.
  await answerDialog(page, '{"code":-2,"message":"用户取消"}', '确定');
  await answerDialog(page, '支付失败!', '确定');
  await expect(submit).toBeEnabled();

  await submit.click();
  await expect(cashier(page).locator('.cashier-amount')).toHaveText(`${item.price} 元`);
  await cashier(page).getByRole('button', { name: '确认支付' }).click();
  await answerDialog(page, '支付成功!', '确定');
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'page/schoolServer/schoolServer');

  const orderId = orderIdOf(saves[0]);
  // Two tries make two saves and two orders, four requests in all. Comparing whole lists checks
  // the count as well as the shared number.
  expect([...saves, ...orders].map(orderIdOf)).toEqual([orderId, orderId, orderId, orderId]);
  const [receipt, ...others] = await receiptsUnder(page, orderId);
  // Everything after the first receipt lands in others, so an empty list means the second save did
  // not create another entry.
  expect(others).toEqual([]);
  expect(receipt.payTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  // One row more than before the form opened: the paid receipt, newest first.
  const rows = topScreen(page).getByTestId('receipt-row');
  await expect(rows).toHaveCount(before + 1);
  await expect(rows.first()).toContainText(item.name);
  await expect(rows.first().getByTestId('receipt-pay-time')).toHaveText(String(receipt.payTime));
});

test('a class fee whose save reply and then payment reply were lost is paid with "提交" again as one receipt', async ({ page, signIn }) => {
  await signIn('student2');
  const item = await wholePricedItem(page);
  const orders = requestsTo(page, '/info/order/unifiedOrder');
  const list = await openServiceTile(page, '班级缴费', 'page/schoolServer/classPay');
  await list.getByRole('button', { name: '缴费' }).click();
  await fillFeeForm(page, item);
  await field(page, 'certificatePeople').fill('2');
  // Each reaches the service and is done there; only its reply never comes back.
  const loseReply = (path: string) =>
    page.route(`**/api${path}`, async (route) => {
      // Sends the request for real and then drops the connection towards the page, so the service
      // has done the work while the app sees a failure. With times set to 1 the next attempt gets
      // through untouched.
      await route.fetch();
      await route.abort('connectionreset');
    }, { times: 1 });
  await loseReply('/info/receipt/save');
  const submit = topScreen(page).getByRole('button', { name: '提交' });
  await submit.click();
  // The first try ends at the lost save reply. No order has been asked for by then, as the count
  // of 1 after the second try shows.
  await expect(submit).toBeEnabled();
  await loseReply('/info/order/unifiedOrder');
  await submit.click();
  await expect.poll(() => orders.length).toBe(1);
  await expect(submit).toBeEnabled();
  // The third try is the first in which both replies arrive, so the cashier can open, with twice
  // the unit price for two people.
  await submit.click();
  await expect(cashier(page).locator('.cashier-amount')).toHaveText(`${Number(item.price) * 2} 元`);
  await cashier(page).getByRole('button', { name: '确认支付' }).click();
  await answerDialog(page, '支付成功!', '确定');

  const orderId = orderIdOf(orders[0]);
  expect(orders.map(orderIdOf)).toEqual([orderId, orderId]);
  const [receipt, ...others] = await receiptsUnder(page, orderId);
  expect(others).toEqual([]);
  // The receipt stores the total as text: a unit price of 100 would be kept as "200" beside the
  // "2" people.
  expect(receipt).toMatchObject({ certificatePeople: '2', certificatePrice: String(Number(item.price) * 2), payTime: expect.stringMatching(/^\d{4}-/) });
});

test('a class fee for three people is charged three times the price', async ({ page, signIn }) => {
  await signIn('student2');
  const item = await wholePricedItem(page);
  const list = await openServiceTile(page, '班级缴费', 'page/schoolServer/classPay');
  await list.getByRole('button', { name: '缴费' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'page/schoolServer/addClassPay');
  await fillFeeForm(page, item);
  // With the number of people still empty the form refuses, before a receipt is saved or the
  // cashier opens.
  await topScreen(page).getByRole('button', { name: '提交' }).click();
  await expect(page.locator('.van-toast').filter({ visible: true }).filter({ hasText: '人数不能为空，且少于1人' })).toBeVisible();
  await field(page, 'certificatePeople').fill('3');
  // The remark is this test's own mark, by which its receipt is found again in the full list
  // below.
  await field(page, 'remarks').fill('会计212班');
  await topScreen(page).getByRole('button', { name: '提交' }).click();
  await expect(cashier(page).locator('.cashier-amount')).toHaveText(`${Number(item.price) * 3} 元`);
  // The unit price stays on screen; the receipt carries the whole amount.
  await expect(field(page, 'certificatePrice')).toHaveValue(item.price);
  await cashier(page).getByRole('button', { name: '取消' }).click();
  // Only the presence of the first dialog matters here; its text is pinned in the test of the
  // cancelled training fee.
  await expect(page.locator('.van-dialog').filter({ visible: true }).first()).toBeVisible();
  await page.locator('.van-dialog').filter({ visible: true }).getByRole('button', { name: '确定' }).click();
  await answerDialog(page, '支付失败!', '确定');
  const userId = await page.evaluate(() => localStorage.getItem('XJ_userId') ?? '');
  const receipts = (await op(page.request, '/info/receipt/lists', { userId })).data as Record<string, unknown>[];
  // The receipt is saved before the payment, so it exists although the payment was cancelled. For
  // a price of 100 it must hold "300". If no receipt carries the remark, find gives undefined and
  // the check fails.
  expect(receipts.find((r) => r.remarks === '会计212班')).toMatchObject({ certificatePrice: String(Number(item.price) * 3), certificatePeople: '3' });
});

test('a new student with 280 paid pays exactly the other 300 and the service then holds 580', async ({ page, signIn, dialogs }) => {
  await signIn('student');
  await page.goto('/');
  await topScreen(page).locator('[data-tab="schoolEvent"]').click();
  await topScreen(page).locator('[data-tile="0"]').click();
  const screen = topScreen(page);
  await expect(screen).toHaveAttribute('data-screen', 'page/schoolEvent/newStudent');
  await expect(screen.locator('[data-line="姓名"]')).toContainText('张明');
  await expect(screen.locator('[data-line="缴费"]')).toContainText('280');
  // There is no field for an amount: the student cannot choose what to pay, and the screen works
  // out the rest itself.
  await expect(screen.locator('[name="amount"]')).toHaveCount(0);
  await screen.getByRole('button', { name: '补缴' }).click();
  await expect(cashier(page).locator('.cashier-amount')).toHaveText('300 元');
  // This announcement is a browser alert, not one of the app's dialogs, so it is read from the
  // alerts the fixture has collected. Paying the announced 300 on top of 280 gives the 580 checked
  // at the end.
  expect(dialogs.alerts).toEqual(['补缴的费用为：300']);
  await cashier(page).getByRole('button', { name: '确认支付' }).click();
  await answerDialog(page, '支付成功!', '确定');
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'page/schoolEvent/schoolEventList');
  const idCard = await page.evaluate(() => localStorage.getItem('XJ_userIdcard') ?? '');
  const record = (await op(page.request, '/info/newStudent/selectNewStudentByIdCard', { IdCard: idCard })).data as Record<string, unknown>;
  // The conversion lets the comparison hold whether the service returns the fee as a number or as
  // text.
  expect(String(record.sundryFees)).toBe('580');
});

test('repair staff can list receipts but opening one sends them to the home screen', async ({ page, signIn }) => {
  await signIn('repair');
  await page.goto('/');
  const item = await wholePricedItem(page);
  const userId = await page.evaluate(() => localStorage.getItem('XJ_userId') ?? '');
  const orderId = (await op(page.request, '/info/infoBill/getOrderNo')).msg;
  // The receipt is written straight to the service under an order number it has just issued, so
  // the list has a row to open without going through the form.
  const saved = await op(page.request, '/info/receipt/save', {
    appVersion: '7.0.1', orderId, userName: '李师傅', idCard: '', userNumber: '', yearClass: '2021级', userNation: '汉族', userFaculty: '',
    userClass: '', userSex: '', certificateName: item.name, certificatePrice: item.price, userId, receiptStatus: '0',
  });
  // The service's own message is passed along, so a refused save explains itself in the failure.
  expect(saved.code, saved.msg).toBe(0);
  const list = await openServiceTile(page, '培训缴费', 'page/schoolServer/schoolServer');
  await list.getByTestId('receipt-row').filter({ hasText: item.name }).first().click();
  // The list opens normally and the refusal comes only when the row is tapped; answering it leads
  // to the home screen, not back to the list.
  await answerDialog(page, 'Error 您没有权限访问', '确定');
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'page/index');
});
