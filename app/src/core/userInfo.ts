import type { UserInfo } from '@vormila/protocol';
import type { ServiceClient } from './service';
import { SessionStore } from './session';

/** The eight personal-record fields that screens fill, in the order they show them. */
export const USER_INFO_FIELDS = ['userName', 'userNumber', 'userSex', 'userNation', 'idCard', 'userFaculty', 'userClass', 'yearClass'] as const satisfies readonly (keyof UserInfo)[];

/** The signed-in user's personal record, or null when the service gives none. */
export async function getUserInfo(api: ServiceClient): Promise<UserInfo | null> {
  const r = await api.call('/system/user/getUserInfo', { userId: SessionStore.userId() }, { failure: 'quiet' });
  return r.ok && r.data ? r.data : null;
}
