import type { Settings } from '../../core/settings';
import type { Platform } from '../ports';
import { BrowserConsole, BrowserDevice, BrowserPosition, FetchTransport, InAppDialogs, ViewportKeyboard, WindowBrowser } from './basic';
import { CredentialSecureStore, LocalStorageBackend } from './storage';
import { GoogleMapsAdapter } from './maps';
import { WebPush } from './push';
import { WebFacebook } from './facebook';
import { WebPayPal } from './paypal';
import { WebStripe } from './stripe';

/** The real services of a browser. */
export function createWebPlatform(settings: Settings): Platform {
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
    facebook: new WebFacebook(settings.socialLoginAppId),
    paypal: new WebPayPal(),
    stripe: new WebStripe(),
    browser: new WindowBrowser(),
  };
}
