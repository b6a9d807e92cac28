// The build's config imports this module: its own imports name their extension.
import { buildUrl } from '../../core/service.ts';
import type { Settings } from '../../core/settings';

/**
 * The home screen's opening requests that draw it and depend on the build alone, in the order it
 * sends them. The page asks for them beside the code (preload links the build writes), so a cold
 * start does not wait for the code before asking; the opening's own requests take those replies.
 * The opening's other two requests (the tip switch, the special discount) draw nothing and leave
 * with its code: a start on another screen's link, where every preload goes unused, then keeps
 * more of a six-connection browser's connections for its own requests.
 */
const OPS = ['home.php', 'common_apps_details.php'] as const;

export function homeFirstAddresses(s: Pick<Settings, 'webservices' | 'globalResUserName'>): string[] {
  return OPS.map((op) => buildUrl(s.webservices, op, [['gruname', s.globalResUserName]]));
}
