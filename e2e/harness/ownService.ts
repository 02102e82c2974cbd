import type { Browser, Page } from '@playwright/test';
import { test, signInPage, type Dialogs } from './fixtures';
import { startService, type RunningService } from './service';

// Journeys whose students must start from nothing, or that need a stand-in with other settings, run on
// a stand-in of their own: what they leave behind touches no other journey.

/** Starts a stand-in for the describe block it is called in; `service()` is it, once started. */
export function ownService(env: Record<string, string> = {}): () => RunningService {
  let own: RunningService | undefined;
  test.beforeAll(async () => {
    own = await startService(env);
  });
  test.afterAll(async () => {
    await own?.stop();
  });
  return () => {
    if (!own) throw new Error('the own stand-in has not started');
    return own;
  };
}

export interface OwnPhone {
  page: Page;
  dialogs: Dialogs;
  close(): Promise<void>;
}

/** A phone on that stand-in, set up like the journeys' own, signed in as `account`, its plain alerts recorded. */
export async function phoneOn(browser: Browser, service: RunningService, account: string): Promise<OwnPhone> {
  const { viewport, isMobile, hasTouch, deviceScaleFactor, locale, timezoneId } = test.info().project.use;
  const context = await browser.newContext({ baseURL: service.origin, viewport, isMobile, hasTouch, deviceScaleFactor, locale, timezoneId });
  const page = await context.newPage();
  const dialogs: Dialogs = { alerts: [] };
  page.on('dialog', async (dialog) => {
    dialogs.alerts.push(dialog.message());
    await dialog.accept();
  });
  await signInPage(page, account);
  return { page, dialogs, close: () => context.close() };
}
