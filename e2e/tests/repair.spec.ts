/*
 * Drives the repair screens through their visible controls and then reads the same order back from
 * the service, so what is shown and what is stored are checked together. A test that needs an
 * order gives it a title from titled, finds its row with rowOf, and looks up the stored record by
 * that title through myOrder, or by id through orderDetail. Staff work happens on a second page
 * from otherPhone, whose context the test closes when the staff part is over. Request recorders
 * and waits are set up before the tap they observe, and dialogs are answered in the order they
 * appear.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, topScreen } from '../harness/fixtures';
import { myOrder, otherPhone, storeOrder } from '../harness/orders';
import { addPhoto, answerDialog, doubleTap, op, pick, requestsTo, topWindow, vanDialog } from '../harness/ui';

// Repair orders end to end: a student reports, submits and pays; repair and technical staff accept and
// close; the student sees the outcome. Orders that a journey only needs as a starting point are stored
// through the service directly.

type Row = Record<string, unknown>;

/** A staff member's list, from the personal centre through their hub (报修订单 or 技术订单). */
async function openStaffList(p: Page, hub: '报修订单' | '技术订单', list: string) {
  await topScreen(p).locator('[data-tab="my"]').click();
  await topScreen(p).getByText(hub).click();
  await topScreen(p).getByText(list).click();
}

/**
 * Starts again from the root address and returns once the services menu is the top screen, so a
 * tile tapped next cannot be looked for on the screen before it.
 */
async function openServices(page: Page) {
  await page.goto('/');
  await topScreen(page).locator('[data-tab="schoolServer"]').click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'page/schoolServer/schoolServerList');
}

/**
 * Needs the services menu on top, because the tile is looked up on the current top screen. Caption
 * and screen path are passed separately since neither follows from the other: the tile 区域维修 opens
 * page/schoolServer/upkeep_area/upkeep. The screen is returned after its path has been confirmed.
 */
async function openRepairList(page: Page, tile: '宿舍报修' | '区域维修' | '技术维修', screenPath: string) {
  await topScreen(page).locator(`[data-tile="${tile}"]`).click();
  const list = topScreen(page);
  await expect(list).toHaveAttribute('data-screen', screenPath);
  return list;
}

/**
 * Covers both the student's and the staff's kind of row, so one helper serves both phones. The
 * title is matched as a substring, so a title that is the beginning of another would find both
 * rows; callers rely on titles made by titled.
 */
const rowOf = (screen: Locator, title: string) => screen.locator('[data-testid="repair-row"], [data-testid="staff-row"]').filter({ hasText: `标题：${title}` });

// ---- the service's side -------------------------------------------------------------------------

async function orderDetail(page: Page, id: unknown) {
  // The id is turned into text because the request takes string fields. The cast only names the
  // expected shape and checks nothing at run time. billFiless holds the photos from the report and
  // billFiless2 those added when staff close the order.
  return (await op(page.request, '/info/infoBill/listById', { id: String(id) })).data as { bill: Row; billFiless: Row[]; billFiless2: Row[] };
}

/**
 * Shared by the tests that run in the same loaded module. It keeps titles apart even when two are
 * made in the same millisecond.
 */
let unique = 0;
/**
 * Appends the last five digits of the clock, without leading zeros, and the counter. At
 * 1700000078901 ms the first title for 水龙头漏水 is 水龙头漏水78901-1. The clock part repeats after 100
 * seconds, so it separates titles only together with the counter.
 */
const titled = (what: string) => `${what}${Date.now() % 100000}-${++unique}`;

