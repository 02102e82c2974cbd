import type { AlertOptions } from '@capacitor/dialog';
import { describe, expect, it } from 'vitest';
import { SessionStore } from '../../core/session';
import { setPlatform } from '..';
import { createNativePlatform, type NativePlugins } from '.';
import { Listeners, fakeFileTransfer, fakeFilesystem, fakePreferences, fakeSecureStorage } from './fakes';

const unused = () => Promise.reject(new Error('not used here'));

/** A phone with every plugin the platform takes; what the cases look at is returned beside it. */
function phone(kept: Record<string, string> = {}) {
  const preferences = fakePreferences(kept);
  const secure = fakeSecureStorage();
  const fs = fakeFilesystem();
  const appListeners = new Listeners();
  const alerts: AlertOptions[] = [];
  const pushRegistrations = { count: 0 };
  const pushListeners = new Listeners();
  const plugins: NativePlugins = {
    app: {
      getInfo: async () => ({ name: 'Vormila', id: 'cn.edu.vormila', build: '70001', version: '7.0.1' }),
      addListener: (eventName: string, fn: (event: never) => void) => appListeners.add(eventName, fn),
      exitApp: async () => undefined,
    },
    camera: { takePhoto: unused, chooseFromGallery: unused },
    dialog: { alert: async (o) => void alerts.push(o) },
    fileOpener: { open: unused },
    fileTransfer: fakeFileTransfer(fs.files, {}).plugin,
    filesystem: fs.plugin,
    http: { request: unused },
    preferences: preferences.plugin,
    push: {
      addListener: (eventName: string, fn: (event: never) => void) => pushListeners.add(eventName, fn),
      register: async () => {
        pushRegistrations.count++;
        setTimeout(() => pushListeners.emit('registration', { value: 'fcm-token' }), 0);
      },
    },
    secureStorage: secure.plugin,
    wechat: { initialize: unused, sendPaymentRequest: unused },
    webUrl: (uri) => uri,
  };
  return { plugins, preferences, secure, alerts, appListeners, pushRegistrations };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the Android platform', () => {
  it('starts with the stored sign-in state, its own identity and the back key in hand', async () => {
    const p = phone({ XJ_userId: '7' });
    const platform = await createNativePlatform(p.plugins, { serviceBaseUrl: 'https://campus.example.edu.cn/api' });
    expect(platform.kind).toBe('native');
    expect(platform.app).toEqual({ versionName: '7.0.1', appId: 'cn.edu.vormila' });
    expect(platform.store.get('XJ_userId')).toBe('7');
    expect(p.appListeners.count('backButton')).toBe(1);
    // The maker's pages default to the service's origin, not the WebView's https://localhost.
    expect(platform.origin()).toBe('https://campus.example.edu.cn');
  });

  it('keeps the password in secure storage and never in the preferences', async () => {
    const p = phone();
    setPlatform(await createNativePlatform(p.plugins, {}));
    SessionStore.set('XJ_loginName', 'zhang');
    await SessionStore.setPassword('Secret#1');
    await settle();
    expect(await SessionStore.getPassword()).toBe('Secret#1');
    expect([...p.preferences.kept.values()].join('\n')).not.toContain('Secret#1');
    expect(JSON.stringify([...p.secure.kept.values()])).toContain('Secret#1');
    await SessionStore.clear();
    await settle();
    expect([p.preferences.kept.size, p.secure.kept.size]).toEqual([0, 0]);
  });

  it('shows a plain alert in the phone’s own dialog', async () => {
    const p = phone();
    await (await createNativePlatform(p.plugins, {})).dialogs.alert('图片上传失败');
    expect(p.alerts).toEqual([{ message: '图片上传失败', buttonTitle: '确定' }]);
  });

  it.each([
    ['with the Firebase settings, the registration token', 'fcm', /^fcm-token$/, 1],
    ['without them, an id of its own kept across starts', undefined, /^[0-9a-f]{32}$/, 0],
  ])('gives as push client id %s', async (_case, pushService, shape, registrations) => {
    const p = phone();
    const id = await (await createNativePlatform(p.plugins, { pushService })).push.clientId();
    expect(id).toMatch(shape);
    expect(p.pushRegistrations.count).toBe(registrations);
    await settle();
    expect(await (await createNativePlatform(p.plugins, { pushService })).push.clientId()).toBe(id);
  });
});
