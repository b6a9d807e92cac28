/*
 * Logs a customer in by e-mail and password or through Facebook, or lets them go on as a guest
 * when a dish is waiting for the bag. On opening, the screen fills in the remembered e-mail at
 * once and the password when the secure store answers. Both logins store the user id first and
 * then hand over to continueLogin, which receives the screen to open with and without a pending
 * dish. A refused, failed or empty answer leaves the customer on this screen.
 */
import { useState } from 'preact/hooks';
import type { ScreenDef } from '../core/screen';
import type { ScreenContext } from '../core/context';
import type { FacebookPort, FacebookProfile } from '../platform/ports';
import { useOpen } from '../core/runtime';
import { useAction } from '../core/useAction';
import { PASSWORD_KEY } from '../core/keys';
import { facebookLogIn, logIn } from '../core/data/account';
import { Button, Checkbox, Field, Panel } from '../core/ui';
import { INVALID_LOGIN, loginCheck } from './checks';
import { continueLogin, openAccountFrame } from './common';
import { useForm } from '../core/form';
import { AccountForm, FormCaption, EMAIL_INPUT } from './form';
import './account.css';

export const FACEBOOK_PERMISSIONS = ['public_profile', 'email', 'user_friends'];

/**
 * A thrown value can be of any type. Anything but an Error or a string gives "", so the notice is
 * then just its fixed first word.
 */
function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  return typeof e === 'string' ? e : '';
}

/** Facebook's own steps: the customer's profile, or the notice that says why there is none. */
async function facebookProfile(fb: FacebookPort): Promise<FacebookProfile | string> {
  let answer;
  try {
    answer = await fb.login(FACEBOOK_PERMISSIONS);
  } catch (e) {
    return 'LoginError' + errorText(e);
  }
  // An error text means Facebook failed; none means the customer gave no authorisation.
  if (!answer.ok) return answer.error ? 'LoginError' + answer.error : 'Loggedin failed';
  try {
    return await fb.me();
  } catch (e) {
    return 'GraphApiError' + errorText(e);
  }
}

/** The remembered password, "" when there is none or the secure store cannot say. */
async function rememberedPassword(ctx: ScreenContext): Promise<string> {
  try {
    return (await ctx.platform.secure.get(PASSWORD_KEY)) ?? '';
  } catch {
    return '';
  }
}

function Login({ ctx }: { ctx: ScreenContext }) {
  const form = useForm(ctx, { email: '', password: '', remember: '' });
  const [guestShown, setGuestShown] = useState(false);

  useOpen(ctx, async () => {
    // Read once per opening: the guest button does not follow later changes to the stored link.
    setGuestShown(ctx.store.isSet('globalAddToCartLink'));
    openAccountFrame(ctx);
    const savedEmail = ctx.store.get('setEmail') ?? '';
    form.set({ email: savedEmail });
    // The remembered password lives only in the secure store, which answers later.
    const pw = await rememberedPassword(ctx);
    const now = form.current();
    // The secure store may answer after the customer has begun to type or has left. The password
    // is filled in only if the form is still as it was: e-mail unchanged, password empty, box
    // unticked. Otherwise it could end up beside another person's address.
    if (ctx.disposed || now.email !== savedEmail || now.password !== '' || now.remember !== '') return;
    form.set({ password: pw, remember: savedEmail !== '' && pw !== '' ? 'Y' : '' });
  });

  const [doLogin, loggingIn] = useAction(ctx, async () => {
    const { email, password, remember } = form.current();
    if (form.reject(loginCheck({ email, password }))) return;
    ctx.busy.show();
    // Only the e-mail is trimmed, because spaces in a password can be part of it.
    const answers = await logIn(ctx, { email: email.trim(), password, remember: remember === 'Y' });
    for (const a of answers) {
      if (a.refused) {
        ctx.busy.hide();
        ctx.alert(INVALID_LOGIN);
        continue;
      }
      // The login is stored before continueLogin runs, so it stands even if adding the pending
      // dish fails afterwards.
      ctx.store.set('globalLoggedIn', a.userId);
      ctx.store.set('setEmail', a.email);
      // Not awaited, and a failure is swallowed: a secure store that cannot write must not hold up
      // the login.
      void ctx.platform.secure.set(PASSWORD_KEY, a.password).catch(() => {});
      await continueLogin(ctx, a.userId, 'choose_category', 'index');
      // The first accepted answer ends the loop with the busy cover still in continueLogin's
      // hands; the hide below serves the case where no answer led to a login.
      return;
    }
    ctx.busy.hide();
  });

  const [facebookLogin, facebookBusy] = useAction(ctx, async () => {
    const me = await facebookProfile(ctx.platform.facebook);
    // Facebook's own steps can take long, and the screen may be gone by then. Stopping here keeps
    // a late answer from showing a notice or logging in on behalf of a closed screen.
    if (ctx.disposed) return;
    if (typeof me === 'string') {
      ctx.alert(me);
      return;
    }
    ctx.busy.show();
    for (const userId of await facebookLogIn(ctx, me)) {
      ctx.store.set('globalLoggedIn', userId);
      await continueLogin(ctx, userId, 'choose_category', 'index');
      return;
    }
    ctx.busy.hide();
  });

  return (
    <div class="tb-account">
      <Panel>
        <FormCaption>Login</FormCaption>
        <AccountForm onSubmit={doLogin}>
          <Field label="Email Address" {...EMAIL_INPUT} autocomplete="username" {...form.bind('email')} />
          <Field
            label="Password"
            type="password"
            autocomplete="current-password"
            {...form.bind('password')}
          />
          <Checkbox
            id="remember_me"
            name="remember_me"
            class="tb-account-check"
            label="Remember me"
            checked={form.values.remember === 'Y'}
            onChange={(on) => form.set({ remember: on ? 'Y' : '' })}
          />
          <Button type="submit" block id="login_submit" busy={loggingIn}>
            Login
          </Button>
        </AccountForm>
        {guestShown && (
          <Button
            variant="secondary"
            block
            id="guest_submit"
            class="tb-account-gap"
            onClick={() => guestCheckout(ctx)}
          >
            Continue as Guest
          </Button>
        )}
        <p class="tb-account-or" aria-hidden="true">
          <span>or</span>
        </p>
        <Button
          variant="secondary"
          block
          id="fb_login"
          class="tb-account-facebook"
          busy={facebookBusy}
          onClick={facebookLogin}
        >
          Log in with Facebook
        </Button>
        <div class="tb-account-links">
          <Button variant="link" onClick={() => ctx.open('register')}>
            New here? Register
          </Button>
          <Button variant="link" onClick={() => ctx.open('forgot_password')}>
            Forgot Password?
          </Button>
        </div>
      </Panel>
    </div>
  );
}

/**
 * The flag is set before the screen opens so that my_profile finds it there. Its value is the text
 * '0', which marks a guest and does not mean "off".
 */
function guestCheckout(ctx: ScreenContext) {
  ctx.store.set('guest', '0');
  ctx.open('my_profile');
}

const loginScreen: ScreenDef = {
  name: 'login',
  frame: { header: 'menu', title: 'Login', footer: false, emptyCartNotice: 'Your cart has emptied.' },
  View: Login,
};
export default loginScreen;
