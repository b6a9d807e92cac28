/** The value of a screen parameter in the current address, verbatim (not decoded). */
export function getParamFrom(address: string, name: string): string {
  const escaped = name.replace(/[[\]\\^$.|?*+(){}]/g, (c) => '\\' + c);
  const m = new RegExp('[?&]' + escaped + '=([^&#]*)').exec(address);
  return m ? m[1] : '';
}

export function getParam(name: string): string {
  return getParamFrom(window.location.href, name);
}

const EMAIL =
  /^[-a-z0-9_]+(\.[-a-z0-9_]+)*@([-a-z0-9_]+\.)*[a-z0-9_][-a-z0-9_]{0,66}\.[a-z]{2,6}(\.[a-z]{2})?$/i;

/** The e-mail form every account form accepts. */
export function checkemail(text: string): boolean {
  return EMAIL.test(text);
}

export const INVALID_EMAIL = 'Please Enter An Valid Email Address';
