import { Capacitor } from '@capacitor/core';
import type { Platform } from './types';
import { createWebPlatform } from './web';

export type * from './types';

// One platform for the whole run, picked at start-up: the Android shell's own, or the browser's.
let current: Platform | null = null;

export function platform(): Platform {
  if (!current) current = createWebPlatform();
  return current;
}

/**
 * Picks the platform before the first screen opens. The Android shell's code loads only inside the
 * shell, so the browser build's first load carries none of it.
 */
export async function startPlatform(): Promise<Platform> {
  if (!current && Capacitor.isNativePlatform()) {
    const [{ createNativePlatform }, { nativePlugins }] = await Promise.all([import('./native'), import('./native/plugins')]);
    current = await createNativePlatform(nativePlugins);
  }
  return platform();
}

/** Tests put a platform of their own in place. */
export function setPlatform(p: Platform): void {
  current = p;
}
