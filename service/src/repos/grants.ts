import type { Db } from '../db/index.js';
import { ADDRESS, LONG_TEXT, NAME, NUMBER, PHONE, PICKED } from './limits.js';
import type { UserRow } from './users.js';

// Aid applications. The columns are declared once, below; every statement is built from that list,
// so a field cannot be read under one name and written under another. Review changes are single
// UPDATEs whose WHERE names the state they start from, like the repair orders'.

/** The aid programmes the forms know; no form uses 3. */
export const GRANT_TYPES = [1, 2, 4, 5, 6] as const;
export type GrantType = (typeof GRANT_TYPES)[number];

export const GRANT_NAMES: Readonly<Record<GrantType, string>> = {
  1: '国家助学金',
  2: '自治区助学金',
  4: '中职国家助学金',
  5: '国家励志奖学金',
  6: '自治区励志奖学金',
};

export const isGrantType = (n: number): n is GrantType => (GRANT_TYPES as readonly number[]).includes(n);

/**
 * Where a column's value comes from:
 * key      the record's identity (id, owner, programme), never changed by a save;
 * user     copied from the user record on every save, whatever the request says;
 * form     the text the phone sent, refused above `max` characters;
 * computed worked out by the service on every save;
 * status   the review stages, written by a submission and by the review;
 * review   the reviewer's comments;
 * evidence photo file names, written by the evidence submission only.
 */
type Source = 'key' | 'user' | 'form' | 'computed' | 'status' | 'review' | 'evidence';

interface ColumnDef {
  readonly field: string;
  readonly column: string;
  readonly source: Source;
  /** Longest accepted text, in characters (form fields). */
  readonly max?: number;
  /** The field's label on the forms, for the refusal of a too-long value. */
  readonly label?: string;
  /** The vocational form's label where it differs. */
  readonly vocationalLabel?: string;
  /** The user record's field that a `user` column copies. */
  readonly from?: keyof UserRow;
}


