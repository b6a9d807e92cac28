import type { ScreenDef } from '../core/screen';
import type { ScreenContext } from '../core/context';
import { useOpen } from '../core/runtime';
import { Button, Field, Panel } from '../core/ui';
import { forgotCheck } from './checks';
import { openAccountFrame, useForm } from './common';
import { AccountForm, EMAIL_INPUT } from './form';
import './account.css';

export const PASSWORD_SENT = 'New password has been sent to your email address';

function ForgotPassword({ ctx }: { ctx: ScreenContext }) {
  const form = useForm({ email: '' });
  const busyDone = () => ctx.busy.hide();

  useOpen(ctx, () => openAccountFrame(ctx));

  const doForgot = () => {
    const { email } = form.current();
    if (form.reject(ctx, forgotCheck(email))) return;
    ctx.busy.show();
    ctx.get(
      'forgot.php',
      [
        ['email', email],
        ['gruname', ctx.settings.globalResUserName],
      ],
      (rows) => {
        busyDone();
        for (const r of rows) {
          if (r.text('err') !== '') {
            ctx.alert(r.text('err'));
            continue;
          }
          ctx.alert(PASSWORD_SENT);
          ctx.open('login');
        }
      },
      { onFail: busyDone },
    );
  };

  return (
    <div class="tb-account">
      <Panel title="Forgot Password">
        <AccountForm onSubmit={doForgot}>
          <Field
            label="Email address"
            hiddenLabel
            placeholder="EMAIL ADDRESS"
            {...EMAIL_INPUT}
            {...form.bind('email')}
          />
          <Button type="submit" block id="forgot_submit">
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
