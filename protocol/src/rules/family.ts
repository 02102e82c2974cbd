/** A household member's age: a whole number of years from 0 to 150, at most three digits as typed. */
export const MEMBER_AGE_MAX = 150;
export const MEMBER_AGE_REFUSAL = '年龄应为0到150之间的整数';

export const isMemberAge = (text: string): boolean => /^\d{1,3}$/.test(text) && Number(text) <= MEMBER_AGE_MAX;