// In the record's own order, which is also the order the full record goes out in.
export const APPLICATION_COLUMNS = [
  { field: 'id', column: 'id', source: 'key' },
  { field: 'userId', column: 'user_id', source: 'key' },
  { field: 'grantType', column: 'grant_type', source: 'key' },
  { field: 'userName', column: 'user_name', source: 'user', from: 'userName' },
  { field: 'userSex', column: 'user_sex', source: 'user', from: 'userSex' },
  { field: 'userBirthday', column: 'user_birthday', source: 'form', max: NUMBER, label: '出生年月' },
  { field: 'userNation', column: 'user_nation', source: 'user', from: 'userNation' },
  { field: 'userPolitics', column: 'user_politics', source: 'form', max: PICKED, label: '政治面貌' },
  { field: 'startTime', column: 'start_time', source: 'form', max: NUMBER, label: '入学时间' },
  { field: 'studentNumber', column: 'student_number', source: 'user', from: 'userNumber' },
  { field: 'yearClass', column: 'year_class', source: 'form', max: NAME, label: '所在年级' },
  { field: 'idCard', column: 'id_card', source: 'user', from: 'idCard' },
  { field: 'userPhone', column: 'user_phone', source: 'form', max: PHONE, label: '联系电话' },
  { field: 'userFaculty', column: 'user_faculty', source: 'user', from: 'userFaculty' },
  { field: 'userMajor', column: 'user_major', source: 'user', from: 'userMajor' },
  { field: 'userClass', column: 'user_class', source: 'user', from: 'userClass' },
  { field: 'rewardHistory', column: 'reward_history', source: 'form', max: LONG_TEXT, label: '曾获何种奖励' },
  { field: 'familyPeopleNumber', column: 'family_people_number', source: 'form', max: NUMBER, label: '家庭人口总数' },
  {
    field: 'familyMonthIncome',
    column: 'family_month_income',
    source: 'form',
    max: NUMBER,
    label: '家庭月总收入',
    vocationalLabel: '家庭年收入',
  },
  { field: 'familyAverageIncome', column: 'family_average_income', source: 'computed' },
  {
    field: 'familyIncomeSource',
    column: 'family_income_source',
    source: 'form',
    max: PICKED,
    label: '收入来源',
    vocationalLabel: '主要收入来源',
  },
  { field: 'familyAddress', column: 'family_address', source: 'form', max: ADDRESS, label: '家庭住址', vocationalLabel: '现住址' },
  { field: 'postCode', column: 'post_code', source: 'form', max: 10, label: '邮政编码' },
  { field: 'scoresRanking', column: 'scores_ranking', source: 'form', max: NUMBER, label: '成绩排名' },
  { field: 'scoresIsEvaluate', column: 'scores_is_evaluate', source: 'form', max: PICKED, label: '综合考评' },
  { field: 'requiredCourse', column: 'required_course', source: 'form', max: NUMBER, label: '必修课' },
  { field: 'qualified', column: 'qualified', source: 'form', max: NUMBER, label: '及格以上' },
  { field: 'ranking', column: 'ranking', source: 'form', max: NUMBER, label: '如是排名' },
  { field: 'reasonsApplying', column: 'reasons_applying', source: 'form', max: LONG_TEXT, label: '申请理由' },
  { field: 'nativePlace', column: 'native_place', source: 'form', max: ADDRESS, label: '籍贯', vocationalLabel: '户籍' },
  { field: 'familyPhone', column: 'family_phone', source: 'form', max: PHONE, label: '家长手机号码' },
  { field: 'residence', column: 'residence', source: 'form', max: PICKED, label: '户口性质' },
  { field: 'studyCost', column: 'study_cost', source: 'form', max: NUMBER, label: '学费标准' },
  { field: 'dormCost', column: 'dorm_cost', source: 'form', max: NUMBER, label: '住宿费标准' },
  { field: 'guardianPhone', column: 'guardian_phone', source: 'form', max: NAME, label: '监护人联系方式' },
  { field: 'isParam1', column: 'is_param1', source: 'form', max: PICKED, label: '脱贫户家庭学生' },
  { field: 'isParam2', column: 'is_param2', source: 'form', max: PICKED, label: '孤残学生' },
  { field: 'isParam3', column: 'is_param3', source: 'form', max: PICKED, label: '最低生活保障家庭学生' },
  { field: 'isParam4', column: 'is_param4', source: 'form', max: PICKED, label: '烈士子女' },
  { field: 'isParam5', column: 'is_param5', source: 'form', max: PICKED, label: '特困供养学生' },
  { field: 'isParam6', column: 'is_param6', source: 'form', max: PICKED, label: '家庭经济困难残疾学生及残疾人子女' },
  { field: 'status1', column: 'status1', source: 'status' },
  { field: 'status2', column: 'status2', source: 'status' },
  { field: 'status3', column: 'status3', source: 'status' },
  { field: 'reviewComments2', column: 'review_comments2', source: 'review' },
  { field: 'param1', column: 'param1', source: 'evidence' },
  { field: 'param2', column: 'param2', source: 'evidence' },
  { field: 'param3', column: 'param3', source: 'evidence' },
] as const satisfies readonly ColumnDef[];

type Column = (typeof APPLICATION_COLUMNS)[number];
type FieldOf<S extends Source> = Extract<Column, { source: S }>['field'];
export type ApplicationField = Column['field'];
export type FormField = FieldOf<'form'>;
export type UserField = FieldOf<'user'>;
export type StatusField = FieldOf<'status'>;
export type EvidenceField = FieldOf<'evidence'>;

export const columnsOf = <S extends Source>(...sources: S[]) =>
  APPLICATION_COLUMNS.filter((c): c is Extract<Column, { source: S }> => (sources as Source[]).includes(c.source));

export const FORM_COLUMNS = columnsOf('form');
export const USER_COLUMNS = columnsOf('user');

