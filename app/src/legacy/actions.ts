import { failureText } from '../core/displays';
import type { RegistryAnswer } from '../core/forms';
import type { ServiceClient } from '../core/service';
import { settings } from '../core/settings';

/** The fields one registry look-up sends. */
export type RegistryQuery = Partial<Record<'userName' | 'userNumber' | 'idCard', string>>;

// What the legacy screens do with the service beyond their own load and save.

/** One registry check; a refusal is the caller's to show (it counts as found). */
export async function lookUpRegistry(api: ServiceClient, query: RegistryQuery): Promise<RegistryAnswer> {
  const out = await api.call('/info/userSub/lists', query, { failure: 'quiet', action: true });
  if (out.ok) return { kind: 'count', count: Number(out.data) };
  if (out.transport) return { kind: 'transport' };
  return { kind: 'refused', msg: failureText(out.reply.msg) };
}

/**
 * Where a generated copy is fetched from. The certification percent-encodes the name as one address
 * component ("/" too); the application forms append it as it came.
 */
export function printableAddress(fileName: string, encode: boolean): string {
  return `${settings().serviceBaseUrl}/profile/upload/${encode ? encodeURIComponent(fileName) : fileName}`;
}

/** The household size in its field against the members listed and the student: compared as numbers. */
export const householdMatches = (size: string, members: number): boolean => size.trim() !== '' && Number(size) === members + 1;
