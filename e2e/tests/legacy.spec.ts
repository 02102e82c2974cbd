import type { Locator, Page, Response } from '@playwright/test';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { test, expect, topScreen } from '../harness/fixtures';
import { answerDialog, choose, field, fill } from '../harness/ui';

// The legacy aid forms: a national grant form filled in and saved with its registry checks, two household
// members added, its printable copy downloaded and read; a name the registry does not hold refused; the
// hardship certification saved and printed with the members' yearly income.

const toastShows = (page: Page, text: string) => expect(page.locator('.van-toast').filter({ visible: true }).filter({ hasText: text })).toBeVisible();

/** From the aid tab to the legacy menu, offered under the aid menu's tiles, and on to one of its forms. */
async function openLegacyForm(page: Page, tile: string, screenPath: string) {
  await page.goto('/');
  await topScreen(page).locator('[data-tab="policy"]').click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'page/grant/index');
  await topScreen(page).getByTestId('legacy-entry').click();
  const menu = topScreen(page);
  await expect(menu).toHaveAttribute('data-screen', 'page/policy/policy');
  await expect(menu.locator('.vm-tile-label')).toHaveText(['国家助学金表', '自治区助学金表', '国家励志奖学金表', '自治区励志奖学金表', '家庭经济困难学生认定表']);
  await expect(menu.locator('[data-tab="policy"]')).toHaveAttribute('aria-selected', 'true');
  await menu.locator(`[data-tile="${tile}"]`).click();
  const form = topScreen(page);
  await expect(form).toHaveAttribute('data-screen', screenPath);
  return form;
}

/** The text of a PDF as a reader extracts it. */
async function pdfText(bytes: Buffer): Promise<string> {
  const doc = await getDocument({ data: new Uint8Array(bytes), verbosity: 0 }).promise;
  let text = '';
  for (let n = 1; n <= doc.numPages; n += 1) {
    const content = await (await doc.getPage(n)).getTextContent();
    text += content.items.map((item) => ('str' in item ? item.str : '')).join('');
  }
  await doc.destroy();
  return text;
}

/** Taps "下载" and returns the printable copy as the client fetched it, once the download has finished. */
async function download(page: Page, form: Locator, op: string, savedAs: string) {
  const generated = page.waitForResponse((r) => r.url().endsWith(`/api${op}`));
  const fetched = page.waitForResponse((r: Response) => r.url().includes('/api/profile/upload/') && r.request().method() === 'GET');
  await form.getByRole('button', { name: '下载' }).click();
  const name = ((await (await generated).json()) as { code: number; msg: string }).msg;
  const copy = await fetched;
  expect(copy.status()).toBe(200);
  expect(copy.headers()['content-type']).toBe('application/pdf');
  await toastShows(page, `Download success: /Vormila/${savedAs}`);
  // Read again straight from the service, at the address the client used.
  const again = await page.request.get(copy.url());
  expect(again.headers()['content-type']).toBe('application/pdf');
  return { name, url: copy.url(), text: await pdfText(await again.body()) };
}

/** Adds one member on the member screen the form opens beside its save; back on the reloaded form after. */
async function addMember(page: Page, form: Locator, member: { name: string; age: string; relation: string }) {
  await form.getByRole('button', { name: '添加家庭成员' }).click();
  const family = topScreen(page);
  await expect(family).toHaveAttribute('data-screen', 'page/policy/family');
  await expect(family.locator('.van-nav-bar__title')).toHaveText('家庭信息');
  // The form's save runs beside the member screen and says so over it.
  await answerDialog(page, '保存成功', '确定');
  await fill(family, { userName: member.name, userAge: member.age });
  await choose(page, family, 'userRelation', member.relation);
  await fill(family, { work: '喀什市', vocation: '个体经营', healthStatus: '良好' });
  await family.getByRole('button', { name: '确认' }).click();
  await answerDialog(page, '保存成功', '确定');
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'page/policy/gjzxj');
}

