import { isMobileNumber } from '@vormila/protocol';
import { firstFailure, type Check } from '../core/forms/checks';
import { priceToSend } from './price';
import { DAMAGE, type RequesterVariant } from './variants';

export { firstFailure };

// A request form's checks, in the order they run. The first failing one shows its message as a toast;
// a check without a message (no price could be determined) stops the save without a word.

export interface RequestFormState {
  billTitle: string;
  /** The general form's report type. */
  billType: string;
  building: string;
  room: string;
  /** The hidden project id. */
  repairProject: string;
  /** What stands in the visible project field. */
  projectText: string;
  /** The price row's text. */
  typedPrice: string;
  remark1: string;
  photos: readonly string[];
}

const filled = (s: string) => s.trim() !== '';

/** Whether the building and room rows are shown and required. */
export function roomsRequired(v: RequesterVariant, billType: string): boolean {
  return v.rooms === 'always' || (v.rooms === 'unlessDamage' && billType !== DAMAGE);
}

export function requestChecks(v: RequesterVariant): Check<RequestFormState>[] {
  const checks: Check<RequestFormState>[] = [{ field: 'billTitle', test: (s) => filled(s.billTitle), message: '请输入报修标题' }];
  if (v.kindPlaceholder === null) checks.push({ field: 'billType', test: (s) => filled(s.billType), message: '请选择报修类型' });
  if (v.rooms !== 'never') {
    checks.push(
      { field: 'building', test: (s) => !roomsRequired(v, s.billType) || filled(s.building), message: '请选择楼栋' },
      { field: 'room', test: (s) => !roomsRequired(v, s.billType) || filled(s.room), message: '请输入宿舍号' },
    );
  }
  checks.push(
    { field: 'repairProject', test: (s) => s.repairProject !== '', message: '请选择报修项目' },
    { field: 'repairPrice', test: (s) => priceToSend(s.typedPrice, s.projectText) !== null, message: null },
    { field: 'remark1', test: (s) => isMobileNumber(s.remark1), message: '手机号码不合法，请重新输入' },
    { field: 'photos', test: (s) => s.photos.length > 0, message: '请上传报修图片' },
  );
  return checks;
}

export interface CompletionFormState {
  photos: readonly string[];
}

export const completionChecks: Check<CompletionFormState>[] = [
  { field: 'param5', test: (s) => s.photos.length > 0, message: '请上传报修图片' },
];
