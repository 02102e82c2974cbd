// The shape of every record that replies carry. Each shape is the record's one declaration: the types in
// records.ts are inferred from these, so a field exists once, with the way it arrives.
import { aidKeys, applicant, certification, evidence, feeItem, feePayer, household, member, merge, payment, pick, reason, review, shapes, study, vocationalCategories } from './fields.js';
import {
  anything,
  lazy,
  listOf,
  nullable,
  num,
  numOrText,
  optional,
  object,
  text,
  type Schema,
} from './schema.js';

/**
 * Wrapped in nullable but not in optional: null is allowed for, a missing key is not. Use maybe
 * where the key itself can be absent.
 */
const textOrNull = nullable(text);
const numOrTextOrNull = nullable(numOrText);
/**
 * Allows for both a null value and a missing key. The type parameter carries the inner schema's
 * type through, so inferred records keep text, number or list types.
 */
const maybe = <T>(s: Schema<T>) => optional(nullable(s));

/** One entry of a selection list. Its shape refers to itself, so its type is written out. */
export type PickerItem = { value: string; text: string; children?: PickerItem[] };
/**
 * The written type is required because TypeScript cannot infer a constant whose initializer
 * mentions itself. lazy takes a function, so pickerItemShape is read after it has been assigned;
 * naming it directly here would throw a ReferenceError while the module loads. An entry without
 * children is a leaf and ends the nesting.
 */
export const pickerItemShape: Schema<PickerItem> = object({
  value: text,
  text,
  children: optional(lazy(() => listOf(pickerItemShape))),
});
/**
 * The list itself is the payload, with no object around it; both picker operations in repair.ts
 * use it.
 */
export const pickerListShape = listOf(pickerItemShape);

// ---- sign-in ----------------------------------------------------------------------------------------

export const roleShape = object({ roleId: numOrText, roleName: optional(text) });

/**
 * userId may be a number or text, here and in the other records that carry it, so bring both sides
 * to one form before comparing: 5 and "5" are not strictly equal. roles has no optional or
 * nullable wrapper, so a user without roles is described by an empty list.
 */
export const loginDataShape = object({
  userId: numOrText,
  userName: text,
  idCard: text,
  loginName: text,
  userType: text,
  roles: listOf(roleShape),
});

export const pushIdShape = object({ cid: text });

export const userStatusShape = object({ userName: text, userId: numOrText, loginName: text });

/**
 * None of these fields is wrapped in optional or nullable, so screens can use them as text without
 * a null check.
 */
