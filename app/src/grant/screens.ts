/*
 * Lists the aid screens for the shell: a status and a form screen per programme plus the family
 * screen, eleven entries for five programmes. The grantType prop tells the shared, lazily imported
 * components which programme they serve.
 */
import type { ScreenDef } from '../core/shell/registry-types';
import { programmes } from './programmes';

// Every aid screen maps to one shared component with its variant.
const status = () => import('./GrantStatus.vue');
const form = () => import('./GrantForm.vue');

export const grantAidScreens: ScreenDef[] = [
  ...programmes.flatMap((p) => [
    { path: p.statusScreen, load: status, props: { grantType: p.grantType }, title: p.statusTitle },
    { path: p.formScreen, load: form, props: { grantType: p.grantType }, title: p.formTitle },
  ]),
  { path: 'page/grant/family', load: () => import('./FamilyMember.vue'), props: { variant: 'family' }, title: '家庭信息' },
];
