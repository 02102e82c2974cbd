/*
 * Registers the repair screens by pairing each path with a lazily loaded component and the props
 * that tell it which variant to show. The paths and titles come largely from the tables in
 * variants, so a change there reaches the registry without an edit here. The loaders are passed
 * uncalled, which leaves a component's code unfetched until its loader runs.
 */
import type { ScreenDef } from '../core/shell/registry-types';
import { detailTitles, requesterListScreens, requesterVariants, staffListScreens, type RequesterKind, type StaffListName } from './variants';

// Every repair screen maps to one shared component with its variant.
const list = () => import('./RepairList.vue');
/**
 * Keep the bare () => import(…) form: the screenChunks build plugin rejects a loader with .then
 * chained to it.
 */
const form = () => import('./RepairForm.vue');
const detail = () => import('./RepairDetail.vue');
const completion = () => import('./RepairCompletion.vue');
/**
 * Staff list entries are generated from the keys of staffListScreens, so a name added to that
 * table gets its screen automatically.
 */
const staffList = () => import('./StaffList.vue');
const hub = () => import('./StaffHub.vue');

/**
 * The type bars 'general', whose screens are registered separately; three kinds times three
 * entries give nine screens.
 */
const CLASSIFIED: readonly Exclude<RequesterKind, 'general'>[] = ['dorm', 'area', 'network'];

/** The three classified lists, forms and details. */
export const classifiedRepairScreens: ScreenDef[] = CLASSIFIED.flatMap((kind) => [
  { path: requesterListScreens[kind], load: list, props: { kind }, title: requesterVariants[kind].listTitle },
  { path: requesterVariants[kind].formScreen, load: form, props: { kind }, title: requesterVariants[kind].formTitle },
  { path: requesterVariants[kind].detailScreen, load: detail, props: { kind }, title: detailTitles[kind] },
]);

/** The general list with its form and detail. */
export const generalRepairScreens: ScreenDef[] = [
  { path: requesterListScreens.general, load: list, props: { kind: 'general' }, title: requesterVariants.general.listTitle },
  { path: 'page/repair/addRepair', load: form, props: { kind: 'general' }, title: requesterVariants.general.formTitle },
  { path: 'page/repair/repairDetail', load: detail, props: { kind: 'general' }, title: detailTitles.general },
];

/** Repair staff and technical staff: hubs, lists, details and completion forms. */
export const staffRepairScreens: ScreenDef[] = [
  { path: 'page/my/repairOrder', load: hub, props: { hub: 'repair' } },
  { path: 'page/my/bill/network', load: hub, props: { hub: 'technical' } },
  ...(Object.keys(staffListScreens) as StaffListName[]).map((name) => ({ path: staffListScreens[name], load: staffList, props: { list: name } })),
  { path: 'page/my/repairDetail', load: detail, props: { kind: 'staff' }, title: detailTitles.staff },
  { path: 'page/my/bill/detailNetwork', load: detail, props: { kind: 'technical' }, title: detailTitles.technical },
  { path: 'page/my/submitOrder', load: completion, props: { kind: 'staff' }, title: '报修' },
  { path: 'page/my/bill/submitNetwork', load: completion, props: { kind: 'technical' }, title: '报修' },
];
