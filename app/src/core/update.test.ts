import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform, type SharedFolder } from '../platform';
import { nodePlatform } from './testing/nodePlatform';
import { ServiceClient } from './service';
import { runVersionCheck } from './update';

const shown = vi.hoisted(() => ({ toasts: [] as string[] }));
vi.mock('./displays', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./displays')>()),
  toast: (m: string) => void shown.toasts.push(m),
  queueToast: (m: string) => void shown.toasts.push(m),
}));

/** A phone of version 7.0.1 whose service answers the version check with `data`; its transfers are recorded. */
function phone(data: unknown) {
  const transfers: { url: string; folder: SharedFolder; name: string }[] = [];
  const p = nodePlatform('http://svc');
  p.http = {
    postForm: async () => ({ status: 200, text: JSON.stringify({ code: 0, msg: '操作成功', data }) }),
    postMultipart: async () => ({ status: 500, text: '' }),
  };
  p.downloads = {
    async download(url, folder, name) {
      transfers.push({ url, folder, name });
      return { completed: true, status: 200, path: `/${folder}/${name}` };
    },
    exists: async () => false,
    localUrl: async () => null,
  };
  p.opener = { open: async () => true };
  setPlatform(p);
  return { transfers, alerts: p.alerts };
}

const PACKAGE = { appUrl: 'http://svc/api/profile/upload/app/vormila-9.9.9.apk', appName: 'vormila-9.9.9.apk' };

beforeEach(() => {
  shown.toasts.length = 0;
});

describe('the version check', () => {
  it('says the version is the newest and downloads nothing when it is the same', async () => {
    const { transfers } = phone({ appVersion: '7.0.1', ...PACKAGE });
    await runVersionCheck(new ServiceClient());
    expect([transfers, shown.toasts]).toEqual([[], ['当前为最新版本']]);
  });

  it('downloads the package of another version under its name', async () => {
    const { transfers } = phone({ appVersion: '7.0.0', ...PACKAGE });
    await runVersionCheck(new ServiceClient());
    await vi.waitFor(() => expect(shown.toasts).toEqual(['Download success: /Vormila/vormila-9.9.9.apk']));
    expect(transfers).toEqual([{ url: PACKAGE.appUrl, folder: 'Vormila', name: 'vormila-9.9.9.apk' }]);
  });

  it.each([
    ['an empty package address', { appVersion: '9.9.9', appUrl: '', appName: PACKAGE.appName }],
    ['no package address', { appVersion: '9.9.9', appName: PACKAGE.appName }],
    ['an empty file name', { appVersion: '9.9.9', appUrl: PACKAGE.appUrl, appName: '' }],
    ['no file name', { appVersion: '9.9.9', appUrl: PACKAGE.appUrl }],
    ['neither', { appVersion: '9.9.9' }],
    ['an empty record', {}],
  ])('with another version but %s, downloads nothing and says nothing', async (_what, data) => {
    const { transfers, alerts } = phone(data);
    await runVersionCheck(new ServiceClient());
    await new Promise((r) => setTimeout(r, 0));
    expect([transfers, shown.toasts, alerts]).toEqual([[], [], []]);
  });
});
