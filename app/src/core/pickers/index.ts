export { useDictPicker, useFixedPicker, useDatePicker, useClassPicker, setfamilyAverageIncome } from './usePickers';
export type { DictPicker, DictPickerOptions, ClassPicker } from './usePickers';
export type { PickerBinding, PickerKind, ColumnsPicker, DatePickerBinding } from './types';
export { default as PickerField } from './PickerField.vue';