test('a national grant form is saved after its registry checks, gets two members and prints them', async ({ page, signIn }) => {
  await signIn('student3');
  const form = await openLegacyForm(page, '国家助学金表', 'page/policy/gjzxj');
  await expect(form.locator('.van-nav-bar__title')).toHaveText('国家助学金');
  await expect(field(form, 'userName')).toHaveValue('阿依古丽');
  await expect(field(form, 'idCard')).toHaveValue('652901200703150465');
  await expect(field(form, 'userFaculty')).toHaveValue('中职');
  // The table's header is there before any member is.
  await expect(form.getByTestId('family-table').locator('th')).toHaveText(['姓名', '年龄', '与本人关系', '工作或学习单位', '操作']);
  const before = await form.getByTestId('family-row').count();

  await choose(page, form, 'userBirthday');
  await choose(page, form, 'userPolitics', '共青团员');
  await choose(page, form, 'startTime');
  await choose(page, form, 'yearClass', '2023级');
  await fill(form, { userPhone: '1391234567' });
  await form.getByRole('button', { name: '保存' }).click();
  await toastShows(page, '手机号码不合法，请重新输入');

  await fill(form, { userPhone: '13912345678', familyPeopleNumber: String(before + 3), familyMonthIncome: '2415' });
  await field(form, 'familyMonthIncome').blur();
  await expect(field(form, 'familyAverageIncome')).toHaveValue((2415 / (before + 3)).toFixed(1));
  // The income source takes typing, and its list through the button beside it.
  await fill(form, { familyIncomeSource: '打零工' });
  await choose(page, form, 'familyIncomeSource', '务工收入');
  await expect(field(form, 'familyIncomeSource')).toHaveValue('务工收入');
  await fill(form, { familyAddress: '喀什市解放北路8号', postCode: '844000', reasonsApplying: '家中兄妹多，父母务工收入不稳定。' });

  // The household size must match the table before a copy is made.
  await form.getByRole('button', { name: '下载' }).click();
  await answerDialog(page, '家庭成员总数与添加的家庭成员总数不一致！', '确定');

  const saves: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/info/userCountry/save')) saves.push(r.postData() ?? '');
  });
  await form.getByRole('button', { name: '保存' }).click();
  await answerDialog(page, '保存成功', '确定');
  expect(saves).toHaveLength(1);
  expect([...new URLSearchParams(saves[0]).keys()].slice(0, 4)).toEqual(['id', 'userId', 'userName', 'userSex']);

  await addMember(page, form, { name: '买买提', age: '45', relation: '父亲' });
  await addMember(page, form, { name: '古丽娜', age: '43', relation: '母亲' });
  const rows = form.getByTestId('family-row');
  await expect(rows).toHaveCount(before + 2);
  await expect(rows.nth(before)).toHaveText(/买买提\s*45\s*父亲\s*喀什市\s*删除/);
  await expect(rows.nth(before + 1)).toHaveText(/古丽娜\s*43\s*母亲/);
  // Reloaded from the service: the saved values are back.
  await expect(field(form, 'familyAddress')).toHaveValue('喀什市解放北路8号');
  await expect(field(form, 'familyPeopleNumber')).toHaveValue(String(before + 3));

  const copy = await download(page, form, '/info/userCountry/download', '本专科生国家助学金申请表.pdf');
  for (const expected of ['本专科生国家助学金申请表', '阿依古丽', '652901200703150465', '买买提', '古丽娜', '喀什市解放北路8号', '务工收入']) {
    expect(copy.text).toContain(expected);
  }
});

test('a name the registry does not hold is refused with its message, and nothing is saved', async ({ page, signIn, dialogs }) => {
  await signIn('newbie');
  const saves: string[] = [];
  page.on('request', (r) => {
    if (/\/api\/info\/userCountry1?\/save$/.test(r.url())) saves.push(r.url());
  });
  let form = await openLegacyForm(page, '国家助学金表', 'page/policy/gjzxj');
  await expect(field(form, 'userName')).toHaveValue('新同学');
  await form.getByRole('button', { name: '保存' }).click();
  // Refused, and the later checks still run: the empty sex stops the save with its own toast.
  await answerDialog(page, '用户名称输入不合法！', '确定');
  await toastShows(page, '请选择性别！');

  await form.getByRole('button', { name: '关闭' }).click();
  form = topScreen(page);
  await expect(form).toHaveAttribute('data-screen', 'page/policy/policy');
  await form.locator('[data-tile="自治区助学金表"]').click();
  form = topScreen(page);
  await expect(form.locator('.van-nav-bar__title')).toHaveText('自助区助学金');
  await form.getByRole('button', { name: '保存' }).click();
  // The regional grant does not ask for the sex of a name it refused.
  await answerDialog(page, '用户名称输入不合法或者您不再申报名单内！', '确定');
  await toastShows(page, '请选择出生年月！');
  expect(saves).toEqual([]);
  expect(dialogs.alerts).toEqual([]);
});

