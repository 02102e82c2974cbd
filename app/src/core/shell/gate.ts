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