/** A stored application: the key columns as numbers, everything else as stored text. */
export type ApplicationRow = { id: number; userId: number; grantType: number } & {
  [F in Exclude<ApplicationField, 'id' | 'userId' | 'grantType'>]: string | null;
} & { applyYear: number; createTime: string };

/** What a save writes: the user's, the form's and the computed columns. */
export type ApplicationValues = Record<FieldOf<'user' | 'form' | 'computed'>, string | null>;
/** The three review stages a submission sets; null for a plain save. */
export type Submission = Record<StatusField, string | null> | null;

const SAVED = columnsOf('user', 'form', 'computed');
const STATUS = columnsOf('status');

const SELECT = `SELECT ${APPLICATION_COLUMNS.map((c) => `${c.column} AS ${c.field}`).join(', ')},
  apply_year AS applyYear, create_time AS createTime FROM aid_applications`;

const assignments = (cols: readonly { field: string; column: string }[]) => cols.map((c) => `${c.column} = @${c.field}`).join(', ');

/** Neither under review nor approved: only then may the student change the application. */
const EDITABLE = "(status2 IS NULL OR status2 NOT IN ('1', '2'))";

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
  const cols = [...SAVED, ...STATUS];
  const info = db
    .prepare(
      `INSERT INTO aid_applications (user_id, grant_type, apply_year, create_time, ${cols.map((c) => c.column).join(', ')})
       VALUES (@userId, @grantType, @applyYear, @now, ${cols.map((c) => `@${c.field}`).join(', ')})`,
    )
    .run({ userId: a.userId, grantType: a.grantType, applyYear: a.applyYear, now: a.now, ...a.values, ...(a.submission ?? blankStatus) });
  return Number(info.lastInsertRowid);
}

const blankStatus: Record<StatusField, null> = { status1: null, status2: null, status3: null };

/**
 * Rewrites the form of the user's own application of this programme and year while it is neither under
 * review nor approved; a submission also sets the review stages. Returns whether the row changed.
 */
export function updateApplication(db: Db, id: number, a: NewApplication): boolean {
  const cols = a.submission ? [...SAVED, ...STATUS] : SAVED;
  return (
    db
      .prepare(
        `UPDATE aid_applications SET ${assignments(cols)}, update_time = @now
          WHERE id = @id AND user_id = @userId AND grant_type = @grantType AND apply_year = @applyYear AND ${EDITABLE}`,
      )
      .run({ id, userId: a.userId, grantType: a.grantType, applyYear: a.applyYear, now: a.now, ...a.values, ...(a.submission ?? {}) })
      .changes === 1
  );
}

/** Approved or returned → the same state with new evidence. */
export function saveEvidence(db: Db, id: number, userId: number, files: Record<EvidenceField, string>, now: string): boolean {
  const cols = columnsOf('evidence');
  return (
    db
      .prepare(
        `UPDATE aid_applications SET ${assignments(cols)}, update_time = @now
          WHERE id = @id AND user_id = @userId AND status2 IN ('2', '4')`,
      )
      .run({ id, userId, now, ...files }).changes === 1
  );
}

/** Under review → approved. */
export function approveApplication(db: Db, id: number): boolean {
  return db.prepare("UPDATE aid_applications SET status2 = '2' WHERE id = ? AND status2 = '1'").run(id).changes === 1;
}

/** Under review or approved → returned with the reviewer's comments. */
export function returnApplication(db: Db, id: number, comments: string): boolean {
  return (
    db
      .prepare("UPDATE aid_applications SET status2 = '4', review_comments2 = ? WHERE id = ? AND status2 IN ('1', '2')")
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
  const cols = columnsOf('evidence').map((c) => c.column);
  return (db.prepare(`SELECT ${cols.join(', ')} FROM aid_applications`).raw().all() as (string | null)[][]).flat().filter((v): v is string => !!v);
}
