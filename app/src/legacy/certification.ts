import { multiplyDecimal, type OperationPath } from '@vormila/protocol';
import type { FieldRow, RowFor } from '../core/forms';
import { residenceUrban } from '../core/reference';
import { certificationChecks, row, type ApplicantField } from '../grant/applicant';

// The family-hardship certification: five fields of its own on top of a legacy grant record, which the
// service names by type ("1" the national grant's, "2" the regional grant's).

/** Shown from the record, never sent. */
const shown = <F extends ApplicantField>(field: F, label?: string): FieldRow<F> => row(field, { input: { kind: 'readonly' }, placeholder: undefined, local: true, ...(label ? { label } : {}) });

export const certificationRows: readonly RowFor<CertificationTarget['savePath']>[] = [
  row('id'),
  shown('userFaculty'),
  shown('userMajor'),
  shown('yearClass', '年级'),
  shown('userClass'),
  shown('userName'),
  shown('userSex'),
  shown('userBirthday'),
  row('nativePlace'),
  shown('idCard', '身份证号码'),
  shown('familyPeopleNumber', '家庭人口'),
  shown('userPhone', '手机号码'),
  shown('familyAddress'),
  shown('postCode'),
  row('familyPhone'),
  row('residence', { input: { kind: 'fixed', list: residenceUrban, typed: true } }),
  row('studyCost'),
  row('dormCost'),
];

/** Kept from the load besides the rows: the per-person income feeds the members' yearly income. */
export const certificationExtra = ['familyAverageIncome'] as const;

export { certificationChecks };

export interface CertificationTarget {
  savePath: Extract<OperationPath, '/info/userCountry/save' | '/info/userCountry1/save'>;
  printPath: Extract<OperationPath, '/info/userCountry/downloadd' | '/info/userCountry1/downloadd'>;
}

const TARGETS: Readonly<Record<string, CertificationTarget>> = {
  '1': { savePath: '/info/userCountry/save', printPath: '/info/userCountry/downloadd' },
  '2': { savePath: '/info/userCountry1/save', printPath: '/info/userCountry1/downloadd' },
};

/** The operations of the record's type; null for any other type (or none). */
export const certificationTarget = (type: string): CertificationTarget | null => TARGETS[type] ?? null;

export const CERTIFICATION_FILE_NAME = '新疆维吾尔自治区家庭经济困难学生认定表.pdf';

/** Said when there is no grant record to certify (the load refused, or named no known type). */
export const NO_GRANT_RECORD = '请先填写国家助学金表或自治区助学金表';

/** Each member row's yearly income: the record's monthly income per person times 12, exactly. */
export const yearlyIncome = (monthlyPerPerson: string): string => multiplyDecimal(monthlyPerPerson, 12);
