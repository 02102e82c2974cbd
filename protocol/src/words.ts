// Codes the phone and the service both speak, written once. Each keeps the form it travels in: the
// service stores role ids and aid programmes as numbers and the phone holds them as text, so those come
// with a text type and a test that takes either form.

type Code = string | number | null | undefined;

/** The same code whether it came as a number or as its decimal text. */
const sameCode = (value: Code, code: string | number): boolean => value !== null && value !== undefined && String(value) === String(code);

// ---- accounts -------------------------------------------------------------------------------------

/** Role ids: a user without a role of their own is an ordinary user. The phone keeps the first one as XJ_JS. */
export const ROLE = { ordinary: 2, repair: 5, technical: 15 } as const;
export type RoleId = (typeof ROLE)[keyof typeof ROLE];

/** Keyed by any number, as the service's rows hold them; every role has its name. */
export const ROLE_NAMES: Readonly<Record<number, string>> = { 2: '普通用户', 5: '维修人员', 15: '技术人员' } satisfies Record<RoleId, string>;

/** Whether a role id, as the service sends it or as the phone keeps it, is this role. */
export const isRole = (value: Code, role: RoleId): boolean => sameCode(value, role);

/** The user type of an account made by registration on the phone. */
export const SELF_REGISTERED = '01';

// ---- repair orders --------------------------------------------------------------------------------

/** The kinds of repair, as billClassification carries them; the general request form sends none. */
export const REPAIR_KIND = { dorm: '1', area: '2', technical: '3' } as const;
export type RepairKind = (typeof REPAIR_KIND)[keyof typeof REPAIR_KIND];
export const REPAIR_KINDS: readonly RepairKind[] = [REPAIR_KIND.dorm, REPAIR_KIND.area, REPAIR_KIND.technical];
export const isRepairKind = (value: string): value is RepairKind => (REPAIR_KINDS as readonly string[]).includes(value);

/** The report types of the general request form, as billType carries them. */
export const REPORT_TYPES = ['普通报修', '人为损坏'] as const;
export type ReportType = (typeof REPORT_TYPES)[number];
export const ORDINARY_REPORT: ReportType = '普通报修';
/** Man-made damage: the one report type without building and room. */
export const DAMAGE_REPORT: ReportType = '人为损坏';

/** The project every project list ends with; its price is typed by the requester. */
export const OTHER_PROJECT_ID = 0;
export const OTHER_PROJECT_NAME = '其他';
/** Whether a project id, as the service keeps it or as a form holds it, is "其他". */
export const isOtherProject = (value: Code): boolean => sameCode(value, OTHER_PROJECT_ID);

// ---- aid applications -----------------------------------------------------------------------------

/** The aid programmes, by grantType; no programme has 3. */
export const GRANT_TYPES = [1, 2, 4, 5, 6] as const;
export type GrantType = (typeof GRANT_TYPES)[number];
/** grantType as the phone sends it. */
export type GrantTypeText = `${GrantType}`;

export const isGrantType = (n: number): n is GrantType => (GRANT_TYPES as readonly number[]).includes(n);

export const GRANT_NAMES: Readonly<Record<GrantType, string>> = {
  1: '国家助学金',
  2: '自治区助学金',
  4: '中职国家助学金',
  5: '国家励志奖学金',
  6: '自治区励志奖学金',
};

/** Which form a programme's application uses. */
export type GrantFieldSet = 'grant' | 'vocational' | 'scholarship';
export const GRANT_FIELD_SETS: Readonly<Record<GrantType, GrantFieldSet>> = { 1: 'grant', 2: 'grant', 4: 'vocational', 5: 'scholarship', 6: 'scholarship' };

/** The second review stage of an application (status2), as stored and sent. */
export const REVIEW = { underReview: '1', approved: '2', returned: '4' } as const;
/** The review stages a submission sends: status1 "2", status2 under review, status3 empty. */
export const SUBMISSION = { status1: '2', status2: REVIEW.underReview, status3: '' } as const;
/** Under review or approved: the student may no longer change the application. */
export const isLocked = (status2: string | null | undefined): boolean => status2 === REVIEW.underReview || status2 === REVIEW.approved;
/** Approved or returned: evidence may be added. */
export const takesEvidence = (status2: string | null | undefined): boolean => status2 === REVIEW.approved || status2 === REVIEW.returned;
