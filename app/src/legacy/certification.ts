import { multiplyDecimal, type OperationPath } from '@vormila/protocol';
import { required, requiredNumber, type FieldRow, type FormRow, type RecordCheck } from '../core/forms';
import { residenceUrban } from '../core/reference';

// The family-hardship certification: five fields of its own on top of a legacy grant record, which the
// service names by type ("1" the national grant's, "2" the regional grant's).

/** Shown from the record, never sent. */
const shown = (field: string, label: string): FieldRow => ({ field, label, input: { kind: 'readonly' }, local: true });

export const certificationRows: readonly FormRow[] = [
  { field: 'id', label: '', input: { kind: 'hidden' } },
  shown('userFaculty', '院系'),
  shown('userMajor', '专业'),
  shown('yearClass', '年级'),
  shown('userClass', '班级'),
  shown('userName', '姓名'),
  shown('userSex', '性别'),
  shown('userBirthday', '出生年月'),
  { field: 'nativePlace', label: '籍贯', placeholder: '籍贯', input: { kind: 'text' } },
  shown('idCard', '身份证号码'),
  shown('familyPeopleNumber', '家庭人口'),
  shown('userPhone', '手机号码'),
  shown('familyAddress', '家庭住址'),
  shown('postCode', '邮政编码'),
  { field: 'familyPhone', label: '家长手机号码', placeholder: '家长手机号码', input: { kind: 'text', maxlength: 11, type: 'tel' } },
  { field: 'residence', label: '户口性质', placeholder: '户口性质', input: { kind: 'fixed', list: residenceUrban, typed: true } },
  { field: 'studyCost', label: '学费标准', placeholder: '学费标准 元/年', input: { kind: 'number' } },
  { field: 'dormCost', label: '住宿费标准', placeholder: '住宿费标准 元/年', input: { kind: 'number' } },
];

/** Kept from the load besides the rows: the per-person income feeds the members' yearly income. */
export const certificationExtra = ['familyAverageIncome'] as const;

export const certificationChecks: readonly RecordCheck[] = [
  required('nativePlace', '请输入籍贯！'),
  required('familyPhone', '请输入家长手机号码！'),
  required('residence', '请选择户口性质！'),
  requiredNumber('studyCost', '请输入学费！'),
  requiredNumber('dormCost', '请输入住宿费！'),
];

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
