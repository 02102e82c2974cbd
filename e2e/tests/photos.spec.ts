import type { Locator, Page } from '@playwright/test';
import { test, expect, topScreen } from '../harness/fixtures';
import { ownService, phoneOn } from '../harness/ownService';
import { addPhoto, answerDialog, jpegBytes, photoLikeJpeg, pick } from '../harness/ui';

// A photo slot: pick from the gallery, see it compressed, uploaded and its stored address kept.

const WIDTH = 640;
const HEIGHT = 480;

/** The same JPEG marked as taken with the phone turned (EXIF orientation 6: rotate 90° clockwise to show). */
function turned(jpeg: Buffer): Buffer {
  const tiff = Buffer.from([
    0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, // big-endian TIFF, first IFD at 8
    0x00, 0x01, // one entry
    0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, 0x06, 0x00, 0x00, // Orientation, SHORT, 1, value 6
    0x00, 0x00, 0x00, 0x00, // no next IFD
  ]);
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const app1 = Buffer.concat([Buffer.from([0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff]), body]);
  return Buffer.concat([jpeg.subarray(0, 2), app1, jpeg.subarray(2)]);
}

async function storedSize(page: Page, address: string): Promise<number[]> {
  return page.evaluate(async (url) => {
    const bitmap = await createImageBitmap(await (await fetch(url)).blob());
    return [bitmap.width, bitmap.height];
  }, address);
}

/** Opens the test build's photo screen in a window of its own. */
async function openPhotoScreen(page: Page) {
  await page.goto('/?');
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'page/index');
  await page.evaluate(() => (window as { __vormilaOpen?: (screen: string, id: string) => void }).__vormilaOpen?.('page/dev/photoTest', 'photoTest'));
  const screen = topScreen(page);
  await expect(screen).toHaveAttribute('data-screen', 'page/dev/photoTest');
  return screen;
}

test('a gallery picture goes into the slot as a stored JPEG of its own size, upright', async ({ page, dialogs, signIn }) => {
  await signIn('student');
  // Hold the upload back a little, so the busy indicator can be seen before it goes; keep what goes up.
  const sent: Buffer[] = [];
  await page.route('**/api/common/upload', async (route) => {
    const body = route.request().postDataBuffer();
    if (body) sent.push(body);
    await new Promise((r) => setTimeout(r, 400));
    await route.continue();
  });
  const screen = await openPhotoScreen(page);
  const wire = screen.getByTestId('slot-wire');
  await expect(wire).toHaveText('');

  const original = await photoLikeJpeg(page, WIDTH, HEIGHT);
  const addTile = screen.locator('[data-slot="param4"]');
  const box = await addTile.boundingBox();
  expect(Math.min(box!.width, box!.height)).toBeGreaterThanOrEqual(64);
  await addTile.tap();
  const sheet = page.locator('.van-action-sheet');
  await expect(sheet.locator('.van-action-sheet__item')).toHaveText(['拍照', '从相册选择']);
  await expect(sheet.locator('.van-action-sheet__cancel')).toHaveText('取消');

  const chooser = page.waitForEvent('filechooser');
  await sheet.getByText('从相册选择', { exact: true }).tap();
  const fc = await chooser;
  expect(fc.isMultiple()).toBe(false);
  await expect(page.getByTestId('photo-input')).toHaveAttribute('accept', 'image/*');
  await expect(page.getByTestId('photo-input')).not.toHaveAttribute('capture');
  await fc.setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: original });

  const busy = page.locator('.van-toast').getByText('正在上传照片..', { exact: true });
  await expect(busy).toBeVisible();
  await expect(busy).toBeHidden();
  await expect(page.getByTestId('photo-input')).toHaveCount(0);

  await expect(wire).toHaveText(/^https?:\/\/[^,]+\/api\/profile\/upload\/[^,]+\.jpg$/);
  const tiles = screen.getByTestId('photo-tile');
  await expect(tiles).toHaveCount(1);
  await expect(tiles.first()).toHaveAttribute('src', /^blob:/);
  expect(dialogs.alerts).toEqual([]);

  // What the service holds: a JPEG of the picture's own pixel size, smaller than the original.
  const address = (await wire.textContent())!;
  const res = await page.request.get(address);
  expect(res.status()).toBe(200);
  const stored = await res.body();
  expect([...stored.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  expect(stored.length).toBeLessThan(original.length);
  expect(await storedSize(page, address)).toEqual([WIDTH, HEIGHT]);

  // The working copy sits in the private folder under the slot's name, and is what went up (the service
  // stores its own encoding of the picture).
  const working = await page.evaluate(async () => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('upload');
    return [...new Uint8Array(await (await (await dir.getFileHandle('param4-IMG_0001.jpg')).getFile()).arrayBuffer())];
  });
  expect(sent).toHaveLength(1);
  expect(sent[0].includes(Buffer.from(working))).toBe(true);

  // "重传" empties the list and the area; a new picture is then sent alone, upright as the phone held it.
  await screen.getByRole('button', { name: '重传' }).tap();
  await expect(wire).toHaveText('');
  await expect(tiles).toHaveCount(0);
  await addTile.tap();
  const again = page.waitForEvent('filechooser');
  await sheet.getByText('从相册选择', { exact: true }).tap();
  await (await again).setFiles({ name: 'IMG_0002.jpg', mimeType: 'image/jpeg', buffer: turned(original) });
  await expect(wire).toHaveText(/^https?:\/\/[^,]+\/api\/profile\/upload\/[^,]+\.jpg$/);
  const second = (await wire.textContent())!;
  expect(second).not.toBe(address);
  await expect(tiles).toHaveCount(1);
  expect(await storedSize(page, second)).toEqual([HEIGHT, WIDTH]);
});

