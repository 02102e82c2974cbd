import type { APIRequestContext, Page } from '@playwright/test';
import { postOperation } from '@vormila/protocol/testing';
import { through } from './post';

// Walking the screens the test build registers: what to open each with, and when it has settled.

declare global {
  interface Window {
    __vormilaOpen?: (screen: string, id: string, query?: string) => void;
    __vormilaScreens?: () => string[];
  }
}

async function firstId(request: APIRequestContext, op: '/info/infoNotice/listsNotice' | '/info/infoNotice/lists' | '/info/banner/lists', key: string): Promise<string> {
  const { envelope } = await postOperation(through(request), op);
  return String((envelope.data as Record<string, unknown>[])[0][key]);
}

/** Queries that make a screen show real content (the rest open as the shell opens them, plain). */
export async function screenQueries(page: Page, origin: string): Promise<Record<string, string>> {
  const document = (await postOperation(through(page.request), '/info/policyFiles/listById', { id: '1' })).envelope as { data: { fileUrl: string } };
  return {
    'page/notice/infoNoticeDetail': `id=${await firstId(page.request, '/info/infoNotice/listsNotice', 'noticeId')}`,
    'page/notice/noticeDetail': `id=${await firstId(page.request, '/info/infoNotice/lists', 'id')}`,
    'page/notice/bannerDetail': `id=${await firstId(page.request, '/info/banner/lists', 'id')}`,
    'page/manual/manual': 'id=1',
    'page/pdf/viewer': `file=${document.data.fileUrl}`,
    'page/login/a': `url=${origin}/softwareServer`,
    'page/login/b': `url=${origin}/privacy`,
  };
}

/** Counts the page's requests in flight, for `settle`. */
export function countRequests(page: Page): () => number {
  let pending = 0;
  page.on('request', () => pending++);
  page.on('requestfinished', () => pending--);
  page.on('requestfailed', () => pending--);
  return () => pending;
}

/** Waits until the page has had no request in flight for a moment. */
export async function settle(page: Page, inFlight: () => number): Promise<void> {
  let quietSince = Date.now();
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    if (inFlight() > 0) quietSince = Date.now();
    else if (Date.now() - quietSince > 400) return;
    await page.waitForTimeout(50);
  }
}

/** Opens a screen in a window of its own, as a tile would, and waits until it has settled. */
export async function openScreen(page: Page, inFlight: () => number, screen: string, id: string, query = ''): Promise<void> {
  await page.evaluate(([s, i, q]) => window.__vormilaOpen?.(s, i, q), [screen, id, query] as const);
  await settle(page, inFlight);
}
