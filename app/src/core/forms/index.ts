export * from './types';
export * from './checks';
export { buildRequest, fillRecord, joinPair, recordKeys, sentText, shownText, splitPair, useRecord } from './record';
export { useFormPickers, type FormPickers } from './pickers';
export { default as RecordFields } from './RecordFields.vue';
