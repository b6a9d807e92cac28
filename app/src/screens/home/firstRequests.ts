// The build's config imports this module: its own imports name their extension.
import { buildUrl } from '../../core/service.ts';
import type { Settings } from '../../core/settings';

/**
 * What the page asks for itself, with no script (preload links the build writes): the theme,
 * which every screen's opening asks first. The rest of a start's first requests, which follow the
 * screen after "#" and the stored values, the page's start script asks (core/runtime/pageStart.ts).
 */
const OPS = ['common_apps_details.php'] as const;

export function homeFirstAddresses(s: Pick<Settings, 'webservices' | 'globalResUserName'>): string[] {
  return OPS.map((op) => buildUrl(s.webservices, op, [['gruname', s.globalResUserName]]));
}
