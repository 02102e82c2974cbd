import type { PreferencesPlugin } from '@capacitor/preferences';
import type { KeyValueStore } from '../types';

type Preferences = Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>;

/**
 * The app's preferences, read whole at start-up: the client reads its stored values without waiting, as
 * it does in the browser. Each change is kept at once for this run and goes on to the phone in the
 * order it was made, so that the last write wins there too.
 */
export async function loadNativeStore(preferences: Preferences): Promise<KeyValueStore> {
  const values = new Map<string, string>();
  const { keys } = await preferences.keys();
  await Promise.all(
    keys.map(async (key) => {
      const { value } = await preferences.get({ key });
      if (value !== null) values.set(key, value);
    }),
  );
  let writes = Promise.resolve();
  // A write the phone refuses is lost at the next start only; this run goes on with the value.
  const keep = (write: () => Promise<void>) => {
    writes = writes.then(write).catch(() => undefined);
  };
  return {
    get: (key) => values.get(key) ?? null,
    set(key, value) {
      values.set(key, value);
      keep(() => preferences.set({ key, value }));
    },
    remove(key) {
      values.delete(key);
      keep(() => preferences.remove({ key }));
    },
  };
}
