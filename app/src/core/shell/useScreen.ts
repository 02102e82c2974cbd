import { hasInjectionContext, inject, onUnmounted, type InjectionKey } from 'vue';
import { platform } from '../../platform';
import {
  clearBackStep,
  closeWindow,
  followLink,
  goBack,
  openWindow,
  replaceScreen,
  sendRefresh,
  setBackStep,
  trackWork,
  vensParam,
  afterFirstEquals,
  type OpenOptions,
  type RouteEntry,
  type WindowEntry,
} from './shell';
import { outsideScreens, type ScreenBusyState, type ScreenWork } from './screenWork';

export interface ScreenContext {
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
  const { win, route } = ctx;
  return {
    windowId: win.id,
    /** A window extra (`dataId`, `ids`), read once when the screen opens. */
    extra: (name: string): string => win.extras[name] ?? '',
    /** A query parameter of the screen's address. */
    vensParam: (name: string): string => vensParam(route.query, name),
    query: route.query,
    afterFirstEquals: () => afterFirstEquals(route.query),
    /** Opens a screen in a window of its own; this window becomes its opener. */
    open: (screen: string, id: string, opts: OpenOptions = {}) => openWindow(screen, id, { openerId: win.id, ...opts }),
    close: (id: string) => closeWindow(id),
    closeSelf: () => closeWindow(win.id),
    /** Shows another screen inside this window. */
    link: (screen: string, query?: OpenOptions['query']) => followLink(win.id, screen, query),
    /** Replaces this screen by another in the same window. */
    replace: (screen: string, query?: OpenOptions['query']) => replaceScreen(win.id, screen, query),
    back: () => goBack(),
    /** Sends the refresh event to the window that opened this one, once this screen's saves have their replies. */
    refreshOpener: () => sendRefresh(win.id, route.key),
    /** Sets this screen up again from nothing, now. */
    reloadSelf: () => {
      route.reload++;
    },
    /** Sets this screen up again from nothing whenever the refresh event reaches its window. */
    listenForRefresh: () => {
      route.listensForRefresh = true;
    },
    /** A step run before back; returning false refuses back. */
    beforeBack: (step: () => boolean | void | Promise<boolean | void>) => {
      setBackStep(route.key, step);
      // On a reload the new instance sets its step before the old one is unmounted.
      onUnmounted(() => clearBackStep(route.key, step));
    },
    appId: platform().app.appId,
  };
}

export type Screen = ReturnType<typeof useScreen>;

/**
 * Where the work started by the component being set up shows: over its screen, or app-wide for work
 * outside any screen.
 */
export function currentScreenWork(): ScreenWork {
  const ctx = hasInjectionContext() ? inject(screenContextKey, null) : null;
  if (!ctx) return outsideScreens;
  const { busy, route } = ctx;
  return {
    busy: (text, opts) => busy.busy(text, opts),
    hold: () => busy.hold(),
    track: (work) => trackWork(route.key, work),
  };
}
