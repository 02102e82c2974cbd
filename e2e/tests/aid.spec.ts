/*
 * Walks a student through the aid screens in a real page and checks each outcome twice, on the
 * screen and in the record the service stored. The early tests sign in through the fixtures and
 * play whole applications. The later group opens its own phones against its own service and
 * intercepts requests, so that a reply can fail or arrive after the student has moved on. The
 * stored record is read with the user id the app keeps in local storage, so a page must be signed
 * in first. Most steps lean on the order of screens: a dialog must be answered before the screen
 * under it is used.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, topScreen } from '../harness/fixtures';
import { admin } from '../harness/admin';
import { ownService, phoneOn } from '../harness/ownService';
import { addPhoto, answerDialog, choose, doubleTap, field, fill, op, vanDialog } from '../harness/ui';

// Student aid: the eligibility check, an application filled in with its household and submitted, the
// review returning it, and the evidence photos sent again. Each student applies for one programme a year,
// so each journey has a student of its own.

async function openAidMenu(page: Page) {
  // Starting from a fresh load means no screen or state left by an earlier step is on top when the
  // tab is tapped. The tests that must keep the page as it is use openAidMenuHere instead.
  await page.goto('/');
  await topScreen(page).locator('[data-tab="policy"]').click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'page/grant/index');
  return topScreen(page);
}

/** Adds one household member through "添加家庭成员" (the form's save runs beside it); back on the form after. */
async function addMember(page: Page, form: Locator, formScreen: string, member: { name: string; age: string; relation: string }) {
  // This one tap both opens the member screen and starts the form's save, so the first "保存成功"
  // belongs to the form although it appears over the member screen. It has to be answered before
  // the fields are filled. The second one, after "确认", is the member's own; the texts are
  // identical and only the order tells them apart.
  await form.getByRole('button', { name: '添加家庭成员' }).click();
  const family = topScreen(page);
  await expect(family).toHaveAttribute('data-screen', 'page/grant/family');
  await expect(family.locator('.van-nav-bar__title')).toHaveText('家庭信息');
  await answerDialog(page, '保存成功', '确定');
  await fill(family, { userName: member.name, userAge: member.age });
  await choose(page, family, 'userRelation', member.relation);
  await fill(family, { work: '家中务农', vocation: '农民', healthStatus: '良好' });
  await family.getByRole('button', { name: '确认' }).click();
  await answerDialog(page, '保存成功', '确定');
  await expect(topScreen(page)).toHaveAttribute('data-screen', formScreen);
}

/**
 * A locator is resolved again at each use, so the rows can be counted before and after the form
 * has reloaded.
 */
const familyRows = (form: Locator) => form.getByTestId('family-row');

/**
 * Asks the service directly instead of reading the screen, which shows whether a submission was
 * really stored. The codes follow the tiles used here: '1' is 国家助学金, '2' 自治区助学金, '4' 中职国家助学金 and
 * '5' 国家励志奖学金. A page without a stored user id sends an empty one.
 */
async function statusOf(page: Page, grantType: string) {
  const userId = await page.evaluate(() => localStorage.getItem('XJ_userId') ?? '');
  const r = await op(page.request, '/info/countryGrant/selectCountryGrantByGrantType', { userId, grantType });
  // The cast only informs the compiler; a reply of another shape would surface at the first
  // property read in a test.
  return (r.data as { countryGrant: { id: number | string | null; status2: string | null; param1: string[]; param2: string[]; param3: string[] } }).countryGrant;
}

/**
 * Only visible toasts count, so one that is hidden but still in the page cannot satisfy the check.
 * It returns the assertion's promise, which the caller has to await.
 */
const toastShows = (page: Page, text: string) => expect(page.locator('.van-toast').filter({ visible: true }).filter({ hasText: text })).toBeVisible();

