import { runSteps } from './steps';
import type { FormSteps } from './useRecordForm';
import type { FormRecord } from './types';

// For tests of a form's tables: what its save's steps show for a record, without a screen.

/** The first message the steps show: null when they let the save go, '' when they stop it without a word. */
export async function firstMessage(steps: FormSteps, record: FormRecord): Promise<string | null> {
  const shown: string[] = [];
  const note = async (m: string) => void shown.push(m);
  const outcome = await runSteps(steps, record, { toast: (m) => void shown.push(m), dialog: note, alert: note });
  return outcome === 'send' ? null : (shown[0] ?? '');
}

// A student who passes every check of every aid and legacy form, in the parts the forms take.
const applicant = {
  userName: '张明',
  userSex: '男',
  userBirthday: '2003-05-12',
  userNation: '汉族',
  userPolitics: '共青团员',
  startTime: '2021-09',
  studentNumber: '2021010215',
  yearClass: '2021级',
  idCard: '650102200305123120',
  userPhone: '13912345678',
  userFaculty: '电子信息系',
  userMajor: '计算机应用技术',
  userClass: '计算机211',
  familyPeopleNumber: '4',
  familyMonthIncome: '3500',
  familyAverageIncome: '875.0',
  familyIncomeSource: '务农收入',
  familyAddress: '乌鲁木齐市天山区',
  postCode: '830000',
  reasonsApplying: '家庭困难',
};
const study = {
  scoresRank: '3',
  scoresTotal: '50',
  scoresIsEvaluate: '是',
  requiredCourse: '12',
  qualified: '12',
  rankingRank: '5',
  rankingTotal: '50',
  rewardHistory: '三好学生',
};
const certification = {
  nativePlace: '新疆',
  familyPhone: '13812345678',
  residence: '农村',
  studyCost: '5000',
  dormCost: '1200',
  guardianPhone: '父亲 13812345678',
  isParam1: '是',
  isParam2: '否',
  isParam3: '否',
  isParam4: '否',
  isParam5: '否',
  isParam6: '否',
};
export const completeParts = { applicant, study, certification } as const;
/** Every part together: what the aid forms take. */
export const COMPLETE_APPLICANT: FormRecord = { ...applicant, ...study, ...certification };
