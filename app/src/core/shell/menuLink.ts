import { toast } from '../displays';
import type { ScreenPath } from './registry-types';
import type { Shell } from './shell';

/** The word a menu tile gives while the screen it leads to is not in this build. */
export const NOT_YET_OFFERED = '该功能即将开放';

/** Follows a menu tile's link when this build carries its screen; otherwise says so instead of doing nothing. */
export function followMenuLink(
  screen: { shell: Pick<Shell, 'isRegistered'>; link: (path: ScreenPath, query?: Record<string, string | number>) => void },
  path: ScreenPath | null,
  query?: Record<string, string | number>,
): void {
  if (path && screen.shell.isRegistered(path)) screen.link(path, query);
  else toast(NOT_YET_OFFERED);
}
