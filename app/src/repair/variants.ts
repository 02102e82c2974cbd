import type { Ref } from 'vue';
import { DAMAGE_REPORT, isOtherProject, REPAIR_KIND, REPORT_TYPES, type InfoBill, type OperationPath, type RepairKind, type StaffListPath } from '@vormila/protocol';
import { shownText, type FormRecord, type RowFor } from '../core/forms';
import { yuan } from '../core/money';
import type { ScreenPath } from '../core/shell/registry-types';
import { priceToSend } from './price';

// The twin screens of repair orders differ only by these tables.

export type RequesterKind = 'dorm' | 'area' | 'network' | 'general';
export type SlotId = 'param4' | 'F_CKJLB';
const DAMAGE = DAMAGE_REPORT;

export interface RequesterVariant {
  kind: RequesterKind;
  listTitle: string;
  formTitle: string;
  detailTitle: string;
  /** Sent as billClassification; the general screens send none. */
  classification: RepairKind | null;
  /** The technical list's notice above its rows, shown also when the list is empty. */
  notice: string | null;
  formScreen: ScreenPath;
  formWindow: 'upkeepAdd' | 'addRepair';
  detailScreen: ScreenPath;
  detailWindow: 'upkeepDetail' | 'repairDetail';
  /** Row 1 of the form: a read-only field with this placeholder, or (null) the report-type picker. */
  kindPlaceholder: string | null;
  /** Building and room: always, never, or unless the report type is "人为损坏". */
  rooms: 'always' | 'never' | 'unlessDamage';
  projectsOp: Extract<OperationPath, '/info/infoBillProject/lists' | '/info/billProject/lists'>;
  slot: SlotId;
  /** The "重传" button over the photo slot. */
  resettable: boolean;
  /** Detail screen: building and room rows, and the full-screen viewer on its photos. */
  detailRooms: boolean;
  detailViewer: boolean;
}

const classified = (
  kind: 'dorm' | 'area' | 'network',
  folder: 'upkeep_dorm' | 'upkeep_area' | 'upkeep_network',
  title: string,
  classification: RepairKind,
  extra: Partial<RequesterVariant> = {},
): RequesterVariant => ({
  kind,
  listTitle: title,
  formTitle: title,
  detailTitle: title,
  classification,
  notice: null,
  formScreen: `page/schoolServer/${folder}/upkeepAdd`,
  formWindow: 'upkeepAdd',
  detailScreen: `page/schoolServer/${folder}/upkeepDetail`,
  detailWindow: 'upkeepDetail',
  kindPlaceholder: title,
  rooms: 'never',
  projectsOp: '/info/infoBillProject/lists',
  slot: 'param4',
  resettable: true,
  detailRooms: false,
  detailViewer: true,
  ...extra,
});

export const requesterVariants: Readonly<Record<RequesterKind, RequesterVariant>> = {
  dorm: classified('dorm', 'upkeep_dorm', '宿舍报修', REPAIR_KIND.dorm, { rooms: 'always', detailRooms: true }),
  area: classified('area', 'upkeep_area', '区域报修', REPAIR_KIND.area),
  network: classified('network', 'upkeep_network', '技术维修', REPAIR_KIND.technical, {
    notice: '此维修只针对学院系部及行政各处室网络、设备层面报修，不受理学生任何业务',
  }),
  general: {
    kind: 'general',
    listTitle: 'Vormila',
    formTitle: '报修',
    detailTitle: '报修',
    classification: null,
    notice: null,
    formScreen: 'page/repair/addRepair',
    formWindow: 'addRepair',
    detailScreen: 'page/repair/repairDetail',
    detailWindow: 'repairDetail',
    kindPlaceholder: null,
    rooms: 'unlessDamage',
    projectsOp: '/info/billProject/lists',
    slot: 'F_CKJLB',
    resettable: false,
    detailRooms: true,
    detailViewer: false,
  },
};

// ---- request forms --------------------------------------------------------------------------

