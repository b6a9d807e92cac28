const EMAIL =
  /^[-a-z0-9_]+(\.[-a-z0-9_]+)*@([-a-z0-9_]+\.)*[a-z0-9_][-a-z0-9_]{0,66}\.[a-z]{2,6}(\.[a-z]{2})?$/i;

/** The e-mail form every account form accepts. */
export function checkemail(text: string): boolean {
  return EMAIL.test(text);
}

export const INVALID_EMAIL = 'Please Enter An Valid Email Address';
