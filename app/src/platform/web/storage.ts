import type { KeyValueBackend } from '../../core/store';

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
