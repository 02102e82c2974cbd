import { readFileSync } from 'node:fs';
import { DAMAGE_REPORT, GRANT_TYPES as PROGRAMMES, OTHER_PROJECT_NAME, REPAIR_KINDS, type OperationPath } from '@vormila/protocol';
import type { Answer } from './connection.js';

// How the probe exercises each operation of the catalogue: read it (with inputs found in earlier
// replies where it needs ids), write and undo it (only with --write), or leave it alone, and why.

export interface Input {
  fields: Record<string, string>;
  /** Tells this call apart from the operation's other calls in the report. */
  label?: string;
}

export interface CallResult {
  /** The reply is a success and holds everything the client reads. */
  ok: boolean;
  /** The reply is a success (code 0), whatever its shape. */
  success: boolean;
  /** Some HTTP reply came. */
  answered: boolean;
  data: unknown;
  msg: unknown;
}

export type Seen = (path: OperationPath) => unknown[];

export interface Ctx {
  user: { id: string; name: string; idCard: string };
  base: string;
  call(path: OperationPath, input: Input): Promise<CallResult>;
  /** The `data` of every successful reply the operation gave so far. */
  seen: Seen;
  /** A difference that no single reply shows (a saved record missing from its list). */
  flag(path: OperationPath, text: string): void;
  note(path: OperationPath, text: string): void;
  fetchFile(url: string): Promise<Answer>;
}

export type Step =
  | {
      kind: 'read';
      path: OperationPath;
      /** The calls to make, or why none can be made. */
      inputs(ctx: Ctx): Input[] | string;
      /** A further check on a conforming reply. */
      then?(ctx: Ctx, out: CallResult, input: Input): Promise<void>;
    }
  | { kind: 'write'; covers: readonly OperationPath[]; what: string; run(ctx: Ctx): Promise<void> }
  | { kind: 'never'; path: OperationPath; why: string };

export const SIGN_IN = '/login' satisfies OperationPath;

// What the client sends these operations with: its dictionaries, repair kinds, aid programmes and the
// manual numbers of the services menu.
const DICT_TYPES = ['info_user_face', 'family_income_source', 'info_user_relation', 'info_user_nation', 'info_year_class', 'info_user_faculty', 'info_building'];
const CLASSIFICATIONS = REPAIR_KINDS;
const GRANT_TYPES = PROGRAMMES.map(String);
const MANUALS = ['1', '2', '3'];

/** The name the probe's own household member and records go by, so that anyone who finds one left over knows it. */
export const PROBE_MARK = '接口核对（可删除）';
/** A mobile number of the right form for the repair order's contact field; the order is deleted at once. */
const PROBE_PHONE = '13800000000';
const VERSION = (JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string }).version;

const records = (v: unknown): Record<string, unknown>[] =>
  Array.isArray(v) ? v.filter((r): r is Record<string, unknown> => typeof r === 'object' && r !== null && !Array.isArray(r)) : [];

const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The first non-empty `key` among the rows of the operation's replies so far. */
function firstOf(ctx: Ctx, paths: readonly OperationPath[], key: string): string | null {
  for (const path of paths) {
    for (const data of ctx.seen(path)) {
      for (const r of records(data)) if (textOf(r[key]) !== '') return textOf(r[key]);
    }
  }
  return null;
}

const byUser = (ctx: Ctx): Input[] | string => (ctx.user.id ? [{ fields: { userId: ctx.user.id } }] : 'needs the user id from the sign-in reply');
const none = (): Input[] => [{ fields: {} }];
const each = (field: string, values: readonly string[], rest: (ctx: Ctx) => Record<string, string> = () => ({})) =>
  (ctx: Ctx): Input[] => values.map((v) => ({ fields: { ...rest(ctx), [field]: v }, label: `${field}=${v}` }));
const read = (path: OperationPath, inputs: (ctx: Ctx) => Input[] | string, then?: Extract<Step, { kind: 'read' }>['then']): Step => ({
  kind: 'read',
  path,
  inputs,
  then,
});
const never = (path: OperationPath, why: string): Step => ({ kind: 'never', path, why });

/** A detail read with an id from the lists read before it; `wanted` says what to add when there is none. */
const detail = (path: OperationPath, lists: readonly OperationPath[], key: string, wanted: string) =>
  read(path, (ctx) => {
    const id = firstOf(ctx, lists, key);
    return id === null ? `needs ${wanted}` : [{ fields: { id }, label: `id=${id}` }];
  });