test('a picture picked as PNG goes up as the JPEG it has become', async ({ page, signIn }) => {
  await signIn('student');
  // The browser hands no file-backed request body to the journey: the parts are read as they go out.
  await page.addInitScript(() => {
    const send = window.fetch;
    const w = window as unknown as { __parts: string[][] };
    w.__parts = [];
    window.fetch = (input, init) => {
      if (init?.body instanceof FormData) for (const [name, v] of init.body) if (v instanceof Blob) w.__parts.push([name, v.name, v.type]);
      return send(input, init);
    };
  });
  const screen = await openPhotoScreen(page);
  const png = Buffer.from(
    await page.evaluate(async () => {
      const c = new OffscreenCanvas(48, 32);
      const g = c.getContext('2d')!;
      g.fillStyle = '#c53';
      g.fillRect(0, 0, 48, 32);
      return [...new Uint8Array(await (await c.convertToBlob({ type: 'image/png' })).arrayBuffer())];
    }),
  );
  await screen.locator('[data-slot="param4"]').tap();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.van-action-sheet').getByText('从相册选择', { exact: true }).tap();
  await (await chooser).setFiles({ name: 'Screenshot_1.png', mimeType: 'image/png', buffer: png });
  await expect(screen.getByTestId('slot-wire')).toHaveText(/\/api\/profile\/upload\/[^,]+\.jpg$/);
  const parts = await page.evaluate(() => (window as unknown as { __parts: string[][] }).__parts);
  expect(parts).toEqual([['file', expect.stringMatching(/^file_\d+\.jpg$/), 'image/jpeg']]);
});

test('choosing no picture leaves the slot as it was', async ({ page, signIn }) => {
  await signIn('student');
  const screen = await openPhotoScreen(page);
  await screen.locator('[data-slot="param4"]').tap();
  await page.locator('.van-action-sheet__cancel').tap();
  await expect(page.locator('.van-action-sheet')).toBeHidden();
  await expect(screen.getByTestId('photo-tile')).toHaveCount(0);
  await expect(screen.getByTestId('slot-wire')).toHaveText('');

  // The camera asks for the back camera; coming back without a photo ends the flow too.
  await screen.locator('[data-slot="param4"]').tap();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.van-action-sheet').getByText('拍照', { exact: true }).tap();
  const fc = await chooser;
  await expect(page.getByTestId('photo-input')).toHaveAttribute('capture', 'environment');
  await fc.setFiles([]);
  await expect(page.getByTestId('photo-input')).toHaveCount(0);
  await expect(screen.getByTestId('photo-tile')).toHaveCount(0);
  await expect(screen.getByTestId('slot-wire')).toHaveText('');
});

