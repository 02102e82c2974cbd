import { inject, reactive, type InjectionKey } from 'vue';
import type { ScreenDef, ScreenPath, ScreenRegistry } from './registry-types';

// The window stack. Each window has a fixed id and its own history of screens followed by links;
// the one on top is what the user sees, the others keep their state beneath it. One shell is created
// from the registry at start-up and handed to the components by injection.

export interface RouteEntry {
  key: number;
  /** Screen path, e.g. "page/notice/bannerDetail". */
  screen: ScreenPath;
  /** The screen's query text without "?", e.g. "id=3". */
  query: string;
  /** Bumped to set the screen up again from nothing (the refresh event). */
  reload: number;
  /** The screen asked to reload when the refresh event reaches its window. */
  listensForRefresh: boolean;
}

export interface WindowEntry {
  key: number;
  id: string;
  extras: Readonly<Record<string, string>>;
  routes: RouteEntry[];
  /** The window that opened this one: it receives the refresh event. */
  openerId: string | null;
  /** Opening animation in milliseconds (0: none). */
  duration: number;
}

export interface OpenOptions {
  extras?: Record<string, string | number>;
  query?: string | Record<string, string | number>;
  /** Opening animation; 200 ms unless a screen asks otherwise (the PDF viewer: 300). */
  duration?: number;
  openerId?: string | null;
}

export type BackStep = () => boolean | void | Promise<boolean | void>;

export interface Shell {
  readonly state: { readonly windows: WindowEntry[] };
  /** The screens this build carries, by path. */
  readonly screens: ScreenRegistry;
  /** Menus offer a screen only when this build carries it. */
  isRegistered(screen: string): screen is ScreenPath;
  screenOf(route: RouteEntry): ScreenDef | undefined;
  topWindow(): WindowEntry | undefined;
  findWindow(id: string): WindowEntry | undefined;
  /** Opens a screen in a window with the given id; a window with that id that is open is shown unchanged instead. */
  openWindow(screen: ScreenPath, id: string, opts?: OpenOptions): WindowEntry;
  closeWindow(id: string): void;
  /** Closes every window but the ones named. */
  closeAllExcept(keep: readonly string[]): void;
  /**
   * Shows another screen inside a window; back returns to the one before. A window that already shows
   * that very address keeps it: a second tap on a link, landing before the page has redrawn, follows it once.
   */
  followLink(windowId: string, screen: ScreenPath, query?: OpenOptions['query']): void;
  /** Replaces the window's current screen by another, in the same window. */
  replaceScreen(windowId: string, screen: ScreenPath, query?: OpenOptions['query']): void;
  setBackStep(routeKey: number, step: BackStep | null): void;
  /** Drops a back step only if it is still the one set: a reloaded screen has set its own by then. */
  clearBackStep(routeKey: number, step: BackStep): void;
  /** Whether the screen on top refuses back: there the phone's back key leaves the app instead. */
  refusesBackNow(): boolean;
  /** The back action: the window's previous screen, else close the window and show the one beneath. */
  goBack(): Promise<void>;
  /** Leaves the given window's current screen without running its back step. */
  popScreen(win: WindowEntry): void;
  /** Counts a save or submission of a screen until it has its reply (or has failed). */
  trackWork(routeKey: number, work: Promise<unknown>): void;
  /**
   * The refresh event: the screen that the opener window shows sets itself up again. A reload sent
   * while the sender's save, or the opener's own, still waits for its reply would read the service before
   * the save is stored and drop the opener's reply with its old instance: the event then waits for both,
   * and arrives once the opener has handled its reply.
   */
  sendRefresh(fromWindowId: string, fromRouteKey?: number): void;
}

export const shellKey: InjectionKey<Shell> = Symbol('shell');

/** The shell the app was given. */
export function useShell(): Shell {
  const shell = inject(shellKey, null);
  if (!shell) throw new Error('useShell outside the app');
  return shell;
}

export function queryText(q: OpenOptions['query']): string {
  if (!q) return '';
  if (typeof q === 'string') return q.replace(/^\?/, '');
  return Object.entries(q)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
}

export function currentRoute(win: WindowEntry): RouteEntry {
  return win.routes[win.routes.length - 1];
}

