import type { CredentialStore } from '../types';

// The browser's own password manager keeps the password, where the browser offers one to pages
// (Credential Management API). Elsewhere nothing is remembered: the password is never written in the clear.
interface PasswordCredentialLike extends Credential {
  password?: string;
}
type PasswordCredentialCtor = new (init: { id: string; password: string; name?: string }) => Credential;

function ctor(): PasswordCredentialCtor | null {
  const c = (window as unknown as { PasswordCredential?: PasswordCredentialCtor }).PasswordCredential;
  return typeof c === 'function' && !!navigator.credentials ? c : null;
}

export const webCredentials: CredentialStore = {
  get available() {
    return ctor() !== null && window.isSecureContext;
  },
  async get(account) {
    if (!this.available) return null;
    try {
      const cred = (await navigator.credentials.get({ password: true, mediation: 'silent' } as CredentialRequestOptions)) as PasswordCredentialLike | null;
      return cred && cred.id === account && typeof cred.password === 'string' ? cred.password : null;
    } catch {
      return null;
    }
  },
  async set(account, password) {
    const C = ctor();
    if (!C || !this.available) return;
    try {
      await navigator.credentials.store(new C({ id: account, password }));
    } catch {
      // the user declined or the browser refused: nothing is remembered
    }
  },
  async remove() {
    try {
      await navigator.credentials?.preventSilentAccess?.();
    } catch {
      // nothing to forget
    }
  },
};
