/*
 * Reads and writes localStorage directly, so changes are synchronous and a missing key gives null.
 */
import type { KeyValueStore } from '../types';

export const webStore: KeyValueStore = {
  get: (key) => window.localStorage.getItem(key),
  set: (key, value) => window.localStorage.setItem(key, value),
  remove: (key) => window.localStorage.removeItem(key),
};
