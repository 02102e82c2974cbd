import type { Db } from '../db/index.js';
import { applicant, certification, evidence, household, merge, omit, operations, reason, review, reviewStages, study, vocationalCategories, REVIEW, type GrantType } from '@vormila/protocol';
import { limited } from './limits.js';
import { table } from './table.js';
import type { UserRow } from './users.js';

// Aid applications. The columns are declared once, below; every statement is built from that list,
// so a field cannot be read under one name and written under another. Review changes are single
// UPDATEs whose WHERE names the state they start from, like the repair orders'.

/** The record's fields in its own order, which is also the order the full record goes out in. */
export const APPLICATION_FIELDS = [...operations['/info/countryGrant/saveCountryGrant'].fields, ...omit(review, ...reviewStages.names).names, ...evidence.names];
export type ApplicationField = (typeof APPLICATION_FIELDS)[number];

// Where a column's value comes from. Key columns are the record's identity (id, owner, programme), never
// changed by a save; the rest are computed by the service on every save, or written by a submission and
// the review, or by the evidence submission alone; whatever a form may send is the form's.

/** Copied from the user record on every save, whatever the request says: each field with the user field it copies. */
const FROM_USER = {
  userName: 'userName',
  userSex: 'userSex',
  userNation: 'userNation',
  studentNumber: 'userNumber',
  idCard: 'idCard',
  userFaculty: 'userFaculty',
  userMajor: 'userMajor',
  userClass: 'userClass',
} as const satisfies Partial<Record<ApplicationField, keyof UserRow>>;
export type UserField = keyof typeof FROM_USER;
export type StatusField = (typeof reviewStages.names)[number];
export type EvidenceField = (typeof evidence.names)[number];
const NOT_FORM: readonly string[] = ['id', 'userId', 'grantType', 'familyAverageIncome', ...Object.keys(FROM_USER), ...review.names, ...evidence.names];
export type FormField = Exclude<ApplicationField, 'id' | 'userId' | 'grantType' | 'familyAverageIncome' | UserField | (typeof review.names)[number] | EvidenceField>;

export const USER_COLUMNS = Object.entries(FROM_USER).map(([field, from]) => ({ field: field as UserField, from }));
const FORM_FIELDS = APPLICATION_FIELDS.filter((f): f is FormField => !NOT_FORM.includes(f));
const FORM_DECLS = merge(applicant, household, study, reason, certification, vocationalCategories).fields;
/** The form's fields in record order, each refused above its limit under its label. */
export const FORM_COLUMNS = limited(FORM_DECLS, FORM_FIELDS);
/** The same, as the vocational form words some of its labels. */
export const VOCATIONAL_FORM_COLUMNS = limited(FORM_DECLS, FORM_FIELDS, {
  familyMonthIncome: '家庭年收入',
  familyIncomeSource: '主要收入来源',
  familyAddress: '现住址',
  nativePlace: '户籍',
});
export const isEvidenceField = (field: string): field is EvidenceField => (evidence.names as readonly string[]).includes(field);

export const applicationTable = table('aid_applications', [...APPLICATION_FIELDS, 'applyYear', 'createTime', 'updateTime']);

/** A stored application: the key columns as numbers, everything else as stored text. */
export type ApplicationRow = { id: number; userId: number; grantType: number } & {
  [F in Exclude<ApplicationField, 'id' | 'userId' | 'grantType'>]: string | null;
} & { applyYear: number; createTime: string };

/** What a save writes: the user's, the form's and the computed columns. */
export type ApplicationValues = Record<UserField | FormField | 'familyAverageIncome', string | null>;
/** The three review stages a submission sets; null for a plain save. */
export type Submission = Record<StatusField, string | null> | null;

const SELECT = applicationTable.select([...APPLICATION_FIELDS, 'applyYear', 'createTime']);

/** Neither under review nor approved: only then may the student change the application. */
const EDITABLE = `(status2 IS NULL OR status2 NOT IN ('${REVIEW.underReview}', '${REVIEW.approved}'))`;

export function findApplication(db: Db, id: number): ApplicationRow | undefined {
  return db.prepare(`${SELECT} WHERE id = ?`).get(id) as ApplicationRow | undefined;
}

/** The user's applications of one year, of every programme (in practice at most one). */
export function applicationsOfYear(db: Db, userId: number, year: number): ApplicationRow[] {
  return db.prepare(`${SELECT} WHERE user_id = ? AND apply_year = ? ORDER BY id`).all(userId, year) as ApplicationRow[];
}

