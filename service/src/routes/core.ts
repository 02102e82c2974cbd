import { randomBytes, randomInt } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { ROLE, ROLE_NAMES, SELF_REGISTERED, type Role } from '@vormila/protocol';
import { userCommands } from '../admin/users.js';
import { clearSessionCookie, sessionToken, setSessionCookie } from '../auth/cookies.js';
import { HashingBusy, type Hasher } from '../auth/passwords.js';
import { createSession, endAllSessions, endSession } from '../auth/sessions.js';
import { sendMail } from '../mail/index.js';
import { agreementPage } from '../pages/agreement.js';
import { renderPage } from '../pages/layout.js';
import { privacyPage } from '../pages/privacy.js';
import { deleteMailCode, findMailCode, reserveMailCode } from '../repos/mailCodes.js';
import { nextOrderNumber } from '../repos/orderNumbers.js';
import { normalisePhoto } from '../photos/normalise.js';
import { deleteUploadRecord, recordUploadWithinQuota, uploadQuotaSpent, type QuotaRefusal } from '../repos/uploads.js';
import { findUserById, findUserByLogin, insertUser, setPushCid, setUserStatus, type UserRow } from '../repos/users.js';
import { seedDemoUsers } from './demoUsers.js';
import { fail, ok, requireUser, ServiceError, type Area, type OperationContext } from './types.js';

const LOGIN_NAME = /^[A-Za-z0-9_]{3,30}$/;
const EMAIL = /^[A-Za-z0-9._%+-]{1,64}@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}$/;
const MAIL_GAP_MS = 60_000;
const MAIL_CODE_VALID_MS = 10 * 60_000;

/** Self-registered accounts hold the ordinary role without it being assigned, so they list no roles. */
function rolesOf(user: UserRow): Role[] {
  if (user.roleId === null) return [];
  if (user.roleId === ROLE.ordinary && user.userType === SELF_REGISTERED) return [];
  return [{ roleId: user.roleId, roleName: ROLE_NAMES[user.roleId] ?? '' }];
}

// An unknown login name costs the same hashing as a wrong password, so the reply time tells nothing.
// One per hasher; a hash turned away as busy is not kept, or every later unknown name would be "busy" too.
const dummyHashes = new WeakMap<Hasher, Promise<string>>();
function unknownUserHash(hasher: Hasher, client: string): Promise<string> {
  let dummy = dummyHashes.get(hasher);
  if (!dummy) {
    dummy = hasher.hash(randomBytes(16).toString('hex'), client);
    dummyHashes.set(hasher, dummy);
    dummy.catch(() => dummyHashes.delete(hasher));
  }
  return dummy;
}

const STATUS_REFUSALS: Record<string, string> = {
  '1': '账号已注销',
  '2': '用户已封禁，请联系管理员',
  '3': '账号正在审核中，请耐心等待',
};

async function login(ctx: OperationContext<'/login'>) {
  const { username = '', password = '' } = ctx.body;
  // A sign-in attempt starts from signed out, as the client does; other devices keep their sessions.
  endSession(ctx.db, sessionToken(ctx.request));
  // Every attempt takes a slot under its account and its client address; its outcome decides what it costs.
  const permit = await ctx.throttles.signIn(ctx.request, username);
  if (permit.refused !== null) {
    clearSessionCookie(ctx.request, ctx.reply);
    return fail(permit.refused);
  }
  const client = ctx.request.ip;
  let user: UserRow | undefined;
  let good: boolean;
  try {
    user = findUserByLogin(ctx.db, username);
    good = await ctx.hasher.verify(password, user?.passwordHash ?? (await unknownUserHash(ctx.hasher, client)), client);
  } catch (e) {
    await permit.settle(e instanceof HashingBusy ? 'busy' : 'error');
    throw e;
  }
  await permit.settle(user && good ? 'right' : 'wrong');
  if (!user || !good) {
    clearSessionCookie(ctx.request, ctx.reply);
    return fail('用户名或密码错误');
  }
  const refusal = STATUS_REFUSALS[user.status];
  if (refusal) {
    clearSessionCookie(ctx.request, ctx.reply);
    return fail(refusal);
  }
  const { token, maxAge } = createSession(ctx.db, user.id, ctx.settings.sessionDays);
  setSessionCookie(ctx.request, ctx.reply, token, maxAge);
  return ok({
    userId: user.id,
    userName: user.userName,
    idCard: user.idCard,
    loginName: user.loginName,
    userType: user.userType,
    roles: rolesOf(user),
  });
}