/** The printable copy's name in `msg` must lead to a file the download manager can fetch. */
const printable = (path: OperationPath, encoded: boolean) =>
  read(
    path,
    (ctx) => (ctx.user.id ? [{ fields: { id: ctx.user.id } }] : 'needs the user id from the sign-in reply'),
    async (ctx, out) => {
      const name = textOf(out.msg);
      const url = `${ctx.base}/profile/upload/${encoded ? encodeURIComponent(name) : name}`;
      const file = await ctx.fetchFile(url);
      if (file.status === null || file.status < 200 || file.status > 299) {
        ctx.flag(path, `msg names ${JSON.stringify(name)}, but ${url} answers ${file.status === null ? `nothing (${file.error})` : `HTTP ${file.status}`}`);
      }
    },
  );

const STAFF_LISTS = [
  '/info/infoBill/listByStatus1',
  '/info/infoBill/listByStatus2',
  '/info/infoBill/listByStatus3',
  '/info/infoBill/listByStatus4',
  '/info/infoBill/listByStatus5',
  '/info/infoBill/waitNetworkList',
  '/info/infoBill/finshNetworkList',
] as const satisfies readonly OperationPath[];

// ---- writing, and undoing it --------------------------------------------------------------------------

/** A repair project and the price the form would send for it, as the general request form works it out. */
function pickProject(items: Record<string, unknown>[]): { value: string; price: string } | null {
  for (const item of items) {
    const [, after] = textOf(item.text).split('-');
    const price = after === undefined ? NaN : Number.parseFloat(after.split('元')[0]);
    if (Number.isFinite(price)) return { value: textOf(item.value), price: String(price) };
  }
  // Only "其他" (or nothing priced): its price is typed, and nothing is charged for a saved order anyway.
  const other = items.find((i) => textOf(i.text).trim() === OTHER_PROJECT_NAME) ?? items[0];
  return other ? { value: textOf(other.value), price: '0' } : null;
}

async function orderNumber(ctx: Ctx, label: string): Promise<string> {
  const no = await ctx.call('/info/infoBill/getOrderNo', { fields: {}, label });
  return no.success ? textOf(no.msg) : '';
}

/** The first text of a dictionary, for fields the account's own record leaves empty. */
async function firstEntry(ctx: Ctx, dictType: string, label: string): Promise<string> {
  const out = await ctx.call('/system/dict/data/lists', { fields: { dictType }, label });
  return textOf(records(out.data)[0]?.text);
}

/** Why a saved record could not be told among the rows its list gained. */
const unfound = (what: string, list: string, count: number) =>
  `${what} ${count === 0 ? 'does not show' : `shows ${count} times`} among the new rows of ${list}: the probe cannot tell what to delete (delete it by hand)`;

/** The rows of a list that were not there before and that the filter claims: exactly one, or null. */
function newRow(before: Record<string, unknown>[], after: Record<string, unknown>[], mine: (r: Record<string, unknown>) => boolean) {
  const old = new Set(before.map((r) => textOf(r.id)));
  const found = after.filter((r) => !old.has(textOf(r.id)) && mine(r));
  return { row: found.length === 1 ? found[0] : null, count: found.length };
}

const ORDER = "the probe's own repair order";
async function repairOrder(ctx: Ctx): Promise<void> {
  const list = async () => records((await ctx.call('/info/infoBill/listByUserId', { fields: { userId: ctx.user.id }, label: ORDER })).data);
  const orderNo = await orderNumber(ctx, ORDER);
  const project = pickProject(records((await ctx.call('/info/billProject/lists', { fields: {}, label: ORDER })).data));
  if (!orderNo || !project) {
    const why = !orderNo ? 'needs an order number from /info/infoBill/getOrderNo' : 'needs a project in /info/billProject/lists';
    ctx.note('/info/infoBill/save', why);
    ctx.note('/info/infoBill/delete', why);
    return;
  }
  const before = await list();
  // The general form's "人为损坏" kind needs no building or room; it sends them empty.
  const saved = await ctx.call('/info/infoBill/save', {
    label: ORDER,
    fields: {
      version: VERSION,
      orderNo,
      applyId: ctx.user.id,
      applyBy: ctx.user.name,
      room: '',
      building: '',
      billTitle: PROBE_MARK,
      billType: DAMAGE_REPORT,
      repairProject: project.value,
      repairPrice: project.price,
      billContent: PROBE_MARK,
      billStatus: '0',
      remark1: PROBE_PHONE,
    },
  });
  if (!saved.success) return ctx.note('/info/infoBill/delete', 'nothing saved to delete');
  const found = newRow(before, await list(), (r) => textOf(r.orderNo) === orderNo);
  if (!found.row) {
    ctx.flag('/info/infoBill/save', unfound(`the saved order ${orderNo}`, '/info/infoBill/listByUserId', found.count));
    return ctx.note('/info/infoBill/delete', 'the saved order could not be found');
  }
  const id = textOf(found.row.id);
  await ctx.call('/info/infoBill/listById', { fields: { id }, label: ORDER });
  const removed = await ctx.call('/info/infoBill/delete', { fields: { id }, label: ORDER });
  if (!removed.success) return ctx.flag('/info/infoBill/save', `the probe's order ${orderNo} (id ${id}) is left on the service: delete it by hand`);
  if ((await list()).some((r) => textOf(r.id) === id)) ctx.flag('/info/infoBill/delete', `order ${id} is still listed after its delete answered code 0`);
}

