import type { Db } from '../db/index.js';
import { applicant, certification, household, merge, omit, operations, reason, study } from '@vormila/protocol';
import { limited, type Limited } from './limits.js';
import { table } from './table.js';

// The legacy application records, the regional grant's own household, the student registry and the
// latest printable copies.

export const LEGACY_FORMS = ['userCountry', 'userCountry1', 'userCountry2', 'userCountry3'] as const;
export type LegacyForm = (typeof LEGACY_FORMS)[number];
export type LegacyKind = 'grant' | 'scholarship';

export const kindOf = (form: LegacyForm): LegacyKind => (form === 'userCountry' || form === 'userCountry1' ? 'grant' : 'scholarship');

// A record holds its kind's fields; an application form sends them all but the per-person income, which
// is worked out here, and the hardship certification sends its own five alone, on the grant records only.
const saved = (path: '/info/userCountry/save' | '/info/userCountry2/save') => operations[path].fields.filter((f) => f !== 'id' && f !== 'userId');
const SCHOLARSHIP_FIELDS = saved('/info/userCountry2/save');
const GRANT_FIELDS = saved('/info/userCountry/save').filter((f) => !(certification.names as readonly string[]).includes(f));

/** Every field of a legacy record, in the scholarship save's wire order with the income in its place, the certification last. */
const FIELDS = [...applicant.names, 'rewardHistory', ...household.names, ...omit(study, 'rewardHistory').names, ...reason.names, ...certification.names] as const;
export type LegacyField = (typeof FIELDS)[number];
const DECLS = merge(applicant, household, study, reason, certification).fields;
/** A field the phone sends, with its limit and label. */
export type SentColumn = Limited<Exclude<LegacyField, 'familyAverageIncome'>>;
const sent = (fields: readonly LegacyField[]): SentColumn[] =>
  limited(DECLS, fields.filter((f): f is SentColumn['field'] => f !== 'familyAverageIncome'));

/** What an application form sends, by kind; the certification sends its own group alone. */
export const APPLICATION_FIELDS: Readonly<Record<LegacyKind, readonly SentColumn[]>> = {
  grant: sent(GRANT_FIELDS),
  scholarship: sent(SCHOLARSHIP_FIELDS),
};
export const CERTIFICATION_FIELDS = sent(certification.names);

/** What a record of the kind holds and shows, in order. */
export const RECORD_FIELDS: Readonly<Record<LegacyKind, readonly LegacyField[]>> = {
  grant: merge(applicant, household, reason, certification).names,
  scholarship: FIELDS.filter((f) => !(certification.names as readonly string[]).includes(f)),
};

export type LegacyValues = Partial<Record<LegacyField, string | null>>;
export type LegacyRow = { id: number; userId: number; form: LegacyForm; createTime: string; updateTime: string | null } & Record<
  LegacyField,
  string | null
>;

export const legacyTable = table('legacy_applications', ['id', 'userId', 'form', 'createTime', 'updateTime', ...FIELDS]);
const SELECT = legacyTable.select();

export function findRecord(db: Db, userId: number, form: LegacyForm): LegacyRow | undefined {
  return db.prepare(`${SELECT} WHERE user_id = ? AND form = ?`).get(userId, form) as LegacyRow | undefined;
}

export function insertRecord(db: Db, userId: number, form: LegacyForm, values: LegacyValues, now: string): number {
  return legacyTable.insert(db, { ...values, userId, form, createTime: now });
}

/** Writes the given fields of the user's own record of the form; the others keep their values. */
export function updateRecord(db: Db, id: number, userId: number, form: LegacyForm, values: LegacyValues, now: string): boolean {
  return legacyTable.update(db, { ...values, updateTime: now }, 'id = @id AND user_id = @userId AND form = @form', { id, userId, form }) === 1;
}

// ---- the regional grant's household ------------------------------------------------------------

export { deleteMember1, insertMember1, membersOf1 } from './family.js';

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
