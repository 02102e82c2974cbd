/*
 * Gathers the school server area's table from its own list screen, the classified repair screens
 * and the fee screens.
 */
import type { ScreenDef } from '../../core/shell/registry-types';
import { classifiedRepairScreens } from '../../repair/screens';
import { feeScreens } from '../../fees/screens';

export const schoolServerScreens: ScreenDef[] = [
  { path: 'page/schoolServer/schoolServerList', load: () => import('./schoolServerList.vue') },
  ...classifiedRepairScreens,
  ...feeScreens,
];
