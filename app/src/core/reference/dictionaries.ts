/** Fields whose list comes from a service dictionary. */
export type DictField =
  | 'userPolitics'
  | 'familyIncomeSource'
  | 'userRelation'
  | 'userNation'
  | 'yearClass'
  | 'userFaculty'
  | 'building';

export type DictType =
  | 'info_user_face'
  | 'family_income_source'
  | 'info_user_relation'
  | 'info_user_nation'
  | 'info_year_class'
  | 'info_user_faculty'
  | 'info_building';

export interface DictionaryPicker {
  field: DictField;
  dictType: DictType;
  /** The field's label; null where the form titles the field itself (the repair forms' building). */
  label: string | null;
  /** A failed load leaves the picker empty without the usual alert. */
  silentOnFailure: boolean;
}

const entry = (field: DictField, dictType: DictType, label: string | null): DictionaryPicker =>
  Object.freeze({ field, dictType, label, silentOnFailure: false });

export const dictionaries: Readonly<Record<DictField, DictionaryPicker>> = Object.freeze({
  userPolitics: entry('userPolitics', 'info_user_face', '政治面貌'),
  familyIncomeSource: entry('familyIncomeSource', 'family_income_source', '收入来源'),
  userRelation: entry('userRelation', 'info_user_relation', '与本人关系'),
  userNation: entry('userNation', 'info_user_nation', '民族'),
  yearClass: entry('yearClass', 'info_year_class', '所在年级'),
  userFaculty: entry('userFaculty', 'info_user_faculty', '院系'),
  building: entry('building', 'info_building', null),
});

/** The grade list as the class fee and training fee forms use it: own label, no alert on failure. */
export const feeFormYearClass: DictionaryPicker = Object.freeze({
  ...dictionaries.yearClass,
  label: '年级',
  silentOnFailure: true,
});
