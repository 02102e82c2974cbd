export * from './types';
export * from './checks';
export * from './steps';
export { buildRequest, fillRecord, joinPair, recordKeys, sentText, shownText, splitPair, useRecord, type RequestField, type RowFor } from './record';
export { useFormPickers, type FormPickers } from './pickers';
export { useRecordForm, type FormSteps, type RecordForm, type RecordFormOptions, type RecordFormVariant } from './useRecordForm';
export { default as RecordFields } from './RecordFields.vue';