const RECEIPT = "the probe's own receipt";
async function receipt(ctx: Ctx): Promise<void> {
  const list = async () => records((await ctx.call('/info/receipt/lists', { fields: { userId: ctx.user.id }, label: RECEIPT })).data);
  const orderNo = await orderNumber(ctx, RECEIPT);
  const items = records((await ctx.call('/info/certificate/lists', { fields: {}, label: RECEIPT })).data);
  const item = items.map((i) => textOf(i.text).split('-')).find(([name, price]) => name.trim() !== '' && (price ?? '').trim() !== '');
  const covered = ['/info/receipt/save', '/info/receipt/delete', '/info/order/unifiedOrder'] as const;
  if (!orderNo || !item) {
    const why = !orderNo ? 'needs an order number from /info/infoBill/getOrderNo' : 'needs a priced fee item in /info/certificate/lists';
    for (const path of covered) ctx.note(path, why);
    return;
  }
  const info = await ctx.call('/system/user/getUserInfo', { fields: { userId: ctx.user.id }, label: RECEIPT });
  const own = (info.data ?? {}) as Record<string, unknown>;
  // Grade and ethnicity are the two fields the student picks; where the account holds none, the first entry.
  const yearClass = textOf(own.yearClass) || (await firstEntry(ctx, 'info_year_class', RECEIPT));
  const userNation = textOf(own.userNation) || (await firstEntry(ctx, 'info_user_nation', RECEIPT));
  const before = await list();
  const saved = await ctx.call('/info/receipt/save', {
    label: RECEIPT,
    fields: {
      appVersion: VERSION,
      orderId: orderNo,
      userName: textOf(own.userName) || ctx.user.name,
      idCard: textOf(own.idCard) || ctx.user.idCard,
      userNumber: textOf(own.userNumber),
      yearClass,
      userNation,
      userFaculty: textOf(own.userFaculty),
      userClass: textOf(own.userClass),
      userSex: textOf(own.userSex),
      certificateName: item[0].trim(),
      certificatePrice: (item[1] ?? '').trim(),
      userId: ctx.user.id,
      receiptStatus: '0',
    },
  });
  if (!saved.success) {
    for (const path of covered.slice(1)) ctx.note(path, 'no receipt saved');
    return;
  }
  const found = newRow(before, await list(), (r) => r.orderId === undefined || r.orderId === null || textOf(r.orderId) === orderNo);
  if (!found.row) {
    ctx.flag('/info/receipt/save', unfound(`the saved receipt of order ${orderNo}`, '/info/receipt/lists', found.count));
    for (const path of covered.slice(1)) ctx.note(path, 'the saved receipt could not be found');
    return;
  }
  const id = textOf(found.row.id);
  await ctx.call('/info/receipt/selectReceiptDetailById', { fields: { id }, label: RECEIPT });
  // Asks for payment parameters only: nothing is paid, and the unpaid receipt is deleted below.
  await ctx.call('/info/order/unifiedOrder', { fields: { orderId: orderNo }, label: RECEIPT });
  const removed = await ctx.call('/info/receipt/delete', { fields: { ids: id }, label: RECEIPT });
  if (!removed.success) return ctx.flag('/info/receipt/save', `the probe's receipt ${id} (order ${orderNo}) is left on the service: delete it by hand`);
  if ((await list()).some((r) => textOf(r.id) === id)) ctx.flag('/info/receipt/delete', `receipt ${id} is still listed after its delete answered code 0`);
}

