import { Capacitor } from '@capacitor/core';
import type { Platform } from './types';
import { createWebPlatform, type WebPlatformNeeds } from './web';

export type * from './types';
export type { WebPlatformNeeds } from './web';
export type { Cashier, SandboxAnswer } from './web/payment';

// One platform for the whole run, picked at start-up: the Android shell's own, or the browser's.
let current: Platform | null = null;

export function platform(): Platform {
  if (!current) throw new Error('the platform is used before it has started');
  return current;
}

/**
 * Picks the platform before the first screen opens. The Android shell's code loads only inside the
 * shell, so the browser build's first load carries none of it.
 */
export async function startPlatform(web: WebPlatformNeeds): Promise<Platform> {
  if (!current) {
    if (Capacitor.isNativePlatform()) {
      const [{ createNativePlatform }, { nativePlugins }] = await Promise.all([import('./native'), import('./native/plugins')]);
      current = await createNativePlatform(nativePlugins);
    } else {
      current = createWebPlatform(web);
    }
  }
  return current;
}

/** Tests put a platform of their own in place. */
export function setPlatform(p: Platform): void {
  current = p;
}