test('a student reports a dormitory repair, pays for it, and sees it completed once repair staff close it', async ({ page, signIn, browser, baseURL, viewport, isMobile, hasTouch, locale, timezoneId }) => {
  const title = titled('水龙头漏水');
  await signIn('student');
  await openServices(page);
  const list = await openRepairList(page, '宿舍报修', 'page/schoolServer/upkeep_dorm/upkeep');

  await list.getByRole('button', { name: '报修' }).click();
  await expect(topWindow(page)).toHaveAttribute('data-window', 'upkeepAdd');
  const form = topScreen(page);
  await expect(form).toHaveAttribute('data-screen', 'page/schoolServer/upkeep_dorm/upkeepAdd');
  await expect(form.getByPlaceholder('宿舍报修')).toBeVisible();
  await form.getByPlaceholder('请输入标题').fill(title);
  await form.getByPlaceholder('请选择楼栋').click();
  // The pattern accepts any option with at least one character, because this journey needs some
  // building to be chosen, not a particular one.
  await pick(page, /./);
  // Waits for the choice to arrive in the field before other text is typed over it. Without this
  // wait a late pick could replace the typed building.
  await expect(form.getByPlaceholder('请选择楼栋')).not.toHaveValue('');
  // The building stays a text field: what stands in it at "提交" is what is saved.
  await form.getByPlaceholder('请选择楼栋').fill('3号楼东');
  await form.getByPlaceholder('请输入宿舍号').fill('302');
  await form.getByPlaceholder('请选择维修项目').click();
  // The option's text carries the price after the dash. That 12.5 is then followed through the
  // row, the stored repairPrice, the cashier, the staff's completion form and the student's
  // detail.
  await pick(page, '水龙头更换-12.5元');
  await expect(form.getByPlaceholder('请选择维修项目')).toHaveValue('水龙头更换-12.5元');
  await form.getByPlaceholder('请输入联系方式').fill('13912345678');
  await addPhoto(page, form);
  await form.getByRole('button', { name: '提交' }).click();
  await answerDialog(page, '保存成功', '确定');

  // Back on the reloaded list: the saved order offers submit and delete.
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'page/schoolServer/upkeep_dorm/upkeep');
  const row = rowOf(topScreen(page), title);
  await expect(row).toContainText('费用：12.5 元');
  const saved = await myOrder(page, title);
  // billStatus 0 is the state of an order that is saved but not yet submitted, and the price is
  // stored as text, hence '12.5' in quotes. The id and orderNo of this record are reused in the
  // request checks further down.
  expect(saved).toMatchObject({ billStatus: 0, repairPrice: '12.5' });
  const savedDetail = await orderDetail(page, saved.id);
  expect(savedDetail.billFiless).toHaveLength(1);
  expect(savedDetail.bill).toMatchObject({ building: '3号楼东', room: '302' });

  // Recording has to start before the tap, or the submit request would be missed. The list is
  // compared at the end of the test, so an extra submit at any later point of the journey would
  // show up too.
  const submissions = requestsTo(page, '/info/infoBill/updateStatus');
  await row.getByRole('button', { name: '提交' }).click();
  await answerDialog(page, '是否提交该报修订单？提交后将再无法删除', '是');
  const cashier = page.getByTestId('wxpay-cashier');
  await expect(cashier).toContainText('12.5');
  await cashier.getByRole('button', { name: '确认支付' }).click();
  await answerDialog(page, '支付成功!', '确定');
  // The list gives way to the services menu.
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'page/schoolServer/schoolServerList');
  // The paid mark is polled because the success dialog and the change of menu do not by themselves
  // prove that the service already holds it. Once it does, the other two states can be read a
  // single time.
  await expect.poll(async () => (await myOrder(page, title)).payStatus).toBe(1);
  expect(await myOrder(page, title)).toMatchObject({ billStatus: 1, repairStatus: 1 });

  // Repair staff accept it in the order hall and close it with a photo.
  const staff = await otherPhone(browser, { baseURL, viewport, isMobile, hasTouch, locale, timezoneId }, 'repair');
  const sp = staff.page;
  // Read inside the staff page, so this is the staff member's own id and not the student's. The
  // expected request bodies below need it as maintenanceId.
  const staffId = await sp.evaluate(() => localStorage.getItem('XJ_userId') ?? '');
  const staffUpdates = requestsTo(sp, '/info/infoBill/updateStatus');
  // Goes step by step instead of calling openStaffList, because the hub's window is checked
  // between the taps.
  await topScreen(sp).locator('[data-tab="my"]').click();
  await topScreen(sp).getByText('报修订单').click();
  await expect(topWindow(sp)).toHaveAttribute('data-window', 'repairOrder');
  await topScreen(sp).getByText('接单大厅').click();
  const hall = topScreen(sp);
  await expect(hall).toHaveAttribute('data-screen', 'page/my/status3');
  await rowOf(hall, title).getByRole('button', { name: '接单' }).click();
  await answerDialog(sp, '是否接单？', '是');
  await answerDialog(sp, '接单成功', '确定');
  // Comparing the whole list proves that accepting sent exactly one update, with its fields in
  // this order. repairStatus moves from 1 to 2 while billStatus stays 1. The success dialog has
  // been answered by now, so the request is already recorded.
  expect(staffUpdates).toEqual([`id=${saved.id}&billStatus=1&maintenanceId=${staffId}&repairStatus=2`]);
  // An accepted order leaves the hall. The check retries, which gives the list time to reload.
  await expect(rowOf(topScreen(sp), title)).toHaveCount(0);
  // The hub's counter is expected to read exactly 1, which holds only if this staff member had no
  // other order waiting before the test.
  await topScreen(sp).getByTestId('nav-back').click();
  // Back on the hub, the counters are asked for anew: one order now awaits this staff member's repair.
  await expect(topScreen(sp).locator('[data-entry="status1"] [data-testid="counter"]')).toHaveText('1');
  await topScreen(sp).getByText('待维修订单').click();
  const waiting = topScreen(sp);
  await expect(waiting).toHaveAttribute('data-screen', 'page/my/status1');
  await expect(waiting.getByTestId('repair-notice')).toHaveText('温馨提示：维修完成后请点击提交并上传维修后的照片');
  await rowOf(waiting, title).getByRole('button', { name: '提交' }).click();
  await expect(topWindow(sp)).toHaveAttribute('data-window', 'submitOrder');
  const completion = topScreen(sp);
  await expect(completion.locator('[data-label="订单编号："]')).toContainText(String(saved.orderNo));
  await expect(completion.locator('[data-label="报修费用:"]')).toContainText('12.5 元');
  // This first attempt is made without a photo on purpose and must be refused. The request check
  // at the end allows a single update after the acceptance, so the refused attempt may not have
  // sent one.
  await completion.getByRole('button', { name: '提交' }).click();
  await expect(sp.locator('.van-toast').filter({ hasText: '请上传报修图片' })).toBeVisible();
  await addPhoto(sp, completion);
  await completion.getByRole('button', { name: '提交' }).click();
  await answerDialog(sp, '保存成功', '确定');
  await expect(topScreen(sp)).toHaveAttribute('data-screen', 'page/my/status1');
  await expect(rowOf(topScreen(sp), title)).toHaveCount(0);
  await staff.context.close();

  // The student's list now shows the order completed, and the service holds both sets of photos.
  await openRepairList(page, '宿舍报修', 'page/schoolServer/upkeep_dorm/upkeep');
  // The student's page has stood on the services menu since the payment, so the list could be
  // opened by its tile without reloading the app. Opening it anew fetches the status that staff
  // have set in the meantime.
  await expect(rowOf(topScreen(page), title).getByTestId('status-badge')).toHaveText('已完成');
  // The row's main part opens the detail, while the buttons in the same row act on the order.
  await rowOf(topScreen(page), title).locator('.repair-row-main').click();
  await expect(topWindow(page)).toHaveAttribute('data-window', 'upkeepDetail');
  const detail = topScreen(page);
  await expect(detail.locator('[data-label="报修费用："]')).toContainText('12.5元');
  await expect(detail.locator('[data-label="维修备注："]')).toContainText('已维修');
  // The viewer pages through the report photo, then the repair photo.
  await detail.getByTestId('repair-photos').locator('img').click();
  // Tapping the repair photo opens the viewer at that photo. One report photo comes first and one
  // repair photo second, so the position reads 2 / 2.
  await expect(page.locator('.van-image-preview__index')).toHaveText('2 / 2');
  // Fetched before the request checks because the address under which the service stored the
  // repair photo is part of the expected closing request.
  const done = await orderDetail(page, saved.id);
  expect(done.bill).toMatchObject({ remark2: '已维修', repairStatus: 3 });
  expect(done.billFiless2).toHaveLength(1);
  // One submit is expected for the whole journey. Payment does not appear here, so marking the
  // order paid must not go through updateStatus.
  expect(submissions).toEqual([`id=${saved.id}&billStatus=1&repairStatus=1`]);
  // The acceptance at index 0 was checked above, so this covers the closing request alone.
  // URLSearchParams encodes the Chinese text and the file address as a form body does, which lets
  // the two be compared as strings; the order of the pairs therefore matters. repairPrice is sent
  // empty, and remark2 carries the repair state shown on the form.
  expect(staffUpdates.slice(1)).toEqual([
    new URLSearchParams([
      ['id', String(saved.id)],
      ['repairStatus', '3'],
      ['orderNo', String(saved.orderNo)],
      ['maintenanceId', staffId],
      ['param5', String(done.billFiless2[0].fileUrl)],
      ['repairPrice', ''],
      ['remark2', '已维修'],
    ]).toString(),
  ]);
});

