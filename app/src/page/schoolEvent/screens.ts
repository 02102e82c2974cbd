/*
 * Lists this area's screens, each component imported only when its load is called.
 */
import type { ScreenDef } from '../../core/shell/registry-types';

export const schoolEventScreens: ScreenDef[] = [
  { path: 'page/schoolEvent/schoolEventList', load: () => import('./schoolEventList.vue') },
  { path: 'page/schoolEvent/newStudent', load: () => import('./newStudent.vue'), title: '校办进度' },
];
