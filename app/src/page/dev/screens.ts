import type { ScreenDef } from '../../core/shell/registry-types';
import { openWindow } from '../../core/shell/shell';
import { buildRegistry } from '../registry';

// Screens registered only in the test build, for the browser journeys.
export const devScreens: ScreenDef[] = [{ path: 'page/dev/photoTest', load: () => import('./PhotoTest.vue') }];

declare global {
  interface Window {
    /** Test build only: opens a screen in a window of its own, as a tile would (with a query when given). */
    __vormilaOpen?: (screen: string, id: string, query?: string) => void;
    /** Test build only: every screen path this build carries. */
    __vormilaScreens?: () => string[];
  }
}

// Journeys reach test screens through this; no tile leads to them.
if (typeof window !== 'undefined') {
  window.__vormilaOpen = (screen, id, query) => void openWindow(screen, id, query ? { query } : {});
  window.__vormilaScreens = () => Object.keys(buildRegistry(devScreens));
}
