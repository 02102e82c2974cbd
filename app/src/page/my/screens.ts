/*
 * Lists two screens loaded on demand, followed by the staff repair screens from their own module.
 */
import type { ScreenDef } from '../../core/shell/registry-types';
import { staffRepairScreens } from '../../repair/screens';

export const myScreens: ScreenDef[] = [
  { path: 'page/my/my', load: () => import('./my.vue') },
  { path: 'page/my/user', load: () => import('./user.vue'), title: '校办进度' },
  ...staffRepairScreens,
];