/** What the request form's rows show and open beside the record. */
export interface RequestFormUi {
  /** The price row appears once the contact field gains focus with "其他" chosen, and stays. */
  priceShown: Ref<boolean>;
  /** General form: building and room follow the report type whenever the title gains focus. */
  roomsShown: Ref<boolean>;
  openBuildings(): void;
  openProjects(): void;
}

/** The request form's rows; building and room of man-made damage are sent empty. */
export function requestRows(v: RequesterVariant, ui: RequestFormUi): RowFor<'/info/infoBill/save'>[] {
  const roomsVisible = () => v.rooms === 'always' || (v.rooms === 'unlessDamage' && ui.roomsShown.value);
  const roomsSent = (r: FormRecord) => !(v.rooms === 'unlessDamage' && r.billType === DAMAGE);
  const onTitleFocus = (r: FormRecord) => {
    if (v.rooms === 'unlessDamage') ui.roomsShown.value = r.billType !== DAMAGE;
  };
  const onContactFocus = (r: FormRecord) => {
    if (isOtherProject(r.repairProject)) ui.priceShown.value = true;
  };
  return [
    v.kindPlaceholder !== null
      ? { field: 'kind', label: '报修类型', placeholder: v.kindPlaceholder, input: { kind: 'readonly' }, local: true }
      : { field: 'billType', label: '报修类型', placeholder: '请选择报修类型', input: { kind: 'fixed', list: REPORT_TYPES.map((t) => ({ value: t, text: t })) } },
    { field: 'billTitle', label: '报修标题', placeholder: '请输入标题', input: { kind: 'text' }, onFocus: onTitleFocus },
    ...(v.rooms !== 'never'
      ? ([
          // The building stays an ordinary text field: the picker fills it, the requester may still edit it by hand.
          { field: 'building', label: '选择楼栋', placeholder: '请选择楼栋', input: { kind: 'text' }, shownWhen: roomsVisible, sentWhen: roomsSent, onClick: ui.openBuildings },
          { field: 'room', label: '宿舍号', placeholder: '请输入宿舍号', input: { kind: 'text' }, shownWhen: roomsVisible, sentWhen: roomsSent, labelClass: 'repair-spaced' },
        ] satisfies RowFor<'/info/infoBill/save'>[])
      : []),
    // The visible project field shows the label; the hidden one holds the project's id.
    { field: 'projectText', label: '报修项目', placeholder: '请选择维修项目', input: { kind: 'text' }, onClick: ui.openProjects, local: true },
    { field: 'repairProject', label: '', input: { kind: 'hidden' } },
    { field: 'remark1', label: '联系方式', placeholder: '请输入联系方式', input: { kind: 'text', maxlength: 11, type: 'tel' }, onFocus: onContactFocus },
    { field: 'typedPrice', label: '报修费用', placeholder: '请输入报修费用', input: { kind: 'number' }, shownWhen: () => ui.priceShown.value, local: true },
    { field: 'billContent', label: '报修描述', input: { kind: 'custom' } },
    { field: 'photos', label: '上传图片', input: { kind: 'custom' } },
  ];
}

/** Kept in the request form's record besides its rows. */
export const REQUEST_EXTRA = ['orderNo', 'version'] as const;

/** What the save adds to the rows: the order, the requester, the price the checks determined, the photos. */
export function requestFixed(v: RequesterVariant, r: FormRecord, requester: { userId: string; userName: string }): Record<string, string> {
  return {
    version: r.version,
    orderNo: r.orderNo,
    applyId: requester.userId,
    applyBy: requester.userName,
    repairPrice: priceToSend(r.typedPrice, r.projectText) ?? '',
    billContent: r.billContent,
    billStatus: '0',
    ...(v.classification !== null ? { billClassification: v.classification, param4: r.photos } : {}),
  };
}

/** The list screen of each requester variant. */
export const requesterListScreens: Readonly<Record<RequesterKind, ScreenPath>> = {
  dorm: 'page/schoolServer/upkeep_dorm/upkeep',
  area: 'page/schoolServer/upkeep_area/upkeep',
  network: 'page/schoolServer/upkeep_network/upkeep',
  general: 'page/repair/repair',
};

