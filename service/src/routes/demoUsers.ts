import { ROLE, SELF_REGISTERED } from '@vormila/protocol';
import { findUserByLogin, insertUser, type NewUser } from '../repos/users.js';
import type { Deps } from './types.js';

type DemoUser = Omit<NewUser, 'passwordHash'>;

// The demo accounts of a fresh data folder, one per kind of user the client tells apart.
export const demoUsers: readonly DemoUser[] = [
  {
    loginName: 'student',
    userName: '张明',
    email: 'zhangming@stu.vormila.edu.cn',
    roleId: ROLE.ordinary,
    userNumber: '2021010215',
    userSex: '男',
    userNation: '汉族',
    idCard: '650102200305123120',
    userFaculty: '电子信息系',
    userClass: '计算机211',
    userMajor: '计算机应用技术',
    yearClass: '2021级',
  },
  // Two more students, so that journeys can apply for different aid programmes in the same year:
  // one of the higher-vocational college and one of its secondary-vocational school.
  {
    loginName: 'student2',
    userName: '李娜',
    email: 'lina@stu.vormila.edu.cn',
    roleId: ROLE.ordinary,
    userNumber: '2021030812',
    userSex: '女',
    userNation: '回族',
    idCard: '650104200211082420',
    userFaculty: '经济与管理系',
    userClass: '会计212',
    userMajor: '会计',
    yearClass: '2021级',
  },
  {
    loginName: 'student3',
    userName: '阿依古丽',
    email: 'ayiguli@stu.vormila.edu.cn',
    roleId: ROLE.ordinary,
    userNumber: '2023090306',
    userSex: '女',
    userNation: '维吾尔族',
    idCard: '652901200703150465',
    userFaculty: '中职',
    userClass: '中职机电231',
    userMajor: '机电技术应用',
    yearClass: '2023级',
  },
  // Self-registered: no student number or class yet, but the identity card that finds the new-student record.
  { loginName: 'newbie', userName: '新同学', email: 'newbie@example.com', userType: SELF_REGISTERED, roleId: ROLE.ordinary, idCard: '650102200709013526' },
  { loginName: 'repair', userName: '李师傅', roleId: ROLE.repair },
  { loginName: 'tech', userName: '王工', roleId: ROLE.technical },
  { loginName: 'banned', userName: '赵停', roleId: ROLE.ordinary, status: '2' },
  { loginName: 'pending', userName: '钱待审', userType: SELF_REGISTERED, roleId: ROLE.ordinary, status: '3' },
];

/** Adds the demo accounts that are missing; accounts already there are left as they are. */
export async function seedDemoUsers({ db, settings, hasher }: Deps): Promise<void> {
  for (const u of demoUsers) {
    if (findUserByLogin(db, u.loginName)) continue;
    insertUser(db, { ...u, passwordHash: await hasher.hash(settings.demoPassword) });
  }
}
