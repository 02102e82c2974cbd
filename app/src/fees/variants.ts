import { isDecimal, multiplyDecimal, compareDecimal, SELF_REGISTERED } from '@vormila/protocol';
import { feeFormYearClass } from '../core/reference';
import { only, required, shownText, type FormRecord, type RecordCheck, type RowFor } from '../core/forms';
import type { ScreenPath } from '../core/shell/registry-types';

// Training fees and class fees: twin lists, forms and details that differ by these tables.

export type FeeKind = 'training' | 'class';

export interface FeeVariant {
  kind: FeeKind;
  listScreen: ScreenPath;
  formScreen: ScreenPath;
  formWindow: 'addSchoolServer' | 'addClassPay';
  detailScreen: ScreenPath;
  detailWindow: 'schoolServerDetail' | 'classPayDetail';
}

export const feeVariants: Readonly<Record<FeeKind, FeeVariant>> = {
  training: {
    kind: 'training',
    listScreen: 'page/schoolServer/schoolServer',
    formScreen: 'page/schoolServer/addSchoolServer',
    formWindow: 'addSchoolServer',
    detailScreen: 'page/schoolServer/schoolServerDetail',
    detailWindow: 'schoolServerDetail',
  },
  class: {
    kind: 'class',
    listScreen: 'page/schoolServer/classPay',
    formScreen: 'page/schoolServer/addClassPay',
    formWindow: 'addClassPay',
    detailScreen: 'page/schoolServer/classPayDetail',
    detailWindow: 'classPayDetail',
  },
};

// Accounts that registered themselves (SELF_REGISTERED) carry no student number, ethnicity or grade.

export interface FeeFormContext {
  /** `XJ_userType` of the signed-in account. */
  userType: string;
  /** Opens the fee-item picker (the row is also typed into). */
  pickItem: () => void;
}

/** The form's rows; the three rows a self-registered account lacks are hidden for it, but still sent. */
export function feeFormRows(kind: FeeKind, ctx: FeeFormContext): RowFor<'/info/receipt/save'>[] {
  const student = () => ctx.userType !== SELF_REGISTERED;
  const rows: RowFor<'/info/receipt/save'>[] = [
    { section: '个人信息' },
    { field: 'userName', label: '姓名', input: { kind: 'readonly' } },
    { field: 'userNumber', label: '学号', input: { kind: 'readonly' }, shownWhen: student },
    { field: 'userSex', label: '性别', input: { kind: 'readonly' } },
    { field: 'userNation', label: '民族', input: { kind: 'text' }, shownWhen: student },
    { field: 'idCard', label: '身份证号', input: { kind: 'readonly' } },
    { field: 'userFaculty', label: '院系', input: { kind: 'readonly' } },
    { field: 'userClass', label: '班级', input: { kind: 'readonly' } },
    { field: 'yearClass', label: '年级', placeholder: '请选择年级', input: { kind: 'dict', dict: feeFormYearClass }, shownWhen: student },
    { section: '缴费项目' },
    {
      field: 'certificateName',
      label: '缴费项目',
      placeholder: '请选择缴费项目',
      // Drawn by the form itself: its clear button must stay reachable beside the picker it opens.
      input: { kind: 'custom' },
      onClick: ctx.pickItem,
      // An emptied item has no price either.
      onClear: (r) => (r.certificatePrice = ''),
    },
    { field: 'certificatePrice', label: '缴费金额', input: { kind: 'readonly' } },
  ];
  if (kind === 'class') {
    rows.push(
      { field: 'certificatePeople', label: '缴费人数', placeholder: '请输入人数', input: { kind: 'number' } },
      { field: 'remarks', label: '备注', input: { kind: 'text' } },
    );
  }
  return rows;
}

/** At least one person: an empty count, 0 and anything below 1 are refused alike. */
const enoughPeople = (r: FormRecord) => isDecimal(r.certificatePeople) && (compareDecimal(r.certificatePeople, '1') ?? -1) >= 0;

export function feeChecks(kind: FeeKind, userType: string): RecordCheck[] {
  const student = () => userType !== SELF_REGISTERED;
  return [
    ...(kind === 'class' ? [{ field: 'certificatePeople', test: enoughPeople, message: '人数不能为空，且少于1人' }] : []),
    only(student, required('yearClass', '请选择年级')),
    only(student, required('userNation', '请选择民族')),
    required('certificateName', '请选择缴费项目'),
  ];
}

/**
 * The amount a receipt is saved with: the item's price, or for a class that price times the people, worked
 * out exactly (0.1 × 3 is 0.3). A typed item has no price: nothing for a training fee, 0 for a class.
 */
export function amountToSend(kind: FeeKind, r: FormRecord): string {
  if (kind === 'training') return r.certificatePrice;
  return multiplyDecimal(r.certificatePrice === '' ? '0' : r.certificatePrice, r.certificatePeople);
}

/** What the form adds to its rows on saving (the item row is drawn by the form, so it is sent from here). */
export function saveFixed(kind: FeeKind, r: FormRecord, c: { appVersion: string; orderId: string; userId: string }): Record<string, string> {
  return {
    appVersion: c.appVersion,
    orderId: c.orderId,
    certificateName: r.certificateName,
    certificatePrice: amountToSend(kind, r),
    ...(kind === 'class' ? { payType: '1' } : {}),
    userId: c.userId,
    receiptStatus: '0',
  };
}

// ---- detail screens -------------------------------------------------------------------------------

export interface DetailLine {
  label: string;
  text: string;
  tone?: 'red' | 'green';
}

export interface DetailSection {
  heading: string;
  lines: DetailLine[];
}

/** The read-only rows of a receipt, section by section. */
export function receiptDetail(kind: FeeKind, r: object | null): DetailSection[] {
  const fields = new Map<string, unknown>(r ? Object.entries(r) : []);
  const get = (f: string) => shownText(fields.get(f));
  const paid = get('payTime') !== '';
  const collected = get('receiptStatus') !== '0';
  return [
    {
      heading: '个人信息',
      lines: [
        { label: '姓名', text: get('userName') },
        { label: '身份证号', text: get('idCard') },
        { label: '学号', text: get('userNumber') },
        { label: '年级', text: get('yearClass') },
      ],
    },
    {
      heading: '缴费项目',
      lines: [
        { label: '缴费项目', text: get('certificateName') },
        ...(kind === 'class' ? [{ label: '缴费人数', text: get('certificatePeople') }] : []),
        { label: '缴费金额', text: r ? `￥ ${get('certificatePrice')}` : '', tone: 'red' as const },
        ...(r ? [{ label: '缴费状态', text: paid ? '已缴费' : '未缴费', tone: paid ? ('green' as const) : ('red' as const) }] : [{ label: '缴费状态', text: '' }]),
        ...(kind === 'class' ? [{ label: '备注', text: get('remarks') }] : []),
      ],
    },
    {
      heading: '票据',
      lines: [
        { label: '票据单号', text: get('billNo') },
        ...(r ? [{ label: '是否领取', text: collected ? '已领取' : '未领取', tone: collected ? ('green' as const) : ('red' as const) }] : [{ label: '是否领取', text: '' }]),
      ],
    },
  ];
}
