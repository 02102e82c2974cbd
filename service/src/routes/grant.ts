// Student aid: the eligibility check, the status screen's load and its evidence photos, the application
// forms' load, save and submission, and the household's members.
//
// A student has at most one application a calendar year (local time), for one programme (grantType
// 1, 2, 4, 5 or 6); last year's applications count for nothing. A programme takes new applications and
// changes only inside its application period (admin `aid-period`; none set means open).
//
//   eligibility   "已申请" when this year's application of the programme exists, else the refusal
//                 "已申请其他助学金" when one of another programme does, else "不在申报的时间范围内" outside
//                 the period, else "可申请".
//   status load   this year's application of the programme, or a blank one (no id) with the user's name and
//                 identity-card number; refused when another programme's exists.
//   form load     the whole application and the household; before the first save a blank one holding the
//                 user's own fields. Refused when another programme's exists, in the words the forms
//                 look for: "已申请其他助学金" (grants 1, 2) or "已申请其他资助" (4, 5, 6).
//   create        only without an id, only once per programme and year, never beside another programme's.
//   update        only the user's application of this programme and year, not while it is under review or
//                 approved (status2 "1", "2").
//   submission    a create or update carrying status1 "2", status2 "1", status3 "": puts the application
//                 under review. Any other status values are refused. The scholarships (5, 6) need a valid
//                 mobile number.
//   evidence      only the user's application while approved or returned (status2 "2", "4"), any number of
//                 times; every photo must be this user's upload here, or nothing is stored. The review
//                 state stays as it is.
// The personal fields (name, sex, ethnic group, student number, identity card, faculty, major, class) are
// always copied from the user record, and the per-person income is worked out here: the phone works it
// out only when the income field is left, so a changed people count could leave it stale. The number
// fields must hold what they can (a household from 1, amounts from 0 to the fen, no more courses passed
// than required, ranks within their totals), or nothing is stored; an empty one is the forms' concern.
// Review happens on the admin command line (`aid approve`, `aid return`).

import {
  aidApplicationNumbers,
  averageIncome,
  GRANT_FIELD_SETS,
  isGrantType,
  isLocked,
  isMobileNumber,
  numbersRefusal,
  SUBMISSION,
  takesEvidence,
  vocationalApplicationNumbers,
  type CountryGrant,
  type CountryGrantStatusData,
  type GrantType,
} from '@vormila/protocol';
import { deleteMember, insertMember, membersOf, wireMember } from '../repos/family.js';
import {
  allEvidenceLists,
  APPLICATION_FIELDS,
  applicationsOfYear,
  FORM_COLUMNS,
  findApplication,
  insertApplication,
  isEvidenceField,
  isInPeriod,
  saveEvidence,
  updateApplication,
  USER_COLUMNS,
  VOCATIONAL_FORM_COLUMNS,
  type ApplicationRow,
  type ApplicationValues,
  type EvidenceField,
  type NewApplication,
  type Submission,
} from '../repos/grants.js';
import { splitNames } from '../repos/uploadRefs.js';
import { aidCommands } from '../admin/aid.js';
import type { UserRow } from '../repos/users.js';
import { storedAddresses } from '../repos/uploads.js';
import { ok, requireUser, type Area, type Handler, type HandlerContext } from './types.js';
import { chars, localClock, refuse, text, tooLong, userOf } from './common.js';
import { readMember } from './household.js';
import { ownUploads } from './sentUploads.js';

const OTHER_GRANT = '已申请其他助学金';
const OTHER_AID = '已申请其他资助';
const OUT_OF_PERIOD = '不在申报的时间范围内';
const LOCKED = '申请已提交审核，不能修改';
const NOT_FOUND = '申请不存在';
const BAD_EVIDENCE = '材料图片无效，请重新上传';

function grantTypeOf(ctx: HandlerContext): GrantType {
  const v = text(ctx.body.grantType);
  const n = /^\d$/.test(v) ? Number(v) : NaN;
  if (!isGrantType(n)) refuse('资助类型不正确');
  return n;
}

const idOf = (v: string | undefined, msg: string): number => {
  const t = text(v);
  if (!/^\d{1,12}$/.test(t)) refuse(msg, 404);
  return Number(t);
};

/** This year's application of the programme, and whether one of another programme is there. */
function standing(ctx: HandlerContext, userId: number, grantType: GrantType, year: number) {
  const rows = applicationsOfYear(ctx.db, userId, year);
  return { own: rows.find((r) => r.grantType === grantType), other: rows.some((r) => r.grantType !== grantType) };
}

