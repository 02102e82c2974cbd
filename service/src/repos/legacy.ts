import type { Db } from '../db/index.js';
import { ADDRESS, LONG_TEXT, NAME, NUMBER, PHONE, PICKED } from './limits.js';
import { MEMBER_COLUMNS, type MemberRow, type NewMember } from './family.js';

// The legacy application records, the regional grant's own household, the student registry and the
// latest printable copies. As with the aid applications, the columns are declared once and every
// statement is built from that list, with every value bound.

export const LEGACY_FORMS = ['userCountry', 'userCountry1', 'userCountry2', 'userCountry3'] as const;
export type LegacyForm = (typeof LEGACY_FORMS)[number];
export type LegacyKind = 'grant' | 'scholarship';

export const kindOf = (form: LegacyForm): LegacyKind => (form === 'userCountry' || form === 'userCountry1' ? 'grant' : 'scholarship');

/**
 * Which fields a column is:
 * personal      the student's own data (some of it read-only on the forms);
 * household     the household's figures; the per-person income is worked out here (`computed`);
 * study         the scholarship forms' results and awards;
 * reason        the reason for applying;
 * certification the hardship certification's five fields, on the grant records only.
 */
type Group = 'personal' | 'household' | 'computed' | 'study' | 'reason' | 'certification';

interface ColumnDef {
  readonly field: string;
  readonly column: string;
  readonly group: Group;
  /** Longest accepted text, in characters. */
  readonly max?: number;
  /** The field's label on the forms, for the refusal of a too-long value. */
  readonly label?: string;
}


// In the scholarship save's wire order, the certification fields last.
export const LEGACY_COLUMNS = [
  { field: 'userName', column: 'user_name', group: 'personal', max: NAME, label: '姓名' },
  { field: 'userSex', column: 'user_sex', group: 'personal', max: 10, label: '性别' },
  { field: 'userBirthday', column: 'user_birthday', group: 'personal', max: NUMBER, label: '出生年月' },
  { field: 'userNation', column: 'user_nation', group: 'personal', max: PICKED, label: '民族' },
  { field: 'userPolitics', column: 'user_politics', group: 'personal', max: PICKED, label: '政治面貌' },
  { field: 'startTime', column: 'start_time', group: 'personal', max: NUMBER, label: '入学时间' },
  { field: 'studentNumber', column: 'student_number', group: 'personal', max: NUMBER, label: '学号' },
  { field: 'yearClass', column: 'year_class', group: 'personal', max: PICKED, label: '所在年级' },
  { field: 'idCard', column: 'id_card', group: 'personal', max: 18, label: '身份证号' },
  { field: 'userPhone', column: 'user_phone', group: 'personal', max: PHONE, label: '联系电话' },
  { field: 'userFaculty', column: 'user_faculty', group: 'personal', max: PICKED, label: '院系' },
  { field: 'userMajor', column: 'user_major', group: 'personal', max: NAME, label: '专业' },
  { field: 'userClass', column: 'user_class', group: 'personal', max: NAME, label: '班级' },
  { field: 'rewardHistory', column: 'reward_history', group: 'study', max: LONG_TEXT, label: '曾获何种奖励' },
  { field: 'familyPeopleNumber', column: 'family_people_number', group: 'household', max: NUMBER, label: '家庭人口总数' },
  { field: 'familyMonthIncome', column: 'family_month_income', group: 'household', max: NUMBER, label: '家庭月总收入' },
  { field: 'familyAverageIncome', column: 'family_average_income', group: 'computed' },
  { field: 'familyIncomeSource', column: 'family_income_source', group: 'household', max: PICKED, label: '收入来源' },
  { field: 'familyAddress', column: 'family_address', group: 'household', max: ADDRESS, label: '家庭住址' },
  { field: 'postCode', column: 'post_code', group: 'household', max: 10, label: '邮政编码' },
  { field: 'scoresRanking', column: 'scores_ranking', group: 'study', max: NUMBER, label: '成绩排名' },
  { field: 'scoresIsEvaluate', column: 'scores_is_evaluate', group: 'study', max: PICKED, label: '综合考评' },
  { field: 'requiredCourse', column: 'required_course', group: 'study', max: NUMBER, label: '必修课' },
  { field: 'qualified', column: 'qualified', group: 'study', max: NUMBER, label: '及格以上' },
  { field: 'ranking', column: 'ranking', group: 'study', max: NUMBER, label: '如是排名' },
  { field: 'reasonsApplying', column: 'reasons_applying', group: 'reason', max: LONG_TEXT, label: '申请理由' },
  { field: 'nativePlace', column: 'native_place', group: 'certification', max: ADDRESS, label: '籍贯' },
  { field: 'familyPhone', column: 'family_phone', group: 'certification', max: PHONE, label: '家长手机号码' },
  { field: 'residence', column: 'residence', group: 'certification', max: PICKED, label: '户口性质' },
  { field: 'studyCost', column: 'study_cost', group: 'certification', max: NUMBER, label: '学费标准' },
  { field: 'dormCost', column: 'dorm_cost', group: 'certification', max: NUMBER, label: '住宿费标准' },
] as const satisfies readonly ColumnDef[];

