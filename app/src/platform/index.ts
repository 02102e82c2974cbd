import type { Platform } from './types';
import { createWebPlatform } from './web';

export type * from './types';

// One platform for the whole run; the Android shell will pick its own here.
let current: Platform | null = null;

export function platform(): Platform {
  if (!current) current = createWebPlatform();
  return current;
}

/** Tests put a platform of their own in place. */
export function setPlatform(p: Platform): void {
  current = p;
}
