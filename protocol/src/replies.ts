// The shape of every record that replies carry, each held by the compiler to its type in records.ts:
// a field added to a record there does not compile until its shape here says how it arrives.
import type {
  AidApplicantFields,
  AppVersion,
  Banner,
  BillCounters,
  BillFile,
  CountryGrant,
  CountryGrantLoad,
  CountryGrantStatusData,
  DownloadableFile,
  HardshipCertificationLoad,
  InfoBill,
  InfoBillDetail,
  InfoBillRow,
  InfoNotice,
  LegacyGrantLoad,
  LegacyScholarshipLoad,
  LoginData,
  NewStudent,
  NoticeEntry,
  PickerItem,
  PolicyFile,
  PushIdData,
  Receipt,
  RecruitmentEntry,
  Role,
  StaffBillRow,
  UnifiedOrderData,
  UserCountry,
  UserCountry2,
  UserCountryFamily,
  UserInfo,
  UserStatusData,
} from './records.js';
import {
  anything,
  lazy,
  listOf,
  nullable,
  num,
  numOrText,
  optional,
  record,
  text,
  type Schema,
} from './schema.js';

const textOrNull = nullable(text);
const numOrTextOrNull = nullable(numOrText);
const maybe = <T>(s: Schema<T>) => optional(nullable(s));

export const pickerItemShape: Schema<PickerItem> = record<PickerItem>()({
  value: text,
  text,
  children: optional(lazy(() => listOf(pickerItemShape))),
});
export const pickerListShape = listOf(pickerItemShape);

// ---- sign-in ----------------------------------------------------------------------------------------

export const roleShape = record<Role>()({ roleId: numOrText, roleName: optional(text) });

export const loginDataShape = record<LoginData>()({
  userId: numOrText,
  userName: text,
  idCard: text,
  loginName: text,
  userType: text,
  roles: listOf(roleShape),
});

export const pushIdShape = record<PushIdData>()({ cid: text });

export const userStatusShape = record<UserStatusData>()({ userName: text, userId: numOrText, loginName: text });

export const userInfoShape = record<UserInfo>()({
  userName: text,
  userNumber: text,
  userSex: text,
  userNation: text,
  idCard: text,
  userFaculty: text,
  userClass: text,
  yearClass: text,
});

// ---- home, notices, manuals --------------------------------------------------------------------------

export const appVersionShape = record<AppVersion>()({ appVersion: text, appUrl: text, appName: text });

export const bannerShape = record<Banner>()({
  id: numOrText,
  bannerImg: text,
  bannerTitle: optional(text),
  bannerContent: optional(text),
});

export const noticeEntryShape = record<NoticeEntry>()({ noticeId: numOrText, noticeTitle: text });
export const recruitmentEntryShape = record<RecruitmentEntry>()({ id: numOrText, noticeTitle: text });
export const infoNoticeShape = record<InfoNotice>()({ noticeTitle: text, noticeContent: text });
export const policyFileShape = record<PolicyFile>()({ fileUrl: text });
export const downloadableFileShape = record<DownloadableFile>()({ fileUrl: text, fileName: text });

// ---- repair orders -----------------------------------------------------------------------------------

export const infoBillRowShape = record<InfoBillRow>()({
  id: numOrText,
  orderNo: text,
  billTitle: text,
  repairProject: text,
  repairPrice: numOrTextOrNull,
  createTime: text,
  billStatus: numOrText,
  payStatus: numOrTextOrNull,
  repairStatus: numOrTextOrNull,
});

export const staffBillRowShape = record<StaffBillRow>()({
  id: numOrText,
  billTitle: text,
  repairProject: text,
  repairPrice: maybe(numOrText),
  createTime: text,
  payStatus: maybe(numOrText),
});

export const infoBillShape = record<InfoBill>()({
  id: optional(numOrText),
  orderNo: text,
  billTitle: text,
  billType: textOrNull,
  building: textOrNull,
  room: textOrNull,
  repairProject: optional(text),
  repairProject2: textOrNull,
  repairPrice: numOrTextOrNull,
  billContent: textOrNull,
  remark1: textOrNull,
  remark2: textOrNull,
  billClassification: maybe(text),
  billStatus: optional(num),
  repairStatus: maybe(num),
  payStatus: maybe(num),
  createTime: optional(text),
});

export const billFileShape = record<BillFile>()({ fileUrl: text });

export const infoBillDetailShape = record<InfoBillDetail>()({
  bill: infoBillShape,
  billFiless: listOf(billFileShape),
  billFiless2: listOf(billFileShape),
});

export const billCountersShape = record<BillCounters>()({
  status1: num,
  status2: optional(num),
  status3: num,
  status4: num,
  status5: optional(num),
  status11: num,
  status22: num,
});

// ---- payment -----------------------------------------------------------------------------------------

export const unifiedOrderShape = record<UnifiedOrderData>()({
  sign: optional(anything),
  prepayId: optional(anything),
  partnerId: optional(anything),
  appId: optional(anything),
  packageValue: optional(anything),
  timeStamp: optional(anything),
  nonceStr: optional(anything),
});

// ---- aid applications --------------------------------------------------------------------------------

