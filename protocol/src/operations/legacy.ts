import { op } from '../define.js';
import { hardshipCertificationLoadShape, legacyGrantLoadShape, legacyScholarshipLoadShape } from '../replies.js';
import { filledText, num } from '../schema.js';
import { aidKeys, applicant, certification, household, merge, omit, reason, study } from '../fields.js';

// The legacy aid forms, their registry checks, the hardship certification and the printable copies.

// A grant record is saved whole by its application form, or with the certification fields alone by the
// hardship certification form: only `id` and `userId` go with both.
const grantSaved = merge(applicant, household, reason, certification).names;
const grantSaveFields = [...aidKeys.names, ...grantSaved] as const;
const grantSave = { optional: grantSaved, self: ['userId'] } as const;

const scholarshipSaveFields = [
  ...aidKeys.names, ...applicant.names, 'rewardHistory', ...household.names, ...omit(study, 'rewardHistory').names, ...reason.names,
] as const;

const byUser = { self: ['userId'] } as const;
// The printable copies take the signed-in user's id in a field named `id`; `msg` names the generated file.
const printable = <const P extends string>(path: P) => op({ msg: filledText })(path, ['id'], 'background', 'none', { self: ['id'] });

export const legacyOperations = [
  op(legacyGrantLoadShape)('/info/userCountry/listByUserId', ['userId'], 'background', 'dialog', byUser),
  op()('/info/userCountry/save', grantSaveFields, 'background', 'dialog', grantSave),
  printable('/info/userCountry/download'),
  op(hardshipCertificationLoadShape)('/info/userCountry/listByUserId2', ['userId'], 'background', 'dialog', byUser),
  printable('/info/userCountry/downloadd'),

  op(legacyGrantLoadShape)('/info/userCountry1/listByUserId', ['userId'], 'background', 'dialog', byUser),
  op()('/info/userCountry1/save', grantSaveFields, 'background', 'alert', grantSave),
  printable('/info/userCountry1/download1'),
  printable('/info/userCountry1/downloadd'),

  op(legacyScholarshipLoadShape)('/info/userCountry2/listByUserId', ['userId'], 'background', 'dialog', byUser),
  op()('/info/userCountry2/save', scholarshipSaveFields, 'background', 'dialog', byUser),
  printable('/info/userCountry2/download2'),

  op(legacyScholarshipLoadShape)('/info/userCountry3/listByUserId', ['userId'], 'background', 'dialog', byUser),
  op()('/info/userCountry3/save', scholarshipSaveFields, 'background', 'dialog', byUser),
  printable('/info/userCountry3/download3'),

  // Each registry check sends one or two of these; `data` is the number of entries found.
  op(num)('/info/userSub/lists', ['userName', 'userNumber', 'idCard'], 'ordered', 'alert', {
    optional: ['userName', 'userNumber', 'idCard'],
  }),
] as const;
