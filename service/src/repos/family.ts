import { member, type UserCountryFamily } from '@vormila/protocol';
import type { Db } from '../db/index.js';
import { table } from './table.js';

// The members of a student's household, kept per student: every application of the student lists
// them. The regional legacy grant keeps its own household in a table of the same columns.

export type MemberField = (typeof member.names)[number];

/** The refusal when the field is empty, as the family screen words its own check. */
const MISSING: Readonly<Record<MemberField, string>> = {
  userName: '请输入姓名',
  userAge: '请输入年龄',
  userRelation: '请选择与本人关系',
  work: '请输入工作或学习单位',
  vocation: '请输入职业',
  healthStatus: '请输入健康状况',
};

/** In the order the family screen checks its fields; the age has a rule of its own instead of a limit. */
export const MEMBER_COLUMNS = member.names.map((field) => ({
  field,
  missing: MISSING[field],
  label: member.labels[field],
  max: member.fields[field].max,
}));

export type NewMember = Record<Exclude<MemberField, 'userAge'>, string> & { userAge: number };
export type MemberRow = NewMember & { id: number };

/** A member as the loads carry it: the id, then the fields in order. */
export const wireMember = (m: MemberRow): UserCountryFamily => ({ id: m.id, ...Object.fromEntries(member.names.map((f) => [f, m[f]])) }) as UserCountryFamily;

/** The statements of one household table. */
function household(name: string) {
  const members = table(name, ['id', 'userId', ...member.names]);
  const SELECT = members.select(['id', ...member.names]);
  return {
    table: members,
    insert: (db: Db, userId: number, m: NewMember): number => members.insert(db, { userId, ...m }),
    /** The user's members in the order they were added. */
    of: (db: Db, userId: number): MemberRow[] => db.prepare(`${SELECT} WHERE user_id = ? ORDER BY id`).all(userId) as MemberRow[],
    /** Only the user's own member; returns whether one went. */
    remove: (db: Db, id: number, userId: number): boolean =>
      db.prepare(`DELETE FROM ${name} WHERE id = ? AND user_id = ?`).run(id, userId).changes === 1,
  };
}

const aid = household('aid_family_members');
export const insertMember = aid.insert;
export const membersOf = aid.of;
export const deleteMember = aid.remove;

/** The regional grant's household. */
const regional = household('legacy_family_members1');
export const insertMember1 = regional.insert;
export const membersOf1 = regional.of;
export const deleteMember1 = regional.remove;

/** The household tables, for the check of their columns. */
export const MEMBER_TABLES = [aid.table, regional.table];
