import type { ScreenDef } from '../../core/shell/registry-types';

export const grantScreens: ScreenDef[] = [{ path: 'page/grant/index', load: () => import('./index.vue') }];