// ---- photos -------------------------------------------------------------------------------------

const addresses = (ctx: HandlerContext, stored: string | null): string[] => storedAddresses(ctx.apiBase, stored);

/** Evidence is refused unless every address sent is the user's own upload here. */
const EVIDENCE_UPLOADS = { unknown: { msg: BAD_EVIDENCE, code: 400 }, foreign: { msg: BAD_EVIDENCE, code: 400 } };

// ---- wire shapes --------------------------------------------------------------------------------

function wireRecord(ctx: HandlerContext, a: ApplicationRow): CountryGrant {
  return Object.fromEntries(
    APPLICATION_FIELDS.map((f) => [f, isEvidenceField(f) ? addresses(ctx, a[f]) : a[f]]),
  ) as CountryGrant;
}

/** Before the first save: no id, only what the service knows of the student. */
function blankRecord(user: UserRow, grantType: GrantType): CountryGrant {
  const record = Object.fromEntries(APPLICATION_FIELDS.map((f) => [f, null])) as CountryGrant;
  for (const c of USER_COLUMNS) (record as Record<string, unknown>)[c.field] = user[c.from];
  return { ...record, userId: user.id, grantType };
}

// ---- reading a save -----------------------------------------------------------------------------

function submissionOf(ctx: HandlerContext): Submission {
  const { status1, status2, status3 } = ctx.body;
  if (status1 === undefined && status2 === undefined && status3 === undefined) return null;
  if (status1 === SUBMISSION.status1 && status2 === SUBMISSION.status2 && status3 === SUBMISSION.status3) {
    return { status1: SUBMISSION.status1, status2: SUBMISSION.status2, status3: null };
  }
  return refuse('审核状态不正确');
}

/** The values a save writes, checked; nothing is written when any check fails. */
function readApplication(ctx: HandlerContext, user: UserRow, grantType: GrantType, clock: ReturnType<typeof localClock>): NewApplication {
  const b = ctx.body;
  const submission = submissionOf(ctx);
  const values = {} as ApplicationValues;
  const fieldSet = GRANT_FIELD_SETS[grantType];
  for (const c of fieldSet === 'vocational' ? VOCATIONAL_FORM_COLUMNS : FORM_COLUMNS) {
    const v = b[c.field];
    if (v !== undefined && chars(v) > c.max) refuse(tooLong(c.label, c.max));
    values[c.field] = v ?? null;
  }
  const impossible = numbersRefusal(fieldSet === 'vocational' ? vocationalApplicationNumbers : aidApplicationNumbers, b);
  if (impossible) refuse(impossible);
  if (submission && fieldSet === 'scholarship' && !isMobileNumber(b.userPhone ?? '')) refuse('手机号码不合法，请重新输入');
  for (const c of USER_COLUMNS) values[c.field] = user[c.from];
  values.familyAverageIncome = averageIncome(b.familyMonthIncome ?? '', b.familyPeopleNumber ?? '');
  return { userId: user.id, grantType, applyYear: clock.year, now: clock.stamp, values, submission };
}

// ---- handlers -----------------------------------------------------------------------------------

const eligibility: Handler<'/info/countryGrant/selectCountryGrantByGrantTypeByUserId'> = (ctx) => {
  const user = requireUser(ctx);
  const grantType = grantTypeOf(ctx);
  const clock = localClock();
  const { own, other } = standing(ctx, user.id, grantType, clock.year);
  if (own) return ok(undefined, '已申请');
  if (other) refuse(OTHER_GRANT, 500);
  if (!isInPeriod(ctx.db, grantType, clock.day)) refuse(OUT_OF_PERIOD, 500);
  return ok(undefined, '可申请');
};

const statusLoad: Handler<'/info/countryGrant/selectCountryGrantByGrantType'> = (ctx) => {
  const user = userOf(ctx);
  const grantType = grantTypeOf(ctx);
  const { own, other } = standing(ctx, user.id, grantType, localClock().year);
  if (!own && other) refuse(OTHER_GRANT, 500);
  const countryGrant: CountryGrantStatusData['countryGrant'] = own
    ? {
        id: own.id,
        userName: own.userName,
        idCard: own.idCard,
        status2: own.status2,
        reviewComments2: own.reviewComments2,
        param1: addresses(ctx, own.param1),
        param2: addresses(ctx, own.param2),
        param3: addresses(ctx, own.param3),
      }
    : { id: null, userName: user.userName, idCard: user.idCard, status2: null, reviewComments2: null, param1: [], param2: [], param3: [] };
  return ok({ countryGrant });
};