type Column = (typeof LEGACY_COLUMNS)[number];
export type LegacyField = Column['field'];
/** A field the phone sends (everything but the computed income). */
export type SentColumn = Exclude<Column, { group: 'computed' }>;

const columnsIn = (groups: readonly Group[]) => LEGACY_COLUMNS.filter((c) => (groups as readonly string[]).includes(c.group));

/** What an application form sends, by kind; the certification sends its own group alone. */
export const APPLICATION_FIELDS: Readonly<Record<LegacyKind, readonly SentColumn[]>> = {
  grant: columnsIn(['personal', 'household', 'reason']) as SentColumn[],
  scholarship: columnsIn(['personal', 'household', 'study', 'reason']) as SentColumn[],
};
export const CERTIFICATION_FIELDS = columnsIn(['certification']) as SentColumn[];

/** What a record of the kind holds and shows, in order. */
export const RECORD_FIELDS: Readonly<Record<LegacyKind, readonly Column[]>> = {
  grant: columnsIn(['personal', 'household', 'computed', 'reason', 'certification']),
  scholarship: columnsIn(['personal', 'study', 'household', 'computed', 'reason']),
};

export type LegacyValues = Partial<Record<LegacyField, string | null>>;
export type LegacyRow = { id: number; userId: number; form: LegacyForm; createTime: string; updateTime: string | null } & Record<
  LegacyField,
  string | null
>;

const SELECT = `SELECT id, user_id AS userId, form, create_time AS createTime, update_time AS updateTime,
  ${LEGACY_COLUMNS.map((c) => `${c.column} AS ${c.field}`).join(', ')} FROM legacy_applications`;

const columnOf = new Map<string, string>(LEGACY_COLUMNS.map((c) => [c.field, c.column]));
/** Only declared fields reach a statement, and only as bound parameters. */
function declared(values: LegacyValues): [string, string][] {
  return Object.keys(values).map((f) => {
    const column = columnOf.get(f);
    if (!column) throw new Error(`not a legacy field: ${f}`);
    return [f, column];
  });
}

export function findRecord(db: Db, userId: number, form: LegacyForm): LegacyRow | undefined {
  return db.prepare(`${SELECT} WHERE user_id = ? AND form = ?`).get(userId, form) as LegacyRow | undefined;
}

export function insertRecord(db: Db, userId: number, form: LegacyForm, values: LegacyValues, now: string): number {
  const cols = declared(values);
  const info = db
    .prepare(
      `INSERT INTO legacy_applications (user_id, form, create_time${cols.map(([, c]) => `, ${c}`).join('')})
       VALUES (@userId, @form, @now${cols.map(([f]) => `, @${f}`).join('')})`,
    )
    .run({ ...values, userId, form, now });
  return Number(info.lastInsertRowid);
}

