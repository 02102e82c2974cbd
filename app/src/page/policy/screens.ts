import type { ScreenDef } from '../../core/shell/registry-types';
import { legacyForms } from '../../legacy/variants';

// The legacy aid menu, its four application forms (one component, their variant), the certification,
// and the household member screen as the legacy forms open it: a copy for the national grant, the twin
// that stores the regional grant's own members.
const form = () => import('../../legacy/LegacyForm.vue');
const member = () => import('../../grant/FamilyMember.vue');

export const policyScreens: ScreenDef[] = [
  { path: 'page/policy/policy', load: () => import('../../legacy/LegacyMenu.vue') },
  ...Object.values(legacyForms).map((v) => ({ path: v.screen, load: form, props: { form: v.name }, title: v.title })),
  { path: 'page/policy/knxsrdb', load: () => import('../../legacy/Certification.vue'), title: '困难学生认定申请表' },
  { path: 'page/policy/family', load: member, props: { variant: 'family' }, title: '家庭信息' },
  { path: 'page/policy/family1', load: member, props: { variant: 'family1' }, title: '家庭信息' },
];
