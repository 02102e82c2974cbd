/*
 * Builds the body of a repair order's save call from the form's state, the screen variant and the
 * order and requester values in the context. The common fields are set first; the variant then
 * decides on building and room, and on sending either the classification with the photos or the
 * report type.
 */
import type { RequestOf, Operations } from '@vormila/protocol';
import type { RequestFormState } from './checks';
import { DAMAGE, type RequesterVariant } from './variants';

export type SaveRequest = RequestOf<Operations['/info/infoBill/save']>;

export interface SaveContext {
  version: string;
  orderNo: string;
  userId: string;
  userName: string;
  /** The price the checks determined. */
  price: string;
  billContent: string;
}

/** The save request of a request form: exactly the fields its variant sends. */
export function saveRequest(v: RequesterVariant, s: RequestFormState, c: SaveContext): SaveRequest {
  const req: SaveRequest = {
    version: c.version,
    orderNo: c.orderNo,
    applyId: c.userId,
    applyBy: c.userName,
    billTitle: s.billTitle,
    repairProject: s.repairProject,
    repairPrice: c.price,
    billContent: c.billContent,
    billStatus: 0,
    remark1: s.remark1,
  };
  if (v.rooms !== 'never') {
    // Both fields go out as '' here, so a building entered before the type became DAMAGE is not
    // sent.
    const damage = v.rooms === 'unlessDamage' && s.billType === DAMAGE;
    req.building = damage ? '' : s.building;
    req.room = damage ? '' : s.room;
  }
  if (v.classification !== null) {
    req.billClassification = v.classification;
    req.param4 = s.photos.join(',');
  } else {
    req.billType = s.billType;
  }
  return req;
}
