import type { Platform } from '../ports';
import {
  BrowserConsole,
  BrowserDevice,
  BrowserPosition,
  FetchTransport,
  InAppDialogs,
  ViewportKeyboard,
  WindowBrowser,
} from './basic';
import { CredentialSecureStore, LocalStorageBackend } from './storage';

/** What every browser build has, whichever services it talks to. */
export function browserBasics(): Omit<Platform, 'push' | 'maps' | 'facebook' | 'paypal' | 'stripe'> {
  return {
    kv: new LocalStorageBackend(),
    secure: new CredentialSecureStore(),
    dialogs: new InAppDialogs(),
    position: new BrowserPosition(),
    device: new BrowserDevice(),
    console: new BrowserConsole(),
    transport: new FetchTransport(),
    keyboard: new ViewportKeyboard(),
    browser: new WindowBrowser(),
  };
}
