// Wire records, named field for field as the campus service names them. Each record's type is inferred
// from its shape in replies.ts (and the field groups in fields.ts), never written beside it.
import type * as shapes from './replies.js';
import type { Infer } from './schema.js';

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

export type { PickerItem } from './replies.js';

// ---- sign-in -------------------------------------------------------------------------------

export type Role = Infer<typeof shapes.roleShape>;
export type LoginData = Infer<typeof shapes.loginDataShape>;
export type PushIdData = Infer<typeof shapes.pushIdShape>;
export type UserStatusData = Infer<typeof shapes.userStatusShape>;
/** The signed-in user's personal record, for the personal-information screen and the fee forms. */
export type UserInfo = Infer<typeof shapes.userInfoShape>;

// ---- home, notices, manuals ------------------------------------------------------------------

export type AppVersion = Infer<typeof shapes.appVersionShape>;
export type Banner = Infer<typeof shapes.bannerShape>;
/** A general notice as the lists carry it. */
export type NoticeEntry = Infer<typeof shapes.noticeEntryShape>;
/** A recruitment notice as its list carries it. */
export type RecruitmentEntry = Infer<typeof shapes.recruitmentEntryShape>;
export type InfoNotice = Infer<typeof shapes.infoNoticeShape>;
export type PolicyFile = Infer<typeof shapes.policyFileShape>;
export type DownloadableFile = Infer<typeof shapes.downloadableFileShape>;

// ---- repair orders -------------------------------------------------------------------------

/** A repair order row of the requester's lists. Status values may arrive as numbers or numeric text. */
export type InfoBillRow = Infer<typeof shapes.infoBillRowShape>;
/** A row of the staff lists. */
export type StaffBillRow = Infer<typeof shapes.staffBillRowShape>;
export type InfoBill = Infer<typeof shapes.infoBillShape>;
export type BillFile = Infer<typeof shapes.billFileShape>;
export type InfoBillDetail = Infer<typeof shapes.infoBillDetailShape>;
/** Counters of waiting and finished orders, for the staff. */
export type BillCounters = Infer<typeof shapes.billCountersShape>;

// ---- payment -------------------------------------------------------------------------------

/** The signed WeChat Pay (APP payment) parameters of one order. */
export type UnifiedOrderData = Infer<typeof shapes.unifiedOrderShape>;

// ---- aid applications ------------------------------------------------------------------------
// Every field of an application travels as text; the service may leave any of them out or null,
// and numbers may come back as numbers.

/** A student-aid application: one per user and aid programme (`grantType`). */
export type CountryGrant = Infer<typeof shapes.countryGrantShape>;
/** The applicant and household fields that every aid application, current or legacy, carries. */
export type AidApplicantFields = Infer<typeof shapes.aidApplicantShape>;
/** A member of the student's household (also the shape of the legacy `userCountryFamily1`). */
export type UserCountryFamily = Infer<typeof shapes.familyMemberShape>;
/** The application form's load: the record (without an id before the first save) and the household. */
export type CountryGrantLoad = Infer<typeof shapes.countryGrantLoadShape>;
/** The status screen's load. */
export type CountryGrantStatusData = Infer<typeof shapes.countryGrantStatusShape>;

// ---- fee receipts and new students -----------------------------------------------------------

/** A fee receipt (class fee or training fee). Only the service writes `payTime` and `billNo`. */
export type Receipt = Infer<typeof shapes.receiptShape>;
/** A new student's enrolment progress, found by identity-card number. */
export type NewStudent = Infer<typeof shapes.newStudentShape>;

// ---- legacy aid forms ------------------------------------------------------------------------

/** A legacy grant application; the hardship certification adds its five fields to the same record. */
export type UserCountry = Infer<typeof shapes.userCountryShape>;
/** The regional grant's record: the same shape under its own operations. */
export type UserCountry1 = UserCountry;
/** A legacy scholarship application. */
export type UserCountry2 = Infer<typeof shapes.userCountry2Shape>;
/** The regional scholarship's record. */
export type UserCountry3 = UserCountry2;
/** What every legacy application record holds: the fields every aid application shares. */
export type LegacyAidRecord = AidApplicantFields;
/** The regional grant's household members: the same shape as `UserCountryFamily`. */
export type UserCountryFamily1 = UserCountryFamily;
export type LegacyGrantLoad = Infer<typeof shapes.legacyGrantLoadShape>;
export type LegacyScholarshipLoad = Infer<typeof shapes.legacyScholarshipLoadShape>;
/** The hardship certification's load: `type` "1" is the national grant record, "2" the regional one. */
export type HardshipCertificationLoad = Infer<typeof shapes.hardshipCertificationLoadShape>;
