/*
 * Measures how screens are laid out, from element boxes and computed styles, and registers the
 * same set of tests once for each width in WIDTHS. Most tests sign in, load the start page, make a
 * request counter with countRequests and pass it to open, which puts a screen on top; the locators
 * are then built from topScreen. The small helpers turn locators into boxes or text lines that
 * plain comparisons can judge. Stored orders carry the width and part of the clock in their
 * titles, so a test finds its own row in a list that may hold others. One group runs against a
 * service of its own.
 */
import type { Locator, Page, TestInfo } from '@playwright/test';
import { admin } from '../harness/admin';
import { test, expect, topScreen } from '../harness/fixtures';
import { ownService, phoneOn } from '../harness/ownService';
import { countRequests, openScreen } from '../harness/screens';
import { otherPhone, storeOrder } from '../harness/orders';
import { addPhoto, dataOf, jpegBytes, op, topWindow } from '../harness/ui';

// The details a student notices, at 390 and 360 wide: where photo slots, counters, switches and values
// sit, how tile labels break, and what empty rows and lists say. Each screen is kept as a screenshot of
// the run (in the test's output folder).

const WIDTHS = [390, 360] as const;
/**
 * CSS pixels from the top left corner of the viewport, as boundingBox gives them. Two boxes can be
 * compared only if nothing scrolled or moved between the two readings.
 */
type Box = { x: number; y: number; width: number; height: number };

/**
 * Reads the box once, without retrying the layout. Playwright answers null for an element that is
 * not visible; that becomes an error naming the locator instead of a failure further on. Where the
 * layout may still be settling, callers wrap this in expect.poll.
 */
async function box(l: Locator): Promise<Box> {
  const b = await l.boundingBox();
  if (!b) throw new Error(`no box for ${l}`);
  return b;
}

/**
 * Half a pixel of slack on each side absorbs fractional layout. With an outer right edge at 374,
 * an inner one at 374.4 passes and one at 375 does not.
 */
const within = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 && inner.y >= outer.y - 0.5 && inner.x + inner.width <= outer.x + outer.width + 0.5 && inner.y + inner.height <= outer.y + outer.height + 0.5;

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: a bar from 0 to 46 and a
 * counter starting at 46 give false.
 */
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * The class patterns match Vue's transition classes whatever the transition is called, so the
 * picture is not taken halfway through an animation. The viewport width ends the file name, as in
 * login-390.png.
 */
async function shoot(page: Page, testInfo: TestInfo, name: string) {
  await expect(page.locator('[class*="-enter-active"], [class*="-leave-active"]')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath(`${name}-${page.viewportSize()!.width}.png`) });
}

/** Each line of an element's text, as laid out. */
async function linesOf(l: Locator): Promise<string[]> {
  // Runs in the page, because only there can a Range be laid around a single character and
  // measured. Characters are taken in text order and gathered into lines by their top edge. Only
  // the element's first child is read as text.
  return l.evaluate((el) => {
    const text = el.firstChild;
    const lines: { top: number; text: string }[] = [];
    // If the first child is not a text node, the whole text comes back as one line, so no line
    // break is reported for such an element.
    if (!text || text.nodeType !== Node.TEXT_NODE) return [el.textContent ?? ''];
    const s = text.textContent ?? '';
    for (let i = 0; i < s.length; i++) {
      const r = document.createRange();
      r.setStart(text, i);
      r.setEnd(text, i + 1);
      const top = Math.round(r.getBoundingClientRect().top);
      const last = lines[lines.length - 1];
      // Tops less than 3 px apart count as the same line, which tolerates glyphs of slightly
      // different height. Tops of 100, 100 and 120 give two lines, the first with two characters.
      if (last && Math.abs(last.top - top) < 3) last.text += s[i];
      else lines.push({ top, text: s[i] });
    }
    return lines.map((x) => x.text);
  });
}

/** Tile labels of the shown screen that leave one character alone on a line. */
async function loneCharacters(screen: Locator): Promise<string[]> {
  const out: string[] = [];
  // all() does not wait for matches, so the screen must already be showing; open sees to that
  // before this is called.
  for (const label of await screen.locator('.vm-tile-label').all()) {
    const lines = await linesOf(label);
    // A label that is one character in total is fine, hence the check for more than one line.
    // Offenders are joined with a slash, so a failed assertion shows where the label broke.
    if (lines.length > 1 && lines.some((l) => l.length === 1)) out.push(lines.join('/'));
  }
  return out;
}

