import { toast } from '../displays';
import { isRegistered } from './shell';

/** The word a menu tile gives while the screen it leads to is not in this build. */
export const NOT_YET_OFFERED = '该功能即将开放';

/** Follows a menu tile's link when this build carries its screen; otherwise says so instead of doing nothing. */
export function followMenuLink(link: (screen: string, query?: Record<string, string | number>) => void, screen: string | null, query?: Record<string, string | number>): void {
  if (screen && isRegistered(screen)) link(screen, query);
  else toast(NOT_YET_OFFERED);
}
