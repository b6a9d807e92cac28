import type { FacebookLoginResult, FacebookPort, FacebookProfile } from '../ports';
import { isWebAddress } from '../web/basic';
import { failureText } from './plugins';
import type { FacebookLoginPlugin, SharePlugin } from './plugins';

/**
 * Facebook login and the Graph "me" request through the native Facebook SDK; the share button
 * opens the phone's share sheet, where Facebook is one of the targets.
 */
export class NativeFacebook implements FacebookPort {
  constructor(
    private fb: FacebookLoginPlugin,
    private sharer: SharePlugin,
  ) {}

  async login(permissions: string[]): Promise<FacebookLoginResult> {
    try {
      const answer = await this.fb.login({ permissions });
      // A cancelled login answers without a token: no authorisation, no error.
      return answer?.accessToken?.token ? { ok: true } : { ok: false, error: '' };
    } catch (e) {
      return { ok: false, error: failureText(e, 'Facebook login failed.') };
    }
  }

  async me(): Promise<FacebookProfile> {
    let answer: Record<string, unknown>;
    try {
      answer = await this.fb.getProfile({ fields: ['id', 'email', 'name'] });
    } catch (e) {
      throw new Error(failureText(e, 'Facebook gave no answer.'));
    }
    const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
    return { id: text(answer?.id), email: text(answer?.email), name: text(answer?.name) };
  }

  async share(link: string, _useWebDialog: boolean): Promise<unknown> {
    if (!isWebAddress(link)) throw new Error('Only web addresses can be shared.');
    try {
      return await this.sharer.share({ url: link.trim() });
    } catch (e) {
      throw new Error(failureText(e, 'Share failed.'));
    }
  }
}
