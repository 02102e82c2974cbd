import type { Db } from '../db/index.js';

// The members of a student's household, kept per student: every application of the student lists
// them. Like the applications, the columns are declared once and the statements built from the list.

interface MemberColumnDef {
  readonly field: string;
  readonly column: string;
  /** Longest accepted text, in characters; the age has a rule of its own. */
  readonly max?: number;
  /** The refusal when the field is empty, as the family screen words its own check. */
  readonly missing: string;
  /** The field's label, for the refusal of a too-long value. */
  readonly label: string;
}

// In the order the family screen checks its fields.
export const MEMBER_COLUMNS = [
  { field: 'userName', column: 'user_name', max: 50, missing: '请输入姓名', label: '姓名' },
  { field: 'userAge', column: 'user_age', missing: '请输入年龄', label: '年龄' },
  { field: 'userRelation', column: 'user_relation', max: 50, missing: '请选择与本人关系', label: '与本人关系' },
  { field: 'work', column: 'work', max: 100, missing: '请输入工作或学习单位', label: '工作或学习单位' },
  { field: 'vocation', column: 'vocation', max: 50, missing: '请输入职业', label: '职业' },
  { field: 'healthStatus', column: 'health_status', max: 50, missing: '请输入健康状况', label: '健康状况' },
] as const satisfies readonly MemberColumnDef[];

export type MemberField = (typeof MEMBER_COLUMNS)[number]['field'];
export type NewMember = Record<Exclude<MemberField, 'userAge'>, string> & { userAge: number };
export type MemberRow = NewMember & { id: number };

const SELECT = `SELECT id, ${MEMBER_COLUMNS.map((c) => `${c.column} AS ${c.field}`).join(', ')} FROM aid_family_members`;

export function insertMember(db: Db, userId: number, m: NewMember): number {
  const info = db
    .prepare(
      `INSERT INTO aid_family_members (user_id, ${MEMBER_COLUMNS.map((c) => c.column).join(', ')})
       VALUES (@userId, ${MEMBER_COLUMNS.map((c) => `@${c.field}`).join(', ')})`,
    )
    .run({ userId, ...m });
  return Number(info.lastInsertRowid);
}

/** The user's household in the order the members were added. */
export function membersOf(db: Db, userId: number): MemberRow[] {
  return db.prepare(`${SELECT} WHERE user_id = ? ORDER BY id`).all(userId) as MemberRow[];
}

/** Only the user's own member; returns whether one went. */
export function deleteMember(db: Db, id: number, userId: number): boolean {
  return db.prepare('DELETE FROM aid_family_members WHERE id = ? AND user_id = ?').run(id, userId).changes === 1;
}
