// The legacy aid forms: four application records (one per user and form), the regional grant's own
// household, the student registry the forms check against, the hardship certification on a grant
// record, and printable copies made from what is stored.
//
//   load          the user's record of the form; before the first save one without an id holding the
//                 account's name, sex, ethnic group, student number, identity card, faculty, major and
//                 class. The grant forms list their household: the national grant the aid household,
//                 the regional grant its own members.
//   save          an empty id means the user's record of the form (made on the first save); any other id
//                 must be that record's. An application save sends all of its form's fields (the grant
//                 forms nothing of the certification); the identity card must pass the rule, and name,
//                 student number and identity card must be the account's own. A certification save
//                 sends the five certification fields alone and writes only them, on a record that
//                 exists. Fields a save does not send keep their values; text longer than its field
//                 allows is refused, naming the field, and so is a number it cannot hold (a household
//                 below 1, a negative or sub-fen amount, more courses passed than required, a rank
//                 behind its total); an empty number is the forms' concern.
//   certification the grant record that carries a certification, else the one the user has; the
//                 national grant's first either way.
//   registry      answers how many entries match, looking only at the signed-in student's own entry
//                 (by the account's student number): no one can learn from it who else is enrolled.
//   copies        a PDF made from the stored record at request time, stored in the upload area under a
//                 name of the service's choosing (a new copy replaces the user's previous one of the same
//                 operation), its name answered in `msg`. Only ever from the signed-in user's own record.

