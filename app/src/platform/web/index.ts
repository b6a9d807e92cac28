import type { Settings } from '../../core/settings';
import type { Platform } from '../ports';
import { noFacebook, noPayPal, noStripe } from '../unavailable';
import { BrowserConsole, BrowserDevice, BrowserPosition, FetchTransport, InAppDialogs, ViewportKeyboard, WindowBrowser } from './basic';
import { CredentialSecureStore, LocalStorageBackend } from './storage';
import { GoogleMapsAdapter } from './maps';
import { WebPush } from './push';

/** The real services of a browser. */
export function createWebPlatform(_settings: Settings): Platform {
  return {
    kv: new LocalStorageBackend(),
    secure: new CredentialSecureStore(),
    dialogs: new InAppDialogs(),
    position: new BrowserPosition(),
    device: new BrowserDevice(),
    console: new BrowserConsole(),
    transport: new FetchTransport(),
    keyboard: new ViewportKeyboard(),
    push: new WebPush(),
    maps: new GoogleMapsAdapter(),
    facebook: noFacebook,
    paypal: noPayPal,
    stripe: noStripe,
    browser: new WindowBrowser(),
  };
}
