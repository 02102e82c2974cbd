import { platform } from '../platform';

// Who is signed in. Sign-in and the account-status screen write it; everything else only reads it.
export const SESSION_KEYS = ['XJ_userId', 'XJ_userName', 'XJ_loginName', 'XJ_Password', 'XJ_userIdcard', 'XJ_userType', 'XJ_JS', 'XJ_CID'] as const;
export type SessionKey = (typeof SESSION_KEYS)[number];
type PlainKey = Exclude<SessionKey, 'XJ_Password'>;

export const SessionStore = {
  /** A value that was never set reads as null. */
  get(key: PlainKey): string | null {
    return platform().store.get(key);
  },
  set(key: PlainKey, value: string | number | null | undefined): void {
    platform().store.set(key, value === null || value === undefined ? '' : String(value));
  },
  /** The password lives in the protected credential store, under the login name it belongs to. */
  async getPassword(): Promise<string | null> {
    const account = platform().store.get('XJ_loginName');
    return account ? platform().credentials.get(account) : null;
  },
  async setPassword(password: string): Promise<void> {
    const account = platform().store.get('XJ_loginName') ?? '';
    await platform().credentials.set(account, password);
  },
  /** Removes all eight keys. */
  async clear(): Promise<void> {
    for (const key of SESSION_KEYS) if (key !== 'XJ_Password') platform().store.remove(key);
    await platform().credentials.remove();
  },
  userId(): string | null {
    const v = platform().store.get('XJ_userId');
    return v ? v : null;
  },
};
