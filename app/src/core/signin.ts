import { ROLE, type LoginData, type Role } from '@vormila/protocol';
import { platform } from '../platform';
import { confirmDialog, failureText, messageDialog, plainAlert, toast } from './displays';
import type { ServiceClient } from './service';
import { exchange, operationUrl } from './service';
import { SessionStore } from './session';
import { HOME_SCREEN, LOGIN_SCREEN, signInDone } from './shell/gate';
import type { Shell } from './shell/shell';

// Sign-in, sign-out and account closing: the only writers of the sign-in state besides the
// account-status screen.

export const AGREEMENT_MISSING = '请先同意服务协议和隐私政策';
export const BANNED_REPLY = '用户已封禁，请联系管理员';
export const BANNED_TEXT = '账户已停用';

/** The text shown for a failed sign-in. */
export function signInFailureText(msg: string): string {
  return msg === BANNED_REPLY ? BANNED_TEXT : msg;
}

/** The role id kept as XJ_JS: the first role's id, or "2" (ordinary user) with none. */
export function roleIdOf(roles: readonly Pick<Role, 'roleId'>[] | null | undefined): string {
  const first = roles?.[0];
  return first && first.roleId !== null && first.roleId !== undefined ? String(first.roleId) : String(ROLE.ordinary);
}

export interface SignInForm {
  account: string;
  password: string;
  agreed: boolean;
}

export type SignInResult = 'not-agreed' | 'refused' | 'no-reply' | 'signed-in';

/**
 * The "登录" button. `ownWindowId` is the window the sign-in screen sits in; it stays open beneath
 * the home screen together with the launch window and "index".
 */
export async function signIn(shell: Shell, api: ServiceClient, form: SignInForm, ownWindowId = 'login'): Promise<SignInResult> {
  if (!form.agreed) {
    await plainAlert(AGREEMENT_MISSING);
    return 'not-agreed';
  }
  await SessionStore.clear();
  const r = await api.call('/login', { username: form.account, password: form.password, rememberMe: 'false' }, { failure: 'quiet', action: true });
  if (!r.ok) {
    if (!r.transport) await plainAlert(signInFailureText(failureText(r.reply.msg)));
    return r.transport ? 'no-reply' : 'refused';
  }
  const d: Partial<LoginData> = r.data ?? {};
  SessionStore.set('XJ_userName', d.userName);
  SessionStore.set('XJ_userId', d.userId);
  SessionStore.set('XJ_userIdcard', d.idCard);
  SessionStore.set('XJ_loginName', d.loginName);
  // The credential store may ask the user; the sign-in goes on meanwhile.
  void SessionStore.setPassword(form.password);
  SessionStore.set('XJ_userType', d.userType);
  void registerPushId(api, String(d.userId ?? ''));
  SessionStore.set('XJ_JS', roleIdOf(d.roles));
  shell.closeAllExcept([platform().app.appId, ownWindowId, 'index']);
  shell.openWindow(HOME_SCREEN, 'index');
  // An address that needed a user (a shared link, a reload) opens now, above home.
  signInDone(shell);
  return 'signed-in';
}

/** Tells the service this installation's push id; its reply may come after the home screen shows. */
export async function registerPushId(api: ServiceClient, userId: string): Promise<void> {
  let cid: string;
  try {
    cid = await platform().push.clientId();
  } catch {
    return;
  }
  const r = await api.call('/system/user/update', { userId, cid }, { failure: 'quiet' });
  if (r.ok) SessionStore.set('XJ_CID', r.data?.cid);
  else if (!r.transport) await plainAlert(failureText(r.reply.msg));
}

/** Ends the session on the service too; whatever it answers (or not), the client is signed out already. */
export async function signOutOnService(): Promise<void> {
  await exchange((signal) => platform().http.postForm(operationUrl('/logout'), '', { signal }));
}

/** "退出登录": forget who was signed in and show the sign-in screen. */
export async function signOut(shell: Shell): Promise<void> {
  await SessionStore.clear();
  void signOutOnService();
  // Sign-in keeps its own window open beneath, still holding the account, password and ticked
  // agreement typed there: a fresh one takes its place, filled from the emptied store.
  shell.closeWindow('login');
  shell.openWindow(LOGIN_SCREEN, 'login');
}

export const CLOSE_ACCOUNT_QUESTION = '亲爱的用户，你确定要注销该账号吗？';
export const ACCOUNT_CLOSED = '账号已注销';

export type CloseAccountResult = 'kept' | 'closed' | 'refused' | 'no-reply';

/**
 * "注销用户". The toast comes only once the service has closed the account; a refusal shows its
 * reason, and either way the user is signed out. With no reply the user stays signed in.
 */
export async function closeAccount(shell: Shell, api: ServiceClient): Promise<CloseAccountResult> {
  const yes = await confirmDialog(CLOSE_ACCOUNT_QUESTION, { cancel: '取消', confirm: '注销' });
  if (!yes) return 'kept';
  const r = await api.call('/system/user/apiChangeStatus', { userId: SessionStore.userId(), status: '1' }, { failure: 'quiet', action: true });
  if (!r.ok && r.transport) return 'no-reply';
  if (r.ok) {
    toast(ACCOUNT_CLOSED);
    await signOut(shell);
    return 'closed';
  }
  await messageDialog(failureText(r.reply.msg));
  await signOut(shell);
  return 'refused';
}
