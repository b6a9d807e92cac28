/*
 * Lets a customer ask for a new password by e-mail. Submitting the form runs one action: the typed
 * address is checked on the device first, and only an accepted one is sent, with the busy cover up
 * while the answer is awaited. The texts that come back then decide between showing a notice and
 * moving on to login.
 */
import type { ScreenDef } from '../core/screen';
import type { ScreenContext } from '../core/context';
import { useOpen } from '../core/runtime';
import { useAction } from '../core/useAction';
import { passwordReset } from '../core/data/account';
import { Button, Field, Panel } from '../core/ui';
import { forgotCheck } from './checks';
import { openAccountFrame } from './common';
import { useForm } from '../core/form';
import { AccountForm, FormCaption, EMAIL_INPUT } from './form';
import './account.css';

export const PASSWORD_SENT = 'New password has been sent to your email address';

function ForgotPassword({ ctx }: { ctx: ScreenContext }) {
  const form = useForm(ctx, { email: '' });
  useOpen(ctx, () => openAccountFrame(ctx));

  const [doForgot, sending] = useAction(ctx, async () => {
    const { email } = form.current();
    // A refused address ends the action here, before the busy cover goes up, so nothing has to be
    // undone.
    if (form.reject(forgotCheck(email))) return;
    ctx.busy.show();
    const refusals = await passwordReset(ctx, email);
    ctx.busy.hide();
    // An empty text means success: the notice is shown and login opens. Other texts are shown as
    // they came and the customer stays here. With no entries at all nothing is said.
    for (const err of refusals) {
      if (err !== '') {
        ctx.alert(err);
        continue;
      }
      ctx.alert(PASSWORD_SENT);
      ctx.open('login');
    }
  });

  return (
    <div class="tb-account">
      <Panel>
        <FormCaption>Forgot Password</FormCaption>
        <AccountForm onSubmit={doForgot}>
          <Field label="Email address" placeholder="EMAIL ADDRESS" {...EMAIL_INPUT} {...form.bind('email')} />
          <Button type="submit" block id="forgot_submit" busy={sending}>
            SEND PASSWORD
          </Button>
        </AccountForm>
        <div class="tb-account-links">
          <Button variant="link" onClick={() => ctx.open('login')}>
            Back To Login?
          </Button>
        </div>
      </Panel>
    </div>
  );
}

const forgotPasswordScreen: ScreenDef = {
  name: 'forgot_password',
  frame: {
    header: 'menu',
    title: 'Forgot Password',
    footer: false,
    emptyCartNotice: 'Your cart has emptied.',
  },
  View: ForgotPassword,
};
export default forgotPasswordScreen;
