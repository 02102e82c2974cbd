/*
 * Puts the grant index screen, loaded on demand, ahead of the shared grant screens.
 */
import type { ScreenDef } from '../../core/shell/registry-types';
import { grantAidScreens } from '../../grant/screens';

export const grantScreens: ScreenDef[] = [{ path: 'page/grant/index', load: () => import('./index.vue') }, ...grantAidScreens];
