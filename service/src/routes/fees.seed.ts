import { IdCard } from '@vormila/protocol';
import { addNewStudent, type NewStudentSeed } from '../repos/newStudents.js';
import { addMissingFeeItems } from '../repos/receipts.js';
import { findUserByLogin } from '../repos/users.js';
import type { Deps } from './types.js';

// The fees area's demo data: fee items to pay for, and new-student records in each state of the sundry fee.

// Names hold no hyphen: the phone splits "name-price" at the first one. One price has decimals.
export const DEMO_FEE_ITEMS: readonly { name: string; price: string }[] = [
  { name: '计算机等级考试报名费', price: '50' },
  { name: '普通话水平测试报名费', price: '12.5' },
  { name: '急救技能培训费', price: '20' },
  { name: '电工职业技能培训费', price: '280' },
  { name: '培训资料复印费', price: '0.1' },
];

type Progress = Omit<NewStudentSeed, 'idCard' | 'userName'>;

/** One record in each state of the sundry fee, under the demo students' own identity cards. */
export const DEMO_NEW_STUDENTS: Readonly<Record<string, Progress>> = {
  student: {
    sex: '0', userFaculty: '电子信息系', userMajor: '计算机应用技术', sundryFees: '280',
    status1: '0', status2: '1', status3: '0', status4: '0', building: '', room: '',
  },
  newbie: {
    sex: '2', userFaculty: '机电工程系', userMajor: '工业机器人技术', sundryFees: '0',
    status1: '0', status2: '0', status3: '0', status4: '0', building: '', room: '',
  },
  student2: {
    sex: '1', userFaculty: '经济与管理系', userMajor: '会计', sundryFees: '300',
    status1: '0', status2: '1', status3: '1', status4: '1', building: '2号学生公寓', room: '415',
  },
  student3: {
    sex: '1', userFaculty: '中职', userMajor: '机电技术应用', sundryFees: '580',
    status1: '1', status2: '1', status3: '1', status4: '2', building: '1号学生公寓', room: '302',
  },
};

export function seedFees({ db }: Deps): void {
  addMissingFeeItems(db, DEMO_FEE_ITEMS);
  for (const [login, progress] of Object.entries(DEMO_NEW_STUDENTS)) {
    // Under the card the account holds: an account seeded before it had one gets no record.
    const user = findUserByLogin(db, login);
    if (!user || !IdCard.IsIdCard(user.idCard)) continue;
    addNewStudent(db, { ...progress, idCard: user.idCard, userName: user.userName });
  }
}
