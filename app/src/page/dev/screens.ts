import type { ScreenDef, ScreenPath } from '../../core/shell/registry-types';
import type { Shell } from '../../core/shell/shell';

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

/** Journeys reach test screens through these; no tile leads to them. */
export function exposeToJourneys(shell: Shell): void {
  // A journey may name any path: one this build lacks shows as missing, as it would from a stale link.
  window.__vormilaOpen = (screen, id, query) => void shell.openWindow(screen as ScreenPath, id, query ? { query } : {});
  window.__vormilaScreens = () => Object.keys(shell.screens);
}
