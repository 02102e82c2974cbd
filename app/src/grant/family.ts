/*
 * Describes the household member form as data: one list of rows, one list of checks, and a table
 * that pairs both with a save path and a colon string for each variant. Nothing runs here beyond
 * building these constants.
 */
import type { OperationPath } from '@vormila/protocol';
import { required, requiredNumber, type RecordCheck, type RowFor } from '../core/forms';

// The household member screen and its legacy twin: the same fields and checks, their own save and labels.

type FamilySavePath = '/info/userCountryFamily/save' | '/info/userCountryFamily1/save';

const rows: readonly RowFor<FamilySavePath>[] = [
  { field: 'userName', label: '姓名', placeholder: '请输入姓名', input: { kind: 'text' } },
  { field: 'userAge', label: '年龄', placeholder: '请输入年龄', input: { kind: 'number' } },
  { field: 'userRelation', label: '与本人关系', placeholder: '请选择与本人关系', input: { kind: 'dict', dict: 'userRelation' } },
  { field: 'work', label: '工作或学习单位', placeholder: '请输入工作或学习单位', input: { kind: 'text' } },
  { field: 'vocation', label: '职业', placeholder: '请输入职业', input: { kind: 'text' } },
  { field: 'healthStatus', label: '健康状况', placeholder: '健康状况', input: { kind: 'text' } },
];

/**
 * Array order decides which message appears: with name and age both empty, the name's message
 * comes first. An age of 0 passes.
 */
export const familyChecks: readonly RecordCheck[] = [
  required('userName', '请输入姓名！'),
  requiredNumber('userAge', '请输入年龄！'),
  required('userRelation', '请选择与本人关系！'),
  required('work', '请输入工作或学习单位！'),
  required('vocation', '请输入职业！'),
  required('healthStatus', '请输入健康状态！'),
];

export type FamilyVariantName = 'family' | 'family1';

export interface FamilyVariant {
  rows: readonly RowFor<FamilySavePath>[];
  checks: readonly RecordCheck[];
  /**
   * Extract keeps only paths that are also in OperationPath, so one the protocol lacks fails to
   * compile.
   */
  savePath: Extract<OperationPath, FamilySavePath>;
  colon: string;
}

/**
 * Both entries hold the same rows and checks arrays, so an edit to either list reaches both forms.
 */
export const familyVariants: Readonly<Record<FamilyVariantName, FamilyVariant>> = {
  family: { rows, checks: familyChecks, savePath: '/info/userCountryFamily/save', colon: ':' },
  family1: { rows, checks: familyChecks, savePath: '/info/userCountryFamily1/save', colon: '' },
};
