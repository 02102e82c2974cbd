/*
 * Exercises the credential store over an in-memory secure storage. The store keeps a single entry
 * holding both account and password, so the cases check that it answers only its own account, that
 * a later set overwrites it, and that plugin failures do not reach the caller.
 */
import { describe, expect, it } from 'vitest';
import { nativeCredentials } from './credentials';
import { fakeSecureStorage } from './fakes';

describe('the native credential store', () => {
  it.each([
    ['the account it was kept for', 'zhang', 'Secret#1'],
    ['another account', 'li', null],
  ])('gives the password back for %s only', async (_case, account, expected) => {
    const secure = fakeSecureStorage();
    const creds = nativeCredentials(secure.plugin);
    await creds.set('zhang', 'Secret#1');
    expect(creds.available).toBe(true);
    expect(await creds.get(account)).toBe(expected);
  });

  it('forgets the password on remove, and a new one replaces the old', async () => {
    const secure = fakeSecureStorage();
    const creds = nativeCredentials(secure.plugin);
    await creds.set('zhang', 'old');
    await creds.set('zhang', 'new');
    expect(await creds.get('zhang')).toBe('new');
    await creds.remove();
    expect(await creds.get('zhang')).toBeNull();
    // Null alone would not prove the removal, since get also answers null for an account that does
    // not match.
    expect(secure.kept.size).toBe(0);
  });

  it('reads an entry the Keystore cannot open as none, and a refused write as not kept', async () => {
    const secure = fakeSecureStorage();
    secure.plugin.get = async () => {
      throw new Error('invalidData');
    };
    secure.plugin.set = async () => {
      throw new Error('osError');
    };
    const creds = nativeCredentials(secure.plugin);
    // The refused write still resolves: set swallows the error, and the caller is not told.
    await expect(creds.set('zhang', 'x')).resolves.toBeUndefined();
    expect(await creds.get('zhang')).toBeNull();
  });
});
