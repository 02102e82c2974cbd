/*
 * Registers the login area's screens, each with a loader that fetches its component on demand.
 */
import type { ScreenDef } from '../../core/shell/registry-types';

/**
 * Shared by two paths below, which therefore open the same component.
 */
const embedded = () => import('./embedded.vue');

export const loginScreens: ScreenDef[] = [
  { path: 'page/login/login', load: () => import('./login.vue'), refusesBack: true, title: '登录' },
  { path: 'page/login/a', load: embedded, title: '' },
  { path: 'page/login/b', load: embedded, title: '' },
  { path: 'page/login/register', load: () => import('./register.vue'), title: '登录' },
  { path: 'page/login/ds', load: () => import('./ds.vue'), title: '登录' },
];
