import { op } from '../define.js';
import { countryGrantLoadShape, countryGrantStatusShape } from '../replies.js';
import { words } from '../schema.js';
import { aidKeys, applicant, certification, household, member, omit, pick, reason, reviewStages, study, vocationalCategories } from '../fields.js';

// Aid applications: eligibility, status and evidence, the application forms, household members.

// The scholarship, grant and vocational forms each send a subset of these, in record order;
// the three review stages go only with a submission.
const applicationFields = [
  ...aidKeys.names, 'grantType', ...applicant.names, 'rewardHistory', ...household.names,
  ...omit(study, 'rewardHistory').names, ...reason.names, ...certification.names, ...vocationalCategories.names,
  ...reviewStages.names,
] as const;
const applicationOptional = [
  // scholarship and grant sets
  'userBirthday', 'userPolitics', 'studentNumber', 'userPhone', 'postCode', 'familyPhone', 'studyCost', 'dormCost',
  // scholarship set, vocational set, submission only
  ...study.names, ...vocationalCategories.names, ...reviewStages.names,
] as const;
const application = { optional: applicationOptional, self: ['userId'] } as const;

// The legacy `userCountryFamily1` members share the record and the screen, under their own paths.
const memberFields = ['conuntryId', ...pick(member, 'userName', 'userAge', 'userRelation', 'vocation', 'healthStatus', 'work').names] as const;
const memberOwner = { self: ['conuntryId'] } as const;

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
  op()('/info/userCountryFamily/save', memberFields, 'background', 'dialog', memberOwner),
  op()('/info/userCountryFamily/delete', ['id'], 'background', 'dialog'),
  op()('/info/userCountryFamily1/save', memberFields, 'background', 'dialog', memberOwner),
  op()('/info/userCountryFamily1/delete', ['id'], 'background', 'dialog'),
] as const;
