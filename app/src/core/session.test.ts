/*
 * Runs the session store over a native platform built on fake phone plugins, then reads what those
 * fakes kept to see which store got the password.
 */
import { describe, expect, it } from 'vitest';
import { setPlatform } from '../platform';
import { createNativePlatform } from '../platform/native';
import { fakePhone as phone } from '../platform/native/fakes';
import { SessionStore } from './session';

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the sign-in state on the Android platform', () => {
  it('keeps the password in secure storage and never in the preferences', async () => {
    const p = phone();
    setPlatform(await createNativePlatform(p.plugins, {}));
    // The login name has to be set first: setPassword reads it back as the account the password is
    // stored under.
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

});
