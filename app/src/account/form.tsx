import type { ComponentChildren, JSX } from 'preact';
import { filterKeys, ValidateAlpha } from '../core/filters';
import type { RegisterField } from './checks';

type InputProps = JSX.InputHTMLAttributes<HTMLInputElement>;

/** An account form: the browser's own checks are off (ours run on submit), no page load. */
export function AccountForm({ onSubmit, children }: { onSubmit: () => void; children: ComponentChildren }) {
  return (
    <form
      class="tb-account-form"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        onSubmit();
      }}
    >
      {children}
    </form>
  );
}

/**
 * The form's own caption. The header's heading already names the screen with the same word,
 * so the caption is for the eye only and stays out of the heading outline.
 */
export function FormCaption({ children }: { children: ComponentChildren }) {
  return (
    <p class="tb-panel-title tb-account-caption" aria-hidden="true">
      {children}
    </p>
  );
}

const lettersOnly = filterKeys(ValidateAlpha);

/** The e-mail input as every account form asks for it. */
export const EMAIL_INPUT = {
  type: 'text',
  inputMode: 'email',
  autoCapitalize: 'off',
  autocomplete: 'email',
} satisfies InputProps;

const NEW_PASSWORD = { type: 'password', maxLength: 50, autocomplete: 'new-password' } satisfies InputProps;

/** The customer's own details as inputs: the same limits and hints on register and my_profile. */
export const DETAIL_INPUTS = {
  f_name: { maxLength: 100, autocomplete: 'given-name', onKeyPress: lettersOnly },
  l_name: { maxLength: 100, autocomplete: 'family-name', onKeyPress: lettersOnly },
  email: { ...EMAIL_INPUT, maxLength: 100 },
  password: NEW_PASSWORD,
  confirm_password: NEW_PASSWORD,
  phone_no: { type: 'tel', inputMode: 'tel', maxLength: 50, autocomplete: 'tel' },
} satisfies Record<RegisterField, InputProps>;