test('a free order is marked paid without the cashier and then awaits repair', async ({ page, signIn }) => {
  const title = titled('灯管不亮');
  await signIn('student');
  await page.goto('/');
  // classification decides where the stored order turns up: '1' in the dormitory list, '2' in the
  // area list and '3' with the technical staff. It has to suit the list opened next, or rowOf
  // finds nothing.
  await storeOrder(page, { title, classification: '1', project: '灯管更换' });
  await openServices(page);
  const list = await openRepairList(page, '宿舍报修', 'page/schoolServer/upkeep_dorm/upkeep');
  await rowOf(list, title).getByRole('button', { name: '提交' }).click();
  await answerDialog(page, '是否提交该报修订单？提交后将再无法删除', '是');
  // This wait comes before the two checks for absence. A count of 0 is met at once while nothing
  // has happened yet, so it tells something only after the badge shows that the submit has run
  // through.
  await expect(rowOf(list, title).getByTestId('status-badge')).toHaveText('等待维修');
  await expect(page.getByTestId('wxpay-cashier')).toHaveCount(0);
  // A free order ends without a message: neither a success nor a failure dialog may remain open
  // after the confirmation.
  await expect(vanDialog(page)).toHaveCount(0);
  expect(await myOrder(page, title)).toMatchObject({ billStatus: 1, payStatus: 1, repairStatus: 1 });
});

test('cancelling in the cashier shows the error and "支付失败!", the order stays unpaid, and "提交" again pays it', async ({ page, signIn }) => {
  const title = titled('门锁坏了');
  await signIn('student');
  await page.goto('/');
  await storeOrder(page, { title, classification: '1', project: '门锁维修' });
  await openServices(page);
  const list = await openRepairList(page, '宿舍报修', 'page/schoolServer/upkeep_dorm/upkeep');
  await rowOf(list, title).getByRole('button', { name: '提交' }).click();
  await answerDialog(page, '是否提交该报修订单？提交后将再无法删除', '是');
  await page.getByTestId('wxpay-cashier').getByRole('button', { name: '取消' }).click();
  // Cancelling brings two dialogs one after the other, first the payment error as raw JSON and
  // then the plain message. The first must be answered before the second can be.
  await answerDialog(page, '{"code":-2,"message":"用户取消"}', '确定');
  await answerDialog(page, '支付失败!', '确定');
  // The list stays as it was, still offering submit, until it reloads.
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'page/schoolServer/upkeep_dorm/upkeep');
  await expect(rowOf(list, title).getByRole('button', { name: '提交' })).toBeVisible();
  // Submitting and paying are separate steps. The cancelled payment leaves the order submitted,
  // with billStatus 1, and payStatus stays 0, although the list on screen still offers the submit
  // button.
  expect(await myOrder(page, title)).toMatchObject({ billStatus: 1, payStatus: 0 });

  // "提交" again runs submit and pay once more, and this time the payment goes through.
  await rowOf(list, title).getByRole('button', { name: '提交' }).click();
  await answerDialog(page, '是否提交该报修订单？提交后将再无法删除', '是');
  await page.getByTestId('wxpay-cashier').getByRole('button', { name: '确认支付' }).click();
  await answerDialog(page, '支付成功!', '确定');
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'page/schoolServer/schoolServerList');
  await expect.poll(async () => (await myOrder(page, title)).payStatus).toBe(1);
});

