// Rules that the phone checks before it sends and the service enforces again on what arrives.
export { averageIncome } from './income.js';
export { IdCard, idCardAreas, idCardRule } from './idCard.js';
export { MOBILE_PATTERN, isMobileNumber } from './mobile.js';
export { addDecimal, compareDecimal, decimalPlaces, isDecimal, multiplyDecimal, normalizeDecimal, sameAmount, type DecimalInput } from './decimal.js';
export { SUNDRY_FULL, sundryAmountsAllowed } from './sundry.js';
export { isTypedPrice, keepsRoom, roomRequired, TYPED_PRICE_PATTERN } from './repair.js';
export { isMemberAge, MEMBER_AGE_MAX, MEMBER_AGE_REFUSAL } from './family.js';
export {
  aidApplicationNumbers,
  legacyGrantNumbers,
  legacyScholarshipNumbers,
  numberFault,
  numbersRefusal,
  receiptNumbers,
  vocationalApplicationNumbers,
  type NumberField,
  type NumberRule,
  type NumberTable,
  type NumberValue,
} from './numbers.js';
