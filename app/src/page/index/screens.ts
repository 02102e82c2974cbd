import type { ScreenDef } from '../../core/shell/registry-types';

export const homeScreens: ScreenDef[] = [{ path: 'page/index', load: () => import('./index.vue'), refusesBack: true }];
