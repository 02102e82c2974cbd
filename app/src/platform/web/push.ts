import type { KeyValueStore, PushService } from '../types';

const KEY = 'vormila.pushClientId';

/** A browser installation has no push service of its own: it gets a random id, made once and kept. */
export function webPush(store: KeyValueStore): PushService {
  return {
    async clientId() {
      let id = store.get(KEY);
      if (!id) {
        const bytes = crypto.getRandomValues(new Uint8Array(16));
        id = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
        store.set(KEY, id);
      }
      return id;
    },
  };
}
