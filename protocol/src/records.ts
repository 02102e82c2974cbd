// Wire records, named field for field as the campus service names them.

/** The reply envelope of every operation. `code` 0 (number or text) is success. */
export interface ServiceReply<T = unknown> {
  code: number | string;
  msg?: string;
  data?: T;
  /** Only in the photo upload's reply: the complete address of the stored photo. */
  url?: string;
  /** Only in a page of a growing list, when more rows follow: what the next page's `after` is. */
  next?: string;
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

// ---- aid applications ------------------------------------------------------------------------
// Every field of an application travels as text; the service may leave any of them out or null,
// and numbers may come back as numbers.

/** The applicant and household fields that every aid application, current or legacy, carries. */
export interface AidApplicantFields {
  id?: number | string | null;
  userId?: number | string | null;
  userName?: string | null;
  userSex?: string | null;
  userBirthday?: string | null;
  userNation?: string | null;
  userPolitics?: string | null;
  startTime?: string | null;
  studentNumber?: string | null;
  yearClass?: string | null;
  idCard?: string | null;
  userPhone?: string | null;
  userFaculty?: string | null;
  userMajor?: string | null;
  userClass?: string | null;
  familyPeopleNumber?: number | string | null;
  /** Per month; the vocational form keeps the yearly income here. */
  familyMonthIncome?: number | string | null;
  /** Per person and month; yearly on the vocational form. */
  familyAverageIncome?: number | string | null;
  familyIncomeSource?: string | null;
  familyAddress?: string | null;
  postCode?: number | string | null;
  reasonsApplying?: string | null;
}

/** A student-aid application: one per user and aid programme (`grantType`). */
export interface CountryGrant extends AidApplicantFields {
  grantType?: number | string | null;
  rewardHistory?: string | null;
  /** Rank, "/", total. */
  scoresRanking?: string | null;
  scoresIsEvaluate?: string | null;
  requiredCourse?: number | string | null;
  qualified?: number | string | null;
  /** Rank, "/", total; empty unless `scoresIsEvaluate` is "是". */
  ranking?: string | null;
  nativePlace?: string | null;
  familyPhone?: string | null;
  residence?: string | null;
  studyCost?: number | string | null;
  dormCost?: number | string | null;
  guardianPhone?: string | null;
  isParam1?: string | null;
  isParam2?: string | null;
  isParam3?: string | null;
  isParam4?: string | null;
  isParam5?: string | null;
  isParam6?: string | null;
  status1?: number | string | null;
  status2?: number | string | null;
  status3?: number | string | null;
  reviewComments2?: string | null;
  /** Evidence photos: a list of addresses in replies, sent back joined with ",". */
  param1?: string[] | null;
  param2?: string[] | null;
  param3?: string[] | null;
}

/** A member of the student's household (also the shape of the legacy `userCountryFamily1`). */
export interface UserCountryFamily {
  id: number | string;
  /** The owner: the signed-in user's id. Sent on save only. */
  conuntryId?: number | string | null;
  userName: string | null;
  userAge: number | string | null;
  userRelation: string | null;
  work: string | null;
  vocation: string | null;
  healthStatus: string | null;
}

/** The application form's load: the record (without an id before the first save) and the household. */
export interface CountryGrantLoad {
  countryGrant?: CountryGrant | null;
  userCountryFamilies?: UserCountryFamily[] | null;
}

/** The status screen's load. */
export interface CountryGrantStatusData {
  countryGrant?: Pick<
    CountryGrant,
    'id' | 'userName' | 'idCard' | 'status2' | 'reviewComments2' | 'param1' | 'param2' | 'param3'
  > | null;
}

// ---- fee receipts and new students -----------------------------------------------------------

/** A fee receipt (class fee or training fee). Only the service writes `payTime` and `billNo`. */
export interface Receipt {
  id: number | string;
  orderId?: string | null;
  userId?: number | string | null;
  userName?: string | null;
  idCard?: string | null;
  userNumber?: string | null;
  yearClass?: string | null;
  userNation?: string | null;
  userFaculty?: string | null;
  userClass?: string | null;
  userSex?: string | null;
  certificateName: string | null;
  certificatePrice: number | string | null;
  certificatePeople?: number | string | null;
  remarks?: string | null;
  payType?: string | null;
  appVersion?: string | null;
  /** "0": the paper receipt has not been collected. */
  receiptStatus?: number | string | null;
  /** Empty while unpaid. */
  payTime: string | null;
  billNo?: string | null;
}

/** A new student's enrolment progress, found by identity-card number. */
export interface NewStudent {
  id: number | string;
  userName?: string | null;
  /** "0" male, "1" female, "2" unknown. */
  sex?: number | string | null;
  idCard?: string | null;
  userFaculty?: string | null;
  userMajor?: string | null;
  /** Sundry fees paid so far, in yuan; absent or empty means 0. */
  sundryFees?: number | string | null;
  status1?: number | string | null;
  status2?: number | string | null;
  status3?: number | string | null;
  /** "0" not bought, "1" not issued, "2" issued. */
  status4?: number | string | null;
  building?: string | null;
  room?: string | null;
}

// ---- legacy aid forms ------------------------------------------------------------------------

/** What every legacy application record holds: the fields every aid application shares. */
export type LegacyAidRecord = AidApplicantFields;

/** A legacy grant application; the hardship certification adds its five fields to the same record. */
export interface UserCountry extends LegacyAidRecord {
  nativePlace?: string | null;
  familyPhone?: string | null;
  residence?: string | null;
  studyCost?: number | string | null;
  dormCost?: number | string | null;
}

/** The regional grant's record: the same shape under its own operations. */
export type UserCountry1 = UserCountry;

/** A legacy scholarship application. */
export interface UserCountry2 extends LegacyAidRecord {
  rewardHistory?: string | null;
  scoresRanking?: string | null;
  scoresIsEvaluate?: string | null;
  requiredCourse?: number | string | null;
  qualified?: number | string | null;
  ranking?: string | null;
}

/** The regional scholarship's record. */
export type UserCountry3 = UserCountry2;

/** The regional grant's household members: the same shape as `UserCountryFamily`. */
export type UserCountryFamily1 = UserCountryFamily;

export interface LegacyGrantLoad {
  userCountry?: UserCountry | null;
  userCountryFamilies?: UserCountryFamily[] | null;
}

export interface LegacyScholarshipLoad {
  userCountry?: UserCountry2 | null;
}

/** The hardship certification's load: `type` "1" is the national grant record, "2" the regional one. */
export interface HardshipCertificationLoad extends LegacyGrantLoad {
  type?: number | string | null;
}