async function register(ctx: OperationContext<'/register'>) {
  const { loginName = '', password = '', email = '', status, userType } = ctx.body;
  if (status !== '3' || userType !== SELF_REGISTERED) return fail('注册信息不正确');
  if (!LOGIN_NAME.test(loginName)) return fail('账号须为3至30位字母、数字或下划线');
  if (password.length < 6) return fail('密码不能少于6位');
  if (password.length > 128) return fail('密码不能超过128位');
  if (!EMAIL.test(email.trim())) return fail('邮箱格式不正确');
  if (findUserByLogin(ctx.db, loginName)) return fail('账号已存在');
  // The client compares the code itself; the service still wants proof that a code went to this address.
  const sent = findMailCode(ctx.db, email);
  if (!sent || sent.expiresAt < Date.now()) return fail('请先获取邮箱验证码');
  const userName = (ctx.body.userName ?? '').trim().slice(0, 30) || loginName;
  const id = insertUser(ctx.db, {
    loginName,
    passwordHash: await ctx.hasher.hash(password, ctx.request.ip),
    userName,
    email: email.trim(),
    userType: SELF_REGISTERED,
    roleId: ROLE.ordinary,
    status: '3',
  });
  if (id === null) return fail('账号已存在');
  deleteMailCode(ctx.db, email);
  // The registering device holds a session that starts to count once the account is approved; it is
  // what lets the account-status screen find out, without anyone else learning about the account.
  const { token, maxAge } = createSession(ctx.db, id, ctx.settings.sessionDays);
  setSessionCookie(ctx.request, ctx.reply, token, maxAge);
  return ok({ userId: id }, '注册成功');
}

function userStatus(ctx: OperationContext<'/getUserStatus'>) {
  const user = ctx.user; // only an approved account's session counts
  if (!user || String(user.id) !== ctx.body.userId) return fail('尚未审核通过');
  return ok({ userName: user.userName, userId: user.id, loginName: user.loginName });
}

async function sendMailCode(ctx: OperationContext<'/common/sendMail'>) {
  const email = (ctx.body.email ?? '').trim();
  if (!EMAIL.test(email) || email.length > 100) return fail('邮箱格式不正确');
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  // Besides one mail a minute per address: a limit per client address and one for the whole service,
  // so nobody mails strangers in bulk through us. A mail that does not go out counts against neither.
  const permit = await ctx.throttles.mail(ctx.request);
  if (permit.refused !== null) return fail(permit.refused);
  if (!reserveMailCode(ctx.db, email, code, Date.now(), MAIL_GAP_MS, MAIL_CODE_VALID_MS)) {
    await permit.giveBack();
    return fail('发送过于频繁，请稍后再试');
  }
  try {
    await sendMail(ctx.settings, ctx.paths.outbox, {
      to: email,
      subject: 'Vormila 注册验证码',
      text: `您好！\n\n您正在注册 Vormila 学生服务平台账号，本次的邮箱验证码为：${code}\n\n验证码10分钟内有效。如非本人操作，请忽略本邮件。\n\nVormila 学生服务平台`,
    });
  } catch (e) {
    deleteMailCode(ctx.db, email);
    await permit.giveBack();
    const code = (e as { code?: string }).code;
    ctx.request.log.warn({ mailError: code ?? 'unknown' }, 'registration mail not sent');
    return fail('邮件发送失败，请稍后再试');
  }
  return ok(code);
}

function updatePushId(ctx: OperationContext<'/system/user/update'>) {
  const user = requireUser(ctx);
  const cid = ctx.body.cid ?? '';
  if (cid.length > 256) return fail('推送标识无效');
  setPushCid(ctx.db, user.id, cid);
  return ok({ cid });
}

function changeStatus(ctx: OperationContext<'/system/user/apiChangeStatus'>) {
  const user = requireUser(ctx);
  if (ctx.body.status !== '1') return fail('不支持的账号状态');
  setUserStatus(ctx.db, user.id, '1');
  endAllSessions(ctx.db, user.id);
  clearSessionCookie(ctx.request, ctx.reply);
  return ok();
}