import { randomBytes } from 'node:crypto';
import { mkdir, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import {
  averageIncome,
  IdCard,
  legacyGrantNumbers,
  legacyScholarshipNumbers,
  numbersRefusal,
} from '@vormila/protocol';
import { applicationSheet, certificationSheet } from '../assets/legacyCopies.js';
import { renderSheet } from '../assets/printable.js';
import { membersOf, wireMember, type MemberRow } from '../repos/family.js';
import { readMember } from './household.js';
import {
  APPLICATION_FIELDS,
  CERTIFICATION_FIELDS,
  countRegistry,
  deleteMember1,
  findRecord,
  insertMember1,
  insertRecord,
  kindOf,
  membersOf1,
  RECORD_FIELDS,
  replacePrintable,
  updateRecord,
  type LegacyForm,
  type LegacyKind,
  type LegacyRow,
  type LegacyValues,
  type SentColumn,
} from '../repos/legacy.js';
import { deleteUploadRecord, PRINTABLE_PREFIX, recordUpload } from '../repos/uploads.js';
import { accountFields, type UserRow } from '../repos/users.js';
import { ok, requireUser, type Area, type Handler, type HandlerContext, type Handlers } from './types.js';
import { chars, localClock, refuse, tooLong, userOf } from './common.js';
import { seedLegacy } from './legacy.seed.js';

const NO_RECORD = '请先保存申请表';
const NO_GRANT_RECORD = '请先填写国家助学金表或自治区助学金表';
const NOT_FOUND = '申请记录不存在';
const INCOMPLETE = '请求参数不完整';
const BAD_ID_CARD = '身份证输入不合法！';
const NOT_OWN = '姓名、学号和身份证号须与本人信息一致';
const NO_MEMBER = '家庭成员不存在';

/** The household a grant record lists. */
const householdOf = (ctx: HandlerContext, form: LegacyForm, userId: number): MemberRow[] =>
  form === 'userCountry' ? membersOf(ctx.db, userId) : membersOf1(ctx.db, userId);

/** The record as the form reads it: its kind's fields, text as stored. */
function wireRecord(form: LegacyForm, r: LegacyRow): Record<string, unknown> {
  return { id: r.id, userId: r.userId, ...Object.fromEntries(RECORD_FIELDS[kindOf(form)].map((f) => [f, r[f]])) };
}

/** Before the first save: no id, and only what the account says of the student. */
function blankRecord(form: LegacyForm, user: UserRow): Record<string, unknown> {
  return {
    id: null,
    userId: user.id,
    ...Object.fromEntries(RECORD_FIELDS[kindOf(form)].map((f) => [f, null])),
    ...accountFields(user),
  };
}

// ---- loads ----------------------------------------------------------------------------------------

type GrantLoadPath = '/info/userCountry/listByUserId' | '/info/userCountry1/listByUserId';
type ScholarshipLoadPath = '/info/userCountry2/listByUserId' | '/info/userCountry3/listByUserId';

function load(form: 'userCountry' | 'userCountry1'): Handler<GrantLoadPath>;
function load(form: 'userCountry2' | 'userCountry3'): Handler<ScholarshipLoadPath>;
function load(form: LegacyForm): Handler<GrantLoadPath | ScholarshipLoadPath> {
  return (ctx) => {
    const user = userOf(ctx);
    const stored = findRecord(ctx.db, user.id, form);
    const userCountry = stored ? wireRecord(form, stored) : blankRecord(form, user);
    if (kindOf(form) === 'scholarship') return ok({ userCountry });
    return ok({ userCountry, userCountryFamilies: householdOf(ctx, form, user.id).map(wireMember) });
  };
}

/** The grant record to certify: one that carries a certification, else one that exists; national first. */
function certifiedRecord(ctx: HandlerContext, userId: number): { form: LegacyForm; record: LegacyRow } | null {
  const grants: { form: LegacyForm; record: LegacyRow }[] = [];
  for (const form of ['userCountry', 'userCountry1'] as const) {
    const record = findRecord(ctx.db, userId, form);
    if (record) grants.push({ form, record });
  }
  return grants.find((g) => g.record.nativePlace !== null) ?? grants[0] ?? null;
}

const certificationLoad: Handler<'/info/userCountry/listByUserId2'> = (ctx) => {
  const user = userOf(ctx);
  const found = certifiedRecord(ctx, user.id);
  if (!found) refuse(NO_GRANT_RECORD, 404);
  return ok({
    type: found.form === 'userCountry' ? '1' : '2',
    userCountry: wireRecord(found.form, found.record),
    userCountryFamilies: householdOf(ctx, found.form, user.id).map(wireMember),
  });
};

// ---- saves ----------------------------------------------------------------------------------------

/** The sent values of the columns, each checked against its length. */
function readColumns(ctx: HandlerContext, columns: readonly SentColumn[]): LegacyValues {
  const values: LegacyValues = {};
  for (const c of columns) {
    const v = ctx.body[c.field];
    if (v === undefined) refuse(`缺少参数：${c.field}`);
    if (chars(v) > c.max) refuse(tooLong(c.label, c.max));
    values[c.field] = v;
  }
  return values;
}

const sameCard = (a: string, b: string) => a.toUpperCase() === b.toUpperCase();

/** What the number fields of each kind of record may hold; the grant records' costs come with the certification. */
const NUMBERS = { grant: legacyGrantNumbers, scholarship: legacyScholarshipNumbers } as const satisfies Record<LegacyKind, unknown>;

/** An application save: its form's fields, the identity the account's own, the income worked out here. */
function readApplication(ctx: HandlerContext, form: LegacyForm, user: UserRow): LegacyValues {
  if (CERTIFICATION_FIELDS.some((c) => ctx.body[c.field] !== undefined)) refuse(INCOMPLETE);
  const values = readColumns(ctx, APPLICATION_FIELDS[kindOf(form)]);
  const idCard = values.idCard ?? '';
  if (!IdCard.IsIdCard(idCard)) refuse(BAD_ID_CARD);
  if (values.userName !== user.userName || values.studentNumber !== user.userNumber || !sameCard(idCard, user.idCard)) refuse(NOT_OWN, 403);
  values.familyAverageIncome = averageIncome(values.familyMonthIncome ?? '', values.familyPeopleNumber ?? '');
  return values;
}

/** The record an id names: empty means the user's own (maybe not made yet); any other id must be it. */
function ownRecord(ctx: HandlerContext, form: LegacyForm, userId: number): LegacyRow | undefined {
  const id = (ctx.body.id ?? '').trim();
  const stored = findRecord(ctx.db, userId, form);
  if (id !== '' && (!stored || id !== String(stored.id))) refuse(NOT_FOUND, 404);
  return stored;
}

const save =
  (form: LegacyForm): Handler<'/info/userCountry/save' | '/info/userCountry1/save' | '/info/userCountry2/save' | '/info/userCountry3/save'> =>
  // the grant and scholarship forms send different fields, read by the form's column lists
  (ctx: HandlerContext) => {
    const user = userOf(ctx);
    const certification = kindOf(form) === 'grant' && APPLICATION_FIELDS.grant.every((c) => ctx.body[c.field] === undefined);
    const values = certification ? readColumns(ctx, CERTIFICATION_FIELDS) : readApplication(ctx, form, user);
    const impossible = numbersRefusal(NUMBERS[kindOf(form)], values);
    if (impossible) refuse(impossible);
    const now = localClock().stamp;
    ctx.db
      .transaction(() => {
        const stored = ownRecord(ctx, form, user.id);
        if (stored) updateRecord(ctx.db, stored.id, user.id, form, values, now);
        else if (certification) refuse(NO_RECORD, 404);
        else insertRecord(ctx.db, user.id, form, values, now);
      })
      .immediate();
    return ok(undefined, '保存成功');
  };

// ---- the regional grant's household ---------------------------------------------------------------

const saveMember1: Handler<'/info/userCountryFamily1/save'> = (ctx) => {
  const user = requireUser(ctx);
  insertMember1(ctx.db, user.id, readMember(ctx.body));
  return ok(undefined, '保存成功');
};

const removeMember1: Handler<'/info/userCountryFamily1/delete'> = (ctx) => {
  const user = requireUser(ctx);
  const id = (ctx.body.id ?? '').trim();
  if (!/^\d{1,12}$/.test(id) || !deleteMember1(ctx.db, Number(id), user.id)) refuse(NO_MEMBER, 404);
  return ok(undefined, '删除成功');
};

// ---- the registry ---------------------------------------------------------------------------------

const registryCheck: Handler<'/info/userSub/lists'> = (ctx) => {
  const user = userOf(ctx);
  const { userName, userNumber, idCard } = ctx.body;
  if (userName === undefined && userNumber === undefined && idCard === undefined) refuse('请输入查询条件');
  if (user.userNumber === '') return ok(0);
  return ok(countRegistry(ctx.db, user.userNumber, { userName, studentNumber: userNumber, idCard }));
};

// ---- printable copies -----------------------------------------------------------------------------

/**
 * Stores a made copy under a name of our own and answers it; the user's previous copy of `copy` goes.
 * The name is unguessable (the upload area is served without a session) and holds no "/": the
 * certification sends it back percent-encoded as one address component, and the file server does not
 * read "%2F" as a folder separator.
 */
async function storeCopy(ctx: HandlerContext, userId: number, copy: string, pdf: Buffer) {
  const name = `${PRINTABLE_PREFIX}${randomBytes(16).toString('hex')}.pdf`;
  await mkdir(ctx.paths.uploads, { recursive: true });
  await writeFile(path.join(ctx.paths.uploads, name), pdf);
  recordUpload(ctx.db, userId, name, pdf.length);
  const previous = replacePrintable(ctx.db, userId, copy, name);
  if (previous && previous !== name) {
    await unlink(path.join(ctx.paths.uploads, previous)).catch(() => undefined);
    deleteUploadRecord(ctx.db, previous);
  }
  return ok(undefined, name);
}

const printable =
  (form: LegacyForm, copy: string): Handler<'/info/userCountry/download' | '/info/userCountry1/download1' | '/info/userCountry2/download2' | '/info/userCountry3/download3'> =>
  async (ctx) => {
    // The id field has been checked to be the signed-in user's; the copy is made from that user's record.
    const user = requireUser(ctx);
    const record = findRecord(ctx.db, user.id, form);
    if (!record) refuse(NO_RECORD, 404);
    const members = kindOf(form) === 'grant' ? householdOf(ctx, form, user.id) : null;
    return storeCopy(ctx, user.id, copy, await renderSheet(applicationSheet(form, record, members, new Date())));
  };

const certificationCopy =
  (form: LegacyForm, copy: string): Handler<'/info/userCountry/downloadd' | '/info/userCountry1/downloadd'> =>
  async (ctx) => {
    const user = requireUser(ctx);
    const record = findRecord(ctx.db, user.id, form);
    if (!record) refuse(NO_GRANT_RECORD, 404);
    return storeCopy(ctx, user.id, copy, await renderSheet(certificationSheet(record, householdOf(ctx, form, user.id), new Date())));
  };

// ---- the area -------------------------------------------------------------------------------------

const handlers: Handlers = {
  '/info/userCountry/listByUserId': load('userCountry'),
  '/info/userCountry/save': save('userCountry'),
  '/info/userCountry/download': printable('userCountry', 'download'),
  '/info/userCountry/listByUserId2': certificationLoad,
  '/info/userCountry/downloadd': certificationCopy('userCountry', 'downloadd'),
  '/info/userCountry1/listByUserId': load('userCountry1'),
  '/info/userCountry1/save': save('userCountry1'),
  '/info/userCountry1/download1': printable('userCountry1', 'download1'),
  '/info/userCountry1/downloadd': certificationCopy('userCountry1', 'downloadd1'),
  '/info/userCountry2/listByUserId': load('userCountry2'),
  '/info/userCountry2/save': save('userCountry2'),
  '/info/userCountry2/download2': printable('userCountry2', 'download2'),
  '/info/userCountry3/listByUserId': load('userCountry3'),
  '/info/userCountry3/save': save('userCountry3'),
  '/info/userCountry3/download3': printable('userCountry3', 'download3'),
  '/info/userCountryFamily1/save': saveMember1,
  '/info/userCountryFamily1/delete': removeMember1,
  '/info/userSub/lists': registryCheck,
};

export const legacyArea: Area = {
  name: 'legacy',
  handlers,
  seed: seedLegacy,
};
