import { isMobileNumber, roomRequired } from '@vormila/protocol';
import type { FormRecord, RecordCheck } from '../core/forms';
import { priceToSend } from './price';
import type { RequesterVariant } from './variants';

// A request form's checks, in the order they run. The first failing one shows its message as a toast;
// a check without a message (no price could be determined) stops the save without a word. The record's
// `photos` holds the addresses of the photos stored so far, joined with ",".

const filled = (s: string | undefined) => (s ?? '').trim() !== '';

/** Whether the building and room rows are shown and required. */
export function roomsRequired(v: RequesterVariant, billType: string): boolean {
  return roomRequired(v.classification, billType);
}

export function requestChecks(v: RequesterVariant): RecordCheck[] {
  const rooms = (r: FormRecord) => roomsRequired(v, r.billType ?? '');
  const checks: RecordCheck[] = [{ field: 'billTitle', test: (r) => filled(r.billTitle), message: '请输入报修标题' }];
  if (v.kindPlaceholder === null) checks.push({ field: 'billType', test: (r) => filled(r.billType), message: '请选择报修类型' });
  if (v.rooms !== 'never') {
    checks.push(
      { field: 'building', test: (r) => !rooms(r) || filled(r.building), message: '请选择楼栋' },
      { field: 'room', test: (r) => !rooms(r) || filled(r.room), message: '请输入宿舍号' },
    );
  }
  checks.push(
    { field: 'repairProject', test: (r) => r.repairProject !== '', message: '请选择报修项目' },
    { field: 'repairPrice', test: (r) => priceToSend(r.typedPrice, r.projectText) !== null, message: null },
    { field: 'remark1', test: (r) => isMobileNumber(r.remark1), message: '手机号码不合法，请重新输入' },
    { field: 'photos', test: (r) => r.photos !== '', message: '请上传报修图片' },
  );
  return checks;
}

export const completionChecks: RecordCheck[] = [{ field: 'param5', test: (r) => r.param5 !== '', message: '请上传报修图片' }];
