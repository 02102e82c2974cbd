import { op } from '../define.js';
import type { AppVersion, LoginData, PickerItem, PushIdData, UserInfo, UserStatusData } from '../records.js';

// Sign-in, registration, account, reference data, order numbers, photo upload, version check.
export const coreOperations = [
  op<LoginData>()('/login', ['username', 'password', 'rememberMe'], 'background', 'alert', { access: 'public' }),
  op()('/register', ['loginName', 'password', 'email', 'status', 'userType', 'rememberMe', 'userName'], 'background', 'dialog', {
    access: 'public',
    optional: ['userName'],
  }),
  op<UserStatusData>()('/getUserStatus', ['userId'], 'background', 'none', { access: 'public' }),
  op<string>()('/common/sendMail', ['email'], 'background', 'dialog', { access: 'public' }),
  op<PushIdData>()('/system/user/update', ['userId', 'cid'], 'background', 'alert', { self: ['userId'] }),
  op()('/system/user/apiChangeStatus', ['userId', 'status'], 'background', 'none', { self: ['userId'] }),
  op<UserInfo>()('/system/user/getUserInfo', ['userId'], 'background', 'none', { self: ['userId'] }),
  op<PickerItem[]>()('/system/dict/data/lists', ['dictType'], 'ordered', 'alert', { access: 'public' }),
  op()('/info/infoBill/getOrderNo', [], 'ordered', 'alert'),
  op()('/common/upload', ['file'], 'background', 'none', { multipart: true }),
  op<AppVersion>()('/info/app/listById', [], 'ordered', 'alert', { access: 'public' }),
] as const;
