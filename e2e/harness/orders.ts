import type { Browser, BrowserContextOptions, Page } from '@playwright/test';
import { expect, signInPage } from './fixtures';
import { jpegBytes, op } from './ui';

// Repair orders that a journey needs only as a starting point, stored straight through the service, and
// the second phone a journey hands work to.

export type OrderRow = Record<string, unknown>;

/** The signed-in user's order of that title, as the service lists it. */
export async function myOrder(page: Page, title: string): Promise<OrderRow> {
  const userId = await page.evaluate(() => localStorage.getItem('XJ_userId') ?? '');
  const rows = (await op(page.request, '/info/infoBill/listByUserId', { userId })).data as OrderRow[];
  const row = rows.find((r) => r.billTitle === title);
  if (!row) throw new Error(`no order "${title}"`);
  return row;
}

/** A saved order of the signed-in user with one uploaded report photo; submitted and paid if asked. */
export async function storeOrder(
  page: Page,
  o: { title: string; classification: '1' | '2' | '3'; project: string; content?: string; submittedAndPaid?: boolean },
): Promise<OrderRow> {
  const userId = await page.evaluate(() => localStorage.getItem('XJ_userId') ?? '');
  const projects = (await op(page.request, '/info/infoBillProject/lists', { classification: o.classification })).data as { value: string; text: string }[];
  const project = projects.find((p) => p.text.startsWith(`${o.project}-`))!;
  const orderNo = (await op(page.request, '/info/infoBill/getOrderNo')).msg;
  const up = await page.request.post('/api/common/upload', {
    multipart: { file: { name: 'file_1700000000000.jpg', mimeType: 'image/jpeg', buffer: await jpegBytes(page) } },
  });
  const { url } = (await up.json()) as { url: string };
  const saved = await op(page.request, '/info/infoBill/save', {
    version: '7.0.1',
    orderNo,
    applyId: userId,
    applyBy: '张明',
    billTitle: o.title,
    repairProject: project.value,
    repairPrice: project.text.split('-')[1].replace('元', ''),
    billContent: o.content ?? '',
    billStatus: '0',
    remark1: '13912345678',
    ...(o.classification === '1' ? { building: '1号楼', room: '101' } : {}),
    billClassification: o.classification,
    param4: url,
  });
  expect(saved.code, saved.msg).toBe(0);
  const row = await myOrder(page, o.title);
  if (o.submittedAndPaid) {
    expect((await op(page.request, '/info/infoBill/updateStatus', { id: String(row.id), billStatus: '1', repairStatus: '1' })).code).toBe(0);
    expect((await op(page.request, '/info/infoBill/updateStatusPay', { id: String(row.id) })).code).toBe(0);
  }
  return row;
}

/** Another user on a phone of their own, signed in and at home. */
export async function otherPhone(browser: Browser, options: BrowserContextOptions, account: string) {
  const context = await browser.newContext(options);
  const page = await context.newPage();
  page.on('dialog', (d) => void d.accept());
  await signInPage(page, account);
  await page.goto('/');
  return { context, page };
}