test('a saved order is deleted after the confirmation; "否" keeps it', async ({ page, signIn }) => {
  const title = titled('路灯不亮');
  await signIn('student');
  await page.goto('/');
  await storeOrder(page, { title, classification: '2', project: '路灯维修' });
  await openServices(page);
  const list = await openRepairList(page, '区域维修', 'page/schoolServer/upkeep_area/upkeep');
  // The bar's title reads 区域报修 although the tile that leads here reads 区域维修, so the two texts must
  // not be merged into one constant.
  await expect(list.locator('.van-nav-bar__title')).toHaveText('区域报修');
  await rowOf(list, title).getByRole('button', { name: '删除' }).click();
  await answerDialog(page, '是否删除该报修订单？', '否');
  // Answering 否 must leave the row in place. The second round then deletes this same order, which
  // also needs it to have survived the first.
  await expect(rowOf(list, title)).toHaveCount(1);
  await rowOf(list, title).getByRole('button', { name: '删除' }).click();
  await answerDialog(page, '是否删除该报修订单？', '是');
  await answerDialog(page, '订单删除成功', '确定');
  await expect(rowOf(list, title)).toHaveCount(0);
  // Relies on myOrder throwing when no order has this title. It shows that the order is gone from
  // the service and not merely from the list on screen.
  await expect(myOrder(page, title)).rejects.toThrow();
});

test('technical staff close a paid technical order from their own queue', async ({ page, signIn, browser, baseURL, viewport, isMobile, hasTouch, locale, timezoneId }) => {
  const title = titled('办公室断网');
  await signIn('student');
  await page.goto('/');
  // Stored as already submitted and paid, since the student's screens are not the subject here.
  // The order then stands in the technical staff's waiting list directly, with no acceptance step
  // like the one repair staff go through.
  const order = await storeOrder(page, { title, classification: '3', project: '网络故障排查', submittedAndPaid: true });

  const staff = await otherPhone(browser, { baseURL, viewport, isMobile, hasTouch, locale, timezoneId }, 'tech');
  const tp = staff.page;
  await topScreen(tp).locator('[data-tab="my"]').click();
  await topScreen(tp).getByText('技术订单').click();
  await expect(topWindow(tp)).toHaveAttribute('data-window', 'network');
  await topScreen(tp).getByText('待维修订单').click();
  const waiting = topScreen(tp);
  await expect(waiting).toHaveAttribute('data-screen', 'page/my/bill/waitNetworkList');
  const row = rowOf(waiting, title);
  await expect(row).not.toContainText('费用');
  await row.getByRole('button', { name: '提交' }).click();
  await expect(topWindow(tp)).toHaveAttribute('data-window', 'submitNetwork');
  const completion = topScreen(tp);
  // The technical completion form has no row for the report type. The window was confirmed first,
  // so the count of 0 is not taken from the list that was open before.
  await expect(completion.locator('[data-label="报修类型："]')).toHaveCount(0);
  await addPhoto(tp, completion);
  await completion.getByTestId('repair-state').click();
  // The options are looked up on the whole page and narrowed to visible ones, so that entries of a
  // closed menu are not hit. The text match is a substring match, and 未维修 is not contained in 已维修.
  await tp.locator('.van-dropdown-item__option').filter({ visible: true }).filter({ hasText: '未维修' }).click();
  await completion.getByRole('button', { name: '提交' }).click();
  await answerDialog(tp, '保存成功', '确定');
  await expect(rowOf(topScreen(tp), title)).toHaveCount(0);
  // Leaving the waiting list is half of the proof. The order must also turn up under the completed
  // ones, which are reached from the hub.
  await topScreen(tp).getByTestId('nav-back').click();
  await topScreen(tp).getByText('已完成订单').click();
  await expect(rowOf(topScreen(tp), title)).toHaveCount(1);
  await staff.context.close();

  const done = await orderDetail(page, order.id);
  // The chosen repair state is stored as the remark and does not affect the status: the order
  // counts as closed with repairStatus 3 even though the remark says 未维修.
  expect(done.bill).toMatchObject({ repairStatus: 3, remark2: '未维修' });
});

