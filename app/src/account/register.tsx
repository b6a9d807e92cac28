/*
 * Registers a new account from a six-field form and logs the person in with the id that comes
 * back. A submit checks the current values, sends them with the e-mail trimmed, and goes through
 * the answers until one is accepted. The accepted id is stored first, and `continueLogin` then
 * chooses where to go from the two screen names it is given.
 */
import type { ScreenDef } from '../core/screen';
import type { ScreenContext } from '../core/context';
import { useOpen } from '../core/runtime';
import { useAction } from '../core/useAction';
import { register } from '../core/data/account';
import { Button, Field, Panel } from '../core/ui';
import { registerCheck, type RegisterField } from './checks';
import { continueLogin, openAccountFrame } from './common';
import { useForm } from '../core/form';
import { AccountForm, FormCaption, DETAIL_INPUTS } from './form';
import './account.css';

/** The form's fields in order: name, label and placeholder. */
const FIELDS: readonly (readonly [RegisterField, string, string])[] = [
  ['f_name', 'First name', 'FIRST NAME'],
  ['l_name', 'Last name', 'LAST NAME'],
  ['email', 'Email address', 'EMAIL ADDRESS'],
  ['password', 'Password', 'PASSWORD'],
  ['confirm_password', 'Confirm password', 'CONFIRM PASSWORD'],
  ['phone_no', 'Phone number', 'PHONE NUMBER'],
];

function Register({ ctx }: { ctx: ScreenContext }) {
  const form = useForm(ctx, {
    f_name: '',
    l_name: '',
    email: '',
    password: '',
    confirm_password: '',
    phone_no: '',
  });
  useOpen(ctx, () => openAccountFrame(ctx));

  const [doRegister, registering] = useAction(ctx, async () => {
    const v = form.current();
    // A failed check ends the action before the busy cover is shown and before any request.
    if (form.reject(registerCheck(v))) return;
    ctx.busy.show();
    for (const a of await register(ctx, { ...v, email: v.email.trim() })) {
      if (a.refusal !== null) {
        ctx.busy.hide();
        ctx.alert(a.refusal);
        // A refused answer does not end the loop, so a later accepted one would still log in.
        continue;
      }
      ctx.store.set('globalLoggedIn', a.userId);
      // The first name is the screen for a login with a pending dish, the second the one without.
      await continueLogin(ctx, a.userId, 'choose_category', 'my_profile');
      return;
    }
    // Reached when no answer was accepted, which includes an empty list.
    ctx.busy.hide();
  });

  return (
    <div class="tb-account">
      <Panel>
        <FormCaption>Register</FormCaption>
        <AccountForm onSubmit={doRegister}>
          {FIELDS.map(([name, label, placeholder]) => (
            <Field
              key={name}
              label={label}
              placeholder={placeholder}
              {...DETAIL_INPUTS[name]}
              {...form.bind(name)}
            />
          ))}
          <Button type="submit" block id="register_submit" busy={registering}>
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