// ---- detail screens ---------------------------------------------------------------------------

export type DetailKind = RequesterKind | 'staff' | 'technical';

export interface DetailRow {
  label: string;
  value: (b: Partial<InfoBill>) => string;
  /** Shown in red (the report type). */
  red?: boolean;
  /** Hidden for some orders (building and room of man-made damage on the staff screens). */
  hidden?: (b: Partial<InfoBill>) => boolean;
  /** Typed text that may hold line breaks, shown with them. */
  lines?: boolean;
}

const damaged = (b: Partial<InfoBill>) => b.billType === DAMAGE;

const ROW = {
  orderNo: { label: '订单编号：', value: (b) => shownText(b.orderNo) },
  title: { label: '报修标题：', value: (b) => shownText(b.billTitle) },
  type: { label: '报修类型：', value: (b) => shownText(b.billType), red: true },
  building: { label: '选择楼栋：', value: (b) => shownText(b.building) },
  room: { label: '宿舍号：', value: (b) => shownText(b.room) },
  project: { label: '报修项目：', value: (b) => shownText(b.repairProject2) },
  fee: { label: '报修费用：', value: (b) => `${shownText(b.repairPrice)}元` },
  content: { label: '报修描述：', value: (b) => shownText(b.billContent), lines: true },
  orderRemark: { label: '下单备注：', value: (b) => shownText(b.remark1), lines: true },
  reportRemark: { label: '报修备注：', value: (b) => shownText(b.remark1), lines: true },
} satisfies Record<string, DetailRow>;

const staffRooms = [
  { ...ROW.building, hidden: damaged },
  { ...ROW.room, hidden: damaged },
];

/** The text rows above "报修图片："; "维修备注：" follows the report photos on every detail screen. */
export function detailRows(kind: DetailKind): DetailRow[] {
  switch (kind) {
    case 'staff':
      return [ROW.orderNo, ROW.title, ROW.type, ...staffRooms, ROW.project, ROW.fee, ROW.content, ROW.reportRemark];
    case 'technical':
      return [ROW.orderNo, ROW.title, ROW.project, ROW.content, ROW.reportRemark];
    default: {
      const rooms = requesterVariants[kind].detailRooms ? [ROW.building, ROW.room] : [];
      return [ROW.orderNo, ROW.title, ...rooms, ROW.project, ROW.fee, ROW.content, ROW.orderRemark];
    }
  }
}

export const detailTitles: Readonly<Record<DetailKind, string>> = {
  dorm: requesterVariants.dorm.detailTitle,
  area: requesterVariants.area.detailTitle,
  network: requesterVariants.network.detailTitle,
  general: requesterVariants.general.detailTitle,
  staff: '报修',
  technical: '报修',
};

/** Whether tapping a photo opens the full-screen viewer. */
export const detailViewer = (kind: DetailKind): boolean => (kind === 'staff' || kind === 'technical' ? true : requesterVariants[kind].detailViewer);

// ---- completion forms -------------------------------------------------------------------------

export type CompletionKind = 'staff' | 'technical';

/** Rows 1 to 9 of the completion form; its fee row has a plain colon and a space before 元. */
export function completionRows(kind: CompletionKind): DetailRow[] {
  if (kind === 'technical') return [ROW.orderNo, ROW.title, ROW.project, ROW.content, ROW.orderRemark];
  return [ROW.orderNo, ROW.title, ROW.type, ...staffRooms, ROW.project, { label: '报修费用:', value: (b) => yuan(shownText(b.repairPrice)) }, ROW.content, ROW.orderRemark];
}

export const REPAIR_STATES = ['已维修', '未维修', '其他'] as const;
export type RepairState = (typeof REPAIR_STATES)[number];

// ---- staff lists and hubs -----------------------------------------------------------------------

export type StaffListOp = StaffListPath;

export type StaffListName = 'status1' | 'status2' | 'status3' | 'status4' | 'status5' | 'waitNetworkList' | 'finshNetworkList';