function userInfo(ctx: OperationContext<'/system/user/getUserInfo'>) {
  const row = findUserById(ctx.db, requireUser(ctx).id);
  if (!row) throw new ServiceError('用户不存在');
  return ok({
    userName: row.userName,
    userNumber: row.userNumber,
    userSex: row.userSex,
    userNation: row.userNation,
    idCard: row.idCard,
    userFaculty: row.userFaculty,
    userClass: row.userClass,
    yearClass: row.yearClass,
  });
}

async function orderNo(ctx: OperationContext<'/info/infoBill/getOrderNo'>) {
  const user = requireUser(ctx);
  const permit = await ctx.throttles.orderNo(ctx.request, user.id);
  if (permit.refused !== null) return fail(permit.refused);
  const no = nextOrderNumber(ctx.db, user.id);
  return ok(no, no);
}

function sizeText(bytes: number): string {
  const mb = bytes / (1024 * 1024);
  return mb >= 0.1 ? `${Number(mb.toFixed(1))} MB` : `${Math.max(1, Math.floor(bytes / 1024))} KB`;
}

async function upload(ctx: OperationContext<'/common/upload'>) {
  const user = requireUser(ctx);
  const tooLarge = () => fail(`图片不能超过 ${sizeText(ctx.settings.uploadMaxBytes)}`);
  let content: Buffer;
  try {
    const part = ctx.request.isMultipart() ? await ctx.request.file() : undefined;
    if (!part || part.fieldname !== 'file') return fail('请选择要上传的图片');
    content = await part.toBuffer();
    if (part.file.truncated) return tooLarge();
  } catch (e) {
    const code = (e as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') return tooLarge();
    return fail('上传内容格式不正确');
  }
  const { uploadDailyCount, uploadDailyBytes, uploadMaxSide, uploadMaxMegapixels } = ctx.settings;
  const quota = { count: uploadDailyCount, bytes: uploadDailyBytes };
  const overQuota = (over: QuotaRefusal) =>
    fail(`已达每日上传上限（${over === 'count' ? `${uploadDailyCount}张` : sizeText(uploadDailyBytes)}），请明天再试`);
  // A user with nothing left today costs no decoding.
  const spent = uploadQuotaSpent(ctx.db, user.id, quota);
  if (spent) return overQuota(spent);
  const photo = await normalisePhoto(content, { maxSide: uploadMaxSide, maxMegapixels: uploadMaxMegapixels });
  if ('refused' in photo) return fail(photo.refused);
  // Stored under a name of our own: the client's file name never reaches the disk.
  const now = new Date();
  const folder = `photos/${now.getFullYear()}/${String(now.getMonth() + 1).padStart(2, '0')}`;
  const fileName = `${folder}/${randomBytes(16).toString('hex')}.jpg`;
  // The quota counts what is stored: that is the disk it keeps.
  const over = recordUploadWithinQuota(ctx.db, user.id, fileName, photo.jpeg.length, quota);
  if (over) return overQuota(over);
  try {
    await mkdir(path.join(ctx.paths.uploads, folder), { recursive: true });
    await writeFile(path.join(ctx.paths.uploads, fileName), photo.jpeg, { flag: 'wx' });
  } catch (e) {
    deleteUploadRecord(ctx.db, fileName);
    throw e;
  }
  return { code: 0, msg: '操作成功', url: `${ctx.apiBase}/profile/upload/${fileName}`, fileName };
}

export const coreArea: Area = {
  name: 'core',
  handlers: {
    '/login': login,
    '/register': register,
    '/getUserStatus': userStatus,
    '/common/sendMail': sendMailCode,
    '/system/user/update': updatePushId,
    '/system/user/apiChangeStatus': changeStatus,
    '/system/user/getUserInfo': userInfo,
    '/info/infoBill/getOrderNo': orderNo,
    '/common/upload': upload,
  },
  routes(app, deps) {
    // Sign-out is not one of the campus service's operations; the client calls it beside clearing its state.
    app.post('/api/logout', async (request, reply) => {
      endSession(deps.db, sessionToken(request));
      clearSessionCookie(request, reply);
      return { code: 0, msg: '操作成功' };
    });
    for (const [url, page] of [
      ['/softwareServer', agreementPage],
      ['/privacy', privacyPage],
    ] as const) {
      const html = renderPage(page);
      app.get(url, { config: { securityHeaders: 'page' } }, async (_request, reply) => reply.type('text/html; charset=utf-8').send(html));
    }
  },
  commands: userCommands,
  seed: (deps) => seedDemoUsers(deps),
};
