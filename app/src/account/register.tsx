import type { ScreenDef } from '../core/screen';
import type { ScreenContext } from '../core/context';
import { useOpen } from '../core/runtime';
import { Button, Field, Panel } from '../core/ui';
import { registerCheck, type RegisterField } from './checks';
import { openAccountFrame, replayPendingAdd, useForm } from './common';
import { AccountForm, DETAIL_INPUTS } from './form';
import './account.css';

/** The form's fields in order: name, label (for screen readers) and placeholder. */
const FIELDS: readonly (readonly [RegisterField, string, string])[] = [
  ['f_name', 'First name', 'FIRST NAME'],
  ['l_name', 'Last name', 'LAST NAME'],
  ['email', 'Email address', 'EMAIL ADDRESS'],
  ['password', 'Password', 'PASSWORD'],
  ['confirm_password', 'Confirm password', 'CONFIRM PASSWORD'],
  ['phone_no', 'Phone number', 'PHONE NUMBER'],
];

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
        <AccountForm onSubmit={doRegister}>
          {FIELDS.map(([name, label, placeholder]) => (
            <Field
              key={name}
              label={label}
              hiddenLabel
              placeholder={placeholder}
              {...DETAIL_INPUTS[name]}
              {...form.bind(name)}
            />
          ))}
          <Button type="submit" block id="register_submit">
            Register
          </Button>
        </AccountForm>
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
