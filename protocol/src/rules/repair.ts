import { DAMAGE_REPORT, REPAIR_KIND, type RepairKind } from '../words.js';

/** A request form that shows building and room: the dormitory form and the general one. */
export const keepsRoom = (kind: RepairKind | null): boolean => kind === REPAIR_KIND.dorm || kind === null;

/** Whether building and room must be filled: always for a dormitory, on the general form unless the damage is man-made. */
export const roomRequired = (kind: RepairKind | null, billType: string): boolean =>
  kind === REPAIR_KIND.dorm || (kind === null && billType !== DAMAGE_REPORT);

/** A price the requester types for "其他": yuan from 0, at most five whole digits and two decimals. */
export const TYPED_PRICE_PATTERN = /^\d{1,5}(\.\d{1,2})?$/;

export const isTypedPrice = (text: string): boolean => TYPED_PRICE_PATTERN.test(text);
