import { op } from '../define.js';
import { countryGrantLoadShape, countryGrantStatusShape } from '../replies.js';
import { words } from '../schema.js';

// Aid applications: eligibility, status and evidence, the application forms, household members.

// The scholarship, grant and vocational forms each send a subset of these, in record order;
// the three review stages go only with a submission.
const applicationFields = [
  'id', 'userId', 'grantType', 'userName', 'userSex', 'userBirthday', 'userNation', 'userPolitics', 'startTime',
  'studentNumber', 'yearClass', 'idCard', 'userPhone', 'userFaculty', 'userMajor', 'userClass', 'rewardHistory',
  'familyPeopleNumber', 'familyMonthIncome', 'familyAverageIncome', 'familyIncomeSource', 'familyAddress', 'postCode',
  'scoresRanking', 'scoresIsEvaluate', 'requiredCourse', 'qualified', 'ranking', 'reasonsApplying', 'nativePlace',
  'familyPhone', 'residence', 'studyCost', 'dormCost', 'guardianPhone',
  'isParam1', 'isParam2', 'isParam3', 'isParam4', 'isParam5', 'isParam6',
  'status1', 'status2', 'status3',
] as const;
const applicationOptional = [
  // scholarship and grant sets
  'userBirthday', 'userPolitics', 'studentNumber', 'userPhone', 'postCode', 'familyPhone', 'studyCost', 'dormCost',
  // scholarship set
  'rewardHistory', 'scoresRanking', 'scoresIsEvaluate', 'requiredCourse', 'qualified', 'ranking',
  // vocational set
  'guardianPhone', 'isParam1', 'isParam2', 'isParam3', 'isParam4', 'isParam5', 'isParam6',
  // submission only
  'status1', 'status2', 'status3',
] as const;
const application = { optional: applicationOptional, self: ['userId'] } as const;

// The legacy `userCountryFamily1` members share the record and the screen, under their own paths.
const memberFields = ['conuntryId', 'userName', 'userAge', 'userRelation', 'vocation', 'healthStatus', 'work'] as const;
const member = { self: ['conuntryId'] } as const;

export const grantOperations = [
  // Success carries "可申请" or "已申请" in `msg`; the aid menu maps the refusal words itself.
  op({ msg: words('可申请', '已申请') })('/info/countryGrant/selectCountryGrantByGrantTypeByUserId', ['userId', 'grantType'], 'background', 'none', {
    self: ['userId'],
  }),
  op(countryGrantStatusShape)('/info/countryGrant/selectCountryGrantByGrantType', ['userId', 'grantType'], 'background', 'none', {
    self: ['userId'],
  }),
  op()('/info/countryGrantFiles/sumbitGrantFiles', ['id', 'param1', 'param2', 'param3'], 'background', 'dialog'),
  op(countryGrantLoadShape)('/info/countryGrant/countryGrantByUserId', ['userId', 'grantType'], 'background', 'none', {
    self: ['userId'],
  }),
  op()('/info/countryGrant/saveCountryGrant', applicationFields, 'background', 'dialog', application),
  op()('/info/countryGrant/updateCountryGrant', applicationFields, 'background', 'dialog', application),
  op()('/info/userCountryFamily/save', memberFields, 'background', 'dialog', member),
  op()('/info/userCountryFamily/delete', ['id'], 'background', 'dialog'),
  op()('/info/userCountryFamily1/save', memberFields, 'background', 'dialog', member),
  op()('/info/userCountryFamily1/delete', ['id'], 'background', 'dialog'),
] as const;
