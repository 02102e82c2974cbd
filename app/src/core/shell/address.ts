import { watch, type WatchStopHandle } from 'vue';
import { HOME_SCREEN, afterSignIn, needsUser, openLogin } from './gate';
import type { ScreenPath } from './registry-types';
import { currentRoute, type Shell, type WindowEntry } from './shell';

// The page's address tells the window on top: its screen as the path, that screen's query as the query,
// and in the fragment the window's id (where it is not the screen's own name), the screens it showed before
// (`via`, oldest first) and its extras. A reload, or the address opened on another phone, opens that window
// again above home. Example: /page/schoolServer/upkeep_dorm/upkeepDetail#dataId=12, or
// /page/notice/infoNoticeDetail?id=3#window=cn.edu.vormila&via=page/index for a notice the home screen linked to.

/** What an address says of the window on top. */
export interface WindowAddress {
  windowId: string;
  extras: Record<string, string>;
  /** The window's screens, its first one first: the last is the one shown. */
  routes: { screen: ScreenPath; query: string }[];
}

/** Fragment names of the address itself: extras by these names are not written into it. */
const WINDOW = 'window';
const VIA = 'via';

/**
 * Screens that act on an address handed to them, which only the app itself should hand over: the embedded
 * page (any web page under the app's title bar), the PDF viewer (any document) and the wait for a new
 * account's review (it signs in the account named). An address naming one opens home.
 */
const NOT_FROM_ADDRESS: ReadonlySet<string> = new Set(['page/login/a', 'page/login/b', 'page/pdf/viewer', 'page/login/ds']);

/** A window's id "as a rule": its first screen's own name. */
const ownName = (screen: string) => screen.slice(screen.lastIndexOf('/') + 1);

/** Encoded, with the slashes of a screen path left readable. */
const enc = (s: string) => encodeURIComponent(s).replace(/%2F/gi, '/');

function dec(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

/** The address of the window on top; "/" for home in the launch window. */
export function addressOf(win: WindowEntry | undefined, launchId: string): string {
  if (!win) return '/';
  const top = currentRoute(win);
  if (win.id === launchId && win.routes.length === 1) return '/';
  const hash: string[] = [];
  if (win.id !== ownName(win.routes[0].screen)) hash.push(`${WINDOW}=${enc(win.id)}`);
  for (const r of win.routes.slice(0, -1)) hash.push(`${VIA}=${enc(r.query ? `${r.screen}?${r.query}` : r.screen)}`);
  for (const [k, v] of Object.entries(win.extras)) if (k !== WINDOW && k !== VIA) hash.push(`${enc(k)}=${enc(v)}`);
  return `/${top.screen}${top.query ? `?${top.query}` : ''}${hash.length ? `#${hash.join('&')}` : ''}`;
}

/**
 * The window an address names, or null where it names none this build can open from an address (home,
 * a path it does not carry, a screen that takes its address only from the app).
 */
export function readAddress(shell: Shell, where: { pathname: string; search: string; hash: string }): WindowAddress | null {
  const opens = (screen: string): screen is ScreenPath => shell.isRegistered(screen) && !NOT_FROM_ADDRESS.has(screen);
  const top = dec(where.pathname.replace(/^\/+/, ''));
  if (!opens(top)) return null;
  let windowId: string | null = null;
  const routes: WindowAddress['routes'] = [];
  const extras: Record<string, string> = {};
  for (const part of where.hash.replace(/^#/, '').split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const k = dec(eq < 0 ? part : part.slice(0, eq));
    const v = eq < 0 ? '' : dec(part.slice(eq + 1));
    if (k === WINDOW) windowId = v;
    else if (k === VIA) {
      const q = v.indexOf('?');
      const screen = q < 0 ? v : v.slice(0, q);
      if (!opens(screen)) return null;
      routes.push({ screen, query: q < 0 ? '' : v.slice(q + 1) });
    } else extras[k] = v;
  }
  routes.push({ screen: top, query: where.search.replace(/^\?/, '') });
  return { windowId: windowId || ownName(routes[0].screen), extras, routes };
}

function show(shell: Shell, launchId: string, a: WindowAddress): void {
  const [first, ...links] = a.routes;
  let id = a.windowId;
  if (id === launchId) {
    // The launch window always holds home first; after a sign-in the home screen on top is "index".
    if (first.screen !== HOME_SCREEN) return;
    if (shell.findWindow('index')) id = 'index';
  } else {
    shell.openWindow(first.screen, id, { extras: a.extras, query: first.query, duration: 0, openerId: launchId });
  }
  for (const r of links) shell.followLink(id, r.screen, r.query);
}

/**
 * Opens the window an address names above home; where one of its screens needs a user and nobody is
 * signed in, the sign-in screen comes first and the window opens once someone has signed in.
 */
export function openAddress(shell: Shell, launchId: string, a: WindowAddress | null, signedIn: boolean): void {
  if (!a) return;
  if (!signedIn && a.routes.some((r) => needsUser(r.screen))) {
    openLogin(shell);
    afterSignIn(shell, () => show(shell, launchId, a));
    return;
  }
  show(shell, launchId, a);
}

let shown: string | null = null;

/** The address last written for the window on top (null before the first). */
export function shownAddress(): string | null {
  return shown;
}

/** Keeps the page's address on the window on top, in place: the page's history gains no entries. */
export function reflectAddress(shell: Shell, launchId: string): WatchStopHandle {
  return watch(
    () => addressOf(shell.topWindow(), launchId),
    (address) => {
      shown = address;
      const now = window.location.pathname + window.location.search + window.location.hash;
      if (address !== now) history.replaceState(history.state, '', address);
    },
    { immediate: true },
  );
}
