import { isLocked, REVIEW, type GrantFieldSet, type GrantTypeText } from '@vormila/protocol';
import type { ScreenPath } from '../core/shell/registry-types';
import { tiles } from '../img';

// The aid programmes, in the aid menu's tile order, with the screens each one has.

export type GrantType = GrantTypeText;
export type FieldSet = GrantFieldSet;
/** The name in each programme's screen paths and window ids. */
type ProgrammeName = 'zxj_gj' | 'zxj_zzq' | 'zxj_zzgj' | 'jxj_gj' | 'jxj_zzq';

export interface Programme {
  grantType: GrantType;
  tileLabel: string;
  picture: string;
  statusScreen: ScreenPath;
  statusWindow: string;
  statusTitle: string;
  formScreen: ScreenPath;
  formWindow: string;
  formTitle: string;
  fieldSet: FieldSet;
}

const programme = (
  grantType: GrantType,
  tileLabel: string,
  picture: string,
  name: ProgrammeName,
  title: string,
  fieldSet: FieldSet,
): Programme => ({
  grantType,
  tileLabel,
  picture,
  statusScreen: `page/grant/countryGrant_${name}`,
  statusWindow: `countryGrant_${name}`,
  statusTitle: title,
  formScreen: `page/grant/${name}`,
  formWindow: name,
  formTitle: title,
  fieldSet,
});

export const programmes: readonly Programme[] = [
  programme('1', '国家助学金表', tiles.grantNational, 'zxj_gj', '国家助学金', 'grant'),
  programme('2', '自治区助学金表', tiles.grantRegional, 'zxj_zzq', '自治区助学金', 'grant'),
  programme('4', '中职国家助学金申请表', tiles.grantSecondaryNational, 'zxj_zzgj', '中职国家助学金申请表', 'vocational'),
  programme('5', '国家励志奖学金表', tiles.scholarshipNational, 'jxj_gj', '国家励志奖学金', 'scholarship'),
  programme('6', '自治区励志奖学金表', tiles.scholarshipRegional, 'jxj_zzq', '自治区励志奖学金', 'scholarship'),
];

export function programmeOf(grantType: GrantType): Programme {
  const p = programmes.find((x) => x.grantType === grantType);
  if (!p) throw new Error(`no aid programme ${grantType}`);
  return p;
}

// ---- the application status screens ------------------------------------------------------------

export interface ReviewState {
  text: string;
  /** Return comments row. */
  comments: boolean;
  /** Add tiles, "重传" and "提交". */
  evidence: boolean;
}

const STATES: Readonly<Record<string, ReviewState>> = {
  [REVIEW.underReview]: { text: '审核中', comments: false, evidence: false },
  [REVIEW.approved]: { text: '通过', comments: false, evidence: true },
  '3': { text: '', comments: false, evidence: false },
  [REVIEW.returned]: { text: '被退回', comments: true, evidence: true },
};
const UNKNOWN: ReviewState = { text: '', comments: false, evidence: false };

/** What the status screen shows for the second review stage's state. */
export const reviewState = (status2: string): ReviewState => STATES[status2] ?? UNKNOWN;

export const EVIDENCE_SLOTS = [
  { slot: 'param1', heading: '申请书' },
  { slot: 'param2', heading: '困难证明材料' },
  { slot: 'param3', heading: '其他材料' },
] as const;
export type EvidenceSlot = (typeof EVIDENCE_SLOTS)[number]['slot'];

/** The button that offers the programme's application form: filling it in until it is under review. */
export const formButton = (status2: string): string => (isLocked(status2) ? '查看申请表' : '填写申请表');
