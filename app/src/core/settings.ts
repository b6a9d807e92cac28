/** Settings of one restaurant's build, fixed when the app is built. */
export interface Settings {
  /** Base address of the web service, ending in "/". */
  webservices: string;
  globalResUserName: string;
  globalResName: string;
  /** Default order type. */
  globalType: 'D' | 'P';
  appTitle: string;
  pushSenderId: string;
  browserPushAddress: string;
  socialLoginAppId: string;
  storeLinkAndroid: string;
  storeLinkOther: string;
  mapsKey: string;
  guestPassword: string;
  /** PayPal's sandbox client id (a placeholder unless the build gives one; production uses the restaurant's). */
  paypalSandboxClientId: string;
  fallbackLatitude: string;
  fallbackLongitude: string;
  /** Which adapters drive the platform facilities: offline sandboxes or the real services. */
  adapters: 'demo' | 'web' | 'native';
  /** Every request is given up after this many milliseconds. */
  requestTimeoutMs: number;
  production: boolean;
}

type Env = Record<string, string | boolean | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const v = env[name];
  return typeof v === 'string' && v !== '' ? v : fallback;
}

/** Reads the build's settings; demo values stand where the build gives none. */
export function readSettings(env: Env, origin = ''): Settings {
  const production = text(env, 'VITE_TABLEBELL_BUILD', 'demo') === 'production';
  let base = text(env, 'VITE_WEBSERVICES', '/ws/');
  if (!base.endsWith('/')) base += '/';
  const adapters = text(env, 'VITE_ADAPTERS', production ? 'web' : 'demo');
  const s: Settings = {
    webservices: base,
    globalResUserName: text(env, 'VITE_RES_USER_NAME', 'velmo'),
    globalResName: text(env, 'VITE_RES_NAME', 'VELMO OF DARROWAY'),
    globalType: text(env, 'VITE_DEFAULT_ORDER_TYPE', 'D') === 'P' ? 'P' : 'D',
    appTitle: 'Tablebell',
    pushSenderId: text(env, 'VITE_PUSH_SENDER_ID', ''),
    browserPushAddress: text(env, 'VITE_BROWSER_PUSH_ADDRESS', ''),
    socialLoginAppId: text(env, 'VITE_SOCIAL_LOGIN_APP_ID', ''),
    storeLinkAndroid: text(
      env,
      'VITE_STORE_LINK_ANDROID',
      'https://play.google.com/store/apps/details?id=com.tablebell.velmo',
    ),
    storeLinkOther: text(
      env,
      'VITE_STORE_LINK_OTHER',
      'https://apps.apple.com/app/tablebell-velmo/id0000000000',
    ),
    mapsKey: text(env, 'VITE_MAPS_KEY', ''),
    guestPassword: text(env, 'VITE_GUEST_PASSWORD', 'guest-demo-password'),
    paypalSandboxClientId: text(env, 'VITE_PAYPAL_SANDBOX_CLIENT_ID', 'sandbox-client-id'),
    fallbackLatitude: '13.029799',
    fallbackLongitude: '77.604704',
    adapters: adapters === 'web' || adapters === 'native' ? adapters : 'demo',
    requestTimeoutMs: Number(text(env, 'VITE_REQUEST_TIMEOUT_MS', '15000')) || 15000,
    production,
  };
  return atOrigin(s, origin);
}

/**
 * The settings the build read (written into the app's code, so no reader of them runs at start)
 * for the page's origin: a web service address of a path alone is on the page's own server.
 */
export function atOrigin(s: Settings, origin: string): Settings {
  const settings =
    s.webservices.startsWith('/') && origin ? { ...s, webservices: origin + s.webservices } : s;
  checkSettings(settings);
  return settings;
}

/** A production build talks to the web service over HTTPS only. */
export function checkSettings(s: Settings): void {
  if (s.production && !/^https:\/\//i.test(s.webservices)) {
    throw new Error(
      `Tablebell: the web service address "${s.webservices}" is not HTTPS; a production build needs an https:// address in VITE_WEBSERVICES.`,
    );
  }
}
