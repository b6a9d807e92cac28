import type { Requester, RequestOptions } from '../context';
import type { Row } from '../service';
import { ServiceError } from '../service';
import { RequestFailure } from '../runtime';
import { isUnsetValue } from '../store';
import { bagAnswer, type BagAnswer } from './bag';
import { joinCityStateZip, splitCityStateZip } from './addresses';

/**
 * Whether a reply's user id can be one: letters, digits, "-" and "_" (the service's long
 * random ids, numeric ids, guest ids), never "not_ok", never a value that reads as nobody
 * logged in. Anything else ("12345.678", a text with spaces or commas) is a broken reply.
 */
export function isUserId(id: string): boolean {
  return /^[A-Za-z0-9_-]{1,128}$/.test(id) && id !== 'not_ok' && !isUnsetValue(id);
}

/** A reply that cannot be acted on is told like a failed request ("Could not reach…"). */
function unusable(op: string): RequestFailure {
  return new RequestFailure(new ServiceError(`${op}: reply without a user id`, 'reply'), false, false);
}

function userIdOf(op: string, r: Row, field: string): string {
  const id = r.text(field);
  if (!isUserId(id)) throw unusable(op);
  return id;
}

const gruname = (ctx: Requester) => ['gruname', ctx.settings.globalResUserName] as const;

export type LoginAnswer =
  { refused: true } | { refused: false; userId: string; email: string; password: string };

/** `login.php`: one answer per record; "not_ok" is a refusal. */
export async function logIn(
  ctx: Requester,
  input: { email: string; password: string; remember: boolean },
  options?: RequestOptions,
): Promise<LoginAnswer[]> {
  const rows = await ctx.request(
    'login.php',
    [
      ['email', input.email],
      ['password', input.password],
      gruname(ctx),
      ['remember_me', input.remember ? 'Y' : ''],
    ],
    options,
  );
  return rows.map((r) =>
    r.text('reg_id') === 'not_ok'
      ? { refused: true }
      : {
          refused: false,
          userId: userIdOf('login.php', r, 'reg_id'),
          email: r.text('email'),
          password: r.text('password'),
        },
  );
}

/** `facebook_login.php`: the user ids of the reply (it carries no refusal). */
export async function facebookLogIn(
  ctx: Requester,
  me: { id: string; email: string; name: string },
  options?: RequestOptions,
): Promise<string[]> {
  const rows = await ctx.request(
    'facebook_login.php',
    [['name', me.name], ['email', me.email], gruname(ctx), ['fb_api_id', me.id]],
    options,
  );
  return rows.map((r) => userIdOf('facebook_login.php', r, 'reg_id'));
}

export interface Details {
  f_name: string;
  l_name: string;
  email: string;
  password: string;
  phone_no: string;
}

/** A refusal in the service's words, or the new user id. */
export type RegisterAnswer = { refusal: string } | { refusal: null; userId: string };

/** `register.php`: the details as given (the caller trims the e-mail). */
export async function register(
  ctx: Requester,
  d: Details,
  options?: RequestOptions,
): Promise<RegisterAnswer[]> {
  const rows = await ctx.request(
    'register.php',
    [
      ['f_name', d.f_name],
      ['l_name', d.l_name],
      ['email', d.email],
      ['password', d.password],
      ['phone_no', d.phone_no],
      gruname(ctx),
    ],
    options,
  );
  // Only an `err` that is exactly empty is an acceptance.
  return rows.map((r) =>
    r.untrimmed('err') !== ''
      ? { refusal: r.text('err') }
      : { refusal: null, userId: userIdOf('register.php', r, 'reg_id') },
  );
}

/** `forgot.php`: asks the restaurant to mail a password reset; the refusals' texts (`err`), one per record. */
export async function passwordReset(
  ctx: Requester,
  email: string,
  options?: RequestOptions,
): Promise<string[]> {
  const rows = await ctx.request('forgot.php', [['email', email], gruname(ctx)], options);
  return rows.map((r) => r.text('err'));
}

