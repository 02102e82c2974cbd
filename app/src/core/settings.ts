import { platform } from '../platform';

// The client's four settings. A build may fix them with VITE_SERVICE_BASE_URL, VITE_AGREEMENT_URL,
// VITE_PRIVACY_URL and VITE_SERVICE_HOTLINE; otherwise the browser build talks to the origin it was
// served from.
export interface ClientSettings {
  /** Absolute address of the campus service, no trailing slash. */
  serviceBaseUrl: string;
  agreementUrl: string;
  privacyUrl: string;
  serviceHotline: string;
  /** The fixed PDF that the document test screen embeds. */
  testDocumentUrl: string;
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
  };
  return cached;
}

/** Tests and the Android shell may fix the settings. */
export function setSettings(s: Partial<ClientSettings>): void {
  cached = { ...settings(), ...s };
}
