// Wire records, named field for field as the campus service names them.

/** The reply envelope of every operation. `code` 0 (number or text) is success. */
export interface ServiceReply<T = unknown> {
  code: number | string;
  msg?: string;
  data?: T;
  /** Only in the photo upload's reply: the complete address of the stored photo. */
  url?: string;
}

export function isSuccess(reply: Pick<ServiceReply, 'code'> | null | undefined): boolean {
  if (!reply) return false;
  return reply.code === 0 || reply.code === '0';
}

/** One entry of a selection list. */
export interface PickerItem {
  value: string;
  text: string;
  children?: PickerItem[];
}

// ---- sign-in -------------------------------------------------------------------------------

export interface Role {
  roleId: number | string;
  roleName?: string;
}

export interface LoginData {
  userId: number | string;
  userName: string;
  idCard: string;
  loginName: string;
  userType: string;
  roles: Role[];
}

export interface PushIdData {
  cid: string;
}

export interface UserStatusData {
  userName: string;
  userId: number | string;
  loginName: string;
}

/** The signed-in user's personal record, for the personal-information screen and the fee forms. */
export interface UserInfo {
  userName: string;
  userNumber: string;
  userSex: string;
  userNation: string;
  idCard: string;
  userFaculty: string;
  userClass: string;
  yearClass: string;
}

// ---- home, notices, manuals ------------------------------------------------------------------

export interface AppVersion {
  appVersion: string;
  appUrl: string;
  appName: string;
}

export interface Banner {
  id: number | string;
  bannerImg: string;
  bannerTitle?: string;
  bannerContent?: string;
}

/** A general notice as the lists carry it. */
export interface NoticeEntry {
  noticeId: number | string;
  noticeTitle: string;
}

/** A recruitment notice as its list carries it. */
export interface RecruitmentEntry {
  id: number | string;
  noticeTitle: string;
}

export interface InfoNotice {
  noticeTitle: string;
  noticeContent: string;
}

export interface PolicyFile {
  fileUrl: string;
}

export interface DownloadableFile {
  fileUrl: string;
  fileName: string;
}

// ---- repair orders -------------------------------------------------------------------------

/** A repair order row of the requester's lists. Status values may arrive as numbers or numeric text. */
export interface InfoBillRow {
  id: number | string;
  orderNo: string;
  billTitle: string;
  repairProject: string;
  repairPrice: string | number | null;
  createTime: string;
  billStatus: number | string;
  payStatus: number | string | null;
  repairStatus: number | string | null;
}

/** A row of the staff lists. */
export interface StaffBillRow {
  id: number | string;
  billTitle: string;
  repairProject: string;
  repairPrice?: string | number | null;
  createTime: string;
  payStatus?: number | string | null;
}

export interface InfoBill {
  id?: number | string;
  orderNo: string;
  billTitle: string;
  billType: string | null;
  building: string | null;
  room: string | null;
  repairProject?: string;
  repairProject2: string | null;
  repairPrice: string | number | null;
  billContent: string | null;
  remark1: string | null;
  remark2: string | null;
  billClassification?: string | null;
  billStatus?: number;
  repairStatus?: number | null;
  payStatus?: number | null;
  createTime?: string;
}

export interface BillFile {
  fileUrl: string;
}

export interface InfoBillDetail {
  bill: InfoBill;
  billFiless: BillFile[];
  billFiless2: BillFile[];
}

/** Counters of waiting and finished orders, for the staff. */
export interface BillCounters {
  status1: number;
  status2?: number;
  status3: number;
  status4: number;
  status5?: number;
  status11: number;
  status22: number;
}

// ---- payment -------------------------------------------------------------------------------

/** The signed WeChat Pay (APP payment) parameters of one order. */
export interface UnifiedOrderData {
  sign?: unknown;
  prepayId?: unknown;
  partnerId?: unknown;
  appId?: unknown;
  packageValue?: unknown;
  timeStamp?: unknown;
  nonceStr?: unknown;
}
