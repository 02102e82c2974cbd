import { reactive } from 'vue';

// The window stack. Each window has a fixed id and its own history of screens followed by links;
// the one on top is what the user sees, the others keep their state beneath it.

export interface RouteEntry {
  key: number;
  /** Screen path, e.g. "page/notice/bannerDetail". */
  screen: string;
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

type BackStep = () => boolean | void | Promise<boolean | void>;

let keys = 0;
const nextKey = () => ++keys;

export const shellState = reactive({
  windows: [] as WindowEntry[],
});

/** Screens that refuse back (the home screen, the sign-in screen). Filled from the registry. */
const refusesBack = new Set<string>();
/** Steps a screen runs before back; returning false refuses it. Keyed by route key. */
const backSteps = new Map<number, BackStep>();

export function setRefusesBack(screens: Iterable<string>): void {
  for (const s of screens) refusesBack.add(s);
}

/** Every screen path this build carries. Filled from the registry. */
const registered = new Set<string>();

export function setRegistered(screens: Iterable<string>): void {
  for (const s of screens) registered.add(s);
}

/** Menus offer a screen only when this build carries it. */
export function isRegistered(screen: string): boolean {
  return registered.has(screen);
}

export function queryText(q: OpenOptions['query']): string {
  if (!q) return '';
  if (typeof q === 'string') return q.replace(/^\?/, '');
  return Object.entries(q)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
}

function route(screen: string, query: OpenOptions['query']): RouteEntry {
  return { key: nextKey(), screen, query: queryText(query), reload: 0, listensForRefresh: false };
}

export function topWindow(): WindowEntry | undefined {
  return shellState.windows[shellState.windows.length - 1];
}

export function findWindow(id: string): WindowEntry | undefined {
  return shellState.windows.find((w) => w.id === id);
}

/** Opens a screen in a window with the given id; a window with that id that is open is shown unchanged instead. */
export function openWindow(screen: string, id: string, opts: OpenOptions = {}): WindowEntry {
  const open = findWindow(id);
  if (open) {
    const i = shellState.windows.indexOf(open);
    if (i !== shellState.windows.length - 1) {
      shellState.windows.splice(i, 1);
      shellState.windows.push(open);
    }
    return open;
  }
  const extras: Record<string, string> = {};
  for (const [k, v] of Object.entries(opts.extras ?? {})) extras[k] = String(v);
  const win: WindowEntry = {
    key: nextKey(),
    id,
    extras,
    routes: [route(screen, opts.query)],
    openerId: opts.openerId === undefined ? (topWindow()?.id ?? null) : opts.openerId,
    duration: opts.duration ?? 200,
  };
  shellState.windows.push(win);
  return shellState.windows[shellState.windows.length - 1];
}

export function closeWindow(id: string): void {
  const i = shellState.windows.findIndex((w) => w.id === id);
  if (i < 0) return;
  for (const r of shellState.windows[i].routes) backSteps.delete(r.key);
  shellState.windows.splice(i, 1);
}

/** Closes every window but the ones named. */
export function closeAllExcept(keep: readonly string[]): void {
  for (const w of [...shellState.windows]) if (!keep.includes(w.id)) closeWindow(w.id);
}

/**
 * Shows another screen inside a window; back returns to the one before. A window that already shows
 * that very address keeps it: a second tap on a link, landing before the page has redrawn, follows it once.
 */
export function followLink(windowId: string, screen: string, query?: OpenOptions['query']): void {
  const win = findWindow(windowId);
  if (!win) return;
  const shown = currentRoute(win);
  if (shown.screen === screen && shown.query === queryText(query)) return;
  win.routes.push(route(screen, query));
}

/** Replaces the window's current screen by another, in the same window. */
export function replaceScreen(windowId: string, screen: string, query?: OpenOptions['query']): void {
  const win = findWindow(windowId);
  if (!win) return;
  const old = win.routes.pop();
  if (old) backSteps.delete(old.key);
  win.routes.push(route(screen, query));
}

export function currentRoute(win: WindowEntry): RouteEntry {
  return win.routes[win.routes.length - 1];
}

export function setBackStep(routeKey: number, step: BackStep | null): void {
  if (step) backSteps.set(routeKey, step);
  else backSteps.delete(routeKey);
}

/** Drops a back step only if it is still the one set: a reloaded screen has set its own by then. */
export function clearBackStep(routeKey: number, step: BackStep): void {
  if (backSteps.get(routeKey) === step) backSteps.delete(routeKey);
}

/** Whether the screen on top refuses back: there the phone's back key leaves the app instead. */
export function refusesBackNow(): boolean {
  const win = topWindow();
  return win !== undefined && refusesBack.has(currentRoute(win).screen);
}

let backRunning = false;

/** The back action: the window's previous screen, else close the window and show the one beneath. */
export async function goBack(): Promise<void> {
  if (backRunning) return;
  const win = topWindow();
  if (!win) return;
  const r = currentRoute(win);
  if (refusesBack.has(r.screen)) return;
  backRunning = true;
  try {
    const step = backSteps.get(r.key);
    if (step && (await step()) === false) return;
    popScreen(win);
  } finally {
    backRunning = false;
  }
}

/** Leaves the given window's current screen without running its back step. */
export function popScreen(win: WindowEntry): void {
  if (win.routes.length > 1) {
    const old = win.routes.pop();
    if (old) backSteps.delete(old.key);
  } else {
    closeWindow(win.id);
  }
}

/** Saves and submissions still waiting for their reply, by the route of the screen that sent them. */
const pendingWork = new Map<number, Set<Promise<unknown>>>();

/** Counts a save or submission of a screen until it has its reply (or has failed). */
export function trackWork(routeKey: number, work: Promise<unknown>): void {
  let set = pendingWork.get(routeKey);
  if (!set) pendingWork.set(routeKey, (set = new Set()));
  const own = set;
  own.add(work);
  const done = () => {
    own.delete(work);
    if (own.size === 0 && pendingWork.get(routeKey) === own) pendingWork.delete(routeKey);
  };
  work.then(done, done);
}

function hasWork(routeKey: number): boolean {
  return (pendingWork.get(routeKey)?.size ?? 0) > 0;
}

/** Resolves once the route has nothing waiting, work added meanwhile included. */
async function workSettled(routeKey: number): Promise<void> {
  for (let set = pendingWork.get(routeKey); set && set.size > 0; set = pendingWork.get(routeKey)) {
    await Promise.allSettled([...set]);
  }
}

/**
 * The refresh event: the screen that the opener window shows sets itself up again. A reload sent
 * while the sender's save, or the opener's own, still waits for its reply would read the service before
 * the save is stored and drop the opener's reply with its old instance: the event then waits for both,
 * and arrives once the opener has handled its reply.
 */
export function sendRefresh(fromWindowId: string, fromRouteKey?: number): void {
  const win = findWindow(fromWindowId);
  const opener = win?.openerId ? findWindow(win.openerId) : undefined;
  if (!win || !opener) return;
  const from = fromRouteKey ?? currentRoute(win).key;
  const deliver = () => {
    if (!shellState.windows.includes(opener)) return;
    const r = currentRoute(opener);
    if (r.listensForRefresh) r.reload++;
  };
  const waiting = () => hasWork(from) || hasWork(currentRoute(opener).key);
  if (!waiting()) return deliver();
  void (async () => {
    while (waiting() && shellState.windows.includes(opener)) {
      await workSettled(from);
      await workSettled(currentRoute(opener).key);
    }
    setTimeout(deliver, 0);
  })();
}

/** `vensParam`: one query parameter's value as text ("" when absent). */
export function vensParam(query: string, name: string): string {
  for (const part of query.split('&')) {
    const eq = part.indexOf('=');
    const k = eq < 0 ? part : part.slice(0, eq);
    if (safeDecode(k) === name) return eq < 0 ? '' : safeDecode(part.slice(eq + 1));
  }
  return '';
}

/** The embedded page screen takes everything after the first "=" of its query as the address. */
export function afterFirstEquals(query: string): string {
  const eq = query.indexOf('=');
  return eq < 0 ? '' : safeDecode(query.slice(eq + 1));
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '));
  } catch {
    return s;
  }
}

/** For tests: an empty stack. */
export function resetShell(): void {
  shellState.windows.splice(0);
  backSteps.clear();
  pendingWork.clear();
}