test('the hardship certification is saved on its grant record and printed with the yearly income', async ({ page, signIn }) => {
  await signIn('student');
  const form = await openLegacyForm(page, '家庭经济困难学生认定表', 'page/policy/knxsrdb');
  await expect(form.locator('.van-nav-bar__title')).toHaveText('困难学生认定申请表');
  await expect(form.locator('[data-legacy-form="knxsrdb"]')).toHaveAttribute('data-type', '2');
  await expect(field(form, 'userName')).toHaveValue('张明');
  await expect(form.getByTestId('certification-family').locator('th')).toHaveText(['姓名', '年龄', '与学生关系', '工作（学习）单位', '职业', '年收入（元）', '健康状况']);
  const rows = form.getByTestId('family-row');
  await expect(rows).toHaveCount(2);
  // 80.5 a month per person, twelve months.
  for (const row of await rows.all()) await expect(row.locator('td').nth(5)).toHaveText('966');

  await fill(form, { nativePlace: '' });
  await form.getByRole('button', { name: '保存' }).click();
  await toastShows(page, '请输入籍贯！');
  await fill(form, { nativePlace: '新疆伊犁', studyCost: '5000' });
  await choose(page, form, 'residence', '城镇');
  const saved = page.waitForRequest((r) => r.url().endsWith('/api/info/userCountry1/save'));
  await form.getByRole('button', { name: '保存' }).click();
  await answerDialog(page, '保存成功', '确定');
  expect([...new URLSearchParams((await saved).postData() ?? '')]).toEqual([
    ['id', expect.stringMatching(/^\d+$/)],
    ['userId', await page.evaluate(() => localStorage.getItem('XJ_userId') ?? '')],
    ['nativePlace', '新疆伊犁'],
    ['familyPhone', '13812345678'],
    ['residence', '城镇'],
    ['studyCost', '5000'],
    ['dormCost', '800'],
  ]);

  const copy = await download(page, form, '/info/userCountry1/downloadd', '新疆维吾尔自治区家庭经济困难学生认定表.pdf');
  expect(copy.url.endsWith(`/api/profile/upload/${encodeURIComponent(copy.name)}`)).toBe(true);
  for (const expected of ['新疆维吾尔自治区家庭经济困难学生认定表', '张明', '新疆伊犁', '城镇', '5000', '966', '张建国', '李秀兰']) {
    expect(copy.text).toContain(expected);
  }
});

test('a certification whose load got no reply says the network failed, and loads on the next opening', async ({ page, signIn }) => {
  await signIn('student');
  const load = '**/api/info/userCountry/listByUserId2';
  await page.route(load, (route) => route.abort('internetdisconnected'));
  let form = await openLegacyForm(page, '家庭经济困难学生认定表', 'page/policy/knxsrdb');
  await expect(form.getByRole('status')).toHaveText('网络连接失败，请稍后重试');
  await expect(field(form, 'userName')).toHaveValue('');
  await form.getByRole('button', { name: '下载' }).click();
  await answerDialog(page, '网络连接失败，请稍后重试', '确定');
  await expect(page.getByText('请先填写国家助学金表或自治区助学金表')).toHaveCount(0);

  await page.unroute(load);
  await form.getByRole('button', { name: '关闭' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'page/policy/policy');
  await topScreen(page).locator('[data-tile="家庭经济困难学生认定表"]').click();
  form = topScreen(page);
  await expect(form.locator('[data-legacy-form="knxsrdb"]')).toHaveAttribute('data-type', '2');
  await expect(field(form, 'userName')).toHaveValue('张明');
  await expect(form.getByRole('status')).toHaveCount(0);
});

test('the regional grant lists its own members, opens the twin member screen and deletes a member', async ({ page, signIn }) => {
  await signIn('student');
  const form = await openLegacyForm(page, '自治区助学金表', 'page/policy/zzqzxj');
  await expect(form.locator('.van-nav-bar__title')).toHaveText('自助区助学金');
  const rows = form.getByTestId('family-row');
  await expect(rows).toHaveText([/张建国\s*48\s*父亲/, /李秀兰\s*46\s*母亲/]);

  // The twin screen: the same fields, labels without the colon; closing it reloads the form.
  await form.getByRole('button', { name: '添加家庭成员' }).click();
  const family = topScreen(page);
  await expect(family).toHaveAttribute('data-screen', 'page/policy/family1');
  await answerDialog(page, '保存成功', '确定');
  await expect(family.locator('.van-field__label')).toHaveText(['姓名', '年龄', '与本人关系', '工作或学习单位', '职业', '健康状况']);
  await family.getByRole('button', { name: '取消' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'page/policy/zzqzxj');

  await rows.filter({ hasText: '李秀兰' }).getByRole('button', { name: '删除' }).click();
  await answerDialog(page, '删除成功', '确定');
  await expect(rows).toHaveCount(1);
  // Three people in the household, one member listed besides the student: no copy.
  await form.getByRole('button', { name: '下载' }).click();
  await answerDialog(page, '家庭成员总数与添加的家庭成员总数不一致！', '确定');
  await fill(form, { familyPeopleNumber: '2' });
  const copy = await download(page, form, '/info/userCountry1/download1', '自治区人民政府助学金申请表.pdf');
  expect(copy.text).toContain('张建国');
  expect(copy.text).not.toContain('李秀兰');
});