/** A household member saved, found in the list that shows it, and deleted again. */
function householdMember(save: OperationPath, remove: OperationPath, label: string, load: (ctx: Ctx) => Promise<Record<string, unknown>[] | null>) {
  return async (ctx: Ctx): Promise<void> => {
    const before = await load(ctx);
    if (before === null) {
      ctx.note(save, 'needs a form load that lists the household');
      ctx.note(remove, 'needs a form load that lists the household');
      return;
    }
    const relation = (await firstEntry(ctx, 'info_user_relation', label)) || '其他';
    const saved = await ctx.call(save, {
      label,
      fields: { conuntryId: ctx.user.id, userName: PROBE_MARK, userAge: '45', userRelation: relation, vocation: '核对', healthStatus: '健康', work: '核对' },
    });
    if (!saved.success) return ctx.note(remove, 'nothing saved to delete');
    const found = newRow(before, (await load(ctx)) ?? [], (r) => textOf(r.userName) === PROBE_MARK);
    if (!found.row) {
      ctx.flag(save, unfound(`the saved member "${PROBE_MARK}"`, 'the household', found.count));
      return ctx.note(remove, 'the saved member could not be found');
    }
    const id = textOf(found.row.id);
    const removed = await ctx.call(remove, { fields: { id }, label });
    if (!removed.success) return ctx.flag(save, `the probe's household member ${id} is left on the service: delete it by hand`);
    if (((await load(ctx)) ?? []).some((r) => textOf(r.id) === id)) ctx.flag(remove, `member ${id} is still listed after its delete answered code 0`);
  };
}

const MEMBER = "the probe's own household member";
const members = (data: unknown) => records((data as { userCountryFamilies?: unknown } | null | undefined)?.userCountryFamilies ?? []);

/** The aid household shows in the form load of any programme the student may open. */
async function aidHousehold(ctx: Ctx): Promise<Record<string, unknown>[] | null> {
  for (const grantType of GRANT_TYPES) {
    const out = await ctx.call('/info/countryGrant/countryGrantByUserId', { fields: { userId: ctx.user.id, grantType }, label: `${MEMBER}, grantType=${grantType}` });
    if (out.success) return members(out.data);
  }
  return null;
}

async function legacyHousehold(ctx: Ctx): Promise<Record<string, unknown>[] | null> {
  const out = await ctx.call('/info/userCountry1/listByUserId', { fields: { userId: ctx.user.id }, label: MEMBER });
  return out.success ? members(out.data) : null;
}

// ---- the plan ---------------------------------------------------------------------------------------