test('a student applies for the national inspirational scholarship with two household members, is returned, and sends new evidence', async ({ page, signIn }) => {
  await signIn('student');
  const menu = await openAidMenu(page);
  await menu.locator('[data-tile="国家励志奖学金表"]').click();
  await answerDialog(page, '是否申请当前资助？', '是', 'Vormila');
  const status = topScreen(page);
  await expect(status).toHaveAttribute('data-screen', 'page/grant/countryGrant_jxj_gj');
  await expect(status.locator('.van-nav-bar__title')).toHaveText('国家励志奖学金');
  await expect(field(status, 'userName')).toHaveValue('张明');
  await expect(field(status, 'status2')).toHaveValue('');
  await expect(status.getByRole('button', { name: '提交' })).toHaveCount(0);
  // Before anything is saved the status is empty, and the screen offers neither a submission nor a
  // photo slot; the way on is the application form.
  await expect(status.locator('button[data-slot]')).toHaveCount(0);

  await status.getByTestId('open-form').click();
  const form = topScreen(page);
  await expect(form).toHaveAttribute('data-screen', 'page/grant/jxj_gj');
  await expect(field(form, 'userName')).toHaveValue('张明');
  await expect(field(form, 'userMajor')).toHaveValue('计算机应用技术');
  await expect(familyRows(form)).toHaveCount(0);
  // No value is passed for the dates, so no later check may rely on which day was picked.
  await choose(page, form, 'userBirthday');
  await choose(page, form, 'userPolitics', '共青团员');
  await choose(page, form, 'startTime');
  await fill(form, { userPhone: '13912345678', familyPeopleNumber: '4', familyMonthIncome: '3500' });
  // Leaving the income field makes the form work out the average: 3500 over 4 people gives 875.0,
  // shown with one decimal even when it is whole.
  await field(form, 'familyMonthIncome').blur();
  await expect(field(form, 'familyAverageIncome')).toHaveValue('875.0');
  await choose(page, form, 'familyIncomeSource', '务农收入');
  await fill(form, { familyAddress: '乌鲁木齐市天山区', postCode: '830000', scoresRank: '3', scoresTotal: '50' });
  await choose(page, form, 'scoresIsEvaluate', '是');
  // 51 out of 50 is wrong on purpose, while the score rank above, 3 out of 50, is in range. That
  // ties the refusal below to the composite pair.
  await fill(form, { requiredCourse: '12', qualified: '12', rankingRank: '51', rankingTotal: '50', rewardHistory: '三好学生' });
  await fill(form, { nativePlace: '新疆', familyPhone: '13812345678', studyCost: '5000', dormCost: '1200', reasonsApplying: '家中四口人，靠务农为生。' });
  await choose(page, form, 'residence', '农村');

  // The composite rank above its total stops the submission with the text that has no "！".
  await form.getByRole('button', { name: '提交' }).click();
  await toastShows(page, '排名需要小于等于总人数');
  await field(form, 'rankingRank').fill('5');

  // The first save creates the application; the form comes back with it and the new member.
  await addMember(page, form, 'page/grant/jxj_gj', { name: '张建国', age: '48', relation: '父亲' });
  await expect(familyRows(form)).toHaveCount(1);
  await expect(field(form, 'userPhone')).toHaveValue('13912345678');
  // The corrected 5, not the refused 51, must come back with the saved application.
  await expect(field(form, 'rankingRank')).toHaveValue('5');
  await addMember(page, form, 'page/grant/jxj_gj', { name: '李秀兰', age: '46', relation: '母亲' });
  await expect(form.getByTestId('family-table').locator('th')).toHaveText(['姓名', '年龄', '与本人关系', '工作或学习单位', '操作']);
  // An array makes the check strict on number and order: exactly two rows, in the order the
  // members were added. The patterns let any spacing stand between the cells.
  await expect(familyRows(form)).toHaveText([/张建国\s*48\s*父亲\s*家中务农\s*删除/, /李秀兰\s*46\s*母亲/]);

  await form.getByRole('button', { name: '提交' }).click();
  await answerDialog(page, '提交成功', '确定');
  // The form stays open after a successful submission, so the test closes it to get back to the
  // status screen.
  await form.getByRole('button', { name: '关闭' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'page/grant/countryGrant_jxj_gj');
  await expect(field(status, 'status2')).toHaveValue('审核中');
  // While the review runs, evidence still cannot be sent, and the form's button turns into one for
  // viewing.
  await expect(status.locator('button[data-slot]')).toHaveCount(0);
  await expect(status.getByTestId('open-form')).toHaveText('查看申请表');

  // The review returns it with comments; the student sends evidence, then replaces one slot.
  const application = await statusOf(page, '5');
  // '1' is the stored value behind the "审核中" the screen has just shown.
  expect(application.status2).toBe('1');
  // The two trailing words arrive as one comment joined by a space, which is the text the status
  // screen is expected to show below.
  await admin('aid', 'return', String(application.id), '请补充', '家庭困难证明');
  const menuAgain = await openAidMenu(page);
  // With an application on record the tile leads straight to the status screen. No "是否申请当前资助？"
  // comes up this time, so there is no dialog to answer.
  await menuAgain.locator('[data-tile="国家励志奖学金表"]').click();
  const returned = topScreen(page);
  await expect(returned).toHaveAttribute('data-screen', 'page/grant/countryGrant_jxj_gj');
  await expect(field(returned, 'status2')).toHaveValue('被退回');
  await expect(field(returned, 'reviewComments2')).toHaveValue('请补充 家庭困难证明');
  await addPhoto(page, returned, 'param1');
  await addPhoto(page, returned, 'param2');
  await returned.getByRole('button', { name: '提交' }).click();
  await answerDialog(page, '提交成功', '确定');
  const first = await statusOf(page, '5');
  // One photo went into each of the first two slots and none into the third, hence the lengths 1,
  // 1 and 0.
  expect([first.param1.length, first.param2.length, first.param3.length]).toEqual([1, 1, 0]);
  await expect(returned.locator('[data-photo-slot="param2"] [data-testid="photo-tile"]')).toHaveCount(1);

  // "重传" empties the slot on screen, and nothing is added to it again before submitting. The
  // stored param1 must therefore end up empty, which shows that a submission replaces a slot
  // rather than leaving the old photo behind.
  await returned.locator('[data-evidence="param1"]').getByRole('button', { name: '重传' }).click();
  await expect(returned.locator('[data-photo-slot="param1"] [data-testid="photo-tile"]')).toHaveCount(0);
  await addPhoto(page, returned, 'param2');
  await returned.getByRole('button', { name: '提交' }).click();
  await answerDialog(page, '提交成功', '确定');
  const second = await statusOf(page, '5');
  expect(second.param1).toEqual([]);
  expect(second.param2).toHaveLength(2);
  // The slot that was not cleared keeps its earlier photo in first place and gains the new one
  // after it, going from one to two.
  expect(second.param2[0]).toBe(first.param2[0]);
  // Once evidence has been sent for a returned application, its stored status is '4', no longer
  // the '1' of a first submission.
  expect(second.status2).toBe('4');
});

// Declining must leave the student free to apply: the secondary-vocational test signs in as the
// same student3 and expects to be asked again.
test('declining to apply closes the aid menu, and so does a programme outside its application period', async ({ page, signIn }) => {
  await signIn('student3');
  let menu = await openAidMenu(page);
  await menu.locator('[data-tile="国家励志奖学金表"]').click();
  await answerDialog(page, '是否申请当前资助？', '否', 'Vormila');
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'page/index');

  // Moves the period of programme '2', the 自治区助学金 tile tapped next, to autumn 2020, so that any
  // day the test runs on falls outside it.
  await admin('aid-period', '2', '2020-09-01', '2020-10-31');
  try {
    menu = await openAidMenu(page);
    await menu.locator('[data-tile="自治区助学金表"]').click();
    await answerDialog(page, '当前不在申报的时间范围内！', '确定', 'Vormilla');
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'page/index');
  } finally {
    // The period belongs to the service, not to this page. Reopening it in the finally block keeps
    // a failed check from leaving the programme closed for whatever runs next.
    await admin('aid-period', '2', 'open');
  }
});