test('two quick taps on the completion form’s "提交" close the order once', async ({ page, signIn, browser, baseURL, viewport, isMobile, hasTouch, locale, timezoneId }) => {
  const title = titled('网口松动');
  await signIn('student');
  await page.goto('/');
  await storeOrder(page, { title, classification: '3', project: '网络故障排查', submittedAndPaid: true });

  const staff = await otherPhone(browser, { baseURL, viewport, isMobile, hasTouch, locale, timezoneId }, 'tech');
  const tp = staff.page;
  // A technical order is closed without an earlier acceptance request, so this list should hold
  // one entry in the end, the closing itself.
  const closes = requestsTo(tp, '/info/infoBill/updateStatus');
  await openStaffList(tp, '技术订单', '待维修订单');
  await rowOf(topScreen(tp), title).getByRole('button', { name: '提交' }).click();
  const completion = topScreen(tp);
  await expect(topWindow(tp)).toHaveAttribute('data-window', 'submitNetwork');
  await addPhoto(tp, completion);
  // Both taps are meant to reach the same button before the form has given way to the dialog, so
  // the form itself has to ignore the second one.
  await doubleTap(completion.getByRole('button', { name: '提交' }));
  await answerDialog(tp, '保存成功', '确定');
  await expect(rowOf(topScreen(tp), title)).toHaveCount(0);
  // A second save would bring up another dialog after the first was answered. The requests are
  // counted after this point, when the list has already reloaded.
  await expect(vanDialog(tp)).toHaveCount(0);
  expect(closes).toHaveLength(1);
  await staff.context.close();
});

test('a deletion that gets no reply says so, and the order stays', async ({ page, signIn, dialogs }) => {
  const title = titled('晾衣架坏了');
  await signIn('student');
  await page.goto('/');
  await storeOrder(page, { title, classification: '1', project: '门锁维修' });
  // The route has to be in place before the tap. Aborting fails the request in the browser, so the
  // service never receives the deletion, while requests to other addresses go on as usual.
  await page.route('**/api/info/infoBill/delete', (route) => route.abort('internetdisconnected'));
  await openServices(page);
  const list = await openRepairList(page, '宿舍报修', 'page/schoolServer/upkeep_dorm/upkeep');
  await rowOf(list, title).getByRole('button', { name: '删除' }).click();
  await answerDialog(page, '是否删除该报修订单？', '是');
  await expect(page.locator('.van-toast').filter({ visible: true })).toHaveText('网络连接失败，请稍后重试');
  await expect(rowOf(list, title)).toHaveCount(1);
  // After the failure the button must work again, so the student can retry without reopening the
  // list.
  await expect(rowOf(list, title).getByRole('button', { name: '删除' })).toBeEnabled();
  // The failure is reported by the toast alone; nothing may have been recorded in the fixture's
  // list of alerts.
  expect(dialogs.alerts).toEqual([]);
  expect(await myOrder(page, title)).toMatchObject({ billStatus: 0 });
});

test('the "其他" project saves the price the student types', async ({ page, signIn }) => {
  const title = titled('窗帘杆松动');
  await signIn('student');
  await openServices(page);
  const list = await openRepairList(page, '区域维修', 'page/schoolServer/upkeep_area/upkeep');
  // Leaving the form by its back arrow, without saving, still makes the list reload.
  await list.getByRole('button', { name: '报修' }).click();
  // The wait is created before the back tap and awaited after it, because a request sent in
  // between would otherwise be missed. The body is read only for requests whose address matched,
  // as && stops early; one of those without a body would make the predicate throw.
  // billClassification=2 ties the reload to the area list.
  const reloaded = page.waitForRequest((r) => r.url().endsWith('/api/info/infoBill/listByUserId') && r.postData()!.includes('billClassification=2'));
  await topScreen(page).getByTestId('nav-back').click();
  await reloaded;
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'page/schoolServer/upkeep_area/upkeep');
  await topScreen(page).getByRole('button', { name: '报修' }).click();
  const form = topScreen(page);
  await expect(form).toHaveAttribute('data-screen', 'page/schoolServer/upkeep_area/upkeepAdd');
  await expect(form.getByPlaceholder('请选择楼栋')).toHaveCount(0);
  await form.getByPlaceholder('请输入标题').fill(title);
  await form.getByPlaceholder('请选择维修项目').click();
  await pick(page, '其他');
  await expect(form.getByPlaceholder('请选择维修项目')).toHaveValue('其他');
  // Choosing 其他 does not bring up the price field at once. It appears when the contact field is
  // filled, which also focuses it, so this check has to stay before that step.
  await expect(form.getByPlaceholder('请输入报修费用')).toHaveCount(0);
  await form.getByPlaceholder('请输入联系方式').fill('13912345678');
  await expect(form.getByPlaceholder('请输入报修费用')).toBeVisible();
  await addPhoto(page, form);
  // Without a price, submitting does nothing at all.
  await form.getByRole('button', { name: '提交' }).click();
  // No dialog may open for the refused submit. The price is typed into the same form next, which
  // also needs the form to be still open.
  await expect(vanDialog(page)).toHaveCount(0);
  await form.getByPlaceholder('请输入报修费用').fill('6.5');
  await form.getByRole('button', { name: '提交' }).click();
  await answerDialog(page, '保存成功', '确定');
  await expect(rowOf(topScreen(page), title)).toContainText('费用：6.5 元');
  const saved = await myOrder(page, title);
  // The area form has no building or room, and both are stored as null. The general form, tested
  // below, leaves empty strings instead, so the two expectations are not interchangeable.
  expect((await orderDetail(page, saved.id)).bill).toMatchObject({ repairProject2: '其他', repairPrice: '6.5', building: null, room: null });
});

