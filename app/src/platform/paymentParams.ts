import type { UnifiedOrderData } from '@vormila/protocol';

// The text every payment service takes: the unified-order reply's keys, in the order and under the names
// the payment services read them.
const PARAM_KEYS = [
  ['sign', 'sign'],
  ['prepayid', 'prepayId'],
  ['partnerid', 'partnerId'],
  ['appid', 'appId'],
  ['packageValue', 'packageValue'],
  ['timestamp', 'timeStamp'],
  ['noncestr', 'nonceStr'],
] as const satisfies readonly (readonly [string, keyof UnifiedOrderData])[];

/**
 * The payment parameter text: compact JSON of the seven keys, values copied with their JSON type. A key
 * the reply lacks is left out; one it has is written even when null or empty.
 */
export function buildPaymentParams(data: UnifiedOrderData): string {
  const params: Record<string, unknown> = {};
  for (const [to, from] of PARAM_KEYS) {
    if (Object.prototype.hasOwnProperty.call(data, from)) params[to] = data[from];
  }
  return JSON.stringify(params);
}
