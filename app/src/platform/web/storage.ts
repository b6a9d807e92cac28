import type { KeyValueBackend } from '../../core/store';

/** localStorage, each key under its own name. */
export class LocalStorageBackend implements KeyValueBackend {
  load(): Record<string, string> {
    const out: Record<string, string> = {};
    try {
      const ls = window.localStorage;
      for (let i = 0; i < ls.length; i++) {
        const k = ls.key(i)!;
        out[k] = ls.getItem(k)!;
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