export interface StaffListVariant {
  name: StaffListName;
  op: StaffListOp;
  /** Technical rows carry no fee line. */
  fee: boolean;
  right: 'accept' | 'complete' | 'paymentBadge' | 'nothing';
  /** Text above the rows: a label ("温馨提示：" on its own line in orange, "注意：" in red before the text). */
  above: { label: string; text: string; style: 'reminder' | 'attention' } | null;
  /** Empty list: the no-data picture, or nothing at all. */
  emptyPicture: boolean;
  /** Reloads on the refresh event the completion form sends. */
  listens: boolean;
  detail: 'staff' | 'technical';
  completion: { screen: ScreenPath; window: 'submitOrder' | 'submitNetwork' } | null;
}

const COMPLETE_HINT = '维修完成后请点击提交并上传维修后的照片';
const repairList = (name: StaffListName, op: StaffListOp, extra: Partial<StaffListVariant> = {}): StaffListVariant => ({
  name,
  op,
  fee: true,
  right: 'nothing',
  above: null,
  emptyPicture: true,
  listens: false,
  detail: 'staff',
  completion: null,
  ...extra,
});

export const staffListVariants: Readonly<Record<StaffListName, StaffListVariant>> = {
  status3: repairList('status3', '/info/infoBill/listByStatus3', { right: 'accept' }),
  status1: repairList('status1', '/info/infoBill/listByStatus1', {
    right: 'complete',
    above: { label: '温馨提示：', text: COMPLETE_HINT, style: 'reminder' },
    listens: true,
    completion: { screen: 'page/my/submitOrder', window: 'submitOrder' },
  }),
  status4: repairList('status4', '/info/infoBill/listByStatus4'),
  status5: repairList('status5', '/info/infoBill/listByStatus5'),
  status2: repairList('status2', '/info/infoBill/listByStatus2', { right: 'paymentBadge', emptyPicture: false }),
  waitNetworkList: repairList('waitNetworkList', '/info/infoBill/waitNetworkList', {
    fee: false,
    right: 'complete',
    above: { label: '注意：', text: COMPLETE_HINT, style: 'attention' },
    listens: true,
    detail: 'technical',
    completion: { screen: 'page/my/bill/submitNetwork', window: 'submitNetwork' },
  }),
  finshNetworkList: repairList('finshNetworkList', '/info/infoBill/finshNetworkList', { fee: false, detail: 'technical' }),
};

export const staffListScreens: Readonly<Record<StaffListName, ScreenPath>> = {
  status1: 'page/my/status1',
  status2: 'page/my/status2',
  status3: 'page/my/status3',
  status4: 'page/my/status4',
  status5: 'page/my/status5',
  waitNetworkList: 'page/my/bill/waitNetworkList',
  finshNetworkList: 'page/my/bill/finshNetworkList',
};

export const detailScreens = {
  staff: { screen: 'page/my/repairDetail', window: 'repairDetail' },
  technical: { screen: 'page/my/bill/detailNetwork', window: 'detailNetwork' },
} as const satisfies Record<'staff' | 'technical', { screen: ScreenPath; window: string }>;

export type HubKind = 'repair' | 'technical';
export type CounterField = 'status1' | 'status3' | 'status4' | 'status11' | 'status22';

export interface HubEntry {
  label: string;
  list: StaffListName;
  counter: { field: CounterField; tone: 'success' | 'danger' | 'primary' } | null;
}

export const hubEntries: Readonly<Record<HubKind, readonly HubEntry[]>> = {
  repair: [
    { label: '接单大厅', list: 'status3', counter: { field: 'status3', tone: 'success' } },
    { label: '待维修订单', list: 'status1', counter: { field: 'status1', tone: 'danger' } },
    { label: '已完成订单', list: 'status4', counter: { field: 'status4', tone: 'primary' } },
    { label: '全部订单', list: 'status5', counter: null },
  ],
  technical: [
    { label: '待维修订单', list: 'waitNetworkList', counter: { field: 'status11', tone: 'danger' } },
    { label: '已完成订单', list: 'finshNetworkList', counter: { field: 'status22', tone: 'primary' } },
  ],
};