test('a national grant application is saved and submitted once, and another grant is then refused', async ({ page, signIn }) => {
  await signIn('student2');
  const menu = await openAidMenu(page);
  await menu.locator('[data-tile="国家助学金表"]').click();
  await answerDialog(page, '是否申请当前资助？', '是', 'Vormila');
  await topScreen(page).getByTestId('open-form').click();
  const form = topScreen(page);
  await expect(form).toHaveAttribute('data-screen', 'page/grant/zxj_gj');
  // The grant form has no ranking or reward fields, unlike the scholarship's. The selector matches
  // either name, so zero means both are absent.
  await expect(form.locator('[name="rewardHistory"], [name="scoresRank"]')).toHaveCount(0);
  await choose(page, form, 'userBirthday');
  await choose(page, form, 'startTime');
  await choose(page, form, 'userPolitics', '群众');
  // A landline number with a hyphen is used here, and the submission below is accepted with it.
  // The average is then 2000 / 5 = 400.0.
  await fill(form, { userPhone: '0991-1234567', familyPeopleNumber: '5', familyMonthIncome: '2000' });
  await field(form, 'familyMonthIncome').blur();
  await expect(field(form, 'familyAverageIncome')).toHaveValue('400.0');
  await choose(page, form, 'familyIncomeSource', '务工收入');
  await fill(form, { familyAddress: '昌吉市', postCode: '831100', nativePlace: '新疆昌吉', familyPhone: '13712345678', studyCost: '4800', dormCost: '1000', reasonsApplying: '父亲患病。' });
  await choose(page, form, 'residence', '城镇');

  // The grant form's save creates the record without reloading; the member screen's close reloads it.
  await addMember(page, form, 'page/grant/zxj_gj', { name: '李强', age: '50', relation: '父亲' });
  await expect(familyRows(form)).toHaveCount(1);
  await form.getByRole('button', { name: '提交' }).click();
  await answerDialog(page, '提交成功', '确定');
  expect((await statusOf(page, '1')).status2).toBe('1');

  const again = await openAidMenu(page);
  // The refusal depends on the submission made earlier in this test: the student now holds grant
  // '1', so the regional grant '2' is turned down before any question is asked.
  await again.locator('[data-tile="自治区助学金表"]').click();
  await answerDialog(page, '您已申请其他助学金！', '确定', 'Vormilla');
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'page/index');
});