export const userInfoShape = object({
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

export const appVersionShape = object({ appVersion: text, appUrl: text, appName: text });

export const bannerShape = object({
  id: numOrText,
  bannerImg: text,
  bannerTitle: optional(text),
  bannerContent: optional(text),
});

/**
 * The key is noticeId here but id in the recruitment entry below, so code that opens a notice
 * cannot treat the two rows alike.
 */
export const noticeEntryShape = object({ noticeId: numOrText, noticeTitle: text });
export const recruitmentEntryShape = object({ id: numOrText, noticeTitle: text });
export const infoNoticeShape = object({ noticeTitle: text, noticeContent: text });
export const policyFileShape = object({ fileUrl: text });
export const downloadableFileShape = object({ fileUrl: text, fileName: text });

// ---- repair orders -----------------------------------------------------------------------------------

export const infoBillRowShape = object({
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

/**
 * Carries no orderNo, billStatus or repairStatus, unlike the requester's row above, so code shared
 * by both lists cannot rely on them. Price and pay status may also be missing altogether here,
 * while the requester's row allows them to be null but not absent.
 */
export const staffBillRowShape = object({
  id: numOrText,
  billTitle: text,
  repairProject: text,
  repairPrice: maybe(numOrText),
  createTime: text,
  payStatus: maybe(numOrText),
});

/**
 * The statuses are plain numbers here, although the row shapes above also allow numeric text, so a
 * comparison written for this record may fail on a list row. repairProject may be absent but not
 * null; repairProject2 is the reverse.
 */
export const infoBillShape = object({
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

export const billFileShape = object({ fileUrl: text });

/**
 * The doubled s in both list names is part of the wire name: respelling it would no longer match
 * the reply. Both lists are required, so an order without files is described by empty lists.
 */
export const infoBillDetailShape = object({
  bill: infoBillShape,
  billFiless: listOf(billFileShape),
  billFiless2: listOf(billFileShape),
});

/**
 * status2 and status5 may be absent, so give them a fallback before adding or showing them;
 * undefined in a sum makes it NaN.
 */
export const billCountersShape = object({
  status1: num,
  status2: optional(num),
  status3: num,
  status4: num,
  status5: optional(num),
  status11: num,
  status22: num,
});

// ---- payment -----------------------------------------------------------------------------------------

export const unifiedOrderShape = object({
  sign: optional(anything),
  prepayId: optional(anything),
  partnerId: optional(anything),
  appId: optional(anything),
  packageValue: optional(anything),
  timeStamp: optional(anything),
  nonceStr: optional(anything),
});

// ---- aid applications --------------------------------------------------------------------------------

const aidRecord = merge(aidKeys, applicant, household, reason);
/** The applicant and household fields that every aid application, current or legacy, carries. */
export const aidApplicantShape = object(shapes(aidRecord));
/**
 * Kept out of aidRecord because the legacy shapes are built from that group as well; this field is
 * spread into countryGrantShape alone.
 */
const grantType = { grantType: maybe(numOrText) };

/**
 * In an object spread the later entry wins, so a field name repeated in a later group would
 * silently replace the earlier schema.
 */
export const countryGrantShape = object({
  ...shapes(aidRecord),
  ...grantType,
  ...shapes(merge(study, certification, vocationalCategories, review, evidence)),
});

/**
 * conuntryId is spelled as on the wire; correcting it here would lose the field.
 */
export const familyMemberShape = object({ id: numOrText, conuntryId: maybe(numOrText), ...shapes(member) });
/**
 * Shared by the three loads that carry a household. The list may be null or missing, so check
 * before looping over it.
 */
const householdMembers = maybe(listOf(familyMemberShape));

export const countryGrantLoadShape = object({
  countryGrant: maybe(countryGrantShape),
  userCountryFamilies: householdMembers,
});

/**
 * Picks from the shared groups instead of declaring the fields again, so a status field arrives
 * just as it does in the full record. To show another field, add its name here, and its group to
 * the merge if that is not yet included.
 */
const statusRecord = pick(merge(aidKeys, applicant, review, evidence), 'id', 'userName', 'idCard', 'status2', 'reviewComments2', 'param1', 'param2', 'param3');
export const countryGrantStatusShape = object({ countryGrant: maybe(object(shapes(statusRecord))) });

// ---- fee receipts and new students -------------------------------------------------------------------

export const receiptShape = object({
  id: numOrText,
  orderId: maybe(text),
  userId: maybe(numOrText),
  ...shapes(merge(feePayer, feeItem, payment)),
});

/**
 * Only id is required. The four statuses may be a number, text, null or absent, so a strict
 * comparison with a number misses "1".
 */
export const newStudentShape = object({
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

export const userCountryShape = object(shapes(merge(aidRecord, certification)));
/**
 * Takes the study group where userCountryShape takes certification; the rest of the two records is
 * the same.
 */
export const userCountry2Shape = object(shapes(merge(aidRecord, study)));

export const legacyGrantLoadShape = object({
  userCountry: maybe(userCountryShape),
  userCountryFamilies: householdMembers,
});

/**
 * Has no household list, unlike the grant load above.
 */
export const legacyScholarshipLoadShape = object({ userCountry: maybe(userCountry2Shape) });

/**
 * Both kinds of certification use the same record shape, so type is what tells them apart in this
 * reply. It may arrive as 1 or "1".
 */
export const hardshipCertificationLoadShape = object({
  userCountry: maybe(userCountryShape),
  userCountryFamilies: householdMembers,
  type: maybe(numOrText),
});
