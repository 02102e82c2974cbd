/**
 * The registration screen's "验证码" check: the typed code must be the code the service mailed, text for
 * text. A send that answered without a code (none, or an empty one) gives nothing to match, so no typed
 * code passes, the empty one included.
 */
export function mailCodeMatches(typed: string, mailed: string | null): boolean {
  return mailed !== null && mailed.trim() !== '' && typed === mailed;
}