test('the secondary-vocational application saves behind a cancelled member screen and is submitted once', async ({ page, signIn }) => {
  await signIn('student3');
  const menu = await openAidMenu(page);
  await menu.locator('[data-tile="中职国家助学金申请表"]').click();
  await answerDialog(page, '是否申请当前资助？', '是', 'Vormila');
  await topScreen(page).getByTestId('open-form').click();
  const form = topScreen(page);
  await expect(form).toHaveAttribute('data-screen', 'page/grant/zxj_zzgj');
  // The guardian's field takes a name together with a number, and the submission goes through with
  // that text.
  await fill(form, { nativePlace: '喀什地区', guardianPhone: '父亲 13612345678' });
  await choose(page, form, 'startTime');
  await choose(page, form, 'residence', '涉农');
  await fill(form, { familyAddress: '喀什市' });
  // The six choices are made one after another, since each has to be finished before the next
  // field can be opened. The first gets "是" and the other five "否"; the first is read back after
  // the member screen closes.
  for (const n of [1, 2, 3, 4, 5, 6]) await choose(page, form, `isParam${n}`, n === 1 ? '是' : '否');
  await choose(page, form, 'familyIncomeSource', '务农收入');
  await fill(form, { familyPeopleNumber: '6', familyMonthIncome: '30000', reasonsApplying: '家中兄妹多。' });
  await field(form, 'familyMonthIncome').blur();
  await expect(field(form, 'familyAverageIncome')).toHaveValue('5000.0');

  await form.getByRole('button', { name: '添加家庭成员' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'page/grant/family');
  await answerDialog(page, '保存成功', '确定');
  // addMember is not used because it would add someone. Opening the member screen has already
  // saved the application, so cancelling there must lose nothing: the form still shows its address
  // and its first answer.
  await topScreen(page).getByRole('button', { name: '取消' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'page/grant/zxj_zzgj');
  await expect(field(form, 'familyAddress')).toHaveValue('喀什市');
  await expect(field(form, 'isParam1')).toHaveValue('是');

  await form.getByRole('button', { name: '提交' }).click();
  await answerDialog(page, '提交成功', '确定');
  const application = await statusOf(page, '4');
  expect(application.status2).toBe('1');
});

// ---- busy screens and slow replies ---------------------------------------------------------------

/** A reply the journey lets through only when it says so: the real service answers it then. */
function holdRequests(page: Page, op: string) {
  // Holds one resolver per waiting request, oldest first. Calling a resolver lets its route
  // handler carry on.
  const held: (() => void)[] = [];
  const sent: string[] = [];
  // Callers must await ready before the tap that sends the request; otherwise the request could
  // slip past before the route is in place.
  const ready = page.route(`**/api${op}`, async (route) => {
    // The body is noted before the wait, so a length of 1 in sent means the page has sent the
    // request, not that the service has seen it. A request without a body is noted as an empty
    // string.
    sent.push(route.request().postData() ?? '');
    await new Promise<void>((go) => held.push(go));
    await route.continue();
  });
  return {
    ready,
    sent,
    /** Lets the oldest held request go on to the service. */
    release: async () => {
      // The request may not have left the page yet, so this waits for one before taking it off the
      // queue. Release returns once the handler is freed, not once the service has answered; tests
      // that need the answer start waiting for the response first.
      await expect.poll(() => held.length).toBeGreaterThan(0);
      held.shift()!();
    },
  };
}

/**
 * The loading class separates the busy indicator from plain text toasts, which may be on screen at
 * the same moment.
 */
const busyIndicator = (page: Page, text: string) => page.locator('.van-toast--loading').filter({ visible: true }).filter({ hasText: text });

/** Fills a grant form (national or regional grant) so that its submission passes every check. */
async function fillGrantForm(page: Page, form: Locator) {
  // Birthday and politics, which the national grant test also chooses, are left out; the
  // submissions of both forms filled this way are accepted without them.
  await choose(page, form, 'startTime');
  await fill(form, { userPhone: '13912345678', familyPeopleNumber: '4', familyMonthIncome: '3200' });
  await choose(page, form, 'familyIncomeSource', '务工收入');
  await fill(form, { familyAddress: '哈密市', postCode: '839000', nativePlace: '新疆哈密', familyPhone: '13812345678', studyCost: '4800', dormCost: '1000', reasonsApplying: '母亲患病。' });
  await choose(page, form, 'residence', '城镇');
}

test.describe('busy screens on a slow network', () => {
  const service = ownService();

  test('a toast leaves the aid menu’s busy indicator and its layer in place, and the tile sends one check however often it is tapped', async ({ browser }) => {
    const { page, close } = await phoneOn(browser, service(), 'student');
    const checks: string[] = [];
    let answered = 0;
    const held: (() => void)[] = [];
    // The first check finds no network; the next waits until the journey lets it through.
    await page.route('**/api/info/countryGrant/selectCountryGrantByGrantTypeByUserId', async (route) => {
      checks.push(route.request().postData() ?? '');
      // The counter is compared before it goes up: the first check sees 0 and is cut off without
      // reaching the service, and the second sees 1 and waits in held. Both are already counted in
      // checks.
      if (answered++ === 0) return route.abort('internetdisconnected');
      await new Promise<void>((go) => held.push(go));
      await route.continue();
    });
    await page.goto('/');
    // Waits until the home screen's version toast is up, so that it is still in play when the
    // checks begin.
    await expect(page.locator('.van-toast').filter({ visible: true })).toHaveText('当前为最新版本');
    const menu = await openAidMenuHere(page);
    const tile = menu.locator('[data-tile="国家助学金表"]');
    await tile.click();
    await expect.poll(() => checks.length).toBe(1);

    // Two taps before the page can redraw: one check. Its busy indicator stays up under the toasts that
    // are due meanwhile (the home screen's, then the failed check's).
    await doubleTap(tile);
    await expect(busyIndicator(page, '正在加载..')).toBeVisible();
    await expect.poll(() => held.length).toBe(1);
    // One failed check plus one held check makes 2. Had both taps got through, there would be 3.
    expect(checks).toHaveLength(2);
    await expect(page.locator('.van-toast--text').filter({ visible: true })).toHaveText('网络连接失败，请稍后重试');
    // Looked at again once the failure toast is showing, because that is the moment a toast could
    // have replaced the indicator.
    await expect(busyIndicator(page, '正在加载..')).toBeVisible();
    await expect(menu.getByTestId('screen-held')).toHaveCount(1);
    // A tap on another tile lands on the layer.
    const other = await menu.locator('[data-tile="自治区助学金表"]').boundingBox();
    // The touch goes to the tile's centre by coordinates. A locator's tap would first wait for the
    // tile itself to be reachable, which the layer over it prevents.
    await page.touchscreen.tap(other!.x + other!.width / 2, other!.y + other!.height / 2);
    expect(checks).toHaveLength(2);

    await expect.poll(() => held.length).toBe(1);
    held.shift()!();
    await answerDialog(page, '是否申请当前资助？', '是', 'Vormila');
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'page/grant/countryGrant_zxj_gj');
    await expect(busyIndicator(page, '正在加载..')).toHaveCount(0);
    // The question was answered once, and no second one from the double tap may be waiting behind
    // it.
    await expect(vanDialog(page)).toHaveCount(0);
    expect(checks).toHaveLength(2);
    await close();
  });

  test('back while the check runs takes the busy indicator away, the screen beneath takes taps, and the late answer opens nothing', async ({ browser }) => {
    const { page, close } = await phoneOn(browser, service(), 'student2');
    const check = holdRequests(page, '/info/countryGrant/selectCountryGrantByGrantTypeByUserId');
    await check.ready;
    await page.goto('/');
    const menu = await openAidMenuHere(page);
    await menu.locator('[data-tile="国家助学金表"]').click();
    await expect(busyIndicator(page, '正在加载..')).toBeVisible();

    await page.goBack();
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'page/index');
    await expect(busyIndicator(page, '正在加载..')).toHaveCount(0);
    await expect(page.getByTestId('screen-held')).toHaveCount(0);
    // The short limit makes a layer left behind fail at this tap instead of holding the test up.
    await topScreen(page).locator('[data-tab="schoolServer"]').click({ timeout: 5000 });
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'page/schoolServer/schoolServerList');

    const answer = page.waitForResponse((r) => r.url().endsWith('/api/info/countryGrant/selectCountryGrantByGrantTypeByUserId'));
    await check.release();
    // The late answer is the favourable one, which normally brings up the question. That gives the
    // missing dialog below its meaning: the answer arrived and was ignored.
    expect((await (await answer).json()).msg).toBe('可申请');
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'page/schoolServer/schoolServerList');
    await expect(vanDialog(page)).toHaveCount(0);
    await close();
  });

  test('back while the application is being submitted: the status screen beneath shows what the submission stored', async ({ browser }) => {
    const { page, close } = await phoneOn(browser, service(), 'student2');
    await page.goto('/');
    await (await openAidMenuHere(page)).locator('[data-tile="国家助学金表"]').click();
    await answerDialog(page, '是否申请当前资助？', '是', 'Vormila');
    const status = topScreen(page);
    await expect(field(status, 'status2')).toHaveValue('');
    await status.getByTestId('open-form').click();
    const form = topScreen(page);
    await expect(form).toHaveAttribute('data-screen', 'page/grant/zxj_gj');
    await fillGrantForm(page, form);

    const submission = holdRequests(page, '/info/countryGrant/saveCountryGrant');
    await submission.ready;
    const loads: number[] = [];
    // Listening starts after the status screen has loaded, so only a reload is counted. The
    // eligibility check has a longer path ending in ByUserId, which endsWith does not match.
    page.on('request', (r) => void (r.url().endsWith('/api/info/countryGrant/selectCountryGrantByGrantType') && loads.push(Date.now())));
    await form.getByRole('button', { name: '提交' }).click();
    await expect(busyIndicator(page, '正在提交..')).toBeVisible();
    await page.goBack();
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'page/grant/countryGrant_zxj_gj');
    await expect(busyIndicator(page, '正在提交..')).toHaveCount(0);
    expect(submission.sent).toHaveLength(1);
    expect(new URLSearchParams(submission.sent[0]).get('status2')).toBe('1');
    // Going back alone must not reload the status screen. The submission is still held, so a read
    // now would fetch the state from before it.
    expect(loads).toEqual([]);

    const stored = page.waitForResponse((r) => r.url().endsWith('/api/info/countryGrant/saveCountryGrant'));
    await submission.release();
    const storedAt = await stored.then(() => Date.now());
    await expect(field(status, 'status2')).toHaveValue('审核中');
    expect(loads).toHaveLength(1);
    // The reload may not start before the submission's reply is in, or the screen could show the
    // old status. Equal times are allowed because both are whole milliseconds.
    expect(loads[0]).toBeGreaterThanOrEqual(storedAt);
    expect((await statusOf(page, '1')).status2).toBe('1');
    // The closed form's own reply goes with it.
    await expect(vanDialog(page)).toHaveCount(0);
    await close();
  });

  test('the member screen closed while the member and the application are being saved: the form comes back with both', async ({ browser }) => {
    const { page, close } = await phoneOn(browser, service(), 'student3');
    await page.goto('/');
    await (await openAidMenuHere(page)).locator('[data-tile="自治区助学金表"]').click();
    await answerDialog(page, '是否申请当前资助？', '是', 'Vormila');
    await topScreen(page).getByTestId('open-form').click();
    const form = topScreen(page);
    await expect(form).toHaveAttribute('data-screen', 'page/grant/zxj_zzq');
    await fillGrantForm(page, form);

    const application = holdRequests(page, '/info/countryGrant/saveCountryGrant');
    const member = holdRequests(page, '/info/userCountryFamily/save');
    // Two separate holds let the test pick the order in which the saves finish, here the member
    // before the application.
    await Promise.all([application.ready, member.ready]);
    const events: string[] = [];
    page.on('request', (r) => void (r.url().endsWith('/api/info/countryGrant/countryGrantByUserId') && events.push('load')));
    page.on('response', (r) => {
      // Keeps only the replies of the two saves and notes which one it was, for example "stored
      // userCountryFamily/save"; any other URL gives undefined and is skipped. Inside this
      // listener op is that name, not the imported helper.
      const op = /\/api\/info\/(countryGrant\/saveCountryGrant|userCountryFamily\/save)$/.exec(r.url())?.[1];
      if (op) events.push(`stored ${op}`);
    });

    // The form's save is held, so no dialog comes up over the member screen. This is why the steps
    // are written out here: addMember would wait for one.
    await form.getByRole('button', { name: '添加家庭成员' }).click();
    const family = topScreen(page);
    await expect(family).toHaveAttribute('data-screen', 'page/grant/family');
    await fill(family, { userName: '王芳', userAge: '45' });
    await choose(page, family, 'userRelation', '母亲');
    await fill(family, { work: '哈密市医院', vocation: '护士', healthStatus: '患病' });
    await family.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => member.sent.length).toBe(1);
    await page.goBack();
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'page/grant/zxj_zzq');

    await member.release();
    // With the member stored and the application still held, the list has no 'load': the form must
    // wait for both saves before it reads itself back.
    await expect.poll(() => events).toEqual(['stored userCountryFamily/save']);
    await application.release();
    // The form's own save says so; the member screen's reply went with it.
    await answerDialog(page, '保存成功', '确定');
    await expect(familyRows(form)).toHaveText([/王芳\s*45\s*母亲\s*哈密市医院\s*删除/]);
    // The exact list proves the order and a single reload. A load before the second save could
    // have brought the form back without its application.
    expect(events).toEqual(['stored userCountryFamily/save', 'stored countryGrant/saveCountryGrant', 'load']);
    await expect(field(form, 'familyAddress')).toHaveValue('哈密市');

    // The form holds the stored application: "提交" updates it.
    const submitted = page.waitForRequest((r) => r.url().endsWith('/api/info/countryGrant/updateCountryGrant'));
    await form.getByRole('button', { name: '提交' }).click();
    await submitted;
    await answerDialog(page, '提交成功', '确定');
    expect((await statusOf(page, '2')).status2).toBe('1');
    await close();
  });
});

/**
 * Needs the home screen on top already. It does not load the page again, so toasts and requests
 * under way carry on.
 */
async function openAidMenuHere(page: Page) {
  await topScreen(page).locator('[data-tab="policy"]').click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'page/grant/index');
  return topScreen(page);
}
