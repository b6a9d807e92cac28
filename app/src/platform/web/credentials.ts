import type { SecureStore } from '../ports';

type PasswordCredentialCtor = new (data: { id: string; password: string; name?: string }) => Credential;

/**
 * The remembered password goes to the browser's password manager through the
 * Credential Management API; without it the password is not kept at all.
 */
export class CredentialSecureStore implements SecureStore {
  private memory = new Map<string, string>();

  private get api(): { ctor: PasswordCredentialCtor; container: CredentialsContainer } | null {
    const ctor = (window as unknown as { PasswordCredential?: PasswordCredentialCtor }).PasswordCredential;
    if (!ctor || !navigator.credentials) return null;
    return { ctor, container: navigator.credentials };
  }

  async get(key: string): Promise<string | undefined> {
    if (this.memory.has(key)) return this.memory.get(key);
    const api = this.api;
    if (!api) return undefined;
    try {
      const cred = (await api.container.get({
        password: true,
        mediation: 'silent',
      } as CredentialRequestOptions)) as (Credential & { password?: string }) | null;
      return cred?.password ?? undefined;
    } catch {
      return undefined;
    }
  }

  async set(key: string, value: string): Promise<void> {
    this.memory.set(key, value);
    const api = this.api;
    if (!api || value === '') return;
    try {
      await api.container.store(new api.ctor({ id: key, password: value }));
    } catch {
      /* the browser declined; nothing kept */
    }
  }
}
