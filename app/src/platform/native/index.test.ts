/*
 * Builds the whole platform from a fake phone's plugins and checks what is settled at assembly:
 * stored values, app identity, the origin, the alert button and the source of the push id.
 */
import { describe, expect, it } from 'vitest';
import { createNativePlatform } from '.';
import { fakePhone as phone } from './fakes';

/**
 * A timer turn runs after the promise callbacks already queued, which gives work nobody awaited a
 * chance to finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the Android platform', () => {
  it('starts with the stored sign-in state, its own identity and the back key in hand', async () => {
    const p = phone({ XJ_userId: '7' });
    // Only the origin of this address is kept, so the /api path is gone from the result below.
    const platform = await createNativePlatform(p.plugins, { serviceBaseUrl: 'https://campus.example.edu.cn/api' });
    // The app hands the key to its shell once that exists.
    platform.backKey.listen({ refuses: () => false, back: () => undefined });
    expect(platform.kind).toBe('native');
    expect(platform.app).toEqual({ versionName: '7.0.1', appId: 'cn.edu.vormila' });
    expect(platform.store.get('XJ_userId')).toBe('7');
    expect(p.appListeners.count('backButton')).toBe(1);
    // The maker's pages default to the service's origin, not the WebView's https://localhost.
    expect(platform.origin()).toBe('https://campus.example.edu.cn');
  });

  it('shows a plain alert in the phone’s own dialog', async () => {
    const p = phone();
    await (await createNativePlatform(p.plugins, {})).dialogs.alert('图片上传失败');
    expect(p.alerts).toEqual([{ message: '图片上传失败', buttonTitle: '确定' }]);
  });

  // Only the exact value "fcm" selects native registration; an absent setting takes the browser's
  // push service over the native store, with no registration.
  it.each([
    ['with the Firebase settings, the registration token', 'fcm', /^fcm-token$/, 1],
    ['without them, an id of its own kept across starts', undefined, /^[0-9a-f]{32}$/, 0],
  ])('gives as push client id %s', async (_case, pushService, shape, registrations) => {
    const p = phone();
    const id = await (await createNativePlatform(p.plugins, { pushService })).push.clientId();
    expect(id).toMatch(shape);
    expect(p.pushRegistrations.count).toBe(registrations);
    await settle();
    // A second platform on the same phone stands for a restart, so the id has to come out the
    // same.
    expect(await (await createNativePlatform(p.plugins, { pushService })).push.clientId()).toBe(id);
  });
});