/** The customer's details as `my_profile.php` keeps them, untrimmed, the address split. */
export interface ProfileDetails {
  f_name: string;
  l_name: string;
  email: string;
  phone_no: string;
  street_address: string;
  apt_suite_floor: string;
  city: string;
  state: string;
  zip: string;
}

export interface Profile {
  details: ProfileDetails;
  reward_points: string;
}

/** `my_profile.php` for a user id as stored (absent goes as "null"). */
export async function accountProfile(
  ctx: Requester,
  userId: string | undefined,
  options?: RequestOptions,
): Promise<Profile[]> {
  const rows = await ctx.request('my_profile.php', [['u_id', userId], gruname(ctx)], options);
  return rows.map((r) => ({
    details: {
      f_name: r.untrimmed('f_name'),
      l_name: r.untrimmed('l_name'),
      email: r.untrimmed('email'),
      phone_no: r.untrimmed('phone_no'),
      street_address: r.untrimmed('street_address'),
      apt_suite_floor: r.untrimmed('apt_suite_floor'),
      ...splitCityStateZip(r.untrimmed('city_state_zip')),
    },
    reward_points: r.text('reward_points'),
  }));
}

export interface ProfileSave extends Details {
  /** `globalLoggedIn` and the `guest` flag as stored. */
  userId: string | undefined;
  guest: string | undefined;
  street_address: string;
  apt_suite_floor: string;
  city: string;
  state: string;
  zip: string;
}

/** What a guest's save hands out: `guest_id` logs in, `reg_id` replays the pending dish. */
export interface GuestIds {
  guestId: string;
  regId: string;
}

/** A refusal in the service's words, or a saved profile (with the guest's ids in guest mode). */
export type ProfileAnswer = { refusal: string } | { refusal: null; guest: GuestIds | null };

/** `edit_profile.php`: city, state and postcode trimmed, the address JSON-encoded. */
export async function saveProfile(
  ctx: Requester,
  p: ProfileSave,
  options?: RequestOptions,
): Promise<ProfileAnswer[]> {
  const rows = await ctx.request(
    'edit_profile.php',
    [
      ['u_id', p.userId],
      ['guest', p.guest],
      ['f_name', p.f_name],
      ['l_name', p.l_name],
      ['email', p.email],
      ['password', p.password],
      ['phone_no', p.phone_no],
      ['street_address', p.street_address, 'json'],
      ['apt_suite_floor', p.apt_suite_floor, 'json'],
      ['city_state_zip', joinCityStateZip(p.city.trim(), p.state.trim(), p.zip.trim()), 'json'],
      gruname(ctx),
    ],
    options,
  );
  const guest = p.guest !== undefined;
  return rows.map((r) => {
    const err = r.text('err');
    if (err !== '') return { refusal: err };
    if (!guest) return { refusal: null, guest: null };
    return {
      refusal: null,
      guest: {
        guestId: userIdOf('edit_profile.php', r, 'guest_id'),
        regId: userIdOf('edit_profile.php', r, 'reg_id'),
      },
    };
  });
}

/**
 * The add-to-bag request stored while nobody was logged in, sent again for `userId`: the cart
 * order ids of the reply in reply order (only ids; a record without one adds nothing), and
 * the service's reason when it added nothing.
 */
export async function addToBagAgain(
  ctx: Requester,
  address: string,
  userId: string,
  options?: RequestOptions,
): Promise<BagAnswer> {
  return bagAnswer(await ctx.requestStored(address, userId, options));
}

/** `delete_cart_update_all.php`: deletes every listed cart line; whether the service answered with a record. */
export async function deleteCartLines(
  ctx: Requester,
  cartList: string | undefined,
  options?: RequestOptions,
): Promise<boolean> {
  const rows = await ctx.request(
    'delete_cart_update_all.php',
    [['cart_order_id', cartList], gruname(ctx)],
    options,
  );
  return rows.length > 0;
}
