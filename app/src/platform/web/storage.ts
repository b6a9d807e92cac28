import type { KeyValueBackend } from '../../core/store';
import type { SecureStore } from '../ports';

/** localStorage, each key under its own name. */
export class LocalStorageBackend implements KeyValueBackend {
  load(keys: readonly string[]): Record<string, string> {
    const out: Record<string, string> = {};
    try {
      for (const k of keys) {
        const v = window.localStorage.getItem(k);
        if (v !== null) out[k] = v;
      }
    } catch {
      // Storage can be switched off; the store then lives in memory only.
    }
    return out;
  }
  set(key: string, value: string): void {
    try {
      window.localStorage.setItem(key, value);
    } catch {
      /* not persisted */
    }
  }
  remove(key: string): void {
    try {
      window.localStorage.removeItem(key);
    } catch {
      /* nothing to remove */
    }
  }
}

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
      const cred = (await api.container.get({ password: true, mediation: 'silent' } as CredentialRequestOptions)) as
        | (Credential & { password?: string })
        | null;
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
