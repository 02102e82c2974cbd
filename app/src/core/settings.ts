import { platform } from '../platform';

// The client's settings. A build may fix them with VITE_SERVICE_BASE_URL, VITE_AGREEMENT_URL,
// VITE_PRIVACY_URL, VITE_SERVICE_HOTLINE, VITE_TEST_DOCUMENT_URL and VITE_REQUEST_TIMEOUT_MS; otherwise
// the browser build talks to the origin it was served from.
export interface ClientSettings {
  /** Absolute address of the campus service, no trailing slash. */
  serviceBaseUrl: string;
  agreementUrl: string;
  privacyUrl: string;
  serviceHotline: string;
  /** The fixed PDF that the document test screen embeds. */
  testDocumentUrl: string;
  /** How long a service call may wait for its reply before it counts as a transport failure. */
  requestTimeoutMs: number;
}

export const DEFAULT_REQUEST_TIMEOUT_MS = 15_000;

/** A whole number of milliseconds above zero, else the default. */
function timeoutFrom(text: string | undefined): number {
  const n = Number(text);
  return text && Number.isInteger(n) && n > 0 ? n : DEFAULT_REQUEST_TIMEOUT_MS;
}

const env = import.meta.env as Record<string, string | undefined>;
const trim = (u: string) => u.replace(/\/+$/, '');

let cached: ClientSettings | null = null;

export function settings(): ClientSettings {
  if (cached) return cached;
  const origin = platform().origin();
  const serviceBaseUrl = trim(env.VITE_SERVICE_BASE_URL || `${origin}/api`);
  cached = {
    serviceBaseUrl,
    agreementUrl: env.VITE_AGREEMENT_URL || `${origin}/softwareServer`,
    privacyUrl: env.VITE_PRIVACY_URL || `${origin}/privacy`,
    serviceHotline: env.VITE_SERVICE_HOTLINE || '0991-3888888',
    testDocumentUrl: env.VITE_TEST_DOCUMENT_URL || `${serviceBaseUrl}/profile/upload/documents/student-handbook-2026.pdf`,
    requestTimeoutMs: timeoutFrom(env.VITE_REQUEST_TIMEOUT_MS),
  };
  return cached;
}

/** Tests and the Android shell may fix the settings. */
export function setSettings(s: Partial<ClientSettings>): void {
  cached = { ...settings(), ...s };
}
