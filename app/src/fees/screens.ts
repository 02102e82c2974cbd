/*
 * Registers three screens for each key of feeVariants, passing that key as the kind prop so shared
 * list, form and detail components can tell the two fees apart.
 */
import type { ScreenDef } from '../core/shell/registry-types';
import { feeVariants, type FeeKind } from './variants';

// Both fee services map onto three shared components.
const list = () => import('./ReceiptList.vue');
const form = () => import('./FeeForm.vue');
const detail = () => import('./ReceiptDetail.vue');

/**
 * Object.keys is typed string[], hence the cast back to FeeKind.
 */
export const feeScreens: ScreenDef[] = (Object.keys(feeVariants) as FeeKind[]).flatMap((kind) => [
  { path: feeVariants[kind].listScreen, load: list, props: { kind }, title: '校通服务' },
  { path: feeVariants[kind].formScreen, load: form, props: { kind }, title: '校通服务' },
  { path: feeVariants[kind].detailScreen, load: detail, props: { kind }, title: '校通服务' },
]);
