import { inject, onUnmounted, type InjectionKey } from 'vue';
import { platform } from '../../platform';
import { queryParam, embeddedAddress } from './query';
import type { ScreenPath } from './registry-types';
import type { ScreenBusyState } from './screenWork';
import { type BackStep, type OpenOptions, type RouteEntry, type Shell, type WindowEntry } from './shell';

export interface ScreenContext {
  shell: Shell;
  win: WindowEntry;
  route: RouteEntry;
  /** The busy indicator and tap layer of this screen instance, drawn by its host. */
  busy: ScreenBusyState;
}

export const screenContextKey: InjectionKey<ScreenContext> = Symbol('screen');

/** What a screen knows of the shell: its window, its parameters, and the shell's operations. */
export function useScreen() {
  const ctx = inject(screenContextKey, null);
  if (!ctx) throw new Error('useScreen outside a screen');
  const { shell, win, route } = ctx;
  return {
    shell,
    windowId: win.id,
    /** A window extra (`dataId`, `ids`), read once when the screen opens. */
    extra: (name: string): string => win.extras[name] ?? '',
    /** A query parameter of the screen's address. */
    queryParam: (name: string): string => queryParam(route.query, name),
    query: route.query,
    embeddedAddress: () => embeddedAddress(route.query),
    /** Opens a screen in a window of its own; this window becomes its opener. */
    open: (screen: ScreenPath, id: string, opts: OpenOptions = {}) => shell.openWindow(screen, id, { openerId: win.id, ...opts }),
    close: (id: string) => shell.closeWindow(id),
    closeSelf: () => shell.closeWindow(win.id),
    /** Shows another screen inside this window. */
    link: (screen: ScreenPath, query?: OpenOptions['query']) => shell.followLink(win.id, screen, query),
    /** Replaces this screen by another in the same window. */
    replace: (screen: ScreenPath, query?: OpenOptions['query']) => shell.replaceScreen(win.id, screen, query),
    back: () => shell.goBack(),
    /** Sends the refresh event to the window that opened this one, once this screen's saves have their replies. */
    refreshOpener: () => shell.sendRefresh(win.id, route.key),
    /** Sets this screen up again from nothing, now. */
    reloadSelf: () => {
      route.reload++;
    },
    /** Sets this screen up again from nothing whenever the refresh event reaches its window. */
    listenForRefresh: () => {
      route.listensForRefresh = true;
    },
    /** A step run before back; returning false refuses back. */
    beforeBack: (step: BackStep) => {
      shell.setBackStep(route.key, step);
      // On a reload the new instance sets its step before the old one is unmounted.
      onUnmounted(() => shell.clearBackStep(route.key, step));
    },
    appId: platform().app.appId,
  };
}

export type Screen = ReturnType<typeof useScreen>;