export function createShell(screens: ScreenRegistry): Shell {
  let keys = 0;
  const nextKey = () => ++keys;
  const state = reactive({ windows: [] as WindowEntry[] });
  /** Steps a screen runs before back; returning false refuses it. Keyed by route key. */
  const backSteps = new Map<number, BackStep>();
  /** Saves and submissions still waiting for their reply, by the route of the screen that sent them. */
  const pendingWork = new Map<number, Set<Promise<unknown>>>();
  let backRunning = false;

  const refuses = (screen: string) => screens[screen]?.refusesBack === true;
  const route = (screen: ScreenPath, query: OpenOptions['query']): RouteEntry => ({ key: nextKey(), screen, query: queryText(query), reload: 0, listensForRefresh: false });
  const topWindow = () => state.windows[state.windows.length - 1];
  const findWindow = (id: string) => state.windows.find((w) => w.id === id);

  function closeWindow(id: string): void {
    const i = state.windows.findIndex((w) => w.id === id);
    if (i < 0) return;
    for (const r of state.windows[i].routes) backSteps.delete(r.key);
    state.windows.splice(i, 1);
  }

  function popScreen(win: WindowEntry): void {
    if (win.routes.length > 1) {
      const old = win.routes.pop();
      if (old) backSteps.delete(old.key);
    } else {
      closeWindow(win.id);
    }
  }

  const hasWork = (routeKey: number) => (pendingWork.get(routeKey)?.size ?? 0) > 0;

  /** Resolves once the route has nothing waiting, work added meanwhile included. */
  async function workSettled(routeKey: number): Promise<void> {
    for (let set = pendingWork.get(routeKey); set && set.size > 0; set = pendingWork.get(routeKey)) {
      await Promise.allSettled([...set]);
    }
  }

  return {
    state,
    screens,
    isRegistered: (screen): screen is ScreenPath => Object.hasOwn(screens, screen),
    screenOf: (r) => (Object.hasOwn(screens, r.screen) ? screens[r.screen] : undefined),
    topWindow,
    findWindow,
    openWindow(screen, id, opts = {}) {
      const open = findWindow(id);
      if (open) {
        const i = state.windows.indexOf(open);
        if (i !== state.windows.length - 1) {
          state.windows.splice(i, 1);
          state.windows.push(open);
        }
        return open;
      }
      const extras: Record<string, string> = {};
      for (const [k, v] of Object.entries(opts.extras ?? {})) extras[k] = String(v);
      state.windows.push({
        key: nextKey(),
        id,
        extras,
        routes: [route(screen, opts.query)],
        openerId: opts.openerId === undefined ? (topWindow()?.id ?? null) : opts.openerId,
        duration: opts.duration ?? 200,
      });
      return state.windows[state.windows.length - 1];
    },
    closeWindow,
    closeAllExcept(keep) {
      for (const w of [...state.windows]) if (!keep.includes(w.id)) closeWindow(w.id);
    },
    followLink(windowId, screen, query) {
      const win = findWindow(windowId);
      if (!win) return;
      const shown = currentRoute(win);
      if (shown.screen === screen && shown.query === queryText(query)) return;
      win.routes.push(route(screen, query));
    },
    replaceScreen(windowId, screen, query) {
      const win = findWindow(windowId);
      if (!win) return;
      const old = win.routes.pop();
      if (old) backSteps.delete(old.key);
      win.routes.push(route(screen, query));
    },
    setBackStep(routeKey, step) {
      if (step) backSteps.set(routeKey, step);
      else backSteps.delete(routeKey);
    },
    clearBackStep(routeKey, step) {
      if (backSteps.get(routeKey) === step) backSteps.delete(routeKey);
    },
    refusesBackNow() {
      const win = topWindow();
      return win !== undefined && refuses(currentRoute(win).screen);
    },
    async goBack() {
      if (backRunning) return;
      const win = topWindow();
      if (!win) return;
      const r = currentRoute(win);
      if (refuses(r.screen)) return;
      backRunning = true;
      try {
        const step = backSteps.get(r.key);
        if (step && (await step()) === false) return;
        popScreen(win);
      } finally {
        backRunning = false;
      }
    },
    popScreen,
    trackWork(routeKey, work) {
      let set = pendingWork.get(routeKey);
      if (!set) pendingWork.set(routeKey, (set = new Set()));
      const own = set;
      own.add(work);
      const done = () => {
        own.delete(work);
        if (own.size === 0 && pendingWork.get(routeKey) === own) pendingWork.delete(routeKey);
      };
      work.then(done, done);
    },
    sendRefresh(fromWindowId, fromRouteKey) {
      const win = findWindow(fromWindowId);
      const opener = win?.openerId ? findWindow(win.openerId) : undefined;
      if (!win || !opener) return;
      const from = fromRouteKey ?? currentRoute(win).key;
      const deliver = () => {
        if (!state.windows.includes(opener)) return;
        const r = currentRoute(opener);
        if (r.listensForRefresh) r.reload++;
      };
      const waiting = () => hasWork(from) || hasWork(currentRoute(opener).key);
      if (!waiting()) return deliver();
      void (async () => {
        while (waiting() && state.windows.includes(opener)) {
          await workSettled(from);
          await workSettled(currentRoute(opener).key);
        }
        setTimeout(deliver, 0);
      })();
    },
  };
}
