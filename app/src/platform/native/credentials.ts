import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { CredentialStore } from '../types';

type SecureStorage = Pick<SecureStoragePlugin, 'get' | 'set' | 'remove'>;

// One entry: the password together with the account it belongs to. The plugin encrypts it with a key
// that never leaves the Android Keystore.
const ENTRY = 'signin';

type Entry = {
  account: string;
  password: string;
};

function isEntry(v: unknown): v is Entry {
  return !!v && typeof v === 'object' && typeof (v as Entry).account === 'string' && typeof (v as Entry).password === 'string';
}

export function nativeCredentials(secure: SecureStorage): CredentialStore {
  return {
    available: true,
    async get(account) {
      try {
        const entry = await secure.get(ENTRY);
        return isEntry(entry) && entry.account === account ? entry.password : null;
      } catch {
        // An entry the Keystore can no longer open (its key went with a new lock screen) reads as none.
        return null;
      }
    },
    async set(account, password) {
      try {
        await secure.set(ENTRY, { account, password } satisfies Entry);
      } catch {
        // Not kept: the sign-in screen then opens with an empty password field.
      }
    },
    async remove() {
      try {
        await secure.remove(ENTRY);
      } catch {
        // nothing to forget
      }
    },
  };
}
