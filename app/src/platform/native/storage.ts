import type { KeyValueBackend } from '../../core/store';
import { STORE_KEYS } from '../../core/keys';
import type { SecureStore } from '../ports';
import type { PreferencesPlugin, SecureStoragePlugin } from './plugins';

/**
 * The State store on Capacitor Preferences, each key under its own name. Everything is read
 * before the first screen opens; writes go to the plugin one after another, in the order made.
 */
export class PreferencesBackend implements KeyValueBackend {
  private queue: Promise<void> = Promise.resolve();

  constructor(private prefs: PreferencesPlugin) {}

  async load(keys: readonly string[] = STORE_KEYS): Promise<Record<string, string>> {
    const out: Record<string, string> = {};
    await Promise.all(
      keys.map(async (key) => {
        try {
          const { value } = await this.prefs.get({ key });
          if (typeof value === 'string') out[key] = value;
        } catch {
          // An unreadable key starts unset; the rest of the store still loads.
        }
      }),
    );
    return out;
  }

  set(key: string, value: string): void {
    this.then(() => this.prefs.set({ key, value }));
  }

  remove(key: string): void {
    this.then(() => this.prefs.remove({ key }));
  }

  /** Settles once every write made so far has been handed to the plugin and answered. */
  settled(): Promise<void> {
    return this.queue;
  }

  private then(write: () => Promise<void>) {
    // A failed write is not noticed by the app; the next one still runs.
    this.queue = this.queue.then(write).catch(() => {});
  }
}

/**
 * The remembered password in the Keychain (iOS) or Keystore-backed storage (Android). Off the
 * phone the plugin would fall back to plain localStorage, so there it keeps nothing.
 */
export class NativeSecureStore implements SecureStore {
  private memory = new Map<string, string>();

  constructor(
    private plugin: SecureStoragePlugin,
    private onPhone: () => boolean,
  ) {}

  async get(key: string): Promise<string | undefined> {
    if (this.memory.has(key)) return this.memory.get(key);
    if (!this.onPhone()) return undefined;
    try {
      const v = await this.plugin.getItem(key);
      return typeof v === 'string' ? v : undefined;
    } catch {
      return undefined;
    }
  }

  async set(key: string, value: string): Promise<void> {
    // This session still sees the value when the secure store refuses it.
    this.memory.set(key, value);
    if (!this.onPhone()) throw new Error('No secure store on this platform.');
    await this.plugin.setItem(key, value);
  }
}