test('the general form reports man-made damage without building and room', async ({ page, signIn }) => {
  const title = titled('门被踢坏');
  await signIn('student');
  await page.goto('/');
  // Waits until the app has drawn its first screen, because the opener called next is installed by
  // the running app.
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'page/index');
  // No tile leads to the general list; the test build opens it as another screen would.
  await page.evaluate(() => (window as { __vormilaOpen?: (screen: string, id: string) => void }).__vormilaOpen?.('page/repair/repair', 'repair'));
  const list = topScreen(page);
  // The opener is called with ?. and would do nothing if it were absent. This check is what tells
  // whether the screen really opened.
  await expect(list).toHaveAttribute('data-screen', 'page/repair/repair');
  await expect(list.locator('.van-nav-bar__title')).toHaveText('Vormila');
  await list.locator('.repair-bottom').getByRole('button', { name: '报修' }).click();
  await expect(topWindow(page)).toHaveAttribute('data-window', 'addRepair');
  const form = topScreen(page);
  await expect(form.locator('.van-nav-bar__title')).toHaveText('报修');
  await form.getByPlaceholder('请选择报修类型').click();
  await pick(page, '人为损坏');
  // The rows follow the report type once the title gains focus.
  await expect(form.getByPlaceholder('请选择楼栋')).toBeVisible();
  await form.getByPlaceholder('请输入标题').fill(title);
  await expect(form.getByPlaceholder('请选择楼栋')).toHaveCount(0);
  await expect(form.getByPlaceholder('请输入宿舍号')).toHaveCount(0);
  await form.getByPlaceholder('请选择维修项目').click();
  // The price 25 comes from the option's text. The list shows it as "25 元" with a space and the
  // detail as "25元" without one, so the two checks below differ on purpose.
  await pick(page, '门窗维修-25元');
  await form.getByPlaceholder('请输入联系方式').fill('13912345678');
  await addPhoto(page, form);
  await form.getByRole('button', { name: '提交' }).click();
  await answerDialog(page, '保存成功', '确定');

  await expect(topScreen(page)).toHaveAttribute('data-screen', 'page/repair/repair');
  await expect(rowOf(topScreen(page), title)).toContainText('费用：25 元');
  const saved = await myOrder(page, title);
  // An order from the general form belongs to none of the three classifications and carries its
  // kind in billType instead.
  expect((await orderDetail(page, saved.id)).bill).toMatchObject({ billType: '人为损坏', billClassification: null, building: '', room: '', repairPrice: '25' });
  await rowOf(topScreen(page), title).locator('.repair-row-main').click();
  await expect(topWindow(page)).toHaveAttribute('data-window', 'repairDetail');
  const detail = topScreen(page);
  await expect(detail).toHaveAttribute('data-screen', 'page/repair/repairDetail');
  await expect(detail.locator('[data-label="报修费用："]')).toContainText('25元');
});

// ---- typed text on screen -----------------------------------------------------------------------

/** A value's text as the screen shows it, and how many lines it takes there. */
async function shownLines(value: Locator) {
  // The evaluation that follows reads the element once and does not retry, so the text has to be
  // there first.
  await expect(value).not.toHaveText('');
  return value.evaluate((el: HTMLElement) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    // A range over the content yields a rectangle for each piece of text on a line, and pieces on
    // the same line share their top. Rounding merges tiny differences and the width test drops
    // empty rectangles. Tops of 100.2, 100.4 and 124.3 become 100 and 124, which makes two lines.
    const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
    // innerText follows the rendering, so a line break appears in it only if the styles keep it on
    // screen. textContent would return the stored break even where the page shows a single line.
    return { text: el.innerText, lines: tops.size };
  });
}

async function openDormForm(page: Page) {
  await openServices(page);
  const list = await openRepairList(page, '宿舍报修', 'page/schoolServer/upkeep_dorm/upkeep');
  await list.locator('.repair-bottom').getByRole('button', { name: '报修' }).click();
  const form = topScreen(page);
  await expect(form).toHaveAttribute('data-screen', 'page/schoolServer/upkeep_dorm/upkeepAdd');
  return form;
}

/**
 * The label must match exactly, including its colon. The repair completion form uses "报修费用:" with
 * a narrow colon where the detail screens use the wide one.
 */
const valueOf = (screen: Locator, label: string) => screen.locator(`[data-label="${label}"] .van-cell__value`);

/** Types text line by line, as a phone's keyboard does. */
async function typeLines(page: Page, lines: string[]) {
  // Enter is pressed before each line except the first, so the text ends without a trailing break.
  // The keys go to whatever has the focus, so callers tap the field beforehand.
  for (const [i, line] of lines.entries()) {
    if (i > 0) await page.keyboard.press('Enter');
    await page.keyboard.type(line);
  }
}

/**
 * Where the caret's line is, against the part of the screen between the title bar and the bottom edge (for
 * lines too short to wrap).
 */
async function caretPlace(area: Locator) {
  return area.evaluate((el: HTMLTextAreaElement) => {
    const style = getComputedStyle(el);
    // Needs a line height in pixels. The keyword normal would parse to NaN, every comparison with
    // it would be false, and the caret would count as not shown.
    const lineHeight = parseFloat(style.lineHeight);
    const line = el.value.slice(0, el.selectionStart).split('\n').length - 1;
    const top = el.getBoundingClientRect().top + parseFloat(style.borderTopWidth) + parseFloat(style.paddingTop) + line * lineHeight - el.scrollTop;
    const screen = el.closest('.shell-screen')!;
    const from = screen.querySelector('.vm-navbar')!.getBoundingClientRect().bottom;
    // Takes the nearer of the screen's lower edge and the window's, because a screen reaching
    // below the window does not make the caret visible there.
    const to = Math.min(screen.getBoundingClientRect().bottom, innerHeight);
    // The whole line has to fit, so its lower edge counts as well as its top. A line half under
    // the title bar is not shown.
    return { shown: top >= from && top + lineHeight <= to, top, from, to };
  });
}

