import { useState } from 'preact/hooks';
import type { ScreenDef } from '../core/screen';
import type { ScreenContext } from '../core/context';
import { useOpen } from '../core/runtime';
import { Button, Field, Panel } from '../core/ui';
import { joinCityStateZip, profileCheck, splitCityStateZip, type ProfileInput } from './checks';
import { openAccountFrame, replayPendingAdd, useForm } from './common';
import { AccountForm, DETAIL_INPUTS } from './form';
import './account.css';

export const PROFILE_UPDATED = 'Your profile updated successfully.';

const EMPTY: ProfileInput = {
  f_name: '',
  l_name: '',
  email: '',
  password: '',
  confirm_password: '',
  phone_no: '',
  street_address: '',
  apt_suite_floor: '',
  city: '',
  state: '',
  zip: '',
};

function MyProfile({ ctx }: { ctx: ScreenContext }) {
  const form = useForm<keyof ProfileInput>(EMPTY);
  const [guest, setGuest] = useState(false);
  const busyDone = () => ctx.busy.hide();

  useOpen(ctx, () => {
    openAccountFrame(ctx);
    ctx.get(
      'my_profile.php',
      [
        ['u_id', ctx.store.get('globalLoggedIn')],
        ['gruname', ctx.settings.globalResUserName],
      ],
      (rows) => {
        for (const r of rows) {
          const { city, state, zip } = splitCityStateZip(r.untrimmed('city_state_zip'));
          form.setValues((v) => ({
            ...v,
            f_name: r.untrimmed('f_name'),
            l_name: r.untrimmed('l_name'),
            email: r.untrimmed('email'),
            phone_no: r.untrimmed('phone_no'),
            street_address: r.untrimmed('street_address'),
            apt_suite_floor: r.untrimmed('apt_suite_floor'),
            city,
            state,
            zip,
          }));
        }
      },
    );
    if (ctx.store.get('guest') === '0') {
      setGuest(true);
      const pw = ctx.settings.guestPassword;
      form.setValues((v) => ({ ...v, password: pw, confirm_password: pw }));
    }
  });

  const doEdit = () => {
    const v = form.current();
    const store = ctx.store;
    const guestPickup = store.get('guest') === '0' && store.get('globalUserAddress') === 'P';
    if (form.reject(ctx, profileCheck(v, guestPickup))) return;
    ctx.busy.show();
    ctx.get(
      'edit_profile.php',
      [
        ['u_id', store.get('globalLoggedIn')],
        ['guest', store.get('guest')],
        ['f_name', v.f_name],
        ['l_name', v.l_name],
        ['email', v.email],
        ['password', v.password],
        ['phone_no', v.phone_no],
        ['street_address', v.street_address, 'json'],
        ['apt_suite_floor', v.apt_suite_floor, 'json'],
        ['city_state_zip', joinCityStateZip(v.city, v.state, v.zip), 'json'],
        ['gruname', ctx.settings.globalResUserName],
      ],
      (rows) => {
        let waiting = false;
        for (const r of rows) {
          if (r.text('err') !== '') {
            ctx.alert(r.text('err'));
            continue;
          }
          if (store.has('guest')) {
            store.set('globalLoggedIn', r.text('guest_id'));
            if (store.isSet('globalAddToCartLink')) {
              waiting = true;
              replayPendingAdd(ctx, r.text('reg_id'), 'your_bag', busyDone);
            }
            continue;
          }
          ctx.alert(PROFILE_UPDATED);
          ctx.open('my_profile');
        }
        if (!waiting) busyDone();
      },
      { onFail: busyDone },
    );
  };

  const text = (name: keyof ProfileInput, label: string, extra: Record<string, unknown> = {}) => (
    <Field label={label} type="text" {...extra} {...form.bind(name)} />
  );

  return (
    <div class="tb-account">
      <h1 id="my_prof" class="tb-account-heading">
        {guest ? 'Your Account Details' : 'My Profile'}
      </h1>
      <Panel title={guest ? undefined : <span id="login_heading">Edit Profile</span>}>
        <AccountForm onSubmit={doEdit}>
          <div class="tb-account-pair">
            {text('f_name', 'First Name', DETAIL_INPUTS.f_name)}
            {text('l_name', 'Last Name', DETAIL_INPUTS.l_name)}
          </div>
          {text('email', 'Email Address', DETAIL_INPUTS.email)}
          <div class="tb-account-pair" hidden={guest}>
            <Field label="Password" {...DETAIL_INPUTS.password} {...form.bind('password')} />
            <Field
              label="Confirm Password"
              {...DETAIL_INPUTS.confirm_password}
              {...form.bind('confirm_password')}
            />
          </div>
          {!guest && <p class="tb-account-hint">Leave both password fields empty to keep your password.</p>}
          {text('phone_no', 'Phone Number', DETAIL_INPUTS.phone_no)}
          {text('street_address', 'Street Address', { autocomplete: 'address-line1' })}
          {text('apt_suite_floor', 'Apt / Suite / Floor', { autocomplete: 'address-line2' })}
          <div class="tb-account-pair">
            {text('city', 'City', { autocomplete: 'address-level2' })}
            {text('state', 'State', { autocomplete: 'address-level1' })}
          </div>
          {text('zip', 'Postcode', { autocomplete: 'postal-code', inputMode: 'numeric' })}
          <Button type="submit" block id="login_submit">
            {guest ? 'Submit' : 'Update'}
          </Button>
        </AccountForm>
      </Panel>
    </div>
  );
}

const myProfileScreen: ScreenDef = {
  name: 'my_profile',
  frame: { header: 'menu', title: 'Settings', footer: false, emptyCartNotice: 'Your cart has emptied.' },
  View: MyProfile,
};
export default myProfileScreen;
