import type { Shell } from './shell';
import { HOME_SCREEN, openMyTab } from './gate';

export type TabId = 'index' | 'schoolServer' | 'schoolEvent' | 'policy' | 'my';

export interface TabDef {
  id: TabId;
  label: string;
}

export const TABS: readonly TabDef[] = [
  { id: 'index', label: '首页' },
  { id: 'schoolServer', label: '校通服务' },
  { id: 'schoolEvent', label: '校办进度' },
  { id: 'policy', label: '资助服务' },
  { id: 'my', label: '我的' },
];

export interface TabContext {
  /** The tab of the screen that carries the bar. */
  current: TabId;
  /** The aid menu passes the user id it read when it opened; the others read it at the tap. */
  userIdAtOpen?: string | null;
}

/** What a tap on a tab does, depending on the screen that carries the bar. */
export function tapTab(shell: Shell, tab: TabId, ctx: TabContext): void {
  // The current tab does nothing, except 首页 on the home screen, which brings a fresh copy.
  if (tab === ctx.current && tab !== 'index') return;
  switch (tab) {
    case 'index':
      if (ctx.current === 'index') shell.closeWindow('index');
      shell.openWindow(HOME_SCREEN, 'index');
      return;
    case 'schoolServer':
      shell.openWindow('page/schoolServer/schoolServerList', 'schoolServerList');
      return;
    case 'schoolEvent':
      shell.openWindow('page/schoolEvent/schoolEventList', 'schoolEventList');
      return;
    case 'policy':
      shell.openWindow('page/grant/index', 'grant');
      return;
    case 'my':
      openMyTab(shell, ctx.userIdAtOpen !== undefined ? ctx.userIdAtOpen : undefined);
      return;
  }
}
