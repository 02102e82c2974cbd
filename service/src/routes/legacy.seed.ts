import { averageIncome } from '@vormila/protocol';
import { addRegistryEntry, findRecord, insertMember1, insertRecord, type LegacyForm, type LegacyValues } from '../repos/legacy.js';
import { accountFields, findUserByLogin } from '../repos/users.js';
import { localClock } from './common.js';
import { demoUsers } from './demoUsers.js';
import type { Deps } from './types.js';

// The legacy forms' demo data: the student registry, and the demo student's saved forms.

/** The demo student's forms, saved, so that every printable copy downloads at once. */
const DEMO_PERSONAL = { userBirthday: '2003-05-12', userPolitics: '共青团员', startTime: '2021-09', yearClass: '2021级', userPhone: '13912345678' };
const DEMO_HOUSEHOLD = { familyIncomeSource: '务农收入', familyAddress: '新疆乌鲁木齐市天山区幸福路12号', postCode: '830000' };
const DEMO_REASON = '家中以务农为生，收入微薄，父亲常年患病需要治疗，申请资助以完成学业。';

function seedDemoRecords({ db }: Deps): void {
  const user = findUserByLogin(db, 'student');
  if (!user) return;
  const own = accountFields(user);
  const now = localClock().stamp;
  const household = (people: string, income: string) => ({
    familyPeopleNumber: people,
    familyMonthIncome: income,
    familyAverageIncome: averageIncome(income, people),
    ...DEMO_HOUSEHOLD,
  });
  const study = { rewardHistory: '2022年获校级三好学生', scoresRanking: '3/45', scoresIsEvaluate: '是', requiredCourse: '12', qualified: '12', ranking: '2/45' };
  const records: Record<LegacyForm, LegacyValues> = {
    // The national grant lists the aid household, which the demo leaves to the aid forms: a household of one.
    userCountry: { ...own, ...DEMO_PERSONAL, ...household('1', '1800'), reasonsApplying: DEMO_REASON },
    // The regional grant has its own members and carries the hardship certification.
    userCountry1: {
      ...own,
      ...DEMO_PERSONAL,
      ...household('3', '241.5'),
      reasonsApplying: DEMO_REASON,
      nativePlace: '新疆昌吉',
      familyPhone: '13812345678',
      residence: '农村',
      studyCost: '4500',
      dormCost: '800',
    },
    userCountry2: { ...own, ...DEMO_PERSONAL, ...household('4', '3500'), ...study, reasonsApplying: '学习刻苦，成绩优良，家庭经济困难。' },
    userCountry3: { ...own, ...DEMO_PERSONAL, ...household('4', '3500'), ...study, reasonsApplying: '学习刻苦，成绩优良，家庭经济困难。' },
  };
  db.transaction(() => {
    for (const [form, values] of Object.entries(records) as [LegacyForm, LegacyValues][]) {
      if (findRecord(db, user.id, form)) continue;
      insertRecord(db, user.id, form, values, now);
      if (form === 'userCountry1') {
        insertMember1(db, user.id, { userName: '张建国', userAge: 48, userRelation: '父亲', work: '昌吉市榆树沟镇', vocation: '农民', healthStatus: '患病' });
        insertMember1(db, user.id, { userName: '李秀兰', userAge: 46, userRelation: '母亲', work: '昌吉市榆树沟镇', vocation: '农民', healthStatus: '良好' });
      }
    }
  })();
}

/** The registry holds every demo student (the accounts with a student number). */
function seedRegistry({ db }: Deps): void {
  for (const u of demoUsers) {
    if (!u.userNumber || !u.userName || !u.idCard) continue;
    addRegistryEntry(db, { userName: u.userName, studentNumber: u.userNumber, idCard: u.idCard });
  }
}

export function seedLegacy(deps: Deps): void {
  seedRegistry(deps);
  seedDemoRecords(deps);
}