export const plan: readonly Step[] = [
  // account and reference data
  read('/system/user/getUserInfo', byUser),
  read('/getUserStatus', byUser),
  read('/system/dict/data/lists', each('dictType', DICT_TYPES)),
  read('/info/infoBill/getOrderNo', none),
  read('/info/app/listById', none),
  never('/register', 'creates an account, which the protocol cannot delete'),
  never('/common/sendMail', 'sends a mail'),
  never('/system/user/update', "replaces the account's push id, which the probe cannot put back"),
  never('/system/user/apiChangeStatus', 'closes the account'),
  never('/common/upload', 'stores a photo, which the protocol cannot delete'),

  // home, notices, manuals, files
  read('/info/banner/lists', none),
  detail('/info/banner/listById', ['/info/banner/lists'], 'id', 'a banner in /info/banner/lists'),
  read('/info/infoNotice/listsNotice', none),
  detail('/info/infoNotice/listNoticeById', ['/info/infoNotice/listsNotice'], 'noticeId', 'a notice in /info/infoNotice/listsNotice'),
  read('/info/infoNotice/lists', none),
  detail('/info/infoNotice/listById', ['/info/infoNotice/lists'], 'id', 'a notice in /info/infoNotice/lists'),
  read('/info/files/lists', none),
  read('/info/policyFiles/listById', each('id', MANUALS)),

  // repair orders
  read('/info/infoBillProject/lists', each('classification', CLASSIFICATIONS)),
  read('/info/billProject/lists', none),
  read('/info/infoBill/listByUserId', (ctx) => {
    if (!ctx.user.id) return 'needs the user id from the sign-in reply';
    return [{ fields: { userId: ctx.user.id } }, ...each('billClassification', CLASSIFICATIONS, () => ({ userId: ctx.user.id }))(ctx)];
  }),
  ...STAFF_LISTS.map((path) => read(path, byUser)),
  read('/info/infoBill/listByOrderNumber', byUser),
  detail('/info/infoBill/listById', ['/info/infoBill/listByUserId', ...STAFF_LISTS], 'id', "a repair order in the account's lists (or --write)"),
  { kind: 'write', covers: ['/info/infoBill/save', '/info/infoBill/delete'], what: 'saves a repair order and deletes it again', run: repairOrder },
  never('/info/infoBill/updateStatus', 'a submitted, accepted or closed order can no longer be deleted'),
  never('/info/infoBill/updateStatusPay', 'marks an order paid, after which it can no longer be deleted'),

  // fees and new students
  read('/info/certificate/lists', none),
  read('/info/receipt/lists', byUser),
  detail('/info/receipt/selectReceiptDetailById', ['/info/receipt/lists'], 'id', "a receipt in the account's list (or --write)"),
  read('/info/newStudent/selectNewStudentByIdCard', (ctx) =>
    ctx.user.idCard ? [{ fields: { IdCard: ctx.user.idCard } }] : 'needs an identity-card number in the sign-in reply',
  ),
  {
    kind: 'write',
    covers: ['/info/receipt/save', '/info/receipt/delete', '/info/order/unifiedOrder'],
    what: 'saves a training-fee receipt, asks for its payment parameters (nothing is paid) and deletes it again',
    run: receipt,
  },
  never('/info/newStudent/supplementaryPayment', 'records a payment, which the protocol cannot delete'),

  // aid applications
  read('/info/countryGrant/selectCountryGrantByGrantTypeByUserId', each('grantType', GRANT_TYPES, (ctx) => ({ userId: ctx.user.id }))),
  read('/info/countryGrant/selectCountryGrantByGrantType', each('grantType', GRANT_TYPES, (ctx) => ({ userId: ctx.user.id }))),
  read('/info/countryGrant/countryGrantByUserId', each('grantType', GRANT_TYPES, (ctx) => ({ userId: ctx.user.id }))),
  {
    kind: 'write',
    covers: ['/info/userCountryFamily/save', '/info/userCountryFamily/delete'],
    what: 'adds a household member and deletes it again',
    run: householdMember('/info/userCountryFamily/save', '/info/userCountryFamily/delete', MEMBER, aidHousehold),
  },
  never('/info/countryGrantFiles/sumbitGrantFiles', "replaces the evidence photos of the account's own application"),
  never('/info/countryGrant/saveCountryGrant', 'an aid application cannot be deleted through the protocol'),
  never('/info/countryGrant/updateCountryGrant', "changes the account's own aid application"),

  // legacy aid forms
  read('/info/userCountry/listByUserId', byUser),
  read('/info/userCountry/listByUserId2', byUser),
  read('/info/userCountry1/listByUserId', byUser),
  read('/info/userCountry2/listByUserId', byUser),
  read('/info/userCountry3/listByUserId', byUser),
  printable('/info/userCountry/download', false),
  printable('/info/userCountry/downloadd', true),
  printable('/info/userCountry1/download1', false),
  printable('/info/userCountry1/downloadd', true),
  printable('/info/userCountry2/download2', false),
  printable('/info/userCountry3/download3', false),
  read('/info/userSub/lists', (ctx) => (ctx.user.name ? [{ fields: { userName: ctx.user.name } }] : 'needs the user name from the sign-in reply')),
  {
    kind: 'write',
    covers: ['/info/userCountryFamily1/save', '/info/userCountryFamily1/delete'],
    what: 'adds a member to the regional grant household and deletes it again',
    run: householdMember('/info/userCountryFamily1/save', '/info/userCountryFamily1/delete', MEMBER, legacyHousehold),
  },
  never('/info/userCountry/save', "overwrites the account's own legacy application, which cannot be deleted"),
  never('/info/userCountry1/save', "overwrites the account's own legacy application, which cannot be deleted"),
  never('/info/userCountry2/save', "overwrites the account's own legacy application, which cannot be deleted"),
  never('/info/userCountry3/save', "overwrites the account's own legacy application, which cannot be deleted"),
];

/** The catalogue operations each step stands for; sign-in is the runner's own first step. */
export function plannedPaths(): string[] {
  return [SIGN_IN, ...plan.flatMap((s) => (s.kind === 'write' ? s.covers : [s.path]))];
}
