import { useRef, useState } from 'preact/hooks';
import type { ScreenDef } from '../core/screen';
import type { ScreenContext } from '../core/context';
import { useOpen } from '../core/runtime';
import { PASSWORD_KEY } from '../core/keys';
import { Button, Field, Panel } from '../core/ui';
import { INVALID_LOGIN, loginCheck } from './checks';
import { afterLogin, openAccountFrame, useForm } from './common';
import { AccountForm, EMAIL_INPUT } from './form';
import './account.css';

export const FACEBOOK_PERMISSIONS = ['public_profile', 'email', 'user_friends'];

function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  return typeof e === 'string' ? e : '';
}

function Login({ ctx }: { ctx: ScreenContext }) {
  const form = useForm({ email: '', password: '' });
  const [remember, setRememberState] = useState(false);
  const rememberNow = useRef(false);
  const setRemember = (on: boolean) => {
    rememberNow.current = on;
    setRememberState(on);
  };
  const [guestShown, setGuestShown] = useState(false);
  const typed = useRef(false);

  const busyDone = () => ctx.busy.hide();

  useOpen(ctx, () => {
    setGuestShown(ctx.store.isSet('globalAddToCartLink'));
    openAccountFrame(ctx);
    const savedEmail = ctx.store.get('setEmail') ?? '';
    form.setValues((v) => ({ ...v, email: savedEmail }));
    // The remembered password lives only in the secure store, which answers later.
    ctx.platform.secure.get(PASSWORD_KEY).then(
      ctx.guard((savedPassword: string | undefined) => {
        if (typed.current) return;
        const pw = savedPassword ?? '';
        form.setValues((v) => ({ ...v, password: pw }));
        setRemember(savedEmail !== '' && pw !== '');
      }),
      () => {},
    );
  });

  const doLogin = () => {
    const { email, password } = form.current();
    if (form.reject(ctx, loginCheck({ email, password }))) return;
    ctx.busy.show();
    ctx.get(
      'login.php',
      [
        ['email', email.trim()],
        ['password', password],
        ['gruname', ctx.settings.globalResUserName],
        ['remember_me', rememberNow.current ? 'Y' : ''],
      ],
      (rows) => {
        if (rows.length === 0) busyDone();
        for (const r of rows) {
          const regId = r.text('reg_id');
          if (regId === 'not_ok') {
            busyDone();
            ctx.alert(INVALID_LOGIN);
            continue;
          }
          if (regId === '') {
            // No user id is no login.
            busyDone();
            continue;
          }
          ctx.store.set('globalLoggedIn', regId);
          ctx.store.set('setEmail', r.text('email'));
          void ctx.platform.secure.set(PASSWORD_KEY, r.text('password')).catch(() => {});
          afterLogin(ctx, regId, busyDone);
        }
      },
      { onFail: busyDone },
    );
  };

  const facebookLogin = () => {
    const fb = ctx.platform.facebook;
    const loginError = ctx.guard((e: unknown) => ctx.alert('LoginError' + errorText(e)));
    fb.login(FACEBOOK_PERMISSIONS).then(
      ctx.guard((answer: Awaited<ReturnType<typeof fb.login>>) => {
        if (!answer.ok) {
          // An error text means Facebook failed; none means the user gave no authorisation.
          ctx.alert(answer.error ? 'LoginError' + answer.error : 'Loggedin failed');
          return;
        }
        fb.me().then(
          ctx.guard((me: Awaited<ReturnType<typeof fb.me>>) => {
            ctx.busy.show();
            ctx.get(
              'facebook_login.php',
              [
                ['name', me.name],
                ['email', me.email],
                ['gruname', ctx.settings.globalResUserName],
                ['fb_api_id', me.id],
              ],
              (rows) => {
                if (rows.length === 0) busyDone();
                for (const r of rows) {
                  const regId = r.text('reg_id');
                  if (regId === '') {
                    busyDone();
                    continue;
                  }
                  ctx.store.set('globalLoggedIn', regId);
                  afterLogin(ctx, regId, busyDone);
                }
              },
              { onFail: busyDone },
            );
          }),
          ctx.guard((e: unknown) => ctx.alert('GraphApiError' + errorText(e))),
        );
      }),
      loginError,
    );
  };

  return (
    <div class="tb-account">
      <Panel title="Login">
        <AccountForm onSubmit={doLogin}>
          <Field
            label="Email Address"
            {...EMAIL_INPUT}
            autocomplete="username"
            {...form.bind('email')}
            onInput={(e) => {
              typed.current = true;
              form.bind('email').onInput(e);
            }}
          />
          <Field
            label="Password"
            type="password"
            autocomplete="current-password"
            {...form.bind('password')}
            onInput={(e) => {
              typed.current = true;
              form.bind('password').onInput(e);
            }}
          />
          <label class="tb-account-check" for="remember_me">
            <input
              type="checkbox"
              id="remember_me"
              name="remember_me"
              checked={remember}
              onChange={(e) => {
                typed.current = true;
                setRemember((e.currentTarget as HTMLInputElement).checked);
              }}
            />
            <span>Remember me</span>
          </label>
          <Button type="submit" block id="login_submit">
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
        <Button variant="secondary" block id="fb_login" class="tb-account-facebook" onClick={facebookLogin}>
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
