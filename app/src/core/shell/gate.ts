import { SessionStore } from '../session';
import type { ScreenPath } from './registry-types';
import type { Shell } from './shell';

export const LOGIN_SCREEN: ScreenPath = 'page/login/login';
export const HOME_SCREEN: ScreenPath = 'page/index';

export function openLogin(shell: Shell): void {
  shell.openWindow(LOGIN_SCREEN, 'login');
}

/** The 我的 tab: the personal centre when someone is signed in, else the sign-in screen. */
export function openMyTab(shell: Shell, userId: string | null = SessionStore.userId()): void {
  if (userId) shell.openWindow('page/my/my', 'my');
  else openLogin(shell);
}

export function signedIn(): boolean {
  return SessionStore.userId() !== null;
}

/** What anyone may read: the menus, notices and manuals, and sign-in itself. */
const FOR_ANYONE: ReadonlySet<string> = new Set<ScreenPath>([
  'page/index',
  'page/login/login',
  'page/login/register',
  'page/schoolServer/schoolServerList',
  'page/schoolEvent/schoolEventList',
  'page/notice/notice1',
  'page/notice/notice2',
  'page/notice/noticeDetail',
  'page/notice/infoNoticeDetail',
  'page/notice/bannerDetail',
  'page/manual/manual',
  'page/manual/manualDetial',
]);

/**
 * Whether a screen shows or sends a user's own records, so that an address opening it goes through
 * sign-in first. Screens opened by a tap keep their own gates; a screen not named above counts as one
 * that needs a user.
 */
export function needsUser(screen: string): boolean {
  return !FOR_ANYONE.has(screen);
}

const waiting = new WeakMap<Shell, () => void>();

/** Runs `then` once someone has signed in (the latest one asked for, once). */
export function afterSignIn(shell: Shell, then: () => void): void {
  waiting.set(shell, then);
}

/** Sign-in has succeeded and shown home: what waited for it opens above. */
export function signInDone(shell: Shell): void {
  const then = waiting.get(shell);
  waiting.delete(shell);
  then?.();
}
