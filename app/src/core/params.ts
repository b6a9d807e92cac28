/** The value of a screen parameter in the current address, verbatim (not decoded). */
export function getParamFrom(address: string, name: string): string {
  const escaped = name.replace(/[[\]\\^$.|?*+(){}]/g, (c) => '\\' + c);
  const m = new RegExp('[?&]' + escaped + '=([^&#]*)').exec(address);
  return m ? m[1] : '';
}

export function getParam(name: string): string {
  return getParamFrom(window.location.href, name);
}