const submitEvidence: Handler<'/info/countryGrantFiles/sumbitGrantFiles'> = (ctx) => {
  const user = requireUser(ctx);
  const application = findApplication(ctx.db, idOf(ctx.body.id, NOT_FOUND));
  if (!application || application.userId !== user.id) refuse(NOT_FOUND, 404);
  if (!takesEvidence(application.status2)) refuse('当前审核状态不能提交材料', 409);
  const files = {} as Record<EvidenceField, string>;
  for (const slot of ['param1', 'param2', 'param3'] as const) files[slot] = ownUploads(ctx, user.id, ctx.body[slot], EVIDENCE_UPLOADS).join(',');
  if (!saveEvidence(ctx.db, application.id, user.id, files, localClock().stamp)) refuse('当前审核状态不能提交材料', 409);
  return ok();
};

const formLoad: Handler<'/info/countryGrant/countryGrantByUserId'> = (ctx) => {
  const user = userOf(ctx);
  const grantType = grantTypeOf(ctx);
  const { own, other } = standing(ctx, user.id, grantType, localClock().year);
  if (!own && other) refuse(GRANT_FIELD_SETS[grantType] === 'grant' ? OTHER_GRANT : OTHER_AID, 500);
  return ok({
    countryGrant: own ? wireRecord(ctx, own) : blankRecord(user, grantType),
    userCountryFamilies: membersOf(ctx.db, user.id).map(wireMember),
  });
};

const create: Handler<'/info/countryGrant/saveCountryGrant'> = (ctx) => {
  const user = userOf(ctx);
  const grantType = grantTypeOf(ctx);
  if (text(ctx.body.id) !== '') refuse('申请编号不正确');
  const clock = localClock();
  const application = readApplication(ctx, user, grantType, clock);
  ctx.db
    .transaction(() => {
      const { own, other } = standing(ctx, user.id, grantType, clock.year);
      if (own) refuse('该资助已申请，请勿重复创建', 409);
      if (other) refuse(OTHER_GRANT, 500);
      if (!isInPeriod(ctx.db, grantType, clock.day)) refuse(OUT_OF_PERIOD, 500);
      insertApplication(ctx.db, application);
    })
    .immediate();
  return ok();
};

const update: Handler<'/info/countryGrant/updateCountryGrant'> = (ctx) => {
  const user = userOf(ctx);
  const grantType = grantTypeOf(ctx);
  const id = idOf(ctx.body.id, NOT_FOUND);
  const clock = localClock();
  const application = readApplication(ctx, user, grantType, clock);
  ctx.db
    .transaction(() => {
      const stored = findApplication(ctx.db, id);
      if (!stored || stored.userId !== user.id || stored.grantType !== grantType || stored.applyYear !== clock.year) refuse(NOT_FOUND, 404);
      if (isLocked(stored.status2)) refuse(LOCKED, 409);
      if (!isInPeriod(ctx.db, grantType, clock.day)) refuse(OUT_OF_PERIOD, 500);
      if (!updateApplication(ctx.db, id, application)) refuse(LOCKED, 409);
    })
    .immediate();
  return ok();
};

const saveMember: Handler<'/info/userCountryFamily/save'> = (ctx) => {
  const user = requireUser(ctx);
  insertMember(ctx.db, user.id, readMember(ctx.body));
  return ok(undefined, '保存成功');
};

const removeMember: Handler<'/info/userCountryFamily/delete'> = (ctx) => {
  const user = requireUser(ctx);
  if (!deleteMember(ctx.db, idOf(ctx.body.id, '家庭成员不存在'), user.id)) refuse('家庭成员不存在', 404);
  return ok(undefined, '删除成功');
};

export const grantArea: Area = {
  name: 'grant',
  handlers: {
    '/info/countryGrant/selectCountryGrantByGrantTypeByUserId': eligibility,
    '/info/countryGrant/selectCountryGrantByGrantType': statusLoad,
    '/info/countryGrantFiles/sumbitGrantFiles': submitEvidence,
    '/info/countryGrant/countryGrantByUserId': formLoad,
    '/info/countryGrant/saveCountryGrant': create,
    '/info/countryGrant/updateCountryGrant': update,
    '/info/userCountryFamily/save': saveMember,
    '/info/userCountryFamily/delete': removeMember,
  },
  // Evidence photos stay as long as an application names them.
  uploadReferences: { 'aid evidence': (db) => allEvidenceLists(db).flatMap(splitNames) },
  commands: aidCommands,
};
