import type { ScreenDef } from '../../core/shell/registry-types';
import { openWindow } from '../../core/shell/shell';

// Screens registered only in the test build, for the browser journeys.
export const devScreens: ScreenDef[] = [{ path: 'page/dev/photoTest', load: () => import('./PhotoTest.vue') }];

declare global {
  interface Window {
    /** Test build only: opens a screen in a window of its own, as a tile would. */
    __vormilaOpen?: (screen: string, id: string) => void;
  }
}

// Journeys reach test screens through this; no tile leads to them.
if (typeof window !== 'undefined') {
  window.__vormilaOpen = (screen, id) => void openWindow(screen, id);
}
