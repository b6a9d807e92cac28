import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Dialog } from '@capacitor/dialog';
import { Geolocation } from '@capacitor/geolocation';
import { Keyboard } from '@capacitor/keyboard';
import { Preferences } from '@capacitor/preferences';
import { PushNotifications } from '@capacitor/push-notifications';
import { Share } from '@capacitor/share';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { FacebookLogin } from '@capacitor-community/facebook-login';
import type { Settings } from '../../core/settings';
import type { Platform } from '../ports';
import { createWebPlatform } from '../web';
import { InAppDialogs } from '../web/basic';
import {
  followBackButton,
  NativeBrowser,
  NativeDevice,
  NativeKeyboard,
  NativePosition,
  type BackNavigation,
} from './basic';
import { NativeDialogs } from './dialogs';
import { NativeFacebook } from './facebook';
import { NativePush } from './push';
import { NativeSecureStore, PreferencesBackend } from './storage';
import type * as P from './plugins';

export type { BackNavigation } from './basic';

export interface NativeShell {
  platform: Platform;
  /** Hands the Android back button to the screen runtime. */
  followBack(nav: BackNavigation): void;
}

/**
 * The phone's services through Capacitor. Maps, PayPal and Stripe stay on their JS SDKs in the
 * WebView, and so do the web service's requests: they leave through the WebView's own fetch,
 * whose address parser keeps an address as built (the contract's %uXXXX escapes included),
 * where the native HTTP client of iOS re-encodes or refuses such an address. Opened outside
 * the shell (a native build in a browser), it is the web platform.
 */
export function createNativeShell(settings: Settings): NativeShell {
  const web = createWebPlatform(settings);
  if (!Capacitor.isNativePlatform()) return { platform: web, followBack: () => {} };
  const name = Capacitor.getPlatform();
  const platform: Platform = {
    ...web,
    kv: new PreferencesBackend(Preferences as P.PreferencesPlugin),
    secure: new NativeSecureStore(SecureStorage as P.SecureStoragePlugin, () => Capacitor.isNativePlatform()),
    dialogs: new NativeDialogs(Dialog as P.DialogPlugin, new InAppDialogs()),
    position: new NativePosition(Geolocation as P.GeolocationPlugin),
    device: new NativeDevice(name),
    keyboard: new NativeKeyboard(Keyboard as unknown as P.KeyboardPlugin),
    push: new NativePush(PushNotifications as unknown as P.PushNotificationsPlugin, name),
    facebook: new NativeFacebook(FacebookLogin as P.FacebookLoginPlugin, Share as P.SharePlugin),
    browser: new NativeBrowser(Browser as P.BrowserPlugin),
    // The web list names adapters replaced above; the shell's files are on the phone anyway.
    later: undefined,
  };
  return { platform, followBack: (nav) => void followBackButton(App as unknown as P.AppPlugin, nav) };
}