const applicantFields = {
  id: maybe(numOrText),
  userId: maybe(numOrText),
  userName: maybe(text),
  userSex: maybe(text),
  userBirthday: maybe(text),
  userNation: maybe(text),
  userPolitics: maybe(text),
  startTime: maybe(text),
  studentNumber: maybe(text),
  yearClass: maybe(text),
  idCard: maybe(text),
  userPhone: maybe(text),
  userFaculty: maybe(text),
  userMajor: maybe(text),
  userClass: maybe(text),
  familyPeopleNumber: maybe(numOrText),
  familyMonthIncome: maybe(numOrText),
  familyAverageIncome: maybe(numOrText),
  familyIncomeSource: maybe(text),
  familyAddress: maybe(text),
  postCode: maybe(numOrText),
  reasonsApplying: maybe(text),
} as const;
// Held to the record type here, so the spread into the records below cannot drift from it.
record<AidApplicantFields>()(applicantFields);

const evidence = maybe(listOf(text));

export const countryGrantShape = record<CountryGrant>()({
  ...applicantFields,
  grantType: maybe(numOrText),
  rewardHistory: maybe(text),
  scoresRanking: maybe(text),
  scoresIsEvaluate: maybe(text),
  requiredCourse: maybe(numOrText),
  qualified: maybe(numOrText),
  ranking: maybe(text),
  nativePlace: maybe(text),
  familyPhone: maybe(text),
  residence: maybe(text),
  studyCost: maybe(numOrText),
  dormCost: maybe(numOrText),
  guardianPhone: maybe(text),
  isParam1: maybe(text),
  isParam2: maybe(text),
  isParam3: maybe(text),
  isParam4: maybe(text),
  isParam5: maybe(text),
  isParam6: maybe(text),
  status1: maybe(numOrText),
  status2: maybe(numOrText),
  status3: maybe(numOrText),
  reviewComments2: maybe(text),
  param1: evidence,
  param2: evidence,
  param3: evidence,
});

export const familyMemberShape = record<UserCountryFamily>()({
  id: numOrText,
  conuntryId: maybe(numOrText),
  userName: textOrNull,
  userAge: numOrTextOrNull,
  userRelation: textOrNull,
  work: textOrNull,
  vocation: textOrNull,
  healthStatus: textOrNull,
});
const household = maybe(listOf(familyMemberShape));

export const countryGrantLoadShape = record<CountryGrantLoad>()({
  countryGrant: maybe(countryGrantShape),
  userCountryFamilies: household,
});

type StatusRecord = NonNullable<CountryGrantStatusData['countryGrant']>;
export const countryGrantStatusShape = record<CountryGrantStatusData>()({
  countryGrant: maybe(
    record<StatusRecord>()({
      id: maybe(numOrText),
      userName: maybe(text),
      idCard: maybe(text),
      status2: maybe(numOrText),
      reviewComments2: maybe(text),
      param1: evidence,
      param2: evidence,
      param3: evidence,
    }),
  ),
});

// ---- fee receipts and new students -------------------------------------------------------------------

export const receiptShape = record<Receipt>()({
  id: numOrText,
  orderId: maybe(text),
  userId: maybe(numOrText),
  userName: maybe(text),
  idCard: maybe(text),
  userNumber: maybe(text),
  yearClass: maybe(text),
  userNation: maybe(text),
  userFaculty: maybe(text),
  userClass: maybe(text),
  userSex: maybe(text),
  certificateName: textOrNull,
  certificatePrice: numOrTextOrNull,
  certificatePeople: maybe(numOrText),
  remarks: maybe(text),
  payType: maybe(text),
  appVersion: maybe(text),
  receiptStatus: maybe(numOrText),
  payTime: textOrNull,
  billNo: maybe(text),
});

export const newStudentShape = record<NewStudent>()({
  id: numOrText,
  userName: maybe(text),
  sex: maybe(numOrText),
  idCard: maybe(text),
  userFaculty: maybe(text),
  userMajor: maybe(text),
  sundryFees: maybe(numOrText),
  status1: maybe(numOrText),
  status2: maybe(numOrText),
  status3: maybe(numOrText),
  status4: maybe(numOrText),
  building: maybe(text),
  room: maybe(text),
});

// ---- legacy aid forms --------------------------------------------------------------------------------

export const userCountryShape = record<UserCountry>()({
  ...applicantFields,
  nativePlace: maybe(text),
  familyPhone: maybe(text),
  residence: maybe(text),
  studyCost: maybe(numOrText),
  dormCost: maybe(numOrText),
});

export const userCountry2Shape = record<UserCountry2>()({
  ...applicantFields,
  rewardHistory: maybe(text),
  scoresRanking: maybe(text),
  scoresIsEvaluate: maybe(text),
  requiredCourse: maybe(numOrText),
  qualified: maybe(numOrText),
  ranking: maybe(text),
});

export const legacyGrantLoadShape = record<LegacyGrantLoad>()({
  userCountry: maybe(userCountryShape),
  userCountryFamilies: household,
});

export const legacyScholarshipLoadShape = record<LegacyScholarshipLoad>()({ userCountry: maybe(userCountry2Shape) });

export const hardshipCertificationLoadShape = record<HardshipCertificationLoad>()({
  userCountry: maybe(userCountryShape),
  userCountryFamilies: household,
  type: maybe(numOrText),
});

