/*
 * Seeds the repair projects through the projects repository: each kind's list first, then a single
 * call that sees to the "other" project.
 */
import { addMissingProjects, ensureOtherProject, type ProjectKind } from '../repos/projects.js';
import type { Deps } from './types.js';

// The repair area's demo data: the projects each kind of report offers.

export const DEMO_PROJECTS: Readonly<Record<ProjectKind, readonly { name: string; price: string }[]>> = {
  '1': [
    { name: '水龙头更换', price: '12.5' },
    { name: '灯管更换', price: '0' },
    { name: '门锁维修', price: '30' },
  ],
  '2': [
    { name: '路灯维修', price: '20' },
    { name: '座椅维修', price: '0' },
  ],
  '3': [
    { name: '网络故障排查', price: '0' },
    { name: '打印机维修', price: '15' },
  ],
  general: [
    { name: '水龙头更换', price: '12.5' },
    { name: '灯管更换', price: '0' },
    { name: '门窗维修', price: '25' },
  ],
};

export function seedRepair({ db }: Deps): void {
  // Object.entries widens the keys to string; the cast is sound because the table's type admits
  // only ProjectKind keys.
  for (const [kind, projects] of Object.entries(DEMO_PROJECTS)) addMissingProjects(db, kind as ProjectKind, projects);
  ensureOtherProject(db);
}