/** Opens a screen in a window of its own once the client is up, and waits until it shows. */
async function open(page: Page, inFlight: () => number, path: string, id: string, query = '') {
  // The pattern accepts any non-empty name, so it does not matter which screen comes up first.
  // inFlight must be the counter made for this same page.
  await expect(topScreen(page)).toHaveAttribute('data-screen', /./);
  await openScreen(page, inFlight, path, id, query);
  await expect(topScreen(page)).toHaveAttribute('data-screen', path);
}

// The loop runs while the tests are being declared. Each width gets a group with its own title and
// viewport, and the tests inside read width from the closure.
for (const width of WIDTHS) {
  test.describe(`at ${width} wide`, () => {
    test.use({ viewport: { width, height: 844 } });

    test('the repair forms hold their photo slot inside the form card, and "重传" shows only once a photo is in', async ({ page, signIn }, testInfo) => {
      await signIn('student');
      await page.goto('/');
      // One counter serves both forms, since both open in this page; the index in the window id
      // keeps the two windows apart.
      const pending = countRequests(page);
      for (const [i, path] of (['page/schoolServer/upkeep_dorm/upkeepAdd', 'page/repair/addRepair'] as const).entries()) {
        await open(page, pending, path, `polish-form${i}`);
        const screen = topScreen(page);
        const card = screen.locator('.record-fields');
        const add = screen.locator('button[data-slot]');
        expect(within(await box(add), await box(card))).toBe(true);
        await expect(screen.getByRole('button', { name: '重传' })).toHaveCount(0);
        await shoot(page, testInfo, `repair-form${i}-empty`);
        await addPhoto(page, screen);
        expect(within(await box(screen.locator('[data-testid="photo-tile"]')), await box(card))).toBe(true);
        // The button is asked for on the dormitory form alone; on the other form only the photo's
        // place in the card is checked.
        if (path === 'page/schoolServer/upkeep_dorm/upkeepAdd') await expect(screen.getByRole('button', { name: '重传' })).toBeVisible();
        await shoot(page, testInfo, `repair-form${i}-photo`);
        await screen.getByTestId('nav-back').click();
      }
    });

    test('the completion form: slot in the card, "维修状态" in the value column with its arrow, the viewer\'s counter clear of the title', async ({ page, signIn, browser, baseURL, viewport, isMobile, hasTouch, locale, timezoneId }, testInfo) => {
      await signIn('student');
      await page.goto('/');
      // The last five digits of the clock make the title differ between runs: at 1700000054321 the
      // 390 run stores 断网390-54321. The technician's list is later searched for the title of the
      // stored order.
      const order = await storeOrder(page, { title: `断网${width}-${Date.now() % 100000}`, classification: '3', project: '网络故障排查', content: '水龙头漏水', submittedAndPaid: true });
      // The second phone is given this test's own viewport and device settings, so the later
      // comparisons with width hold for it too.
      const staff = await otherPhone(browser, { baseURL, viewport, isMobile, hasTouch, locale, timezoneId }, 'tech');
      const sp = staff.page;
      await topScreen(sp).locator('[data-tab="my"]').click();
      await topScreen(sp).getByText('技术订单').click();
      await topScreen(sp).getByText('待维修订单').click();
      // Under the fixed "Vormila" title, the list says which it is.
      await expect(topScreen(sp).getByTestId('list-name')).toHaveText('待维修订单');
      await shoot(sp, testInfo, 'staff-list');
      await topScreen(sp).locator('[data-testid="staff-row"]').filter({ hasText: String(order.billTitle) }).getByRole('button', { name: '提交' }).click();
      await expect(topWindow(sp)).toHaveAttribute('data-window', 'submitNetwork');
      const screen = topScreen(sp);

      const add = screen.locator('button[data-slot]');
      // The card is found through the slot it contains; the inner locator has to come from the
      // same page as the outer one, hence sp.
      const card = screen.locator('.van-cell-group', { has: sp.locator('button[data-slot]') });
      await expect(card).toHaveCount(1);
      expect(within(await box(add), await box(card))).toBe(true);
      await expect(screen.getByRole('button', { name: '重传' })).toHaveCount(0);

      // The state's value starts where the other values start, and its arrow is on the screen.
      await expect(screen.locator('[data-label="订单编号："] .van-cell__value')).not.toHaveText('');
      // This row serves as the ruler for the value column. Its text is awaited first, so the
      // position is read from a filled row.
      const value = screen.locator('[data-label="订单编号："] .van-cell__value');
      const stateTitle = screen.locator('[data-testid="repair-state"] .van-dropdown-menu__title');
      // Compares left edges, and polls because each box is a single reading: 2 px apart passes, 3
      // px does not.
      await expect.poll(async () => Math.abs((await box(stateTitle)).x - (await box(value)).x)).toBeLessThanOrEqual(2);
      // The arrow is a pseudo-element, which no locator can reach, so its colour is read from the
      // computed style. The right edge returned is that of the title element that carries it.
      const arrow = await screen.locator('[data-testid="repair-state"] .van-dropdown-menu__title').evaluate((el) => {
        const a = getComputedStyle(el, '::after');
        const r = el.getBoundingClientRect();
        // The arrow is drawn by its left border; a control needs 3:1 against the white row.
        const [red, green, blue] = (a.borderLeftColor.match(/\d+(\.\d+)?/g) ?? []).map(Number).map((c) => {
          // Turns an sRGB channel into linear light, as the WCAG contrast formula requires: 128
          // becomes about 0.216. Only the first three numbers of the colour are used; an alpha
          // value would be ignored.
          const v = c / 255;
          return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
        });
        // White has luminance 1, so the ratio is 1.05 over the arrow's luminance plus 0.05. A grey
        // of 148 per channel gives about 3.03 and passes; 150 gives about 2.96 and fails.
        return { contrast: 1.05 / (0.2126 * red + 0.7152 * green + 0.0722 * blue + 0.05), right: r.right };
      });
      expect(arrow.contrast).toBeGreaterThanOrEqual(3);
      expect(arrow.right).toBeLessThanOrEqual(width);
      await shoot(sp, testInfo, 'completion-empty');

      await addPhoto(sp, screen);
      await expect(screen.getByRole('button', { name: '重传' })).toBeVisible();
      await shoot(sp, testInfo, 'completion-photo');

      // The viewer's "1 / 1" stays clear of the title bar.
      await screen.locator('[data-testid="report-photos"] button').first().click();
      const counter = sp.locator('.van-image-preview__index').filter({ visible: true });
      await expect(counter).toHaveText('1 / 1');
      expect(overlaps(await box(counter), await box(screen.locator('.vm-navbar')))).toBe(false);
      await shoot(sp, testInfo, 'photo-viewer');
      await staff.context.close();
    });

    test('the sign-in switch stands level with its label, and the busy text of an upload fits one line', async ({ page, signIn }, testInfo) => {
      await page.goto('/');
      const pending = countRequests(page);
      await open(page, pending, 'page/login/login', 'polish-login');
      const row = topScreen(page).locator('.van-cell', { hasText: '自动登录' });
      const label = await box(row.locator('.van-cell__title'));
      const toggle = await box(row.getByTestId('auto-sign-in'));
      // Compares vertical centres, not tops, as the two differ in height. A label at 100 with
      // height 24 centres on 112, a switch at 98 with height 26 on 111: 1 px apart, within the
      // limit.
      expect(Math.abs(label.y + label.height / 2 - (toggle.y + toggle.height / 2))).toBeLessThanOrEqual(1.5);
      // The switch has to end within 40 px of the right edge: beyond 350 on the 390 screen, beyond
      // 320 on the 360 one.
      expect(toggle.x + toggle.width).toBeGreaterThan(width - 40);
      await shoot(page, testInfo, 'login');

      // Signing in comes only after the login screen has been measured. The page is then loaded
      // again, and the counter made earlier goes on being used because the page object outlives
      // the navigation.
      await signIn('student');
      await page.goto('/');
      await open(page, pending, 'page/schoolServer/upkeep_dorm/upkeepAdd', 'polish-busy');
      // The upload is held until the busy text has been looked at.
      let release = () => {};
      // The promise callback runs at once, so release is already the real resolver when the route
      // is set up. The route must be in place before a picture is chosen, or the upload would go
      // through unheld.
      const held = new Promise<void>((r) => (release = r));
      await page.route('**/api/common/upload', async (route) => {
        await held;
        await route.continue();
      });
      const screen = topScreen(page);
      await screen.locator('button[data-slot]').click();
      // The wait starts before the click that opens the chooser; started afterwards, it could miss
      // the event.
      const chooser = page.waitForEvent('filechooser');
      await page.locator('.van-action-sheet').filter({ visible: true }).getByText('从相册选择').click();
      await (await chooser).setFiles({ name: '1467602809090.jpg', mimeType: 'image/jpeg', buffer: await jpegBytes(page) });
      const busy = page.locator('.van-toast--loading .van-toast__text').filter({ visible: true });
      await expect(busy).toHaveText('正在上传照片..');
      // One array entry means one laid-out line; a wrapped text would come back as two entries.
      expect(await linesOf(busy)).toEqual(['正在上传照片..']);
      await shoot(page, testInfo, 'upload-busy');
      release();
      await expect(screen.locator('[data-testid="photo-tile"]')).toHaveCount(1);
    });

    test('the vocational form keeps one value column under long labels', async ({ page, signIn }, testInfo) => {
      await signIn('student');
      await page.goto('/');
      const pending = countRequests(page);
      await open(page, pending, 'page/grant/zxj_zzgj', 'polish-vocational');
      // Collects the left edge of each value that sits beside its label. Fields whose label and
      // value tops differ by 20 px or more, such as stacked ones, are left out because they have
      // no place in the column.
      const starts = await topScreen(page)
        .locator('.van-field')
        .evaluateAll((fields) =>
          fields
            .map((f) => [f.querySelector('.van-field__label'), f.querySelector('.van-field__value')] as const)
            .filter(([l, v]) => l && v && Math.abs(l.getBoundingClientRect().top - v.getBoundingClientRect().top) < 20)
            .map(([, v]) => Math.round(v!.getBoundingClientRect().left)),
        );
      // Keeps the next check from passing on a handful of fields: at least six must have been
      // measured.
      expect(starts.length).toBeGreaterThan(5);
      // A set keeps distinct values, so lefts of 132, 132 and 132 give size 1, while a single 140
      // among them gives 2.
      expect(new Set(starts).size).toBe(1);
      await shoot(page, testInfo, 'vocational-form');
    });

    // The aid form is opened by a student who has applied for nothing yet: one who has would be told so
    // before any picker could open.
    test.describe('by a student of a stand-in of its own', () => {
      const service = ownService();
      test('every picker sheet carries its row\'s title without a colon, and every row that opens a list points down', async ({ browser }, testInfo) => {
        const { page, close } = await phoneOn(browser, service(), 'student');
        // phoneOn is not told the width here, so it is set on the page before the first load.
        await page.setViewportSize({ width, height: 844 });
        await page.goto('/');
        const pending = countRequests(page);
        // The second entry names inputs to open in addition to those found by their data-picker
        // attributes; null means the attributes suffice.
        const forms = [
          ['page/schoolServer/upkeep_dorm/upkeepAdd', ['building', 'projectText']],
          ['page/schoolServer/addSchoolServer', ['certificateName']],
          ['page/grant/zxj_gj', null],
        ] as const;
        const titles: string[] = [];
        for (const [i, [path, plain]] of forms.entries()) {
          await open(page, pending, path, `polish-pickers${i}`);
          const screen = topScreen(page);
          const card = screen.locator('.record-fields');
          await expect(card.locator('.van-icon-arrow')).toHaveCount(0);
          const openers = [
            ...(await card.locator('[data-picker-ready] input[readonly], [data-picker-open]').all()),
            ...(plain ?? []).map((name) => card.locator(`input[name="${name}"]`)),
          ];
          expect(openers.length).toBeGreaterThan(0);
          for (const opener of openers) {
            await opener.scrollIntoViewIfNeeded();
            // Climbs from the opener to its nearest van-field row. The spaces around the class
            // list make the match a whole class name, so van-field__value does not count as the
            // row.
            await expect(opener.locator('xpath=ancestor::*[contains(concat(" ", @class, " "), " van-field ")][1]').locator('.van-icon-arrow-down')).toHaveCount(1);
            await opener.click();
            const sheet = page.locator('.van-popup').filter({ visible: true });
            // A sheet without a title element is recorded with an empty title, which the final
            // check reports, instead of waiting for text that never comes.
            const title = (await sheet.locator('.van-picker__title').count()) ? await sheet.locator('.van-picker__title').textContent() : '';
            titles.push(`${path} "${title}"`);
            if (i === 0 && titles.length === 1) await shoot(page, testInfo, 'picker-sheet');
            await sheet.getByRole('button', { name: '取消' }).click();
            // The sheet locator matches any visible popup, so this one must be gone before the
            // next opener is clicked, or its title could be read again.
            await expect(sheet).toHaveCount(0);
          }
        }
        // Picks out titles that end in a full-width or ASCII colon, or are empty: an entry ending
        // in 性别：" is kept, one ending in 性别" is not. Comparing with an empty list makes a failure
        // show all offenders at once.
        expect(titles.filter((t) => /[：:]"$|""$/.test(t))).toEqual([]);
        await close();
      });
    });

    test('an order not yet repaired says "暂无" in its repair rows', async ({ page, signIn }, testInfo) => {
      await signIn('student');
      await page.goto('/');
      // Nobody completes this order in the test, so its repair remark and pictures have nothing to
      // show.
      const order = await storeOrder(page, { title: `暂无${width}-${Date.now() % 100000}`, classification: '3', project: '网络故障排查', content: '水龙头漏水', submittedAndPaid: true });
      await topScreen(page).locator('[data-tab="schoolServer"]').click();
      await topScreen(page).locator('[data-tile="技术维修"]').click();
      await topScreen(page).locator('[data-testid="repair-row"]').filter({ hasText: String(order.billTitle) }).locator('.repair-row-main').click();
      const detail = topScreen(page);
      await expect(detail.locator('[data-label="维修备注："] .van-cell__value')).toHaveText('暂无');
      await expect(detail.locator('[data-label="维修图片："] .van-cell__value')).toHaveText('暂无');
      await shoot(page, testInfo, 'repair-detail');
    });

    test('the PDF viewer opens fitted to the width and zooms with two fingers as with the buttons', async ({ page, signIn }, testInfo) => {
      await signIn('student');
      await page.goto('/');
      const pending = countRequests(page);
      const { fileUrl } = (await op(page.request, '/info/policyFiles/listById', { id: '1' })).data as { fileUrl: string };
      await open(page, pending, 'page/pdf/viewer', 'polish-pdf', `file=${fileUrl}`);
      const canvas = topScreen(page).getByTestId('pdf-canvas');
      await expect(canvas).toHaveAttribute('data-page', '1');
      // The fitted width is the baseline for the pinch check further down.
      const fit = (await box(canvas)).width;
      expect(Math.abs(fit - width)).toBeLessThanOrEqual(2);
      await shoot(page, testInfo, 'pdf-fitted');

      // Two fingers move apart across the page: it grows with them and is drawn anew at that size.
      const stage = await box(topScreen(page).getByTestId('pdf-stage'));
      const cy = stage.y + stage.height / 2;
      // Playwright's own touchscreen offers a tap but no gesture with two fingers, so the touches
      // go through the DevTools protocol, which ties this test to Chromium.
      const cdp = await page.context().newCDPSession(page);
      // The fingers sit at equal distances left and right of the middle, so spread is half the gap
      // between them. The ids let the browser follow each finger from event to event, and the
      // protocol wants an empty list for touchEnd.
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', spread: number) =>
        cdp.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: type === 'touchEnd' ? [] : [{ x: width / 2 - spread, y: cy, id: 1 }, { x: width / 2 + spread, y: cy, id: 2 }],
        });
      // The home screen's toasts are gone, so the fingers land on the page.
      await expect(page.locator('.van-toast').filter({ visible: true })).toHaveCount(0);
      // The gap grows from 80 to 160 px, a factor of 2, which is why 200% is expected afterwards.
      await touch('touchStart', 40);
      for (const spread of [50, 60, 70, 80]) await touch('touchMove', spread);
      await touch('touchEnd', 80);
      await expect(topScreen(page).getByTestId('pdf-zoom')).toHaveText('200%');
      // Polled because the redraw follows the gesture: a fitted width of 390 has to become 780.
      await expect.poll(async () => Math.round((await box(canvas)).width)).toBe(Math.floor(fit * 2));
      await shoot(page, testInfo, 'pdf-pinched');
      // The buttons go on from there.
      await topScreen(page).getByTestId('pdf-zoom-in').click();
      // One press adds 100 points to the pinched 200%, so the gesture and the buttons share one
      // zoom value.
      await expect(topScreen(page).getByTestId('pdf-zoom')).toHaveText('300%');
    });

    test('the new-student screen writes the paid fees with their unit', async ({ page, signIn }, testInfo) => {
      await signIn('student');
      await page.goto('/');
      const idCard = await page.evaluate(() => localStorage.getItem('XJ_userIdcard') ?? '');
      // The expected fee is asked of the service, so the test follows the stored data: 1200 must
      // read "1200 元", with one space.
      const { sundryFees } = (await op(page.request, '/info/newStudent/selectNewStudentByIdCard', { IdCard: idCard })).data as { sundryFees: number | string };
      const pending = countRequests(page);
      await open(page, pending, 'page/schoolEvent/newStudent', 'polish-new-student');
      await expect(topScreen(page).locator('[data-line="缴费"] .van-cell__value')).toHaveText(`${sundryFees} 元`);
      await shoot(page, testInfo, 'new-student');
    });

    test('a one-line return comment takes one line', async ({ page, signIn }, testInfo) => {
      // An account no other journey applies with, so its application is this journey's own.
      await signIn('newbie');
      await page.goto('/');
      const userId = await page.evaluate(() => localStorage.getItem('XJ_userId') ?? '');
      // Asks the service anew at each call, so the state before and after the return can both be
      // read. A null id means that nothing has been applied for.
      const application = async () =>
        ((await op(page.request, '/info/countryGrant/selectCountryGrantByGrantType', { userId, grantType: '5' })).data as { countryGrant: { id: number | null; status2: string | null } }).countryGrant;
      // Both widths use this account, so an application left by an earlier run is reused. A new
      // one must be saved before it can be returned, because the return needs the id the service
      // gave it.
      if ((await application()).id === null) {
        await dataOf(page.request, '/info/countryGrant/saveCountryGrant', { userId, grantType: '5', userPhone: '13912345678', status1: '2', status2: '1', status3: '' });
        await admin('aid', 'return', String((await application()).id), '请补充材料');
      }
      // Checked on either path, so a reused application in another state stops the test here and
      // not at the comment field.
      expect((await application()).status2).toBe('4');
      const pending = countRequests(page);
      await open(page, pending, 'page/grant/countryGrant_jxj_gj', 'polish-returned');
      const comment = topScreen(page).locator('textarea[name="reviewComments2"]');
      await expect(comment).toHaveValue('请补充材料');
      const { height, line } = await comment.evaluate((t) => ({ height: t.getBoundingClientRect().height, line: parseFloat(getComputedStyle(t).lineHeight) }));
      // One and a half lines separates one line from two: with a line height of 24 px the limit is
      // 36, and a second line would bring the text alone to 48.
      expect(height).toBeLessThan(line * 1.5);
      await shoot(page, testInfo, 'returned-comment');
    });

    test('tile labels never leave one character alone on a line, and the progress tile shows its words', async ({ page, signIn }, testInfo) => {
      await signIn('student');
      await page.goto('/');
      const pending = countRequests(page);
      for (const [i, path] of (['page/grant/index', 'page/policy/policy', 'page/schoolEvent/schoolEventList'] as const).entries()) {
        await open(page, pending, path, `polish-menu${i}`);
        expect(await loneCharacters(topScreen(page))).toEqual([]);
        // Slashes would turn the name into folders, so page/grant/index is kept as
        // page_grant_index-390.png.
        await shoot(page, testInfo, path.replaceAll('/', '_'));
      }
      // The progress tile has no label: its picture carries the words.
      const src = (await topScreen(page).locator('.vm-tile img').getAttribute('src'))!;
      // The picture may be inlined as a data address or served as a file. For the first,
      // everything after the first comma is decoded from base64; for the second, the file is
      // fetched.
      const words = src.startsWith('data:') ? Buffer.from(src.slice(src.indexOf(',') + 1), 'base64').toString() : await (await page.request.get(src)).text();
      // Matching up to the closing tag shows that the words end a text element of the SVG and do
      // not merely occur somewhere in it.
      expect(words).toContain('>校办进度</text>');
    });
  });
}