/** Picks a gallery picture for the slot without waiting for its upload to end. */
async function pickPicture(page: Page, screen: Locator, name: string) {
  await screen.locator('button[data-slot]').tap();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.van-action-sheet').filter({ visible: true }).getByText('从相册选择', { exact: true }).tap();
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: await jpegBytes(page) });
}

// The order it saves stays in the student's area repair list: a stand-in of its own keeps it from other journeys.
test.describe('a repair form with a photo still uploading', () => {
  const service = ownService();

  test('keeps "提交" available, and the save sends the photos already stored', async ({ browser }) => {
    const { page, dialogs, close } = await phoneOn(browser, service(), 'student');
    await page.goto('/');
    await topScreen(page).locator('[data-tab="schoolServer"]').click();
    await topScreen(page).locator('[data-tile="区域维修"]').click();
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'page/schoolServer/upkeep_area/upkeep');
    await topScreen(page).getByRole('button', { name: '报修' }).click();
    const form = topScreen(page);
    await expect(form).toHaveAttribute('data-screen', 'page/schoolServer/upkeep_area/upkeepAdd');
    const title = `路灯不亮${Date.now() % 1_000_000}`;
    await form.getByPlaceholder('请输入标题').fill(title);
    await form.getByPlaceholder('请选择维修项目').click();
    await pick(page, /元$/);
    await form.getByPlaceholder('请输入联系方式').fill('13912345678');
    await addPhoto(page, form);
    await expect(form.getByTestId('photo-tile')).toHaveCount(1);

    // The second picture's upload waits on the network while "提交" is tapped.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/api/common/upload', async (route) => {
      await held;
      await route.continue();
  });
  const save = page.waitForRequest((r) => r.url().endsWith('/api/info/infoBill/save'));
  await pickPicture(page, form, 'IMG_0002.jpg');
  await expect(form.getByTestId('photo-tile')).toHaveCount(2);
  const busy = page.locator('.van-toast--loading').filter({ visible: true });
  await expect(busy).toHaveText('正在上传照片..');
  await form.getByRole('button', { name: '提交' }).click({ timeout: 5000 });
  const sent = new URLSearchParams((await save).postData() ?? '').get('param4') ?? '';
  expect(sent).toMatch(/^https?:\/\/[^,]+\/api\/profile\/upload\/[^,]+\.jpg$/);
  await answerDialog(page, '保存成功', '确定');
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'page/schoolServer/upkeep_area/upkeep');
  await expect(busy).toHaveCount(0);

  // The late upload belongs to the closed form: nothing more happens.
  const late = page.waitForResponse((r) => r.url().endsWith('/api/common/upload'));
  release();
  expect((await (await late).json()).code).toBe(0);
  await expect(topScreen(page).getByText(`标题：${title}`)).toBeVisible();
  await expect(busy).toHaveCount(0);
  expect(dialogs.alerts).toEqual([]);
  await close();
  });
});

test.describe('a service that refuses an upload', () => {
  const service = ownService({ UPLOAD_DAILY_COUNT: '2' });

  test('says why in an alert, and the refused picture leaves the slot', async ({ browser }) => {
    const { page, dialogs, close } = await phoneOn(browser, service(), 'student');
    const screen = await openPhotoScreen(page);
    await addPhoto(page, screen);
    await addPhoto(page, screen);
    const wire = screen.getByTestId('slot-wire');
    const two = await wire.textContent();
    expect(two!.split(',')).toHaveLength(2);

    const refused = page.waitForResponse((r) => r.url().endsWith('/api/common/upload'));
    await pickPicture(page, screen, 'IMG_0003.jpg');
    expect(await (await refused).json()).toMatchObject({ code: 500, msg: '已达每日上传上限（2张），请明天再试' });
    await expect.poll(() => dialogs.alerts).toEqual(['已达每日上传上限（2张），请明天再试']);
    await expect(screen.getByTestId('photo-tile')).toHaveCount(2);
    await expect(wire).toHaveText(two!);
    await close();
  });
});