test('line breaks typed into the description and the repair remark show on the detail and completion screens', async ({ page, signIn, browser, baseURL, viewport, isMobile, hasTouch, locale, timezoneId }) => {
  const title = titled('水管漏水');
  // Shaped like the result of shownLines, so text and number of lines are compared in one step.
  // The text itself contains the break that the form receives as a press of Enter.
  const description = { text: '卫生间水管漏水\n地面有积水', lines: 2 };
  const remark = { text: '已更换阀门\n请勿用力拧', lines: 2 };
  await signIn('student');
  const form = await openDormForm(page);
  await form.getByPlaceholder('请输入标题').fill(title);
  await form.getByPlaceholder('请选择楼栋').click();
  await pick(page, /./);
  await form.getByPlaceholder('请输入宿舍号').fill('302');
  await form.getByPlaceholder('请选择维修项目').click();
  // A free project: the order is then marked paid without the cashier.
  await pick(page, /^灯管更换-/);
  await form.getByPlaceholder('请输入联系方式').fill('13912345678');
  // The tap gives the text area the focus, which typeLines depends on.
  await form.locator('textarea[name="billContent"]').tap();
  await typeLines(page, description.text.split('\n'));
  await addPhoto(page, form);
  await form.getByRole('button', { name: '提交' }).click();
  await answerDialog(page, '保存成功', '确定');
  await rowOf(topScreen(page), title).locator('.repair-row-main').click();
  await expect(topWindow(page)).toHaveAttribute('data-window', 'upkeepDetail');
  expect(await shownLines(valueOf(topScreen(page), '报修描述：'))).toEqual(description);
  const order = await myOrder(page, title);
  // Submitting and marking as paid go through the service here, in that order, as the student's
  // own taps are covered by other tests. Both must answer with code 0 before staff can find the
  // order in the hall.
  expect((await op(page.request, '/info/infoBill/updateStatus', { id: String(order.id), billStatus: '1', repairStatus: '1' })).code).toBe(0);
  expect((await op(page.request, '/info/infoBill/updateStatusPay', { id: String(order.id) })).code).toBe(0);

  // Repair staff see both lines in the order hall's detail and on the completion form, and write a two-line remark.
  const staff = await otherPhone(browser, { baseURL, viewport, isMobile, hasTouch, locale, timezoneId }, 'repair');
  const sp = staff.page;
  await openStaffList(sp, '报修订单', '接单大厅');
  await rowOf(topScreen(sp), title).locator('.repair-row-main').click();
  await expect(topWindow(sp)).toHaveAttribute('data-window', 'repairDetail');
  expect(await shownLines(valueOf(topScreen(sp), '报修描述：'))).toEqual(description);
  await topScreen(sp).getByTestId('nav-back').click();
  await rowOf(topScreen(sp), title).getByRole('button', { name: '接单' }).click();
  await answerDialog(sp, '是否接单？', '是');
  await answerDialog(sp, '接单成功', '确定');
  await topScreen(sp).getByTestId('nav-back').click();
  await topScreen(sp).getByText('待维修订单').click();
  await rowOf(topScreen(sp), title).getByRole('button', { name: '提交' }).click();
  await expect(topWindow(sp)).toHaveAttribute('data-window', 'submitOrder');
  const completion = topScreen(sp);
  expect(await shownLines(valueOf(completion, '报修描述：'))).toEqual(description);
  await addPhoto(sp, completion);
  await completion.getByTestId('repair-state').click();
  await sp.locator('.van-dropdown-item__option').filter({ visible: true }).filter({ hasText: '其他' }).click();
  await completion.locator('textarea[name="remark2"]').tap();
  // Selects whatever the remark field already holds, so the first key typed replaces it. Text left
  // in place would be stored together with the two typed lines.
  await sp.keyboard.press('ControlOrMeta+A');
  await typeLines(sp, remark.text.split('\n'));
  await completion.getByRole('button', { name: '提交' }).click();
  await answerDialog(sp, '保存成功', '确定');
  await topScreen(sp).getByTestId('nav-back').click();
  await topScreen(sp).getByText('已完成订单').click();
  await rowOf(topScreen(sp), title).locator('.repair-row-main').click();
  expect(await shownLines(valueOf(topScreen(sp), '维修备注：'))).toEqual(remark);
  await staff.context.close();

  // The student's detail shows the remark on its two lines.
  await topScreen(page).getByTestId('nav-back').click();
  await openServices(page);
  await openRepairList(page, '宿舍报修', 'page/schoolServer/upkeep_dorm/upkeep');
  await rowOf(topScreen(page), title).locator('.repair-row-main').click();
  expect(await shownLines(valueOf(topScreen(page), '维修备注：'))).toEqual(remark);
  // Checks the stored texts as well: the breaks must have reached the service as plain line feeds
  // and not been replaced or dropped on the way.
  expect((await orderDetail(page, order.id)).bill).toMatchObject({ billContent: description.text, remark2: remark.text });
});

