import type { ScreenDef } from '../../core/shell/registry-types';

const embedded = () => import('./embedded.vue');

export const loginScreens: ScreenDef[] = [
  { path: 'page/login/login', load: () => import('./login.vue'), refusesBack: true },
  { path: 'page/login/a', load: embedded },
  { path: 'page/login/b', load: embedded },
  { path: 'page/login/register', load: () => import('./register.vue') },
  { path: 'page/login/ds', load: () => import('./ds.vue') },
];
