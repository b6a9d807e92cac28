/**
 * Tap actions (`menulink`) as the web service writes them on categories, dishes and
 * promotions: one call of a screen operation with one argument, e.g.
 * `javascript:go_menu_details('12');`. They are parsed, never evaluated: a text that is not
 * exactly one such call, or that names an operation the screen does not list, does nothing.
 */

export interface TapAction {
  name: string;
  /** The argument as text, quotes removed; "" for `name()`. */
  arg: string;
}

const CALL =
  /^\s*(?:javascript\s*:\s*)?([A-Za-z_][A-Za-z0-9_]*)\s*\(\s*(?:'([^'\\]*)'|"([^"\\]*)"|([A-Za-z0-9_.-]*))\s*\)\s*;?\s*$/i;

/** The one call in a tap action, or null when the text is anything else. */
export function parseMenulink(text: string | null | undefined): TapAction | null {
  if (typeof text !== 'string' || text.length > 500) return null;
  const m = CALL.exec(text);
  if (!m) return null;
  return { name: m[1], arg: (m[2] ?? m[3] ?? m[4] ?? '').trim() };
}

export type TapHandlers = Readonly<Record<string, (arg: string) => void>>;

/**
 * Runs the operation a tap action names when it is one of `handlers` (own entries only, so
 * names like `constructor` or `toString` never reach anything). Returns whether it ran.
 */
export function runMenulink(text: string | null | undefined, handlers: TapHandlers): boolean {
  const action = parseMenulink(text);
  if (!action || !Object.prototype.hasOwnProperty.call(handlers, action.name)) return false;
  const fn = handlers[action.name];
  if (typeof fn !== 'function') return false;
  fn(action.arg);
  return true;
}