export interface NewApplication {
  userId: number;
  grantType: GrantType;
  applyYear: number;
  /** Local time, "YYYY-MM-DD HH:MM:SS". */
  now: string;
  values: ApplicationValues;
  submission: Submission;
}

export function insertApplication(db: Db, a: NewApplication): number {
  const { userId, grantType, applyYear, now } = a;
  return applicationTable.insert(db, { userId, grantType, applyYear, createTime: now, ...a.values, ...(a.submission ?? blankStatus) });
}

const blankStatus: Record<StatusField, null> = { status1: null, status2: null, status3: null };

/**
 * Rewrites the form of the user's own application of this programme and year while it is neither under
 * review nor approved; a submission also sets the review stages. Returns whether the row changed.
 */
export function updateApplication(db: Db, id: number, a: NewApplication): boolean {
  const { userId, grantType, applyYear } = a;
  const where = `id = @id AND user_id = @userId AND grant_type = @grantType AND apply_year = @applyYear AND ${EDITABLE}`;
  return applicationTable.update(db, { ...a.values, ...(a.submission ?? {}), updateTime: a.now }, where, { id, userId, grantType, applyYear }) === 1;
}

/** Approved or returned → the same state with new evidence. */
export function saveEvidence(db: Db, id: number, userId: number, files: Record<EvidenceField, string>, now: string): boolean {
  return applicationTable.update(db, { ...files, updateTime: now }, `id = @id AND user_id = @userId AND status2 IN ('${REVIEW.approved}', '${REVIEW.returned}')`, { id, userId }) === 1;
}

/** Under review → approved. */
export function approveApplication(db: Db, id: number): boolean {
  return db.prepare(`UPDATE aid_applications SET status2 = '${REVIEW.approved}' WHERE id = ? AND status2 = '${REVIEW.underReview}'`).run(id).changes === 1;
}

/** Under review or approved → returned with the reviewer's comments. */
export function returnApplication(db: Db, id: number, comments: string): boolean {
  return (
    db
      .prepare(`UPDATE aid_applications SET status2 = '${REVIEW.returned}', review_comments2 = ? WHERE id = ? AND status2 IN ('${REVIEW.underReview}', '${REVIEW.approved}')`)
      .run(comments, id).changes === 1
  );
}

/** Every application with its owner's login, newest first, for the admin command. */
export function listApplications(db: Db): (ApplicationRow & { loginName: string })[] {
  return db
    .prepare(`SELECT a.*, u.login_name AS loginName FROM (${SELECT}) a JOIN users u ON u.id = a.userId ORDER BY a.id DESC`)
    .all() as (ApplicationRow & { loginName: string })[];
}

// ---- application periods ------------------------------------------------------------------------

export interface Period {
  grantType: number;
  /** "YYYY-MM-DD", both days included. */
  from: string;
  to: string;
}

export function findPeriod(db: Db, grantType: number): Period | undefined {
  return db.prepare('SELECT grant_type AS grantType, from_date AS "from", to_date AS "to" FROM aid_periods WHERE grant_type = ?').get(grantType) as
    | Period
    | undefined;
}

export function listPeriods(db: Db): Period[] {
  return db.prepare('SELECT grant_type AS grantType, from_date AS "from", to_date AS "to" FROM aid_periods ORDER BY grant_type').all() as Period[];
}

export function setPeriod(db: Db, p: Period): void {
  db.prepare(
    `INSERT INTO aid_periods (grant_type, from_date, to_date) VALUES (@grantType, @from, @to)
     ON CONFLICT (grant_type) DO UPDATE SET from_date = excluded.from_date, to_date = excluded.to_date`,
  ).run(p);
}

/** Opens the programme all year again; returns whether it had a period. */
export function clearPeriod(db: Db, grantType: number): boolean {
  return db.prepare('DELETE FROM aid_periods WHERE grant_type = ?').run(grantType).changes === 1;
}

/** Whether applications for the programme are taken on `day` ("YYYY-MM-DD", local). */
export function isInPeriod(db: Db, grantType: number, day: string): boolean {
  const p = findPeriod(db, grantType);
  return !p || (p.from <= day && day <= p.to);
}

/** Every evidence list stored, for the pruning of unreferenced uploads. */
export function allEvidenceLists(db: Db): string[] {
  const cols = evidence.names.map((f) => applicationTable.column(f));
  return (db.prepare(`SELECT ${cols.join(', ')} FROM aid_applications`).raw().all() as (string | null)[][]).flat().filter((v): v is string => !!v);
}