test('technical staff see a description’s line breaks on their detail and completion screens', async ({ page, signIn, browser, baseURL, viewport, isMobile, hasTouch, locale, timezoneId }) => {
  const title = titled('网口松动');
  const description = { text: '三楼办公室网口松动\n电脑时常断网', lines: 2 };
  await signIn('student');
  await page.goto('/');
  // The description goes to the service with its line break already in it, so this test is about
  // display alone and does not depend on typing.
  await storeOrder(page, { title, classification: '3', project: '网络故障排查', content: description.text, submittedAndPaid: true });
  const staff = await otherPhone(browser, { baseURL, viewport, isMobile, hasTouch, locale, timezoneId }, 'tech');
  const tp = staff.page;
  await openStaffList(tp, '技术订单', '待维修订单');
  await rowOf(topScreen(tp), title).locator('.repair-row-main').click();
  await expect(topWindow(tp)).toHaveAttribute('data-window', 'detailNetwork');
  expect(await shownLines(valueOf(topScreen(tp), '报修描述：'))).toEqual(description);
  await topScreen(tp).getByTestId('nav-back').click();
  await rowOf(topScreen(tp), title).getByRole('button', { name: '提交' }).click();
  await expect(topWindow(tp)).toHaveAttribute('data-window', 'submitNetwork');
  expect(await shownLines(valueOf(topScreen(tp), '报修描述：'))).toEqual(description);
  await staff.context.close();
});

test('typing a description longer than the screen keeps the caret on screen, at the end and in the middle', async ({ page, signIn }) => {
  await signIn('student');
  const form = await openDormForm(page);
  const area = form.locator('textarea[name="billContent"]');
  await area.tap();
  for (let i = 1; i <= 40; i++) {
    if (i > 1) await page.keyboard.press('Enter');
    await page.keyboard.type(`第${i}行`);
    // Checked after each line and not just at the end, because the caret may slip out of view for
    // one line and come back with the next. The label names the line at which it failed.
    expect(await caretPlace(area), `line ${i}`).toMatchObject({ shown: true });
  }
  for (let i = 0; i < 15; i++) await page.keyboard.press('ArrowUp');
  await page.keyboard.type('改');
  expect(await caretPlace(area)).toMatchObject({ shown: true });
  await expect(area).toHaveValue(/\n第25行改\n/);
});

/**
 * The same forty lines, 第1行 to 第40行, for tests that need a long text in place at once and not the
 * typing itself.
 */
const longText = Array.from({ length: 40 }, (_, i) => `第${i + 1}行`).join('\n');

// Each entry gives a name for the test's title, what to tap, and what must appear afterwards. The
// last two are functions because form and page do not exist until the test runs. The loop declares
// two tests.
for (const [what, target, outcome] of [
  ['"提交"', (form: Locator) => form.getByRole('button', { name: '提交' }), (page: Page) => page.locator('.van-toast').filter({ hasText: '请选择楼栋' })],
  ['the photo slot', (form: Locator) => form.locator('button[data-slot="param4"]'), (page: Page) => page.locator('.van-action-sheet').filter({ visible: true }).getByText('从相册选择')],
] as const) {
  test(`after a description longer than the screen, a tap on ${what} below it is not lost`, async ({ page, signIn }) => {
    await signIn('student');
    const form = await openDormForm(page);
    // With a title in place, the missing building is what the form complains about, which is the
    // toast expected for 提交.
    await form.getByPlaceholder('请输入标题').fill(titled('墙皮脱落'));
    // The text area keeps the focus while the student scrolls down to the button.
    await form.locator('textarea[name="billContent"]').fill(longText);
    // Scrolls by script so that no tap takes the focus away from the text area. The tap under test
    // is then the first one outside it.
    await form.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // A real touch tap, which needs a context with touch enabled. It takes the focus off the long
    // text area at the same moment, and the target must still receive it.
    await target(form).tap();
    await expect(outcome(page)).toBeVisible();
  });
}

test('after a repair remark longer than the screen, a tap on "提交" below it is not lost', async ({ page, signIn, browser, baseURL, viewport, isMobile, hasTouch, locale, timezoneId }) => {
  const title = titled('交换机故障');
  await signIn('student');
  await page.goto('/');
  await storeOrder(page, { title, classification: '3', project: '网络故障排查', submittedAndPaid: true });
  const staff = await otherPhone(browser, { baseURL, viewport, isMobile, hasTouch, locale, timezoneId }, 'tech');
  const tp = staff.page;
  await openStaffList(tp, '技术订单', '待维修订单');
  await rowOf(topScreen(tp), title).getByRole('button', { name: '提交' }).click();
  const completion = topScreen(tp);
  await expect(topWindow(tp)).toHaveAttribute('data-window', 'submitNetwork');
  await completion.getByTestId('repair-state').click();
  await tp.locator('.van-dropdown-item__option').filter({ visible: true }).filter({ hasText: '其他' }).click();
  // Filling also leaves the focus in the remark, so the tap on the button below starts from the
  // same situation as on the student's form.
  await completion.locator('textarea[name="remark2"]').fill(longText);
  await completion.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await completion.getByRole('button', { name: '提交' }).tap();
  // No photo was added, so the refusal is the visible sign that the tap reached the button, and
  // the order stays open.
  await expect(tp.locator('.van-toast').filter({ hasText: '请上传报修图片' })).toBeVisible();
  await staff.context.close();
});
