/** Province-level areas, keyed by the first two digits of an identity-card number. */
export const idCardAreas: Readonly<Record<number, string>> = Object.freeze({
  11: '北京',
  12: '天津',
  13: '河北',
  14: '山西',
  15: '内蒙古',
  21: '辽宁',
  22: '吉林',
  23: '黑龙江',
  31: '上海',
  32: '江苏',
  33: '浙江',
  34: '安徽',
  35: '福建',
  36: '江西',
  37: '山东',
  41: '河南',
  42: '湖北',
  43: '湖南',
  44: '广东',
  45: '广西',
  46: '海南',
  50: '重庆',
  51: '四川',
  52: '贵州',
  53: '云南',
  54: '西藏',
  61: '陕西',
  62: '甘肃',
  63: '青海',
  64: '宁夏',
  65: '新疆',
  71: '台湾',
  81: '香港',
  82: '澳门',
  91: '国外',
});

/** What the identity-card check accepts, worded for the README. */
export const idCardRule = `An identity-card number is accepted in one of two forms, exactly as typed (no blanks):
- 18 characters (GB 11643): 17 digits and a check character. The first two digits are a province-level
  area code from the area table; digits 7-14 are the birth date YYYYMMDD, a real calendar date, year 1900
  or later and not after today; the last character is the ISO 7064 MOD 11-2 check character of the first 17
  digits (weights 7 9 10 5 8 4 2 1 6 3 7 9 10 5 8 4 2, remainder 0-10 mapped to 1 0 X 9 8 7 6 5 4 3 2),
  where X may be written x.
- 15 digits (first-generation cards): 6-digit area code whose first two digits are in the area table,
  birth date YYMMDD read as 19YY and a real calendar date, 3-digit sequence number; these carry no check
  character.`;

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2] as const;
const CHECK_CHARS = '10X98765432';

function isRealDate(year: number, month: number, day: number): boolean {
  const d = new Date(Date.UTC(year, month - 1, day));
  return d.getUTCFullYear() === year && d.getUTCMonth() === month - 1 && d.getUTCDate() === day;
}

function hasKnownArea(digits: string): boolean {
  return Number(digits.slice(0, 2)) in idCardAreas;
}

function checkChar(first17: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i];
  return CHECK_CHARS[sum % 11];
}

function isIdCard18(text: string, today: Date): boolean {
  if (!/^\d{17}[\dXx]$/.test(text) || !hasKnownArea(text)) return false;
  const year = Number(text.slice(6, 10));
  const month = Number(text.slice(10, 12));
  const day = Number(text.slice(12, 14));
  if (year < 1900 || !isRealDate(year, month, day)) return false;
  const birth = year * 10000 + month * 100 + day;
  const now = today.getFullYear() * 10000 + (today.getMonth() + 1) * 100 + today.getDate();
  if (birth > now) return false;
  return checkChar(text.slice(0, 17)) === text[17].toUpperCase();
}

function isIdCard15(text: string): boolean {
  if (!/^\d{15}$/.test(text) || !hasKnownArea(text)) return false;
  return isRealDate(1900 + Number(text.slice(6, 8)), Number(text.slice(8, 10)), Number(text.slice(10, 12)));
}

/** Whether the typed text is a valid identity-card number (see `idCardRule`). */
function IsIdCard(text: string, today: Date = new Date()): boolean {
  return text.length === 18 ? isIdCard18(text, today) : isIdCard15(text);
}

/** The area named by the first two characters read as a whole number, or false when there is none. */
function GetIdCardArea(text: string): string | false {
  // Every code is two digits, so anything but two leading digits names no area.
  if (!/^\d\d/.test(text)) return false;
  return idCardAreas[Number(text.slice(0, 2))] ?? false;
}

/** Named as the forms call them. */
export const IdCard = Object.freeze({ IsIdCard, GetIdCardArea });
