import type { FacebookLoginResult, FacebookPort, FacebookProfile } from '../ports';

/** Facebook's JS SDK, from its one official address (never an address from the web service). */
export const FACEBOOK_SDK_URL = 'https://connect.facebook.net/en_US/sdk.js';
/** The SDK refuses to start without a Graph API version. */
export const FACEBOOK_GRAPH_VERSION = 'v19.0';

interface FbAuthAnswer {
  authResponse?: unknown;
  status?: string;
}
interface FbError {
  message?: string;
}
interface FbSdk {
  init(options: {
    appId: string;
    version: string;
    cookie?: boolean;
    xfbml?: boolean;
    status?: boolean;
  }): void;
  login(callback: (answer: FbAuthAnswer | undefined) => void, options: { scope: string }): void;
  api(path: string, method: 'get', params: Record<string, string>, callback: (answer: any) => void): void;
  ui(params: { method: 'share'; href: string }, callback: (answer: any) => void): void;
}

type FbWindow = Window & { FB?: FbSdk };

/** Adds a script tag for an outside SDK; resolves when it has run, rejects (and removes it) when it fails. */
export function addScript(doc: Document, src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = doc.createElement('script');
    script.src = src;
    script.async = true;
    script.crossOrigin = 'anonymous';
    script.onload = () => resolve();
    script.onerror = () => {
      script.remove();
      reject(new Error(`could not load ${src}`));
    };
    doc.head.appendChild(script);
  });
}

function message(e: FbError | undefined, fallback: string): string {
  return typeof e?.message === 'string' && e.message !== '' ? e.message : fallback;
}

/**
 * Facebook login, Graph "me" and the share dialog through the JS SDK. The SDK is loaded the
 * first time one of them is used, and only when the build has a social login application id.
 */
export class WebFacebook implements FacebookPort {
  private sdk: Promise<FbSdk> | null = null;

  constructor(
    private appId: string,
    private win: FbWindow = window as FbWindow,
    private loadScript: (src: string) => Promise<void> = (src) => addScript(win.document, src),
  ) {}

  private load(): Promise<FbSdk> {
    if (!this.appId) return Promise.reject(new Error('Facebook login is not set up for this app.'));
    this.sdk ??= (async () => {
      if (!this.win.FB) {
        try {
          await this.loadScript(FACEBOOK_SDK_URL);
        } catch {
          this.sdk = null; // a later tap may try again
          throw new Error('Facebook could not be reached.');
        }
      }
      const FB = this.win.FB;
      if (!FB) {
        this.sdk = null;
        throw new Error('Facebook could not be started.');
      }
      FB.init({
        appId: this.appId,
        version: FACEBOOK_GRAPH_VERSION,
        cookie: false,
        xfbml: false,
        status: false,
      });
      return FB;
    })();
    return this.sdk;
  }

  async login(permissions: string[]): Promise<FacebookLoginResult> {
    let FB: FbSdk;
    try {
      FB = await this.load();
    } catch (e) {
      return { ok: false, error: (e as Error).message };
    }
    return new Promise((resolve) => {
      FB.login((answer) => resolve(answer && answer.authResponse ? { ok: true } : { ok: false, error: '' }), {
        scope: permissions.join(','),
      });
    });
  }

  async me(): Promise<FacebookProfile> {
    const FB = await this.load();
    return new Promise((resolve, reject) => {
      FB.api('/me', 'get', { fields: 'id,email,name' }, (answer) => {
        if (!answer || answer.error) {
          reject(new Error(message(answer?.error, 'Facebook gave no answer.')));
          return;
        }
        const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
        resolve({ id: text(answer.id), email: text(answer.email), name: text(answer.name) });
      });
    });
  }

  async share(link: string, _useWebDialog: boolean): Promise<unknown> {
    if (!/^https?:\/\//i.test(link)) throw new Error('Only web addresses can be shared.');
    const FB = await this.load();
    return new Promise((resolve, reject) => {
      FB.ui({ method: 'share', href: link }, (answer) => {
        // A closed dialog answers nothing; a failed one an error code.
        if (answer === undefined || answer === null) reject(new Error('Share cancelled.'));
        else if (answer.error_code || answer.error_message)
          reject(new Error(message({ message: answer.error_message }, 'Share failed.')));
        else resolve(answer);
      });
    });
  }
}
