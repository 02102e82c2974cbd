import { isMemberAge, MEMBER_AGE_REFUSAL } from '@vormila/protocol';
import { MEMBER_COLUMNS, type MemberField, type NewMember } from '../repos/family.js';
import { chars, refuse, text, tooLong } from './common.js';

// A household member as the family screens send it, for the aid household and the regional legacy grant's alike.

/** Every field filled and within its limit, in the order the family screen checks them; a whole age from 0 to 150. */
export function readMember(body: Readonly<Partial<Record<MemberField, string>>>): NewMember {
  const member = {} as Record<string, string | number>;
  for (const c of MEMBER_COLUMNS) {
    const v = text(body[c.field]);
    if (v === '') refuse(c.missing);
    if (c.max !== undefined && chars(v) > c.max) refuse(tooLong(c.label, c.max));
    member[c.field] = v;
  }
  const age = String(member.userAge);
  if (!isMemberAge(age)) refuse(MEMBER_AGE_REFUSAL);
  member.userAge = Number(age);
  return member as NewMember;
}
