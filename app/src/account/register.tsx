import type { ScreenDef } from '../core/screen';
import type { ScreenContext } from '../core/context';
import { useOpen } from '../core/runtime';
import { Button, Field, Panel } from '../core/ui';
import { filterKeys, ValidateAlpha } from '../core/filters';
import { registerCheck } from './checks';
import { openAccountFrame, replayPendingAdd, useForm } from './common';
import './account.css';

const lettersOnly = filterKeys(ValidateAlpha);

function Register({ ctx }: { ctx: ScreenContext }) {
  const form = useForm({
    f_name: '',
    l_name: '',
    email: '',
    password: '',
    confirm_password: '',
    phone_no: '',
  });
  const busyDone = () => ctx.busy.hide();

  useOpen(ctx, () => openAccountFrame(ctx));

  const doRegister = () => {
    const v = form.current();
    if (form.reject(ctx, registerCheck(v))) return;
    ctx.busy.show();
    ctx.get(
      'register.php',
      [
        ['f_name', v.f_name],
        ['l_name', v.l_name],
        ['email', v.email.trim()],
        ['password', v.password],
        ['phone_no', v.phone_no],
        ['gruname', ctx.settings.globalResUserName],
      ],
      (rows) => {
        if (rows.length === 0) busyDone();
        for (const r of rows) {
          if (r.untrimmed('err') !== '') {
            busyDone();
            ctx.alert(r.text('err'));
            continue;
          }
          const regId = r.text('reg_id');
          ctx.store.set('globalLoggedIn', regId);
          if (ctx.store.isSet('globalAddToCartLink'))
            replayPendingAdd(ctx, regId, 'choose_category', busyDone);
          else {
            busyDone();
            ctx.open('my_profile');
          }
        }
      },
      { onFail: busyDone },
    );
  };

  return (
    <div class="tb-account">
      <Panel title="Register">
        <form
          class="tb-account-form"
          noValidate
          onSubmit={(e) => {
            e.preventDefault();
            doRegister();
          }}
        >
          <Field
            label="First name"
            hiddenLabel
            placeholder="FIRST NAME"
            maxLength={100}
            autocomplete="given-name"
            onKeyPress={lettersOnly}
            {...form.bind('f_name')}
          />
          <Field
            label="Last name"
            hiddenLabel
            placeholder="LAST NAME"
            maxLength={100}
            autocomplete="family-name"
            onKeyPress={lettersOnly}
            {...form.bind('l_name')}
          />
          <Field
            label="Email address"
            hiddenLabel
            placeholder="EMAIL ADDRESS"
            type="text"
            inputMode="email"
            autoCapitalize="off"
            maxLength={100}
            autocomplete="email"
            {...form.bind('email')}
          />
          <Field
            label="Password"
            hiddenLabel
            placeholder="PASSWORD"
            type="password"
            maxLength={50}
            autocomplete="new-password"
            {...form.bind('password')}
          />
          <Field
            label="Confirm password"
            hiddenLabel
            placeholder="CONFIRM PASSWORD"
            type="password"
            maxLength={50}
            autocomplete="new-password"
            {...form.bind('confirm_password')}
          />
          <Field
            label="Phone number"
            hiddenLabel
            placeholder="PHONE NUMBER"
            type="tel"
            inputMode="tel"
            maxLength={50}
            autocomplete="tel"
            {...form.bind('phone_no')}
          />
          <Button type="submit" block id="register_submit">
            Register
          </Button>
        </form>
        <div class="tb-account-links">
          <Button variant="link" onClick={() => ctx.open('login')}>
            Already registered? Login
          </Button>
        </div>
      </Panel>
    </div>
  );
}

const registerScreen: ScreenDef = {
  name: 'register',
  frame: { header: 'menu', title: 'Register', footer: false, emptyCartNotice: 'Your cart has emptied.' },
  View: Register,
};
export default registerScreen;
