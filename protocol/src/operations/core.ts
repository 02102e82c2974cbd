import { op } from '../define.js';
import { appVersionShape, loginDataShape, pickerListShape, pushIdShape, userInfoShape, userStatusShape } from '../replies.js';
import { filledText, text } from '../schema.js';

// Sign-in, registration, account, reference data, order numbers, photo upload, version check.
export const coreOperations = [
  op(loginDataShape)('/login', ['username', 'password', 'rememberMe'], 'background', 'alert', { access: 'public' }),
  op()('/register', ['loginName', 'password', 'email', 'status', 'userType', 'rememberMe', 'userName'], 'background', 'dialog', {
    access: 'public',
    optional: ['userName'],
  }),
  op(userStatusShape)('/getUserStatus', ['userId'], 'background', 'none', { access: 'public' }),
  op(text)('/common/sendMail', ['email'], 'background', 'dialog', { access: 'public' }),
  op(pushIdShape)('/system/user/update', ['userId', 'cid'], 'background', 'alert', { self: ['userId'] }),
  op()('/system/user/apiChangeStatus', ['userId', 'status'], 'background', 'none', { self: ['userId'] }),
  op(userInfoShape)('/system/user/getUserInfo', ['userId'], 'background', 'none', { self: ['userId'] }),
  op(pickerListShape)('/system/dict/data/lists', ['dictType'], 'ordered', 'alert', { access: 'public' }),
  op({ msg: filledText })('/info/infoBill/getOrderNo', [], 'ordered', 'alert'),
  op()('/common/upload', ['file'], 'background', 'none', { multipart: true }),
  op(appVersionShape)('/info/app/listById', [], 'ordered', 'alert', { access: 'public' }),
] as const;
