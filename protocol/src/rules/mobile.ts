/** A mainland mobile number: 11 digits, "1" first, then 3 to 9. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/;

export const isMobileNumber = (text: string): boolean => MOBILE_PATTERN.test(text);
