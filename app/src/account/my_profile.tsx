/*
 * Shows the account details kept for the user id in the store and saves the changes, with a
 * reduced layout when the store's `guest` value is '0'. On opening, the stored profile is fetched
 * into the form and the points, and only then does `loaded` let a submit through. A submit takes
 * the form's current values, checks them and sends them together with the user id and the guest
 * value. The answers then decide what follows: a refusal is alerted, a guest answer stores an id
 * and may replay a pending add, and a plain acceptance reopens the screen.
 */
import { useState } from 'preact/hooks';
import type { ScreenDef } from '../core/screen';
import type { ScreenContext } from '../core/context';
import { useOpen } from '../core/runtime';
import { useAction } from '../core/useAction';
import { accountProfile, saveProfile } from '../core/data/account';
import { Button, Field, Panel } from '../core/ui';
import { profileCheck, type ProfileField, type ProfileInput } from './checks';
import { openAccountFrame, replayPendingAdd } from './common';
import { useForm, type Form } from '../core/form';
import { AccountForm, DETAIL_INPUTS } from './form';
import './account.css';

export const PROFILE_UPDATED = 'Your profile updated successfully.';

/**
 * Starting values of the form; they show until the profile's reply is set over them, and stay if
 * that reply holds no row.
 */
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
  const form = useForm(ctx, EMPTY);
  // Starts false, so the first render has the full layout until the opening step has read the
  // store.
  const [guest, setGuest] = useState(false);
  // Nothing is saved before the stored profile is in the form.
  const [loaded, setLoaded] = useState(false);
  const [points, setPoints] = useState('');

  useOpen(ctx, async () => {
    openAccountFrame(ctx);
    // The string '0' is what marks a guest here; an unset value or any other counts as not a
    // guest.
    if (ctx.store.get('guest') === '0') {
      setGuest(true);
      const pw = ctx.settings.guestPassword;
      // Both password inputs are hidden for a guest, who could not fill them, so they get the same
      // value from the settings.
      form.set({ password: pw, confirm_password: pw });
    }
    // Covered while it loads: typing into the form now would be overwritten by the reply.
    ctx.busy.show();
    // The reply is a list: with several rows the last one's points remain, and with none the form
    // keeps what it has and is still released for saving.
    for (const p of await accountProfile(ctx, ctx.store.get('globalLoggedIn'))) {
      form.set(p.details);
      setPoints(p.reward_points);
    }
    // Reached only when the fetch succeeded; if it throws, `loaded` stays false and `doEdit` keeps
    // returning at once.
    setLoaded(true);
    ctx.busy.hide();
  });

  const [doEdit, saving] = useAction(ctx, async () => {
    // Checked in the action as well as shown on the button, so the rule does not rest on how a
    // busy button treats a submit.
    if (!loaded) return;
    const store = ctx.store;
    const v = form.current();
    // True only when both hold: a guest with type 'P' gives true, while a guest with another type,
    // or a member with 'P', gives false.
    const guestPickup = store.get('guest') === '0' && ctx.order.typeValue === 'P';
    // A rejected form ends here, before the busy cover is shown and before anything is sent.
    if (form.reject(profileCheck(v, guestPickup))) return;
    ctx.busy.show();
    const answers = await saveProfile(ctx, {
      ...v,
      userId: store.get('globalLoggedIn'),
      guest: store.get('guest'),
    });
    for (const a of answers) {
      if (a.refusal !== null) {
        ctx.alert(a.refusal);
        // Goes on to the next answer; after the last one the loop falls through to the `hide` at
        // the end.
        continue;
      }
      if (a.guest) {
        store.set('globalLoggedIn', a.guest.guestId);
        // The new id is stored before the replay starts. The `break` then leaves the remaining
        // answers unread but still reaches the final `hide`.
        if (store.isSet('globalAddToCartLink')) {
          await replayPendingAdd(ctx, a.guest.regId, 'your_bag', null);
          break;
        }
        continue;
      }
      // This path returns from inside the loop, so it has to lift the cover itself before the
      // notice and the reopening.
      ctx.busy.hide();
      ctx.alert(PROFILE_UPDATED);
      ctx.open('my_profile');
      return;
    }
    ctx.busy.hide();
  });

  return (
    <div class="tb-account">
      <h2 id="my_prof" class="tb-account-heading">
        {guest ? 'Your Account Details' : 'My Profile'}
      </h2>
      {!guest && (
        <Panel>
          <p class="tb-panel-title">Reward Points: {points}</p>
          <Button variant="link" id="my_rewards_link" onClick={() => ctx.open('my_rewards')}>
            See My Rewards
          </Button>
        </Panel>
      )}
      <Panel>
        {!guest && (
          <h3 id="login_heading" class="tb-panel-title">
            Edit Profile
          </h3>
        )}
        <AccountForm onSubmit={doEdit}>
          <ProfileFields form={form} guest={guest} />
          <Button type="submit" block id="login_submit" busy={saving || !loaded}>
            {guest ? 'Submit' : 'Update'}
          </Button>
        </AccountForm>
      </Panel>
    </div>
  );
}

/** The details and the one address of the profile; a guest's password fields stay hidden. */
function ProfileFields({ form, guest }: { form: Form<ProfileInput>; guest: boolean }) {
  // Spread order matters: `extra` comes after `type` and can replace it, and the form's binding
  // comes last, so it wins over both.
  const text = (name: ProfileField, label: string, extra: Record<string, unknown> = {}) => (
    <Field label={label} type="text" {...extra} {...form.bind(name)} />
  );
  return (
    <>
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
    </>
  );
}

/**
 * The name has to match the one `ctx.open` is given after a successful save.
 */
const myProfileScreen: ScreenDef = {
  name: 'my_profile',
  frame: { header: 'menu', title: 'Settings', footer: false, emptyCartNotice: 'Your cart has emptied.' },
  View: MyProfile,
};
export default myProfileScreen;