/** Writes the given fields of the user's own record of the form; the others keep their values. */
export function updateRecord(db: Db, id: number, userId: number, form: LegacyForm, values: LegacyValues, now: string): boolean {
  const cols = declared(values);
  return (
    db
      .prepare(
        `UPDATE legacy_applications SET ${cols.map(([f, c]) => `${c} = @${f}, `).join('')}update_time = @now
          WHERE id = @id AND user_id = @userId AND form = @form`,
      )
      .run({ ...values, id, userId, form, now }).changes === 1
  );
}

// ---- the regional grant's household ------------------------------------------------------------

const MEMBER_SELECT = `SELECT id, ${MEMBER_COLUMNS.map((c) => `${c.column} AS ${c.field}`).join(', ')} FROM legacy_family_members1`;

export function insertMember1(db: Db, userId: number, m: NewMember): number {
  const info = db
    .prepare(
      `INSERT INTO legacy_family_members1 (user_id, ${MEMBER_COLUMNS.map((c) => c.column).join(', ')})
       VALUES (@userId, ${MEMBER_COLUMNS.map((c) => `@${c.field}`).join(', ')})`,
    )
    .run({ userId, ...m });
  return Number(info.lastInsertRowid);
}

/** The user's members of the regional grant, in the order they were added. */
export function membersOf1(db: Db, userId: number): MemberRow[] {
  return db.prepare(`${MEMBER_SELECT} WHERE user_id = ? ORDER BY id`).all(userId) as MemberRow[];
}

/** Only the user's own member; returns whether one went. */
export function deleteMember1(db: Db, id: number, userId: number): boolean {
  return db.prepare('DELETE FROM legacy_family_members1 WHERE id = ? AND user_id = ?').run(id, userId).changes === 1;
}

// ---- the student registry ----------------------------------------------------------------------

export interface RegistryEntry {
  userName: string;
  studentNumber: string;
  idCard: string;
}

export function addRegistryEntry(db: Db, e: RegistryEntry): void {
  db.prepare('INSERT OR IGNORE INTO legacy_registry (user_name, student_number, id_card) VALUES (@userName, @studentNumber, @idCard)').run(e);
}

export type RegistryQuery = Partial<RegistryEntry>;

/**
 * How many entries under the student number `own` match every field asked about. Identity cards
 * compare without regard to the case of a final "x".
 */
export function countRegistry(db: Db, own: string, q: RegistryQuery): number {
  const where = ['student_number = @own'];
  if (q.userName !== undefined) where.push('user_name = @userName');
  if (q.studentNumber !== undefined) where.push('student_number = @studentNumber');
  if (q.idCard !== undefined) where.push('upper(id_card) = upper(@idCard)');
  return db.prepare(`SELECT COUNT(*) FROM legacy_registry WHERE ${where.join(' AND ')}`).pluck().get({ ...q, own }) as number;
}

// ---- printable copies --------------------------------------------------------------------------

/**
 * Records the user's newest copy of a form (`copy` names the operation) and returns the file it
 * replaces, which the caller deletes.
 */
export function replacePrintable(db: Db, userId: number, copy: string, fileName: string): string | null {
  return db
    .transaction(() => {
      const previous = db.prepare('SELECT file_name FROM legacy_printables WHERE user_id = ? AND copy = ?').pluck().get(userId, copy) as
        | string
        | undefined;
      db.prepare(
        `INSERT INTO legacy_printables (user_id, copy, file_name) VALUES (?, ?, ?)
         ON CONFLICT (user_id, copy) DO UPDATE SET file_name = excluded.file_name`,
      ).run(userId, copy, fileName);
      return previous ?? null;
    })
    .immediate();
}
