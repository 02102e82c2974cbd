export { classTable, classCount } from './classTable';
export {
  userSex,
  scoresIsEvaluate,
  residenceUrban,
  residenceAgricultural,
  isParamFields,
  isParamLists,
  type FixedList,
  type IsParamField,
} from './fixedLists';
export {
  dictionaries,
  feeFormYearClass,
  type DictField,
  type DictType,
  type DictionaryPicker,
} from './dictionaries';
export {
  yearRange,
  dateFields,
  rangeDates,
  formatPickedDate,
  dateColumnsFor,
  type DateKind,
  type DateField,
} from './dates';
export { averageIncome, IdCard, idCardAreas, idCardRule } from '@vormila/protocol';
