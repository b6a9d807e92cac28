/*
 * Judges what the customer typed in the login, registration, password reset and profile forms.
 * Each exported check lists its rules in order and hands them to first, which returns the field
 * and message of the first failure, or null when the input passes. The order of the rules
 * therefore decides which message is shown when several fields are wrong. The checks keep no state
 * and leave their input unchanged, so a caller that wants a trimmed value must trim it itself.
 */
import { checkemail, INVALID_EMAIL } from '../shared/email';
import type { CheckFailure } from '../core/form';

export type { CheckFailure };

/**
 * The flag is true when the input is bad, so each condition describes the mistake and not the
 * valid case.
 */
type Rule<F extends string> = readonly [failed: boolean, field: F, message: string];

/** Runs the rules in order and stops at the first that fails. */
function first<F extends string>(rules: readonly (() => Rule<F>)[]): CheckFailure<F> | null {
  // Rules are functions, so those after the first failure are not run.
  for (const rule of rules) {
    const [failed, field, message] = rule();
    if (failed) return { field, message };
  }
  return null;
}

export const ENTER_EMAIL = 'Enter Email Address';
export const ENTER_PASSWORD = 'Enter Password';
export const ENTER_CONFIRM = 'Enter Confirm Password';
export const PASSWORD_MISMATCH = 'Password missmatched';
export const INVALID_LOGIN = 'Invalid Email Address or Password';

export interface LoginInput {
  email: string;
  password: string;
}

/** E-mail is judged trimmed; the password as typed. */
export function loginCheck({ email, password }: LoginInput): CheckFailure<'email' | 'password'> | null {
  const e = email.trim();
  return first<'email' | 'password'>([
    () => [e === '', 'email', ENTER_EMAIL],
    () => [!checkemail(e), 'email', INVALID_EMAIL],
    () => [password === '', 'password', ENTER_PASSWORD],
  ]);
}

export interface RegisterInput {
  f_name: string;
  l_name: string;
  email: string;
  password: string;
  confirm_password: string;
  phone_no: string;
}

export type RegisterField = keyof RegisterInput;

export function registerCheck(v: RegisterInput): CheckFailure<RegisterField> | null {
  const e = v.email.trim();
  // The empty test stands before the format test, so a blank address asks for an e-mail instead of
  // calling it invalid.
  return first<RegisterField>([
    () => [v.f_name === '', 'f_name', 'Enter First Name'],
    () => [v.l_name === '', 'l_name', 'Enter Last Name'],
    () => [e === '', 'email', ENTER_EMAIL],
    () => [!checkemail(e), 'email', INVALID_EMAIL],
    () => [v.password === '', 'password', ENTER_PASSWORD],
    () => [v.confirm_password === '', 'confirm_password', ENTER_CONFIRM],
    () => [v.confirm_password !== v.password, 'confirm_password', PASSWORD_MISMATCH],
    () => [v.phone_no === '', 'phone_no', 'Enter phone Number'],
  ]);
}

/** The reset form sends the address as typed, so it is judged untrimmed too. */
export function forgotCheck(email: string): CheckFailure<'email'> | null {
  return first<'email'>([
    () => [email === '', 'email', ENTER_EMAIL],
    () => [!checkemail(email), 'email', INVALID_EMAIL],
  ]);
}

/** The registration details plus the delivery address. */
export interface ProfileInput extends RegisterInput {
  street_address: string;
  apt_suite_floor: string;
  city: string;
  state: string;
  zip: string;
}

export type ProfileField = keyof ProfileInput;

/**
 * Both password fields empty is a valid save (the password stays as it is). A guest who picks
 * the order up gives no address.
 */
export function profileCheck(v: ProfileInput, guestPickup: boolean): CheckFailure<ProfileField> | null {
  // Trimmed first, so a city, state or postcode of spaces alone counts as missing.
  const city = v.city.trim();
  const state = v.state.trim();
  const zip = v.zip.trim();
  const needAddress = !guestPickup;
  // The three password rules work together: '' with 'abc' asks for the password, 'abc' with '' for
  // the confirmation, 'abc' with 'abd' is a mismatch, and two empty fields pass. The apartment
  // field has no rule and may stay empty.
  return first<ProfileField>([
    () => [v.f_name === '', 'f_name', 'Enter First Name'],
    () => [v.l_name === '', 'l_name', 'Enter Last Name'],
    () => [v.email === '', 'email', ENTER_EMAIL],
    () => [!checkemail(v.email), 'email', INVALID_EMAIL],
    () => [v.password === '' && v.confirm_password !== '', 'password', ENTER_PASSWORD],
    () => [v.password !== '' && v.confirm_password === '', 'confirm_password', ENTER_CONFIRM],
    () => [v.password !== v.confirm_password, 'confirm_password', PASSWORD_MISMATCH],
    () => [v.phone_no === '', 'phone_no', 'Enter Phone Number'],
    () => [needAddress && v.street_address === '', 'street_address', 'Enter Street Address'],
    () => [needAddress && state === '', 'state', 'Enter State'],
    () => [needAddress && city === '', 'city', 'Enter City'],
    () => [needAddress && zip === '', 'zip', 'Enter Postcode'],
  ]);
}
