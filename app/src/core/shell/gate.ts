import { SessionStore } from '../session';
import { openWindow } from './shell';

export const LOGIN_SCREEN = 'page/login/login';
export const HOME_SCREEN = 'page/index';

export function openLogin(): void {
  openWindow(LOGIN_SCREEN, 'login');
}

/** The 我的 tab: the personal centre when someone is signed in, else the sign-in screen. */
export function openMyTab(userId: string | null = SessionStore.userId()): void {
  if (userId) openWindow('page/my/my', 'my');
  else openLogin();
}

export function signedIn(): boolean {
  return SessionStore.userId() !== null;
}
