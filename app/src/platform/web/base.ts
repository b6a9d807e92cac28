/*
 * Builds the part of a browser platform that needs no outside service; the return type leaves out
 * five service ports for the caller to add. Most adapters are made at once, while the secure store
 * and keyboard are imported through lazy wrappers sharing the caller's `later` list.
 */
import type { Platform } from '../ports';
import {
  BrowserConsole,
  BrowserDevice,
  BrowserPosition,
  FetchTransport,
  InAppDialogs,
  WindowBrowser,
} from './basic';
import { LocalStorageBackend } from './storage';
import { lazyKeyboard, lazySecureStore, type Later } from '../lazy';

/** What every browser build has, whichever services it talks to. */
export function browserBasics(
  later: Later,
): Omit<Platform, 'push' | 'maps' | 'facebook' | 'paypal' | 'stripe'> {
  return {
    kv: new LocalStorageBackend(),
    secure: lazySecureStore(async () => new (await import('./credentials')).CredentialSecureStore(), later),
    dialogs: new InAppDialogs(),
    position: new BrowserPosition(),
    device: new BrowserDevice(),
    console: new BrowserConsole(),
    transport: new FetchTransport(),
    keyboard: lazyKeyboard(async () => new (await import('./keyboard')).ViewportKeyboard(), later),
    browser: new WindowBrowser(),
  };
}
